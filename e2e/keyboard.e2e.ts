import { afterAll, afterEach, describe, expect, it } from "vitest";
import { DEMO_USER } from "../server/settings.ts";
import { expectAccessible } from "./axe";
import { type AppPage, closeBrowser, openApp, signInAsDemoUser } from "./browser";

// Wednesday 4 March 2026, mid-morning: the demo jobs fall today (08:00, 14:00) and tomorrow.
const TODAY = new Date("2026-03-04T10:30:00Z");

/** What has the focus: its identifier (or tag) and what a screen reader calls it. */
async function focused(app: AppPage): Promise<string> {
  return app.page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (element === null || element === document.body) return "(the page)";
    // The text shown, as a name from content is read: nothing hidden, glyphs left out.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    let shown = "";
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node.parentElement?.checkVisibility()) shown += node.textContent;
    }
    const name = element.getAttribute("aria-label") ?? shown.replace(/\s+/g, " ").trim();
    return `${element.dataset.id ?? element.tagName.toLowerCase()}: ${name}`;
  });
}

/** Presses Tab `count` times and lists where the focus stopped each time. */
async function tabStops(app: AppPage, count: number, key = "Tab"): Promise<string[]> {
  const stops: string[] = [];
  for (let step = 0; step < count; step++) {
    await app.page.keyboard.press(key);
    stops.push(await focused(app));
  }
  return stops;
}

