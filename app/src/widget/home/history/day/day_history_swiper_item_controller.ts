import { getCurrentBaby } from '@/app_state';
import type { History } from '@/model/history';
import { HistoryService } from '@/service/history/history_service';
import type { ApiResponse } from '@/service/response/api_response';
import { addCalendarDays, isSameLocalDay, startOfLocalDay } from '@/util/date_text';
import { HistorySwiperItemController } from '../history_swiper_item_controller';

/** The state of one day page while it is on screen: the day last loaded and its records. */
export class DayHistorySwiperItemController extends HistorySwiperItemController<History[]> {
  constructor(date: Date) {
    super(date);
  }

  get histories(): History[] {
    return this.records;
  }

  protected override emptyRecords(): History[] {
    return [];
  }

  protected override toRecords(histories: History[]): History[] {
    return histories;
  }

  protected override isEmpty(records: History[]): boolean {
    return records.length === 0;
  }

  protected override samePeriod(a: Date, b: Date): boolean {
    return isSameLocalDay(a, b);
  }

  protected override query(date: Date): Promise<ApiResponse<History[]>> {
    return this.queryHistory(date);
  }

  // A baby removed while the answer was on its way leaves the list as it was, not in error.
  protected override answerStillWanted(): boolean {
    return getCurrentBaby() !== null;
  }

  /** The records of the calendar day of `date`, from its 00:00 to the next day's 00:00. */
  queryHistory(date: Date): Promise<ApiResponse<History[]>> {
    const baby = getCurrentBaby();
    if (baby === null) return Promise.reject(new Error('No current baby'));
    const start = startOfLocalDay(date);
    const end = addCalendarDays(start, 1);
    return new HistoryService().queryHistory(baby.id, start.getTime(), end.getTime());
  }
}
