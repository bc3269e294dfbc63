import { makeAutoObservable, observableRef } from 'mobx';
import { makeLocalDate } from '../../../../util/date_text';
import type { HistoryPageController } from '../history_page_controller';
import { indexStep, PAGE_COUNT, pageOffset } from '../history_paging';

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
export class MonthHistoryPaging {
  currentIndex = 0;
  pages: MonthHistoryPage[] = [];

  constructor(private readonly controller: HistoryPageController) {
    makeAutoObservable<MonthHistoryPaging, 'controller'>(
      this,
      { pages: observableRef, controller: false },
      { autoBind: true },
    );
    this.updateWidgets();
  }

  updateWidgets(): void {
    this.pages = buildMonthPages(this.controller.selectedMonth, this.currentIndex);
  }

  /** The carousel came to rest on `index`: the selection moves to day 1 of the month it shows. */
  indexChanged(index: number): void {
    this.controller.setSelectedMonth(
      firstOfMonth(this.controller.selectedMonth, indexStep(this.currentIndex, index)),
    );
    this.currentIndex = index;
    this.updateWidgets();
  }
}
