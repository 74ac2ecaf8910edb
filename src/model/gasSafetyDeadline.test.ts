/*
 * Checks which deadline follows from a check date and an earlier deadline. Single dates come
 * first, then the day the window opens, then several appliances sharing one property date.
 * Expected values are fixed calendar days, so the results don't depend on today's date.
 */
import { describe, expect, it } from "vitest";
import { nextDeadline, recordDeadlines, windowOpens } from "./gasSafetyDeadline";

const day = (text: string) => Number(text.replace(/-/g, "")) * 1_000_000;

describe("the next deadline a gas safety check sets", () => {
  it.each([
    ["a first check", "2025-03-14", null, "2026-03-14"],
    ["a check on the window's first day", "2024-12-11", "2025-02-10", "2026-02-10"],
    ["a check one day before the window", "2024-12-10", "2025-02-10", "2025-12-10"],
    ["a check on the deadline", "2025-02-10", "2025-02-10", "2026-02-10"],
    ["a check after the deadline", "2025-02-11", "2025-02-10", "2026-02-11"],
    ["a deadline of 29 February kept from the window", "2024-01-15", "2024-02-29", "2025-02-28"],
    ["a first check on 29 February", "2024-02-29", null, "2025-02-28"],
    ["a window opening after a month's end", "2025-03-01", "2025-04-30", "2026-04-30"],
    ["a check recorded with its time of day", "2025-02-10 09:30", "2025-02-10", "2026-02-10"],
  ])("%s", (_case, check, previous, expected) => {
    // The time goes on as the number 93000 (09:30:00), because day() would give NaN for text that
    // still holds a space and a colon.
    const checkDate = check.includes(" ") ? day(check.slice(0, 10)) + 93_000 : day(check);
    expect(nextDeadline(checkDate, previous === null ? null : day(previous))).toBe(day(expected));
  });

  it("opens the window the day after the date two months before the deadline", () => {
    expect(windowOpens(day("2025-02-10"))).toBe(day("2024-12-11"));
    // Two months before 30 April would be 30 February, which becomes 28 February, so the window
    // opens on 1 March.
    expect(windowOpens(day("2025-04-30"))).toBe(day("2025-03-01"));
  });

  it("gives the property the earliest of two appliances' deadlines", () => {
    const { items, earliest } = recordDeadlines(
      day("2025-01-20"),
      [
        { key: "boiler", previousDeadline: day("2025-02-10") },
        { key: "fire", previousDeadline: day("2025-06-01") },
      ],
      day("2025-02-10"),
    );
    expect(items.get("boiler")).toBe(day("2026-02-10"));
    // The fire's window opens on 2 April 2025, so a check on 20 January counts 12 months from
    // itself.
    expect(items.get("fire")).toBe(day("2026-01-20"));
    expect(earliest).toBe(day("2026-01-20"));
  });

  it("brings a new appliance onto the property's date", () => {
    const { items } = recordDeadlines(
      day("2025-01-20"),
      [{ key: "new hob", previousDeadline: null }],
      day("2025-02-10"),
    );
    // Having no deadline of its own, the hob takes 10 February 2025, whose window already includes
    // 20 January.
    expect(items.get("new hob")).toBe(day("2026-02-10"));
  });
});
