import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentBaby } from '@/app_state';
import { BabyUpdateEvent, eventBus, HistoryUpdateEvent, UserLoginUpdateEvent } from '@/event/event';
import { BabyModel } from '@/model/baby';
import { History, HistoryDetail } from '@/model/history';
import { ServerRequestError } from '@/service/api/dio_client';
import { HistoryService } from '@/service/history/history_service';
import { LoadingState } from '@/service/loading_state';
import { ApiResponse } from '@/service/response/api_response';
import { formatServerDateTime } from '@/util/date_text';
import { resetSPUtilForTests, SPUtil } from '@/util/sp_util';
import { DayHistorySwiperItemController } from './day/day_history_swiper_item_controller';
import {
  groupMonthHistories,
  MonthHistorySwiperItemController,
} from './month/month_history_swiper_item_controller';
import { MonthDayState } from './month_day_page';

const at = (y: number, m: number, d: number, hh = 0, mm = 0) => new Date(y, m - 1, d, hh, mm);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function record(id: number, type: number, recordDate: string): History {
  return new History({
    id,
    type,
    recordTime: `${recordDate} 08:00:00`,
    recordDate,
    detail: new HistoryDetail(),
  });
}

type Answer = ApiResponse<History[]>;
let pending: { args: unknown[]; resolve: (a: Answer) => void; reject: (e: Error) => void }[];

