import { addCalendarDays } from '@/util/date_text';
import { HistoryPaging, PAGE_COUNT, pageOffset } from '../history_paging';

/** One page of the day view: a day, its time of day carried along. */
export class DayHistoryPage {
  constructor(readonly date: Date) {}

  /** The milliseconds of its date: pages with equal texts are one page. */
  toString(): string {
    return String(this.date.getTime());
  }
}

/**
 * The three pages of the day view around the selected day. The pages that keep their date
 * after a swipe or a date change are taken again, so the page on screen keeps its records.
 */
export function buildDayPages(
  base: Date,
  currentIndex: number,
  old: readonly DayHistoryPage[],
): DayHistoryPage[] {
  const pages: DayHistoryPage[] = [];
  for (let i = 0; i < PAGE_COUNT; i++) {
    const date = addCalendarDays(base, pageOffset(i, currentIndex));
    const text = String(date.getTime());
    pages.push(old.find((page) => page.toString() === text) ?? new DayHistoryPage(date));
  }
  return pages;
}

/** The day view's page set and shown index. */
export class DayHistoryPaging extends HistoryPaging<DayHistoryPage> {
  protected override buildPages(currentIndex: number, old: readonly DayHistoryPage[]): DayHistoryPage[] {
    return buildDayPages(this.controller.selectedDay, currentIndex, old);
  }

  /** The selection follows by one day, by the calendar. */
  protected override moveSelection(step: number): void {
    if (step !== 0) this.controller.setSelectedDay(addCalendarDays(this.controller.selectedDay, step));
  }
}
