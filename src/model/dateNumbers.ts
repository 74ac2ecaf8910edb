/** Dates as the 14-digit local date-time number yyyymmddhhmmss. */

const two = (value: number) => String(value).padStart(2, "0");

export function Date_(moment: Date): number {
  const text =
    String(moment.getFullYear()).padStart(4, "0") +
    two(moment.getMonth() + 1) +
    two(moment.getDate()) +
    two(moment.getHours()) +
    two(moment.getMinutes()) +
    two(moment.getSeconds());
  return Number(text);
}

/**
 * The local date-time a date number stands for. The fields are set all at once, so no
 * part of today leaks in (setting the month of a 31st first would roll it over).
 */
export function DateReverse(value: number | string): Date {
  // A whole number of at most 14 digits, as stored, is taken apart by arithmetic: the long
  // lists turn thousands of them into dates at once.
  if (typeof value === "number" && Number.isSafeInteger(value) && value >= 0 && value < 1e14) {
    const digits = (from: number, count: number) => Math.floor(value / 10 ** from) % 10 ** count;
    return new Date(
      digits(10, 4),
      digits(8, 2) - 1,
      digits(6, 2),
      digits(4, 2),
      digits(2, 2),
      digits(0, 2),
      0,
    );
  }
  const text = String(value).padStart(14, "0");
  const field = (from: number, to: number) => Number(text.slice(from, to));
  return new Date(
    field(0, 4),
    field(4, 6) - 1,
    field(6, 8),
    field(8, 10),
    field(10, 12),
    field(12, 14),
    0,
  );
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

const leapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

/** The days of a month (1 to 12) of a year, by the calendar alone. */
export const daysInMonth = (year: number, month: number): number =>
  month === 2 && leapYear(year) ? 29 : (MONTH_DAYS[month - 1] ?? 31);

/** Midnight of the day after a real date's day, as a date number; no clock is read. */
export function nextDay(dateNumber: number): number {
  const digits = Math.floor(dateNumber / 1_000_000);
  const year = Math.floor(digits / 10_000);
  const month = Math.floor(digits / 100) % 100;
  const day = digits % 100;
  if (day < daysInMonth(year, month)) return (digits + 1) * 1_000_000;
  const next = month === 12 ? (year + 1) * 10_000 + 101 : year * 10_000 + (month + 1) * 100 + 1;
  return next * 1_000_000;
}

const DAYS = [
  ["Sunday", "Sun", "S"],
  ["Monday", "Mon", "M"],
  ["Tuesday", "Tue", "T"],
  ["Wednesday", "Wed", "W"],
  ["Thursday", "Thu", "T"],
  ["Friday", "Fri", "F"],
  ["Saturday", "Sat", "S"],
] as const;

const MONTHS = [
  ["January", "Jan", "J"],
  ["February", "Feb", "F"],
  ["March", "Mar", "M"],
  ["April", "Apr", "A"],
  ["May", "May", "M"],
  ["June", "Jun", "J"],
  ["July", "Jul", "J"],
  ["August", "Aug", "A"],
  ["September", "Sep", "S"],
  ["October", "Oct", "O"],
  ["November", "Nov", "N"],
  ["December", "Dec", "D"],
] as const;

export type NameKind = "Long" | "Short" | "Initial";

const column = (kind: string) => (kind === "Short" ? 1 : kind === "Initial" ? 2 : 0);

export function DayName(day: number, kind: string): string {
  const names = Number.isInteger(day) && day >= 1 && day <= 6 ? DAYS[day] : DAYS[0];
  return names[column(kind)];
}

export function MonthName(month: number, kind: string): string {
  const names = Number.isInteger(month) && month >= 1 && month <= 11 ? MONTHS[month] : MONTHS[0];
  return names[column(kind)];
}

/** The same local time of day, `days` calendar days later (or earlier). */
export function addDays(moment: Date, days: number): Date {
  const result = new Date(moment.getTime());
  result.setDate(result.getDate() + days);
  return result;
}

/** The local midnight that begins the day of `moment`. */
export function startOfDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

export function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** The Monday of the week of `moment`, at the same time of day. */
export function GetWeekCommencementDate(moment: Date): Date {
  const weekday = moment.getDay();
  if (weekday === 1) return new Date(moment.getTime());
  return addDays(moment, weekday === 0 ? -6 : -(weekday - 1));
}
