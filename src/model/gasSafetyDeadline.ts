/**
 * When the next gas safety check of a let property falls due.
 *
 * The Gas Safety (Installation and Use) Regulations 1998 (SI 1998/2451) as amended by
 * SI 2018/139: regulation 36(3) asks for a check of each appliance and flue at intervals of
 * not more than 12 months; regulation 36A(1) treats a check "completed within the period of
 * 2 months ending with the deadline date" as made on the deadline date, so the date is kept
 * instead of creeping earlier. Deadlines run per appliance or flue (HSE, "Gas safety -
 * landlords and letting agents"), and the property's reminder takes the earliest.
 *
 * Days are DateNumbers at midnight (yyyymmdd000000); nothing here reads a clock.
 */

import { daysInMonth, nextDay } from "./dateNumbers";

interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

function calendarDay(dateNumber: number): CalendarDay {
  const digits = Math.floor(dateNumber / 1_000_000);
  return {
    year: Math.floor(digits / 10_000),
    month: Math.floor(digits / 100) % 100,
    day: digits % 100,
  };
}

const dateNumberOf = ({ year, month, day }: CalendarDay) =>
  (year * 10_000 + month * 100 + day) * 1_000_000;

/** The same day so many months on (or back); a day the month lacks becomes its last day. */
export function addMonths(dateNumber: number, months: number): number {
  const { year, month, day } = calendarDay(dateNumber);
  const index = year * 12 + (month - 1) + months;
  const toYear = Math.floor(index / 12);
  const toMonth = (index % 12) + 1;
  return dateNumberOf({
    year: toYear,
    month: toMonth,
    day: Math.min(day, daysInMonth(toYear, toMonth)),
  });
}

/** A check's day, whatever the time of day it was recorded at. */
export const dayOf = (dateNumber: number): number => Math.floor(dateNumber / 1_000_000) * 1_000_000;

/**
 * The first day of the 2 months ending with the deadline: the day after the same date two
 * months earlier (a deadline of 10 February is reached from 11 December).
 */
export const windowOpens = (deadline: number): number => nextDay(addMonths(dayOf(deadline), -2));

/**
 * The deadline a check sets: the old deadline plus 12 months when the check was made within
 * the 2 months ending with it (regulation 36A(1)); otherwise, and for a first check, 12 months
 * after the check.
 */
export function nextDeadline(checkDate: number, previousDeadline: number | null): number {
  const check = dayOf(checkDate);
  if (previousDeadline !== null) {
    const deadline = dayOf(previousDeadline);
    if (check >= windowOpens(deadline) && check <= deadline) return addMonths(deadline, 12);
  }
  return addMonths(check, 12);
}

/** The appliance or flue checked, with the deadline its last issued record set, if any. */
export interface CheckedItem {
  key: string;
  previousDeadline: number | null;
}

/**
 * Each item's new deadline and the property's (the earliest). An item with no deadline of
 * its own (new since the last record) may be brought onto the property's old date once
 * (HSE, "Landlords: safety checks - what if"), so it is taken as due with the property.
 */
export function recordDeadlines(
  checkDate: number,
  items: CheckedItem[],
  propertyDeadline: number | null,
): { items: Map<string, number>; earliest: number } {
  const deadlines = new Map<string, number>();
  for (const item of items) {
    deadlines.set(item.key, nextDeadline(checkDate, item.previousDeadline ?? propertyDeadline));
  }
  const all = [...deadlines.values()];
  return {
    items: deadlines,
    earliest: all.length > 0 ? Math.min(...all) : nextDeadline(checkDate, propertyDeadline),
  };
}
