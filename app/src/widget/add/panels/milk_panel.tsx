import { observer } from 'mobx-react-lite';
import { VLMilkCapacityPickerWidget } from '@/custom/picker/VLMilkCapacityPickerWidget';
import { Divider, SectionLabel } from '../add_rows';
import {
  FixedPanel,
  PickerPanel,
  RecordTimeSection,
  SelectedValue,
  type RecordPanelProps,
} from './panel_parts';

export const MilkPanel = observer(function MilkPanel({ controller, openTime }: RecordPanelProps) {
  return (
    <FixedPanel>
      <RecordTimeSection controller={controller} openTime={openTime} />
      <Divider />
      <SectionLabel
        text="喂奶量（毫升/ml）"
        trailing={
          controller.milkIntake > 0 ? <SelectedValue text={`已选${controller.milkIntake}毫升`} /> : null
        }
      />
      <PickerPanel>
        <VLMilkCapacityPickerWidget value={controller.milkIntake} onChange={controller.setMilkIntake} />
      </PickerPanel>
    </FixedPanel>
  );
});
