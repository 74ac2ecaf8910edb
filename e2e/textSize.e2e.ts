/*
 * Checks that text and rows grow with the browser's text size, by measuring the same elements
 * before and after the size changes. The first test runs once for each screen in its table, where
 * an entry opens the screen and names the texts and the row to measure. The second loads a long
 * client list at the large size and checks that the drawn rows still fill it at the middle and at
 * the end. Both use the app that useSignedInApp hands over through a callback.
 */
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type AppPage,
  reachedScreen,
  setBrowserTextSize,
  storeMoreClients,
  useSignedInApp,
} from "./browser";

// Wednesday 4 March 2026: the demo diary, reminders and four clients.
const TODAY = new Date("2026-03-04T10:30:00Z");

/** The text size and the height of the first element each selector finds. */
async function measure(scope: Locator, selectors: readonly string[]) {
  // This function runs in the page, where the variables of this module do not exist, so the
  // selectors are passed in as an argument.
  return scope.evaluate((root, selectors) => {
    return selectors.map((selector) => {
      const element = root.querySelector(selector);
      // A missing element gives zeros instead of throwing; the test's check that the first font is
      // above zero then fails and names the selector.
      if (!element) return { selector, font: 0, height: 0 };
      return {
        selector,
        font: Number.parseFloat(getComputedStyle(element).fontSize),
        height: element.getBoundingClientRect().height,
      };
    });
  }, selectors);
}

describe("the app at twice the root text size", () => {
  let app: AppPage;
  useSignedInApp(TODAY, (opened) => {
    app = opened;
  });

  // A function, because app is not yet set while the describe body runs.
  const crm = () => app.page.locator("[data-id=CRM]");
  const settledAll = () =>
    app.page.waitForFunction(() => document.querySelector("[data-sliding]") === null);

  it.each([
    [
      "week view",
      async () => crm().locator("[data-id=Jobs] > [data-id=WeekView]"),
      ["[data-role=title]", "[data-row] [data-id=DayName]", "[data-row] [data-id=WeekDate]"],
      "[data-id=WeekViewList] [data-row]",
    ],
    [
      "day view",
      async () => {
        // nth counts from zero, so this opens the third row of the week.
        await crm().locator("[data-id=WeekViewList] [data-row]").nth(2).click();
        await settledAll();
        return crm().locator("[data-id=Jobs] > [data-id=DayView]");
      },
      ["[data-row] [data-id=Hour]", "[data-row] [data-id=JobType]"],
      "[data-id=DayViewList] [data-row]",
    ],
    [
      "client list",
      async () => {
        await crm().locator("[data-tab=Clients]").click();
        await settledAll();
        return crm().locator("[data-id=Clients] > [data-id=AllClients]");
      },
      ["[data-id=ClientSearch]", "[data-row] [data-id=ClientName]", "[data-id=ClientType]"],
      "[data-id=ClientsList] [data-row]",
    ],
    [
      "client form",
      async () => {
        await crm().locator("[data-tab=Clients]").click();
        await crm().locator("[data-id=ClientsAdd]").click();
        await settledAll();
        const form = crm().locator("[data-id=ClientForm]");
        // The type is picked and confirmed first, and the slide that follows has to end before the
        // name is typed.
        await form.locator("[data-id=ClientTypeList] [data-key=Landlord]").click();
        await form.locator("[data-id=ClientTypeContinue]").click();
        await settledAll();
        await form.locator("[data-id=FirstName]").fill("Zara");
        return form.locator("> [data-id=ClientDetails]");
      },
      ["[data-role=title]", "[data-id=FirstName]", ".filled-label", ".switch-label"],
      ".field-box",
    ],
  ])(
    "grows the %s's text and rows with the browser's text size",
    async (name, open, texts, row) => {
      // The card is a locator, looked up again at each measurement, so the second one still works
      // if the app has redrawn its elements.
      const card = await open();
      const before = await measure(card, [...texts, row]);
      // 32 is double the usual browser default of 16 pixels, hence the factor of two below.
      await setBrowserTextSize(app, 32);
      const after = await measure(card, [...texts, row]);
      // The row selector was added last, so its index equals texts.length. For the client form,
      // indexes 0 to 3 compare fonts and index 4 compares the height of a field box.
      for (const [index, was] of before.entries()) {
        const now = after[index];
        expect(was.font, was.selector).toBeGreaterThan(0);
        // A precision of 1 allows a difference below 0.05, so a font of 15 has to become 30 give
        // or take that much.
        if (index < texts.length) expect(now?.font, was.selector).toBeCloseTo(was.font * 2, 1);
        // A row's height is a minimum that follows the root size.
        else expect(now?.height, was.selector).toBeGreaterThanOrEqual(was.height * 1.9);
      }
      await reachedScreen(app, `${name} at 200 per cent`);
    },
  );

  it("keeps a long client book's count, rows and scrolling in step at twice the text size", async () => {
    // Together with the four demo clients these make the 404 expected in data-count.
    await storeMoreClients(app.page, 400);
    await app.page.reload();
    await crm().waitFor({ state: "visible" });
    await setBrowserTextSize(app, 32);
    await crm().locator("[data-tab=Clients]").click();
    await settledAll();
    const list = crm().locator("[data-id=Clients] [data-id=ClientsList]");
    expect(await list.getAttribute("data-count")).toBe("404");

    /** Whether the rows drawn cover the list's visible part, with no gap and no overlap. */
    const covered = () =>
      list.evaluate((element) => {
        const view = element.getBoundingClientRect();
        // Boxes wholly outside the visible part are left out. The rest stay in document order,
        // which the checks below take to be top to bottom.
        const drawn = [...element.querySelectorAll("[data-row], [data-group]")]
          .map((item) => item.getBoundingClientRect())
          .filter((box) => box.bottom > view.top && box.top < view.bottom);
        // slice(1) shifts the indexes by one, so drawn[index] is the box just above. If that one
        // ends at 300, a next box starting at 302 leaves a gap and one starting at 298 overlaps;
        // both are counted, while one pixel is allowed for rounding.
        const gaps = drawn.slice(1).filter((box, index) => {
          const above = drawn[index];
          return above !== undefined && Math.abs(box.top - above.bottom) > 1;
        });
        return {
          covered:
            drawn.length > 0 &&
            (drawn[0]?.top ?? view.bottom) <= view.top + 1 &&
            (drawn.at(-1)?.bottom ?? view.top) >= view.bottom - 1,
          gaps: gaps.length,
        };
      });
    for (const fraction of [0.5, 1]) {
      await list.evaluate((element, at) => {
        element.scrollTop = (element.scrollHeight - element.clientHeight) * at;
      }, fraction);
      // Setting scrollTop returns before the scroll event is sent, so the check is repeated until
      // the rows have caught up.
      await expect.poll(covered, { message: `scrolled to ${fraction}` }).toEqual({
        covered: true,
        gaps: 0,
      });
    }
    // The last client of the book is drawn once scrolled to, and is wholly in view.
    const lastRow = list.locator("[data-row]").last();
    await lastRow.scrollIntoViewIfNeeded();
    expect(await lastRow.textContent()).toContain("ZARA TEST");
    const [row, view] = await Promise.all([lastRow.boundingBox(), list.boundingBox()]);
    // boundingBox gives null for an element that is not visible; the expression is then null and
    // the check fails.
    expect(row && view && row.y + row.height <= view.y + view.height + 1).toBe(true);
    await reachedScreen(app, "a long client book at 200 per cent");
  });
});
