// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../AppState";
import * as Jobs from "../controller/Jobs";
import { screens } from "../controller/screens";
import type { RecordedPlatform } from "../platform/testPlatform";
import { Jobs as JobStore, VelkoroAnalytics } from "../store/stores";
import { addClient, at, book, seedDiary, setToday } from "../testing/diary";
import { freshApp } from "../testing/freshApp";

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
/**
 * Unlike a helper that also runs the timers, this one only clicks. Tests can therefore look at the
 * screen while a slide is under way, and must run the timers themselves.
 */
const tap = (selector: string) => {
  const element = $(selector);
  if (!element) throw new Error(`Nothing to tap at ${selector}`);
  element.click();
};
/**
 * The child combinator matters: the job form has a step with the same id, but that step is not a
 * direct child of the Jobs stack.
 */
const summary = "[data-id=Jobs] > [data-id=JobSummary]";
/**
 * Trimmed because the templates leave white space around values; null tells a missing element from
 * an empty one.
 */
const text = (selector: string) => $(selector)?.textContent?.trim() ?? null;
/**
 * Looks at the element's own hidden flag, not at those of its ancestors. A missing element counts
 * as not shown.
 */
const shown = (selector: string) => {
  const element = $(selector);
  return element !== null && !element.hidden;
};
const logged = (name: string) =>
  VelkoroAnalytics.all().filter((entry) => entry.MethodName === name);

