/**
 * The smallest page on Ionic's own web components as the app uses them: ion-app, an ion-nav whose
 * pages React renders (a delegate of a few lines), and one page of ion-header, ion-toolbar,
 * ion-title and ion-content, with the same Ionic styles and mode as the app. It is the yardstick of
 * the start benchmark: what the app adds on top of the framework it is built on.
 */
import { initialize, type FrameworkDelegate } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/display.css';
import { createElement, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';

const roots = new WeakMap<HTMLElement, Root>();

/** Renders each page ion-nav shows into its own React root. */
const reactDelegate: FrameworkDelegate = {
  attachViewToDom(container, component, props, classes) {
    const element = document.createElement('div');
    element.classList.add('ion-page', ...(classes ?? []));
    container.appendChild(element);
    const root = createRoot(element);
    root.render(createElement(component as ComponentType, props as object));
    roots.set(element, root);
    return Promise.resolve(element);
  },
  removeViewFromDom(_container, element: HTMLElement) {
    roots.get(element)?.unmount();
    element.remove();
    return Promise.resolve();
  },
};

/** One page with a title bar titled `title` whose content is `Content`. */
export function startBarePage(title: string, Content: ComponentType): void {
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'ios' });
  for (const define of [defineApp, defineNav, defineHeader, defineToolbar, defineTitle, defineContent])
    define();
  const Page = () => (
    <>
      {createElement(
        'ion-header',
        null,
        createElement('ion-toolbar', null, createElement('ion-title', null, title)),
      )}
      {createElement('ion-content', null, <Content />)}
    </>
  );
  const app = document.createElement('ion-app');
  const nav = document.createElement('ion-nav');
  nav.delegate = reactDelegate;
  nav.root = Page;
  nav.animated = false;
  app.appendChild(nav);
  document.getElementById('root')!.appendChild(app);
}
