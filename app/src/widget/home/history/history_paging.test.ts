import { describe, expect, it } from 'vitest';
import { formatDateText, formatServerDateTime } from '@/util/date_text';
import { DayHistoryPaging } from './day/day_history_paging';
import { HistoryPageController } from './history_page_controller';
import { MonthHistoryPaging } from './month/month_history_paging';

const at = (y: number, m: number, d: number, hh = 0, mm = 0) => new Date(y, m - 1, d, hh, mm);

function controllerOn(day: Date, month = day): HistoryPageController {
  const controller = new HistoryPageController();
  controller.setSelectedDay(day);
  controller.setSelectedMonth(month);
  return controller;
}

describe('day pages', () => {
  it('hold the previous, selected and next day at the selected time of day, across a month end', () => {
    const paging = new DayHistoryPaging(controllerOn(at(2024, 1, 31, 14, 25)));
    expect(paging.pages.map((p) => formatServerDateTime(p.date))).toEqual([
      '2024-01-31 14:25:00',
      '2024-02-01 14:25:00',
      '2024-01-30 14:25:00',
    ]);
  });

  it.each([
    // [from index, to index, day after, which old page objects stay (by new index)]
    [0, 1, '2024-05-07', [true, true, false]],
    [1, 2, '2024-05-07', [false, true, true]],
    [2, 0, '2024-05-07', [true, false, true]],
    [0, 2, '2024-05-05', [true, false, true]],
    [2, 1, '2024-05-05', [false, true, true]],
    [1, 0, '2024-05-05', [true, true, false]],
  ])('a swipe from %d to %d selects %s and keeps the page shown and the one left', (from, to, day, kept) => {
    const controller = controllerOn(at(2024, 5, 6, 9));
    const paging = new DayHistoryPaging(controller);
    // bring the carousel to `from` first, then back to 2024-05-06
    if (from !== 0) {
      paging.indexChanged(from);
      controller.setSelectedDay(at(2024, 5, 6, 9));
      paging.updateWidgets();
    }
    const before = paging.pages;
    paging.indexChanged(to);
    expect(formatDateText(controller.selectedDay)).toBe(day);
    expect(paging.currentIndex).toBe(to);
    expect(paging.pages.map((p) => before.includes(p))).toEqual(kept);
    // the page now shown is the very object that came in
    expect(paging.pages[to]).toBe(before[to]);
    expect(formatDateText(paging.pages[to].date)).toBe(day);
  });

  it('steps by calendar days and keeps the wall-clock time', () => {
    const controller = controllerOn(at(2024, 3, 10, 0, 30));
    const paging = new DayHistoryPaging(controller);
    for (let i = 1; i <= 3; i++) paging.indexChanged(i % 3);
    expect(formatServerDateTime(controller.selectedDay)).toBe('2024-03-13 00:30:00');
  });

  it('a date change rebuilds around the new day with new page objects, except a page whose date matches', () => {
    const controller = controllerOn(at(2024, 1, 5, 8));
    const paging = new DayHistoryPaging(controller);
    const before = paging.pages;
    controller.setSelectedDay(at(2024, 1, 6, 8));
    paging.updateWidgets();
    expect(paging.pages[0]).toBe(before[1]);
    expect(paging.pages[2]).toBe(before[0]);
    controller.setSelectedDay(at(2024, 2, 5));
    paging.updateWidgets();
    expect(paging.pages.some((p) => before.includes(p))).toBe(false);
  });
});

describe('month pages', () => {
  it('hold day 1 of the months around the selected month, made anew on every rebuild', () => {
    const controller = controllerOn(at(2024, 1, 1), at(2024, 1, 31, 10));
    const paging = new MonthHistoryPaging(controller);
    expect(paging.pages.map((p) => formatServerDateTime(p.date))).toEqual([
      '2024-01-01 00:00:00',
      '2024-02-01 00:00:00',
      '2023-12-01 00:00:00',
    ]);
    const before = paging.pages;
    paging.indexChanged(1);
    expect(formatServerDateTime(controller.selectedMonth)).toBe('2024-02-01 00:00:00');
    expect(paging.pages.some((p) => before.includes(p))).toBe(false);
    expect(formatDateText(paging.pages[1].date)).toBe('2024-02-01');
  });

  it.each([
    [at(2024, 12, 15), 1, '2025-01-01'],
    [at(2024, 12, 15), 2, '2024-11-01'],
    [at(2025, 1, 31), 2, '2024-12-01'],
    [at(2024, 3, 31), 1, '2024-04-01'],
  ])('from %s a swipe to index %d selects %s', (month, to, expected) => {
    const controller = controllerOn(month, month);
    const paging = new MonthHistoryPaging(controller);
    paging.indexChanged(to);
    expect(formatDateText(controller.selectedMonth)).toBe(expected);
  });
});

describe('the view switch', () => {
  it('"月视图" opens on the month of the day browsed to; a second tap in the month view changes nothing', () => {
    const controller = controllerOn(at(2024, 3, 5, 9), at(2024, 1, 1));
    controller.showMonthView();
    expect(controller.viewMode).toBe(1);
    expect(formatDateText(controller.selectedMonth)).toBe('2024-03-05');
    controller.setSelectedDay(at(2024, 7, 1));
    controller.showMonthView();
    expect(formatDateText(controller.selectedMonth)).toBe('2024-03-05');
  });
});
