import { getCurrentBaby } from '@/app_state';
import type { History } from '@/model/history';
import { HistoryService } from '@/service/history/history_service';
import type { ApiResponse } from '@/service/response/api_response';
import { makeLocalDate } from '@/util/date_text';
import { HistorySwiperItemController } from '../history_swiper_item_controller';
import { RecordType } from '@/model/record_type';

/** Records of a month keyed by the day of the month in decimal ("1" to "31"). */
export type DayHistories = Readonly<Record<string, History[]>>;

/** The food and milk records of a month answer, by day of month, each day in the answer's order. */
export function groupMonthHistories(histories: readonly History[]): DayHistories {
  const byDay: Record<string, History[]> = {};
  for (const history of histories) {
    if (history.type !== RecordType.food && history.type !== RecordType.milk) continue;
    const day = String(parseInt(history.recordDate.split('-')[2] ?? '', 10));
    (byDay[day] ??= []).push(history);
  }
  return byDay;
}

function sameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

/** The state of one month page while it is on screen: the month last loaded and its records by day. */
export class MonthHistorySwiperItemController extends HistorySwiperItemController<DayHistories> {
  constructor(date: Date) {
    super(date);
  }

  get dayHistories(): DayHistories {
    return this.records;
  }

  protected override emptyRecords(): DayHistories {
    return {};
  }

  protected override toRecords(histories: History[]): DayHistories {
    return groupMonthHistories(histories);
  }

  protected override isEmpty(records: DayHistories): boolean {
    return Object.keys(records).length === 0;
  }

  protected override samePeriod(a: Date, b: Date): boolean {
    return sameMonth(a, b);
  }

  protected override query(date: Date): Promise<ApiResponse<History[]>> {
    return this.queryMonthHistory(date);
  }

  // Without a baby the calendar shows no marks rather than those of the last baby.
  protected override loadedWithoutBaby(): void {
    this.records = this.emptyRecords();
  }

  /** The records of the month of `date`, from day 1 at 00:00 to day 1 of the next month. */
  queryMonthHistory(date: Date): Promise<ApiResponse<History[]>> {
    const baby = getCurrentBaby();
    if (baby === null) return Promise.reject(new Error('No current baby'));
    const start = makeLocalDate(date.getFullYear(), date.getMonth() + 1, 1);
    const end = makeLocalDate(date.getFullYear(), date.getMonth() + 2, 1);
    return new HistoryService().queryHistory(baby.id, start.getTime(), end.getTime());
  }
}
