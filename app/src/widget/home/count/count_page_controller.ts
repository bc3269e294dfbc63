import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { getCurrentBaby } from '@/app_state';
import {
  BabyUpdateEvent,
  CustomCountDateEvent,
  eventBus,
  HistoryUpdateEvent,
  UserLoginUpdateEvent,
  type EventSubscription,
} from '@/event/event';
import { SleepCountEntity } from '@/entity/sleep_count_entity';
import { StoolCountEntity } from '@/entity/stool_count_entity';
import { TemperatureCountEntity } from '@/entity/temperature_count_entity';
import type { CategoryStat, EatStatDetail, NutritionStat, Stat } from '@/model/stat';
import { argbToCss } from '@/resources/theme_color';
import { StatService } from '@/service/stat/stat_service';
import { sessionStore } from '@/state/session_store';
import { isSameLocalDay } from '@/util/date_text';
import { dismissLoading, showLoading, showToast } from '@/custom/toast';
import { LOAD_FAILED_TEXT, runRequest } from '@/util/request_errors';
import {
  CUSTOM_PRESET,
  PRESET_DAYS,
  dayKey,
  presetRange,
  seriesByDay,
  stoolQuarters,
  walkDays,
} from './count_series';

/** One point of the milk chart: x the day's index (0 the newest day), y millilitres. */
export interface ChartPoint {
  x: number;
  y: number;
}

/** One slice of the eaten-categories pie. */
export interface PieSection {
  value: number;
  color: string;
  title: string;
}

/** The stat types of the summary request, one per group of sections. */
export const StatType = { food: 1, milk: 2, sleep: 3, temperature: 4, stool: 5, other: 6 } as const;

/** A range to show: the preset and its dates (a custom preset's are kept as given). */
export interface CountRange {
  type: number;
  start: Date;
  /** Exclusive. */
  end: Date;
}

const FAILED = Symbol('failed');
const DROPPED = Symbol('dropped');

/** One query's result: how to show its answer, or why there is nothing to show. */
type QueryOutcome = (() => void) | typeof FAILED | typeof DROPPED;

/** Who a refresh was started for; its answers count only while that is still so. */
interface RefreshScope {
  chain: number;
  babyId: number;
  uid: string;
}

/**
 * The statistics screen's state: the range, the data of the nine sections and the signed-in
 * flag. The server computes every figure; this only copies, filters and sums what it answers.
 */
export class CountPageController {
  /** The range preset 0..5 (5 custom). */
  type = 0;
  categoryList: CategoryStat[] = [];
  eatTotal = 0;
  /** TOP 10 mode: 0 "常吃的", 1 "喜欢度", 2 "不喜度". */
  topType = 0;
  eatRateList: EatStatDetail[] = [];
  likeRateList: EatStatDetail[] = [];
  unlikeRateList: EatStatDetail[] = [];
  nutrition: NutritionStat | null = null;
  abnormalTimes = 0;
  abnormalFoods = 0;
  milkSpots: ChartPoint[] = [];
  milkDates: Date[] = [];
  sleepCounts: SleepCountEntity[] = [];
  sleepSelectedIndex = 0;
  temperatureCounts: TemperatureCountEntity[] = [];
  stoolCounts: StoolCountEntity[] = [];
  abnormalNum = 0;
  drugNum = 0;
  /** The colour of each food category, by category id − 1. */
  readonly pieColors: readonly number[] = [0xffffcc00, 0xff00d96d, 0xffff9f40, 0xffff596a, 0xff8173ff];
  /** Largest daily sleep of the last sleep series, in seconds. */
  sleepMax = 100;
  /** Largest daily milk met since this controller was made, in millilitres; never lowered. */
  milkMax = 100;
  start: Date;
  /** Exclusive: 00:00 of the day after the range's last day. */
  end: Date;
  isLogin = false;
  /**
   * The stat types whose last query for the range shown failed. A section with nothing of its
   * own to show then says the load failed instead of showing an empty range.
   */
  failedStatTypes: readonly number[] = [];

