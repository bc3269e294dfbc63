import { createElement, useEffect, useRef, type ReactNode } from 'react';

/** A handler of one of the element's own events ("ionChange", ...). */
export type IonicEventHandler = (event: CustomEvent) => void;

export interface IonicElementProps {
  /** The element's tag; its custom element must be defined by the caller's module. */
  tag: string;
  /** Listeners by event name, kept current across renders. */
  events?: Record<string, IonicEventHandler>;
  className?: string;
  style?: Record<string, string>;
  children?: ReactNode;
  /** Further properties, set on the element as properties (React does this for custom elements). */
  [property: string]: unknown;
}

/**
 * An Ionic web component used directly, without @ionic/react's wrapper. @ionic/react is a
 * single module: any of its components used anywhere would be bundled with the first page, so
 * the controls that only later screens show (switch, calendar) define their own
 * element where they are used and are loaded with those screens.
 */
export function IonicElement({ tag, events = {}, children, ...properties }: IonicElementProps) {
  const element = useRef<HTMLElement>(null);
  const handlers = useRef(events);
  useEffect(() => {
    handlers.current = events;
  });
  const names = Object.keys(events).sort().join(' ');
  useEffect(() => {
    const target = element.current;
    if (!target || names === '') return;
    const listeners = names.split(' ').map((name) => {
      const listener = (event: Event) => handlers.current[name]?.(event as CustomEvent);
      target.addEventListener(name, listener);
      return [name, listener] as const;
    });
    return () => {
      for (const [name, listener] of listeners) target.removeEventListener(name, listener);
    };
  }, [names]);
  return createElement(tag, { ...properties, ref: element }, children);
}
