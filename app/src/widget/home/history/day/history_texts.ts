import { HistoryConstants } from '@/constant/HistoryConstants';
import type { Food } from '@/model/food';
import type { History } from '@/model/history';
import { RecordType } from '@/model/record_type';
import { formatTimeText, parseLocalDateTime, sleepDurationText } from '@/util/date_text';
import { REACTION_MARKS } from '../history_page_controller';

// The texts of the record cards, apart from the views so that they can be checked as tables.

/** The reaction choices of the sheet, by code. */
export const REACTION_NAMES: readonly string[] = ['喜欢', '还好', '不喜欢', '不适'];

/** `pattern` applied to `date`, with the hour after midnight written 00 (never 24). */
export function formatTime(pattern: string, date: Date): string {
  return formatTimeText(date, pattern);
}

/** "1小时30分钟" from a number of seconds: the editor's sleep-duration text. */
export const formatSleepTime = sleepDurationText;

/** The shortest decimal form with at least one digit after the point (37.0, 36.5). */
export function formatTemperature(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function wordOf(list: readonly string[], code: number): string {
  return list[code - 1] ?? '';
}

/** The presentation line of a food: its presentation, then the millilitres or else the grams. */
export function getFoodShape(food: Food): string {
  const shape = wordOf(HistoryConstants.shapeType, food.shape);
  if (food.capacity > 0) return `${shape} | ${food.capacity}ml`;
  if (food.weight > 0) return `${shape} | ${food.weight}克`;
  return shape;
}

/** The header time of a card: the time alone, the sleep's next-day end, or the date with the time. */
export function headerTimeParts(history: History, editable: boolean): { time: string; note: string } {
  const start = parseLocalDateTime(history.recordTime);
  if (start === null) return { time: history.recordTime, note: '' };
  if (!editable) return { time: formatTime('MM月dd日 kk:mm', start), note: '' };
  if (history.type === RecordType.sleep) {
    const end = new Date(start.getTime() + history.detail.duration * 1000);
    if (end.getDate() !== start.getDate()) {
      return { time: formatTime('kk:mm', start), note: `（睡至次日${formatTime('kk:mm', end)}）` };
    }
  }
  return { time: formatTime('kk:mm', start), note: '' };
}

export interface KindRow {
  title: string;
  value: string | string[];
}

/** Title and value text of a record that is not a food record; null for an unknown kind. */
export function kindRow(history: History): KindRow | null {
  const d = history.detail;
  switch (history.type) {
    case RecordType.milk:
      return { title: '奶量', value: `${d.intake} 毫升` };
    case RecordType.stool:
      return {
        title: '大便',
        value: `${wordOf(HistoryConstants.stoolColors, d.color)} | ${wordOf(HistoryConstants.stoolForm, d.shape)}`,
      };
    case RecordType.sleep:
      return { title: '睡眠', value: formatSleepTime(d.duration) };
    case RecordType.discomfort:
      return { title: '不适', value: d.abnormal.join(' | ') };
    case RecordType.temperature:
      return { title: '体温', value: `${formatTemperature(d.temperature)} ℃` };
    case RecordType.medicine:
      return { title: '用药', value: d.drugList.map((drug) => `${drug.drugName} * ${drug.drugDosage}`) };
    default:
      return null;
  }
}

/** The sheet's starting mark: the food's own mark when it is a discomfort with a known mark. */
export function initialMarkIndex(food: Food): number {
  return food.reaction === 4 ? REACTION_MARKS.indexOf(food.reactionMark) : -1;
}
