/*
 * Drives the web app in a real browser through an empty start, a booking that survives a reload
 * offline, a fault during start, and reminders handed to the phone. Results are checked both on
 * the screen and in the store files, which are parsed as JSON. Tests start the app first and then
 * put in their own data through holdFiles. An init script replaces window.open, so addresses for
 * the phone are recorded in the page and can be read back.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { type AppPage, closeEachApp, openApp } from "./browser";
import { bookJob } from "./jobForm";
import { holdStores, startAsWebApp as startWebApp, storeFiles } from "./webAppPage";

// Wednesday 4 March 2026.
const TODAY = new Date("2026-03-04T10:30:00Z");
/**
 * A folder for extra pictures; when it is not set, the screenshots are skipped.
 */
const SHOTS = process.env.KESTROVA_SCREENSHOTS;

/** Records what the app hands to the phone (tel:, sms:, mailto:) instead of leaving the page. */
const RECORD_OPENED = () => {
  // Made anew at each page load, so a reload empties the list.
  const opened: string[] = [];
  Object.assign(window, { kestrovaOpened: opened });
  window.open = (address?: string | URL) => {
    opened.push(String(address));
    // window.open itself gives null when no window was opened, so the caller gets a value it can
    // meet in real use.
    return null;
  };
};

describe("the web app", () => {
  let app: AppPage;
  beforeEach(async () => {
    app = await openApp(TODAY);
    // An init script runs from the next load on, not in a page already open, so it is added before
    // the test's own steps.
    await app.page.addInitScript(RECORD_OPENED);
  });
  closeEachApp(() => app);

  const page = () => app.page;
  const crm = () => page().locator("[data-id=CRM]");
  // Waits until the stack has stopped sliding, and the job form as well if there is one. Without
  // the count, a missing form would keep the second wait going until it timed out.
  const settled = async (stack = "Jobs") => {
    await crm().locator(`[data-id=${stack}]:not([data-sliding])`).first().waitFor();
    const form = crm().locator("[data-id=JobForm]");
    if ((await form.count()) > 0)
      await crm().locator("[data-id=JobForm]:not([data-sliding])").waitFor();
  };
  // One text for each day, empty for a day without hours: two hours booked on the third day give
  // two empty texts, "2 hrs" and four more empty ones.
  const weekHours = () =>
    crm().locator("[data-id=WeekViewList] [data-row] [data-id=Hours]").allTextContents();
  const files = () => storeFiles(page());

  const startAsWebApp = () => startWebApp(app);

  const holdFiles = (stores: Record<string, unknown[]>) => holdStores(page(), stores);

  it("starts with an empty diary in files, books a job, and shows it after a reload offline", async () => {
    await startAsWebApp();
    // No sample data: a real engineer's diary begins empty, and nothing is in local storage.
    expect(await weekHours()).toEqual(["", "", "", "", "", "", ""]);
    // A missing file would parse as null and fail here, so this also proves that the file was
    // written.
    expect(JSON.parse((await files())["Tarnwick/Clients.json"] ?? "null")).toEqual([]);
    const localKeys = await page().evaluate(() => Object.keys(localStorage));
    expect(localKeys.filter((key) => /Jobs|Clients|Authentication/.test(key))).toEqual([]);
    await crm().locator("[data-tab=Settings]").click();
    // Either wording passes, because the browser decides whether storage is kept for good.
    await expect
      .poll(() => crm().locator("[data-id=PersistentStorage]").textContent())
      .toMatch(/^This browser (keeps|may clear) the data/);
    if (SHOTS) {
      // The Jobs tab has slid out of view once the Settings tab is all on show.
      await crm().locator("[data-id=Jobs]").first().waitFor({ state: "hidden" });
      await page().screenshot({ path: `${SHOTS}/settings-storage.png` });
    }

    // The property is tied to the client by the ClientID c1, the same id the booked job has to
    // carry below.
    await holdFiles({
      Clients: [{ ClientID: "c1", FirstName: "Dana", Surname: "Price", Mobile: "07700 900201" }],
      Properties: [
        {
          PropertyID: "p1",
          ClientID: "c1",
          Default: true,
          Street: "3 Mill Lane",
          Postcode: "SW6 1HS",
        },
      ],
    });
    await bookJob(page(), { hour: 11, client: "dana", hours: 2 });
    await expect
      .poll(() => weekHours(), { timeout: 8000 })
      .toEqual(["", "", "2 hrs", "", "", "", ""]);
    const jobs = JSON.parse((await files())["Tarnwick/Jobs.json"] ?? "[]");
    // toMatchObject ignores extra fields but not extra items, so exactly one job must be stored.
    expect(jobs).toMatchObject([{ ClientID: "c1", Hours: 2 }]);

    // The service worker holds the built app: with no connection at all, the app starts.
    await page().evaluate(async () => {
      // Resolves once a service worker is active. Going offline earlier could leave the reload
      // with nothing to answer it.
      await navigator.serviceWorker.ready;
    });
    await app.context.setOffline(true);
    await page().reload();
    await crm().waitFor({ state: "visible", timeout: 30_000 });
    // A controller that is not null shows that the page is under a service worker's control.
    expect(await page().evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await weekHours()).toEqual(["", "", "2 hrs", "", "", "", ""]);
    await app.context.setOffline(false);
  });

  it("reports a fault raised while its own code is still on its way at start", async () => {
    await startAsWebApp();
    // Module scripts run before this event; the web app's own parts are fetched after them.
    await page().addInitScript(() =>
      document.addEventListener("DOMContentLoaded", () => {
        // Thrown in an event listener, the error reaches the window as uncaught while the page's
        // other scripts go on running.
        throw new Error("a fault before the web app's parts arrived");
      }),
    );
    await page().reload();
    const alert = page().locator("[data-id=ErrorAlert]");
    await alert.waitFor({ state: "visible" });
    expect(await alert.locator("[data-id=Message]").textContent()).toContain("Unexpected Error");
    expect(app.pageErrors).toEqual(["a fault before the web app's parts arrived"]);
    // The one fault raised on purpose, seen: nothing else may be left for the check after.
    app.pageErrors.length = 0;
  });

  it("opens the phone's composers and marks a reminder SENT only when told it was", async () => {
    await startAsWebApp();
    // The stored settings and job types are read first, so that the changed settings keep their
    // other fields and the reminder points to a job type that exists.
    const settings = JSON.parse((await files())["Tarnwick/Settings.json"] ?? "[]");
    const jobTypes = JSON.parse((await files())["Tarnwick/JobTypes.json"] ?? "[]");
    // The texts hold &, ?, #, a colon and a line break, and the name has accents. Left unencoded,
    // some of these would cut an address short or change its meaning.
    await holdFiles({
      Settings: [
        {
          ...settings[0],
          ReminderEmailSubject: "Gas & heating: due? #1",
          ReminderEmailTemplate: "Dear [CLIENTFIRSTNAME],\nyour check is due.",
          ReminderSMSTemplate: "Hi [CLIENTFIRSTNAME] & co: due?",
        },
      ],
      Clients: [
        {
          ClientID: "c1",
          FirstName: "Zoë",
          Surname: "Ó Súilleabháin",
          Mobile: "07700 900 123",
          Email: "zoe@example.org",
        },
      ],
      Reminders: [
        {
          ReminderID: "r1",
          ClientID: "c1",
          JobTypeID: jobTypes[0]?.JobTypeID,
          Date: 20260316000000,
        },
      ],
    });
    const tab = () => crm().locator("[data-id=Reminders]").first();
    const summary = () => tab().locator("> [data-id=ReminderSummary]");
    // The list grows during the test: the email address is at index 0 and the SMS address at index
    // 1.
    const opened = () =>
      page().evaluate(() => (window as unknown as { kestrovaOpened: string[] }).kestrovaOpened);
    const question = page().locator("[data-id=SentQuestion]");
    await crm().locator("[data-tab=Reminders]").click();
    await tab().locator("[data-id=RemindersDueList] [data-row]").first().click();
    await settled("Reminders");

    await summary().locator("[data-id=ReminderSummaryEmail]").click();
    await question.waitFor({ state: "visible" });
    const [mail] = await opened();
    const mailAddress = new URL(mail ?? "");
    expect(mailAddress.protocol + mailAddress.pathname).toBe("mailto:zoe@example.org");
    expect(mailAddress.searchParams.get("subject")).toBe("Gas & heating: due? #1");
    // The template's single \n has to arrive as \r\n, the line break used in mailto bodies.
    // searchParams has already decoded the text, so it is compared in plain form.
    expect(mailAddress.searchParams.get("body")).toBe("Dear Zoë,\r\nyour check is due.");
    expect(await question.locator("[data-id=Message]").textContent()).toContain(
      "Was the reminder sent?",
    );
    await expectAccessible(page(), "the sent question");
    if (SHOTS) await page().screenshot({ path: `${SHOTS}/sent-question.png` });
    await question.locator("[data-id=SentNo]").click();
    await question.waitFor({ state: "detached" });
    const state = () =>
      tab().locator("[data-id=RemindersDueList] [data-row] [data-id=State]").first().textContent();
    // Opening the composer and answering no must leave the reminder as it was.
    expect(await state()).toBe("DUE");

    await summary().locator("[data-id=ReminderSummaryMobile]").click();
    await tab().locator("[data-id=SelectMobileMethod] [data-id=MobileMethodSMS]").click();
    await question.waitFor({ state: "visible" });
    // The number loses its spaces, and the body is compared still encoded: a space is %20, ë is
    // its two UTF-8 bytes %C3%AB, and & is %26 so that it does not end the body.
    expect((await opened())[1]).toBe("sms:07700900123?body=Hi%20Zo%C3%AB%20%26%20co%3A%20due%3F");
    await question.locator("[data-id=SentYes]").click();
    // The date and time shown are those of TODAY, the moment the app was opened with.
    await expect
      .poll(() => summary().locator("[data-id=Contact]").textContent())
      .toBe("SMS SENT ON WED 04 MAR 2026 (10:30)");
    // The status list, out of sight behind the summary, is refilled once the frame is drawn.
    await expect.poll(state).toBe("SENT");

    await page().reload();
    await crm().waitFor({ state: "visible" });
    // Read after the reload, so the method must have been stored in the file and not just held in
    // the page.
    const reminders = JSON.parse((await files())["Tarnwick/Reminders.json"] ?? "[]");
    expect(reminders).toMatchObject([{ ReminderID: "r1", ReminderMethod: "SMS" }]);
  });
});
