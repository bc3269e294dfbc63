import { observer } from 'mobx-react-lite';
import { SvgIcon } from '@/custom/svg_icon';
import { CustomColorScheme as C } from '@/resources/theme_color';
import { u } from '@/theme/units';
import { SectionLabel } from '../add_rows';
import { TimeSheetMode } from '../time_sheet_rules';
import { FixedPanel, formatTime, type RecordPanelProps } from './panel_parts';
import { PlainButton } from '@/custom/plain_button';

function SleepCard({ label, time, onTap }: { label: string; time: Date; onTap: () => void }) {
  return (
    <PlainButton className="add-sleep-card" aria-label={label} onClick={onTap} style={{ background: C.grey }}>
      <span style={{ flex: 1, textAlign: 'left' }}>
        <span style={{ display: 'block', color: C.text1, fontSize: u(22), lineHeight: 1.1 }}>
          {formatTime('kk:mm', time)}
        </span>
        <span style={{ display: 'block', color: C.text3, fontSize: u(14), marginTop: u(2) }}>
          {formatTime('yyyy-MM-dd', time)}
        </span>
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
      <div style={{ height: u(0.5), background: C.divider2, margin: `${u(16)} 0` }} />
      <SectionLabel text="睡眠结束时间" />
      <SleepCard
        label="睡眠结束时间"
        time={controller.sleepEnd}
        onTap={() => openTime(TimeSheetMode.sleepEnd)}
      />
      {controller.sleepTimeAvailable() ? (
        <div style={{ marginTop: u(12), color: C.main, fontSize: u(14) }}>
          睡眠时长：{controller.formatSleepTime()}
        </div>
      ) : null}
    </FixedPanel>
  );
});
