import { observer } from 'mobx-react-lite';
import { SvgIcon } from '@/custom/svg_icon';
import { CustomColorScheme as C } from '@/resources/theme_color';
import { SectionLabel } from '../add_rows';
import { TimeSheetMode } from '../time_sheet_rules';
import { FixedPanel, formatTime, type RecordPanelProps } from './panel_parts';
import { PlainButton } from '@/custom/plain_button';

function SleepCard({ label, time, onTap }: { label: string; time: Date; onTap: () => void }) {
  return (
    <PlainButton className="add-sleep-card" aria-label={label} onClick={onTap}>
      <span className="add-sleep-card-texts">
        <span className="add-sleep-card-time">{formatTime('kk:mm', time)}</span>
        <span className="add-sleep-card-date">{formatTime('yyyy-MM-dd', time)}</span>
      </span>
      <SvgIcon src="assets/svg/arrow_right.svg" size={16} color={C.text3} />
    </PlainButton>
  );
}

export const SleepPanel = observer(function SleepPanel({ controller, openTime }: RecordPanelProps) {
  return (
    <FixedPanel>
      <SectionLabel text="睡眠开始时间" />
      <SleepCard
        label="睡眠开始时间"
        time={controller.sleepStart}
        onTap={() => openTime(TimeSheetMode.sleepStart)}
      />
      <div className="add-sleep-divider" />
      <SectionLabel text="睡眠结束时间" />
      <SleepCard
        label="睡眠结束时间"
        time={controller.sleepEnd}
        onTap={() => openTime(TimeSheetMode.sleepEnd)}
      />
      {controller.sleepTimeAvailable() ? (
        <div className="add-sleep-duration">睡眠时长：{controller.formatSleepTime()}</div>
      ) : null}
    </FixedPanel>
  );
});
