import { describe, expect, it } from 'vitest';
import { formatServerDateTime } from '@/util/date_text';
import { CountDateSettingController, FIRST_SELECTABLE_DAY } from './count_date_setting_controller';

const at = (y: number, m: number, d: number, hh = 0, mm = 0) => new Date(y, m - 1, d, hh, mm);
const now = at(2024, 3, 20, 14, 30);

function confirmed(controller: CountDateSettingController) {
  const event = controller.confirmEvent(now);
  return event && [event.type, formatServerDateTime(event.start), formatServerDateTime(event.end)];
}

describe('CountDateSettingController', () => {
  it('opened on a custom range shows its last day and confirms the same range', () => {
    const controller = new CountDateSettingController(5, at(2024, 3, 1), at(2024, 3, 11));
    expect(controller.end).toEqual(at(2024, 3, 10));
    expect(confirmed(controller)).toEqual([5, '2024-03-01 00:00:00', '2024-03-11 00:00:00']);
  });

  it.each([
    {
      name: 'a preset',
      type: 1,
      start: null,
      end: null,
      event: [1, '2024-03-20 14:30:00', '2024-03-20 14:30:00'],
    },
    { name: 'custom with only a start', type: 5, start: at(2024, 3, 1), end: null, event: null },
    { name: 'custom with only an end', type: 5, start: null, end: at(2024, 3, 1), event: null },
    {
      name: 'custom ending before it starts',
      type: 5,
      start: at(2024, 3, 5),
      end: at(2024, 3, 4),
      event: null,
    },
    {
      name: 'custom on one day, the start taken at the time the sheet opened',
      type: 5,
      start: at(2024, 3, 20, 14, 30),
      end: at(2024, 3, 20),
      event: [5, '2024-03-20 00:00:00', '2024-03-21 00:00:00'],
    },
    {
      name: 'custom over two days picked at any time of day',
      type: 5,
      start: at(2024, 3, 2, 9, 15),
      end: at(2024, 3, 3, 23, 59),
      event: [5, '2024-03-02 00:00:00', '2024-03-04 00:00:00'],
    },
  ])('confirm: $name', ({ type, start, end, event }) => {
    const controller = new CountDateSettingController(0, null, null);
    controller.setType(type);
    if (start) controller.setDate(0, start);
    if (end) controller.setDate(1, end);
    expect(confirmed(controller)).toEqual(event);
  });

  it('switching from custom to a preset fires the preset', () => {
    const controller = new CountDateSettingController(5, at(2024, 3, 1), at(2024, 3, 11));
    controller.setType(1);
    expect(confirmed(controller)?.[0]).toBe(1);
  });

  it.each([
    {
      name: 'start sheet, both empty',
      which: 0,
      start: null,
      end: null,
      bounds: [now, FIRST_SELECTABLE_DAY, now],
    },
    {
      name: 'start sheet with an end',
      which: 0,
      start: at(2024, 3, 2),
      end: at(2024, 3, 11),
      bounds: [at(2024, 3, 2), FIRST_SELECTABLE_DAY, at(2024, 3, 10)],
    },
    {
      name: 'end sheet, both empty',
      which: 1,
      start: null,
      end: null,
      bounds: [now, FIRST_SELECTABLE_DAY, now],
    },
    {
      name: 'end sheet with a start',
      which: 1,
      start: at(2024, 3, 2),
      end: null,
      bounds: [now, at(2024, 3, 2), now],
    },
  ] as const)('$name: opening, first and last day', ({ which, start, end, bounds }) => {
    const controller = new CountDateSettingController(5, start, end);
    const b = controller.sheetBounds(which, now);
    expect([b.selected, b.first, b.last]).toEqual(bounds);
  });
});
