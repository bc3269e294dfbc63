import '../../../theme/global.css';
import { IonicApp, setupIonic } from '@/custom/ionic_shell';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { Swiper as SwiperInstance } from 'swiper';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBabyListFailed, setCurrentBaby } from '@/app_state';
import { MIN_BUSY_MS } from '@/custom/busy_guard';
import { AppNavigator, navigatorKey } from '@/custom/navigator';
import { eventBus, HistoryUpdateEvent, IndexDateChangeEvent } from '@/event/event';
import { BabyModel } from '@/model/baby';
import { Category } from '@/model/category';
import { History } from '@/model/history';
import { applyThemeClass, colorTable, themeState } from '@/resources/theme_color';
import { FoodService } from '@/service/food/food_service';
import { HistoryService } from '@/service/history/history_service';
import { ApiResponse } from '@/service/response/api_response';
import { formatDateText } from '@/util/date_text';
import { resetSPUtilForTests, SPUtil } from '@/util/sp_util';
import { runClockFrom } from '@/testing/clock';
import { expectScreen } from '@/testing/screenshot';
import { DayHistoryListWidget } from './day/day_history_list_widget';
import { HistoryPage } from './history_page';
import {
  HISTORY_PAGE_CONTROLLER_TAG,
  HistoryPageController,
  registerHistoryPageController,
} from './history_page_controller';
import { removeController } from '@/util/controller_registry';
import { MonthDayPage } from './month_day_page';
import { MonthHistoryListWidget } from './month/month_history_list_widget';
import { groupMonthHistories } from './month/month_history_swiper_item_controller';
import { recordOf } from '@/testing/fixtures';
import { expectFlushSheet, untilAnimationsEnd, untilPageShown, untilSheetShown } from '@/testing/nav';

beforeAll(() => {
  setupIonic({ mode: 'ios' });
});

const two = (n: number) => String(n).padStart(2, '0');

function food(id: number, name: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    food_type: 1,
    ingredient_id: id,
    combo_id: 0,
    weight: 0,
    capacity: 0,
    shape: 3,
    reaction: 0,
    reaction_mark: '',
    food_name: name,
    food_category: 1,
    food_image: '',
    ...extra,
  };
}

function record(id: number, type: number, time: string, detail: Record<string, unknown>): History {
  return recordOf(type, time, detail, { id, babyId: 42 });
}

/** A day of every kind of record, at the given date. */
function dayRecords(day: string): History[] {
  return [
    record(1, 1, `${day} 00:15:00`, {
      food_list: [
        food(11, '南瓜泥', { capacity: 120, weight: 30, reaction: 1 }),
        food(12, '鸡蛋羹', { food_category: 4, weight: 25, shape: 4, reaction: 4, reaction_mark: '腹泻' }),
        food(13, '三色粥', { food_type: 2, combo_id: 3, food_category: 1, shape: 4 }),
      ],
    }),
    record(2, 2, `${day} 08:30:00`, { intake: 0 }),
    record(3, 3, `${day} 09:10:00`, { color: 3, shape: 4 }),
    record(4, 5, `${day} 10:00:00`, {}),
    record(5, 6, `${day} 12:45:00`, { temperature: '37' }),
    record(6, 7, `${day} 18:20:00`, {
      drug_list: [
        { drug_name: '布洛芬', drug_dosage: '2.5ml' },
        { drug_name: '益生菌', drug_dosage: '1袋' },
      ],
    }),
    record(7, 4, `${day} 23:30:00`, { start_time: `${day} 23:30:00`, duration: 3600 }),
  ];
}

let queries: { start: Date; end: Date }[];
let answerFor: (start: Date, end: Date) => History[];

