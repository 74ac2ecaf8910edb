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
 * Finds main screens attached to the document only, so a screen prepared off the display counts as
 * none.
 */
const mainScreens = () => document.querySelectorAll("[data-id=CRM]");
const logged = () => VelkoroAnalytics.all().map((entry) => entry.MethodName);
/**
 * `:scope >` keeps the count to direct children, leaving out any rows nested deeper inside a day.
 */
const weekRows = (list: HTMLElement) => list.querySelectorAll(":scope > [data-row]").length;

describe("the main screen prepared ahead of the menu", () => {
  /** The week lists the fill found, one per time it ran. */
  let filled: HTMLElement[];
  // Does what a controller would do to fill the week, then keeps the very list element it filled,
  // so that a test can tell later whether the screen on display is that one or another.
  const fill = () => {
    Jobs.showWeekView(AppState.WeekCommencementDate);
    filled.push(jobsTabView().weekList.element);
  };

  beforeEach(() => {
    // Faked before the app starts, so that timers set during its start are under the test's
    // control too.
    vi.useFakeTimers();
    document.body.innerHTML = "";
    freshApp();
    setToday(at(2026, 3, 4));
    filled = [];
  });
  afterEach(() => vi.useRealTimers());

  it("is built once the task that asked has ended, off the display and unlogged, and the menu places that very screen", () => {
    screens().CRM.prepare(fill);
    expect(filled).toHaveLength(0);
    // Advancing by 0 ms runs the timers already due, which stands for the end of the task that
    // asked. The check before it shows that nothing is built within the call itself.
    vi.advanceTimersByTime(0);
    const [week] = filled;
    if (week === undefined) throw new Error("The prepared screen was not filled");
    expect(weekRows(week)).toBe(7);
    expect(week.isConnected).toBe(false);
    expect(mainScreens()).toHaveLength(0);
    expect(logged()).toEqual([]);

    screens().CRM.create();
    expect(mainScreens()).toHaveLength(1);
    // Identity, not likeness: the list filled ahead must be inside the placed screen, which a
    // second build would not satisfy.
    expect(mainScreens()[0]?.contains(week)).toBe(true);
    // Logging happens when the menu places the screen, not during preparation, where the log was
    // still empty.
    expect(logged()).toEqual(["All Clients", "Menu", "Job Types"]);
  });

  // Each row gives the title, what happens before the extra `prepare`, and what the menu does
  // afterwards. In the first row the menu has already run, so its last step is empty.
  it.each([
    ["the menu has built the screen itself", () => screens().CRM.create(), () => {}],
    [
      "a screen is prepared already",
      () => {
        screens().CRM.prepare(() => {});
        vi.advanceTimersByTime(0);
      },
      () => screens().CRM.create(),
    ],
  ])("builds nothing when %s", (_, before, menu) => {
    before();
    screens().CRM.prepare(fill);
    vi.advanceTimersByTime(0);
    // `filled` is written by this `fill` alone, so an empty list shows that the second preparation
    // was dropped, not run over the first.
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
    // Nothing may be left of the earlier screen: after the restart there is no Jobs tab until the
    // menu builds one.
    expect(() => jobsTabView()).toThrow();
    screens().CRM.create();
    Jobs.SetWeekView(AppState.WeekCommencementDate, () => {});
    const week = jobsTabView().weekList.element;
    expect(mainScreens()).toHaveLength(1);
    expect(week.isConnected).toBe(true);
    expect(weekRows(week)).toBe(7);
    // Restarted before its turn, the fill never ran and the list is empty; restarted after it, the
    // old list is there but must be neither shown nor reused.
    expect(filled.some((list) => list === week || list.isConnected)).toBe(false);
  });
});

