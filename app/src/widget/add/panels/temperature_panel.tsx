import { observer } from 'mobx-react-lite';
import { VLTemperaturePickerWidget } from '@/custom/picker/VLTemperaturePickerWidget';
import { temperatureText } from '../record_request';
import { PickerSection, TimedPanel, type RecordPanelProps } from './panel_parts';

export const TemperaturePanel = observer(function TemperaturePanel({
  controller,
  openTime,
}: RecordPanelProps) {
  return (
    <TimedPanel controller={controller} openTime={openTime}>
      <PickerSection
        label="体温数（℃）"
        selectedText={
          controller.temperatureTenths > 0 ? `已选${temperatureText(controller.temperatureTenths)} ℃` : null
        }
      >
        <VLTemperaturePickerWidget
          value={controller.temperatureTenths}
          onChange={controller.setTemperatureTenths}
        />
      </PickerSection>
    </TimedPanel>
  );
});
