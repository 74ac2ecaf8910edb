// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../AppState";
import * as JobForm from "../controller/JobForm";
import * as Jobs from "../controller/Jobs";
import { screens } from "../controller/screens";
import { addDays } from "../model/dateNumbers";
import { at, book, remind, seedDiary, setToday } from "../testing/diary";
import { freshApp } from "../testing/freshApp";

/**
 * The selector is appended to the form's own, so lookups stay inside the job form. The main screen
 * reuses ids such as JobSummary and must not match here.
 */
const $ = (selector: string) =>
  document.querySelector<HTMLElement>(`[data-id=JobForm] ${selector}`);
const $$ = (selector: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(`[data-id=JobForm] ${selector}`));
/**
 * Clicks and then runs the fake timers out, so a slide started by the tap has ended before the
 * next expectation. A missing element throws here and names its selector, instead of failing later
 * on a puzzling value.
 */
const tap = (selector: string) => {
  const element = $(selector);
  if (!element) throw new Error(`Nothing to tap at ${selector}`);
  element.click();
  vi.runAllTimers();
};
/**
 * Row keys in the order the rows stand in the list.
 */
const keys = (list: string) => $$(`[data-id=${list}] [data-row]`).map((row) => row.dataset.key);
/**
 * The data attribute is text, so expectations compare with "true" and "false", and a missing
 * button gives undefined.
 */
const ready = (button: string) => $(`[data-id=${button}]`)?.dataset.ready;
/**
 * Undefined for a missing element, so toBe(false) fails unless the element is really there.
 */
const hidden = (selector: string) => $(selector)?.hidden;
/**
 * The leading ">" joins onto the form's selector and so matches direct children alone. A
 * data-active deeper down, as on a property card, is not taken for a step.
 */
const shownStep = () => $("> [data-active]")?.dataset.id;

