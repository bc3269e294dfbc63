import { addCalendarDays, makeLocalDate, parseLocalDate, startOfLocalDay } from './date_text';

// Calendar arithmetic on local dates: whole days and months as the calendar counts them,
// whatever the length of a day (daylight saving) or of a month.

/** Whole calendar days from `from` to `to` (both read as their local day). */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = startOfLocalDay(from);
  const b = startOfLocalDay(to);
  // Rounded, so a day of 23 or 25 hours (daylight saving) still counts as one day.
  return Math.round((b.getTime() - a.getTime()) / 86_400_000);
}

function lastDayOfMonth(year: number, month: number): number {
  return makeLocalDate(year, month + 1, 0).getDate();
}

/**
 * The day on which the baby's `k`-th month is complete: the day before the k-th monthly
 * birthday, clamped to the month's last day when that month is too short (a birthday on the
 * 31st completes a month on the 30th, or on the last day of a shorter month).
 */
function monthMark(birth: Date, k: number): Date {
  const day = birth.getDate();
  const year = birth.getFullYear();
  const month = birth.getMonth() + 1 + k;
  // Born on the 1st: the month is complete on the last day of the month before.
  if (day === 1) return makeLocalDate(year, month, 0);
  const first = makeLocalDate(year, month, 1);
  const last = lastDayOfMonth(first.getFullYear(), first.getMonth() + 1);
  return makeLocalDate(first.getFullYear(), first.getMonth() + 1, Math.min(day - 1, last));
}

/**
 * The age text of the header: the day count since birth (the birthday is day 1), then the
 * completed months and the weeks begun since the last completed month.
 */
export function birthDaysText(birthday: string, now: Date = new Date()): string {
  const birth = parseLocalDate(birthday);
  if (birth === null) return '';
  const today = startOfLocalDay(now);
  const days = calendarDaysBetween(birth, today) + 1;
  const main = `出生的第${days}天`;

  // The largest k whose mark is not after today; estimated from the calendar, then stepped back.
  let months = Math.max(
    0,
    (today.getFullYear() - birth.getFullYear()) * 12 + (today.getMonth() - birth.getMonth()) + 1,
  );
  while (months > 0 && monthMark(birth, months).getTime() > today.getTime()) months -= 1;
  const mark = monthMark(birth, months);
  const sinceMark = calendarDaysBetween(mark, today);
  const weeks = Math.trunc(sinceMark / 7) + (((sinceMark % 7) + 7) % 7 > 0 ? 1 : 0);

  let second = '';
  if (months > 0) second = `${months}个月`;
  if (weeks > 0) second += `${weeks}周`;
  return second === '' ? main : `${main} | ${second}`;
}

/** The dates of a month's calendar grid: from the Sunday on or before the 1st to the Saturday on or after the last day. */
export function daysOfMonth(date: Date): Date[] {
  const year = date.getFullYear();
  const month = date.getMonth() + 1;
  const first = makeLocalDate(year, month, 1);
  const last = makeLocalDate(year, month + 1, 0);
  const days: Date[] = [];
  for (
    let d = addCalendarDays(first, -first.getDay());
    d.getTime() < first.getTime();
    d = addCalendarDays(d, 1)
  ) {
    days.push(d);
  }
  for (let day = 1; day <= last.getDate(); day++) days.push(makeLocalDate(year, month, day));
  for (let d = addCalendarDays(last, 1), n = 6 - last.getDay(); n > 0; d = addCalendarDays(d, 1), n--) {
    days.push(d);
  }
  return days;
}
