import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { getCurrentBaby } from '@/app_state';
import type { CountDetailEntity } from '@/entity/count_detail_entity';
import { eventBus, HistoryUpdateEvent, type EventSubscription } from '@/event/event';
import type { History } from '@/model/history';
import { RecordType, type RecordTypeValue } from '@/model/record_type';
import { HistoryService } from '@/service/history/history_service';
import { StatService } from '@/service/stat/stat_service';
import { runRequest } from '@/util/request_errors';

/** The kinds of detail list, as the statistics sections open them. */
export const CountDetailType = {
  category: 0,
  ingredient: 1,
  abnormal: 3,
  milk: 4,
  sleep: 5,
  temperature: 6,
  stool: 7,
  other: 8,
  medicine: 9,
} as const;

/** The record kind listed by a detail type that lists plain records; food for any other. */
export function recordTypeOfDetail(type: number): RecordTypeValue {
  switch (type) {
    case CountDetailType.milk:
      return RecordType.milk;
    case CountDetailType.sleep:
      return RecordType.sleep;
    case CountDetailType.temperature:
      return RecordType.temperature;
    case CountDetailType.stool:
      return RecordType.stool;
    case CountDetailType.other:
      return RecordType.discomfort;
    case CountDetailType.medicine:
      return RecordType.medicine;
    default:
      return RecordType.food;
  }
}

/** The statistics detail request of the food lists (types 0, 1 and 3); null for the others. */
export function detailChart(
  entity: CountDetailEntity,
): { chartType: string; param: Record<string, string> } | null {
  switch (entity.type) {
    case CountDetailType.category:
      return { chartType: '1_category_stat', param: { category: entity.categories[0] ?? '' } };
    case CountDetailType.ingredient:
      return {
        chartType: '1_ingredient_stat',
        param: { ingredient_id: String(entity.ingredientId), sort_type: entity.extra },
      };
    case CountDetailType.abnormal:
      return { chartType: '1_abnormal_stat', param: { reaction: '4' } };
    default:
      return null;
  }
}

/**
 * The records behind one figure of the statistics screen. A failed load keeps the list shown;
 * with nothing shown yet the page says that the load failed, not that there are no records.
 */
export class CountDetailController {
  histories: History[] = [];
  /** The last load failed. */
  failed = false;
  private closed = false;
  private latest = 0;
  private subscription: EventSubscription | null = null;

  constructor() {
    makeAutoObservable<CountDetailController, 'closed' | 'latest' | 'subscription'>(
      this,
      { histories: observableRef, closed: false, latest: false, subscription: false },
      { autoBind: true },
    );
  }

  /** The records of `entity`; an empty list for a load that failed. */
  async queryHistory(entity: CountDetailEntity): Promise<History[]> {
    return (await this.load(entity)) ?? [];
  }

  /** The records of `entity`, or null when the load failed. */
  private async load(entity: CountDetailEntity): Promise<History[] | null> {
    const baby = getCurrentBaby();
    if (baby === null) return [];
    const chart = detailChart(entity);
    if (chart !== null) {
      const answer = await runRequest(() =>
        new StatService().queryStateDetail(entity.start, entity.end, chart.chartType, chart.param),
      );
      return answer?.code === 0 ? (answer.data?.list ?? []) : null;
    }
    const answer = await runRequest(() =>
      new HistoryService().queryHistory(baby.id, entity.start.getTime(), entity.end.getTime(), {
        type: recordTypeOfDetail(entity.type),
      }),
    );
    return answer?.code === 0 ? (answer.data ?? []) : null;
  }

  /**
   * Loads the list again; each result replaces the list as it arrives, none after the page
   * closed. A failed load keeps the list as it is.
   */
  async initData(entity: CountDetailEntity): Promise<void> {
    const request = ++this.latest;
    const list = await this.load(entity);
    runInAction(() => {
      // A reload started later shows what it finds, even when an older one answers after it.
      if (this.closed || request < this.latest) return;
      this.failed = list === null;
      if (list !== null) this.histories = list;
    });
  }

  /** Nothing is shown because the load failed, not because the range has no such records. */
  get loadFailed(): boolean {
    return this.failed && this.histories.length === 0;
  }

  /** The page opened: load, and load again whenever a record changes. */
  open(entity: CountDetailEntity): void {
    void this.initData(entity);
    this.subscription = eventBus.on(HistoryUpdateEvent, () => void this.initData(entity));
  }

  close(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.closed = true;
  }
}
