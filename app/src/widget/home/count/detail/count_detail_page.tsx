import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { BackButton, PageTitleBar } from '@/custom/page_title_bar';
import type { CountDetailEntity } from '@/entity/count_detail_entity';
import { DayHistoryListWidget } from '@/widget/home/history/day/day_history_list_widget';
import { registerHistoryPageController } from '@/widget/home/history/history_page_controller';
import { CountDetailController, CountDetailType } from './count_detail_controller';
import './count_detail_page.css';
import { PageFrame, useCloseOwnPage } from '@/custom/page_frame';

export interface CountDetailPageProps {
  entity: CountDetailEntity;
}

/** The read-only records behind one figure of the statistics screen; reloads when records change. */
export const CountDetailPage = observer(function CountDetailPage({ entity }: CountDetailPageProps) {
  const [controller] = useState(() => new CountDetailController());
  // The history screen registers it; the reaction sheet saves through it.
  const [historyController] = useState(registerHistoryPageController);
  const closeOwnPage = useCloseOwnPage();

  useEffect(() => {
    controller.open(entity);
    return () => controller.close();
  }, [controller, entity]);

  // The TOP 10 entry's extra is its sort key, never shown.
  const subtitle = entity.type !== CountDetailType.ingredient ? entity.extra : '';
  return (
    <PageFrame name="CountDetailPage" className="count-detail-page">
      <PageTitleBar
        title={
          <span className="count-detail-title">
            <span className="count-detail-title-main">{entity.title}</span>
            {subtitle !== '' ? <span className="count-detail-title-extra">{subtitle}</span> : null}
          </span>
        }
        leading={<BackButton onBack={closeOwnPage} />}
      />
      <div className="count-detail-body">
        <DayHistoryListWidget
          histories={controller.histories}
          editable={false}
          controller={historyController}
          loadFailed={controller.loadFailed}
        />
      </div>
    </PageFrame>
  );
});
