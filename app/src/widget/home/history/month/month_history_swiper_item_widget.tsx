import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { RotationAnimation } from '../../../../custom/loading_animation';
import { LoadingState } from '../../../../service/loading_state';
import { findHistoryPageController } from '../history_page_controller';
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
  const [controller] = useState(() => new MonthHistorySwiperItemController(date));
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
        className="month-history-page"
        style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <RotationAnimation />
      </div>
    );
  }
  return (
    <div className="month-history-page" style={{ height: '100%' }}>
      <MonthHistoryListWidget
        dayHistories={controller.dayHistories}
        month={controller.date}
        controller={findHistoryPageController()}
      />
    </div>
  );
});
