/*
 * Runs the Reminders tab of the app in a real browser and checks what a user would see there: the
 * due list, the month list, the badge and the reminder summary. Control goes from a signed-in
 * page, kept in `app`, through helpers that open a card and wait for its slide to end, to reads of
 * the rows as plain strings. Checks that read the page at once depend on those waits coming first.
 * Where a test changes stored data it reloads the page and reads again, so the result must come
 * from storage and not from memory.
 */
import { describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { type AppPage, useSignedInApp } from "./browser";
import { fillCompanyDetails, openCompanyDetails } from "./companyDetails";
import { bookReminderAsJob } from "./jobForm";

// Wednesday 4 March 2026, lead time 21 days: the demo reminders are on 16 March (Alice, an
// e-mail already sent), 24 March (Bernard) and 1 April (Catherine, beyond the lead time).
const TODAY = new Date("2026-03-04T10:30:00Z");

describe("the Reminders tab", () => {
  let app: AppPage;
  useSignedInApp(TODAY, (opened) => {
    app = opened;
  });

  // Locators are built inside functions because `app` is still unset while the suite is being
  // declared; each call then uses the page that the callback above has stored.
  const crm = () => app.page.locator("[data-id=CRM]");
  const tab = () => crm().locator("[data-id=Reminders]").first();
  // A card in motion carries `data-sliding`. This returns at once when nothing is sliding, and
  // otherwise when the attribute goes; clicks and reads that follow would else meet two cards on
  // the move.
  const settled = () => crm().locator("[data-id=Reminders]:not([data-sliding])").first().waitFor();
  // The leading `>` limits the match to a direct child of the tab, so an element with the same id
  // deeper inside a form is not taken for this card.
  const summary = () => tab().locator("> [data-id=ReminderSummary]");
  /** From the summary back to the status card, as far as its first frame. */
  const backToStatus = async () => {
    await summary().locator("[data-id=ReminderSummaryBack]").click();
    await tab().locator("> [data-id=Status][data-active]").waitFor({ state: "visible" });
    // An animation frame callback runs before that frame is painted, and the zero timeout inside
    // it runs afterwards. The promise therefore resolves once one frame has been drawn, without
    // waiting for the slide to end as `settled` does: the list has to be up to date already when
    // the card comes into view.
    await app.page.evaluate(
      () => new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn, 0))),
    );
  };
  const badge = () => crm().locator("[data-tab=Reminders] [data-id=Badge]");
  // Gives one string per row, such as "BERNARD OKAFOR | TUE 24 MAR 2026 | DUE". A row without a
  // state ends in an empty part, as in "CATHERINE DOYLE | WED 01 | ". `evaluateAll` does not wait
  // for rows to appear, and an empty list gives [], so the card must be in place before this is
  // called.
  const rows = (list: string) =>
    tab()
      .locator(`[data-id=${list}] [data-row]`)
      .evaluateAll((items) =>
        items.map((item) =>
          [
            item.querySelector("[data-id=ClientName]")?.textContent,
            item.querySelector("[data-id=DateTime]")?.textContent,
            item.querySelector("[data-id=State]")?.textContent ?? "",
          ].join(" | "),
        ),
      );

  async function openReminders() {
    await crm().locator("[data-tab=Reminders]").click();
    await tab().locator("> [data-id=Status]").waitFor({ state: "visible" });
  }

  // Finds the row in the due list only, so a reminder beyond the lead time cannot be opened this
  // way; the month list has to be used for it.
  async function openSummary(name: string) {
    await tab().locator("[data-id=RemindersDueList] [data-row]", { hasText: name }).click();
    await settled();
  }

  it("lists the due reminders with their state and badge, and steps through the months", async () => {
    await openReminders();
    // With 21 days of lead time from 4 March, Alice (12 days away) and Bernard (20 days) count,
    // while Catherine (28 days) does not. Alice counts although her e-mail has been sent.
    expect(await badge().textContent()).toBe("2");
    expect(await rows("RemindersDueList")).toEqual([
      "ALICE HARTLEY | MON 16 MAR 2026 | SENT",
      "BERNARD OKAFOR | TUE 24 MAR 2026 | DUE",
    ]);
    await expectAccessible(app.page, "the reminder status card");

    await tab().locator("[data-id=CalendarView]").click();
    await settled();
    const month = tab().locator("> [data-id=MonthView]");
    // The attribute carries no value: an active card gives the empty string, any other card gives
    // null.
    expect(await month.getAttribute("data-active")).toBe("");
    // The emphasised part holds the month alone; the full title read next adds the year.
    expect(await month.locator("[data-role=title] em").textContent()).toBe("MARCH");
    expect(await month.locator("[data-role=title]").textContent()).toBe("MARCH 2026");
    expect(await rows("MonthViewList")).toEqual([
      "ALICE HARTLEY | MON 16 | SENT",
      "BERNARD OKAFOR | TUE 24 | DUE",
    ]);
    await expectAccessible(app.page, "the month view");
    await month.locator("[data-id=MonthViewNext]").click();
    expect(await month.locator("[data-role=title]").textContent()).toBe("APRIL 2026");
    // Beyond the lead time: listed without any badge.
    expect(await rows("MonthViewList")).toEqual(["CATHERINE DOYLE | WED 01 | "]);
    // From April 2026, four steps back pass March, February and January and end in December 2025,
    // so the year has to change too.
    for (let n = 0; n < 4; n += 1) await month.locator("[data-id=MonthViewPrevious]").click();
    expect(await month.locator("[data-role=title]").textContent()).toBe("DECEMBER 2025");
    // A month without reminders has no rows at all, not a row that says so.
    expect(await rows("MonthViewList")).toEqual([]);
    await month.locator("[data-id=BackToStatus]").click();
    await settled();
    expect(await tab().locator("> [data-id=Status]").getAttribute("data-active")).toBe("");
  });

  it("sends the reminder e-mail from the templates and shows it SENT, also after a reload", async () => {
    await openReminders();
    await openSummary("BERNARD");
    expect(await summary().getAttribute("data-active")).toBe("");
    expect(await summary().locator("[data-id=Name]").textContent()).toBe("BERNARD OKAFOR");
    expect(await summary().locator("[data-id=DateTime]").textContent()).toBe("TUE 24 MAR 2026");
    expect(await summary().locator("[data-id=ReminderSummaryEmail]").textContent()).toBe(
      "BERNARD.OKAFOR@EXAMPLE.COM",
    );
    await expectAccessible(app.page, "the reminder summary");
    // Remembers how many lines were logged before the click, so that only what this e-mail adds is
    // examined below.
    const before = app.lines.length;
    await summary().locator("[data-id=ReminderSummaryEmail]").click();
    // The contact is recorded some time after the click, with no slide to wait for, so its text is
    // polled. Date and time are those of TODAY.
    await expect
      .poll(() => summary().locator("[data-id=Contact]").textContent())
      .toBe("EMAIL SENT ON WED 04 MAR 2026 (10:30)");
    const lines = app.lines.slice(before);
    // One message adds three entries in a fixed order: address, subject, body. The address keeps
    // its small letters here although the summary shows it in capitals.
    expect(lines[0]).toBe("Velkoro URL > Mail = bernard.okafor@example.com");
    expect(lines[1]).toBe("Your gas appliance check is due on Tuesday 24 March 2026");
    expect(lines[2]).toMatch(/^Dear Bernard Okafor,\n\nThis is a friendly reminder/);
    expect(lines[2]).toContain("is due on Tuesday 24 March 2026.");
    // A word in capitals between square brackets would be a template field left unfilled, so none
    // may remain in the body.
    expect(lines[2]).not.toMatch(/\[[A-Z]+\]/);
    // Exactly three new entries mean that one click sent one message; the body counts as one entry
    // despite its line breaks.
    expect(lines).toHaveLength(3);
    // Back on the status card, its list shows the contact.
    await backToStatus();
    expect(await rows("RemindersDueList")).toContain("BERNARD OKAFOR | TUE 24 MAR 2026 | SENT");
    // Recording a contact leaves the count as it was.
    expect(await badge().textContent()).toBe("2");

    // After the reload the page's memory is gone, so SENT in the list and the contact line in the
    // summary can only come from what was stored.
    await app.page.reload();
    await crm().waitFor({ state: "visible" });
    await openReminders();
    expect(await rows("RemindersDueList")).toContain("BERNARD OKAFOR | TUE 24 MAR 2026 | SENT");
    await openSummary("BERNARD");
    expect(await summary().locator("[data-id=Contact]").textContent()).toBe(
      "EMAIL SENT ON WED 04 MAR 2026 (10:30)",
    );
  });

  it("calls the mobile from its sheet and records the call as CALLED", async () => {
    await openReminders();
    await openSummary("BERNARD");
    await summary().locator("[data-id=ReminderSummaryMobile]").click();
    const sheet = tab().locator("[data-id=SelectMobileMethod]");
    // `isVisible` answers at once without waiting, so the sheet has to be open by the time the
    // click has returned. The same holds for its closing below.
    expect(await sheet.isVisible()).toBe(true);
    await expectAccessible(app.page, "the mobile method sheet");
    // Cancelling first shows that the sheet can be closed and opened again; the call is placed
    // only on the second opening.
    await sheet.locator("[data-id=MobileMethodCancel]").click();
    expect(await sheet.isVisible()).toBe(false);
    await summary().locator("[data-id=ReminderSummaryMobile]").click();
    await sheet.locator("[data-id=MobileMethodCall]").click();
    expect(await sheet.isVisible()).toBe(false);
    await expect
      .poll(() => summary().locator("[data-id=Contact]").textContent())
      .toBe("CALL PLACED ON WED 04 MAR 2026 (10:30)");
    expect(app.lines).toContain("Velkoro URL > Telephone = 07700 900202");
    await backToStatus();
    // A call gives the row a state of its own, CALLED, where an e-mail gives SENT.
    expect(await rows("RemindersDueList")).toContain("BERNARD OKAFOR | TUE 24 MAR 2026 | CALLED");
    await app.page.reload();
    await crm().waitFor({ state: "visible" });
    await openReminders();
    expect(await rows("RemindersDueList")).toContain("BERNARD OKAFOR | TUE 24 MAR 2026 | CALLED");
  });

  it("keeps the reminder on CANCEL, and on OK deletes it: the sheet, the list and the badge, also after a reload", async () => {
    await openReminders();
    await openSummary("BERNARD");
    await summary().locator("[data-id=DeleteReminder]").click();
    const prompt = app.page.locator("[data-id=DeleteReminderPrompt]");
    // `textContent` joins the heading and the question without a space, hence "Reminder?Are" in
    // the expected text.
    expect(await prompt.locator("[data-id=Message]").textContent()).toBe(
      "Delete Reminder?Are you sure you wish to delete this reminder?",
    );
    await expectAccessible(app.page, "the delete reminder prompt");
    await prompt.locator("[data-id=DeleteReminderCancel]").click();
    // The prompt is taken out of the document when it closes, so its count is checked; the sheets
    // inside the tab stay there and are only hidden.
    expect(await prompt.count()).toBe(0);
    expect(await summary().isVisible()).toBe(true);

    await summary().locator("[data-id=DeleteReminder]").click();
    // The second click of the pair arrives while the first is being dealt with. It must not delete
    // another reminder or disturb the sheet: Alice's row and a badge of 1 are expected afterwards.
    await prompt.locator("[data-id=DeleteReminderConfirm]").dblclick();
    const sheet = tab().locator("[data-id=DeleteReminderConfirmation]");
    expect(await sheet.isVisible()).toBe(true);
    expect(await sheet.locator("[data-id=Text]").textContent()).toBe("REMINDER DELETED");
    // Nothing is clicked here: the tab goes back to the status card by itself once REMINDER
    // DELETED has been shown, so the test polls for up to five seconds.
    await expect
      .poll(() => tab().locator("> [data-id=Status]").getAttribute("data-active"), {
        timeout: 5000,
      })
      .toBe("");
    await settled();
    expect(await sheet.isVisible()).toBe(false);
    expect(await rows("RemindersDueList")).toEqual(["ALICE HARTLEY | MON 16 MAR 2026 | SENT"]);
    expect(await badge().textContent()).toBe("1");

    // The deletion must also have reached storage; otherwise Bernard would be back in the list and
    // the badge would read 2 again.
    await app.page.reload();
    await crm().waitFor({ state: "visible" });
    await openReminders();
    expect(await rows("RemindersDueList")).toEqual(["ALICE HARTLEY | MON 16 MAR 2026 | SENT"]);
    expect(await badge().textContent()).toBe("1");
  });

  it("books a reminder as a job: JOB BOOKED, gone from both lists and the badge, the job in the diary", async () => {
    await openReminders();
    await openSummary("BERNARD");
    await summary().locator("[data-id=BookAsJob]").click();
    await settled();
    // Fills in the job form that opened inside the Reminders tab and hands back its locator, which
    // is used below to see that the form has been removed.
    const form = await bookReminderAsJob(tab());
    await expect
      .poll(() => tab().locator("> [data-id=Status]").getAttribute("data-active"), {
        timeout: 8000,
      })
      .toBe("");
    await settled();
    expect(await form.count()).toBe(0);
    expect(await rows("RemindersDueList")).toEqual(["ALICE HARTLEY | MON 16 MAR 2026 | SENT"]);
    expect(await badge().textContent()).toBe("1");
    // Bernard's date lies in March, so the month list would still show him if booking had only
    // taken him off the due list.
    await tab().locator("[data-id=CalendarView]").click();
    await settled();
    expect(await rows("MonthViewList")).toEqual(["ALICE HARTLEY | MON 16 | SENT"]);

    await app.page.reload();
    await crm().waitFor({ state: "visible" });
    // Read before the Reminders tab is opened, so the count has to be right from the start of the
    // app.
    expect(await badge().textContent()).toBe("1");
    const jobs = crm().locator("[data-id=Jobs]").first();
    // The diary opens on the week of Monday 2 March; three steps on is the week of 23 March, whose
    // second row (index 1) is Tuesday 24 March, the day of the reminder.
    for (let n = 0; n < 3; n += 1) await jobs.locator("[data-id=WeekViewNext]").click();
    await jobs.locator("[data-id=WeekViewList] [data-row]").nth(1).click();
    await crm().locator("[data-id=Jobs]:not([data-sliding])").first().waitFor();
    // The key '09' is the nine o'clock slot of the day view; one job type in it means the job is
    // there once.
    expect(
      await jobs.locator("[data-id=DayViewList] [data-key='09'] [data-id=JobType]").count(),
    ).toBe(1);
  });

  it("adds a reminder through the five steps from the month card and ends on the status card, also after a reload", async () => {
    await openReminders();
    await tab().locator("[data-id=CalendarView]").click();
    await settled();
    // Moves the month card to April before the form is opened, because the form's day step takes
    // its first week from the month shown here.
    await tab().locator("[data-id=MonthViewNext]").click();
    await tab().locator("[data-id=AddReminder]").click();
    await settled();
    const form = tab().locator("[data-id=ReminderForm]");
    const step = (id: string) => form.locator(`> [data-id=${id}]`);
    // Two things slide: the tab's cards when the form comes in, and the form's own steps. Waiting
    // for the tab alone would let the test read a step that is still moving.
    const formSettled = async () => {
      await settled();
      await tab().locator("[data-id=ReminderForm]:not([data-sliding])").waitFor();
    };
    await formSettled();
    expect(await form.locator("> [data-active]").getAttribute("data-id")).toBe("Type");
    await expectAccessible(app.page, "the reminder form's type step");
    const typeContinue = step("Type").locator("[data-id=TypeContinue]");
    // Without a chosen type the button is shown but marked not ready; one or more rows have to be
    // picked first.
    expect(await typeContinue.getAttribute("data-ready")).toBe("false");
    // Both picks stay chosen, as the second does not replace the first: the summary step later
    // names two job types.
    await step("Type").locator("[data-id=TypeList] [data-row]").nth(1).click();
    await step("Type").locator("[data-id=TypeList] [data-row]").nth(0).click();
    expect(await typeContinue.getAttribute("data-ready")).toBe("true");
    await typeContinue.click();
    await formSettled();

    // The month card showed April 2026: the week holding 1 April, from Monday 30 March.
    expect(await step("Day").locator("[data-id=DiaryNavigation]").textContent()).toContain(
      "30-05 APR 2026",
    );
    await expectAccessible(app.page, "the reminder form's day step");
    const dayContinue = step("Day").locator("[data-id=DayContinue]");
    expect(await dayContinue.getAttribute("data-ready")).toBe("false");
    // The week runs from Monday 30 March, so index 2 is Wednesday 1 April, the date expected in
    // the summary step.
    await step("Day").locator("[data-id=DayList] [data-row]").nth(2).click();
    expect(await dayContinue.getAttribute("data-ready")).toBe("true");
    await dayContinue.click();
    await formSettled();

    await expectAccessible(app.page, "the reminder form's client step");
    await step("Client").locator("[data-id=ClientSearch]").fill("cath");
    // Picking a client moves on to the details by itself; this step has no Continue to press.
    await step("Client").locator("[data-id=ClientList] [data-row]").first().click();
    await formSettled();
    expect(await step("ClientDetails").locator("[data-id=Name]").textContent()).toBe(
      "CATHERINE DOYLE",
    );
    // The search text is cleared once a client has been chosen, so coming back to this step shows
    // an empty field.
    expect(await step("Client").locator("[data-id=ClientSearch]").inputValue()).toBe("");
    await expectAccessible(app.page, "the reminder form's client details step");
    await step("ClientDetails").locator("[data-id=ClientDetailsContinue]").click();
    await formSettled();

    const summaryStep = step("Summary");
    expect(await summaryStep.locator("[data-id=ReminderDateTime]").textContent()).toBe(
      "WED 01 APR 2026",
    );
    expect(await summaryStep.locator("[data-id=JobType]").textContent()).toBe(
      "BOILER INSTALLATION, ANNUAL GAS SAFETY CHECK",
    );
    await expectAccessible(app.page, "the reminder form's summary step");
    // The tags are there on purpose. Read back at the end as text, they must still be visible
    // characters; had the notes been put in as HTML, `textContent` would lack them.
    await summaryStep.locator("[data-id=Notes]").fill("Side gate, <b>not</b> the front");
    // A double click must save one reminder. April would otherwise list three rows for Catherine
    // instead of the demo one and the new one.
    await summaryStep.locator("[data-id=SummaryConfirm]").dblclick();
    expect(await form.locator("[data-id=Confirmation] [data-id=Text]").textContent()).toBe(
      "REMINDER ADDED",
    );
    await expect
      .poll(() => tab().locator("> [data-id=Status]").getAttribute("data-active"), {
        timeout: 8000,
      })
      .toBe("");
    await settled();
    expect(await form.count()).toBe(0);
    // Beyond the lead time: not on the status card, not counted.
    expect(await rows("RemindersDueList")).toHaveLength(2);
    expect(await badge().textContent()).toBe("2");
    await tab().locator("[data-id=CalendarView]").click();
    await settled();
    // Saving brings the month card back to this month.
    const month = tab().locator("> [data-id=MonthView]");
    expect(await month.locator("[data-role=title]").textContent()).toBe("MARCH 2026");
    await month.locator("[data-id=MonthViewNext]").click();
    // The two rows read the same: the demo reminder and the one just added share client and date.
    expect(await rows("MonthViewList")).toEqual([
      "CATHERINE DOYLE | WED 01 | ",
      "CATHERINE DOYLE | WED 01 | ",
    ]);

    await app.page.reload();
    await crm().waitFor({ state: "visible" });
    await openReminders();
    await tab().locator("[data-id=CalendarView]").click();
    await settled();
    // The month card starts on the current month again after a reload, so one step forward reaches
    // April.
    await month.locator("[data-id=MonthViewNext]").click();
    expect(await rows("MonthViewList")).toHaveLength(2);
    // Of the two equal rows the second is the new reminder, the one that holds the notes.
    await tab().locator("[data-id=MonthViewList] [data-row]").nth(1).click();
    await settled();
    expect(await summary().locator("[data-id=Notes]").textContent()).toBe(
      "Side gate, <b>not</b> the front",
    );
  });
  it("follows the settings: the company details in the next message, a new lead time in the due list at once and in the badge at the next start", async () => {
    const settings = () => crm().locator("[data-id=Settings]").first();
    const settingsSettled = () =>
      crm().locator("[data-id=Settings]:not([data-sliding])").first().waitFor();
    const details = await openCompanyDetails(app.page);
    await fillCompanyDetails(details, { FirstName: "Joan", Mobile: "07700 900999" });
    await details.locator("[data-id=CompanyDetailsConfirm]").click();
    // Moves the page's clock on by two seconds, so the timers behind the confirmation run without
    // a real wait and the settings return to their menu.
    await app.page.clock.runFor(2000);
    await settingsSettled();
    expect(await settings().locator("[data-id=Menu]").isVisible()).toBe(true);

    await settings().locator("button[data-id=ReminderSettings]").click();
    await settingsSettled();
    // The menu button and the card it opens share one `data-id`; the tag names, `button` and
    // `section`, tell them apart.
    const reminderSettings = settings().locator("section[data-id=ReminderSettings]");
    await reminderSettings.locator("[data-id=ReminderSettingsDays]").fill("14");
    await reminderSettings.locator("[data-id=ReminderSettingsConfirm]").click();
    await app.page.clock.runFor(2000);
    await settingsSettled();
    expect(await settings().locator("[data-id=Menu]").isVisible()).toBe(true);

    // Fourteen days from 4 March reach Alice's reminder of the 16th, not Bernard's of the 24th.
    await openReminders();
    expect(await rows("RemindersDueList")).toEqual(["ALICE HARTLEY | MON 16 MAR 2026 | SENT"]);
    // The list already follows the new 14 days, but the badge keeps the count made with 21 days
    // until the app starts again; the end of this test expects 1.
    expect(await badge().textContent()).toBe("2");

    await openSummary("ALICE");
    const before = app.lines.length;
    await summary().locator("[data-id=ReminderSummaryEmail]").click();
    // Waits for three new entries, so that the third exists when it is read: with 5 lines before,
    // the length must reach 8 and the body is at index 7.
    await expect.poll(() => app.lines.length).toBeGreaterThan(before + 2);
    const body = app.lines[before + 2] ?? "";
    // Both company details saved above have to show up in the message: the mobile number in the
    // text and the first name in the closing.
    expect(body).toContain("call me on 07700 900999 to book");
    expect(body).toMatch(/Kind regards,\nJoan /);

    await app.page.reload();
    await crm().waitFor({ state: "visible" });
    // The CRM can be visible before the badge has been counted, so the new value is polled.
    await expect.poll(() => badge().textContent()).toBe("1");
    await openReminders();
    expect(await rows("RemindersDueList")).toEqual(["ALICE HARTLEY | MON 16 MAR 2026 | SENT"]);
  });
});
