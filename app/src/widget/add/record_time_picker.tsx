import { useMemo, useState } from 'react';
import { PickerFrame, useWheelSelection, Wheel } from '@/custom/picker/wheel';
import {
  DATE_TIME_DAY_COUNT,
  DATE_TIME_TODAY_INDEX,
  dateTimeDay,
  HOUR_LABELS,
  MINUTE_LABELS,
} from '@/custom/picker/picker_values';
import { addCalendarDays, formatMonthDayWeekday, isSameLocalDay, startOfLocalDay } from '@/util/date_text';

/**
 * The days of the time sheet: the usual 60 days around today, stretched to reach the day of
 * the time being edited when that lies outside them. A record older than 30 days can then be
 * opened and confirmed (or only its hour changed) without landing on another date.
 */
export function recordTimeDays(today: Date, initial: Date): { days: Date[]; initialIndex: number } {
  const first = dateTimeDay(today, 0);
  const last = dateTimeDay(today, DATE_TIME_DAY_COUNT - 1);
  const own = startOfLocalDay(initial);
  const from = own < first ? own : first;
  const to = own > last ? own : last;
  const days: Date[] = [];
  for (let day = from; day <= to; day = addCalendarDays(day, 1)) days.push(day);
  const initialIndex = Math.max(
    0,
    days.findIndex((day) => isSameLocalDay(day, own)),
  );
  return { days, initialIndex };
}

/** The label of a day entry; days of another year than today's carry their year. */
export function recordTimeDayLabel(today: Date, day: Date): string {
  if (isSameLocalDay(day, today)) return '今天';
  const text = formatMonthDayWeekday(day);
  return day.getFullYear() === today.getFullYear() ? text : `${day.getFullYear()}年${text}`;
}

export interface RecordTimePickerProps {
  onChange: (dateTime: Date) => void;
  /** Read once, when the picker is first shown. */
  initialDate: Date;
}

/** Day, hour and minute wheels, with the look and the values of the shared date-time picker. */
export function RecordTimePicker({ onChange, initialDate }: RecordTimePickerProps) {
  const [today] = useState(() => startOfLocalDay(new Date()));
  const [{ days, initialIndex }] = useState(() => recordTimeDays(today, initialDate));
  const labels = useMemo(() => days.map((day) => recordTimeDayLabel(today, day)), [days, today]);
  const [sel, update] = useWheelSelection(() => ({
    dayIndex: initialIndex,
    hour: initialDate.getHours(),
    minute: initialDate.getMinutes(),
  }));

  const change = (patch: Partial<typeof sel>) => {
    const next = update((prev) => ({ ...prev, ...patch }));
    const day = days[next.dayIndex] ?? days[DATE_TIME_TODAY_INDEX];
    onChange(new Date(day.getFullYear(), day.getMonth(), day.getDate(), next.hour, next.minute, 0, 0));
  };

  return (
    <div className="add-time-picker">
      <PickerFrame label="选择时间">
        <Wheel
          label="日期"
          flex={2}
          labels={labels}
          selectedIndex={sel.dayIndex}
          onSelect={(i) => change({ dayIndex: i })}
        />
        <Wheel
          label="时"
          labels={HOUR_LABELS}
          selectedIndex={sel.hour}
          onSelect={(i) => change({ hour: i })}
        />
        <Wheel
          label="分"
          labels={MINUTE_LABELS}
          selectedIndex={sel.minute}
          onSelect={(i) => change({ minute: i })}
        />
      </PickerFrame>
    </div>
  );
}
