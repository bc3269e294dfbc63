import { makeLocalDate } from '@/util/date_text';
import { HistoryPaging, PAGE_COUNT, pageOffset } from '../history_paging';

/** One page of the month view: day 1 of its month. */
export class MonthHistoryPage {
  constructor(readonly date: Date) {}
}

function firstOfMonth(date: Date, monthStep: number): Date {
  return makeLocalDate(date.getFullYear(), date.getMonth() + 1 + monthStep, 1);
}

/** The three pages of the month view around the selected month, made anew each time. */
export function buildMonthPages(selectedMonth: Date, currentIndex: number): MonthHistoryPage[] {
  const pages: MonthHistoryPage[] = [];
  for (let i = 0; i < PAGE_COUNT; i++) {
    pages.push(new MonthHistoryPage(firstOfMonth(selectedMonth, pageOffset(i, currentIndex))));
  }
  return pages;
}

/** The month view's page set and shown index. */
export class MonthHistoryPaging extends HistoryPaging<MonthHistoryPage> {
  protected override buildPages(currentIndex: number): MonthHistoryPage[] {
    return buildMonthPages(this.controller.selectedMonth, currentIndex);
  }

  /** The selection moves to day 1 of the month shown. */
  protected override moveSelection(step: number): void {
    this.controller.setSelectedMonth(firstOfMonth(this.controller.selectedMonth, step));
  }
}
