import { observer } from 'mobx-react-lite';
import { findHistoryPageController } from '../history_page_controller';
import { buildHistorySwiperItem, useHistorySwiperItemController } from '../history_swiper_item';
import { DayHistoryListWidget } from './day_history_list_widget';
import { DayHistorySwiperItemController } from './day_history_swiper_item_controller';

export interface DayHistorySwiperItemWidgetProps {
  /** The page's day; its time of day is carried along. */
  date: Date;
}

/** One day page: made when it comes on screen, it loads its day and follows the record events. */
export const DayHistorySwiperItemWidget = observer(function DayHistorySwiperItemWidget({
  date,
}: DayHistorySwiperItemWidgetProps) {
  const controller = useHistorySwiperItemController(() => new DayHistorySwiperItemController(date), date);
  return buildHistorySwiperItem('day-history-page', controller, () => (
    <DayHistoryListWidget
      histories={controller.histories}
      editable
      controller={findHistoryPageController()}
    />
  ));
});