beforeEach(async () => {
  // "Today" and the month views are read from the clock.
  runClockFrom();
  await resetSPUtilForTests({ uid: 'u1' });
  setCurrentBaby(
    new BabyModel({ id: 42, nickname: '小米', avatar: '', birthday: '2024-01-10', isPicked: 1, gender: 2 }),
  );
  queries = [];
  answerFor = () => [];
  vi.spyOn(HistoryService.prototype, 'queryHistory').mockImplementation(async (_baby, start, end) => {
    queries.push({ start: new Date(start), end: new Date(end) });
    return ApiResponse.success(answerFor(new Date(start), new Date(end)));
  });
  vi.spyOn(FoodService.prototype, 'queryFoodCategoryList').mockResolvedValue(
    ApiResponse.success(
      ['谷类', '蔬菜类'].map(
        (name, i) => new Category({ id: i + 1, parentId: 0, name, enName: '', image: '', eatNum: 3 + i }),
      ),
    ),
  );
  const controller = registerHistoryPageController();
  controller.setViewMode(0);
  controller.setSelectedDay(new Date());
  controller.setSelectedMonth(new Date());
});

afterEach(async () => {
  cleanup();
  document.querySelectorAll('.app-dialog-host, ion-toast, ion-loading').forEach((el) => el.remove());
  vi.restoreAllMocks();
  vi.useRealTimers();
  await SPUtil.setInt('themeMode', 0);
  themeState.bump();
  applyThemeClass();
  setCurrentBaby(null);
  setBabyListFailed(false);
});

function renderHistoryPage() {
  render(
    <IonicApp>
      <AppNavigator root={() => <HistoryPage />} />
    </IonicApp>,
  );
}

function swiperOf(className: string): SwiperInstance {
  const el = document.querySelector(`.${className}`) as (HTMLElement & { swiper?: SwiperInstance }) | null;
  if (!el?.swiper) throw new Error('no carousel');
  return el.swiper;
}

/** A programmatic swipe; the carousel ignores a second one while a transition runs. */
async function swipe(className: string, forward: boolean) {
  const swiper = swiperOf(className);
  await waitFor(() => expect(swiper.animating).toBe(false));
  if (forward) swiper.slideNext();
  else swiper.slidePrev();
  await waitFor(() => expect(swiper.animating).toBe(false));
  await new Promise((resolve) => setTimeout(resolve, 50));
}

const builtPages = (className: string) =>
  [...document.querySelectorAll(`.${className} .swiper-slide`)].filter((slide) => slide.childElementCount > 0)
    .length;

describe('the day and month views', () => {
  it('load only the page on screen: one request to open, one per swipe, one per record change', async () => {
    renderHistoryPage();
    const controller = registerHistoryPageController();
    await screen.findByText('小米');
    await waitFor(() => expect(queries).toHaveLength(1));
    expect(formatDateText(queries[0].start)).toBe(formatDateText(new Date()));
    expect(screen.queryByRole('button', { name: '回到今天' })).toBeNull();

    await swipe('day-history-swiper', false);
    expect(queries).toHaveLength(2);
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    expect(formatDateText(queries[1].start)).toBe(formatDateText(yesterday));
    expect(formatDateText(controller.selectedDay)).toBe(formatDateText(yesterday));
    expect(builtPages('day-history-swiper')).toBe(1);
    expect(queries).toHaveLength(2);

    eventBus.fire(new HistoryUpdateEvent());
    await waitFor(() => expect(queries).toHaveLength(3));
    expect(formatDateText(queries[2].start)).toBe(formatDateText(yesterday));

    // back to today: the page comes in anew and loads once
    fireEvent.click(await screen.findByRole('button', { name: '回到今天' }));
    await waitFor(() => expect(queries).toHaveLength(4));
    expect(formatDateText(queries[3].start)).toBe(formatDateText(new Date()));
    await waitFor(() => expect(screen.queryByRole('button', { name: '回到今天' })).toBeNull());

    // the month view replaces the day view; its month page loads once
    fireEvent.click(screen.getByRole('button', { name: '月视图' }));
    await waitFor(() => expect(queries).toHaveLength(5));
    expect(queries[4].start.getDate()).toBe(1);
    expect(document.querySelector('.day-history-swiper')).toBeNull();
    await swipe('month-history-swiper', true);
    expect(queries).toHaveLength(6);
    expect(queries[5].start.getMonth()).toBe((new Date().getMonth() + 1) % 12);
    expect(controller.selectedMonth.getDate()).toBe(1);
    expect(builtPages('month-history-swiper')).toBe(1);

    eventBus.fire(new HistoryUpdateEvent());
    await waitFor(() => expect(queries).toHaveLength(7));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(queries).toHaveLength(7);
  });

  it.each([
    { view: 'day', mode: 0, className: 'day-history-swiper' },
    { view: 'month', mode: 1, className: 'month-history-swiper' },
  ])(
    'the $view view asks for its records before its carousel sets itself up',
    async ({ mode, className }) => {
      registerHistoryPageController().setViewMode(mode);
      const carouselMounted: boolean[] = [];
      vi.mocked(HistoryService.prototype.queryHistory).mockImplementation(async () => {
        const carousel = document.querySelector(`.${className}`) as { swiper?: SwiperInstance } | null;
        carouselMounted.push(carousel?.swiper !== undefined);
        return ApiResponse.success([]);
      });
      renderHistoryPage();
      await waitFor(() => expect(carouselMounted).toHaveLength(1));
      expect(carouselMounted).toEqual([false]);
      // The carousel still comes up, around the page that asked.
      await waitFor(() => expect(swiperOf(className).initialized).toBe(true));
    },
  );

  it('shows the header, the eaten categories and the date text', async () => {
    renderHistoryPage();
    expect(await screen.findByText('小米')).toBeTruthy();
    expect(document.querySelector('.history-baby-age')).not.toBeNull();
    await screen.findByText('已吃 3 种');
    expect(screen.getAllByText('已吃 0 种')).toHaveLength(2);
    const now = new Date();
    expect(document.querySelector('.history-date-text')?.textContent).toContain('｜今天');
    fireEvent.click(screen.getByRole('button', { name: '月视图' }));
    await waitFor(() =>
      expect(document.querySelector('.history-date-text')?.textContent).toBe(
        `${now.getFullYear()}年${now.getMonth() + 1}月`,
      ),
    );
  });
});

