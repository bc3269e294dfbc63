import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import '@/resources/theme_color';
import './reorder_list.css';

/** How long a finger rests on a row before the row comes up to be dragged. */
export const LONG_PRESS_MS = 500;
/** Moving further than this before the long press is over is a swipe or a tap, not a pick-up. */
const PRESS_SLOP_PX = 8;

export interface ReorderListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** Called with the list in its new order once a row has been dropped at another place. */
  onReorder: (next: T[]) => void;
}

interface Press {
  pointerId: number;
  from: number;
  startY: number;
  rowHeight: number;
  timer: ReturnType<typeof setTimeout> | undefined;
}

interface Drag {
  from: number;
  to: number;
  offset: number;
  rowHeight: number;
}

function moved<T>(items: readonly T[], from: number, to: number): T[] {
  const next = [...items];
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item);
  return next;
}

/**
 * A list whose rows are picked up by a long press anywhere on them and moved by dragging, as
 * phone lists do; the handle at each row's end only shows that the row can be moved. A quick
 * swipe or tap over a row moves nothing.
 */
export function ReorderList<T>({ items, keyOf, renderItem, onReorder }: ReorderListProps<T>) {
  const press = useRef<Press | null>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  const dragRef = useRef<Drag | null>(null);

  const update = (next: Drag | null) => {
    dragRef.current = next;
    setDrag(next);
  };

  const release = () => {
    if (press.current?.timer !== undefined) clearTimeout(press.current.timer);
    press.current = null;
    update(null);
  };

  // A press still waiting for its long press must not fire after the list has gone.
  useEffect(
    () => () => {
      if (press.current?.timer !== undefined) clearTimeout(press.current.timer);
    },
    [],
  );

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>, index: number) => {
    if (press.current !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const row = event.currentTarget;
    const pointerId = event.pointerId;
    const current: Press = {
      pointerId,
      from: index,
      startY: event.clientY,
      rowHeight: row.getBoundingClientRect().height,
      timer: undefined,
    };
    current.timer = setTimeout(() => {
      current.timer = undefined;
      // Keep the finger's moves coming to this row even when it leaves the list.
      try {
        row.setPointerCapture(pointerId);
      } catch {
        // The pointer is already gone; its up or cancel ends the press.
      }
      update({ from: index, to: index, offset: 0, rowHeight: current.rowHeight });
    }, LONG_PRESS_MS);
    press.current = current;
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current === null || event.pointerId !== current.pointerId) return;
    const offset = event.clientY - current.startY;
    const dragging = dragRef.current;
    if (dragging === null) {
      if (Math.abs(offset) > PRESS_SLOP_PX) release();
      return;
    }
    const to = Math.min(items.length - 1, Math.max(0, Math.round(current.from + offset / current.rowHeight)));
    update({ ...dragging, offset, to });
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current === null || event.pointerId !== current.pointerId) return;
    const dragging = dragRef.current;
    release();
    if (dragging !== null && dragging.to !== dragging.from)
      onReorder(moved(items, dragging.from, dragging.to));
  };

  const shiftOf = (index: number): number => {
    if (drag === null || index === drag.from) return 0;
    if (drag.from < index && index <= drag.to) return -drag.rowHeight;
    if (drag.to <= index && index < drag.from) return drag.rowHeight;
    return 0;
  };

  return (
    <div className={drag === null ? 'app-reorder-list' : 'app-reorder-list app-reorder-dragging'} role="list">
      {items.map((item, index) => {
        const selected = drag !== null && drag.from === index;
        const shift = selected ? drag.offset : shiftOf(index);
        return (
          <div
            key={keyOf(item)}
            role="listitem"
            className={selected ? 'app-reorder-row reorder-selected' : 'app-reorder-row'}
            style={shift === 0 ? undefined : { transform: `translateY(${shift}px)` }}
            onPointerDown={(e) => onPointerDown(e, index)}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={release}
            // A long press must not open the browser's menu or select the row's text.
            onContextMenu={(e) => e.preventDefault()}
          >
            <div className="app-reorder-row-content">{renderItem(item, index)}</div>
            <span className="app-reorder-handle" aria-hidden="true" />
          </div>
        );
      })}
    </div>
  );
}
