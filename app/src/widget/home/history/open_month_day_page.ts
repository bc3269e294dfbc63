import { bundledPage } from '@/custom/lazy_page';
import type { NavHandle } from '@/custom/navigator';
import { MonthDayPage } from './month_day_page';

const monthDayPage = bundledPage(MonthDayPage);

/** Opens the sheet of one day's records over the screen. */
export function openMonthDayPage(date: Date): NavHandle {
  return monthDayPage.pushOverlay({ date });
}
