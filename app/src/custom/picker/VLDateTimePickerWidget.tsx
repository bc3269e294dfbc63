import { useState } from 'react';
import { PickerFrame, useWheelSelection, Wheel } from './wheel';
import {
  dateTimeValue,
  dateTimeWheels,
  dateTimeWheelsReaching,
  HOUR_LABELS,
  MINUTE_LABELS,
  type DateTimeSelection,
} from './picker_values';
import { startOfLocalDay } from '@/util/date_text';

export interface VLDateTimePickerWidgetProps {
  onChange: (dateTime: Date) => void;
  /** Read once, when the picker is first shown. */
  initialDate: Date;
  /**
   * The day wheel also reaches the day of `initialDate` when that lies outside the 60 days, and
   * starts on that very day, not on the same month and day of this year; days of another year
   * then carry their year. For editing a time that is already stored, which confirming must keep.
   */
  reachInitialDay?: boolean;
}

/** A day within 30 days of today, an hour and a minute; every wheel change is reported. */
export function VLDateTimePickerWidget({
  onChange,
  initialDate,
  reachInitialDay = false,
}: VLDateTimePickerWidgetProps) {
  // The lists are built for the day the picker opened and do not follow the clock afterwards.
  const [wheels] = useState(() =>
    (reachInitialDay ? dateTimeWheelsReaching : dateTimeWheels)(startOfLocalDay(new Date()), initialDate),
  );
  const [sel, update] = useWheelSelection<DateTimeSelection>(() => wheels.initial);

  const onTimeChange = (patch: Partial<DateTimeSelection>) => {
    onChange(
      dateTimeValue(
        wheels.days,
        update((prev) => ({ ...prev, ...patch })),
      ),
    );
  };

  return (
    <PickerFrame label="选择时间">
      <Wheel
        label="日期"
        flex={2}
        labels={wheels.dayLabels}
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
