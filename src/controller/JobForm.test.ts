// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../AppState";
import { Date_ } from "../model/dateNumbers";
import type { HttpAnswer } from "../platform/Http";
import type { TestPlatformOptions } from "../platform/testPlatform";
import { Jobs, Reminders, Settings, VelkoroAnalytics } from "../store/stores";
import { at, book, remind, seedDiary, setToday } from "../testing/diary";
import { freshApp } from "../testing/freshApp";
import * as JobForm from "./JobForm";
import { maximumDuration, stepAfter, synchronisationDue } from "./JobForm";
import { SetWeekView } from "./Jobs";
import { unsavedStores } from "./saveStatus";
import { screens } from "./screens";

// stepAfter is a pure function, so these cases need no app, diary or open form.
describe("the path through the job form", () => {
  // The start flag changes the outcome only for Create leaving JobType: false goes to Day, true
  // skips to Client. The fourth argument, hasClient, stays at its default of false, which is why
  // Create goes from Time to Client; with true it would go to ClientDetails.
  it.each([
    ["Create", "JobType", false, "Day"],
    ["Create", "JobType", true, "Client"],
    ["Update", "JobType", true, "Time"],
    ["Import", "JobType", true, "Time"],
    ["Create", "Day", false, "Time"],
    ["Update", "Day", true, "Time"],
    ["Create", "Time", true, "Client"],
    ["Update", "Time", true, "ClientDetails"],
    ["Import", "Time", true, "ClientDetails"],
    ["Create", "Client", true, "ClientDetails"],
    ["Import", "Client", true, "ClientDetails"],
    ["Create", "ClientDetails", true, "JobSummary"],
    ["Update", "ClientDetails", true, "JobSummary"],
  ] as const)("%s mode: %s leads on (a start known: %s) to %s", (mode, step, hasStart, next) => {
    expect(stepAfter(mode, step, hasStart)).toBe(next);
  });
});

describe("the longest a job may last", () => {
  let people: ReturnType<typeof seedDiary>;
  beforeEach(() => {
    freshApp();
    setToday(at(2014, 3, 3));
    people = seedDiary();
  });

  // Date numbers are read as yyyymmddhhmmss, so one hour is 10,000. From 09:00 to the 12:00 job is
  // 30,000, which gives 3; the 13:00 job comes later in date order and is never reached.
  it("runs up to the next job of the day", () => {
    book(at(2014, 3, 3, 12), 1, people.ann);
    book(at(2014, 3, 3, 13), 1, people.bob);
    expect(maximumDuration(at(2014, 3, 3, 9))).toBe(3);
  });

  // The jobs booked at 22:00 the day before and 08:00 the day after must fall outside the look-up,
  // which ends at 22:00 on the start's own day. With no job found the answer is 23 minus the start
  // hour: 20 gives 3, 22 gives 1, 8 gives 15.
  it.each([
    [20, 3],
    [22, 1],
    [8, 15],
  ])("from %i:00 on an otherwise empty day runs to 23:00: %i", (hour, maximum) => {
    book(at(2014, 3, 4, 8), 1, people.ann);
    book(at(2014, 3, 2, 22), 1, people.ann);
    expect(maximumDuration(at(2014, 3, 3, hour))).toBe(maximum);
  });

  // The 22:00 job sits on the last start the look-up covers. Were it missed, 09:00 would give 23 -
  // 9 = 14 instead of 13. From 08:00 the job being changed, at 09:00, is skipped by its id, giving
  // 22 - 8 = 14; without the id it ends the range after 1 hour.
  it("counts a job starting at 22:00, not the job being changed", () => {
    const changing = book(at(2014, 3, 3, 9), 3, people.ann);
    book(at(2014, 3, 3, 22), 1, people.bob);
    expect(maximumDuration(at(2014, 3, 3, 9), changing)).toBe(13);
    expect(maximumDuration(at(2014, 3, 3, 8), changing)).toBe(14);
    expect(maximumDuration(at(2014, 3, 3, 8))).toBe(1);
  });
});

