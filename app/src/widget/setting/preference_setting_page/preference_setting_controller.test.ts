import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/custom/toast', () => import('@/testing/toast_stub'));

import { dismissLoading, showToast } from '@/custom/toast';
import { eventBus, HistoryUpdateEvent, UpdatePreferenceEvent } from '@/event/event';
import { RecordTypeModel } from '@/model/record_type_model';
import { dropped, ok, refused } from '@/testing/fake_server';
import { fakeServerPerFile } from '@/testing/fake_server_per_file';
import { resetSPUtilForTests, SPUtil } from '@/util/sp_util';
import { PreferenceSettingController } from './preference_setting_controller';

const server = fakeServerPerFile();

let events: { history: number; preference: number };
beforeEach(async () => {
  await resetSPUtilForTests({ uid: '1', token: 't' });
  vi.mocked(showToast).mockClear();
  vi.mocked(dismissLoading).mockClear();
  events = { history: 0, preference: 0 };
  const subs = [
    eventBus.on(HistoryUpdateEvent, () => events.history++),
    eventBus.on(UpdatePreferenceEvent, () => events.preference++),
  ];
  return () => subs.forEach((s) => s.cancel());
});

const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

function opened(): PreferenceSettingController {
  const c = new PreferenceSettingController();
  c.initRecorderList();
  return c;
}

const titles = (c: PreferenceSettingController) => c.recordTypeList.map((t) => t.title);

/** The order after dragging the row at `from` so that it ends up at `to`. */
function moved(list: readonly RecordTypeModel[], from: number, to: number): RecordTypeModel[] {
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item);
  return next;
}

describe('opening', () => {
  it('a fresh install: both switches on, rule 1, the default order', () => {
    const c = opened();
    expect([c.showCapacity, c.showShape, c.settingEat]).toEqual([true, true, true]);
    expect(titles(c)).toEqual(['辅食', '奶量', '大便', '睡眠', '不适', '体温', '用药']);
  });

  it('shows what is stored, titles and hidden flags included', async () => {
    await resetSPUtilForTests({
      setting_eat: 2,
      show_capacity: 0,
      show_shape: 1,
      record_type: '[{"index":1,"hidden":1,"title":"奶"},{"index":0,"hidden":0,"title":"辅食"}]',
    });
    const c = opened();
    expect([c.showCapacity, c.showShape, c.settingEat]).toEqual([false, true, false]);
    expect(c.recordTypeList.map((t) => [t.index, t.hidden, t.title])).toEqual([
      [1, 1, '奶'],
      [0, 0, '辅食'],
    ]);
  });

  it.each(['not json', '{"index":1}', '[{"index":"x"}]'])(
    'reads a damaged order %j as the default',
    async (text) => {
      await resetSPUtilForTests({ record_type: text });
      expect(titles(opened())).toHaveLength(7);
    },
  );
});

describe('the order of the record kinds', () => {
  it.each([
    {
      name: '"辅食" from the top to below "用药"',
      from: 0,
      to: 6,
      json: '[{"index":1,"hidden":0,"title":"奶量"},{"index":2,"hidden":0,"title":"大便"},{"index":3,"hidden":0,"title":"睡眠"},{"index":4,"hidden":0,"title":"不适"},{"index":5,"hidden":0,"title":"体温"},{"index":6,"hidden":0,"title":"用药"},{"index":0,"hidden":0,"title":"辅食"}]',
    },
    {
      name: '"奶量" one row down',
      from: 1,
      to: 2,
      json: '[{"index":0,"hidden":0,"title":"辅食"},{"index":2,"hidden":0,"title":"大便"},{"index":1,"hidden":0,"title":"奶量"},{"index":3,"hidden":0,"title":"睡眠"},{"index":4,"hidden":0,"title":"不适"},{"index":5,"hidden":0,"title":"体温"},{"index":6,"hidden":0,"title":"用药"}]',
    },
    {
      name: 'the last row to the top',
      from: 6,
      to: 0,
      json: '[{"index":6,"hidden":0,"title":"用药"},{"index":0,"hidden":0,"title":"辅食"},{"index":1,"hidden":0,"title":"奶量"},{"index":2,"hidden":0,"title":"大便"},{"index":3,"hidden":0,"title":"睡眠"},{"index":4,"hidden":0,"title":"不适"},{"index":5,"hidden":0,"title":"体温"}]',
    },
  ])('$name stores the exact "record_type" text', ({ from, to, json }) => {
    const c = opened();
    c.onReorder(moved(c.recordTypeList, from, to));
    expect(SPUtil.getString('record_type')).toBe(json);
    expect(RecordTypeModel.listToJson(c.recordTypeList)).toBe(json);
    expect(server.requests).toHaveLength(0);
  });
});

describe('the display switches', () => {
  it.each([
    {
      name: 'amount',
      key: 'show_capacity',
      change: (c: PreferenceSettingController, v: boolean) => c.changeShowCapacity(v),
    },
    {
      name: 'presentation',
      key: 'show_shape',
      change: (c: PreferenceSettingController, v: boolean) => c.changeShowShape(v),
    },
  ])('$name: stores 0 and 1 and announces each change, without a request', async ({ key, change }) => {
    const c = opened();
    change(c, false);
    expect(SPUtil.getInt(key, { defaultValue: 1 })).toBe(0);
    await delivered();
    expect(events.preference).toBe(1);
    change(c, true);
    expect(SPUtil.getInt(key)).toBe(1);
    await delivered();
    expect(events.preference).toBe(2);
    expect(server.requests).toHaveLength(0);
  });
});

describe('the eaten rule', () => {
  it('stores the new rule before sending, so the request carries it; success marks it and reloads', async () => {
    server.on('baby/user/preferences', ok(true));
    const c = opened();
    await c.changeSettingEat(false);
    const sent = server.lastRequest().json();
    expect(sent.settings_eat).toBe('2');
    expect(c.settingEat).toBe(false);
    expect(SPUtil.getInt('setting_eat')).toBe(2);
    await delivered();
    expect(events.history).toBe(1);
  });

  it.each([
    { name: "the server's message", answer: refused('不行'), toast: '不行' },
    { name: 'the default text for an empty message', answer: refused(''), toast: '修改失败，请重试' },
    { name: 'the default text without an answer', answer: dropped, toast: '修改失败，请重试' },
  ])('a failure rolls back and toasts $name', async ({ answer, toast }) => {
    server.on('baby/user/preferences', answer);
    const c = opened();
    await c.changeSettingEat(false);
    expect(c.settingEat).toBe(true);
    expect(SPUtil.getInt('setting_eat')).toBe(1);
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(dismissLoading).toHaveBeenCalled();
    await delivered();
    expect(events.history).toBe(0);
  });

  it('a double tap sends the rule once', async () => {
    server.on('baby/user/preferences', { ...ok(true), delayMs: 30 });
    const c = opened();
    await Promise.all([c.changeSettingEat(false), c.changeSettingEat(false)]);
    expect(server.requests).toHaveLength(1);
  });

  it('the rule already chosen is sent again; its failure keeps that same rule', async () => {
    await SPUtil.setInt('setting_eat', 2);
    server.on('baby/user/preferences', refused('忙'));
    const c = opened();
    await c.changeSettingEat(false);
    expect(server.requests).toHaveLength(1);
    expect(SPUtil.getInt('setting_eat')).toBe(2);
  });
});
