import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { CustomColorScheme } from '@/resources/theme_color';

export interface DialogHandle {
  /** Closes the dialog; harmless when it is already closed. */
  close(): void;
  /** Settles when the dialog has closed, whoever closed it. */
  readonly closed: Promise<void>;
}

/** The content of a dialog: a view, or a function given the way to close the dialog. */
export type DialogContent = ReactNode | ((close: () => void) => ReactNode);

const FADE_MS = 150;

interface BottomDialogProps {
  content: DialogContent;
  close: () => void;
  closing: boolean;
}

function BottomDialog({ content, close, closing }: BottomDialogProps) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const visible = shown && !closing;
  return (
    <div
      className="app-bottom-dialog"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 15000,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        background: 'rgba(0, 0, 0, 0.54)',
        opacity: visible ? 1 : 0,
        transition: `opacity ${FADE_MS}ms linear`,
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget) close();
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        style={{
          width: '100%',
          marginBottom: 'var(--ion-safe-area-bottom, 0px)',
          background: CustomColorScheme.white,
          borderRadius: 20,
          overflow: 'hidden',
        }}
      >
        {typeof content === 'function' ? content(close) : content}
      </div>
    </div>
  );
}

/**
 * Opens a full-width dialog pinned to the bottom of the screen (corners rounded 20, on `white`)
 * and returns at once. The content decides its own height; it closes the dialog through the
 * function it is given (or the returned handle), and a tap on the veil outside closes it too.
 */
export function showCustomDialog(content: DialogContent): DialogHandle {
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
    root.render(<BottomDialog content={content} close={close} closing />);
    setTimeout(() => {
      root.unmount();
      host.remove();
      resolveClosed();
    }, FADE_MS);
  };

  root.render(<BottomDialog content={content} close={close} closing={false} />);
  return { close, closed };
}
