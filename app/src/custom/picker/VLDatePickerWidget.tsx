import { useMemo, useState } from 'react';
import { PickerFrame, useWheelSelection, Wheel } from './wheel';
import {
  dateDays,
  dateInitial,
  dateMonths,
  dateSelectDay,
  dateSelectMonth,
  dateSelectYear,
  dateValue,
  dateYears,
  type DateSelection,
} from './picker_values';
import { startOfLocalDay } from '@/util/date_text';

export interface VLDatePickerWidgetProps {
  onChange: (date: Date) => void;
  /** Read once, when the picker is first shown. */
  initialDate: Date;
}

/** Year, month and day, never later than today and never a day its month lacks. */
export function VLDatePickerWidget({ onChange, initialDate }: VLDatePickerWidgetProps) {
  const [today] = useState(() => startOfLocalDay(new Date()));
  const years = useMemo(() => dateYears(today), [today]);
  const [sel, update] = useWheelSelection<DateSelection>(() => dateInitial(today, initialDate));
  const months = useMemo(() => dateMonths(today, sel.year), [today, sel.year]);
  const days = useMemo(() => dateDays(today, sel.year, sel.month), [today, sel.year, sel.month]);
  const yearLabels = useMemo(() => years.map((y) => `${y}年`), [years]);
  const monthLabels = useMemo(() => months.map((m) => `${m}月`), [months]);
  const dayLabels = useMemo(() => days.map((d) => `${d}日`), [days]);

  const onTimeChange = (next: (prev: DateSelection) => DateSelection) => onChange(dateValue(update(next)));

  return (
    <PickerFrame label="选择日期">
      <Wheel
        label="年"
        flex={2}
        labels={yearLabels}
        selectedIndex={years.indexOf(sel.year)}
        onSelect={(i) => onTimeChange((prev) => dateSelectYear(today, prev, years[i]))}
      />
      <Wheel
        label="月"
        labels={monthLabels}
        selectedIndex={sel.month - 1}
        onSelect={(i) => onTimeChange((prev) => dateSelectMonth(today, prev, i + 1))}
      />
      <Wheel
        label="日"
        labels={dayLabels}
        selectedIndex={sel.day - 1}
        onSelect={(i) => onTimeChange((prev) => dateSelectDay(prev, i + 1))}
      />
    </PickerFrame>
  );
}
