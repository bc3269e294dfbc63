import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { unitPx } from './count_charts';

/**
 * Columns drawn beyond each edge of the visible part of a row: a year holds hundreds of them,
 * while a swipe moves a few per frame.
 */
const OVERSCAN = 8;

/** Where a row's day columns lie, in design units. */
export interface DayRowLayout {
  /** From one column's left edge to the next one's, the gap included. */
  pitch: number;
  /** The flex gap between two columns (none after the last); spacers in the row take it too. */
  gap?: number;
  /** From the scrolling element's left edge to the first column. */
  offset?: number;
}

export interface DayWindow<T extends HTMLElement> {
  /** For the horizontally scrolling element. */
  scrollRef: RefObject<T | null>;
  onScroll: () => void;
  /** The first column at least partly on screen, and how many the visible width can show. */
  start: number;
  span: number;
  /** The columns to draw: indices `first` up to, not including, `end`. */
  first: number;
  end: number;
  /** Widths of the blank space before and after the drawn columns (null: no spacer). */
  before: number | null;
  after: number | null;
}

interface View {
  /** The first column at least partly on screen. */
  start: number;
  /** How many columns the visible width can show at once. */
  span: number;
}

/**
 * The part of a row of `count` day columns that is on screen or near it; the rest is left to
 * spacers of the same width, so the row scrolls as if every column were there.
 */
export function useDayWindow<T extends HTMLElement>(count: number, layout: DayRowLayout): DayWindow<T> {
  const { pitch, gap = 0, offset = 0 } = layout;
  const scrollRef = useRef<T>(null);
  const [view, setView] = useState<View>(() => ({
    start: 0,
    span: Math.ceil(window.innerWidth / unitPx() / pitch) + 1,
  }));

  const measure = useCallback(() => {
    const element = scrollRef.current;
    if (element === null) return;
    const px = unitPx();
    const start = Math.max(0, Math.floor((element.scrollLeft / px - offset) / pitch));
    const span = Math.ceil(element.clientWidth / px / pitch) + 1;
    setView((old) => (old.start === start && old.span === span ? old : { start, span }));
  }, [pitch, offset]);

  // A shorter series may leave the row narrower, and the browser then moves its scroll position;
  // a longer one leaves it. The first sizes come from the observer below.
  const counted = useRef(count);
  useLayoutEffect(() => {
    if (count < counted.current) measure();
    counted.current = count;
  }, [measure, count]);
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (element === null) return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [measure]);

  const first = Math.min(count, Math.max(0, view.start - OVERSCAN));
  const end = Math.min(count, view.start + view.span + OVERSCAN);
  return {
    scrollRef,
    onScroll: measure,
    start: view.start,
    span: view.span,
    first,
    end,
    before: first > 0 ? first * pitch - gap : null,
    after: end < count ? (count - end) * pitch - gap : null,
  };
}

/** The blank that stands for the columns of a row that are not drawn. */
export function DaySpacer({ width }: { width: number | null }) {
  if (width === null) return null;
  return (
    <span className="count-day-spacer" style={{ width: `calc(${width} * var(--u))` }} aria-hidden="true" />
  );
}
