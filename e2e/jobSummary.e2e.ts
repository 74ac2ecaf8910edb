/*
 * Plays the signed-in app in a browser with the clock held at TODAY: a job is opened from the week
 * view by way of its day, read in its summary, and then deleted. The locator helpers are functions
 * because the page they start from is handed over later, by the callback given to useSignedInApp.
 * Each click that slides a view is followed by settled, so that the next step meets a view at
 * rest. The expected hours and badge rest on the demo jobs around that date.
 */
import { describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { type AppPage, useSignedInApp } from "./browser";

// Wednesday 4 March 2026: the demo jobs are today at 08:00 (2 hours) and 14:00 (3 hours, with
// notes), and tomorrow at 08:00.
const TODAY = new Date("2026-03-04T10:30:00Z");

describe("the job summary and deleting a job", () => {
  let app: AppPage;
  useSignedInApp(TODAY, (opened) => {
    app = opened;
  });

  const crm = () => app.page.locator("[data-id=CRM]");
  const jobs = () => crm().locator("[data-id=Jobs]").first();
  // The child combinator leaves out the job form's own JobSummary step, which sits one level
  // deeper, inside JobForm.
  const summary = () => crm().locator("[data-id=Jobs] > [data-id=JobSummary]");
  const settled = () => crm().locator("[data-id=Jobs]:not([data-sliding])").first().waitFor();
  // One text for each day of the week, Monday first; a day with nothing booked gives an empty
  // string.
  const weekHours = () =>
    crm().locator("[data-id=WeekViewList] [data-row] [data-id=Hours]").allTextContents();
  const badge = () => crm().locator("[data-tab=Jobs] [data-id=Badge]");

  async function openToday(hour: string) {
    // The rows count from zero and the week begins on Monday, so 2 is Wednesday 4 March.
    await crm().locator("[data-id=WeekViewList] [data-row]").nth(2).click();
    await settled();
    await crm().locator(`[data-id=DayViewList] [data-key='${hour}']`).click();
    await settled();
  }

  it("shows a booked hour's job: client, types, start, duration, contacts, property and notes", async () => {
    await openToday("14");
    await expectAccessible(app.page, "the job summary");
    // data-active is a bare attribute: an empty string means it is present, null that it is
    // absent.
    expect(await summary().getAttribute("data-active")).toBe("");
    expect(await summary().locator("[data-id=Name]").textContent()).toBe("BERNARD OKAFOR");
    // One type and four more after commas, so exactly five, in capitals.
    expect(await summary().locator("[data-id=Type]").textContent()).toMatch(
      /^[A-Z ]+(, [A-Z ]+){4}$/,
    );
    expect(await summary().locator("[data-id=DateTime]").textContent()).toBe(
      "14:00 WED 04 MAR 2026",
    );
    expect(await summary().locator("[data-id=Duration]").textContent()).toBe("3 HOURS");
    expect(await summary().locator("[data-id=JobSummaryMobile]").textContent()).toBe(
      "07700 900202",
    );
    expect(await summary().locator("[data-id=JobSummaryEmail]").textContent()).toBe(
      "BERNARD.OKAFOR@EXAMPLE.COM",
    );
    const card = summary().locator("[data-id=Property] [data-id=PropertyCard]");
    expect(await card.locator("[data-id=Street]").textContent()).toBe("48 LILLIE ROAD");
    expect(await summary().locator("[data-id=Notes]").textContent()).toBe("Some Notes");

    // The tap shows up as a logged line, which may come after the click has resolved, hence the
    // poll.
    await summary().locator("[data-id=JobSummaryMobile]").click();
    await expect.poll(() => app.lines).toContain("Velkoro URL > Telephone = 07700 900202");

    await summary().locator("[data-id=JobSummaryBack]").click();
    await settled();
    expect(await crm().locator("[data-id=DayView]").getAttribute("data-active")).toBe("");
    await crm().locator("[data-id=DayViewList] [data-key='08']").click();
    await settled();
    expect(await summary().locator("[data-id=Name]").textContent()).toBe("ALICE HARTLEY");
    expect(await summary().locator("[data-id=Duration]").textContent()).toBe("2 HOURS");
    expect(await summary().locator("[data-id=Notes]").isVisible()).toBe(false);
  });

  it("keeps the job on CANCEL, and on OK deletes it: the sheet, then the week with its hours and badge one lower, also after a reload", async () => {
    await openToday("14");
    await summary().locator("[data-id=DeleteJob]").click();
    // Looked up from the page and not from the CRM screen, which is hidden while the prompt is up.
    const prompt = app.page.locator("[data-id=DeleteJobPrompt]");
    await expectAccessible(app.page, "the delete prompt");
    // textContent joins the heading and the question with no space between them.
    expect(await prompt.locator("[data-id=Message]").textContent()).toBe(
      "Delete Job?Are you sure you wish to delete this job?",
    );
    expect(await crm().isVisible()).toBe(false);
    await prompt.locator("[data-id=DeleteJobCancel]").click();
    expect(await prompt.count()).toBe(0);
    expect(await summary().isVisible()).toBe(true);
    // Today's 5 hours are the 2 from 08:00 and the 3 from 14:00.
    expect(await weekHours()).toEqual(["", "", "5 hrs", "1 hr", "", "", ""]);

    await summary().locator("[data-id=DeleteJob]").click();
    // Two quick presses on OK must still delete one job: the hours below fall by its 3, from 5 to
    // 2.
    await prompt.locator("[data-id=DeleteJobConfirm]").dblclick();
    expect(await prompt.count()).toBe(0);
    const sheet = jobs().locator("[data-id=DeleteConfirmation]");
    expect(await sheet.isVisible()).toBe(true);
    expect(await sheet.locator("[data-id=Text]").textContent()).toBe("JOB DELETED");
    // The week view comes back without further input once the sheet has had its time, so the poll
    // gets a longer limit than its default.
    await expect
      .poll(() => crm().locator("[data-id=WeekView]").getAttribute("data-active"), {
        timeout: 5000,
      })
      .toBe("");
    await settled();
    expect(await sheet.isVisible()).toBe(false);
    expect(await weekHours()).toEqual(["", "", "2 hrs", "1 hr", "", "", ""]);
    // Two jobs are left in the week, so the badge is not simply their number.
    expect(await badge().textContent()).toBe("1");

    // Reading the week again after a reload shows that the deletion was stored and not just drawn.
    await app.page.reload();
    await crm().waitFor({ state: "visible" });
    expect(await weekHours()).toEqual(["", "", "2 hrs", "1 hr", "", "", ""]);
    expect(await badge().textContent()).toBe("1");
    await crm().locator("[data-id=WeekViewList] [data-row]").nth(2).click();
    await settled();
    expect(
      await crm().locator("[data-id=DayViewList] [data-key='14'] [data-id=JobType]").count(),
    ).toBe(0);
  });
});