describe("when a save synchronises", () => {
  // The rule subtracts date numbers, not elapsed time, and is due from 1,000,000. Yesterday 18:00
  // to today 10:00 is 920,000, so not due; yesterday 09:00 to 10:00 is 1,010,000, so due. Across a
  // month end the month digits change too, so 90 minutes gives 69,773,000 and is due.
  it.each([
    [
      "the last synchronisation today at 09:00, saving at 17:00",
      at(2014, 3, 5, 9),
      at(2014, 3, 5, 17),
      false,
    ],
    ["yesterday at 18:00, saving today at 10:00", at(2014, 3, 4, 18), at(2014, 3, 5, 10), false],
    ["yesterday at 09:00, saving today at 10:00", at(2014, 3, 4, 9), at(2014, 3, 5, 10), true],
    [
      "31 January at 23:00, saving on 1 February at 00:30",
      new Date(2014, 0, 31, 23),
      new Date(2014, 1, 1, 0, 30),
      true,
    ],
  ])("%s: %s", (_case, last, now, due) => {
    expect(synchronisationDue(now, Date_(last))).toBe(due);
  });

  // A null timestamp counts as 0, so the difference is the whole date number, far above the
  // threshold.
  it("synchronises a device that never has", () => {
    expect(synchronisationDue(at(2014, 3, 5, 10), null)).toBe(true);
  });
});