  /** Bumped by every refresh; an answer of an older one is dropped. */
  private chain = 0;
  /** The range the refreshes ask for until one of them shows it or fails. */
  private requested: CountRange | null = null;
  /** The refresh started last. */
  private running: Promise<void> = Promise.resolve();
  /** The sleep bars last shown, which come back when a refresh fails after emptying them. */
  private shownSleep: { counts: SleepCountEntity[]; selected: number } = { counts: [], selected: 0 };
  private subscriptions: EventSubscription[] = [];

  constructor() {
    // Computed at once, so the range row never shows an end before its start.
    const range = presetRange(PRESET_DAYS[0]);
    this.start = range.start;
    this.end = range.end;
    makeAutoObservable<
      CountPageController,
      'chain' | 'requested' | 'running' | 'shownSleep' | 'subscriptions'
    >(
      this,
      {
        subscriptions: false,
        pieColors: false,
        sleepMax: false,
        milkMax: false,
        chain: false,
        requested: false,
        running: false,
        shownSleep: false,
        categoryList: observableRef,
        eatRateList: observableRef,
        likeRateList: observableRef,
        unlikeRateList: observableRef,
        nutrition: observableRef,
        milkSpots: observableRef,
        milkDates: observableRef,
        sleepCounts: observableRef,
        temperatureCounts: observableRef,
        stoolCounts: observableRef,
        failedStatTypes: observableRef,
      },
      { autoBind: true },
    );
  }

  /** The screen opened: follow the four events that refresh it, and load when signed in. */
  open(): void {
    this.subscriptions = [
      eventBus.on(HistoryUpdateEvent, () => void this.queryALL()),
      eventBus.on(CustomCountDateEvent, (event) => {
        void showLoading();
        // A preset's dates are its own; the event's count only for the custom one.
        void this.queryALL({ type: event.type, start: event.start, end: event.end });
        // A refresh started meanwhile (a record saved) supersedes this one: the overlay stays
        // until the one that runs last has ended.
        void this.whenIdle().finally(() => void dismissLoading());
      }),
      eventBus.on(BabyUpdateEvent, () => void this.queryALL()),
      eventBus.on(UserLoginUpdateEvent, () => {
        if (sessionStore.isSignedIn) {
          this.setLogin(true);
          void this.queryALL();
        } else {
          this.setLogin(false);
          this.clearAll();
        }
      }),
    ];
    if (sessionStore.isSignedIn) {
      this.setLogin(true);
      void this.queryALL();
    } else {
      this.setLogin(false);
    }
  }

  close(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
  }

  setType(type: number): void {
    this.type = type;
    this.requested = null;
  }

  setTopType(topType: number): void {
    this.topType = topType;
  }

  setLogin(isLogin: boolean): void {
    this.isLogin = isLogin;
  }

  setSleepSelectedIndex(index: number): void {
    this.sleepSelectedIndex = index;
    if (this.sleepCounts === this.shownSleep.counts) this.shownSleep.selected = index;
  }

  /** The custom range confirmed on the range page: `end` is exclusive. */
  setCustomRange(start: Date, end: Date): void {
    this.type = CUSTOM_PRESET;
    this.start = start;
    this.end = end;
    this.requested = null;
  }

  /** Sets the range to the `days` days ending today, or to one year for -1. */
  generateDate(days: number): void {
    const range = presetRange(days);
    this.start = range.start;
    this.end = range.end;
  }

  /** The range a refresh for `requested` asks for: a preset's ends today, a custom one is kept. */
  private rangeOf(requested: CountRange): CountRange {
    if (requested.type === CUSTOM_PRESET) return requested;
    const { start, end } = presetRange(PRESET_DAYS[requested.type] ?? PRESET_DAYS[0]);
    return { type: requested.type, start, end };
  }

