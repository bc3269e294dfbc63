import { observer } from 'mobx-react-lite';
import { VLMilkCapacityPickerWidget } from '@/custom/picker/VLMilkCapacityPickerWidget';
import { PickerSection, TimedPanel, type RecordPanelProps } from './panel_parts';

export const MilkPanel = observer(function MilkPanel({ controller, openTime }: RecordPanelProps) {
  return (
    <TimedPanel controller={controller} openTime={openTime}>
      <PickerSection
        label="喂奶量（毫升/ml）"
        selectedText={controller.milkIntake > 0 ? `已选${controller.milkIntake}毫升` : null}
      >
        <VLMilkCapacityPickerWidget value={controller.milkIntake} onChange={controller.setMilkIntake} />
      </PickerSection>
    </TimedPanel>
  );
});
