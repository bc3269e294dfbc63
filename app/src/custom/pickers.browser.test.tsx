import '../theme/global.css';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { SPUtil } from '../util/sp_util';
import { runClockFrom, TEST_NOW } from '@/testing/clock';
import { CustomColorScheme, refreshTheme } from '../resources/theme_color';
import { VLDateTimePickerWidget } from './picker/VLDateTimePickerWidget';
import { VLDatePickerWidget } from './picker/VLDatePickerWidget';
import { VLMonthPickerWidget } from './picker/VLMonthPickerWidget';
import { VLCapacityPickerWidget } from './picker/VLCapacityPickerWidget';
import { VLMilkCapacityPickerWidget } from './picker/VLMilkCapacityPickerWidget';
import { VLTemperaturePickerWidget } from './picker/VLTemperaturePickerWidget';
import type { ReactNode } from 'react';
import { expectScreen } from '@/testing/screenshot';
import { formatMonthDayWeekday } from '@/util/date_text';

async function setThemeMode(mode: number) {
  await SPUtil.setInt('themeMode', mode);
  refreshTheme();
}

beforeAll(async () => {
  await SPUtil.getInstance();
  await setThemeMode(1);
});
// The date wheels end at today and count their years back from this year.
beforeEach(() => runClockFrom());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Every caller gives a picker a 240-high box. */
function Box({ children }: { children: ReactNode }) {
  return (
    <div style={{ height: 'calc(240 * var(--u))', background: CustomColorScheme.white }}>{children}</div>
  );
}

function wheel(name: string): HTMLElement {
  return screen.getByRole('listbox', { name });
}

function selectedText(name: string): string {
  const w = wheel(name);
  const h = parseFloat(getComputedStyle(w.querySelector('[role="option"]')!).height);
  const index = Math.round(w.scrollTop / h);
  return w.querySelectorAll('[role="option"]')[index].textContent ?? '';
}

/** Turns a wheel as a finger would: the scroll position moves and the browser reports it. */
async function turn(name: string, index: number) {
  const w = wheel(name);
  const h = parseFloat(getComputedStyle(w.querySelector('[role="option"]')!).height);
  w.scrollTop = index * h;
  w.dispatchEvent(new Event('scroll'));
  // Let React apply the new selection (and a wheel follow a rebuilt list).
  await new Promise((resolve) => setTimeout(resolve, 50));
}

const u = () => Math.min(window.innerWidth, 540) / 375;

