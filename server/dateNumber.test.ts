import { expect, it } from "vitest";
import { toDateNumber } from "./dateNumber";

// The tests run in London time: summer dates are an hour ahead of UTC.
it.each([
  { utc: Date.UTC(2014, 2, 7, 14, 30, 0), dateNumber: 20140307143000 },
  { utc: Date.UTC(2014, 6, 1, 23, 59, 59), dateNumber: 20140702005959 },
  { utc: Date.UTC(2013, 11, 31, 23, 59, 59), dateNumber: 20131231235959 },
  { utc: Date.UTC(2024, 1, 29, 0, 0, 0), dateNumber: 20240229000000 },
])("writes $utc as $dateNumber", ({ utc, dateNumber }) => {
  expect(toDateNumber(new Date(utc))).toBe(dateNumber);
});