beforeEach(async () => {
  await resetSPUtilForTests({ uid: 'u1' });
  setCurrentBaby(
    new BabyModel({ id: 42, nickname: '小米', avatar: '', birthday: '2024-1-1', isPicked: 1, gender: 1 }),
  );
  pending = [];
  vi.spyOn(HistoryService.prototype, 'queryHistory').mockImplementation(
    (...args: unknown[]) => new Promise<Answer>((resolve, reject) => pending.push({ args, resolve, reject })),
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  setCurrentBaby(null);
});

const range = (i: number) => {
  const [, start, end] = pending[i].args as [number, number, number];
  return [formatServerDateTime(new Date(start)), formatServerDateTime(new Date(end))];
};

describe('a day page', () => {
  it('loads its calendar day once on opening and once per event, and stops when closed', async () => {
    const page = new DayHistorySwiperItemController(at(2024, 1, 31, 15, 40));
    page.open();
    expect(pending).toHaveLength(1);
    expect(pending[0].args[0]).toBe(42);
    expect(range(0)).toEqual(['2024-01-31 00:00:00', '2024-02-01 00:00:00']);
    pending[0].resolve(ApiResponse.success([record(1, 2, '2024-01-31')]));
    await settle();
    expect(page.loadingState).toBe(LoadingState.finished);
    expect(page.histories.map((h) => h.id)).toEqual([1]);

    eventBus.fire(new HistoryUpdateEvent());
    eventBus.fire(new BabyUpdateEvent());
    eventBus.fire(new UserLoginUpdateEvent());
    await settle();
    expect(pending).toHaveLength(4);

    // the same day at another time of day is no new load; another day is
    page.updateDate(at(2024, 1, 31, 0, 0));
    expect(pending).toHaveLength(4);
    page.updateDate(at(2024, 2, 1, 0, 0));
    expect(pending).toHaveLength(5);

    page.close();
    eventBus.fire(new HistoryUpdateEvent());
    await settle();
    expect(pending).toHaveLength(5);
  });

  it('applies only the latest answer, keeps its records on a failure and ignores answers after closing', async () => {
    const page = new DayHistorySwiperItemController(at(2024, 1, 5));
    page.open();
    pending[0].resolve(ApiResponse.success([record(1, 2, '2024-01-05')]));
    await settle();
    page.updateDate(at(2024, 1, 6));
    page.updateDate(at(2024, 1, 7));
    pending[2].resolve(ApiResponse.success([record(7, 2, '2024-01-07')]));
    await settle();
    pending[1].resolve(ApiResponse.success([record(6, 2, '2024-01-06')]));
    await settle();
    expect(page.histories.map((h) => h.id)).toEqual([7]);
    expect(page.loadingState).toBe(LoadingState.finished);

    void page.loadData();
    pending[3].resolve(ApiResponse.failure<History[]>(null, 'x'));
    await settle();
    expect(page.loadingState).toBe(LoadingState.error);
    expect(page.histories.map((h) => h.id)).toEqual([7]);

    void page.loadData();
    pending[4].reject(new ServerRequestError('connection', 'baby/record/list'));
    await settle();
    expect(page.loadingState).toBe(LoadingState.error);

    void page.loadData();
    page.close();
    pending[5].resolve(ApiResponse.success([]));
    await settle();
    expect(page.histories.map((h) => h.id)).toEqual([7]);
  });

  it('signed out: empty and finished without a request', async () => {
    await SPUtil.setString('uid', '');
    const page = new DayHistorySwiperItemController(at(2024, 1, 5));
    page.open();
    expect(pending).toHaveLength(0);
    expect(page.loadingState).toBe(LoadingState.finished);
    expect(page.histories).toEqual([]);
    page.close();
  });
});

describe('a load that fails with nothing to show', () => {
  const failures = [
    { name: 'a refusal', fail: (i: number) => pending[i].resolve(ApiResponse.failure<History[]>(null, '')) },
    {
      name: 'no answer',
      fail: (i: number) => pending[i].reject(new ServerRequestError('connection', 'baby/record/list')),
    },
  ];

  it.each(failures)('$name: a day page says so, and loads again on a date or a return', async ({ fail }) => {
    const page = new DayHistorySwiperItemController(at(2024, 1, 5));
    page.open();
    fail(0);
    await settle();
    expect(page.loadFailed).toBe(true);

    // The same day chosen again asks once more, as does showing the page again.
    page.updateDate(at(2024, 1, 5, 9));
    expect(pending).toHaveLength(2);
    fail(1);
    await settle();
    page.reloadFailed();
    expect(pending).toHaveLength(3);
    pending[2].resolve(ApiResponse.success([]));
    await settle();
    expect(page.loadFailed).toBe(false);

    // A day known to be empty stays so until a load fails again; a finished page is not asked again.
    page.reloadFailed();
    page.updateDate(at(2024, 1, 5, 10));
    expect(pending).toHaveLength(3);
    page.close();
  });

  it('records shown from before stay, and the page stays silent', async () => {
    const page = new DayHistorySwiperItemController(at(2024, 1, 5));
    page.open();
    pending[0].resolve(ApiResponse.success([record(1, 2, '2024-01-05')]));
    await settle();
    eventBus.fire(new HistoryUpdateEvent());
    await settle();
    pending[1].resolve(ApiResponse.failure<History[]>(null, ''));
    await settle();
    expect(page.histories.map((h) => h.id)).toEqual([1]);
    expect(page.loadFailed).toBe(false);
    page.close();
  });

  it('a month page with no marks to show says so', async () => {
    const page = new MonthHistorySwiperItemController(at(2024, 2, 1));
    page.open();
    pending[0].resolve(ApiResponse.failure<History[]>(null, ''));
    await settle();
    expect(page.loadFailed).toBe(true);
    page.close();
  });

  it.each(failures)(
    '$name: the single-day sheet says so until a load gives its records',
    async ({ fail }) => {
      const state = new MonthDayState(at(2024, 12, 31));
      state.open();
      fail(0);
      await settle();
      expect(state.loadFailed).toBe(true);
      eventBus.fire(new HistoryUpdateEvent());
      await settle();
      pending[1].resolve(ApiResponse.success([record(1, 2, '2024-12-31')]));
      await settle();
      expect(state.loadFailed).toBe(false);
      state.close();
    },
  );
});

describe('a month page', () => {
  it('loads its month, February of a leap year up to 1 March, and lists the 29th under "29"', async () => {
    const page = new MonthHistorySwiperItemController(at(2024, 2, 1));
    page.open();
    expect(range(0)).toEqual(['2024-02-01 00:00:00', '2024-03-01 00:00:00']);
    pending[0].resolve(ApiResponse.success([record(5, 1, '2024-02-29')]));
    await settle();
    expect(Object.keys(page.dayHistories)).toEqual(['29']);
    page.updateDate(at(2024, 2, 1));
    expect(pending).toHaveLength(1);
    page.updateDate(at(2023, 2, 1));
    expect(pending).toHaveLength(2);
    page.close();
  });

  it('keeps food and milk records only, by day without leading zeros, in the answer order', () => {
    const grouped = groupMonthHistories([
      record(1, 1, '2024-05-07'),
      record(2, 3, '2024-05-07'),
      record(3, 2, '2024-05-07'),
      record(4, 2, '2024-05-17'),
      record(5, 4, '2024-05-18'),
    ]);
    expect(Object.fromEntries(Object.entries(grouped).map(([k, v]) => [k, v.map((h) => h.id)]))).toEqual({
      '7': [1, 3],
      '17': [4],
    });
  });
});

describe('the single-day sheet', () => {
  it('reloads on every record change, keeps its list on a failure and ends loading either way', async () => {
    const state = new MonthDayState(at(2024, 12, 31));
    state.open();
    expect(state.loading).toBe(true);
    expect(range(0)).toEqual(['2024-12-31 00:00:00', '2025-01-01 00:00:00']);
    pending[0].resolve(ApiResponse.success([record(1, 2, '2024-12-31')]));
    await settle();
    expect(state.loading).toBe(false);
    eventBus.fire(new HistoryUpdateEvent());
    await settle();
    pending[1].reject(new ServerRequestError('connection', 'baby/record/list'));
    await settle();
    expect(state.loading).toBe(false);
    expect(state.histories.map((h) => h.id)).toEqual([1]);
    state.close();
  });
});