describe('loads that fail with nothing to show', () => {
  it('the day says 加载失败 in place of the hint and the strip in place of its counts, until a load works', async () => {
    let failing = true;
    vi.mocked(HistoryService.prototype.queryHistory).mockImplementation(async (_baby, start, end) => {
      queries.push({ start: new Date(start), end: new Date(end) });
      return failing
        ? ApiResponse.failure<History[]>(null, '')
        : ApiResponse.success(answerFor(new Date(start), new Date(end)));
    });
    const eats = vi
      .mocked(FoodService.prototype.queryFoodCategoryList)
      .mockResolvedValueOnce(ApiResponse.failure<Category[]>([], ''));
    // A fresh start: no counts from an earlier screen.
    removeController(HISTORY_PAGE_CONTROLLER_TAG);
    registerHistoryPageController();
    renderHistoryPage();
    const day = () => document.querySelector('.day-history-page') as HTMLElement;
    await waitFor(() => expect(within(day()).getByRole('status').textContent).toBe('加载失败'));
    expect(within(day()).queryByText('点击"+"记录这天宝宝的成长吧')).toBeNull();
    expect(day().querySelector('.history-empty-image')).not.toBeNull();
    const strip = document.querySelector('.history-category-strip') as HTMLElement;
    expect(within(strip).getByRole('status').textContent).toBe('加载失败');
    expect(within(strip).queryByText('已吃 0 种')).toBeNull();
    expect(strip.getBoundingClientRect().height).toBeGreaterThan(0);
    await expectScreen('history_day_load_failed_light');

    // The day chosen again asks once more; a record change asks the strip again.
    failing = false;
    answerFor = (start) => dayRecords(formatDateText(start)).slice(1, 2);
    registerHistoryPageController().setSelectedDay(new Date());
    eventBus.fire(new IndexDateChangeEvent());
    await within(day()).findByText('奶量');
    eventBus.fire(new HistoryUpdateEvent());
    await within(strip).findByText('已吃 3 种');
    expect(eats).toHaveBeenCalledTimes(2);
    expect(document.querySelector('[role="status"]')).toBeNull();
  });

  it('a month without marks says 加载失败 over its calendar', async () => {
    vi.mocked(HistoryService.prototype.queryHistory).mockResolvedValue(
      ApiResponse.failure<History[]>(null, ''),
    );
    registerHistoryPageController().setViewMode(1);
    renderHistoryPage();
    const month = await waitFor(() => {
      const page = document.querySelector('.month-history-page') as HTMLElement | null;
      expect(page).not.toBeNull();
      return page!;
    });
    await waitFor(() => expect(within(month).getByRole('status').textContent).toBe('加载失败'));
    expect(within(month).getAllByRole('gridcell').length).toBeGreaterThanOrEqual(28);
  });

  it('the single-day sheet says 加载失败 instead of inviting a first record', async () => {
    vi.mocked(HistoryService.prototype.queryHistory).mockResolvedValue(
      ApiResponse.failure<History[]>(null, ''),
    );
    render(<MonthDayPage date={new Date()} />);
    expect((await screen.findByRole('status')).textContent).toBe('加载失败');
    expect(screen.queryByText('点击"+"记录这天宝宝的成长吧')).toBeNull();
  });
});

