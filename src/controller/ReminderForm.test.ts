// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../AppState";
import { Date_ } from "../model/dateNumbers";
import { Reminders, Settings, VelkoroAnalytics } from "../store/stores";
import { at, remind, seedDiary, setToday } from "../testing/diary";
import { freshApp } from "../testing/freshApp";
import * as ReminderForm from "./ReminderForm";
import { screens } from "./screens";

// Wednesday 5 March 2014: the current week begins on Monday 3 March.
function begin() {
  vi.useFakeTimers();
  // The system clock and the app's own today are set to the same day, so code reading either one
  // agrees.
  vi.setSystemTime(at(2014, 3, 5, 10));
  document.body.innerHTML = "";
  freshApp();
  setToday(at(2014, 3, 5));
  const people = seedDiary();
  Settings.add({ ReminderDays: 21 });
  // The CRM screen has to exist before a test asks it for the "Reminders" stack.
  screens().CRM.create();
  screens().CRM.show();
  return people;
}

const stack = () => screens().CRM.stack("Reminders");
const dayTitle = () =>
  document.querySelector("[data-id=ReminderForm] [data-id=DiaryNavigation] .sub-bar-title")
    ?.textContent;
const ready = (id: string) =>
  document.querySelector(`[data-id=ReminderForm] [data-id=${id}]`)?.getAttribute("data-ready");

afterEach(() => {
  vi.useRealTimers();
});

describe("the reminder form's starting week", () => {
  // The Monday of the month's first day is used unless it is before 3 March 2014. For 1 March 2014
  // that Monday is 24 February, so it is raised; 1 June 2015 is itself a Monday; for 1 June 2016
  // it is 30 May.
  it.each([
    ["a month in the past", at(2014, 1, 1), at(2014, 3, 3)],
    ["this month", at(2014, 3, 1), at(2014, 3, 3)],
    ["June of a later year, from a week that begins in May", at(2015, 6, 1), at(2015, 6, 1)],
    ["June 2016, whose first lies on a Wednesday", at(2016, 6, 1), at(2016, 5, 30)],
  ])("from the month card showing %s", (_, month, monday) => {
    begin();
    expect(ReminderForm.monthStartWeek(month)).toEqual(monday);
  });

  it("opened from the status card, starts on the jobs week raised to the current week", () => {
    begin();
    // A Monday three weeks before the current one, so both the form's week and the shared jobs
    // week have to move up to 3 March.
    AppState.WeekCommencementDate = at(2014, 2, 10);
    const context = ReminderForm.Create(stack(), "Status", () => {});
    expect(context.WeekCommencementDate).toEqual(at(2014, 3, 3));
    expect(AppState.WeekCommencementDate).toEqual(at(2014, 3, 3));
    // Just after the call the context still holds the default origin. The caller's "Status" is
    // there once the opening time has passed.
    expect(context.Origin).toBe("MonthView");
    vi.advanceTimersByTime(400);
    expect(context).toMatchObject({ Mode: "Create", Origin: "Status" });
    expect(VelkoroAnalytics.all().at(-1)).toMatchObject({
      MethodName: "Create Reminder",
      Notes: "Status",
    });
  });

  it("opened from the month card, works out the week when the type step is left", () => {
    begin();
    const context = ReminderForm.Create(stack(), "MonthView", () => {});
    vi.advanceTimersByTime(400);
    // Set after the form has opened, which shows that the month is read when the type step is left
    // and not at opening.
    AppState.MonthCommencementDate = at(2014, 6, 1);
    ReminderForm.continueFromType(context);
    // No type chosen: nothing moves on, but the week is set.
    expect(stack().shownId).toBe("ReminderForm");
    ReminderForm.changeJobTypes(context, ["boiler"]);
    ReminderForm.continueFromType(context);
    // 1 June 2014 is a Sunday, so its week begins on 26 May, while the title takes its month from
    // that Sunday.
    expect(context.WeekCommencementDate).toEqual(at(2014, 5, 26));
    expect(dayTitle()).toBe("26-01 JUN 2014");
  });

  it("changing a reminder of a past week shows that week, continue marked, until the week changes", () => {
    const people = begin();
    // 12 February 2014 is a Wednesday of the week that begins on Monday the 10th, wholly before
    // today.
    const ReminderID = remind(at(2014, 2, 12), people.ann, "fire|boiler", "Gate code");
    const context = ReminderForm.Update(stack(), "ReminderSummary", ReminderID, () => {});
    vi.advanceTimersByTime(400);
    expect(context).toMatchObject({
      Mode: "Update",
      JobTypeID: "fire|boiler",
      Date: at(2014, 2, 12),
      WeekCommencementDate: at(2014, 2, 10),
      Notes: "Gate code",
    });
    expect(ready("TypeContinue")).toBe("true");
    ReminderForm.continueFromType(context);
    // The day list leaves out past days, so this week has no rows at all, yet the date kept in the
    // context still allows continuing.
    expect(
      document.querySelectorAll("[data-id=ReminderForm] [data-id=DayList] [data-row]"),
    ).toHaveLength(0);
    expect(ready("DayContinue")).toBe("true");
    // Stepping drops the chosen date, and with it the ready mark.
    ReminderForm.stepWeek(context, 1);
    expect(context.Date).toBeNull();
    expect(ready("DayContinue")).toBe("false");
  });
});

