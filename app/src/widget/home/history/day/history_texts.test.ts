import { describe, expect, it } from 'vitest';
import { Food } from '@/model/food';
import { History } from '@/model/history';
import {
  formatSleepTime,
  formatTemperature,
  getFoodShape,
  headerTimeParts,
  initialMarkIndex,
  kindRow,
} from './history_texts';
import { recordOf } from '@/testing/fixtures';

function record(type: number, time: string, detail: Record<string, unknown>): History {
  return recordOf(type, time, detail, { id: 1, babyId: 2 });
}

function food(extra: Record<string, unknown>): Food {
  const json = {
    id: 1,
    food_type: 1,
    ingredient_id: 1,
    combo_id: 0,
    weight: 0,
    capacity: 0,
    shape: 3,
    reaction: 0,
    reaction_mark: '',
    food_name: '南瓜泥',
    food_category: 1,
    food_image: '',
    ...extra,
  };
  return record(1, '2024-05-06 08:00:00', { food_list: [json] }).detail.foodList[0];
}

describe('record card texts', () => {
  it.each([
    { name: 'under an hour', seconds: 59 * 60 + 59, text: '0小时59分钟' },
    { name: 'hours and minutes', seconds: 5400, text: '1小时30分钟' },
    { name: 'a whole day', seconds: 86400, text: '24小时0分钟' },
  ])('sleep $name', ({ seconds, text }) => expect(formatSleepTime(seconds)).toBe(text));

  it.each([
    [37, '37.0'],
    [36.5, '36.5'],
    [38.25, '38.25'],
  ])('temperature %d', (value, text) => expect(formatTemperature(value)).toBe(text));

  it.each([
    { name: 'millilitres before grams', extra: { capacity: 120, weight: 30 }, text: '泥 | 120ml' },
    { name: 'grams', extra: { weight: 25, shape: 4 }, text: '糊 | 25克' },
    { name: 'neither', extra: { shape: 4 }, text: '糊' },
  ])('food shape: $name', ({ extra, text }) => expect(getFoodShape(food(extra))).toBe(text));

  it.each([
    {
      name: 'a sleep past midnight',
      editable: true,
      time: '2024-05-06 23:30:00',
      duration: 3600,
      expected: { time: '23:30', note: '（睡至次日00:30）' },
    },
    {
      name: 'a sleep ending the same day',
      editable: true,
      time: '2024-05-06 08:00:00',
      duration: 3600,
      expected: { time: '08:00', note: '' },
    },
    {
      name: 'read-only: date and time, no note',
      editable: false,
      time: '2024-05-06 23:30:00',
      duration: 3600,
      expected: { time: '05月06日 23:30', note: '' },
    },
    {
      name: 'an unreadable time as it is',
      editable: true,
      time: 'bad',
      duration: 0,
      expected: { time: 'bad', note: '' },
    },
  ])('header time: $name', ({ editable, time, duration, expected }) => {
    expect(headerTimeParts(record(4, time, { duration }), editable)).toEqual(expected);
  });

  it.each([
    { type: 2, detail: { intake: 90 }, row: { title: '奶量', value: '90 毫升' } },
    { type: 4, detail: { duration: 3660 }, row: { title: '睡眠', value: '1小时1分钟' } },
    { type: 6, detail: { temperature: '37' }, row: { title: '体温', value: '37.0 ℃' } },
    {
      type: 7,
      detail: { drug_list: [{ drug_name: '布洛芬', drug_dosage: '2.5ml' }] },
      row: { title: '用药', value: ['布洛芬 * 2.5ml'] },
    },
    { type: 1, detail: { food_list: [] }, row: null },
  ])('kind row of type $type', ({ type, detail, row }) => {
    expect(kindRow(record(type, '2024-05-06 08:00:00', detail))).toEqual(row);
  });

  it.each([
    { reaction: 4, mark: '腹泻', index: 1 },
    { reaction: 4, mark: '别的', index: -1 },
    { reaction: 1, mark: '腹泻', index: -1 },
  ])('starting mark of reaction $reaction "$mark"', ({ reaction, mark, index }) => {
    expect(initialMarkIndex(food({ reaction, reaction_mark: mark }))).toBe(index);
  });
});
