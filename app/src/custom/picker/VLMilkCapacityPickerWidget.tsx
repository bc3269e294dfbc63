import { PickerFrame, useWheelSelection, Wheel } from './wheel';
import { MILK_FIVES, MILK_HUNDREDS, milkInitial, milkValue } from './picker_values';

export interface VLMilkCapacityPickerWidgetProps {
  onChange: (value: number) => void;
  /** Millilitres; read once, when the picker is first shown. */
  value: number;
}

const HUNDREDS_LABELS = MILK_HUNDREDS.map(String);
const FIVES_LABELS = MILK_FIVES.map(String);

/** A milk amount 0 to 995 ml in steps of 5. */
export function VLMilkCapacityPickerWidget({ onChange, value }: VLMilkCapacityPickerWidgetProps) {
  const [sel, update] = useWheelSelection(() => milkInitial(value));

  const report = (patch: Partial<typeof sel>) => {
    const next = update((prev) => ({ ...prev, ...patch }));
    onChange(milkValue(next.hundredsIndex, next.fivesIndex));
  };

  return (
    <PickerFrame label="选择奶量">
      <Wheel
        label="百位"
        labels={HUNDREDS_LABELS}
        selectedIndex={sel.hundredsIndex}
        onSelect={(i) => report({ hundredsIndex: i })}
      />
      <Wheel
        label="余数"
        labels={FIVES_LABELS}
        selectedIndex={sel.fivesIndex}
        onSelect={(i) => report({ fivesIndex: i })}
      />
    </PickerFrame>
  );
}