describe("the job form's type, day and time steps", () => {
  let people: ReturnType<typeof seedDiary>;
  beforeEach(() => {
    // Timers are faked before the app is built, so whatever it schedules waits for runAllTimers.
    vi.useFakeTimers();
    // The tests share one document. A form left by an earlier test would be found first by the
    // lookups above.
    document.body.innerHTML = "";
    freshApp();
    // Wednesday.
    setToday(at(2014, 3, 5));
    people = seedDiary();
    screens().CRM.create();
    Jobs.SetWeekView(AppState.WeekCommencementDate, () => {});
    screens().CRM.show();
  });
  afterEach(() => vi.useRealTimers());

  // Opens a new job's form and lets it finish opening. The context returned is the live one, so
  // tests read it again after taps. A null start means that no hour was picked beforehand.
  function create(start: Date | null = null) {
    const stack = screens().CRM.stack("Jobs");
    const context = JobForm.Create(stack, "WeekView", start, () => {});
    vi.runAllTimers();
    return context;
  }

  it("keeps the types in the order they were tapped, and leaves only with one chosen", () => {
    const context = create();
    tap("[data-id=JobTypeList] [data-key=repair]");
    tap("[data-id=JobTypeList] [data-key=boiler]");
    // The types are joined with "|" in tap order, not list order: the list itself has boiler
    // before repair.
    expect(context.JobTypeID).toBe("repair|boiler");
    tap("[data-id=JobTypeList] [data-key=repair]");
    expect(context.JobTypeID).toBe("boiler");
    expect(ready("JobTypeContinue")).toBe("true");
    tap("[data-id=JobTypeList] [data-key=boiler]");
    expect(context.JobTypeID).toBe("");
    expect(ready("JobTypeContinue")).toBe("false");
    // With no type chosen the tap must leave the form on its first step.
    tap("[data-id=JobTypeContinue]");
    expect(shownStep()).toBe("JobType");
  });

  it("shows the current week whatever week the diary shows, never going back past it", () => {
    // The diary is put on the week of Monday 17 March while today is Wednesday 5 March, so the two
    // weeks cannot be confused.
    AppState.WeekCommencementDate = at(2014, 3, 17);
    const context = create();
    tap("[data-id=JobTypeList] [data-key=fire]");
    tap("[data-id=JobTypeContinue]");
    expect(shownStep()).toBe("Day");
    // The current week runs from Monday 3 to Sunday 9 March. The 3rd and 4th are already past and
    // get no row.
    expect(keys("DayList")).toEqual(["05", "06", "07", "08", "09"]);
    expect(hidden("[data-id=DayPrevious]")).toBe(true);
    tap("[data-id=DayNext]");
    expect(keys("DayList")).toHaveLength(7);
    expect(hidden("[data-id=DayPrevious]")).toBe(false);
    // One week on from 3 March is 10 March. Had the form started from the diary's week, this would
    // be the 24th.
    expect(context.WeekCommencementDate).toEqual(at(2014, 3, 10));
    expect(context.Date).toBeNull();
  });

  it("chooses only free hours, drops the hour on a booked row or another day, and never steps before today", () => {
    // Two hours from 09:00 take up 09 and 10. The list keeps a row for 09, where the job starts,
    // and drops the one for 10.
    book(at(2014, 3, 7, 9), 2, people.ann);
    const context = create();
    tap("[data-id=JobTypeList] [data-key=fire]");
    tap("[data-id=JobTypeContinue]");
    tap("[data-id=DayList] [data-key='07']");
    expect(shownStep()).toBe("Time");
    // The tapped day is unmarked once the time step is on show.
    expect($("[data-id=DayList] [aria-selected=true]")).toBeNull();
    expect(keys("TimeList")).not.toContain("10");
    tap("[data-id=TimeList] [data-key='08']");
    expect(context.Date).toEqual(at(2014, 3, 7, 8));
    expect(ready("TimeContinue")).toBe("true");
    tap("[data-id=TimeList] [data-key='09']");
    // Tapping the booked row keeps the day but drops the hour: 08:00 on the 7th becomes the 7th
    // with no hour, and the form can't go on.
    expect(context.Date).toEqual(at(2014, 3, 7));
    expect(ready("TimeContinue")).toBe("false");
    expect($("[data-id=TimeList] [aria-selected=true]")).toBeNull();
    tap("[data-id=TimeContinue]");
    expect(shownStep()).toBe("Time");

    tap("[data-id=TimeList] [data-key='12']");
    tap("[data-id=TimeNext]");
    // Stepping to the next day drops the chosen 12:00, but the context stays on the 7th. The day
    // on view and the day in the context are separate until an hour is tapped.
    expect(context.Date).toEqual(at(2014, 3, 7));
    expect(ready("TimeContinue")).toBe("false");
    tap("[data-id=TimePrevious]");
    tap("[data-id=TimePrevious]");
    // One step forward and three back from the 7th is 7 + 1 - 3 = 5, which is today, so the arrow
    // back is hidden there.
    tap("[data-id=TimePrevious]");
    expect($("> [data-id=Time] .sub-bar-title")?.textContent).toBe("WED 05 MAR 2014");
    expect(hidden("[data-id=TimePrevious]")).toBe(true);
  });

  it("opened on a free hour goes from the types straight to the client, the hour kept", () => {
    const context = create(at(2014, 3, 7, 14));
    tap("[data-id=JobTypeList] [data-key=boiler]");
    tap("[data-id=JobTypeContinue]");
    // A start handed in at opening answers both the day and the time step, so both are skipped.
    expect(shownStep()).toBe("Client");
    expect(context.Date).toEqual(at(2014, 3, 7, 14));
  });

  it("changing a job opens on its own day with its hour chosen and its hours free", () => {
    const JobID = book(at(2014, 3, 5, 9), 2, people.ann, { JobTypeID: "repair|boiler" });
    const context = JobForm.Update(screens().CRM.stack("Jobs"), "JobSummary", JobID, () => {});
    vi.runAllTimers();
    // Selected rows come out in list order, while the context below must still hold the job's own
    // order.
    expect($$("[data-id=JobTypeList] [aria-selected=true]").map((row) => row.dataset.key)).toEqual([
      "boiler",
      "repair",
    ]);
    expect(context.JobTypeID).toBe("repair|boiler");
    tap("[data-id=JobTypeContinue]");
    expect(shownStep()).toBe("Time");
    // The job being changed does not block itself. If its two hours counted as booked, the row for
    // 10 would be missing and 14 rows would be left.
    expect(keys("TimeList")).toHaveLength(15);
    expect($("[data-id=TimeList] [aria-selected=true]")?.dataset.key).toBe("09");
    expect(ready("TimeContinue")).toBe("true");
    expect(hidden("[data-id=TimePrevious]")).toBe(true);
    tap("[data-id=TimeContinue]");
    // A job that is being changed already has its client, so the client list is passed over.
    expect(shownStep()).toBe("ClientDetails");
    expect($("[data-id=Properties] [data-active]")?.dataset.key).toBe(people.ann.PropertyIDs[0]);
  });

  it("booking a past reminder opens the time step on today with no hour chosen", () => {
    // Ten days before 5 March is 23 February. A day in the past can't be booked, so today takes
    // its place.
    const ReminderID = remind(addDays(AppState.TodayDate, -10), people.bob, "fire");
    JobForm.Import(screens().CRM.stack("Jobs"), "ReminderSummary", ReminderID, () => {});
    vi.runAllTimers();
    // The type came with the reminder, so the first step is ready without a tap.
    expect(ready("JobTypeContinue")).toBe("true");
    tap("[data-id=JobTypeContinue]");
    expect(shownStep()).toBe("Time");
    expect($("> [data-id=Time] .sub-bar-title")?.textContent).toBe("WED 05 MAR 2014");
    expect(ready("TimeContinue")).toBe("false");
    expect($("[data-id=TimeList] [aria-selected=true]")).toBeNull();
  });

  it("cancelling a form opened on a free hour clears that hour's highlight", () => {
    // Sets the date, fills the day and slides, as a tap on a week row does.
    AppState.WeekDate = at(2014, 3, 6);
    Jobs.SetDayView(at(2014, 3, 6), "Read", () => {});
    screens().CRM.stack("Jobs").slideTo("DayView", "left");
    vi.runAllTimers();
    // The day list belongs to the main screen, outside the form, so the form's own lookup can't
    // reach it. A missing row is caught by the expectation on the highlight below.
    document.querySelector<HTMLElement>("[data-id=DayViewList] [data-key='11']")?.click();
    vi.runAllTimers();
    expect(document.querySelector("[data-id=DayViewList] [aria-selected=true]")).not.toBeNull();
    tap("[data-id=JobTypeCancel]");
    expect(document.querySelector("[data-id=JobForm]")).toBeNull();
    expect(screens().CRM.stack("Jobs").shownId).toBe("DayView");
    expect(document.querySelector("[data-id=DayViewList] [aria-selected=true]")).toBeNull();
  });
});

