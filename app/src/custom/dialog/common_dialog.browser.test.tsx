import '@/theme/global.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import { BackPriority, type BackButtonEvent } from '@/custom/back_layers';
import { pressSystemBack } from '@/testing/system_back';
import { VEIL_DOUBLE_TAP_MS } from '../busy_guard';
import { showCustomDialog } from './common_dialog';

afterEach(() => {
  cleanup();
  // A sheet a failed test left open must not count in the next test.
  document.querySelectorAll('.app-dialog-host').forEach((host) => host.remove());
});

/** A page under the sheet that would go back on the system back action, as the root app does. */
function pageBackHandler() {
  const pageBack = vi.fn();
  const listener = (e: Event) => (e as BackButtonEvent).detail.register(BackPriority.page, pageBack);
  document.addEventListener('ionBackButton', listener);
  return { pageBack, stop: () => document.removeEventListener('ionBackButton', listener) };
}

function pointer(type: string, target: Element, clientY: number, init: PointerEventInit = {}) {
  target.dispatchEvent(
    new PointerEvent(type, { bubbles: true, pointerId: 7, isPrimary: true, clientX: 180, clientY, ...init }),
  );
}

/** Drags from `fromY` down to `toY` in steps of 10 px, `stepMs` apart, and lets go (a click follows, as in Chromium). */
async function drag(target: HTMLElement, fromY: number, toY: number, stepMs = 16) {
  pointer('pointerdown', target, fromY);
  for (let y = fromY + 10; y <= toY; y += 10) {
    await new Promise((r) => setTimeout(r, stepMs));
    pointer('pointermove', target, y);
  }
  pointer('pointerup', target, toY);
  target.click();
}

describe('showCustomDialog', () => {
  it('closes on the system back action, and the page under it stays', async () => {
    const page = pageBackHandler();
    const first = showCustomDialog(<div style={{ height: 200 }}>下面</div>, { label: '第一层' });
    const second = showCustomDialog(<div style={{ height: 100 }}>上面</div>, { label: '第二层' });
    await screen.findByRole('dialog', { name: '第二层' });

    await pressSystemBack();
    await second.closed;
    expect(screen.queryByRole('dialog', { name: '第二层' })).toBeNull();
    expect(screen.getByRole('dialog', { name: '第一层' })).toBeTruthy();

    await pressSystemBack();
    await first.closed;
    expect(page.pageBack).not.toHaveBeenCalled();

    // With no sheet open back is the page's again.
    await pressSystemBack();
    expect(page.pageBack).toHaveBeenCalledTimes(1);
    page.stop();
  });

  it('a sheet closed by its own button no longer takes the back action', async () => {
    const page = pageBackHandler();
    const handle = showCustomDialog((close) => (
      <button type="button" onClick={close}>
        完成
      </button>
    ));
    (await screen.findByRole('button', { name: '完成' })).click();
    await handle.closed;
    await pressSystemBack();
    expect(page.pageBack).toHaveBeenCalledTimes(1);
    page.stop();
  });

  it('closes on a downward drag let go far enough down, and springs back from a short one', async () => {
    const onTap = vi.fn();
    const handle = showCustomDialog(
      <div style={{ height: 240 }}>
        <button type="button" onClick={onTap} style={{ width: '100%', height: 200 }}>
          内容
        </button>
      </div>,
    );
    const dialog = await screen.findByRole('dialog');
    const top = dialog.getBoundingClientRect().top;
    const button = screen.getByRole('button', { name: '内容' });

    await drag(button, top + 20, top + 50, 40);
    // It springs back over a short transition (longer on a busy machine).
    await waitFor(() => expect(screen.getByRole('dialog').getBoundingClientRect().top).toBeCloseTo(top, 0));
    // The drag's own click does not tap the content under the finger; a later tap does.
    expect(onTap).not.toHaveBeenCalled();
    button.click();
    expect(onTap).toHaveBeenCalledTimes(1);

    await drag(button, top + 20, top + 120, 40);
    await handle.closed;
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a quick flick closes it; a drag on a part that scrolls itself does not', async () => {
    const handle = showCustomDialog(
      <div style={{ height: 240 }}>
        <div data-testid="wheel" style={{ height: 120, overflowY: 'auto' }}>
          <div style={{ height: 600 }}>长列表</div>
        </div>
        <div data-testid="plain" style={{ height: 120 }} />
      </div>,
    );
    await screen.findByRole('dialog');
    const wheel = screen.getByTestId('wheel');
    const y = wheel.getBoundingClientRect().top + 10;
    await drag(wheel, y, y + 150);
    await new Promise((r) => setTimeout(r, 200));
    expect(screen.getByRole('dialog')).toBeTruthy();

    const plain = screen.getByTestId('plain');
    const py = plain.getBoundingClientRect().top + 10;
    await drag(plain, py, py + 40, 5);
    await handle.closed;
  });

  it('leaves a sideways swipe to the content', async () => {
    const handle = showCustomDialog(<div data-testid="months" style={{ height: 240 }} />);
    const months = await screen.findByTestId('months');
    const top = months.getBoundingClientRect().top;
    pointer('pointerdown', months, top + 20, { clientX: 300 });
    for (let i = 1; i <= 10; i++) pointer('pointermove', months, top + 20 + i * 6, { clientX: 300 - i * 20 });
    pointer('pointerup', months, top + 80, { clientX: 100 });
    await waitFor(() =>
      expect(screen.getByRole('dialog').getBoundingClientRect().top).toBeCloseTo(812 - 240, 0),
    );
    handle.close();
    await handle.closed;
  });

  it('closes on a tap outside, and not on a tap inside', async () => {
    const handle = showCustomDialog(<div style={{ height: 100 }}>内容</div>);
    const dialog = await screen.findByRole('dialog');
    dialog.click();
    await new Promise((r) => setTimeout(r, VEIL_DOUBLE_TAP_MS));
    expect(screen.getByRole('dialog')).toBeTruthy();
    (document.querySelector('.app-bottom-dialog') as HTMLElement).click();
    await handle.closed;
  });

  it('the second tap of the double tap that opened it, landing on the veil, leaves it open', async () => {
    const handle = showCustomDialog(<div style={{ height: 100 }}>内容</div>);
    await screen.findByRole('dialog');
    const veil = document.querySelector<HTMLElement>('.app-bottom-dialog')!;
    veil.click();
    // Long enough for a closed sheet to be gone, and past the interval.
    await new Promise((r) => setTimeout(r, VEIL_DOUBLE_TAP_MS));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(veil.classList.contains('app-bottom-dialog-closing')).toBe(false);
    // A tap after the interval is the user's own, and closes it.
    veil.click();
    await handle.closed;
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
