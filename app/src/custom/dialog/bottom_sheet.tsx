import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { pushBackLayer } from '../back_layers';
import { useVeilTap, VEIL_DOUBLE_TAP_MS } from '../busy_guard';
import './bottom_sheet.css';

/** How long the veil and the panel take to fade in and out. */
export const SHEET_FADE_MS = 150;
/**
 * How long a closing sheet stays in place, invisible once faded, taking every tap: the second
 * tap of a double tap on its "确定" must land on it, not on the page under it.
 */
export const SHEET_LEAVE_MS = Math.max(SHEET_FADE_MS, VEIL_DOUBLE_TAP_MS);
/** A drag let go this far down closes the sheet; a shorter one springs back. */
export const DRAG_CLOSE_PX = 60;
/** A quick downward flick closes it too, however short. */
const FLICK_PX_PER_MS = 0.5;
/** Movement below this is still a tap on the content. */
const DRAG_SLOP_PX = 6;

export interface BottomSheetProps {
  /** Whether the sheet is up. Turning false plays its exit; `onClosed` follows once it is gone. */
  open: boolean;
  /**
   * The user asks to close it: a tap on the veil (unless `dismissOnVeilTap` is false), a downward
   * drag (unless `draggable` is false) or the system back action. The owner answers by setting
   * `open` to false.
   */
  onDismiss: () => void;
  /** The exit is over and the sheet has left the screen. */
  onClosed?: () => void;
  /** The accessible name of the sheet. */
  label?: string;
  /**
   * "all": a dialog pinned to the bottom with every corner rounded 20 (not scaled); "top": a
   * sheet with its top corners rounded 20 design units and its bottom flush with the screen.
   */
  corners?: 'all' | 'top';
  /** The panel's colour: `white` (the dialog's) unless given. */
  surface?: 'white' | 'grey';
  dismissOnVeilTap?: boolean;
  draggable?: boolean;
  /** Classes of the panel, for its content's layout. */
  panelClassName?: string;
  /** Style of the panel (room kept for the keyboard, say). */
  panelStyle?: CSSProperties;
  /** A test id for the veil. */
  veilTestId?: string;
  children?: ReactNode;
}

/** Whether a press at `target` belongs to the content (a field, or a part that scrolls itself). */
function contentOwnsGesture(target: EventTarget | null, panel: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== panel; el = el.parentElement) {
    if (el.matches('input, textarea, select, [contenteditable="true"], [data-sheet-no-drag]')) return true;
    const overflowY = getComputedStyle(el).overflowY;
    if ((overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight) return true;
  }
  return false;
}

