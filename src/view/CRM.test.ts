// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../AppState";
import * as Jobs from "../controller/Jobs";
import { screens } from "../controller/screens";
import { VelkoroAnalytics } from "../store/stores";
import { at, setToday } from "../testing/diary";
import { freshApp } from "../testing/freshApp";
import { jobsTabView } from "./JobsTab";

/**
 * Counts only screens placed in the document, so one prepared off the display does not show up
 * here.
 */
const mainScreens = () => document.querySelectorAll("[data-id=CRM]");
const logged = () => VelkoroAnalytics.all().map((entry) => entry.MethodName);
/**
 * `:scope >` limits the count to the list's direct children, so a marked row nested deeper is not
 * counted.
 */
const weekRows = (list: HTMLElement) => list.querySelectorAll(":scope > [data-row]").length;

describe("the main screen prepared ahead of the menu", () => {
  /** The week lists the fill found, one per time it ran. */
  let filled: HTMLElement[];
  const fill = () => {
    Jobs.showWeekView(AppState.WeekCommencementDate);
    filled.push(jobsTabView().weekList.element);
  };

  beforeEach(() => {
    // The preparation waits on a zero timeout; with fake timers it fires only when a test advances
    // them, which lets the moment before it be checked.
    vi.useFakeTimers();
    document.body.innerHTML = "";
    freshApp();
    setToday(at(2026, 3, 4));
    filled = [];
  });
  afterEach(() => vi.useRealTimers());

  it("is built once the task that asked has ended, off the display and unlogged, and the menu places that very screen", () => {
    screens().CRM.prepare(fill);
    // Asking only schedules the build, so nothing has been filled within the same task.
    expect(filled).toHaveLength(0);
    vi.advanceTimersByTime(0);
    const [week] = filled;
    if (week === undefined) throw new Error("The prepared screen was not filled");
    expect(weekRows(week)).toBe(7);
    expect(week.isConnected).toBe(false);
    expect(mainScreens()).toHaveLength(0);
    // Log entries belong to the placing of the screen, not to its building; the three expected
    // below are added by `create`.
    expect(logged()).toEqual([]);

    screens().CRM.create();
    expect(mainScreens()).toHaveLength(1);
    // Containing the very list filled earlier proves that the prepared screen was taken and not
    // built again.
    expect(mainScreens()[0]?.contains(week)).toBe(true);
    expect(logged()).toEqual(["All Clients", "Menu", "Job Types"]);
  });

  it.each([
    ["the menu has built the screen itself", () => screens().CRM.create(), () => {}],
    [
      "a screen is prepared already",
      () => {
        // Prepared with an empty fill, so `filled` staying empty shows that the second request
        // neither built nor filled anything.
        screens().CRM.prepare(() => {});
        vi.advanceTimersByTime(0);
      },
      () => screens().CRM.create(),
    ],
  ])("builds nothing when %s", (_, before, menu) => {
    before();
    screens().CRM.prepare(fill);
    vi.advanceTimersByTime(0);
    expect(filled).toHaveLength(0);
    menu();
    // The Jobs tab that the controllers fill is still the one on the display.
    expect(mainScreens()).toHaveLength(1);
    expect(jobsTabView().weekList.element.isConnected).toBe(true);
  });

  it.each([
    [
      "before its turn came",
      () => {
        // The restart comes before the timer is advanced, so the pending build has to be called
        // off.
        screens().CRM.prepare(fill);
        freshApp();
        vi.advanceTimersByTime(0);
      },
    ],
    [
      "after it was built",
      () => {
        screens().CRM.prepare(fill);
        vi.advanceTimersByTime(0);
        freshApp();
      },
    ],
  ])("is left behind by a restart %s", (_, restart) => {
    restart();
    setToday(at(2026, 3, 4));
    // The restart has left no Jobs tab to reach until the menu creates a screen.
    expect(() => jobsTabView()).toThrow();
    screens().CRM.create();
    Jobs.SetWeekView(AppState.WeekCommencementDate, () => {});
    const week = jobsTabView().weekList.element;
    expect(mainScreens()).toHaveLength(1);
    expect(week.isConnected).toBe(true);
    expect(weekRows(week)).toBe(7);
    // The list from before the restart is neither reused nor on the page. In the first case
    // nothing was ever filled, so the array is empty and this holds at once.
    expect(filled.some((list) => list === week || list.isConnected)).toBe(false);
  });
});