describe('the header without a current baby', () => {
  it.each([
    { name: 'an account without babies', failed: false, reads: '您还未添加宝宝', form: true },
    { name: 'a baby list that failed', failed: true, reads: '加载失败', form: false },
  ])('$name reads "$reads"', async ({ failed, reads, form }) => {
    setCurrentBaby(null);
    setBabyListFailed(failed);
    renderHistoryPage();
    const header = await screen.findByRole('button', { name: '宝宝信息' });
    await waitFor(() => expect(header.querySelector('.history-baby-name')?.textContent).toBe(reads));
    fireEvent.click(header);
    if (form) {
      expect(await screen.findByText('填写宝宝信息')).toBeTruthy();
    } else {
      // The babies are not known: no first-baby form, only the failure again.
      await waitFor(() => expect(document.querySelector('ion-toast')).not.toBeNull());
      expect((document.querySelector('ion-toast') as HTMLIonToastElement).message).toBe('加载失败');
      await new Promise((resolve) => setTimeout(resolve, MIN_BUSY_MS));
      expect(screen.queryByText('填写宝宝信息')).toBeNull();
    }
  });
});

describe('the date row', () => {
  it("the day picker's 确定 without a pick keeps the day and still announces the date change", async () => {
    renderHistoryPage();
    const controller = registerHistoryPageController();
    const day = new Date(2024, 4, 15, 10, 30);
    controller.setSelectedDay(day);
    let changes = 0;
    const subscription = eventBus.on(IndexDateChangeEvent, () => changes++);
    fireEvent.click(await screen.findByText('2024年5月15日 周三'));
    const sheet = await screen.findByLabelText('选择日期');
    await waitFor(() => expect(sheet.querySelector('ion-datetime')).not.toBeNull());
    fireEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(changes).toBe(1));
    expect(controller.selectedDay).toBe(day);
    await waitFor(() => expect(queries.some((q) => formatDateText(q.start) === '2024-05-15')).toBe(true));
    subscription.cancel();
  });

  it('the month picker on a 31 January moves the month view to February', async () => {
    const controller = registerHistoryPageController();
    controller.setSelectedDay(new Date(2024, 0, 31, 9));
    renderHistoryPage();
    fireEvent.click(await screen.findByRole('button', { name: '月视图' }));
    await screen.findByText('2024年1月');
    fireEvent.click(screen.getByText('2024年1月'));
    await waitFor(() => expect(document.querySelector('.history-month-picker')).not.toBeNull());
    const sheet = document.querySelector('.history-month-picker') as HTMLElement;
    const months = within(sheet).getByRole('listbox', { name: '月' });
    fireEvent.keyDown(months, { key: 'ArrowDown' });
    await waitFor(() =>
      expect(within(months).getByRole('option', { name: '2月' }).getAttribute('aria-selected')).toBe('true'),
    );
    fireEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    await screen.findByText('2024年2月');
    await waitFor(() =>
      expect(document.querySelector('[role="grid"][aria-label="2024年2月"]')).not.toBeNull(),
    );
    expect(formatDateText(controller.selectedMonth)).toBe('2024-02-01');
    expect(screen.getByRole('button', { name: '回到今天' })).toBeTruthy();
    await expectScreen('history_month_picker_light');
    fireEvent.click(screen.getByRole('button', { name: '回到今天' }));
    await waitFor(() => expect(controller.isSelectThisMonth()).toBe(true));
    await waitFor(() => expect(screen.queryByRole('button', { name: '回到今天' })).toBeNull());
  });

  it("a tap on a calendar day opens that day's sheet over the month view", async () => {
    const push = vi.spyOn(navigatorKey, 'pushOverlay').mockReturnValue({ id: -1, overlay: true });
    render(
      <MonthHistoryListWidget
        dayHistories={{}}
        month={new Date(2024, 1, 1)}
        controller={new HistoryPageController()}
      />,
    );
    fireEvent.click(document.querySelector('[data-date="2024-3-2"]')!);
    expect(push).toHaveBeenCalledTimes(1);
    render(<>{push.mock.calls[0][0]()}</>);
    expect(await screen.findByRole('heading', { name: '3月2日 周六' })).toBeTruthy();
  });
});

