import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/custom/toast', () => import('@/testing/toast_stub'));

import { setCurrentBaby } from '@/app_state';
import { dismissLoading, showToast } from '@/custom/toast';
import { eventBus, HistoryUpdateEvent } from '@/event/event';
import { BabyModel } from '@/model/baby';
import { Category } from '@/model/category';
import { Food } from '@/model/food';
import { History, HistoryDetail } from '@/model/history';
import { ServerRequestError } from '@/service/api/dio_client';
import { FoodService } from '@/service/food/food_service';
import { HistoryService } from '@/service/history/history_service';
import { ApiResponse } from '@/service/response/api_response';
import { resetSPUtilForTests } from '@/util/sp_util';
import { sampleBaby } from '@/testing/fixtures';
import { ageLineText, HistoryPageController } from './history_page_controller';

const at = (y: number, m: number, d: number, hh = 0, mm = 0) => new Date(y, m - 1, d, hh, mm);

describe('the age line', () => {
  it('is not shown without a baby or with an unset (1970) birthday', () => {
    const baby = (birthday: string) =>
      new BabyModel({ id: 1, nickname: '小米', avatar: '', birthday, isPicked: 1, gender: 1 });
    expect(ageLineText(null)).toBeNull();
    expect(ageLineText(baby('1970-01-01'))).toBeNull();
    expect(ageLineText(baby('1970-1-1'))).toBeNull();
    expect(ageLineText(baby('2024-01-10'), at(2024, 1, 17))).toBe('出生的第8天 | 2周');
  });
});

function food(id: number): Food {
  return new Food({
    id,
    foodType: 1,
    ingredientId: 1,
    comboId: 0,
    weight: 0,
    capacity: 0,
    shape: 1,
    reaction: 0,
    reactionMark: '',
    foodName: '米粉',
    foodCategory: 1,
    foodImage: '',
  });
}

