/*
 * Confirms a change in the app, takes the page away 0.7 or 0.8 seconds later and checks that the
 * change is still there in the next page. The page goes either by a reload or by a crash of its
 * renderer, which leaves it no chance to save on the way out. The page's own clock is moved on by
 * hand, so the moment of the loss is set by the test. The helpers take the page as an argument
 * because a crash replaces it with a new one in the same browser context.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { type AppPage, closeEachApp, openApp, signInAsDemoUser } from "./browser";
import { fillCompanyDetails, openCompanyDetails } from "./companyDetails";
import { bookJob, bookReminderAsJob } from "./jobForm";
import { holdStores, startAsWebApp, storeFiles } from "./webAppPage";

// Wednesday 4 March 2026: Bernard Okafor's reminder is due on 24 March; the demo jobs are
// today at 08:00 (2 hours) and 14:00 (3 hours), and tomorrow at 08:00 (1 hour).
const TODAY = new Date("2026-03-04T10:30:00Z");

const crm = (page: Page) => page.locator("[data-id=CRM]");
const tabOf = (page: Page, id: string) => crm(page).locator(`[data-id=${id}]`).first();
const settled = (page: Page, id: string) =>
  crm(page).locator(`[data-id=${id}]:not([data-sliding])`).first().waitFor();
/**
 * One text per day of the week, Monday first; a day without jobs gives an empty string.
 */
const weekHours = (page: Page) =>
  crm(page).locator("[data-id=WeekViewList] [data-row] [data-id=Hours]").allTextContents();

/**
 * Typed into the form and compared with what is read back, so both sides use the same four fields.
 */
const COMPANY = { FirstName: "Joan", Surname: "Whitfield", Town: "Fulham", Postcode: "SW6 2AA" };

async function confirmCompanyDetails(page: Page): Promise<void> {
  const card = await openCompanyDetails(page);
  await fillCompanyDetails(card, COMPANY);
  await card.locator("[data-id=CompanyDetailsConfirm]").click();
  // The message marks the moment of confirming; the 0.7 seconds in the tests are counted from
  // here.
  expect(
    await tabOf(page, "Settings").locator("[data-id=Alert] [data-id=Text]").textContent(),
  ).toBe("DETAILS SAVED");
}

async function companyDetailsShown(page: Page): Promise<Record<string, string>> {
  const card = await openCompanyDetails(page);
  const shown: Record<string, string> = {};
  for (const field of Object.keys(COMPANY)) {
    shown[field] = await card.locator(`[data-id=${field}]`).inputValue();
  }
  return shown;
}

/** Books Bernard's reminder as a job at 09:00 on its day, up to JOB BOOKED. */
async function bookReminder(page: Page): Promise<void> {
  await crm(page).locator("[data-tab=Reminders]").click();
  await settled(page, "Reminders");
  const tab = tabOf(page, "Reminders");
  await tab.locator("[data-id=RemindersDueList] [data-row]", { hasText: "BERNARD" }).click();
  await settled(page, "Reminders");
  await tab.locator("> [data-id=ReminderSummary] [data-id=BookAsJob]").click();
  await bookReminderAsJob(tab);
}

/** Whether the diary holds a job at 09:00 on Tuesday 24 March, the reminder's day. */
async function bookedJobShown(page: Page): Promise<boolean> {
  await crm(page).locator("[data-tab=Jobs]").click();
  await settled(page, "Jobs");
  const jobs = tabOf(page, "Jobs");
  // Three weeks on from the week of 2 March is that of 23 March; its second row is the Tuesday.
  for (let n = 0; n < 3; n += 1) await jobs.locator("[data-id=WeekViewNext]").click();
  await jobs.locator("[data-id=WeekViewList] [data-row]").nth(1).click();
  await settled(page, "Jobs");
  return (
    (await jobs.locator("[data-id=DayViewList] [data-key='09'] [data-id=JobType]").count()) > 0
  );
}

/**
 * Opens the tab before reading, so it works from whichever tab is showing. It reads the due list
 * only, not reminders beyond the lead time.
 */
const reminderRows = async (page: Page) => {
  await crm(page).locator("[data-tab=Reminders]").click();
  await settled(page, "Reminders");
  return tabOf(page, "Reminders")
    .locator("[data-id=RemindersDueList] [data-row]")
    .allTextContents();
};

