import { actionBound, makeObservable, observable, observableRef } from 'mobx';
import type { HistoryPageController } from './history_page_controller';

// The carousel of the day and month views has three item indices that loop. With the shown
// index a, item i holds the selected day (month) when i = a, the next one when it follows a
// and the previous one when it comes before a.

export const PAGE_COUNT = 3;

/** -1 previous, 0 selected, 1 next: the role of item `index` while item `current` is shown. */
export function pageOffset(index: number, current: number): -1 | 0 | 1 {
  const d = (((index - current) % PAGE_COUNT) + PAGE_COUNT) % PAGE_COUNT;
  return d === 0 ? 0 : d === 1 ? 1 : -1;
}

/** How far the selection moves when the carousel comes to rest on `next` after `current`. */
export function indexStep(current: number, next: number): number {
  return pageOffset(next, current);
}

/**
 * The page set and shown index of the day or month view. A swipe that comes to rest moves the
 * history controller's selection, and the three pages are then rebuilt around it.
 */
export abstract class HistoryPaging<P extends { readonly date: Date }> {
  currentIndex = 0;
  pages: P[] = [];

  constructor(protected readonly controller: HistoryPageController) {
    makeObservable(this, {
      currentIndex: observable,
      pages: observableRef,
      updateWidgets: actionBound,
      indexChanged: actionBound,
    });
    this.updateWidgets();
  }

  /** The three pages around the selection, with `currentIndex` shown; `old` are the pages so far. */
  protected abstract buildPages(currentIndex: number, old: readonly P[]): P[];

  /** The selection moves by `step` (-1, 0 or 1) pages. */
  protected abstract moveSelection(step: number): void;

  updateWidgets(): void {
    this.pages = this.buildPages(this.currentIndex, this.pages);
  }

  /** The carousel came to rest on `index`. */
  indexChanged(index: number): void {
    this.moveSelection(indexStep(this.currentIndex, index));
    this.currentIndex = index;
    this.updateWidgets();
  }
}