describe("the main screen built ahead of the stores", () => {
  let frames: FrameRequestCallback[] = [];
  const drawFrame = () => {
    // `splice(0)` empties the queue before any callback runs, so a frame requested during drawing
    // waits for the next `drawFrame`.
    for (const callback of frames.splice(0)) callback(performance.now());
  };
  let wentOn: number;
  const goOn = () => {
    wentOn += 1;
  };
  const fill = () => Jobs.showWeekView(AppState.WeekCommencementDate);
  const main = () => document.querySelector<HTMLElement>("#viewport > [data-id=CRM]");

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    // Collects the callbacks so that a frame is drawn only when a test says so; one that never
    // calls `drawFrame` models a page that draws none. The returned handle starts at 1.
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
      frames.push(callback);
      return frames.length;
    });
    // Cancelling does nothing here, so a callback the code gave up on still runs at `drawFrame`.
    // The tests that expect no second going on therefore cover late frames too.
    vi.stubGlobal("cancelAnimationFrame", () => {});
    document.body.innerHTML = "";
    freshApp();
    setToday(at(2026, 3, 4));
    wentOn = 0;
  });
  afterEach(() => {
    // Undone in the reverse order of the setup, since unstubbing puts back whatever stood there
    // when the stub was set, which was after the timers had been faked.
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("is placed at once, filled, hidden and unlogged, and goes on once its frame has been drawn", () => {
    screens().CRM.prepareAhead(fill, goOn);
    const placed = main();
    expect(placed?.hidden).toBe(true);
    expect(placed?.classList.contains("laid-out-ahead")).toBe(true);
    expect(weekRows(jobsTabView().weekList.element)).toBe(7);
    expect(logged()).toEqual([]);
    // Kept well under the 50 ms after which the screen goes on without a frame, so that the frame
    // alone is tested here.
    vi.advanceTimersByTime(10);
    expect(wentOn).toBe(0);
    drawFrame();
    // The callback runs before the page is painted, so going on has to wait for a further timer
    // turn.
    expect(wentOn).toBe(0);
    vi.advanceTimersByTime(0);
    expect(wentOn).toBe(1);
    // Long enough to pass the 50 ms fallback as well, which must not go on a second time.
    vi.advanceTimersByTime(1000);
    expect(wentOn).toBe(1);
  });

  it("goes on shortly when the page draws no frame, and once only", () => {
    screens().CRM.prepareAhead(fill, goOn);
    // Pins the limit from both sides: still waiting at 49 ms, gone on at 50.
    vi.advanceTimersByTime(49);
    expect(wentOn).toBe(0);
    vi.advanceTimersByTime(1);
    expect(wentOn).toBe(1);
    drawFrame();
    vi.advanceTimersByTime(1000);
    expect(wentOn).toBe(1);
  });

  it("is taken, where it was placed, by the menu, which logs and shows it", () => {
    screens().CRM.prepareAhead(fill, goOn);
    const placed = main();
    const moves: MutationRecord[] = [];
    const watcher = new MutationObserver((records) => moves.push(...records));
    if (placed?.parentElement) watcher.observe(placed.parentElement, { childList: true });
    // The menu's own fill after the stores are read; the screen is not built again.
    screens().CRM.prepare(() => {
      throw new Error("A screen built ahead is not prepared again");
    });
    // Gives a wrongly scheduled preparation its turn, in which the fill above would throw.
    vi.advanceTimersByTime(0);
    screens().CRM.create();
    screens().CRM.show();
    watcher.disconnect();
    expect(moves.length + watcher.takeRecords().length).toBe(0);
    expect(mainScreens()).toHaveLength(1);
    expect(main()).toBe(placed);
    expect(placed?.hidden).toBe(false);
    expect(placed?.classList.contains("laid-out-ahead")).toBe(false);
    expect(logged()).toEqual(["All Clients", "Menu", "Job Types"]);
  });

  it("is taken away by a restart, which calls off its going on", () => {
    screens().CRM.prepareAhead(fill, goOn);
    freshApp();
    // Both ways of going on are tried after the restart, the frame and then the timer, and neither
    // may reach `goOn`.
    drawFrame();
    vi.advanceTimersByTime(1000);
    expect(wentOn).toBe(0);
    expect(mainScreens()).toHaveLength(0);
  });
});
