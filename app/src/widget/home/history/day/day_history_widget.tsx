import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { eventBus, IndexDateChangeEvent } from '../../../../event/event';
import { HistoryCarousel } from '../history_carousel';
import { findHistoryPageController } from '../history_page_controller';
import { DayHistoryPaging } from './day_history_paging';
import { DayHistorySwiperItemWidget } from './day_history_swiper_item_widget';

/** The day view: three looping day pages around the selected day. */
export const DayHistoryWidget = observer(function DayHistoryWidget() {
  const [paging] = useState(() => new DayHistoryPaging(findHistoryPageController()));
  useEffect(() => {
    const subscription = eventBus.on(IndexDateChangeEvent, () => paging.updateWidgets());
    return () => subscription.cancel();
  }, [paging]);

  const pages = paging.pages;
  return (
    <HistoryCarousel
      className="day-history-swiper"
      initialIndex={paging.currentIndex}
      onIndexChanged={paging.indexChanged}
      renderPage={(i) => <DayHistorySwiperItemWidget date={pages[i].date} />}
    />
  );
});
