import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { formatTimeText } from '@/util/date_text';
import type { AddPageController } from '../add_page_controller';
import { Divider, SectionLabel, TimeRow } from '../add_rows';
import { TimeSheetMode, type TimeSheetModeValue } from '../time_sheet_rules';

/** The editor's sheets a panel can open besides the time sheet. */
export type PanelSheet = 'group' | 'abnormal' | 'clearAbnormal';

/** What every record kind's panel gets from the editor. */
export interface RecordPanelProps {
  controller: AddPageController;
  openTime: (mode: TimeSheetModeValue) => void;
  openSheet: (sheet: PanelSheet) => void;
}

/** A form time: the hour after midnight reads 00, never 24. */
export function formatTime(pattern: string, time: Date): string {
  return formatTimeText(time, pattern);
}

/** A panel taller than the screen scrolls (food, medicine). */
export function ScrollPanel({ children }: { children: ReactNode }) {
  return <div className="add-panel-scroll">{children}</div>;
}

export function FixedPanel({ children }: { children: ReactNode }) {
  return <div className="add-panel-fixed">{children}</div>;
}

export function PickerPanel({ children }: { children: ReactNode }) {
  return <div className="add-picker-panel">{children}</div>;
}

/** "时间" with the record time row, which opens the time sheet. */
export const RecordTimeSection = observer(function RecordTimeSection({
  controller,
  openTime,
}: Pick<RecordPanelProps, 'controller' | 'openTime'>) {
  return (
    <>
      <SectionLabel text="时间" />
      <TimeRow
        text={formatTime('yyyy-MM-dd kk:mm', controller.recordTime)}
        onTap={() => openTime(TimeSheetMode.recordTime)}
      />
    </>
  );
});

/** A fixed panel that opens with the record time (stool, discomfort, milk, temperature). */
export function TimedPanel({
  controller,
  openTime,
  children,
}: Pick<RecordPanelProps, 'controller' | 'openTime'> & { children: ReactNode }) {
  return (
    <FixedPanel>
      <RecordTimeSection controller={controller} openTime={openTime} />
      <Divider />
      {children}
    </FixedPanel>
  );
}

/** A labelled picker whose label ends with the chosen value once there is one (null: none yet). */
export function PickerSection({
  label,
  selectedText,
  children,
}: {
  label: string;
  selectedText: string | null;
  children: ReactNode;
}) {
  return (
    <>
      <SectionLabel
        text={label}
        trailing={selectedText === null ? null : <SelectedValue text={selectedText} />}
      />
      <PickerPanel>{children}</PickerPanel>
    </>
  );
}

/** The chosen value at the end of a section label. */
export function SelectedValue({ text }: { text: string }) {
  return (
    <span className="add-selected-value" data-testid="selected-value">
      {text}
    </span>
  );
}
