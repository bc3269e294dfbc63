import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { RotationAnimation } from '../../../../custom/loading_animation';
import { LoadingState } from '../../../../service/loading_state';
import { findHistoryPageController } from '../history_page_controller';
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
  const [controller] = useState(() => new DayHistorySwiperItemController(date));
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  useEffect(() => {
    controller.updateDate(date);
  }, [controller, date]);

  if (controller.loadingState === LoadingState.loading) {
    return (
      <div
        className="day-history-page"
        style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <RotationAnimation />
      </div>
    );
  }
  return (
    <div className="day-history-page" style={{ height: '100%' }}>
      <DayHistoryListWidget
        histories={controller.histories}
        editable
        controller={findHistoryPageController()}
      />
    </div>
  );
});