describe("saving a job", () => {
  let people: ReturnType<typeof seedDiary>;
  let order: string[];

  // The clock stands at 10:00 and the last synchronisation at 09:00 the same day, a difference of
  // 10,000, so a save here does not synchronise unless a test moves the timestamp back. The check
  // after a save reads the system clock rather than AppState.TodayDate, so both are set.
  function begin(options: TestPlatformOptions = {}) {
    vi.useFakeTimers();
    vi.setSystemTime(at(2014, 3, 5, 10));
    document.body.innerHTML = "";
    const recorded = freshApp(options);
    setToday(at(2014, 3, 5));
    AppState.LastSyncTimestamp = Date_(at(2014, 3, 5, 9));
    people = seedDiary();
    Settings.add({ ReminderDays: 21 });
    screens().CRM.create();
    SetWeekView(AppState.WeekCommencementDate, () => {});
    screens().CRM.show();
    // The spies go in after the diary has been set up and shown, so order holds just what the test
    // itself causes.
    order = [];
    const port = screens();
    vi.spyOn(port.JobsTab, "showWeek").mockImplementation((title) => {
      order.push(`week ${title.highlighted}`);
    });
    vi.spyOn(port.JobsTab, "showDay").mockImplementation(() => {
      order.push("day");
    });
    // An empty badge text leaves a trailing space in the entry, as in "Jobs badge ".
    vi.spyOn(port.CRM, "setBadge").mockImplementation((tab, text) => {
      order.push(`${tab} badge ${text}`);
    });
    return recorded;
  }
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Page entries whose name ends in "Job" are kept beside the actions, so opening a form counts
  // too. A Create form opens with no id, which leaves "Create Job " with a trailing space.
  const logged = () =>
    VelkoroAnalytics.all()
      .filter((entry) => entry.Method === "Action" || entry.MethodName?.endsWith("Job"))
      .map((entry) => `${entry.MethodName} ${entry.MethodID}`);

  /** Opens the form as the opener would and fills it as its steps would, up to the summary. */
  function openOnSummary(opened: JobForm.JobContext) {
    // The opener has already run as this function's argument, so the 300 ms pass after the form
    // was opened and before the test fills it.
    vi.advanceTimersByTime(300);
    return opened;
  }

  // Types, client and property are set only where empty, so what Update and Import brought along
  // survives; the start is replaced each time. SetJobSummary must run because SetJob reads the
  // hours and notes back from the summary card.
  function fill(context: JobForm.JobContext, start: Date) {
    context.JobTypeID = context.JobTypeID || "boiler";
    context.Date = start;
    context.ClientID = context.ClientID || people.bob.ClientID;
    context.PropertyID = context.PropertyID || (people.bob.PropertyIDs[1] ?? "");
    JobForm.SetJobSummary(() => {}, context);
  }

  it("books once on two taps, ignores cancel until the opener's callback, then writes and refreshes in order", () => {
    const recorded = begin();
    const stack = screens().CRM.stack("Jobs");
    // The callback uses context before the declaration looks complete, which works because it runs
    // after the save wait, when the assignment is long done.
    const context = openOnSummary(
      JobForm.Create(stack, "WeekView", null, () => {
        order.push("callback");
        JobForm.returnFrom(context, "WeekView");
      }),
    );
    fill(context, at(2014, 3, 12, 9));
    // Filling the context directly bypasses the day step's week buttons, so the week is moved by
    // hand; the refresh after the save shows this week.
    context.WeekCommencementDate = at(2014, 3, 10);
    JobForm.confirm(context);
    JobForm.confirm(context);
    expect(Jobs.size()).toBe(1);
    expect(logged()).toEqual(["Create Job ", `Create Job ${Jobs.at(0)?.JobID}`]);
    JobForm.Cancel(context);
    // One millisecond short of SAVE_DELAY_MS: the job is already in memory, but nothing is written
    // and no view is refreshed.
    vi.advanceTimersByTime(1999);
    expect(recorded.storage.keysWithPrefix("Kestrova.Jobs.")).toEqual([]);
    expect(order).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(recorded.storage.keysWithPrefix("Kestrova.Jobs.")).toHaveLength(1);
    // Six refreshes run, but the month view and the reminder status have no spy, so four show here
    // before the callback.
    expect(order).toEqual(["week 10-16", "day", "Jobs badge ", "Reminders badge ", "callback"]);
    // The diary steps on from the week and day it now shows.
    expect(AppState.WeekCommencementDate).toEqual(at(2014, 3, 10));
    expect(AppState.WeekDate).toEqual(at(2014, 3, 12));
    vi.runAllTimers();
    expect(stack.shownId).toBe("WeekView");
    expect(document.querySelector("[data-id=JobForm]")).toBeNull();
    expect(Jobs.at(0)).toMatchObject({
      JobTypeID: "boiler",
      Date: 20140312090000,
      ClientID: people.bob.ClientID,
      PropertyID: people.bob.PropertyIDs[1],
      Hours: 1,
      Notes: "",
    });
  });

  it("changes a job in Update mode, its duration cut to the hours before the next job", () => {
    begin();
    const JobID = book(at(2014, 3, 5, 10), 4, people.ann, { Notes: "Gate code 12" });
    book(at(2014, 3, 5, 15), 1, people.bob);
    const stack = screens().CRM.stack("Jobs");
    const context = openOnSummary(
      JobForm.Update(stack, "JobSummary", JobID, () => order.push("callback")),
    );
    expect(context).toMatchObject({ Mode: "Update", JobID, Hours: 4, Notes: "Gate code 12" });
    // The 15:00 job leaves 2 hours from 13:00, so 4 is cut to 2. The stored job still holds 10:00
    // to 14:00 at this point; the clash check leaves it out by id, or the job would clash with
    // itself.
    fill(context, at(2014, 3, 5, 13));
    expect(context.Hours).toBe(2);
    JobForm.confirm(context);
    vi.runAllTimers();
    expect(Jobs.find(JobID)).toMatchObject({
      Date: 20140305130000,
      Hours: 2,
      Notes: "Gate code 12",
    });
    expect(Jobs.size()).toBe(2);
    expect(logged()).toContain(`Update Job ${JobID}`);
    expect(order.at(-1)).toBe("callback");
  });

  it("books a reminder in Import mode: the reminder goes, the reminders badge drops", () => {
    begin();
    const ReminderID = remind(at(2014, 3, 1), people.ann, "fire|gone|boiler", "Annual check");
    remind(at(2014, 3, 20), people.bob, "repair");
    const stack = screens().CRM.stack("Jobs");
    const context = openOnSummary(
      JobForm.Import(stack, "ReminderSummary", ReminderID, () => order.push("callback")),
    );
    // Dated in the past, so booked from today; the types kept, in the job types' order.
    expect(context).toMatchObject({
      Mode: "Import",
      ReminderID,
      JobTypeID: "boiler|fire",
      Date: at(2014, 3, 5),
      WeekCommencementDate: at(2014, 3, 3),
      Hours: 1,
      Notes: "Annual check",
      ClientID: people.ann.ClientID,
    });
    // Import sets the day at 00:00, which counts as no hour chosen, so a start hour has to be
    // given before the save.
    fill(context, at(2014, 3, 5, 11));
    JobForm.confirm(context);
    // The reminder leaves memory during the confirm itself, before the timers run; only the store
    // files wait.
    expect(Reminders.find(ReminderID)).toBeUndefined();
    vi.runAllTimers();
    expect(logged()).toEqual([
      `Import Job ${ReminderID}`,
      `Create Job ${Jobs.at(0)?.JobID}`,
      `Delete Reminder ${ReminderID}`,
    ]);
    expect(order).toContain("Reminders badge 1");
    expect(
      document.querySelector("[data-id=JobForm] [data-id=Confirmation] [data-id=Text]")
        ?.textContent,
    ).toBe("JOB BOOKED");
  });

  it("goes on with the refreshes and the callback when the stores cannot be written", () => {
    const recorded = begin({ quotaCharacters: 20_000 });
    const stack = screens().CRM.stack("Jobs");
    const context = openOnSummary(
      JobForm.Create(stack, "WeekView", null, () => order.push("callback")),
    );
    fill(context, at(2014, 3, 5, 9));
    context.Notes = "";
    // The filler goes in after the form is filled and before the confirm, leaving at most 10
    // characters of the quota, too few for the job's record.
    recorded.storage.set("filler", "x".repeat(20_000 - recorded.storage.used() - 10));
    JobForm.confirm(context);
    vi.runAllTimers();
    expect(recorded.storage.keysWithPrefix("Kestrova.Jobs.")).toEqual([]);
    expect(unsavedStores()).toContain("Jobs");
    expect(Jobs.size()).toBe(1);
    expect(order.slice(-2)).toEqual(["Reminders badge ", "callback"]);
  });

  /** What the user set on the summary step: the slider and the notes, as typed. */
  function setSummary(hours: number, notes: string) {
    const form = document.querySelector("[data-id=JobForm]");
    const slider = form?.querySelector<HTMLInputElement>("input[data-id=Hours]");
    const area = form?.querySelector<HTMLTextAreaElement>("textarea[data-id=Notes]");
    if (!slider || !area) throw new Error("The summary step is on show");
    // A range input clamps its value to its maximum, so the maximum is raised before the value is
    // set.
    slider.max = "15";
    slider.value = String(hours);
    area.value = notes;
  }

  // The new job wants 16:00 to 19:00. The others hold 16:00 to 19:00, 18:00 to 19:00 and 14:00 to
  // 17:00, so each overlaps it by at least an hour.
  it.each([
    ["Create", "the same start", 16, 3],
    ["Create", "a start inside the new job's hours", 18, 1],
    ["Import", "the same start", 16, 3],
    ["Import", "an earlier start whose hours run into it", 14, 3],
  ] as const)(
    "%s mode: a job booked meanwhile at %s saves nothing, and the form can go on",
    (mode, _case, otherHour, otherHours) => {
      begin();
      const ReminderID = remind(at(2014, 3, 20), people.ann, "repair");
      const stack = screens().CRM.stack("Jobs");
      const context = openOnSummary(
        mode === "Create"
          ? JobForm.Create(stack, "WeekView", null, () => order.push("callback"))
          : JobForm.Import(stack, "ReminderSummary", ReminderID, () => order.push("callback")),
      );
      fill(context, at(2014, 3, 6, 16));
      setSummary(3, "Side gate");
      const chosen = { ClientID: context.ClientID, PropertyID: context.PropertyID };
      // Another form saves first: its job holds some of these hours.
      const other = book(at(2014, 3, 6, otherHour), otherHours, people.ann);
      // Taken after the form's own opening entry, so an equal log later means the refused save
      // recorded no action.
      const loggedBefore = logged();
      JobForm.confirm(context);
      vi.runAllTimers();
      expect(Jobs.all().map((job) => job.JobID)).toEqual([other]);
      expect(Reminders.find(ReminderID)).toBeDefined();
      expect(logged()).toEqual(loggedBefore);
      expect(order).not.toContain("callback");
      const clash = document.querySelector<HTMLElement>("[data-id=JobClash]");
      expect(clash?.querySelector("[data-id=Message]")?.textContent).toContain(
        `from ${String(otherHour).padStart(2, "0")}:00 to ${otherHour + otherHours}:00 on THU 06 MAR 2014`,
      );
      expect(
        document.querySelector<HTMLElement>("[data-id=JobForm] [data-id=Confirmation]")?.hidden ??
          true,
      ).toBe(true);
      expect(
        document.querySelector("[data-id=JobForm] > [data-active]")?.getAttribute("data-id"),
      ).toBe("Time");
      clash?.querySelector<HTMLButtonElement>("[data-id=JobClashOK]")?.click();
      expect(document.querySelector("[data-id=JobClash]")).toBeNull();
      // Another hour, and the confirm acts again with the duration and notes the user set.
      expect(context).toMatchObject({ Hours: 3, Notes: "Side gate", ...chosen });
      // From 19:00 up to 4 hours are free, so the 3 chosen are not cut. The second confirm acts
      // because the refusal armed it again.
      fill(context, at(2014, 3, 6, 19));
      JobForm.confirm(context);
      vi.runAllTimers();
      expect(Jobs.size()).toBe(2);
      expect(Jobs.at(1)).toMatchObject({ Date: 20140306190000, Hours: 3, Notes: "Side gate" });
      expect(order).toContain("callback");
      expect(Reminders.find(ReminderID) === undefined).toBe(mode === "Import");
    },
  );

  // The refusal travels in the body of an answer with HTTP status 200, and its code is text, which
  // is turned into a number before the comparison with 202.
  const refuse202: () => Promise<HttpAnswer> = () =>
    Promise.resolve({ status: 200, text: JSON.stringify({ Status: "Error", Code: "202" }) });

  it.each([
    ["a refusal with code 202 ends in the re-authentication alert alone", refuse202, false],
    [
      "another refusal hands back to the opener",
      () =>
        Promise.resolve({ status: 200, text: JSON.stringify({ Status: "Error", Code: "101" }) }),
      true,
    ],
  ])("synchronising when due: %s", async (_case, answer, handedBack) => {
    const recorded = begin({ answer });
    // Moved back to yesterday 09:00, the difference at 10:00 is 1,010,000, so this save does
    // synchronise.
    AppState.LastSyncTimestamp = Date_(at(2014, 3, 4, 9));
    const stack = screens().CRM.stack("Jobs");
    const context = openOnSummary(
      JobForm.Create(stack, "WeekView", null, () => order.push("callback")),
    );
    fill(context, at(2014, 3, 5, 9));
    JobForm.confirm(context);
    // The answer arrives through a promise, so the asynchronous form is needed to let its
    // callbacks run between the timers.
    await vi.runAllTimersAsync();
    expect(recorded.requests).toHaveLength(1);
    expect(order.includes("callback")).toBe(handedBack);
    const alert = document.querySelector<HTMLElement>("[data-id=ReAuthenticationAlert]");
    expect(alert !== null && !alert.hidden).toBe(!handedBack);
    if (!handedBack)
      expect(document.querySelector<HTMLElement>("[data-id=CRM]")?.hidden).toBe(true);
    // The job stays in memory whichever way the synchronisation ends, since it was saved before
    // the request was made.
    expect(Jobs.size()).toBe(1);
  });
});