describe('the record list', () => {
  it('writes each kind of record as its card says', () => {
    const controller = new HistoryPageController();
    render(<DayHistoryListWidget histories={dayRecords('2024-05-06')} editable controller={controller} />);
    const cards = [...document.querySelectorAll('.history-card')] as HTMLElement[];
    const text = (i: number) => cards[i].textContent ?? '';
    expect(cards).toHaveLength(7);
    expect(text(0)).toMatch(/^00:15/);
    expect(text(0)).toContain('南瓜泥 | 谷类泥 | 120ml');
    expect(text(0)).toContain('鸡蛋羹 | 肉蛋奶糊 | 25克');
    expect(text(0)).toContain('三色粥糊');
    expect(text(0)).not.toContain('三色粥 |');
    expect(screen.getByRole('button', { name: '鸡蛋羹 反应：不适 腹泻' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '南瓜泥 反应：喜欢' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '三色粥 反应' })).toBeTruthy();
    expect(text(1)).toContain('奶量0 毫升');
    expect(text(2)).toContain('大便黄色 | 粘稠');
    expect(text(3)).toMatch(/不适$/);
    expect(text(4)).toContain('体温37.0 ℃');
    expect(
      within(cards[5])
        .getAllByText(/ \* /)
        .map((el) => el.textContent),
    ).toEqual(['布洛芬 * 2.5ml', '益生菌 * 1袋']);
    expect(text(6)).toMatch(/^23:30（睡至次日00:30）/);
    expect(text(6)).toContain('睡眠1小时0分钟');
    // the time line: the first card has no segment above, the last none below
    const rows = [...document.querySelectorAll('.history-card-row')];
    expect(rows[0].querySelector('.time-line-above')).toBeNull();
    expect(rows[0].querySelector('.time-line-below')).not.toBeNull();
    expect(rows[6].querySelector('.time-line-below')).toBeNull();
    expect(document.querySelectorAll('.time-line-dot')).toHaveLength(7);
  });

  it('read-only: dated times without the sleep note, no copy, edit or more, the reaction still opens', async () => {
    const controller = new HistoryPageController();
    const records = dayRecords('2024-05-06');
    render(
      <DayHistoryListWidget histories={[records[0], records[6]]} editable={false} controller={controller} />,
    );
    const cards = [...document.querySelectorAll('.history-card')];
    expect(cards[0].querySelector('.history-time')?.textContent).toBe('05月06日 00:15');
    expect(cards[1].querySelector('.history-time')?.textContent).toBe('05月06日 23:30');
    expect(screen.queryByRole('button', { name: '复制' })).toBeNull();
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '鸡蛋羹 反应：不适 腹泻' }));
    const sheet = await screen.findByLabelText('宝宝反应');
    expect(within(sheet).getByRole('button', { name: '不适' }).getAttribute('aria-pressed')).toBe('true');
    expect(within(sheet).getByRole('button', { name: '腹泻' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('one record has no time line; an empty list shows the hint in both modes', () => {
    const controller = new HistoryPageController();
    const { rerender } = render(
      <DayHistoryListWidget histories={[dayRecords('2024-05-06')[1]]} editable controller={controller} />,
    );
    expect(document.querySelector('.time-line-dot, .time-line-above, .time-line-below')).toBeNull();
    for (const editable of [true, false]) {
      rerender(<DayHistoryListWidget histories={[]} editable={editable} controller={controller} />);
      expect(screen.getByText('点击"+"记录这天宝宝的成长吧')).toBeTruthy();
    }
  });

  it('the reaction sheet sends the chosen reaction and mark and closes on success; a refusal keeps it open', async () => {
    const controller = new HistoryPageController();
    const set = vi
      .spyOn(HistoryService.prototype, 'setReaction')
      .mockResolvedValueOnce(ApiResponse.failure(false, '网络不好'))
      .mockResolvedValueOnce(ApiResponse.success(true));
    render(<DayHistoryListWidget histories={dayRecords('2024-05-06')} editable controller={controller} />);
    fireEvent.click(screen.getByRole('button', { name: '三色粥 反应' }));
    let sheet = await screen.findByLabelText('宝宝反应');
    await expectFlushSheet(sheet);
    expect(within(sheet).queryByRole('button', { name: '呕吐' })).toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: '不适' }));
    expect(within(sheet).getByRole('button', { name: '过敏' }).getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(within(sheet).getByRole('button', { name: '过敏' }));
    fireEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(set).toHaveBeenCalledTimes(1));
    expect(set).toHaveBeenLastCalledWith(['13'], 4, '过敏');
    sheet = screen.getByLabelText('宝宝反应');
    // The retry comes after the refusal's toast, past the busy guard's double-tap window.
    await new Promise((r) => setTimeout(r, MIN_BUSY_MS));
    fireEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByLabelText('宝宝反应')).toBeNull());
    expect(controller.reactionMarkIndex).toBe(-1);
  });

  it('the more menu: mark-all for a food record, delete only otherwise, and the delete sheet', async () => {
    const controller = new HistoryPageController();
    const mark = vi
      .spyOn(HistoryService.prototype, 'setReaction')
      .mockResolvedValue(ApiResponse.success(true));
    const remove = vi
      .spyOn(HistoryService.prototype, 'deleteHistory')
      .mockResolvedValue(ApiResponse.success(true));
    const records = dayRecords('2024-05-06');
    render(<DayHistoryListWidget histories={records} editable controller={controller} />);
    const more = screen.getAllByRole('button', { name: '更多' });
    fireEvent.click(more[0]);
    expect(screen.getAllByRole('menuitem').map((el) => el.textContent)).toEqual([
      '全部标记为喜欢',
      '全部标记为还好',
      '全部标记为不喜欢',
      '删除',
    ]);
    fireEvent.click(screen.getByRole('menuitem', { name: '全部标记为还好' }));
    expect(mark).toHaveBeenCalledWith(['11', '12', '13'], 2, '');
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(more[1]);
    expect(screen.getAllByRole('menuitem').map((el) => el.textContent)).toEqual(['删除']);
    fireEvent.click(screen.getByRole('menuitem', { name: '删除' }));
    const sheet = await screen.findByLabelText('删除提示');
    expect(sheet.textContent).toContain('确定删除当前记录？');
    await expectFlushSheet(sheet);
    fireEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    expect(remove).toHaveBeenCalledWith(2);
    await waitFor(() => expect(screen.queryByLabelText('删除提示')).toBeNull());
  });
});