  /**
   * Refreshes every section for `requested` (the range shown, unless a new one was confirmed):
   * six queries one after another, in section order. A refresh started later wins: this one
   * stops, and its answers are dropped, once another starts or the baby or the user changes.
   *
   * `type`, `start` and `end` always name the range of the figures shown. For the range shown,
   * each section takes its answer as it comes. For another range (a new one, or a preset on a
   * new day) the answers are held and taken together with the range once all six have come, so
   * a failure leaves both the figures and their range as they were. Any failure says "加载失败".
   */
  queryALL(requested?: CountRange): Promise<void> {
    // A refresh started by an event keeps to a range still on its way to the screen.
    this.requested = requested ?? this.requested ?? { type: this.type, start: this.start, end: this.end };
    const run = this.runChain(this.requested);
    this.running = run;
    return run;
  }

  /** Resolves once no refresh runs any more: the one under way, and any started meanwhile. */
  async whenIdle(): Promise<void> {
    let awaited: Promise<void>;
    do {
      awaited = this.running;
      await awaited;
    } while (awaited !== this.running);
  }

  private async runChain(requested: CountRange): Promise<void> {
    this.chain += 1;
    const chain = this.chain;
    const range = this.rangeOf(requested);
    if (getCurrentBaby() === null) {
      // Nothing to show, for any range: the chosen one is shown over the empty sections.
      this.requested = null;
      this.type = range.type;
      this.start = range.start;
      this.end = range.end;
      this.clearAll();
      return;
    }
    // A preset's ends carry the moment's fraction of a second: the same days are the same range.
    const shown =
      range.type === this.type &&
      isSameLocalDay(range.start, this.start) &&
      isSameLocalDay(range.end, this.end);
    const steps = [
      [StatType.food, this.queryEats],
      [StatType.milk, this.queryMilk],
      [StatType.sleep, this.querySleep],
      [StatType.temperature, this.queryTemperature],
      [StatType.stool, this.queryStool],
      [StatType.other, this.queryAbnormalAndDrug],
    ] as const;
    const held: (() => void)[] = [];
    let failed = false;
    for (const [statType, step] of steps) {
      if (chain !== this.chain) return;
      const outcome = await step(range);
      if (outcome === DROPPED) return;
      if (outcome === FAILED) {
        failed = true;
        if (shown) runInAction(() => this.markStatFailed(statType, true));
      } else if (shown) {
        runInAction(() => {
          outcome();
          this.markStatFailed(statType, false);
        });
      } else held.push(outcome);
    }
    if (chain !== this.chain) return;
    this.requested = null;
    if (failed) {
      // The figures shown stay those of the range shown, the sleep bars included.
      if (!shown) this.restoreSleep();
      void showToast(LOAD_FAILED_TEXT);
      return;
    }
    if (shown) return;
    runInAction(() => {
      this.type = range.type;
      this.start = range.start;
      this.end = range.end;
      held.forEach((apply) => apply());
      this.failedStatTypes = [];
    });
  }

  private markStatFailed(statType: number, failed: boolean): void {
    const others = this.failedStatTypes.filter((type) => type !== statType);
    if (failed) this.failedStatTypes = [...others, statType];
    else if (others.length !== this.failedStatTypes.length) this.failedStatTypes = others;
  }

  /** Whether the last query of `statType` for the range shown failed. */
  statFailed(statType: number): boolean {
    return this.failedStatTypes.includes(statType);
  }

  /** Loads again when a query of the range shown failed (the tab is shown again). */
  reloadFailed(): void {
    if (this.failedStatTypes.length > 0 && sessionStore.isSignedIn) void this.queryALL();
  }

  /** The scope of a query starting now; null when there is no baby to ask for. */
  private scope(): RefreshScope | null {
    const baby = getCurrentBaby();
    if (baby === null) return null;
    return { chain: this.chain, babyId: baby.id, uid: sessionStore.uid };
  }

