import { observer } from 'mobx-react-lite';
import { findHistoryPageController } from '../history_page_controller';
import { buildHistorySwiperItem, useHistorySwiperItemController } from '../history_swiper_item';
import { MonthHistoryListWidget } from './month_history_list_widget';
import { MonthHistorySwiperItemController } from './month_history_swiper_item_controller';

export interface MonthHistorySwiperItemWidgetProps {
  /** Day 1 of the page's month. */
  date: Date;
}

/** One month page: made when it comes on screen, it loads its month and follows the record events. */
export const MonthHistorySwiperItemWidget = observer(function MonthHistorySwiperItemWidget({
  date,
}: MonthHistorySwiperItemWidgetProps) {
  const controller = useHistorySwiperItemController(() => new MonthHistorySwiperItemController(date), date);
  return buildHistorySwiperItem('month-history-page', controller, () => (
    <MonthHistoryListWidget
      dayHistories={controller.dayHistories}
      month={controller.date}
      controller={findHistoryPageController()}
      loadFailed={controller.loadFailed}
    />
  ));
});
