/*
 * Drives the jobs diary in a real browser on a fixed day: its week and day views, the moves
 * between them, the order in which things load at the start, and what stays out of reach beneath
 * an open card. The tests share the small locator helpers below and read the page held in app,
 * which the set-up callback assigns. Cards slide, so a test that opens or closes one waits for
 * settled before it reads the result. Several screens also go through the accessibility check.
 */
import { describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { type AppPage, useSignedInApp } from "./browser";

// Wednesday 4 March 2026, mid-morning: the demo jobs fall today (08:00, 14:00) and tomorrow.
const TODAY = new Date("2026-03-04T10:30:00Z");

describe("the jobs diary of a signed-in desktop device", () => {
  let app: AppPage;
  useSignedInApp(TODAY, (opened) => {
    app = opened;
  });

  const crm = () => app.page.locator("[data-id=CRM]");
  const week = () => crm().locator("[data-id=WeekView]");
  const day = () => crm().locator("[data-id=DayView]");
  // Resolves when the Jobs stack has no sliding attribute, meaning that the card change has
  // finished.
  const settled = () => crm().locator("[data-id=Jobs]:not([data-sliding])").waitFor();
  /** The markup of an element without the comments the template library leaves in it. */
  const markup = (selector: string) =>
    crm()
      .locator(selector)
      .evaluate((element) => element.innerHTML.replace(/<!--.*?-->/g, ""));

  it("opens on this week with today's jobs counted on the badge", async () => {
    await expect
      .poll(() => markup("[data-id=WeekView] [data-role=title]"))
      .toBe("<em>02-08</em> MAR 2026");
    expect(await week().getAttribute("data-active")).toBe("");
    const rows = week().locator("[data-id=WeekViewList] [data-row]");
    expect(await rows.locator("[data-id=DayName]").allTextContents()).toEqual([
      "MON",
      "TUE",
      "TODAY",
      "THU",
      "FRI",
      "SAT",
      "SUN",
    ]);
    // The list shows hours while the badge shows jobs: today's two jobs add up to 5 hrs, yet the
    // badge reads 2.
    expect(await rows.locator("[data-id=Hours]").allTextContents()).toEqual([
      "",
      "",
      "5 hrs",
      "1 hr",
      "",
      "",
      "",
    ]);
    expect(await crm().locator("[data-tab=Jobs] [data-id=Badge]").textContent()).toBe("2");
    // The two demo reminders within the 21-day lead time, counted once the screen is up.
    await expect
      .poll(() => crm().locator("[data-tab=Reminders] [data-id=Badge]").textContent())
      .toBe("2");
    await expectAccessible(app.page, "the week view");
  });

  it("shows the main screen only once the week view and the jobs badge are filled", async () => {
    // Watches the very moment the main screen is unhidden, in the same turn as the app.
    await app.page.addInitScript(() => {
      // The browser's own property is kept so that the replacement can hand each value on to it.
      // An init script runs only on a later page load, hence the reload further down.
      const hidden = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "hidden");
      Object.defineProperty(HTMLElement.prototype, "hidden", {
        ...hidden,
        set(this: HTMLElement, value: boolean) {
          // Only the first unhiding of the main screen is recorded; later ones find firstShow
          // already there and leave it alone.
          if (this.dataset.id === "CRM" && !value && !("firstShow" in window)) {
            Object.assign(window, {
              firstShow: {
                rows: this.querySelectorAll("[data-id=WeekViewList] [data-row]").length,
                badge: this.querySelector("[data-tab=Jobs] [data-id=Badge]")?.textContent,
              },
            });
          }
          // The rows and the badge were read before this call, so they are as they stood just
          // before the screen appeared. Without the call no element could be shown or hidden
          // through this property.
          hidden?.set?.call(this, value);
        },
      });
    });
    await app.page.reload();
    await crm().waitFor({ state: "visible" });
    expect(
      await app.page.evaluate(() => (window as unknown as { firstShow: unknown }).firstShow),
    ).toEqual({
      rows: 7,
      badge: "2",
    });
  });

  it("asks for the icon font as it starts, not once the main screen's icons are laid out", async () => {
    // Answered through the test, so neither comes from the cache unseen.
    const asked: string[] = [];
    await app.page.route(/Tarnwick[^/]*\.ttf$/, (route) => {
      asked.push("icon font");
      return route.continue();
    });
    await app.page.route(
      (url) => url.pathname.includes("/v1.0/"),
      (route) => {
        // The method is part of the entry, so a request of another kind, such as a CORS preflight,
        // would not pass for the POST expected below.
        asked.push(`${route.request().method()} web service`);
        return route.continue();
      },
    );
    // The routes apply to requests made from now on, so the start has to be run again to be seen.
    await app.page.reload();
    await crm().waitFor({ state: "visible" });
    await expect
      .poll(() => app.page.evaluate(() => document.fonts.check('24px "Tarnwick"')))
      .toBe(true);
    // The main screen is shown on the web service's answer; the font was on its way before.
    expect(asked.slice(0, 2)).toEqual(["icon font", "POST web service"]);
  });

  it("steps between weeks, and between days from an opened day", async () => {
    await crm().locator("[data-id=WeekViewNext]").click();
    await expect
      .poll(() => week().locator("[data-role=title]").textContent())
      .toBe("09-15 MAR 2026");
    // Back twice from 09-15 March passes 02-08 and reaches 23 February to 1 March. The title names
    // the month of the week's last day, so it reads 23-01 MAR. One step forward then returns to
    // this week.
    await crm().locator("[data-id=WeekViewPrevious]").click();
    await crm().locator("[data-id=WeekViewPrevious]").click();
    await expect
      .poll(() => week().locator("[data-role=title]").textContent())
      .toBe("23-01 MAR 2026");
    await crm().locator("[data-id=WeekViewNext]").click();

    await week().locator("[data-row]").nth(2).click();
    await settled();
    expect(await day().isVisible()).toBe(true);
    expect(await markup("[data-id=DayView] [data-id=Title]")).toBe("<em>WED</em> 04 MAR 2026");
    // From Wednesday the 4th, one step back gives Tuesday the 3rd, and two forward give Thursday
    // the 5th.
    await crm().locator("[data-id=DayViewPrevious]").click();
    expect(await day().locator("[data-id=Title]").textContent()).toBe("TUE 03 MAR 2026");
    await crm().locator("[data-id=DayViewNext]").click();
    await crm().locator("[data-id=DayViewNext]").click();
    expect(await day().locator("[data-id=Title]").textContent()).toBe("THU 05 MAR 2026");
    // Tapping the day's title is a way back to the week, besides the back button used in the next
    // test.
    await crm().locator("[data-id=Title]").click();
    await settled();
    expect(await week().isVisible()).toBe(true);
  });

  it("keeps the week out of sight and out of reach under the day, and shows it again as it was", async () => {
    await week().locator("[data-row]").nth(2).click();
    await settled();
    // Checks the attribute itself as well as the visibility, so the week is truly hidden and not
    // just covered by the day.
    expect(await week().getAttribute("hidden")).toBe("");
    expect(await week().isVisible()).toBe(false);
    for (const part of ["[data-id=WeekViewAddJob]", "[data-row]", "[data-glyph]"])
      expect(await week().locator(part).first().isVisible()).toBe(false);
    // Nothing of the week takes the focus, by Tab or otherwise, nor a tap where it stood.
    const reached = await week().evaluate((card) => {
      // Focusing an element that isn't rendered does nothing, so the active element stays outside
      // the card if the week is properly hidden.
      const add = card.querySelector<HTMLElement>("[data-id=WeekViewAddJob]");
      add?.focus();
      const box = add?.getBoundingClientRect();
      // A hidden element has a box of zero width and so no point to tap, which counts as no hit.
      // If the button were still laid out, its centre would be tested to see whether the week's
      // card receives the tap.
      const hit =
        box === undefined || box.width === 0
          ? null
          : document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return {
        focused: card.contains(document.activeElement),
        hit: hit !== null && card.contains(hit),
      };
    });
    expect(reached).toEqual({ focused: false, hit: false });
    await expectAccessible(app.page, "the day view over the week");

    await crm().locator("[data-id=BackToWeekView]").click();
    await settled();
    expect(await week().isVisible()).toBe(true);
    expect(await day().isVisible()).toBe(false);
    // The hours are the same as before the day was opened, so hiding the week lost none of its
    // rows.
    expect(
      await week().locator("[data-id=WeekViewList] [data-id=Hours]").allTextContents(),
    ).toEqual(["", "", "5 hrs", "1 hr", "", "", ""]);
  });

  it("shows a day's rows with the demo jobs each on one line", async () => {
    await week().locator("[data-row]").nth(2).click();
    await settled();
    const rows = day().locator("[data-id=DayViewList] [data-row]");
    // Hours 09, 15 and 16 have no row of their own, because the jobs at 08 and 14 cover them: two
    // hours and three, the 5 hrs of the week view.
    expect(
      await rows.evaluateAll((list) => list.map((row) => (row as HTMLElement).dataset.key)),
    ).toEqual(["08", "10", "11", "12", "13", "14", "17", "18", "19", "20", "21", "22"]);
    // A job with several types shows the first and a count of the rest, here five types in all.
    expect(await day().locator("[data-key='14'] [data-id=JobType]").textContent()).toMatch(
      /^.+ \+ 4 more$/,
    );
    expect(await day().locator("[data-key='08'] [data-id=JobType]").textContent()).not.toBe("");
    await expectAccessible(app.page, "the day view of today");
  });

  it("opens nothing for a free hour of a past day", async () => {
    await week().locator("[data-row]").nth(0).click();
    await settled();
    // Monday 2 March has no jobs, so 09 has its own row here, unlike on Wednesday.
    const hour = day().locator("[data-id=DayViewList] [data-key='09']");
    await hour.click();
    // The row is not marked as selected, the day stays on show, and the row carries no icon that
    // would suggest it can be opened.
    expect(await hour.getAttribute("aria-selected")).toBeNull();
    expect(await day().isVisible()).toBe(true);
    expect(await day().locator("[data-key='09'] [data-glyph]").count()).toBe(0);
    await expectAccessible(app.page, "the day view of a past day");
  });

  it("keeps each tab's card when switching away and back", async () => {
    // Thursday is opened, and not today, so that a tab returning to the week or to the current day
    // would be noticed.
    await week().locator("[data-row]").nth(3).click();
    await settled();
    await crm().locator("[data-id=Tabs] [data-tab=Clients]").click();
    expect(await crm().locator("[data-tab=Clients]").getAttribute("aria-selected")).toBe("true");
    // Polled, since the Clients tab's content may come a moment after the tab is marked as
    // selected.
    await expect.poll(() => crm().locator("[data-id=AllClients]").isVisible()).toBe(true);
    await expectAccessible(app.page, "the Clients tab");
    await crm().locator("[data-id=Tabs] [data-tab=Jobs]").click();
    await expect.poll(() => day().isVisible()).toBe(true);
    expect(await day().locator("[data-id=Title]").textContent()).toBe("THU 05 MAR 2026");
  });
});