  private stillCurrent(scope: RefreshScope): boolean {
    return (
      scope.chain === this.chain &&
      getCurrentBaby()?.id === scope.babyId &&
      sessionStore.uid === scope.uid &&
      sessionStore.sessionExpiredMessage === null
    );
  }

  /**
   * Asks for one stat type over `range`: the answer's data, FAILED when the server refused or
   * the request failed, DROPPED when the answer no longer counts (which ends its chain).
   */
  private async ask(range: CountRange, statType: number): Promise<Stat | typeof FAILED | typeof DROPPED> {
    const scope = this.scope();
    if (scope === null) {
      this.chain += 1;
      return DROPPED;
    }
    const answer = await runRequest(() => new StatService().queryStateList(range.start, range.end, statType));
    if (!this.stillCurrent(scope)) {
      // The baby or the user changed under this refresh, or the server no longer accepts the
      // session (the screen asks to sign in again): none of its answers may land.
      if (scope.chain === this.chain) this.chain += 1;
      return DROPPED;
    }
    if (answer === undefined || answer.code !== 0 || answer.data === null) return FAILED;
    return answer.data;
  }

  /** Stat type 1: the eaten categories, the TOP 10 lists, the nutrients and the discomfort counts. */
  async queryEats(range: CountRange): Promise<QueryOutcome> {
    const stat = await this.ask(range, StatType.food);
    if (stat === FAILED || stat === DROPPED) return stat;
    let sum = 0;
    const kept: CategoryStat[] = [];
    for (const category of stat.categoryStat) {
      if (category.eatNum > 0) kept.push(category);
      sum += category.eatNum;
    }
    return () => {
      this.eatRateList = stat.ingredientStat?.eatRate ?? [];
      this.likeRateList = stat.ingredientStat?.likeRate ?? [];
      this.unlikeRateList = stat.ingredientStat?.unlikeRate ?? [];
      this.eatTotal = sum;
      this.categoryList = kept;
      this.nutrition = stat.nutritionStat;
      this.abnormalTimes = stat.abnormalStat?.num ?? 0;
      this.abnormalFoods = stat.abnormalStat?.foodNum ?? 0;
    };
  }

  /** Stat type 2: millilitres per day, newest day first. */
  async queryMilk(range: CountRange): Promise<QueryOutcome> {
    const stat = await this.ask(range, StatType.milk);
    if (stat === FAILED || stat === DROPPED) return stat;
    const byDay = seriesByDay(stat.milkStat);
    const spots: ChartPoint[] = [];
    const dates: Date[] = [];
    let max = 0;
    walkDays(range.start, range.end).forEach((day, i) => {
      const value = byDay.get(dayKey(day))?.num ?? 0;
      spots.push({ x: i, y: value });
      dates.push(day);
      if (value > max) max = value;
    });
    return () => {
      this.milkMax = Math.max(this.milkMax, max);
      this.milkSpots = spots;
      this.milkDates = dates;
    };
  }

  /**
   * Stat type 3: seconds of sleep per day. The bars are emptied while the answer is awaited and
   * come back as they were when it fails.
   */
  async querySleep(range: CountRange): Promise<QueryOutcome> {
    this.sleepCounts = [];
    this.sleepSelectedIndex = 0;
    const stat = await this.ask(range, StatType.sleep);
    if (stat === FAILED) this.restoreSleep();
    if (stat === FAILED || stat === DROPPED) return stat;
    const byDay = seriesByDay(stat.sleepStat);
    const now = new Date();
    const counts: SleepCountEntity[] = [];
    let selected = 0;
    let max = 0;
    walkDays(range.start, range.end).forEach((day, i) => {
      const value = byDay.get(dayKey(day))?.num ?? 0;
      counts.push(new SleepCountEntity(day, value));
      if (isSameLocalDay(day, now)) selected = i;
      max = Math.max(max, value);
    });
    return () => {
      this.sleepMax = max;
      this.sleepSelectedIndex = selected;
      this.sleepCounts = counts;
      this.shownSleep = { counts, selected };
    };
  }

