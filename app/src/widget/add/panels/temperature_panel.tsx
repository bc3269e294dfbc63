import { observer } from 'mobx-react-lite';
import { VLTemperaturePickerWidget } from '@/custom/picker/VLTemperaturePickerWidget';
import { Divider, SectionLabel } from '../add_rows';
import { temperatureText } from '../record_request';
import {
  FixedPanel,
  PickerPanel,
  RecordTimeSection,
  SelectedValue,
  type RecordPanelProps,
} from './panel_parts';

export const TemperaturePanel = observer(function TemperaturePanel({
  controller,
  openTime,
}: RecordPanelProps) {
  return (
    <FixedPanel>
      <RecordTimeSection controller={controller} openTime={openTime} />
      <Divider />
      <SectionLabel
        text="体温数（℃）"
        trailing={
          controller.temperatureTenths > 0 ? (
            <SelectedValue text={`已选${temperatureText(controller.temperatureTenths)} ℃`} />
          ) : null
        }
      />
      <PickerPanel>
        <VLTemperaturePickerWidget
          value={controller.temperatureTenths}
          onChange={controller.setTemperatureTenths}
        />
      </PickerPanel>
    </FixedPanel>
  );
});
