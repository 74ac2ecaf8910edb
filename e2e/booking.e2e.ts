/*
 * Takes the job form through its steps from three starting points: the week view's add button, a
 * free hour of the day view, and the edit button of a booked job. Which steps appear depends on
 * what the starting point already settles. Each test saves, waits for the form to close itself,
 * and reloads the page to show that the job was stored. One test also revokes the device's key in
 * the service's database, to see what a refused synchronisation does to a save.
 */
import { describe, expect, inject, it } from "vitest";
import { openDatabase } from "../server/database.ts";
import { revokeKey } from "../server/sessions.ts";
import { expectAccessible } from "./axe";
import { type AppPage, useSignedInApp } from "./browser";

// Wednesday 4 March 2026: the demo jobs are today at 08:00 (2 hours) and 14:00 (3 hours), and
// tomorrow at 08:00 (1 hour).
const TODAY = new Date("2026-03-04T10:30:00Z");
/**
 * Counted from the machine's real clock and not from TODAY, so the device is a year ahead whenever
 * the tests run. Its weekday therefore changes from run to run.
 */
const A_YEAR_ON = new Date(Date.now() + 365 * 24 * 3600 * 1000);

describe("booking a job", () => {
  let app: AppPage;
  // The synchronisation test runs its device a year on, long after the service last heard
  // from it, so that a save is due to synchronise.
  useSignedInApp(
    (name) => (name.includes("202") ? A_YEAR_ON : TODAY),
    (opened) => {
      app = opened;
    },
  );

  // Locators are built on each call, since `app` is only filled in once a test has its page.
  const crm = () => app.page.locator("[data-id=CRM]");
  const form = () => crm().locator("[data-id=JobForm]");
  // Only direct children of the form count as steps. The client form opens inside the job form and
  // has a ClientDetails of its own, which a looser selector would also match.
  const step = (id: string) => form().locator(`> [data-id=${id}]`);
  // Call this after a tap that slides a card. The Jobs stack is waited for first, then the form's
  // own stack, but only if a form is open: once it has closed, waiting for it would run into the
  // timeout.
  const settled = async () => {
    await crm().locator("[data-id=Jobs]:not([data-sliding])").first().waitFor();
    if ((await form().count()) > 0)
      await crm().locator("[data-id=JobForm]:not([data-sliding])").waitFor();
  };
  const weekHours = () =>
    crm().locator("[data-id=WeekViewList] [data-row] [data-id=Hours]").allTextContents();
  const badge = () => crm().locator("[data-tab=Jobs] [data-id=Badge]");
  // Names the active card directly on the given stack. The stacks are nested, so "Jobs" tells
  // which screen is up and "JobForm" which step the form is on.
  const shownCard = (stack: string) =>
    crm().locator(`[data-id=${stack}] > [data-active]`).first().getAttribute("data-id");

  // Taps the rows at the given positions, counted from 0 and in the order given, then continues.
  // Several types can be chosen for one job.
  async function chooseTypes(...positions: number[]) {
    for (const position of positions) {
      await step("JobType").locator("[data-id=JobTypeList] [data-row]").nth(position).click();
    }
    await step("JobType").locator("[data-id=JobTypeContinue]").click();
    await settled();
  }

  // Takes the first row that the search leaves, so the name must be enough to bring the wanted
  // client to the top. It also passes the client details step, keeping the property as it stands,
  // and ends on the job summary.
  async function chooseClient(name: string) {
    await step("Client").locator("[data-id=ClientSearch]").fill(name);
    await step("Client").locator("[data-id=ClientList] [data-row]").first().click();
    await settled();
    await step("ClientDetails").locator("[data-id=ClientDetailsContinue]").click();
    await settled();
  }

  it("books from the week view through all six steps: the week's hours and the badge change, also after a reload", async () => {
    await crm().locator("[data-id=WeekViewAddJob]").click();
    await settled();
    expect(await shownCard("JobForm")).toBe("JobType");
    await expectAccessible(app.page, "the job form's type step");
    const typeContinue = step("JobType").locator("[data-id=JobTypeContinue]");
    expect(await typeContinue.getAttribute("data-ready")).toBe("false");
    await chooseTypes(1, 0);

    expect(await shownCard("JobForm")).toBe("Day");
    await expectAccessible(app.page, "the job form's day step");
    // The list opens on the current week, and there is no way back to an earlier one.
    expect(await step("Day").locator("[data-id=DayPrevious]").isVisible()).toBe(false);
    const days = step("Day").locator("[data-id=DayList] [data-row]");
    // Wednesday to Sunday of this week.
    expect(await days.count()).toBe(5);
    await days.first().click();
    await settled();

    expect(await shownCard("JobForm")).toBe("Time");
    await expectAccessible(app.page, "the job form's time step");
    // A booked job shows as one row at its start, and the hours it runs on are left out. The 08:00
    // job of two hours hides 09, and the 14:00 job of three hours hides 15 and 16.
    const hours = step("Time").locator("[data-id=TimeList] [data-row]");
    expect(
      await hours.evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.key)),
    ).toEqual(["08", "10", "11", "12", "13", "14", "17", "18", "19", "20", "21", "22"]);
    const timeContinue = step("Time").locator("[data-id=TimeContinue]");
    // 14 is listed but booked, so tapping it must not make the step ready; the free hour 11 does.
    await step("Time").locator("[data-key='14']").click();
    expect(await timeContinue.getAttribute("data-ready")).toBe("false");
    await step("Time").locator("[data-key='11']").click();
    expect(await timeContinue.getAttribute("data-ready")).toBe("true");
    await timeContinue.click();
    await settled();

    expect(await shownCard("JobForm")).toBe("Client");
    await expectAccessible(app.page, "the job form's client step");
    await chooseClient("dan");
    expect(await shownCard("JobForm")).toBe("JobSummary");
    const summary = step("JobSummary");
    expect(await summary.locator("[data-id=JobDateTime]").textContent()).toBe(
      "11:00 WED 04 MAR 2026",
    );
    expect(await summary.locator("[data-id=ClientProperty]").textContent()).toContain(
      "DANIEL PRICE",
    );
    // The next job of the day begins at 14:00.
    expect(await summary.locator("input[data-id=Hours]").getAttribute("max")).toBe("3");
    // Two hours from 11:00 end at 13:00, within the three that are free.
    await summary.locator("input[data-id=Hours]").fill("2");
    expect(await summary.locator("[data-id=Duration]").textContent()).toBe("2 HOURS");
    await summary.locator("[data-id=Notes]").fill("Side gate");
    // A double tap must still add a single job. The hours below prove it: Wednesday goes from 5 to
    // 7, where a second job of two hours would add more.
    await summary.locator("[data-id=JobSummaryConfirm]").dblclick();
    expect(await form().locator("[data-id=Confirmation] [data-id=Text]").textContent()).toBe(
      "JOB ADDED",
    );

    // The confirmation closes without a tap, and the long timeout leaves room for it. The form
    // must then be gone from the page, not merely hidden.
    await expect.poll(() => shownCard("Jobs"), { timeout: 8000 }).toBe("WeekView");
    await settled();
    expect(await form().count()).toBe(0);
    expect(await weekHours()).toEqual(["", "", "7 hrs", "1 hr", "", "", ""]);
    // The figure agrees with Wednesday's three jobs, at 08:00, 11:00 and 14:00, and not with the
    // week's four.
    expect(await badge().textContent()).toBe("3");

    await app.page.reload();
    await crm().waitFor({ state: "visible" });
    expect(await weekHours()).toEqual(["", "", "7 hrs", "1 hr", "", "", ""]);
    expect(await badge().textContent()).toBe("3");
    await crm().locator("[data-id=WeekViewList] [data-row]").nth(2).click();
    await settled();
    await crm().locator("[data-id=DayViewList] [data-key='11']").click();
    await settled();
    // The direct child is asked for because the job form has a step with the same id.
    const jobSummary = crm().locator("[data-id=Jobs] > [data-id=JobSummary]");
    expect(await jobSummary.locator("[data-id=Name]").textContent()).toBe("DANIEL PRICE");
    expect(await jobSummary.locator("[data-id=Duration]").textContent()).toBe("2 HOURS");
    expect(await jobSummary.locator("[data-id=Notes]").textContent()).toBe("Side gate");
  });

  it("books from a free hour of the day view, skipping the day and time", async () => {
    await crm().locator("[data-id=WeekViewList] [data-row]").nth(3).click();
    await settled();
    // Tapping a free hour both marks it and opens the form with the day and time already set.
    await crm().locator("[data-id=DayViewList] [data-key='15']").click();
    await settled();
    expect(
      await crm().locator("[data-id=DayViewList] [data-key='15']").getAttribute("aria-selected"),
    ).toBe("true");
    await chooseTypes(2);
    expect(await shownCard("JobForm")).toBe("Client");
    await chooseClient("alice");
    expect(await step("JobSummary").locator("[data-id=JobDateTime]").textContent()).toBe(
      "15:00 THU 05 MAR 2026",
    );
    await step("JobSummary").locator("[data-id=JobSummaryConfirm]").click();
    // The form returns to the card it was opened from, here the day view and not the week view.
    await expect.poll(() => shownCard("Jobs"), { timeout: 8000 }).toBe("DayView");
    await settled();
    expect(
      await crm().locator("[data-id=DayViewList] [data-key='15'] [data-id=JobType]").count(),
    ).toBe(1);
    // The mark on the tapped hour must go once the job is saved, or the day view would still show
    // a choice in progress.
    expect(await crm().locator("[data-id=DayViewList] [aria-selected=true]").count()).toBe(0);
    await app.page.reload();
    await crm().waitFor({ state: "visible" });
    // The duration was left alone, and Thursday grows from 1 hour to 2, so a new job starts out at
    // one hour.
    expect(await weekHours()).toEqual(["", "", "5 hrs", "2 hrs", "", "", ""]);
  });

  it("changes a booked job's start so that its duration is cut, also after a reload", async () => {
    await crm().locator("[data-id=WeekViewList] [data-row]").nth(2).click();
    await settled();
    await crm().locator("[data-id=DayViewList] [data-key='08']").click();
    await settled();
    await crm().locator("[data-id=JobSummaryEdit]").click();
    await settled();
    // An edited job brings its types with it, so the step is ready without a tap.
    expect(
      await step("JobType").locator("[data-id=JobTypeContinue]").getAttribute("data-ready"),
    ).toBe("true");
    await step("JobType").locator("[data-id=JobTypeContinue]").click();
    await settled();
    // The day step is passed over when editing, so the new start is chosen within the same day.
    expect(await shownCard("JobForm")).toBe("Time");
    // The job's own hours are free for it, and its start is chosen.
    expect(await step("Time").locator("[data-key='08']").getAttribute("aria-selected")).toBe(
      "true",
    );
    // For a new job 09 would be missing, as it lies inside the 08:00 job. Here that job is the one
    // being moved, so its second hour is offered.
    expect(await step("Time").locator("[data-key='09']").count()).toBe(1);
    await step("Time").locator("[data-key='13']").click();
    await step("Time").locator("[data-id=TimeContinue]").click();
    await settled();
    // The client is already known, so the form goes straight to the details and skips the search.
    expect(await shownCard("JobForm")).toBe("ClientDetails");
    await expectAccessible(app.page, "the job form's client details step");
    await step("ClientDetails").locator("[data-id=ClientDetailsContinue]").click();
    await settled();
    const summary = step("JobSummary");
    // Two hours asked for, one free before the 14:00 job.
    expect(await summary.locator("input[data-id=Hours]").isVisible()).toBe(false);
    // 14 less 13 leaves one hour. With a single possible length there is nothing to choose, so the
    // field is hidden and only the text remains.
    expect(await summary.locator("[data-id=Duration]").textContent()).toBe("1 HOUR");
    await summary.locator("[data-id=JobSummaryConfirm]").click();
    expect(await form().locator("[data-id=Confirmation] [data-id=Text]").textContent()).toBe(
      "JOB UPDATED",
    );
    // Editing began at the job's summary, and the form leads back there with the new values.
    await expect.poll(() => shownCard("Jobs"), { timeout: 8000 }).toBe("JobSummary");
    const jobSummary = crm().locator("[data-id=Jobs] > [data-id=JobSummary]");
    expect(await jobSummary.locator("[data-id=DateTime]").textContent()).toBe(
      "13:00 WED 04 MAR 2026",
    );
    expect(await jobSummary.locator("[data-id=Duration]").textContent()).toBe("1 HOUR");
    await app.page.reload();
    await crm().waitFor({ state: "visible" });
    // Wednesday now holds 1 hour from 13:00 and 3 from 14:00, 4 in place of 5.
    expect(await weekHours()).toEqual(["", "", "4 hrs", "1 hr", "", "", ""]);
  });

  // The test's name matters: the "202" in it is what selects the later clock. Without it the
  // device would run on TODAY.
  it("saves with a synchronisation due answered with code 202: only the re-authentication alert shows, and the job is kept", async () => {
    // Opens the database at the path the test setup provides, so that the key can be revoked
    // behind the app's back while the page stays signed in.
    const db = await openDatabase(inject("dbPath"));
    try {
      // Reads the key out of the page's own storage, where it is the second item of the stored
      // array.
      const key = await app.page.evaluate(() => {
        const stored = Object.keys(localStorage).find((name) =>
          name.startsWith("Kestrova.Authentication."),
        );
        return (JSON.parse(localStorage.getItem(stored ?? "") ?? "[]") as unknown[])[1];
      });
      expect(await revokeKey(db.kysely, String(key), new Date())).toBe(true);
    } finally {
      // The connection is closed even when an expectation above fails, so it does not outlive the
      // test.
      await db.close();
    }
    // With the clock a year on, today's place in the week is not fixed, so the row is found by its
    // class and not by position.
    const todayHours = () =>
      crm().locator("[data-id=WeekViewList] .is-today [data-id=Hours]").textContent();
    expect(await todayHours()).toBe("5 hrs");
    await crm().locator("[data-id=WeekViewAddJob]").click();
    await settled();
    await chooseTypes(0);
    await step("Day").locator("[data-id=DayList] [data-row]").first().click();
    await settled();
    // Takes whichever hour is free first, so the test does not rest on a set time of day.
    const free = step("Time").locator("[data-id=TimeList] [data-row]:not(.is-booked)").first();
    await free.click();
    await step("Time").locator("[data-id=TimeContinue]").click();
    await settled();
    await chooseClient("alice");
    await step("JobSummary").locator("[data-id=JobSummaryConfirm]").click();
    const alert = app.page.locator("[data-id=ReAuthenticationAlert]");
    await alert.waitFor({ state: "visible", timeout: 10_000 });
    await expectAccessible(app.page, "the re-authentication alert after a save");
    // Collects every direct child of the viewport that is not hidden. Checking the alert alone
    // would not reveal another screen or prompt left showing with it.
    const visible = await app.page
      .locator("#viewport > *")
      .evaluateAll((screens) =>
        screens
          .filter((screen) => !(screen as HTMLElement).hidden)
          .map((s) => (s as HTMLElement).dataset.id),
      );
    expect(visible).toEqual(["ReAuthenticationAlert"]);

    await app.page.reload();
    await crm().waitFor({ state: "visible" });
    // One more hour than the 5 before: the save reached local storage although the synchronisation
    // was answered with a demand to sign in again.
    expect(await todayHours()).toBe("6 hrs");
  });

  it("adds a client and a property on the form's own stack, then books for them", async () => {
    await crm().locator("[data-id=WeekViewList] [data-row]").nth(3).click();
    await settled();
    await crm().locator("[data-id=DayViewList] [data-key='12']").click();
    await settled();
    await chooseTypes(0);
    await step("Client").locator("[data-id=AddClient]").click();
    const clientForm = form().locator("[data-id=ClientForm]");
    // The client form is pushed onto the job form's stack and not onto the one beneath, so the job
    // begun so far is kept while the client is added.
    await expect.poll(() => shownCard("JobForm")).toBe("ClientForm");
    await clientForm.locator("[data-id=ClientTypeList] [data-key=Landlord]").click();
    await clientForm.locator("[data-id=ClientTypeContinue]").click();
    const details = clientForm.locator("[data-id=ClientDetails]");
    await details.locator("[data-id=FirstName]").fill("Zara");
    await details.locator("[data-id=Surname]").fill("Quill");
    await details.locator("[data-id=Street]").fill("9 Rowan Road");
    await details.locator("[data-id=Postcode]").fill("W6 7DN");
    await details.locator("[data-id=Mobile]").fill("07700 900999");
    await details.locator("[data-id=ClientDetailsConfirm]").click();
    // Saving removes the nested form, and the job form is back on the step that opened it. The
    // count is polled because the removal follows some time after the tap.
    await expect.poll(() => clientForm.count(), { timeout: 10_000 }).toBe(0);
    expect(await shownCard("JobForm")).toBe("Client");
    // The lower-case search finds the capitalised surname just entered, so letter case does not
    // matter.
    await step("Client").locator("[data-id=ClientSearch]").fill("quill");
    await step("Client").locator("[data-id=ClientList] [data-row]").first().click();
    await settled();

    await step("ClientDetails").locator("[data-id=AddProperty]").click();
    const propertyForm = form().locator("[data-id=PropertyForm]");
    await expect.poll(() => shownCard("JobForm")).toBe("PropertyForm");
    const property = propertyForm.locator("[data-id=PropertyDetails]");
    await property.locator("[data-id=Street]").fill("11 Rowan Road");
    await property.locator("[data-id=Postcode]").fill("W6 7DP");
    await property.locator("[data-id=PropertyDetailsConfirm]").click();
    await expect.poll(() => propertyForm.count(), { timeout: 10_000 }).toBe(0);
    expect(await shownCard("JobForm")).toBe("ClientDetails");
    const cards = step("ClientDetails").locator("[data-id=Properties] [data-id=PropertyCard]");
    // The address entered with the client became the first property, and the one just added is the
    // second.
    expect(await cards.count()).toBe(2);
    await step("ClientDetails").locator("[data-id=ClientDetailsContinue]").click();
    await settled();
    expect(await step("JobSummary").locator("[data-id=ClientProperty]").textContent()).toContain(
      "ZARA QUILL",
    );
    await step("JobSummary").locator("[data-id=JobSummaryConfirm]").click();
    await expect.poll(() => shownCard("Jobs"), { timeout: 8000 }).toBe("DayView");
    await settled();

    await app.page.reload();
    await crm().waitFor({ state: "visible" });
    // Finds the booking again by its place, Thursday at 12:00, to show that the new client was
    // stored along with the job.
    await crm().locator("[data-id=WeekViewList] [data-row]").nth(3).click();
    await settled();
    await crm().locator("[data-id=DayViewList] [data-key='12']").click();
    await settled();
    expect(
      await crm().locator("[data-id=Jobs] > [data-id=JobSummary] [data-id=Name]").textContent(),
    ).toBe("ZARA QUILL");
  });
});