describe('the month calendar', () => {
  const cells = () => [...document.querySelectorAll('[role="gridcell"]')] as HTMLElement[];

  it.each([
    [new Date(2015, 1, 1), 28, 4],
    [new Date(2024, 4, 1), 35, 5],
    [new Date(2024, 5, 1), 42, 6],
  ])('%s has %d cells in %d weeks', (month, count, rows) => {
    render(
      <MonthHistoryListWidget dayHistories={{}} month={month} controller={new HistoryPageController()} />,
    );
    expect(cells()).toHaveLength(count);
    expect(document.querySelectorAll('[role="row"]')).toHaveLength(rows);
  });

  it('lists a record of 29 February under "29", colours chips by category and marks only today', () => {
    const histories = groupMonthHistories([
      record(1, 1, '2024-02-29 08:00:00', {
        food_list: [
          food(1, '苹果', { food_category: 3 }),
          food(2, '牛肉', { food_category: 4 }),
          food(3, '杂粮', { food_category: 0 }),
          food(4, '套餐', { food_type: 2, food_category: 3 }),
        ],
      }),
      record(2, 2, '2024-02-29 10:00:00', { intake: 120 }),
    ]);
    render(
      <MonthHistoryListWidget
        dayHistories={histories}
        month={new Date(2024, 1, 1)}
        controller={new HistoryPageController()}
      />,
    );
    const cell = document.querySelector('[data-date="2024-2-29"]') as HTMLElement;
    expect(cell.querySelector('.month-day-number')?.textContent).toBe('29');
    const chips = [...cell.querySelectorAll('.month-chip')] as HTMLElement[];
    expect(chips.map((c) => c.textContent)).toEqual(['苹果', '牛肉', '杂粮', '套餐', '奶120ml']);
    const fill = (c: HTMLElement) => getComputedStyle(c).backgroundColor;
    const rgb = (hex: string) => {
      const n = parseInt(hex.slice(1), 16);
      return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
    };
    expect(chips.map(fill)).toEqual(
      [
        colorTable.calendarFruit,
        colorTable.calendarMeat,
        colorTable.calendarOther,
        colorTable.calendarGroup,
        colorTable.calendarMilk,
      ].map((c) => rgb(c.light)),
    );
    // the neighbouring months' dates show no number
    expect(document.querySelector('[data-date="2024-3-1"] .month-day-number')?.textContent).toBe('');
    expect(document.querySelector('[aria-current="date"]')).toBeNull();
    cleanup();

    const today = new Date();
    render(
      <MonthHistoryListWidget dayHistories={{}} month={today} controller={new HistoryPageController()} />,
    );
    const marked = [...document.querySelectorAll('[aria-current="date"]')];
    expect(marked).toHaveLength(1);
    expect(marked[0].getAttribute('data-date')).toBe(
      `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`,
    );
  });
});

