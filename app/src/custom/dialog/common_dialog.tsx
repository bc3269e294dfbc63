import type { ReactNode } from 'react';
import { openLayer } from '../overlay_host';
import { BottomSheet } from './bottom_sheet';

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
  /** "all" (the dialog's own look) or "top": a sheet flush with the bottom, top corners rounded. */
  corners?: 'all' | 'top';
}

/**
 * Opens a full-width sheet pinned to the bottom of the screen (corners rounded 20, on `white`)
 * and returns at once. The content decides its own height; it closes the sheet through the
 * function it is given (or the returned handle). A tap on the veil outside (once the sheet has
 * been open for `VEIL_DOUBLE_TAP_MS`), a downward drag and the system back action close it too:
 * back closes the sheet, not the page under it. It renders in the app's overlay host.
 */
export function showCustomDialog(content: DialogContent, options: DialogOptions = {}): DialogHandle {
  let open = true;
  let resolveClosed!: () => void;
  const closed = new Promise<void>((resolve) => {
    resolveClosed = resolve;
  });
  const close = (): void => {
    if (!open) return;
    open = false;
    layer.update(sheet());
  };
  const finish = (): void => {
    layer.remove();
    resolveClosed();
  };
  const body = typeof content === 'function' ? content(close) : content;
  const sheet = () => (
    <BottomSheet
      open={open}
      onDismiss={close}
      onClosed={finish}
      label={options.label}
      corners={options.corners}
    >
      {body}
    </BottomSheet>
  );
  const layer = openLayer(sheet(), {
    hostClass: 'app-dialog-host',
    dropped: () => {
      open = false;
      resolveClosed();
    },
  });
  return { close, closed };
}