describe("Kestrova by keyboard alone", () => {
  let app: AppPage;
  afterEach(async () => {
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });
  afterAll(closeBrowser);

  const screen = (id: string) => app.page.locator(`#viewport > [data-id=${id}]`);
  const settled = (selector: string) =>
    app.page.locator(`${selector}:not([data-sliding])`).waitFor();

  it("goes from a fresh start through the pages and the sign-in to a day and its hours", async () => {
    app = await openApp(TODAY);
    await screen("GettingStarted").waitFor();
    expect(await focused(app)).toBe("h1: Getting Started");
    expect(await tabStops(app, 2)).toEqual(["Next: Next", "Start: Start"]);
    await app.page.keyboard.press("Shift+Tab");
    await app.page.keyboard.press("Enter");
    await app.page.keyboard.press("Enter");
    // Next hides itself on the last page; the focus goes on to Start, not to the bare page.
    expect(await focused(app)).toBe("Start: Start");
    await settled("[data-id=Pages]");
    expect(
      await screen("GettingStarted")
        .locator("[data-id=Pages] > [data-active]")
        .getAttribute("data-id"),
    ).toBe("Clients");
    await app.page.keyboard.press("Enter");

    await screen("RegisterDevice").locator("[data-id=Form]").waitFor({ state: "visible" });
    expect(await focused(app)).toBe("h1: Kestrova");
    await app.page.keyboard.press("Tab");
    expect(await focused(app)).toBe("UserID: User ID");
    await app.page.keyboard.type(String(DEMO_USER.userId));
    await app.page.keyboard.press("Tab");
    await app.page.keyboard.type(DEMO_USER.password);
    expect(await tabStops(app, 3)).toEqual([
      "Login: LOGIN",
      "SwitchUserType: ENGINEERS",
      "Help: Help",
    ]);
    await app.page.keyboard.press("Shift+Tab");
    await app.page.keyboard.press("Shift+Tab");
    await app.page.keyboard.press("Enter");

    await screen("CRM").waitFor({ state: "visible" });
    expect(await focused(app)).toBe("h1: 02-08 MAR 2026");
    expect(await tabStops(app, 6)).toEqual([
      "WeekViewPrevious: Previous week",
      "WeekViewNext: Next week",
      "WeekViewAddJob: ADD JOB",
      "li: MON 02, Monday 2 March, nothing booked, open day",
      "li: TUE 03, Tuesday 3 March, nothing booked, open day",
      "li: TODAY 04, 5 hrs, Wednesday 4 March, open day",
    ]);
    await app.page.keyboard.press("Enter");
    await settled("[data-id=CRM] [data-id=Jobs]");
    expect(await screen("CRM").locator("[data-id=DayView]").isVisible()).toBe(true);
    expect(await focused(app)).toBe("Title: WED 04 MAR 2026");
    await expectAccessible(app.page, "the day view reached by keyboard");
    expect(await tabStops(app, 5)).toEqual([
      "DayViewPrevious: Previous day",
      "DayViewNext: Next day",
      "DayViewAddJob: ADD JOB",
      "li: 08:00, " +
        (await screen("CRM").locator("[data-key='08'] [data-id=JobType]").textContent()) +
        ", open job",
      "li: 10:00, free, book a job",
    ]);
    await app.page.keyboard.press("ArrowDown");
    expect(await focused(app)).toBe("li: 11:00, free, book a job");

    // Back by the title: the focus returns to the day it left.
    expect((await tabStops(app, 6, "Shift+Tab")).map((stop) => stop.split(",")[0])).toEqual([
      "li: 10:00",
      "li: 08:00",
      "DayViewAddJob: ADD JOB",
      "DayViewNext: Next day",
      "DayViewPrevious: Previous day",
      "Title: WED 04 MAR 2026",
    ]);
    await app.page.keyboard.press("Space");
    await settled("[data-id=CRM] [data-id=Jobs]");
    expect(await screen("CRM").locator("[data-id=WeekView]").isVisible()).toBe(true);
    expect(await focused(app)).toBe("li: TODAY 04, 5 hrs, Wednesday 4 March, open day");
  });

  it("reaches the tabs after the rows, and a tab changes on Enter", async () => {
    app = await openApp(TODAY);
    await screen("GettingStarted").waitFor();
    await app.page.keyboard.press("Tab");
    await app.page.keyboard.press("Tab");
    await app.page.keyboard.press("Enter");
    await screen("RegisterDevice").locator("[data-id=Form]").waitFor({ state: "visible" });
    await app.page.keyboard.press("Tab");
    await app.page.keyboard.type(String(DEMO_USER.userId));
    await app.page.keyboard.press("Tab");
    await app.page.keyboard.type(DEMO_USER.password);
    await app.page.keyboard.press("Enter");
    await screen("CRM").waitFor({ state: "visible" });
    const stops = await tabStops(app, 14);
    expect(stops.slice(9)).toEqual([
      "li: SUN 08, Sunday 8 March, nothing booked, open day",
      "button: Jobs, 2",
      "button: Reminders, 2",
      "button: Clients",
      "button: Settings",
    ]);
    await app.page.keyboard.press("Shift+Tab");
    await app.page.keyboard.press("Enter");
    await settled("[data-id=CRM] .tab-panels");
    expect(await screen("CRM").locator("[data-tab=Clients]").getAttribute("aria-selected")).toBe(
      "true",
    );
    expect(await screen("CRM").locator("[data-id=AllClients]").isVisible()).toBe(true);
  });

  it("gives the focus to the sign-in alert, and back to the form after TRY AGAIN", async () => {
    app = await openApp(TODAY);
    await screen("GettingStarted").locator("[data-id=Start]").focus();
    await app.page.keyboard.press("Enter");
    await screen("RegisterDevice").locator("[data-id=Form]").waitFor({ state: "visible" });
    await app.page.keyboard.press("Tab");
    await app.page.keyboard.type(String(DEMO_USER.userId));
    await app.page.keyboard.press("Tab");
    await app.page.keyboard.type("not-the-password");
    await app.page.keyboard.press("Enter");
    await screen("RegisterDeviceAlert").waitFor();
    expect(await focused(app)).toBe("TryAgain: TRY AGAIN");
    await app.page.keyboard.press("Enter");
    await screen("RegisterDevice").waitFor();
    expect(await focused(app)).toBe("UserID: User ID");
  });

  it("slides nothing under reduced motion, while the attributes tests wait on still come and go", async () => {
    app = await openApp(TODAY);
    await app.page.emulateMedia({ reducedMotion: "reduce" });
    await screen("GettingStarted").waitFor();
    const seen = await app.page.evaluate(async () => {
      const pages = document.querySelector("[data-id=Pages]") as HTMLElement;
      const marks: boolean[] = [];
      new MutationObserver(() => marks.push(pages.hasAttribute("data-sliding"))).observe(pages, {
        attributeFilter: ["data-sliding"],
      });
      (document.querySelector("[data-id=Next]") as HTMLElement).click();
      const running = document.getAnimations().length;
      await new Promise((done) => setTimeout(done, 50));
      return { running, marks };
    });
    expect(seen).toEqual({ running: 0, marks: [true, false] });
    expect(
      await screen("GettingStarted")
        .locator("[data-id=Pages] > [data-active]")
        .getAttribute("data-id"),
    ).toBe("Reminders");
    await app.page.emulateMedia({ reducedMotion: "no-preference" });
    const moving = await app.page.evaluate(() => {
      (document.querySelector("[data-id=Next]") as HTMLElement).click();
      return document.getAnimations().length;
    });
    expect(moving).toBeGreaterThan(0);
  });

  it("keeps the focus in the client search while the list narrows, letter by letter", async () => {
    app = await openApp(TODAY);
    await signInAsDemoUser(app);
    await screen("CRM").locator("[data-id=Tabs] [data-tab=Clients]").press("Enter");
    await settled("[data-id=CRM] .tab-panels");
    const clients = screen("CRM").locator("[data-id=Clients]");
    const list = clients.locator("[data-id=ClientsList]");
    const all = Number(await list.getAttribute("data-count"));
    await clients.locator("[data-id=ClientSearch]").focus();
    const counts: number[] = [];
    for (const letter of "dan") {
      await app.page.keyboard.type(letter);
      counts.push(Number(await list.getAttribute("data-count")));
      expect(await focused(app)).toMatch(/^ClientSearch: /);
    }
    expect(counts[2]).toBeLessThan(all);
    expect(counts[2]).toBeGreaterThan(0);
    await expectAccessible(app.page, "the client list narrowed by a search");
  });
});