/** The panel follows a downward drag and closes when let go far enough down or flicked. */
function useDragToClose(close: () => void, enabled: boolean) {
  const panelRef = useRef<HTMLDivElement>(null);
  const onPointerDown = (down: ReactPointerEvent<HTMLDivElement>) => {
    const panel = panelRef.current;
    if (!enabled || !panel || !down.isPrimary || contentOwnsGesture(down.target, panel)) return;
    const startX = down.clientX;
    const startY = down.clientY;
    let dragging = false;
    let abandoned = false;
    let lastY = startY;
    let lastTime = performance.now();
    let speed = 0;
    const move = (e: PointerEvent) => {
      if (e.pointerId !== down.pointerId || abandoned) return;
      const dy = Math.max(0, e.clientY - startY);
      if (!dragging) {
        const dx = Math.abs(e.clientX - startX);
        if (dy < DRAG_SLOP_PX && dx < DRAG_SLOP_PX) return;
        // A sideways swipe (a calendar's months, say) belongs to the content.
        if (dx >= dy) {
          abandoned = true;
          return;
        }
      }
      dragging = true;
      const now = performance.now();
      if (now > lastTime) speed = (e.clientY - lastY) / (now - lastTime);
      lastY = e.clientY;
      lastTime = now;
      panel.classList.remove('app-bottom-dialog-settling');
      panel.style.transform = `translateY(${dy}px)`;
    };
    const end = (e: PointerEvent) => {
      if (e.pointerId !== down.pointerId) return;
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      if (!dragging) return;
      // The press was a drag: the click it ends in must not also tap the button under the finger.
      const swallow = (click: Event) => {
        click.stopPropagation();
        click.preventDefault();
      };
      window.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
      const dy = Math.max(0, e.clientY - startY);
      if (e.type === 'pointerup' && (dy > DRAG_CLOSE_PX || speed > FLICK_PX_PER_MS)) {
        close();
      } else {
        panel.classList.add('app-bottom-dialog-settling');
        panel.style.transform = '';
      }
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  };
  return { panelRef, onPointerDown };
}

/** The open sheet: veil, panel and their gestures. */
function SheetLayer({
  closing,
  onDismiss,
  label,
  corners,
  surface,
  dismissOnVeilTap,
  draggable,
  panelClassName,
  panelStyle,
  veilTestId,
  children,
}: Omit<BottomSheetProps, 'open' | 'onClosed'> & { closing: boolean }) {
  const [shown, setShown] = useState(false);
  const latestDismiss = useRef(onDismiss);
  latestDismiss.current = onDismiss;
  const dismiss = () => {
    if (!closing) latestDismiss.current();
  };
  const drag = useDragToClose(dismiss, draggable !== false);
  const veilTap = useVeilTap(() => {
    if (dismissOnVeilTap !== false) dismiss();
  });
  const latestBack = useRef(dismiss);
  latestBack.current = dismiss;
  // On top of the back stack from its first frame (a back press may come before effects run);
  // a closing sheet no longer takes the back action: what is under it has it again.
  useLayoutEffect(() => {
    if (closing) return;
    return pushBackLayer(() => latestBack.current());
  }, [closing]);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const visible = shown && !closing;
  const veilClasses = [
    'app-bottom-dialog',
    visible ? 'app-bottom-dialog-shown' : '',
    closing ? 'app-bottom-dialog-closing' : '',
  ];
  const panelClasses = [
    'app-bottom-dialog-panel',
    corners === 'top' ? 'app-bottom-dialog-panel-top' : '',
    surface === 'grey' ? 'app-bottom-dialog-panel-grey' : '',
    panelClassName ?? '',
  ];
  return (
    <div
      className={veilClasses.filter(Boolean).join(' ')}
      data-testid={veilTestId}
      onClickCapture={(e) => {
        // Fading out it still lies under the finger: it takes the tap, and nothing in it acts.
        if (closing) {
          e.stopPropagation();
          e.preventDefault();
        }
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget) veilTap();
      }}
    >
      <div
        ref={drag.panelRef}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        className={panelClasses.filter(Boolean).join(' ')}
        style={panelStyle}
        onPointerDown={closing ? undefined : drag.onPointerDown}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * A modal sheet at the bottom of the screen over a veil, full width, its content deciding its
 * height. Rendered where it is declared (it covers the screen from there); `open` false fades it
 * out, and until it has gone it takes every tap, acting on none.
 */
export function BottomSheet({ open, onClosed, children, ...layer }: BottomSheetProps) {
  const [present, setPresent] = useState(open);
  // The content of a closing sheet stays as it was when it closed.
  const lastChildren = useRef(children);
  if (open) lastChildren.current = children;
  const latestClosed = useRef(onClosed);
  latestClosed.current = onClosed;

  useLayoutEffect(() => {
    if (open) {
      setPresent(true);
      return;
    }
    if (!present) return;
    const timer = setTimeout(() => {
      setPresent(false);
      latestClosed.current?.();
    }, SHEET_LEAVE_MS);
    return () => clearTimeout(timer);
  }, [open, present]);

  if (!open && !present) return null;
  return (
    <SheetLayer {...layer} closing={!open}>
      {open ? children : lastChildren.current}
    </SheetLayer>
  );
}

/**
 * A sheet that closes itself: `open` starts true, `close` plays the exit, and `onClosed` (the
 * owner's, which then removes the sheet) runs once it has gone.
 */
export function useSelfClosingSheet(onClosed: () => void): {
  open: boolean;
  close: () => void;
  onClosed: () => void;
} {
  const [open, setOpen] = useState(true);
  return { open, close: () => setOpen(false), onClosed };
}