describe('screenshots', () => {
  it.each([
    ['light', 1],
    ['dark', 2],
  ])('of the day and month views, %s', async (name, mode) => {
    await SPUtil.setInt('themeMode', mode);
    themeState.bump();
    applyThemeClass();
    const today = new Date();
    const day = `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}`;
    answerFor = (start, end) =>
      end.getTime() - start.getTime() > 2 * 86_400_000
        ? [
            ...dayRecords(day).filter((h) => h.type <= 2),
            record(20, 2, `${today.getFullYear()}-${two(today.getMonth() + 1)}-02 09:00:00`, { intake: 150 }),
          ]
        : dayRecords(day);
    renderHistoryPage();
    await screen.findAllByText('南瓜泥');
    await untilPageShown('HistoryPage');
    await expectScreen(`history_day_${name}`);
    fireEvent.click(screen.getByRole('button', { name: '月视图' }));
    await screen.findAllByText('奶150ml');
    await untilAnimationsEnd(document.body);
    await expectScreen(`history_month_${name}`);
    fireEvent.click(screen.getByRole('button', { name: '日视图' }));
    fireEvent.click((await screen.findAllByRole('button', { name: '鸡蛋羹 反应：不适 腹泻' }))[0]);
    await untilSheetShown(await screen.findByLabelText('宝宝反应'));
    await expectScreen(`history_reaction_sheet_${name}`);
    cleanup();
    document.querySelectorAll('.app-dialog-host').forEach((el) => el.remove());
    render(<MonthDayPage date={today} />);
    await screen.findAllByText('南瓜泥');
    await untilAnimationsEnd(document.body);
    await expectScreen(`history_day_sheet_${name}`);
  });
});

