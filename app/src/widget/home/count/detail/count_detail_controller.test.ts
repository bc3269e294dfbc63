import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentBaby } from '@/app_state';
import { CountDetailEntity } from '@/entity/count_detail_entity';
import { dropped, ok, refused, sentMembers, sentQuery } from '@/testing/fake_server';
import { fakeServerPerFile } from '@/testing/fake_server_per_file';
import { resetSignedIn } from '@/testing/session';
import { CountDetailController } from './count_detail_controller';

const server = fakeServerPerFile();
beforeEach(async () => {
  await resetSignedIn();
});

const start = new Date(2024, 2, 1);
const end = new Date(2024, 2, 11);
const entity = (type: number, init: { categories?: string[]; ingredientId?: number; extra?: string } = {}) =>
  new CountDetailEntity(
    type,
    init.categories ?? [],
    init.ingredientId ?? 0,
    start,
    end,
    'title',
    init.extra ?? '',
  );

const record = (id: number, type: number) => ({
  id,
  baby_id: 7,
  type,
  record_time: '2024-03-05 08:00:00',
  record_date: '2024-03-05',
  detail: type === 2 ? { intake: 120 } : { abnormal: ['发烧'] },
});

describe('CountDetailController.queryHistory', () => {
  it.each([
    {
      name: 'a category',
      e: entity(0, { categories: ['4'] }),
      chart: { chart_type: '1_category_stat', chart_param: { category: '4' } },
    },
    {
      name: 'a TOP food with its sort key',
      e: entity(1, { ingredientId: 205, extra: 'like_rate' }),
      chart: {
        chart_type: '1_ingredient_stat',
        chart_param: { ingredient_id: '205', sort_type: 'like_rate' },
      },
    },
    {
      name: 'the discomfort foods',
      e: entity(3),
      chart: { chart_type: '1_abnormal_stat', chart_param: { reaction: '4' } },
    },
  ])('$name asks for the statistics detail', async ({ e, chart }) => {
    server.answer(ok({ list: [record(1, 2)] }));
    const list = await new CountDetailController().queryHistory(e);
    expect(list.map((h) => h.id)).toEqual([1]);
    const request = server.lastRequest();
    expect(request.path).toBe('baby/stat/detail');
    expect(sentQuery(request)).toMatchObject({
      baby_id: '7',
      start_time: '2024-03-01 00:00:00',
      end_time: '2024-03-11 00:00:00',
      chart,
    });
  });

  it.each([
    [4, 2],
    [5, 4],
    [6, 6],
    [7, 3],
    [8, 5],
    [9, 7],
    [2, 1],
    [42, 1],
  ])('type %i lists the records of record type %i over the range', async (type, recordType) => {
    server.answer(ok([record(3, recordType)]));
    await new CountDetailController().queryHistory(entity(type));
    const request = server.lastRequest();
    expect(request.path).toBe('baby/record/list');
    expect(sentMembers(request)).toMatchObject({
      baby_id: 7,
      start_time: '2024-03-01 00:00:00',
      end_time: '2024-03-11 00:00:00',
      type: String(recordType),
    });
  });

  it.each([
    ['a refused detail', 0, refused('忙')],
    ['a dropped detail', 3, dropped],
    ['a refused list', 4, refused('忙')],
    ['a dropped list', 8, dropped],
  ])('%s gives an empty list', async (_label, type, answer) => {
    server.answer(answer);
    expect(await new CountDetailController().queryHistory(entity(type, { categories: ['1'] }))).toEqual([]);
  });

  it.each([0, 4])('without a baby, type %i gives an empty list and sends nothing', async (type) => {
    setCurrentBaby(null);
    expect(await new CountDetailController().queryHistory(entity(type, { categories: ['1'] }))).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });
});

describe('CountDetailController.initData', () => {
  it('a reload started later wins, and nothing lands after the page closed', async () => {
    const controller = new CountDetailController();
    server.answer({ ...ok([record(1, 2)]), delayMs: 80 }, ok([record(2, 2)]));
    const slow = controller.initData(entity(4));
    await new Promise((resolve) => setTimeout(resolve, 10));
    const fast = controller.initData(entity(4));
    await Promise.all([slow, fast]);
    expect(controller.histories.map((h) => h.id)).toEqual([2]);

    server.answer({ ...ok([record(3, 2)]), delayMs: 30 });
    const late = controller.initData(entity(4));
    controller.close();
    await late;
    expect(controller.histories.map((h) => h.id)).toEqual([2]);
  });

  it.each([
    ['a refused load', refused('忙')],
    ['a load without an answer', dropped],
  ])('%s keeps the list shown, and with none is told apart from an empty range', async (_label, failure) => {
    const controller = new CountDetailController();
    server.answer(failure);
    await controller.initData(entity(4));
    expect(controller.loadFailed).toBe(true);

    server.answer(ok([record(1, 2)]), failure);
    await controller.initData(entity(4));
    expect(controller.loadFailed).toBe(false);
    await controller.initData(entity(4));
    expect(controller.histories.map((h) => h.id)).toEqual([1]);
    expect(controller.loadFailed).toBe(false);
  });
});
