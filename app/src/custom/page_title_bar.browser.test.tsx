import '@/theme/global.css';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { cdp } from 'vitest/browser';
import { colorTable, colorVariableName } from '@/resources/theme_color';
import { BackButton, PageTitleBar } from './page_title_bar';

afterEach(() => cleanup());
afterAll(async () => {
  await cdp().send('Emulation.setSafeAreaInsetsOverride', { insets: {} });
});

const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('PageTitleBar', () => {
  it('paints the status bar inset in its own colour, with the title centred under it', async () => {
    await cdp().send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 44 } });
    render(
      <div style={{ background: '#00ff00', height: '100vh' }}>
        <PageTitleBar
          title="选择食物"
          background="#6153C5"
          color="#FFFFFF"
          leading={<BackButton color="#FFFFFF" onBack={() => undefined} />}
          trailing={<button type="button">确定</button>}
        />
      </div>,
    );
    const bar = screen.getByRole('banner');
    const box = bar.getBoundingClientRect();
    expect(box.top).toBe(0);
    expect(box.height).toBeCloseTo(44 + 56, 0);
    // The strip above the bar's content is the bar's, not the page's green.
    const inStrip = document.elementFromPoint(187, 20)!;
    expect(bar.contains(inStrip)).toBe(true);
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(97, 83, 197)');

    const title = screen.getByRole('heading', { name: '选择食物' }).getBoundingClientRect();
    expect(title.left + title.width / 2).toBeCloseTo(187.5, 0);
    expect(title.top + title.height / 2).toBeCloseTo(44 + 28, 0);
    const back = screen.getByRole('button', { name: '返回' }).getBoundingClientRect();
    expect(back.top + back.height / 2).toBeCloseTo(44 + 28, 0);
    expect(screen.getByRole('button', { name: '确定' }).getBoundingClientRect().right).toBeCloseTo(
      375 - 12,
      0,
    );
  });

  it('goes back once on a fast double tap of its back arrow', async () => {
    const onBack = vi.fn();
    render(<PageTitleBar title="标题" leading={<BackButton onBack={onBack} />} />);
    const back = screen.getByRole('button', { name: '返回' });
    back.click();
    await new Promise((r) => setTimeout(r, 5));
    back.click();
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('draws in the scheme colours by default, read from the published CSS variables', () => {
    render(<PageTitleBar title="标题" />);
    const bar = screen.getByRole('banner');
    expect(getComputedStyle(bar).backgroundColor).toBe(rgb(colorTable.white.light));
    expect(getComputedStyle(screen.getByRole('heading')).color).toBe(rgb(colorTable.text1.light));
  });
});

describe('colour variables', () => {
  it.each([
    ['grey', '--c-grey'],
    ['textWhite', '--c-text-white'],
    ['divider1', '--c-divider1'],
    ['reaction4', '--c-reaction4'],
    ['calendarMilk', '--c-calendar-milk'],
  ] as const)('%s is published as %s, light and dark', (name, variable) => {
    expect(colorVariableName(name)).toBe(variable);
    const light = document.createElement('div');
    light.className = 'app-light';
    const dark = document.createElement('div');
    dark.className = 'app-dark';
    document.body.append(light, dark);
    expect(getComputedStyle(light).getPropertyValue(variable).trim().toUpperCase()).toBe(
      colorTable[name].light,
    );
    expect(getComputedStyle(dark).getPropertyValue(variable).trim().toUpperCase()).toBe(
      colorTable[name].dark,
    );
    light.remove();
    dark.remove();
  });
});