describe("saving a reminder", () => {
  it("saves once on two taps, keeps a recorded contact in Update mode, and refreshes before the callback", () => {
    const people = begin();
    const ReminderID = remind(at(2014, 3, 20), people.ann, "boiler");
    const reminder = Reminders.find(ReminderID);
    // Gives the reminder a recorded contact, so that the update can be seen to leave both fields
    // alone.
    if (reminder)
      Reminders.change(reminder, {
        ReminderMethod: "Email",
        ReminderSentDate: Date_(at(2014, 3, 4, 9)),
      });
    // A month other than the current one, to show that saving brings the month card back to March.
    AppState.MonthCommencementDate = at(2014, 8, 1);
    const order: string[] = [];
    const port = screens();
    // The replaced methods draw nothing and only note their turn, which gives one list for the
    // order of refresh and callback.
    vi.spyOn(port.RemindersTab, "showMonth").mockImplementation((title) => {
      order.push(`month ${title.highlighted}`);
    });
    vi.spyOn(port.RemindersTab, "showStatus").mockImplementation(() => {
      order.push("status");
    });
    // The callback may use `context` although it is declared by this same statement, because it
    // runs only after the save delay.
    const context = ReminderForm.Update(stack(), "ReminderSummary", ReminderID, () => {
      order.push("callback");
      ReminderForm.returnFrom(context, "Status");
    });
    vi.advanceTimersByTime(400);
    // Fills the summary directly instead of walking through the steps. In Update mode this writes
    // the stored notes into the field, so the new text has to be typed afterwards.
    ReminderForm.SetSummary(() => {}, context);
    const notes = document.querySelector<HTMLTextAreaElement>(
      "[data-id=ReminderForm] [data-id=Notes]",
    );
    if (notes) notes.value = "Only the notes change";
    ReminderForm.confirm(context);
    // The second confirm and the cancel after it must have no effect: a single action is logged
    // below and the save still completes.
    ReminderForm.confirm(context);
    ReminderForm.Cancel(context);
    expect(
      document.querySelector("[data-id=ReminderForm] [data-id=Confirmation] [data-id=Text]")
        ?.textContent,
    ).toBe("REMINDER UPDATED");
    // One millisecond short of SAVE_DELAY_MS, so neither the refresh nor the callback may have run
    // yet.
    vi.advanceTimersByTime(1999);
    expect(order).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(order).toEqual(["month MARCH", "status", "callback"]);
    expect(AppState.MonthCommencementDate).toEqual(at(2014, 3, 1));
    expect(
      VelkoroAnalytics.all()
        .filter((entry) => entry.Method === "Action")
        .map((e) => e.MethodName),
    ).toEqual(["Update Reminder"]);
    expect(Reminders.find(ReminderID)).toMatchObject({
      Notes: "Only the notes change",
      ReminderMethod: "Email",
      ReminderSentDate: Date_(at(2014, 3, 4, 9)),
      Date: Date_(at(2014, 3, 20)),
    });
    // Lets the slide back to "Status" finish, after which the form's card is gone from the
    // document.
    vi.runAllTimers();
    expect(stack().shownId).toBe("Status");
    expect(document.querySelector("[data-id=ReminderForm]")).toBeNull();
  });
});
