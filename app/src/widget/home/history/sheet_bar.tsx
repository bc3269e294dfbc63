import { MIN_BUSY_MS, useBusyAction } from '@/custom/busy_guard';
import { PlainButton } from '@/custom/plain_button';
import './sheet_bar.css';

export interface SheetBarProps {
  title: string;
  onCancel: () => void;
  /** Runs behind a busy guard: a second tap while it is pending (or right after) is ignored. */
  onConfirm: () => Promise<unknown> | unknown;
}

/** The top row of the history screen's bottom sheets: "取消", the title and "确定". */
export function SheetBar({ title, onCancel, onConfirm }: SheetBarProps) {
  // Its sheet closes on "确定": a second tap while it fades out must not apply the pick again.
  const confirm = useBusyAction(onConfirm, { minBusyMs: MIN_BUSY_MS });
  return (
    <div className="history-sheet-bar">
      <PlainButton className="history-sheet-bar-cancel" onClick={onCancel}>
        取消
      </PlainButton>
      <div className="history-sheet-bar-title">{title}</div>
      <PlainButton className="history-sheet-bar-confirm" onClick={() => confirm.run()}>
        确定
      </PlainButton>
    </div>
  );
}
