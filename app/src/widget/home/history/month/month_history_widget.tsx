import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { eventBus, IndexDateChangeEvent } from '../../../../event/event';
import { HistoryCarousel } from '../history_carousel';
import { findHistoryPageController } from '../history_page_controller';
import { MonthHistoryPaging } from './month_history_paging';
import { MonthHistorySwiperItemWidget } from './month_history_swiper_item_widget';

/** The month view: three looping month pages around the selected month. */
export const MonthHistoryWidget = observer(function MonthHistoryWidget() {
  const [paging] = useState(() => new MonthHistoryPaging(findHistoryPageController()));
  useEffect(() => {
    const subscription = eventBus.on(IndexDateChangeEvent, () => paging.updateWidgets());
    return () => subscription.cancel();
  }, [paging]);

  const pages = paging.pages;
  return (
    <HistoryCarousel
      className="month-history-swiper"
      initialIndex={paging.currentIndex}
      onIndexChanged={paging.indexChanged}
      renderPage={(i) => <MonthHistorySwiperItemWidget date={pages[i].date} />}
    />
  );
});