describe("the job summary and deleting a job", () => {
  let platform: RecordedPlatform;
  let people: ReturnType<typeof seedDiary>;
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = "";
    // The platform records what the app sends out and stores, and the tests read both from it.
    platform = freshApp();
    setToday(at(2014, 3, 5));
    people = seedDiary();
    screens().CRM.create();
    Jobs.SetWeekView(AppState.WeekCommencementDate, () => {});
    screens().CRM.show();
  });
  afterEach(() => vi.useRealTimers());

  // Goes through the same steps as a tap on a week row, but for a day that need not be in the week
  // on show.
  function openDay(day: Date) {
    AppState.WeekDate = day;
    Jobs.SetDayView(day, "Read", () => {});
    screens().CRM.stack("Jobs").slideTo("DayView", "left");
    vi.runAllTimers();
  }

  function openJob(start: Date) {
    openDay(start);
    // Row keys have two digits, so 9 becomes "09".
    tap(`[data-id=DayViewList] [data-key='${String(start.getHours()).padStart(2, "0")}']`);
    vi.runAllTimers();
  }

  it.each([
    [1, "1 HOUR"],
    [3, "3 HOURS"],
  ])("reads a job of %i hours as %s", (hours, duration) => {
    book(at(2014, 3, 5, 9), hours, people.ann);
    openJob(at(2014, 3, 5, 9));
    expect($(summary)?.hasAttribute("data-active")).toBe(true);
    expect(text(`${summary} [data-id=Duration]`)).toBe(duration);
  });

  it("shows the job's own client: only the contact boxes it has, its types in the job's order, its property", () => {
    // Bob's job on the same day is there to catch a summary that picks up the wrong job or client.
    book(at(2014, 3, 5, 11), 1, people.bob);
    const JobID = book(at(2014, 3, 5, 9), 2, people.ann, { JobTypeID: "repair|boiler" });
    openJob(at(2014, 3, 5, 9));
    expect(AppState.CurrentJobID).toBe(JobID);
    expect(text(`${summary} [data-id=Name]`)).toBe("ANN ASHWORTH");
    expect(text(`${summary} [data-id=Type]`)).toBe("REPAIR, BOILER");
    expect(text(`${summary} [data-id=DateTime]`)).toBe("09:00 WED 05 MAR 2014");
    // Ann has a mobile number and nothing else to reach her by, and the job has no notes, so the
    // boxes for the rest stay hidden.
    expect(shown(`${summary} [data-id=Mobile]`)).toBe(true);
    expect(shown(`${summary} [data-id=Telephone]`)).toBe(false);
    expect(shown(`${summary} [data-id=Email]`)).toBe(false);
    expect(shown(`${summary} [data-id=Notes]`)).toBe(false);
    expect($(`${summary} [data-id=PropertyCard]`)?.dataset.key).toBe(people.ann.PropertyIDs[0]);
    // Opening the summary is logged once, under the id of the job.
    expect(logged("Job Summary").map((entry) => entry.MethodID)).toEqual([JobID]);

    tap(`${summary} [data-id=JobSummaryMobile]`);
    expect(platform.lines).toContain("Velkoro URL > Telephone = 07700 900111");
  });

  it("cuts an e-mail address past 30 characters on its button and writes to the whole address", () => {
    const long = addClient(
      { FirstName: "Cy", Surname: "Long", Email: "abcdefghijklmnopqrstuvwxyz@x.io" },
      [{ Street: "9 Way", Postcode: "SW6 9ZZ", Default: true }],
    );
    book(at(2014, 3, 5, 10), 1, long, { Notes: "Ring <b>twice</b>" });
    openJob(at(2014, 3, 5, 10));
    expect(text(`${summary} [data-id=JobSummaryEmail]`)).toBe("ABCDEFGHIJKLMNOPQRSTUVWXYZ@X.I...");
    // Markup typed into the notes must come out as text. Reading innerHTML shows that the tags
    // were escaped and not turned into elements.
    expect($(`${summary} [data-id=Notes]`)?.innerHTML).toBe("Ring &lt;b&gt;twice&lt;/b&gt;");
    tap(`${summary} [data-id=JobSummaryEmail]`);
    expect(platform.lines.join("\n")).toContain("abcdefghijklmnopqrstuvwxyz@x.io");
  });

  it("keeps the job on CANCEL, logging nothing", () => {
    book(at(2014, 3, 5, 9), 2, people.ann);
    openJob(at(2014, 3, 5, 9));
    tap("[data-id=DeleteJob]");
    expect(shown("[data-id=DeleteJobPrompt]")).toBe(true);
    // The prompt takes the place of the main screen, which is hidden rather than removed and comes
    // back on CANCEL.
    expect(shown("[data-id=CRM]")).toBe(false);
    tap("[data-id=DeleteJobCancel]");
    vi.runAllTimers();
    expect($("[data-id=DeleteJobPrompt]")).toBeNull();
    expect(shown("[data-id=CRM]")).toBe(true);
    expect($(summary)?.hasAttribute("data-active")).toBe(true);
    expect(JobStore.size()).toBe(1);
    expect(logged("Delete Job")).toEqual([]);
  });

  it("deletes one job on two taps of OK, writes it two seconds later, then shows the week with its hours and badge", () => {
    book(at(2014, 3, 5, 9), 2, people.ann);
    const other = book(at(2014, 3, 5, 13), 1, people.bob);
    // The bookings were made after the week was filled in beforeEach, so the week and the badge
    // are filled again to count them.
    Jobs.SetWeekView(AppState.WeekCommencementDate, () => {});
    Jobs.SetJobsBadge(() => {});
    openJob(at(2014, 3, 5, 9));
    tap("[data-id=DeleteJob]");
    // Both taps land on the same button, the second while the first one's work is under way.
    const ok = $("[data-id=DeleteJobConfirm]");
    ok?.click();
    ok?.click();
    // The job leaves the store at once, and the second tap must not take the other job with it.
    expect(JobStore.all().map((job) => job.JobID)).toEqual([other]);
    expect(logged("Delete Job")).toHaveLength(1);
    expect(shown("[data-id=DeleteConfirmation]")).toBe(true);
    expect(text("[data-id=DeleteConfirmation] [data-id=Text]")).toBe("JOB DELETED");
    // One millisecond short of two seconds: nothing has been written yet, not even the job that
    // remains, and the week still reads 2 + 1 = 3 hours.
    vi.advanceTimersByTime(1999);
    const stored = () => platform.storage.keysWithPrefix("Kestrova.Jobs.").length;
    expect(stored()).toBe(0);
    expect(text("[data-id=WeekViewList] [data-key='05'] [data-id=Hours]")).toBe("3 hrs");
    vi.runAllTimers();
    expect(stored()).toBe(1);
    // After the deletion Bob's single hour is what is left of the three.
    expect(text("[data-id=WeekViewList] [data-key='05'] [data-id=Hours]")).toBe("1 hr");
    expect(text("[data-tab=Jobs] [data-id=Badge]")).toBe("1");
    expect($("[data-id=WeekView]")?.hasAttribute("data-active")).toBe(true);
    expect(shown("[data-id=DeleteConfirmation]")).toBe(false);
  });

  it("shows the tapped day of the week as selected until the slide to its day has ended", () => {
    tap("[data-id=WeekViewList] [data-key='06']");
    // No timers have run since the tap, so this sees the list in the middle of the slide.
    expect($("[data-id=WeekViewList] [data-key='06']")?.getAttribute("aria-selected")).toBe("true");
    vi.runAllTimers();
    expect($("[data-id=DayView]")?.hasAttribute("data-active")).toBe(true);
    expect($("[data-id=WeekViewList] [aria-selected=true]")).toBeNull();
  });
});
