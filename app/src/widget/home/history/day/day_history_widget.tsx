import { observer } from 'mobx-react-lite';
import { buildHistorySwiper, useHistorySwiperPaging } from '../history_swiper';
import { DayHistoryPaging } from './day_history_paging';
import { DayHistorySwiperItemWidget } from './day_history_swiper_item_widget';

/** The day view: three looping day pages around the selected day. */
export const DayHistoryWidget = observer(function DayHistoryWidget() {
  const paging = useHistorySwiperPaging((controller) => new DayHistoryPaging(controller));
  return buildHistorySwiper('day-history-swiper', paging, (date) => (
    <DayHistorySwiperItemWidget date={date} />
  ));
});