describe('the record list under fast taps and near the bottom of the screen', () => {
  it('builds the cards on screen first and the others as they scroll into view', async () => {
    const records = [...dayRecords('2024-05-06'), ...dayRecords('2024-05-07'), ...dayRecords('2024-05-08')];
    render(
      <div style={{ height: 812 }}>
        <DayHistoryListWidget histories={records} editable controller={new HistoryPageController()} />
      </div>,
    );
    const built = () => document.querySelectorAll('.history-card').length;
    expect(screen.getAllByRole('listitem')).toHaveLength(21);
    expect(built()).toBeLessThan(21);
    expect(built()).toBeGreaterThan(0);
    const list = screen.getByRole('list');
    await waitFor(() => {
      list.scrollTo({ top: list.scrollHeight, behavior: 'instant' });
      expect(built()).toBe(21);
    });
  });

  it('the time line runs unbroken from card to card', async () => {
    render(
      <div style={{ height: 812 }}>
        <DayHistoryListWidget
          histories={dayRecords('2024-05-06')}
          editable
          controller={new HistoryPageController()}
        />
      </div>,
    );
    // Cards are laid out once the browser has seen them on screen.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const rows = [...document.querySelectorAll('.history-card-row')];
    for (let i = 0; i + 1 < rows.length; i++) {
      const below = rows[i].querySelector('.time-line-below')!.getBoundingClientRect();
      const above = rows[i + 1].querySelector('.time-line-above')!.getBoundingClientRect();
      expect(above.top - below.bottom).toBeCloseTo(0, 0);
      expect(above.left).toBeCloseTo(below.left, 1);
    }
  });

  it('two taps 5 ms apart on a sheet\'s "确定" send one reaction and one delete', async () => {
    const controller = new HistoryPageController();
    const set = vi
      .spyOn(HistoryService.prototype, 'setReaction')
      .mockResolvedValue(ApiResponse.success(true));
    const remove = vi
      .spyOn(HistoryService.prototype, 'deleteHistory')
      .mockResolvedValue(ApiResponse.success(true));
    render(<DayHistoryListWidget histories={dayRecords('2024-05-06')} editable controller={controller} />);
    const twice = async (button: HTMLElement) => {
      fireEvent.click(button);
      await new Promise((r) => setTimeout(r, 5));
      fireEvent.click(button);
    };

    fireEvent.click(screen.getByRole('button', { name: '三色粥 反应' }));
    const reactionSheet = await screen.findByLabelText('宝宝反应');
    fireEvent.click(within(reactionSheet).getByRole('button', { name: '喜欢' }));
    await twice(within(reactionSheet).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByLabelText('宝宝反应')).toBeNull());
    expect(set).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getAllByRole('button', { name: '更多' })[1]);
    fireEvent.click(screen.getByRole('menuitem', { name: '删除' }));
    const deleteSheet = await screen.findByLabelText('删除提示');
    await twice(within(deleteSheet).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByLabelText('删除提示')).toBeNull());
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('the "more" menu of the last card opens upwards on the screen, and the list still scrolls under it', async () => {
    const controller = new HistoryPageController();
    // The last card is a food record's of one food: the longest menu on a short card.
    const records = [
      ...dayRecords('2024-05-06'),
      ...dayRecords('2024-05-06'),
      record(99, 1, '2024-05-06 20:00:00', { food_list: [food(91, '米粉')] }),
    ];
    render(
      <div style={{ height: 812 }}>
        <DayHistoryListWidget histories={records} editable controller={controller} />
      </div>,
    );
    const list = screen.getByRole('list');
    // Cards are built as they come near the screen: scroll until the last one is built and on screen.
    let lastMore!: HTMLElement;
    await waitFor(() => {
      list.scrollTo({ top: list.scrollHeight, behavior: 'instant' });
      expect(document.querySelectorAll('.history-card')).toHaveLength(records.length);
      const more = screen.getAllByRole('button', { name: '更多' });
      lastMore = more[more.length - 1];
      const bottom = lastMore.getBoundingClientRect().bottom;
      expect(bottom).toBeGreaterThan(600);
      expect(bottom).toBeLessThanOrEqual(812);
    });
    fireEvent.click(lastMore);
    const menu = await screen.findByRole('menu');
    await new Promise((r) => requestAnimationFrame(r));
    const box = menu.getBoundingClientRect();
    expect(box.bottom).toBeLessThanOrEqual(812);
    expect(box.bottom).toBeLessThanOrEqual(lastMore.getBoundingClientRect().top);
    for (const item of within(menu).getAllByRole('menuitem')) {
      expect(item.getBoundingClientRect().bottom).toBeLessThanOrEqual(812);
    }
    // No layer over the page: a point beside the menu is the list's own.
    expect(list.contains(document.elementFromPoint(20, 400))).toBe(true);
    list.scrollTo({ top: 0, behavior: 'instant' });
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });
});
