import { useMemo, useState } from 'react';
import { PickerFrame, useWheelSelection, Wheel } from './wheel';
import { MONTHS, monthInitial, monthYears } from './picker_values';

export interface VLMonthPickerWidgetProps {
  onChange: (year: number, month: number) => void;
  /** Read once, when the picker is first shown. */
  initialDate: Date;
}

const MONTH_LABELS = MONTHS.map((m) => `${m}月`);

/** A year (this year ± 10) and a month. */
export function VLMonthPickerWidget({ onChange, initialDate }: VLMonthPickerWidgetProps) {
  const [years] = useState(() => monthYears(new Date()));
  const yearLabels = useMemo(() => years.map((y) => `${y}年`), [years]);
  const [sel, update] = useWheelSelection(() => monthInitial(new Date(), initialDate));

  const report = (patch: Partial<typeof sel>) => {
    const next = update((prev) => ({ ...prev, ...patch }));
    onChange(years[next.yearIndex], MONTHS[next.monthIndex]);
  };

  return (
    <PickerFrame label="选择月份">
      <Wheel
        label="年"
        labels={yearLabels}
        selectedIndex={sel.yearIndex}
        onSelect={(i) => report({ yearIndex: i })}
      />
      <Wheel
        label="月"
        labels={MONTH_LABELS}
        selectedIndex={sel.monthIndex}
        onSelect={(i) => report({ monthIndex: i })}
      />
    </PickerFrame>
  );
}
