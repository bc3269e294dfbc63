import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { LoadingState } from '@/service/loading_state';
import { isSameLocalDay } from '@/util/date_text';
import { startContentShown } from '@/util/start_content';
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
  const loaded = controller.loadingState !== LoadingState.loading;
  const selected = isSameLocalDay(date, findHistoryPageController().selectedDay);
  useEffect(() => {
    // The shown day's records (or its empty day) are what a start is waited for.
    if (loaded && selected) startContentShown();
  }, [loaded, selected]);
  return buildHistorySwiperItem('day-history-page', controller, () => (
    <DayHistoryListWidget
      histories={controller.histories}
      editable
      controller={findHistoryPageController()}
      loadFailed={controller.loadFailed}
    />
  ));
});