describe("the job form's client steps", () => {
  let people: ReturnType<typeof seedDiary>;
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = "";
    freshApp();
    setToday(at(2014, 3, 5));
    people = seedDiary();
    screens().CRM.create();
    screens().CRM.show();
  });
  afterEach(() => vi.useRealTimers());

  // Opens the form with an hour already given, so that leaving the type step leads straight to the
  // client list.
  function onClientStep() {
    const context = JobForm.Create(
      screens().CRM.stack("Jobs"),
      "WeekView",
      at(2014, 3, 6, 10),
      () => {},
    );
    vi.runAllTimers();
    tap("[data-id=JobTypeList] [data-key=boiler]");
    tap("[data-id=JobTypeContinue]");
    return context;
  }

  it("searches first names and surnames in any case, and lists every client again on the way back", () => {
    onClientStep();
    const search = $("[data-id=ClientSearch]") as HTMLInputElement;
    search.value = "aN";
    // Setting value from a script fires no event, so the input event is sent by hand.
    search.dispatchEvent(new Event("input"));
    vi.runAllTimers();
    // "aN" is in Ann's first name. "Bob" does not contain it, so he must be found by his surname.
    expect(keys("ClientList")).toEqual([people.ann.ClientID, people.bob.ClientID]);
    search.value = "bob";
    search.dispatchEvent(new Event("input"));
    vi.runAllTimers();
    expect(keys("ClientList")).toEqual([people.bob.ClientID]);
    tap(`[data-id=ClientList] [data-key='${people.bob.ClientID}']`);
    expect(shownStep()).toBe("ClientDetails");
    expect(hidden("[data-id=Telephone]")).toBe(false);
    tap("[data-id=ClientDetailsBack]");
    // Going back empties the search as well as the property cards. With "bob" left in the field,
    // the list would still be cut to one client.
    expect(search.value).toBe("");
    expect(keys("ClientList")).toHaveLength(2);
    expect($$("[data-id=Properties] [data-id=PropertyCard]")).toHaveLength(0);
  });

  it("takes the property the carousel shows, and fills the summary for it", () => {
    const context = onClientStep();
    tap(`[data-id=ClientList] [data-key='${people.bob.ClientID}']`);
    const cards = $$("[data-id=Properties] [data-id=PropertyCard]");
    expect(cards.map((card) => card.dataset.key)).toEqual(people.bob.PropertyIDs);
    // There is no layout in this environment, so scrolling does not change the active card. The
    // two lines below move data-active by hand, as if the carousel had come to rest on the second
    // card.
    cards[1]?.scrollIntoView();
    cards[0]?.removeAttribute("data-active");
    cards[1]?.setAttribute("data-active", "");
    tap("[data-id=ClientDetailsContinue]");
    expect(context.PropertyID).toBe(people.bob.PropertyIDs[1]);
    expect(shownStep()).toBe("JobSummary");
    expect($("[data-id=ClientProperty]")?.textContent).toContain("3 SIDE LANE");
    expect($("[data-id=JobDateTime]")?.textContent).toBe("10:00 THU 06 MAR 2014");
    // A day has 15 hour rows, as the test on changing a job shows. Two of them, 08 and 09, lie
    // before a 10:00 start, which leaves 15 - 2 = 13 hours.
    expect(($("input[data-id=Hours]") as HTMLInputElement).max).toBe("13");
    expect($("[data-id=Duration]")?.textContent).toBe("1 HOUR");
  });
});