  private restoreSleep(): void {
    this.sleepCounts = this.shownSleep.counts;
    this.sleepSelectedIndex = this.shownSleep.selected;
  }

  /** Stat type 4: the highest and lowest temperature per day, in tenths of a degree. */
  async queryTemperature(range: CountRange): Promise<QueryOutcome> {
    const stat = await this.ask(range, StatType.temperature);
    if (stat === FAILED || stat === DROPPED) return stat;
    const byDay = seriesByDay(stat.temperatureStat);
    const counts = walkDays(range.start, range.end).map((day) => {
      const entry = byDay.get(dayKey(day));
      return entry
        ? TemperatureCountEntity.fromDegrees(day, entry.max, entry.min)
        : new TemperatureCountEntity(day, 0, 0);
    });
    return () => {
      this.temperatureCounts = counts;
    };
  }

  /** Stat type 5: stool records per quarter of each day. */
  async queryStool(range: CountRange): Promise<QueryOutcome> {
    const stat = await this.ask(range, StatType.stool);
    if (stat === FAILED || stat === DROPPED) return stat;
    const byDay = seriesByDay(stat.stoolStat);
    const counts = walkDays(range.start, range.end).map(
      (day) => new StoolCountEntity(stoolQuarters(byDay.get(dayKey(day))?.nums), day),
    );
    return () => {
      this.stoolCounts = counts;
    };
  }

  /** Stat type 6: the discomfort and medicine records of the range. */
  async queryAbnormalAndDrug(range: CountRange): Promise<QueryOutcome> {
    const stat = await this.ask(range, StatType.other);
    if (stat === FAILED || stat === DROPPED) return stat;
    return () => {
      this.abnormalNum = stat.otherStat?.abnormalNum ?? 0;
      this.drugNum = stat.otherStat?.drugNum ?? 0;
    };
  }

  /** Empties the sections (no baby, or signed out); the range and the modes stay. */
  clearAll(): void {
    this.failedStatTypes = [];
    this.shownSleep = { counts: [], selected: this.sleepSelectedIndex };
    this.categoryList = [];
    this.eatRateList = [];
    this.likeRateList = [];
    this.unlikeRateList = [];
    this.milkSpots = [];
    this.sleepCounts = [];
    this.temperatureCounts = [];
    this.stoolCounts = [];
    this.eatTotal = 0;
    this.abnormalTimes = 0;
    this.abnormalFoods = 0;
    this.abnormalNum = 0;
    this.drugNum = 0;
    this.nutrition = null;
  }

  /** The TOP 10 list of the current mode. */
  getTopList(): EatStatDetail[] {
    switch (this.topType) {
      case 0:
        return this.eatRateList;
      case 1:
        return this.likeRateList;
      case 2:
        return this.unlikeRateList;
      default:
        return [];
    }
  }

  /** The colour of a category; an id outside 1..5 takes the last colour. */
  categoryColor(categoryId: number): string {
    const colors = this.pieColors;
    const index = categoryId >= 1 && categoryId <= colors.length ? categoryId - 1 : colors.length - 1;
    return argbToCss(colors[index]);
  }

  /** One pie slice: the category's share in percent, its colour and its two-line title. */
  generateSectionData(categoryId: number, eatNum: number, name: string): PieSection {
    const value = (eatNum * 100) / this.eatTotal;
    return { value, color: this.categoryColor(categoryId), title: `${name}\n${value.toFixed(2)}%` };
  }

  peiSections(): PieSection[] {
    return this.categoryList.map((c) => this.generateSectionData(c.categoryId, c.eatNum, c.categoryName));
  }

  /** "37.50% | 共3种": a category's share of all foods eaten, and its count. */
  generateCountText(category: CategoryStat): string {
    return `${((category.eatNum * 100) / this.eatTotal).toFixed(2)}% | 共${category.eatNum}种`;
  }
}
