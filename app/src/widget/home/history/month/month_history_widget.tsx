import { observer } from 'mobx-react-lite';
import { buildHistorySwiper, useHistorySwiperPaging } from '../history_swiper';
import { MonthHistoryPaging } from './month_history_paging';
import { MonthHistorySwiperItemWidget } from './month_history_swiper_item_widget';

/** The month view: three looping month pages around the selected month. */
export const MonthHistoryWidget = observer(function MonthHistoryWidget() {
  const paging = useHistorySwiperPaging((controller) => new MonthHistoryPaging(controller));
  return buildHistorySwiper('month-history-swiper', paging, (date) => (
    <MonthHistorySwiperItemWidget date={date} />
  ));
});
