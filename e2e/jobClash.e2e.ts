/*
 * Fills in two job forms side by side, one on the Jobs tab and one started from a reminder, both
 * for the same Thursday at 16:00, and confirms them one after the other. The first confirm saves
 * its job; the second must be refused and its form sent back to choosing a time with its entries
 * kept. The order matters, because both forms have to pick the hour while it is still free. A
 * reload at the end checks what was really stored.
 */
import { describe, expect, it } from "vitest";
import { type AppPage, reachedScreen, useSignedInApp } from "./browser";

// Wednesday 4 March 2026; the demo reminder of Bernard Okafor falls on Tuesday 24 March.
const TODAY = new Date("2026-03-04T10:30:00Z");
/** The hours of that Thursday with one job from 16:00 to 19:00. */
const THURSDAY_HOURS = [
  "08",
  "09",
  "10",
  "11",
  "12",
  "13",
  "14",
  "15",
  "16",
  "19",
  "20",
  "21",
  "22",
];

describe("two job forms open at once", () => {
  let app: AppPage;
  useSignedInApp(TODAY, (opened) => {
    app = opened;
  });

  const crm = () => app.page.locator("[data-id=CRM]");
  const tab = (id: string) => crm().locator(`[data-id=${id}]`).first();
  const form = (tabId: string) => tab(tabId).locator("[data-id=JobForm]");
  // Looks only among the direct children of that tab's form. Both tabs hold a form with steps of
  // the same names, so each lookup has to start from its tab.
  const step = (tabId: string, id: string) => form(tabId).locator(`> [data-id=${id}]`);
  // The form slides separately from its tab, so both are waited for. The count comes first because
  // a closed form would never appear and the wait would time out.
  const settled = async (tabId: string) => {
    await crm().locator(`[data-id=${tabId}]:not([data-sliding])`).first().waitFor();
    if ((await form(tabId).count()) > 0)
      await tab(tabId).locator("[data-id=JobForm]:not([data-sliding])").waitFor();
  };
  // Reads the rows' keys in the order shown, so a comparison covers missing, extra and misplaced
  // hours alike.
  const hourKeys = (list: ReturnType<typeof tab>) =>
    list
      .locator("[data-row]")
      .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.key));

  it("books Thursday 16:00 once: the later confirm meets JobClash, saves nothing and keeps the reminder", async () => {
    // One form on the Jobs tab: Thursday 26 March, 16:00, for 3 hours, left on its summary.
    await crm().locator("[data-id=WeekViewAddJob]").click();
    await settled("Jobs");
    await step("Jobs", "JobType").locator("[data-id=JobTypeList] [data-row]").first().click();
    await step("Jobs", "JobType").locator("[data-id=JobTypeContinue]").click();
    await settled("Jobs");
    // Three pages on is the week of Monday 23 March, where row 3, counted from 0, is Thursday 26
    // March.
    for (let n = 0; n < 3; n += 1) await step("Jobs", "Day").locator("[data-id=DayNext]").click();
    await step("Jobs", "Day").locator("[data-id=DayList] [data-row]").nth(3).click();
    await settled("Jobs");
    await step("Jobs", "Time").locator("[data-key='16']").click();
    await step("Jobs", "Time").locator("[data-id=TimeContinue]").click();
    await settled("Jobs");
    await step("Jobs", "Client").locator("[data-id=ClientSearch]").fill("alice");
    await step("Jobs", "Client").locator("[data-id=ClientList] [data-row]").first().click();
    await settled("Jobs");
    await step("Jobs", "ClientDetails").locator("[data-id=ClientDetailsContinue]").click();
    await settled("Jobs");
    // Three hours from 16:00 take up 16, 17 and 18. The form is left unconfirmed, so the hour is
    // still free for the second form.
    await step("Jobs", "JobSummary").locator("input[data-id=Hours]").fill("3");

    // Another, booking Bernard's reminder as a job for the same Thursday at 16:00.
    await crm().locator("[data-tab=Reminders]").click();
    await tab("Reminders")
      .locator("[data-id=RemindersDueList] [data-row]", { hasText: "BERNARD" })
      .click();
    await settled("Reminders");
    await tab("Reminders").locator("[data-id=BookAsJob]").click();
    await settled("Reminders");
    // The reminder brings its job type along, so no row is picked, and its date too, so the form
    // goes straight on to the time.
    await step("Reminders", "JobType").locator("[data-id=JobTypeContinue]").click();
    await settled("Reminders");
    // The time step opens on the reminder's own day, Tuesday 24 March; two days on is Thursday 26.
    for (let n = 0; n < 2; n += 1)
      await step("Reminders", "Time").locator("[data-id=TimeNext]").click();
    await step("Reminders", "Time").locator("[data-key='16']").click();
    await step("Reminders", "Time").locator("[data-id=TimeContinue]").click();
    await settled("Reminders");
    await step("Reminders", "ClientDetails").locator("[data-id=ClientDetailsContinue]").click();
    await settled("Reminders");
    await step("Reminders", "JobSummary")
      .locator("textarea[data-id=Notes]")
      .fill("Key with neighbour");

    // The Jobs tab's form is confirmed first and saves.
    await crm().locator("[data-tab=Jobs]").click();
    await step("Jobs", "JobSummary").locator("[data-id=JobSummaryConfirm]").click();
    // The form must be gone before the other one is confirmed, or the second confirm might run
    // before the first job is saved.
    await expect.poll(() => form("Jobs").count(), { timeout: 8000 }).toBe(0);

    // The booking from the reminder now meets that job: nothing is saved, and it says so.
    await crm().locator("[data-tab=Reminders]").click();
    await step("Reminders", "JobSummary").locator("[data-id=JobSummaryConfirm]").click();
    const clash = app.page.locator("[data-id=JobClash]");
    await clash.waitFor({ state: "visible" });
    expect(await clash.locator("[data-id=Message]").textContent()).toContain(
      "from 16:00 to 19:00 on THU 26 MAR 2026",
    );
    await reachedScreen(app, "job-clash");
    await clash.locator("[data-id=JobClashOK]").click();
    await clash.waitFor({ state: "detached" });
    await settled("Reminders");
    // The refused form is sent back to its time step and not closed, so another hour can be
    // chosen.
    expect(await form("Reminders").locator("> [data-active]").getAttribute("data-id")).toBe("Time");
    expect(await step("Reminders", "Time").locator("[data-id=Confirmation]").count()).toBe(0);
    const timeRows = step("Reminders", "Time").locator("[data-id=TimeList]");
    // The list has been brought up to date with the saved job: 17 and 18 are gone, as the job's
    // row at 16 covers them.
    expect(await hourKeys(timeRows)).toEqual(THURSDAY_HOURS);
    // The postcode in the row marks 16:00 as now taken by a job.
    expect(await timeRows.locator("[data-key='16'] [data-id=Postcode]").count()).toBe(1);
    // The form goes on from its time step, its notes kept, and the confirm acts again.
    await timeRows.locator("[data-key='19']").click();
    await step("Reminders", "Time").locator("[data-id=TimeContinue]").click();
    await settled("Reminders");
    await step("Reminders", "ClientDetails").locator("[data-id=ClientDetailsContinue]").click();
    await settled("Reminders");
    expect(
      await step("Reminders", "JobSummary").locator("textarea[data-id=Notes]").inputValue(),
    ).toBe("Key with neighbour");

    // After a reload: one job at 16:00 for 3 hours, and Bernard's reminder is still there.
    await app.page.reload();
    await crm().waitFor({ state: "visible" });
    // The week view opens on the current week again after the reload, so three steps lead from 2
    // March to 23 March.
    for (let n = 0; n < 3; n += 1) await tab("Jobs").locator("[data-id=WeekViewNext]").click();
    const thursday = tab("Jobs").locator("[data-id=WeekViewList] [data-row]").nth(3);
    // The day's total is that of the first job alone; a second saved job would have raised it.
    expect(await thursday.locator("[data-id=Hours]").textContent()).toBe("3 hrs");
    await thursday.click();
    await settled("Jobs");
    const day = tab("Jobs").locator("[data-id=DayViewList]");
    expect(await hourKeys(day)).toEqual(THURSDAY_HOURS);
    await crm().locator("[data-tab=Reminders]").click();
    // The reminder is still listed exactly once, so the refused booking neither used it up nor
    // copied it.
    expect(
      await tab("Reminders")
        .locator("[data-id=RemindersDueList] [data-row]", { hasText: "BERNARD" })
        .count(),
    ).toBe(1);
  });
});
