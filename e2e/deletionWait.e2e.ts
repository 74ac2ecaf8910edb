/*
 * Deletes a job and then a reminder through the app's own screens, and checks that the summary
 * left on show after the confirming OK ignores its controls until its card slides away. Each entry
 * in the table holds the way to one summary and the ids of its buttons, and one test body runs
 * them all. The body first taps during the wait, then lets the slide finish, and last opens a form
 * on purpose to show that the tab still works.
 */
import { describe, expect, it } from "vitest";
import { type AppPage, useSignedInApp } from "./browser";

// Wednesday 4 March 2026: Bernard Okafor's job is today at 14:00 and his reminder is due on
// 24 March; both have his mobile number.
const TODAY = new Date("2026-03-04T10:30:00Z");

interface DeletionCase {
  tab: "Jobs" | "Reminders";
  summary: string;
  open: (app: AppPage) => Promise<void>;
  remove: string;
  confirm: string;
  /** The summary's controls, tapped during the wait; the first ones would open a form. */
  taps: readonly string[];
  /** The card the deletion ends on, and the button there that opens a form on this tab. */
  end: string;
  add: string;
}

const tabOf = (app: AppPage, id: string) =>
  app.page.locator(`[data-id=CRM] [data-id=${id}]`).first();
/**
 * Matches the stack only while it lacks the sliding attribute, so it resolves once the cards are
 * at rest.
 */
const settled = (app: AppPage, id: string) =>
  app.page.locator(`[data-id=CRM] [data-id=${id}]:not([data-sliding])`).first().waitFor();

const cases: DeletionCase[] = [
  {
    tab: "Jobs",
    summary: "JobSummary",
    open: async (app) => {
      // Rows run from Monday, so index 2 is Wednesday 4 March, the day of the 14:00 job.
      await tabOf(app, "WeekViewList").locator("[data-row]").nth(2).click();
      await settled(app, "Jobs");
      await tabOf(app, "DayViewList").locator("[data-key='14']").click();
      await settled(app, "Jobs");
    },
    remove: "DeleteJob",
    confirm: "DeleteJobConfirm",
    taps: ["JobSummaryEdit", "JobSummaryMobile", "JobSummaryBack", "DeleteJob"],
    end: "WeekView",
    add: "WeekViewAddJob",
  },
  {
    tab: "Reminders",
    summary: "ReminderSummary",
    open: async (app) => {
      await app.page.locator("[data-id=CRM] [data-tab=Reminders]").click();
      // A plain string in hasText matches in any letter case, so it finds the name however the row
      // writes it.
      await tabOf(app, "RemindersDueList").locator("[data-row]", { hasText: "BERNARD" }).click();
      await settled(app, "Reminders");
    },
    remove: "DeleteReminder",
    confirm: "DeleteReminderConfirm",
    taps: [
      "BookAsJob",
      "ReminderSummaryEdit",
      "ReminderSummaryMobile",
      "ReminderSummaryHelp",
      "ReminderSummaryBack",
    ],
    end: "Status",
    add: "StatusAddReminder",
  },
];

describe("the wait between a deletion's OK and the slide away", () => {
  let app: AppPage;
  useSignedInApp(TODAY, (opened) => {
    app = opened;
  });

  it.each(cases)(
    "leaves the $tab tab's summary of the deleted record doing nothing, and no form behind it",
    async ({ tab, summary, open, remove, confirm, taps, end, add }) => {
      await open(app);
      const stack = tabOf(app, tab);
      const summaryCard = stack.locator(`> [data-id=${summary}]`);
      await summaryCard.locator(`[data-id=${remove}]`).click();
      await app.page.locator(`[data-id=${confirm}]`).click();
      // Marks where the log stands at the OK, so that lines from opening the summary don't count
      // against the taps.
      const linesAtOK = app.lines.length;
      for (const id of taps) {
        // A tap that lands as a finger would, whatever the button's state.
        await summaryCard.locator(`[data-id=${id}]`).click({ force: true, timeout: 1000 });
        // An attribute without a value reads as "", a missing one as null. Both checks after every
        // tap show that it landed within the wait; a tap after the slide had begun would fail here
        // instead of passing unnoticed.
        expect(await summaryCard.getAttribute("data-active"), `after ${id}`).toBe("");
        expect(await stack.getAttribute("data-sliding"), `after ${id}`).toBeNull();
      }
      await expect
        .poll(() => stack.locator(`> [data-id=${end}]`).getAttribute("data-active"), {
          timeout: 5000,
        })
        .toBe("");
      // The end card can be active while it is still moving, so the forms are counted only once
      // the stack is at rest.
      await settled(app, tab);
      expect(app.lines.slice(linesAtOK).filter((line) => line.startsWith("Velkoro URL"))).toEqual(
        [],
      );
      // The locator is looked up afresh at each count, so it serves for the 0 here and the 1 after
      // the add button.
      const forms = stack.locator("[data-id=JobForm], [data-id=ReminderForm]");
      expect(await forms.count()).toBe(0);
      expect(await app.page.locator("[data-id=SelectMobileMethod]:visible").count()).toBe(0);

      // Exactly one form now: the stack still opens forms, and none was waiting from an earlier
      // tap.
      await stack.locator(`[data-id=${add}]`).click();
      await settled(app, tab);
      expect(await forms.count()).toBe(1);
    },
  );
});
