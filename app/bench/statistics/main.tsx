/**
 * The page of the statistics benchmark. `location.hash` picks what is measured:
 *   #screen   from a confirmed range of `years` years (the one-year preset, or a custom range)
 *             until all nine sections show it
 *   #answers  the same six answers fetched and read one after another, without the screen
 * The query's `years` picks the range. The result lands in `window.benchResult` (ms).
 */
import { IonicApp, setupIonic } from '@/custom/ionic_shell';
import { createRoot } from 'react-dom/client';
import { setCurrentBaby } from '@/app_state';
import { AppNavigator } from '@/custom/navigator';
import { CustomCountDateEvent, eventBus } from '@/event/event';
import { BabyModel } from '@/model/baby';
import { Stat } from '@/model/stat';
import { applyThemeClass } from '@/resources/theme_color';
import { ApiResponse } from '@/service/response/api_response';
import { StatService } from '@/service/stat/stat_service';
import '../../src/theme/global.css';
import { SPKeys, SPUtil } from '@/util/sp_util';
import { CountPage } from '@/widget/home/count/count_page';
import { CUSTOM_PRESET, customRange } from '@/widget/home/count/count_series';

const YEARS = Number(new URLSearchParams(location.search).get('years') ?? 1);

/** The first day of the range: the day after today `YEARS` years ago. */
function rangeStart(): Date {
  const now = new Date();
  return new Date(now.getFullYear() - YEARS, now.getMonth(), now.getDate() + 1);
}

/** The days of the range today: 365 a year, one more for each 29 February in it. */
function rangeDays(): number {
  const now = new Date();
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return Math.round((end.getTime() - rangeStart().getTime()) / 86_400_000);
}

const YEAR_DAYS = rangeDays();

async function fetchAnswer(statType: number): Promise<ApiResponse<Stat>> {
  const response = await fetch(`answers/${YEARS}/${statType}.json`, { cache: 'no-store' });
  const json = (await response.json()) as { data: unknown };
  return ApiResponse.success(Stat.fromJson(json.data, 'data'));
}

/** Resolves after the frame in which `ready()` first holds has been painted. */
function whenPainted(ready: () => boolean): Promise<number> {
  return new Promise((resolve) => {
    const check = () => {
      if (!ready()) return false;
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      return true;
    };
    if (check()) return;
    const observer = new MutationObserver(() => {
      if (check()) observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

const count = (selector: string) => document.querySelectorAll(selector).length;

/**
 * How many day columns a row holds: its columns' width from end to end over the step from one
 * column to the next. A row may draw only the columns near the screen and hold the others' place
 * with blank space, so counting the drawn ones would not tell.
 */
function rowDays(column: string): number {
  const [a, b] = document.querySelectorAll<HTMLElement>(column);
  const row = a?.parentElement;
  if (!a || !b || !row) return 0;
  const pitch = b.offsetLeft - a.offsetLeft;
  const style = getComputedStyle(row);
  const inner = row.scrollWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  // The last column has no gap after it.
  return pitch > 0 ? Math.round((inner + pitch - a.offsetWidth) / pitch) : 0;
}

/** Every section shows the year: the last section has its counts and each day row is a year long. */
function yearShown(): boolean {
  return (
    (document.querySelector('.count-other .count-pair-value')?.textContent ?? '') === '123' &&
    count('.count-legend-row') === 5 &&
    rowDays('.count-milk-label') === YEAR_DAYS &&
    rowDays('.count-sleep-column') === YEAR_DAYS &&
    rowDays('.count-temperature-column') === YEAR_DAYS &&
    rowDays('.count-stool-column') === YEAR_DAYS
  );
}

async function main(): Promise<void> {
  await SPUtil.getInstance();
  await SPUtil.setString(SPKeys.uid, '1');
  setCurrentBaby(
    new BabyModel({ id: 42, nickname: '小米', avatar: '', birthday: '2023-1-1', isPicked: 1, gender: 1 }),
  );
  StatService.prototype.queryStateList = (_start, _end, statType) => fetchAnswer(statType);
  applyThemeClass();
  setupIonic({ mode: 'ios' });

  if (location.hash === '#answers') {
    const start = performance.now();
    for (let type = 1; type <= 6; type++) await fetchAnswer(type);
    window.benchResult = performance.now() - start;
    return;
  }

  createRoot(document.getElementById('root')!).render(
    <IonicApp>
      <AppNavigator root={() => <CountPage />} />
    </IonicApp>,
  );
  // The screen opens on the last seven days; the year is what is measured.
  await whenPainted(() => count('.count-sleep-column') === 7 && count('.count-stool-column') === 7);
  const start = performance.now();
  const painted = whenPainted(yearShown);
  // The longest preset is a year; longer ranges are custom ones, as the range page confirms them.
  if (YEARS === 1) eventBus.fire(new CustomCountDateEvent(4, new Date(), new Date()));
  else {
    // As the range page confirms a first and a last day: the end is the midnight after the last.
    const range = customRange(rangeStart(), new Date())!;
    eventBus.fire(new CustomCountDateEvent(CUSTOM_PRESET, range.start, range.end));
  }
  window.benchResult = (await painted) - start;
}

void main();
