import { PickerFrame, useWheelSelection, Wheel } from './wheel';
import {
  TEMPERATURE_DEGREES,
  TEMPERATURE_TENTHS,
  temperatureInitial,
  temperatureValue,
} from './picker_values';

export interface VLTemperaturePickerWidgetProps {
  /** Tenths of a degree Celsius, 360 to 409. */
  onChange: (value: number) => void;
  /** Tenths of a degree Celsius; read once, when the picker is first shown. */
  value: number;
}

const DEGREE_LABELS = TEMPERATURE_DEGREES.map(String);
const TENTH_LABELS = TEMPERATURE_TENTHS.map(String);

/** A body temperature 36.0 to 40.9 degrees. */
export function VLTemperaturePickerWidget({ onChange, value }: VLTemperaturePickerWidgetProps) {
  const [sel, update] = useWheelSelection(() => temperatureInitial(value));

  const report = (patch: Partial<typeof sel>) => {
    const next = update((prev) => ({ ...prev, ...patch }));
    onChange(temperatureValue(next.degreesIndex, next.tenthsIndex));
  };

  return (
    <PickerFrame label="选择体温">
      <Wheel
        label="度"
        labels={DEGREE_LABELS}
        selectedIndex={sel.degreesIndex}
        onSelect={(i) => report({ degreesIndex: i })}
      />
      <Wheel
        label="十分位"
        labels={TENTH_LABELS}
        selectedIndex={sel.tenthsIndex}
        onSelect={(i) => report({ tenthsIndex: i })}
      />
    </PickerFrame>
  );
}
