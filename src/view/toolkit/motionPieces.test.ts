// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fadeIn, fadeOut } from "./fade";
import { FADE_DURATION_MS, SLIDE_DURATION_MS } from "./motion";
import { ConfirmationSheet } from "./sheet";
import { slideBetween } from "./slide";

// Motions end on setTimeout, so the fake clock has to be in place before a test starts one: a
// timer set on the real clock would not answer advanceTimersByTime.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("fades", () => {
  // hiddenDuring is false in both rows, because an element fading out has to stay displayed until
  // its time is up.
  it.each([
    { name: "in", run: fadeIn, startHidden: true, hiddenDuring: false, hiddenAfter: false },
    { name: "out", run: fadeOut, startHidden: false, hiddenDuring: false, hiddenAfter: true },
  ])(
    "fade $name ends on the timer, with the element in its final state",
    ({ run, startHidden, hiddenDuring, hiddenAfter }) => {
      const element = document.createElement("div");
      element.hidden = startHidden;
      // The callback records `hidden` at the moment it runs, which checks the order as well: the
      // final state is set first, then the caller is told.
      const seen: boolean[] = [];
      run(element, () => seen.push(element.hidden === true));
      expect(element.hidden).toBe(hiddenDuring);
      // Stops at 249 of the 250 ms, where the end must not have come yet; the next single
      // millisecond brings it.
      vi.advanceTimersByTime(FADE_DURATION_MS - 1);
      expect(seen).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(seen).toEqual([hiddenAfter]);
    },
  );

  it("ends a fade still running before the next one on the same element", () => {
    const element = document.createElement("div");
    const ends: string[] = [];
    fadeOut(element, () => ends.push("out"));
    fadeIn(element, () => ends.push("in"));
    // No timer has run yet, so "out" can only come from the second fade ending the first
    // synchronously.
    expect(ends).toEqual(["out"]);
    vi.runAllTimers();
    expect(ends).toEqual(["out", "in"]);
    expect(element.hidden).toBe(false);
  });
});

describe("ConfirmationSheet", () => {
  function sheetIn(parent: HTMLElement) {
    const sheet = new ConfirmationSheet("Confirmation");
    parent.append(sheet.element);
    return sheet;
  }

  it("is hidden until shown, with the tick and its text in capitals", () => {
    const sheet = sheetIn(document.body);
    expect(sheet.element.hidden).toBe(true);
    sheet.showText("Job added");
    expect(sheet.element.hidden).toBe(false);
    expect(sheet.element.querySelector("[data-glyph=M]")).not.toBeNull();
    expect(sheet.element.querySelector("[data-id=Text]")?.textContent).toBe("JOB ADDED");
  });

  it("is hidden the moment it is told; only an unnamed copy slides away", () => {
    // The leaving copy is inserted with `after`, which does nothing for an element without a
    // parent, so the sheet needs one even outside the document.
    const parent = document.createElement("div");
    const sheet = sheetIn(parent);
    sheet.showText("Job deleted");
    vi.runAllTimers();
    const ended = vi.fn();
    sheet.hide(ended);
    expect(sheet.element.hidden).toBe(true);
    // The two are the sheet itself, already hidden, and its copy, which stays until the slide
    // ends.
    expect(parent.querySelectorAll(".sheet")).toHaveLength(2);
    const named = Array.from(parent.querySelectorAll("[data-id]"));
    // The copy loses data-id at its root and inside, so a lookup by identifier finds the real
    // sheet alone.
    expect(named.every((element) => sheet.element.contains(element))).toBe(true);
    vi.advanceTimersByTime(SLIDE_DURATION_MS);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(parent.querySelectorAll(".sheet")).toHaveLength(1);
  });
});

describe("with less motion asked for", () => {
  const reduce = (matches: boolean) =>
    vi.spyOn(window, "matchMedia").mockImplementation(
      (query: string) =>
        ({
          matches: matches && query.includes("prefers-reduced-motion: reduce"),
          media: query,
        }) as MediaQueryList,
    );
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { reduced: false, animations: 2, endsAfter: SLIDE_DURATION_MS },
    { reduced: true, animations: 0, endsAfter: 0 },
  ])(
    "a slide (reduced: $reduced) paints $animations animations and ends after $endsAfter ms",
    ({ reduced, animations, endsAfter }) => {
      reduce(reduced);
      const container = document.createElement("div");
      const outgoing = document.createElement("section");
      const incoming = document.createElement("section");
      incoming.hidden = true;
      container.append(outgoing, incoming);
      // runMotion touches only `finished` and `cancel` of an animation, so this stub needs no
      // more. One mock serves both elements, hence the count of 2.
      const animate = vi.fn(
        () => ({ finished: Promise.resolve(), cancel() {} }) as unknown as Animation,
      );
      outgoing.animate = animate;
      incoming.animate = animate;
      const ended = vi.fn();
      slideBetween(container, outgoing, incoming, "left", ended);
      expect(animate).toHaveBeenCalledTimes(animations);
      expect(container.hasAttribute("data-sliding")).toBe(true);
      // With reduced motion the timer is set for 0 ms but still waits for a turn of the clock, so
      // the attribute is present and the callback has not run.
      if (endsAfter > 0) vi.advanceTimersByTime(endsAfter - 1);
      expect(ended).not.toHaveBeenCalled();
      // Completes 279 + 1 = 280 ms in the first row, and fires the 0 ms timer in the second.
      vi.advanceTimersByTime(1);
      expect(ended).toHaveBeenCalledTimes(1);
      expect(container.hasAttribute("data-sliding")).toBe(false);
      expect(outgoing.hidden).toBe(true);
    },
  );
});