describe('wheel pickers', () => {
  it('date-time: today in the band, hour and minute of the initial time; a minute turn reports today 14:30', async () => {
    const now = new Date();
    const onChange = vi.fn();
    render(
      <Box>
        <VLDateTimePickerWidget
          onChange={onChange}
          initialDate={new Date(now.getFullYear(), now.getMonth(), now.getDate(), 14, 5)}
        />
      </Box>,
    );
    expect(onChange).not.toHaveBeenCalled();
    expect(selectedText('日期')).toBe('今天');
    expect(selectedText('时')).toBe('14');
    expect(selectedText('分')).toBe('05');

    // The selected row lies on the band: 100 below the top, 40 high, 8 in from the sides.
    const band = document.querySelector('.wheel-picker-band')!.getBoundingClientRect();
    const box = document.querySelector('.wheel-picker')!.getBoundingClientRect();
    expect(band.top - box.top).toBeCloseTo(100 * u(), 0);
    expect(band.height).toBeCloseTo(40 * u(), 0);
    expect(band.left - box.left).toBeCloseTo(8 * u(), 0);
    const day = wheel('日期').getBoundingClientRect();
    expect(day.width).toBeCloseTo(box.width / 2, 0);
    const today = [...wheel('日期').querySelectorAll('[role="option"]')][30].getBoundingClientRect();
    expect((today.top + today.bottom) / 2).toBeCloseTo(band.top + band.height / 2, 0);

    await turn('分', 30);
    expect(onChange).toHaveBeenCalledTimes(1);
    await turn('分', 31);
    await turn('分', 30);
    expect(onChange).toHaveBeenCalledTimes(3);
    const last = onChange.mock.lastCall![0] as Date;
    expect(last).toEqual(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 14, 30, 0, 0));
  });

  it.each([
    ['starts 30 days back', false, -30, (d: Date) => formatMonthDayWeekday(d)],
    [
      'reaches back to its own day when asked to',
      true,
      -45,
      (d: Date) =>
        (d.getFullYear() === new Date().getFullYear() ? '' : `${d.getFullYear()}年`) +
        formatMonthDayWeekday(d),
    ],
  ])(
    'date-time: a time 45 days ago at 09:10 %s; an hour turn keeps that day',
    async (_name, reach, offset, label) => {
      const now = new Date();
      const onChange = vi.fn();
      render(
        <Box>
          <VLDateTimePickerWidget
            onChange={onChange}
            initialDate={new Date(now.getFullYear(), now.getMonth(), now.getDate() - 45, 9, 10)}
            reachInitialDay={reach}
          />
        </Box>,
      );
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
      expect(selectedText('日期')).toBe(label(day));
      expect(selectedText('时')).toBe('09');
      expect(selectedText('分')).toBe('10');

      await turn('时', 10);
      expect(onChange.mock.lastCall![0]).toEqual(
        new Date(day.getFullYear(), day.getMonth(), day.getDate(), 10, 10, 0, 0),
      );
    },
  );

  it.each([
    ['a March morning', TEST_NOW],
    ['1 January just after midnight', new Date(2027, 0, 1, 0, 30)],
    ['29 February just before midnight', new Date(2028, 1, 29, 23, 50)],
  ])(
    'date: turning from 31 December of last year to this year ends on a date the wheels show, never after today (%s)',
    async (_name, now) => {
      runClockFrom(now);
      const today = new Date();
      const onChange = vi.fn();
      render(
        <Box>
          <VLDatePickerWidget onChange={onChange} initialDate={new Date(today.getFullYear() - 1, 11, 31)} />
        </Box>,
      );
      expect(selectedText('年')).toBe(`${today.getFullYear() - 1}年`);
      expect(selectedText('月')).toBe('12月');
      expect(selectedText('日')).toBe('31日');

      await turn('年', 9);
      const last = onChange.mock.lastCall![0] as Date;
      expect(last.getTime()).toBeLessThanOrEqual(
        new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime(),
      );
      expect(selectedText('年')).toBe(`${today.getFullYear()}年`);
      expect(selectedText('月')).toBe(`${last.getMonth() + 1}月`);
      expect(selectedText('日')).toBe(`${last.getDate()}日`);
      expect(wheel('月').querySelectorAll('[role="option"]')).toHaveLength(today.getMonth() + 1);
    },
  );

  it('date: 31 January turned to April shows and reports 30 April', async () => {
    const year = new Date().getFullYear() - 2;
    const onChange = vi.fn();
    render(
      <Box>
        <VLDatePickerWidget onChange={onChange} initialDate={new Date(year, 0, 31)} />
      </Box>,
    );
    await turn('月', 3);
    expect(onChange.mock.lastCall![0]).toEqual(new Date(year, 3, 30));
    expect(selectedText('日')).toBe('30日');
    expect(wheel('日').querySelectorAll('[role="option"]')).toHaveLength(30);
  });

  it('month: a date eleven years back starts on the first year; a month turn reports year and month', async () => {
    const year = new Date().getFullYear();
    const onChange = vi.fn();
    render(
      <Box>
        <VLMonthPickerWidget onChange={onChange} initialDate={new Date(year - 11, 2, 1)} />
      </Box>,
    );
    expect(selectedText('年')).toBe(`${year - 10}年`);
    expect(selectedText('月')).toBe('3月');
    await turn('月', 4);
    await turn('年', 1);
    expect(onChange.mock.calls).toEqual([
      [year - 10, 5],
      [year - 9, 5],
    ]);
  });

  it('capacity: units to 5 reports 5, then tens to 120 reports 125', async () => {
    const onChange = vi.fn();
    render(
      <Box>
        <VLCapacityPickerWidget onChange={onChange} />
      </Box>,
    );
    await turn('个位', 5);
    expect(onChange.mock.lastCall).toEqual([5]);
    await turn('十位', 12);
    expect(onChange.mock.lastCall).toEqual([125]);
  });

  it('milk: 250 starts at 200 and 50; 55 reports 255. Temperature: 365 starts at 36 and 5; 38 reports 385', async () => {
    const milk = vi.fn();
    const temp = vi.fn();
    render(
      <>
        <Box>
          <VLMilkCapacityPickerWidget onChange={milk} value={250} />
        </Box>
        <Box>
          <VLTemperaturePickerWidget onChange={temp} value={365} />
        </Box>
      </>,
    );
    expect(selectedText('百位')).toBe('200');
    expect(selectedText('余数')).toBe('50');
    await turn('余数', 11);
    expect(milk.mock.lastCall).toEqual([255]);
    expect(selectedText('度')).toBe('36');
    expect(selectedText('十分位')).toBe('5');
    await turn('度', 2);
    expect(temp.mock.calls).toEqual([[385]]);
  });

  it('a later render with another value does not move the wheels', () => {
    const onChange = vi.fn();
    const { rerender } = render(
      <Box>
        <VLMilkCapacityPickerWidget onChange={onChange} value={250} />
      </Box>,
    );
    rerender(
      <Box>
        <VLMilkCapacityPickerWidget onChange={onChange} value={500} />
      </Box>,
    );
    expect(selectedText('百位')).toBe('200');
    expect(onChange).not.toHaveBeenCalled();
  });

  it.each([
    ['light', 1],
    ['dark', 2],
  ])('looks right in the %s appearance (screenshot)', async (name, mode) => {
    await setThemeMode(mode);
    render(
      <div style={{ background: CustomColorScheme.white, width: 375 }}>
        <Box>
          <VLDateTimePickerWidget onChange={() => {}} initialDate={new Date()} />
        </Box>
        <Box>
          <VLDatePickerWidget onChange={() => {}} initialDate={new Date(2024, 2, 7)} />
        </Box>
        <Box>
          <VLTemperaturePickerWidget onChange={() => {}} value={372} />
        </Box>
      </div>,
    );
    const band = document.querySelector('.wheel-picker-band') as HTMLElement;
    expect(getComputedStyle(band).backgroundColor).toBe(
      mode === 2 ? 'rgb(26, 26, 26)' : 'rgb(247, 247, 251)',
    );
    const option = wheel('时').querySelector('[role="option"]') as HTMLElement;
    expect(getComputedStyle(option).color).toBe(mode === 2 ? 'rgb(221, 221, 221)' : 'rgb(42, 48, 55)');
    expect(parseFloat(getComputedStyle(option).fontSize)).toBeCloseTo(21 * u(), 1);
    await expectScreen(`pickers-${name}`);
    await setThemeMode(1);
  });
});
