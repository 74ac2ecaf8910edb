/*
 * Checks the conversions between a Date and its 14-digit number, the day and month names, and the
 * calendar steps across clock changes. Moments are built in local time and compared by getTime,
 * because toBe on two Date objects compares identity. The row for the missing 01:30 needs a time
 * zone that skips that hour on 29 March 2026, as the United Kingdom does.
 */
import { describe, expect, it } from "vitest";
import {
  addDays,
  Date_,
  DateReverse,
  DayName,
  GetWeekCommencementDate,
  MonthName,
} from "./dateNumbers";

const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s);

describe("date numbers", () => {
  it.each([
    [local(2014, 3, 7, 14, 30), 20140307143000],
    [local(2015, 1, 1), 20150101000000],
    [new Date(2026, 2, 29, 1, 30), 20260329023000], // 01:30 does not exist when the clocks go forward
    [local(2026, 10, 25, 1, 30), 20261025013000],
  ])("Date of %s is %d", (moment, number) => {
    expect(Date_(moment)).toBe(number);
  });

  // The last two rows leave the arithmetic path and are cut as text: 202603040900001 has 15
  // digits, so its final 1 is dropped.
  it.each([
    [20160229000000, local(2016, 2, 29)],
    ["20150331000000", local(2015, 3, 31)],
    [20140307143000, local(2014, 3, 7, 14, 30)],
    // Fewer digits stand for a year below 1000, as the text read with leading zeros does.
    [9990101000000, local(999, 1, 1)],
    [20140307143059.7, local(2014, 3, 7, 14, 30, 59)],
    [202603040900001, local(2026, 3, 4, 9, 0, 0)],
  ])("DateReverse of %s gives %s whatever today is", (number, moment) => {
    expect(DateReverse(number).getTime()).toBe(moment.getTime());
  });

  it("round-trips every hour of a year that has both clock changes", () => {
    for (let day = 0; day < 365; day += 1) {
      // 01:00 is left out: where that hour repeats in autumn, a number without an offset cannot
      // tell the two apart.
      for (const hour of [0, 2, 8, 22]) {
        const moment = addDays(local(2026, 1, 1, hour), day);
        expect(DateReverse(Date_(moment)).getTime()).toBe(moment.getTime());
      }
    }
  });

  // 31 January plus 29 asks setDate for day 60, which runs past January's 31 days and February's
  // 28 to 1 March.
  it.each([
    [local(2026, 3, 28), 1, local(2026, 3, 29)],
    [local(2026, 3, 29), 1, local(2026, 3, 30)],
    [local(2026, 10, 24, 8), 1, local(2026, 10, 25, 8)],
    [local(2026, 10, 26), -7, local(2026, 10, 19)],
    [local(2015, 1, 31), 29, local(2015, 3, 1)],
  ])("%s plus %d days keeps the time of day: %s", (from, days, to) => {
    expect(addDays(from, days).getTime()).toBe(to.getTime());
  });

  // Sunday closes a week, so 9 March 2014 goes back 6 days.
  it.each([
    [local(2014, 3, 9), local(2014, 3, 3)],
    [local(2014, 3, 3), local(2014, 3, 3)],
    [local(2015, 3, 1), local(2015, 2, 23)],
    [local(2014, 12, 31), local(2014, 12, 29)],
    [local(2015, 4, 1), local(2015, 3, 30)],
    [local(2026, 11, 1), local(2026, 10, 26)], // the week the clocks went back
    [local(2026, 4, 1, 10, 15), local(2026, 3, 30, 10, 15)],
  ])("the week of %s begins %s", (day, monday) => {
    expect(GetWeekCommencementDate(day).getTime()).toBe(monday.getTime());
  });

  // Day 9 falls back to Sunday, and an unknown kind to the long name.
  it.each([
    [4, "Initial", "T"],
    [2, "Initial", "T"],
    [0, "Long", "Sunday"],
    [6, "Short", "Sat"],
    [9, "Short", "Sun"],
    [3, "Other", "Wednesday"],
  ])("DayName %d %s is %s", (day, kind, name) => {
    expect(DayName(day, kind)).toBe(name);
  });

  // Months count from 0, so 12 is out of range and gives January.
  it.each([
    [4, "Short", "May"],
    [8, "Long", "September"],
    [11, "Initial", "D"],
    [12, "Long", "January"],
  ])("MonthName %d %s is %s", (month, kind, name) => {
    expect(MonthName(month, kind)).toBe(name);
  });
});
