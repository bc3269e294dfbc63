import { useMemo, useState } from 'react';
import { PickerFrame, useWheelSelection, Wheel } from './wheel';
import {
  dateTimeDayLabels,
  dateTimeInitial,
  dateTimeValue,
  HOUR_LABELS,
  MINUTE_LABELS,
  type DateTimeSelection,
} from './picker_values';
import { startOfLocalDay } from '@/util/date_text';

export interface VLDateTimePickerWidgetProps {
  onChange: (dateTime: Date) => void;
  /** Read once, when the picker is first shown. */
  initialDate: Date;
}

/** A day within 30 days of today, an hour and a minute; every wheel change is reported. */
export function VLDateTimePickerWidget({ onChange, initialDate }: VLDateTimePickerWidgetProps) {
  // The lists are built for the day the picker opened and do not follow the clock afterwards.
  const [today] = useState(() => startOfLocalDay(new Date()));
  const dayLabels = useMemo(() => dateTimeDayLabels(today), [today]);
  const [sel, update] = useWheelSelection<DateTimeSelection>(() => dateTimeInitial(today, initialDate));

  const onTimeChange = (patch: Partial<DateTimeSelection>) => {
    onChange(
      dateTimeValue(
        today,
        update((prev) => ({ ...prev, ...patch })),
      ),
    );
  };

  return (
    <PickerFrame label="选择时间">
      <Wheel
        label="日期"
        flex={2}
        labels={dayLabels}
        selectedIndex={sel.dayIndex}
        onSelect={(i) => onTimeChange({ dayIndex: i })}
      />
      <Wheel
        label="时"
        labels={HOUR_LABELS}
        selectedIndex={sel.hour}
        onSelect={(i) => onTimeChange({ hour: i })}
      />
      <Wheel
        label="分"
        labels={MINUTE_LABELS}
        selectedIndex={sel.minute}
        onSelect={(i) => onTimeChange({ minute: i })}
      />
    </PickerFrame>
  );
}