describe('the record operations', () => {
  let fired: number;
  let subscription: { cancel(): void };
  beforeEach(async () => {
    await resetSPUtilForTests({ uid: 'u1' });
    fired = 0;
    subscription = eventBus.on(HistoryUpdateEvent, () => fired++);
  });
  afterEach(() => {
    subscription.cancel();
    vi.restoreAllMocks();
    vi.mocked(showToast).mockClear();
  });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    [1, '腹泻'],
    [-1, ''],
    [0, '呕吐'],
    [2, '过敏'],
  ])('setReaction with mark index %d sends the mark "%s" whatever the reaction', async (index, mark) => {
    const spy = vi
      .spyOn(HistoryService.prototype, 'setReaction')
      .mockResolvedValue(ApiResponse.success(true));
    const controller = new HistoryPageController();
    controller.setReactionMarkIndex(index);
    await expect(controller.setReaction(food(55), 2)).resolves.toBe(true);
    expect(spy).toHaveBeenCalledWith(['55'], 2, mark);
    await settle();
    expect(fired).toBe(1);
  });

  it('a refused or failed reaction shows the message (refused only), fires nothing and ends the overlay', async () => {
    const controller = new HistoryPageController();
    vi.mocked(dismissLoading).mockClear();
    vi.spyOn(HistoryService.prototype, 'setReaction').mockResolvedValueOnce(
      ApiResponse.failure(false, '不行'),
    );
    await expect(controller.setReaction(food(1), 1)).resolves.toBe(false);
    expect(showToast).toHaveBeenCalledWith('不行');
    vi.spyOn(HistoryService.prototype, 'setReaction').mockRejectedValueOnce(
      new ServerRequestError('connection', 'baby/record/reaction'),
    );
    await expect(controller.setReaction(food(1), 1)).resolves.toBe(false);
    expect(dismissLoading).toHaveBeenCalledTimes(2);
    await settle();
    expect(fired).toBe(0);
  });

  it.each([
    { name: 'an empty message', answer: ApiResponse.failure(false, '') },
    { name: 'a missing "code" (no message)', answer: new ApiResponse(-1, false, '') },
  ])('a reaction refused with $name says "操作失败"', async ({ answer }) => {
    vi.spyOn(HistoryService.prototype, 'setReaction').mockResolvedValue(answer);
    const controller = new HistoryPageController();
    await expect(controller.setReaction(food(1), 1)).resolves.toBe(false);
    await expect(
      controller.setAllReaction(
        new History({
          id: 9,
          type: 1,
          recordTime: '',
          recordDate: '',
          detail: new HistoryDetail({ foodList: [food(3)] }),
        }),
        1,
      ),
    ).resolves.toBe(false);
    expect(vi.mocked(showToast).mock.calls).toEqual([['操作失败'], ['操作失败']]);
  });

  it('mark-all sends every food id with an empty mark', async () => {
    const spy = vi
      .spyOn(HistoryService.prototype, 'setReaction')
      .mockResolvedValue(ApiResponse.success(true));
    const history = new History({
      id: 9,
      type: 1,
      recordTime: '2024-05-06 08:00:00',
      recordDate: '2024-05-06',
      detail: new HistoryDetail({ foodList: [food(3), food(4), food(8)] }),
    });
    const controller = new HistoryPageController();
    controller.setReactionMarkIndex(1);
    await expect(controller.setAllReaction(history, 3)).resolves.toBe(true);
    expect(spy).toHaveBeenCalledWith(['3', '4', '8'], 3, '');
    spy.mockResolvedValueOnce(ApiResponse.failure(false, '失败'));
    await expect(controller.setAllReaction(history, 1)).resolves.toBe(false);
    expect(showToast).toHaveBeenCalledWith('失败');
    await settle();
    expect(fired).toBe(1);
  });

  it.each([
    ['succeeds', () => Promise.resolve(ApiResponse.success(true))],
    ['is refused', () => Promise.resolve(ApiResponse.failure(false, 'x'))],
    ['fails', () => Promise.reject(new ServerRequestError('timeout', 'baby/record/delete'))],
  ])('a delete that %s still makes the lists reload', async (_, answer) => {
    vi.spyOn(HistoryService.prototype, 'deleteHistory').mockImplementation(answer);
    await new HistoryPageController().deleteHistory(5);
    await settle();
    expect(fired).toBe(1);
  });

  it('keeps the eaten categories of the latest request when answers come back out of order', async () => {
    setCurrentBaby(
      new BabyModel({ id: 1, nickname: 'a', avatar: '', birthday: '2024-1-1', isPicked: 1, gender: 1 }),
    );
    const resolvers: ((r: ApiResponse<Category[]>) => void)[] = [];
    vi.spyOn(FoodService.prototype, 'queryFoodCategoryList').mockImplementation(
      () => new Promise((resolve) => resolvers.push(resolve)),
    );
    const cat = (name: string) =>
      new Category({ id: 1, parentId: 0, name, enName: '', image: '', eatNum: 2 });
    const controller = new HistoryPageController();
    const first = controller.queryEats();
    const second = controller.queryEats();
    resolvers[1](ApiResponse.success([cat('新')]));
    await second;
    resolvers[0](ApiResponse.success([cat('旧')]));
    await first;
    expect(controller.eats.map((c) => c.name)).toEqual(['新']);
    // a failure keeps what is there
    const third = controller.queryEats();
    resolvers[2](ApiResponse.failure<Category[]>([], ''));
    await third;
    expect(controller.eats.map((c) => c.name)).toEqual(['新']);
    expect(controller.eatsLoadFailed).toBe(false);
    setCurrentBaby(null);
  });

  it.each([
    { name: 'a refusal', fail: () => Promise.resolve(ApiResponse.failure<Category[]>([], '')) },
    {
      name: 'no answer',
      fail: () => Promise.reject(new ServerRequestError('connection', 'baby/ingredient/categoryList')),
    },
  ])('$name with no counts yet is said, and the next showing of the tab asks again', async ({ fail }) => {
    setCurrentBaby(sampleBaby());
    const query = vi.spyOn(FoodService.prototype, 'queryFoodCategoryList').mockImplementationOnce(fail);
    const controller = new HistoryPageController();
    await controller.queryEats();
    expect(controller.eatsLoadFailed).toBe(true);
    query.mockResolvedValueOnce(
      ApiResponse.success([
        new Category({ id: 1, parentId: 0, name: '谷类', enName: '', image: '', eatNum: 1 }),
      ]),
    );
    controller.reloadFailed();
    await vi.waitFor(() => expect(controller.eats).toHaveLength(1));
    expect(controller.eatsLoadFailed).toBe(false);
    controller.reloadFailed();
    expect(query).toHaveBeenCalledTimes(2);
    setCurrentBaby(null);
  });

  it('says nothing of a refused load without a baby (signed out): there is nothing eaten to count', async () => {
    setCurrentBaby(null);
    vi.spyOn(FoodService.prototype, 'queryFoodCategoryList').mockResolvedValueOnce(
      ApiResponse.failure<Category[]>([], '请先登录'),
    );
    const controller = new HistoryPageController();
    await controller.queryEats();
    expect(controller.eatsLoadFailed).toBe(false);
  });
});