describe("a change confirmed in desktop mode, the page gone inside the wait for its write", () => {
  let app: AppPage;
  // A function is handed over, not the value: `app` is still unset here and is filled in by the
  // test.
  closeEachApp(() => app);

  const open = async () => {
    app = await openApp(TODAY);
    await signInAsDemoUser(app);
  };

  /** The page reloaded this long after the confirm, and the main screen up again. */
  const reloadAfter = async (ms: number) => {
    // Timers due within `ms` fire and later ones stay pending, so a write put off for longer than
    // this is still outstanding when the page goes.
    await app.page.clock.runFor(ms);
    await app.page.reload();
    await crm(app.page).waitFor({ state: "visible" });
    return app.page;
  };

  /** The renderer killed this long after the confirm, with no word to the page; a new page opened. */
  const crashAfter = async (ms: number) => {
    const dying = app.page;
    await dying.clock.runFor(ms);
    // The listener is in place before the crash is asked for; added afterwards, it could miss the
    // event and wait for ever.
    const crashed = new Promise((resolve) => dying.once("crash", resolve));
    const cdp = await app.context.newCDPSession(dying);
    // The renderer dies while handling this command, so no proper reply can be counted on. The
    // call is not awaited and its failure is ignored; the crash event tells when it is done.
    cdp.send("Page.crash").catch(() => {});
    await crashed;
    await dying.close();
    // The context outlives the crashed page, so the new page sees the same stored data.
    const page = await app.context.newPage();
    // Page errors are reported per page, so the new one has to be linked to the app's list again.
    page.on("pageerror", (error) => app.pageErrors.push(error.message));
    // Set before the address is opened, so that the app already starts with TODAY as its date.
    await page.clock.install({ time: TODAY });
    await page.goto(new URL("", inject("baseUrl")).toString());
    await crm(page).waitFor({ state: "visible" });
    return page;
  };

  it("keeps company details confirmed and the page reloaded 0.7 s later", async () => {
    await open();
    await confirmCompanyDetails(app.page);
    const page = await reloadAfter(700);
    expect(await companyDetailsShown(page)).toEqual(COMPANY);
  });

  it("keeps a job booked from a reminder and the page reloaded 0.8 s after JOB BOOKED", async () => {
    await open();
    const before = await reminderRows(app.page);
    // Without this check, a list that lacked Bernard from the start would pass the later one as
    // well.
    expect(before.some((row) => row.includes("BERNARD"))).toBe(true);
    await bookReminder(app.page);
    const page = await reloadAfter(800);
    expect(await bookedJobShown(page)).toBe(true);
    const after = await reminderRows(page);
    expect(after.some((row) => row.includes("BERNARD"))).toBe(false);
    // Exactly one row fewer: the booked reminder has gone and the others have stayed.
    expect(after).toHaveLength(before.length - 1);
  });

  it("keeps company details confirmed when the renderer is killed 0.7 s later, unwarned", async () => {
    await open();
    await confirmCompanyDetails(app.page);
    const page = await crashAfter(700);
    expect(await companyDetailsShown(page)).toEqual(COMPANY);
  });
});

describe("a job booked in the web app, the page reloaded inside the wait for its write", () => {
  let app: AppPage;
  closeEachApp(() => app);

  it("is in the diary and in Jobs.json after a reload 0.8 s after JOB ADDED", async () => {
    app = await openApp(TODAY);
    const page = app.page;
    await startAsWebApp(app);
    // The web app starts with no sample data: a client is put in its files, as a run left them.
    await holdStores(page, {
      Clients: [{ ClientID: "c1", FirstName: "Dana", Surname: "Price", Mobile: "07700 900201" }],
      Properties: [
        { PropertyID: "p1", ClientID: "c1", Default: true, Street: "3 Mill Lane", Postcode: "SW6" },
      ],
    });
    await bookJob(page, { hour: 11, client: "dana", hours: 2 });
    const form = crm(page).locator("[data-id=JobForm]");
    expect(await form.locator("[data-id=Confirmation] [data-id=Text]").textContent()).toBe(
      "JOB ADDED",
    );
    await page.clock.runFor(800);
    await page.reload();
    await crm(page).waitFor({ state: "visible" });
    // Wednesday 4 March is the third entry; the other six days are empty since the job is the only
    // one.
    expect(await weekHours(page)).toEqual(["", "", "2 hrs", "", "", "", ""]);
    // A file that does not exist reads as an empty list, so the comparison fails with a clear
    // difference instead of a parse error.
    const jobs = JSON.parse((await storeFiles(page))["Tarnwick/Jobs.json"] ?? "[]");
    expect(jobs).toMatchObject([{ ClientID: "c1", Hours: 2 }]);
  });
});
