import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './wheel.css';

export interface WheelProps {
  labels: readonly string[];
  selectedIndex: number;
  /** Called whenever another entry comes onto the centre line. */
  onSelect: (index: number) => void;
  label: string;
  /** Share of the picker's width. */
  flex?: number;
}

function itemHeight(list: HTMLElement): number {
  const first = list.querySelector<HTMLElement>('[role="option"]');
  // The layout height: entries are scaled for the wheel's look, which the box rectangle includes.
  return (first && parseFloat(getComputedStyle(first).height)) || 40;
}

/** A turn counts as over once this long has passed without a scroll event. */
const TURN_IDLE_MS = 150;

/**
 * One snapping scroll wheel. The selection is the owner's: the wheel reports entries as they
 * pass the centre and scrolls itself to `selectedIndex` when the owner moves it.
 */
export function Wheel({ labels, selectedIndex, onSelect, label, flex = 1 }: WheelProps) {
  const listRef = useRef<HTMLDivElement>(null);
  // The entry the wheel stands on: the last one it reported or was moved to.
  const reported = useRef(selectedIndex);
  // The owner's latest selection, for moves made between renders.
  const wanted = useRef(selectedIndex);
  // The position the wheel scrolled itself to, until its scroll event comes in.
  const ownScroll = useRef<number | null>(null);
  const turning = useRef(false);
  const turnEnd = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onSelectRef = useRef(onSelect);
  useLayoutEffect(() => {
    onSelectRef.current = onSelect;
  });

  const paint = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    const h = itemHeight(list);
    const centre = list.scrollTop / h;
    list.querySelectorAll<HTMLElement>('[role="option"]').forEach((el, i) => {
      const d = Math.min(Math.abs(i - centre), 3);
      el.style.opacity = String(1 - d * 0.25);
      el.style.transform = `scale(${1 - d * 0.06})`;
    });
  }, []);

  /**
   * Puts entry `index` on the centre line. A wheel without a layout box (in a sheet still hidden,
   * say) cannot scroll: it keeps the entry and the size observer places it once laid out.
   * `exact` also corrects a position off by less than half an entry, as after a resize.
   */
  const moveTo = useCallback(
    (index: number, exact: boolean) => {
      reported.current = index;
      const list = listRef.current;
      if (!list || list.clientHeight === 0) return;
      const h = itemHeight(list);
      const top = index * h;
      const off = exact ? Math.abs(list.scrollTop - top) > 1 : Math.round(list.scrollTop / h) !== index;
      if (off) {
        ownScroll.current = top;
        list.scrollTop = top;
      }
      paint();
    },
    [paint],
  );

  // Follow the owner's selection (first show, a list rebuilt, a selection moved to the last entry).
  // While the user turns this wheel the owner echoes what it reported, perhaps a frame late;
  // following such an echo would pull the wheel back under the finger, so a move waits for the
  // end of the turn.
  useLayoutEffect(() => {
    wanted.current = selectedIndex;
    if (!turning.current) moveTo(selectedIndex, false);
  }, [selectedIndex, labels, moveTo]);

  // The first layout (and any later change of size, which changes the entry height) places the
  // wheel on its selection.
  useEffect(() => {
    const list = listRef.current;
    if (!list || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (!turning.current) moveTo(wanted.current, true);
    });
    observer.observe(list);
    return () => observer.disconnect();
  }, [moveTo]);

  useEffect(() => () => clearTimeout(turnEnd.current), []);

  const onScroll = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    paint();
    const own = ownScroll.current !== null && Math.abs(list.scrollTop - ownScroll.current) < 1;
    ownScroll.current = null;
    if (own) return;
    turning.current = true;
    clearTimeout(turnEnd.current);
    turnEnd.current = setTimeout(() => {
      turning.current = false;
      // The owner may have moved this wheel during the turn.
      moveTo(wanted.current, false);
    }, TURN_IDLE_MS);
    const count = list.querySelectorAll('[role="option"]').length;
    const index = Math.max(0, Math.min(count - 1, Math.round(list.scrollTop / itemHeight(list))));
    // The entry on the centre line at this frame; a slow turn passes every entry, a fast fling
    // reports the entries it lands on (a jump from January to April is one change, not three).
    if (index !== reported.current) {
      reported.current = index;
      onSelectRef.current(index);
    }
  }, [paint, moveTo]);

  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    list.addEventListener('scroll', onScroll, { passive: true });
    return () => list.removeEventListener('scroll', onScroll);
  }, [onScroll]);

  const scrollBy = (delta: number) => {
    const list = listRef.current;
    if (!list) return;
    const next = Math.max(0, Math.min(labels.length - 1, reported.current + delta));
    list.scrollTop = next * itemHeight(list);
    onScroll();
  };

  return (
    <div
      ref={listRef}
      className="picker-wheel"
      role="listbox"
      aria-label={label}
      tabIndex={0}
      onKeyDown={(e) => {
        if (e.key === 'ArrowDown') {
          e.preventDefault();
          scrollBy(1);
        } else if (e.key === 'ArrowUp') {
          e.preventDefault();
          scrollBy(-1);
        }
      }}
      style={{ flex: `${flex} 1 0` }}
    >
      {labels.map((text, i) => (
        <div key={i} role="option" aria-selected={i === selectedIndex} className="picker-wheel-entry">
          {text}
        </div>
      ))}
    </div>
  );
}

/** The picker's frame: the grey selection band behind the middle row, the wheels over it. */
export function PickerFrame({ children, label }: { children: ReactNode; label: string }) {
  return (
    <div className="wheel-picker" role="group" aria-label={label}>
      <div className="wheel-picker-band" />
      <div className="wheel-picker-wheels">{children}</div>
    </div>
  );
}

/**
 * The selection of a picker's wheels. `update` computes the next selection from the latest one
 * (several entries may pass the centre between two renders) and returns it, so the picker can
 * report it synchronously.
 */
export function useWheelSelection<S>(initial: () => S): [S, (next: (prev: S) => S) => S] {
  const [selection, setSelection] = useState(initial);
  const latest = useRef(selection);
  const update = useCallback((next: (prev: S) => S) => {
    latest.current = next(latest.current);
    setSelection(latest.current);
    return latest.current;
  }, []);
  return [selection, update];
}
