import '@/theme/global.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { pressSystemBack } from '@/testing/system_back';
import { VEIL_DOUBLE_TAP_MS } from './busy_guard';
import { placeMenu, showPopupMenu, type PopupMenuItem } from './popup_menu';

afterEach(() => cleanup());

function items(onSelect = vi.fn()): PopupMenuItem[] {
  return [
    { label: '全部标记为喜欢', onSelect },
    { label: '全部标记为还好', onSelect },
    { label: '全部标记为不喜欢', onSelect },
    { label: '删除', onSelect, color: '#FF4545', separatorBefore: true },
  ];
}

/** A "more" button at `top` px from the top of the 812-high screen, right side. */
function anchorAt(top: number, onPageTap = vi.fn()) {
  render(
    <div>
      <button
        type="button"
        onClick={onPageTap}
        style={{ position: 'fixed', left: 0, top: 300, width: 100, height: 40 }}
      >
        页面按钮
      </button>
      <button type="button" style={{ position: 'fixed', right: 16, top, width: 32, height: 32 }}>
        更多
      </button>
    </div>,
  );
  return screen.getByRole('button', { name: '更多' });
}

describe('showPopupMenu', () => {
  it.each([
    ['near the bottom it opens upwards and stays on the screen', 770, 'above'],
    ['near the top it opens under its button', 60, 'below'],
  ])('%s', async (_name, top, side) => {
    const anchor = anchorAt(top);
    const handle = showPopupMenu(anchor, items());
    const menu = await screen.findByRole('menu');
    await new Promise((r) => requestAnimationFrame(r));
    const box = menu.getBoundingClientRect();
    const a = anchor.getBoundingClientRect();
    expect(box.height).toBeGreaterThan(150);
    expect(box.top).toBeGreaterThanOrEqual(0);
    expect(box.bottom).toBeLessThanOrEqual(812);
    expect(box.right).toBeLessThanOrEqual(375);
    if (side === 'above') expect(box.bottom).toBeLessThanOrEqual(a.top);
    else expect(box.top).toBeGreaterThanOrEqual(a.bottom);
    expect(Math.abs(box.right - a.right)).toBeLessThan(1);
    handle.close();
    await handle.closed;
  });

  it.each([
    ['entries are 44 high by default', undefined, 44],
    ['a menu can ask for lower entries', 40, 40],
  ])('%s', async (_name, itemHeight, expected) => {
    const handle = showPopupMenu(anchorAt(400), items(), { itemHeight });
    const entry = await screen.findByRole('menuitem', { name: '删除' });
    // 375 wide: one design unit is one pixel.
    expect(entry.getBoundingClientRect().height).toBeCloseTo(expected, 0);
    handle.close();
    await handle.closed;
  });

  it('runs the chosen entry once, after the menu has gone, however fast it is tapped again', async () => {
    const onSelect = vi.fn(() => expect(screen.queryByRole('menu')).toBeNull());
    const handle = showPopupMenu(anchorAt(400), items(onSelect));
    const entry = await screen.findByRole('menuitem', { name: '删除' });
    expect(getComputedStyle(entry).color).toBe('rgb(255, 69, 69)');
    entry.click();
    entry.click();
    await handle.closed;
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it('a press outside closes it without tapping what lies under it; the page can scroll meanwhile', async () => {
    const onPageTap = vi.fn();
    const handle = showPopupMenu(anchorAt(400, onPageTap), items());
    await screen.findByRole('menu');
    // Nothing covers the page: the button under a press outside is the page's own.
    expect(document.elementFromPoint(50, 320)?.textContent).toBe('页面按钮');
    const pageButton = screen.getByRole('button', { name: '页面按钮' });
    // The second tap of the double tap that opened the menu is eaten and leaves it open.
    pageButton.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    pageButton.click();
    expect(screen.getByRole('menu')).toBeTruthy();
    await new Promise((r) => setTimeout(r, VEIL_DOUBLE_TAP_MS));
    pageButton.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    pageButton.click();
    await handle.closed;
    expect(screen.queryByRole('menu')).toBeNull();
    expect(onPageTap).not.toHaveBeenCalled();
    pageButton.click();
    expect(onPageTap).toHaveBeenCalledTimes(1);
  });

  it('closes on the system back action', async () => {
    const handle = showPopupMenu(anchorAt(400), items());
    await screen.findByRole('menu');
    await pressSystemBack();
    await handle.closed;
    expect(screen.queryByRole('menu')).toBeNull();
  });
});

describe('placeMenu', () => {
  const screenSize = { width: 375, height: 812 };
  const rect = (top: number, bottom: number) => new DOMRect(327, top, 32, bottom - top);
  it.each([
    { name: 'room below', anchor: rect(100, 132), expected: { top: 136, maxHeight: 812 - 8 - 136 } },
    {
      name: 'no room below',
      anchor: rect(770, 802),
      expected: { top: 770 - 4 - 226, maxHeight: 770 - 4 - 8 },
    },
    {
      name: 'taller than either side: the larger side, scrolling',
      anchor: rect(300, 332),
      expected: { top: 336, maxHeight: 468 },
    },
  ])('$name', ({ anchor, expected }) => {
    const size = anchor.top === 300 ? { width: 168, height: 900 } : { width: 168, height: 226 };
    const place = placeMenu(anchor, size, screenSize);
    expect(place).toMatchObject(expected);
    expect(place.left).toBe(359 - 168);
  });
});
