import '@/theme/global.css';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { centreOf, doubleTapAt, tapAt } from '@/testing/tap';
import { BottomSheet, SHEET_LEAVE_MS } from './bottom_sheet';
import { showCustomDialog } from './common_dialog';

afterEach(cleanup);

/** A page button filling the lower screen, where a sheet's "确定" will lie over it. */
function renderPageUnder(onTap: () => void) {
  render(
    <button type="button" onClick={onTap} style={{ position: 'fixed', inset: '300px 0 0 0' }}>
      页面
    </button>,
  );
}

function ConfirmContent({ close, onConfirm }: { close: () => void; onConfirm: () => void }) {
  return (
    <div style={{ height: 240 }}>
      <button
        type="button"
        onClick={() => {
          onConfirm();
          close();
        }}
      >
        确定
      </button>
    </div>
  );
}

function DeclaredSheet({ onConfirm }: { onConfirm: () => void }) {
  const [open, setOpen] = useState(true);
  const [gone, setGone] = useState(false);
  if (gone) return null;
  return (
    <BottomSheet open={open} onDismiss={() => setOpen(false)} onClosed={() => setGone(true)} corners="top">
      <ConfirmContent close={() => setOpen(false)} onConfirm={onConfirm} />
    </BottomSheet>
  );
}

const openers = [
  {
    name: 'showCustomDialog',
    open: (onConfirm: () => void) =>
      void showCustomDialog((close) => <ConfirmContent close={close} onConfirm={onConfirm} />),
  },
  {
    name: 'a declared BottomSheet',
    open: (onConfirm: () => void) => void render(<DeclaredSheet onConfirm={onConfirm} />),
  },
];

describe('a closing sheet', () => {
  it.each(openers)(
    '$name: a double tap on "确定" confirms once and never reaches the page',
    async ({ open }) => {
      const pageTap = vi.fn();
      const confirm = vi.fn();
      renderPageUnder(pageTap);
      open(confirm);
      const button = await screen.findByRole('button', { name: '确定' });
      await new Promise((r) => setTimeout(r, 250));
      const { x, y } = centreOf(button);

      await doubleTapAt(x, y, 120);
      expect(confirm).toHaveBeenCalledTimes(1);
      expect(pageTap).not.toHaveBeenCalled();

      // Once it has gone the page takes taps again.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: SHEET_LEAVE_MS + 500 });
      tapAt(x, y);
      expect(pageTap).toHaveBeenCalledTimes(1);
    },
  );

  it("leaves the back stack as its exit starts: back meanwhile is the page's", async () => {
    const handle = showCustomDialog(<div style={{ height: 100 }}>内容</div>);
    await screen.findByRole('dialog');
    handle.close();
    await new Promise((r) => requestAnimationFrame(r));
    expect(screen.getByRole('dialog')).toBeTruthy();
    const registered: number[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number) => registered.push(priority) },
      }),
    );
    expect(registered).toEqual([]);
    await handle.closed;
  });
});

describe('sheet corners', () => {
  it.each([
    { corners: 'all' as const, top: '20px', bottom: '20px' },
    { corners: 'top' as const, top: '24px', bottom: '0px' },
  ])('$corners: top $top, bottom $bottom at 1.2 px a design unit', async ({ corners, top, bottom }) => {
    document.documentElement.style.setProperty('--u', '1.2px');
    try {
      const handle = showCustomDialog(<div style={{ height: 100 }}>内容</div>, { corners });
      const panel = await screen.findByRole('dialog');
      const style = getComputedStyle(panel);
      expect(style.borderTopLeftRadius).toBe(top);
      expect(style.borderTopRightRadius).toBe(top);
      expect(style.borderBottomLeftRadius).toBe(bottom);
      expect(style.borderBottomRightRadius).toBe(bottom);
      handle.close();
      await handle.closed;
    } finally {
      document.documentElement.style.removeProperty('--u');
    }
  });
});
