import { MIN_BUSY_MS, useBusyAction } from '@/custom/busy_guard';
import { showCustomDialog } from '@/custom/dialog/common_dialog';
import { PlainButton } from '@/custom/plain_button';
import type { HistoryPageController } from '../history_page_controller';
import './delete_sheet.css';

function DeleteSheet({ onConfirm, close }: { onConfirm: () => void; close: () => void }) {
  // One delete however fast "确定" is tapped again while the sheet fades out.
  const confirm = useBusyAction(
    () => {
      onConfirm();
      close();
    },
    { minBusyMs: MIN_BUSY_MS },
  );
  return (
    <div aria-label="删除提示" className="history-delete-sheet">
      <div className="history-delete-sheet-title">删除提示</div>
      <div className="history-delete-sheet-text">确定删除当前记录？</div>
      <div className="history-delete-sheet-buttons">
        <PlainButton className="history-delete-sheet-button history-delete-sheet-cancel" onClick={close}>
          取消
        </PlainButton>
        <PlainButton className="history-delete-sheet-button" onClick={() => confirm.run()}>
          确定
        </PlainButton>
      </div>
    </div>
  );
}

/** Asks before deleting record `id`; the delete is not waited for and the sheet closes at once. */
export function showDeleteConfirmDialog(id: number, controller: HistoryPageController): void {
  showCustomDialog(
    (close) => <DeleteSheet onConfirm={() => void controller.deleteHistory(id)} close={close} />,
    { corners: 'top' },
  );
}
