import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { CustomColorScheme } from '@/resources/theme_color';
import { formatDateText, parseLocalDate } from '@/util/date_text';
import { IonicElement } from './ionic_element';
import './calendar_date_picker.css';

defineCustomElement();

export interface CalendarDatePickerProps {
  /** The first day that can be chosen (its time of day is ignored). */
  first: Date;
  /** The last day that can be chosen. */
  last: Date;
  selected: Date | null;
  /** Called with local midnight of the day tapped. */
  onChange: (day: Date) => void;
}

/** "255, 255, 255" from "#FFFFFF": Ionic draws its highlights from the colour's channels. */
function rgbChannels(hex: string): string {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return `${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}`;
}

/** A month calendar of local dates; days outside first..last cannot be chosen. */
export function CalendarDatePicker({ first, last, selected, onChange }: CalendarDatePickerProps) {
  const main = CustomColorScheme.main;
  return (
    <IonicElement
      tag="ion-datetime"
      className="app-calendar-date-picker"
      presentation="date"
      locale="zh-CN"
      min={formatDateText(first)}
      max={formatDateText(last)}
      value={selected ? formatDateText(selected) : null}
      style={{ '--ion-color-primary-rgb': rgbChannels(main), '--ion-color-base-rgb': rgbChannels(main) }}
      events={{
        ionChange: (e) => {
          const value = (e.detail as { value?: string | string[] | null }).value;
          const text = Array.isArray(value) ? value[0] : value;
          // The value is an ISO text of the local day ("2024-03-07" or with a time after it).
          const day = typeof text === 'string' ? parseLocalDate(text.slice(0, 10)) : null;
          if (day) onChange(day);
        },
      }}
    />
  );
}
