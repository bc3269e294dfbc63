import { useEffect, useState, type ReactNode } from 'react';
import { eventBus, IndexDateChangeEvent } from '@/event/event';
import { HistoryCarousel } from './history_carousel';
import { findHistoryPageController, type HistoryPageController } from './history_page_controller';
import type { HistoryPaging } from './history_paging';

type SwiperPage = { readonly date: Date };

/**
 * The view's page set, made once around the history controller's selection and rebuilt each
 * time the selected date is changed from outside the carousel.
 */
export function useHistorySwiperPaging<P extends HistoryPaging<SwiperPage>>(
  create: (controller: HistoryPageController) => P,
): P {
  const [paging] = useState(() => create(findHistoryPageController()));
  useEffect(() => {
    const subscription = eventBus.on(IndexDateChangeEvent, () => paging.updateWidgets());
    return () => subscription.cancel();
  }, [paging]);
  return paging;
}

/**
 * The view's carousel. Called from the view's own render, so that the view follows its pages;
 * the carousel builds items later, from the page list of this render.
 */
export function buildHistorySwiper(
  className: string,
  paging: HistoryPaging<SwiperPage>,
  renderPage: (date: Date) => ReactNode,
): ReactNode {
  const pages = paging.pages;
  return (
    <HistoryCarousel
      className={className}
      initialIndex={paging.currentIndex}
      onIndexChanged={paging.indexChanged}
      renderPage={(i) => renderPage(pages[i].date)}
    />
  );
}
