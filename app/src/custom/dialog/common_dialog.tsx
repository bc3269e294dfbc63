import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { pushBackLayer } from '../back_layers';
import { useVeilTap } from '../busy_guard';
import './common_dialog.css';

export interface DialogHandle {
  /** Closes the dialog; harmless when it is already closed. */
  close(): void;
  /** Settles when the dialog has closed, whoever closed it. */
  readonly closed: Promise<void>;
}

/** The content of a dialog: a view, or a function given the way to close the dialog. */
export type DialogContent = ReactNode | ((close: () => void) => ReactNode);

export interface DialogOptions {
  /** The accessible name of the sheet. */
  label?: string;
}

const FADE_MS = 150;
/** A drag let go this far down closes the sheet; a shorter one springs back. */
const DRAG_CLOSE_PX = 60;
/** A quick downward flick closes it too, however short. */
const FLICK_PX_PER_MS = 0.5;
/** Movement below this is still a tap on the content. */
const DRAG_SLOP_PX = 6;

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
function useDragToClose(close: () => void) {
  const panelRef = useRef<HTMLDivElement>(null);
  const onPointerDown = (down: ReactPointerEvent<HTMLDivElement>) => {
    const panel = panelRef.current;
    if (!panel || !down.isPrimary || contentOwnsGesture(down.target, panel)) return;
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

interface BottomDialogProps {
  content: DialogContent;
  label?: string;
  close: () => void;
  closing: boolean;
}

function BottomDialog({ content, label, close, closing }: BottomDialogProps) {
  const [shown, setShown] = useState(false);
  const drag = useDragToClose(close);
  const veilTap = useVeilTap(close);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const visible = shown && !closing;
  return (
    <div
      className={`app-bottom-dialog${visible ? ' app-bottom-dialog-shown' : ''}${closing ? ' app-bottom-dialog-closing' : ''}`}
      onClick={(e) => {
        if (e.target === e.currentTarget) veilTap();
      }}
    >
      <div
        ref={drag.panelRef}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        className="app-bottom-dialog-panel"
        onPointerDown={drag.onPointerDown}
      >
        {typeof content === 'function' ? content(close) : content}
      </div>
    </div>
  );
}

/**
 * Opens a full-width sheet pinned to the bottom of the screen (corners rounded 20, on `white`)
 * and returns at once. The content decides its own height; it closes the sheet through the
 * function it is given (or the returned handle). A tap on the veil outside (once the sheet has
 * been open for `VEIL_DOUBLE_TAP_MS`), a downward drag and the system back action close it too:
 * back closes the sheet, not the page under it.
 */
export function showCustomDialog(content: DialogContent, options: DialogOptions = {}): DialogHandle {
  const host = document.createElement('div');
  host.className = 'app-dialog-host';
  (document.querySelector('ion-app') ?? document.body).appendChild(host);
  const root = createRoot(host);
  let open = true;
  let resolveClosed!: () => void;
  const closed = new Promise<void>((resolve) => {
    resolveClosed = resolve;
  });

  const close = () => {
    if (!open) return;
    open = false;
    leaveBackStack();
    root.render(<BottomDialog content={content} label={options.label} close={close} closing />);
    setTimeout(() => {
      root.unmount();
      host.remove();
      resolveClosed();
    }, FADE_MS);
  };
  const leaveBackStack = pushBackLayer(close);

  root.render(<BottomDialog content={content} label={options.label} close={close} closing={false} />);
  return { close, closed };
}
