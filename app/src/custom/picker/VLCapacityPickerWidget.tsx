import { PickerFrame, useWheelSelection, Wheel } from './wheel';
import { CAPACITY_TENS, CAPACITY_UNITS, capacityValue } from './picker_values';

export interface VLCapacityPickerWidgetProps {
  onChange: (value: number) => void;
}

const TENS_LABELS = CAPACITY_TENS.map(String);
const UNITS_LABELS = CAPACITY_UNITS.map(String);

/** A whole number 0 to 499: tens and units; starts at 0. */
export function VLCapacityPickerWidget({ onChange }: VLCapacityPickerWidgetProps) {
  const [sel, update] = useWheelSelection(() => ({ tens: 0, units: 0 }));

  const report = (patch: Partial<typeof sel>) => {
    const next = update((prev) => ({ ...prev, ...patch }));
    onChange(capacityValue(next.tens, next.units));
  };

  return (
    <PickerFrame label="选择数量">
      <Wheel
        label="十位"
        labels={TENS_LABELS}
        selectedIndex={sel.tens}
        onSelect={(i) => report({ tens: i })}
      />
      <Wheel
        label="个位"
        labels={UNITS_LABELS}
        selectedIndex={sel.units}
        onSelect={(i) => report({ units: i })}
      />
    </PickerFrame>
  );
}
