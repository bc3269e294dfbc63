import { observer } from 'mobx-react-lite';
import { AbnormalChip, OutlinedAddButton, SectionLabel } from '../add_rows';
import { TimedPanel, type RecordPanelProps } from './panel_parts';
import { PlainButton } from '@/custom/plain_button';

export const DiscomfortPanel = observer(function DiscomfortPanel({
  controller,
  openTime,
  openSheet,
}: RecordPanelProps) {
  return (
    <TimedPanel controller={controller} openTime={openTime}>
      <SectionLabel
        text="不适状态"
        trailing={
          controller.abnormalOptions.length > 0 ? (
            <PlainButton onClick={() => openSheet('clearAbnormal')} className="add-chips-clear">
              清空
            </PlainButton>
          ) : null
        }
      />
      <div className="add-chips" role="group" aria-label="不适状态">
        {controller.abnormalOptions.map((name, position) => (
          <AbnormalChip
            key={`${position}-${name}`}
            text={name}
            chosen={controller.selectedAbnormals.includes(name)}
            onTap={() => controller.toggleAbnormal(name)}
          />
        ))}
      </div>
      <OutlinedAddButton text="新建 " className="add-abnormal-add" onTap={() => openSheet('abnormal')} />
    </TimedPanel>
  );
});
