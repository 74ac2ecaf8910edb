// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { AppState } from "../AppState";
import { Date_ } from "../model/dateNumbers";
import { Jobs, JobTypes, Properties } from "../store/stores";
import { jobDefaults, testStack } from "../testing/contexts";
import { freshApp } from "../testing/freshApp";
import { recordingScreens } from "../testing/recordingScreens";
import {
  GetDayData,
  GetDayHours,
  GetJob,
  GetWeekData,
  type JobSummaryFill,
  SetDayView,
  SetJobSummary,
  SetJobsBadge,
  SetWeekView,
  weekTitle,
} from "./Jobs";
import { installScreens, screens } from "./screens";

/**
 * Takes the month as 1 to 12, so `at(2014, 3, 5)` is 5 March; without an hour it gives midnight.
 */
const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

/**
 * Gives every booking a property of its own, all with one postcode. `types` is a job type list
 * with its ids joined by "|", and the stored record is returned so a test can use its `JobID`.
 */
function book(start: Date, hours: number, types = "boiler") {
  const [property] = Properties.add({ Postcode: "SW6 1HS" });
  return Jobs.add({
    JobTypeID: types,
    Date: Date_(start),
    Hours: hours,
    PropertyID: property?.PropertyID,
  })[0];
}

/** What the job summary was last filled with. */
function lastSummary(calls: readonly unknown[][]): JobSummaryFill {
  // Each recorded call is the screen method's name followed by its arguments, so index 1 is the
  // fill. Only the latest call is looked at: read it straight after `SetJobSummary`, before
  // another screen call is recorded.
  const fill = calls.at(-1)?.[1];
  if (!fill) throw new Error("The job summary was filled");
  return fill as JobSummaryFill;
}

describe("week and day data", () => {
  beforeEach(() => {
    freshApp();
    // A Wednesday, fixed so that the future-only week below has days on both sides of it.
    AppState.TodayDate = at(2014, 3, 5);
    JobTypes.add(
      { JobTypeID: "boiler", JobType: "Boiler" },
      { JobTypeID: "fire", JobType: "Gas Fire" },
    );
  });

  it("lists a day's hours with each booked job on one line", () => {
    book(at(2014, 3, 3, 9), 1);
    // Three ids give "Boiler + 2 more": only the first is looked up, so "x" needs no job type
    // record. Three hours from 13 cover 14 and 15, which is why the rows go from 13 to 16.
    book(at(2014, 3, 3, 13), 3, "boiler|fire|x");
    const rows = GetDayData(at(2014, 3, 3), "Read");
    expect(rows.map((r) => r.Hour)).toEqual([
      "08",
      "09",
      "10",
      "11",
      "12",
      "13",
      "16",
      "17",
      "18",
      "19",
      "20",
      "21",
      "22",
    ]);
    expect(rows.filter((r) => r.JobID).map((r) => [r.Hour, r.JobType, r.Postcode])).toEqual([
      ["09", "Boiler", "SW6 1HS"],
      ["13", "Boiler + 2 more", "SW6 1HS"],
    ]);
    expect(GetDayHours(at(2014, 3, 3))).toBe(4);
  });

  it("ends a late job's line at the end of the day", () => {
    // The job runs to 23, past the last listed hour. Its line stands at 21 and 22 is covered, so
    // no row follows.
    book(at(2014, 3, 3, 21), 2);
    expect(
      GetDayData(at(2014, 3, 3), "Read")
        .map((r) => r.Hour)
        .slice(-1),
    ).toEqual(["21"]);
  });

  it("frees the hours of the job being changed only in Update mode", () => {
    const job = book(at(2014, 3, 3, 9), 3);
    // `GetDayData` is called without a job id below, so it falls back to the one in
    // `AppState.Job`.
    AppState.Job = {
      ...jobDefaults({ JobID: job?.JobID ?? "" }),
      Mode: "Update",
      View: testStack("WeekView"),
      Origin: "WeekView",
      Callback: () => {},
    };
    const update = GetDayData(at(2014, 3, 3), "Update");
    // All fifteen hours from 08 to 22 are free again. In "Read" mode the same job hides 10 and 11,
    // leaving 13 rows, even though `AppState.Job` is still set.
    expect(update).toHaveLength(15);
    expect(update.every((r) => r.JobID === "")).toBe(true);
    expect(GetDayData(at(2014, 3, 3), "Read")).toHaveLength(13);
  });

  // Each case gives the jobs as start hour and length, then hours that must be missing and hours
  // that must be listed. In the first, 16 for 3 covers up to 19, and the job hidden at 17 pushes
  // that to 20, so 19 is missing and 20 is free.
  it.each([
    [
      "one starting inside another's hours",
      [
        [16, 3],
        [17, 3],
      ],
      ["19"],
      ["20", "21", "22"],
    ],
    [
      "two at one start",
      [
        [16, 1],
        [16, 3],
      ],
      ["17", "18"],
      ["19", "20"],
    ],
    [
      "one running past another's start",
      [
        [14, 3],
        [16, 2],
        [20, 1],
      ],
      ["15", "16", "17"],
      ["18", "20", "21"],
    ],
  ] as const)(
    "keeps every job of data whose jobs meet (%s) reachable from the day",
    (_case, jobs, covered, listed) => {
      const { screens: recording, calls } = recordingScreens();
      installScreens(recording);
      const ids = jobs.map(([hour, hours]) => book(at(2014, 3, 6, hour), hours)?.JobID ?? "");
      const rows = GetDayData(at(2014, 3, 6), "Read");
      const hours = rows.map((row) => row.Hour);
      expect(new Set(hours).size).toBe(hours.length);
      // No hour a job holds is offered as free.
      for (const hour of covered) expect(hours).not.toContain(hour);
      for (const hour of listed) expect(hours).toContain(hour);
      // A job is on a row of its own, or offered by the summary of the one on its hours' row.
      const reachable = new Set<string>();
      // Summaries are followed one step only: a job without a row must meet a listed job directly,
      // as 16 for 2 meets 14 for 3 in the last case.
      for (const row of rows.filter((r) => r.JobID !== "")) {
        reachable.add(row.JobID);
        SetJobSummary(row.JobID, () => {});
        const fill = lastSummary(calls);
        for (const other of fill.Others) reachable.add(other.JobID);
      }
      // Sorted because rows come in hour order and jobs in booking order. Equality also rules out
      // a job that was never booked.
      expect([...reachable].sort()).toEqual([...ids].sort());
    },
  );

  it("lists a day of jobs that do not meet as before, no summary offering another", () => {
    const { screens: recording, calls } = recordingScreens();
    installScreens(recording);
    const first = book(at(2014, 3, 6, 9), 2);
    // Starts at the very hour the first job ends. Touching is not meeting: 10 is covered, 11 keeps
    // its own row, and neither job is offered by the other's summary.
    book(at(2014, 3, 6, 11), 1);
    expect(GetDayData(at(2014, 3, 6), "Read").map((r) => r.Hour)).toEqual([
      "08",
      "09",
      "11",
      "12",
      "13",
      "14",
      "15",
      "16",
      "17",
      "18",
      "19",
      "20",
      "21",
      "22",
    ]);
    SetJobSummary(first?.JobID ?? "", () => {});
    expect(lastSummary(calls).Others).toEqual([]);
  });

  it("counts only jobs that start on the day, not one at the next midnight", () => {
    book(at(2014, 3, 3, 22), 1);
    Jobs.add({ Date: Date_(at(2014, 3, 4)), Hours: 5 });
    // The five hours at the next midnight would make this 6 if the day's range included its end.
    expect(GetDayHours(at(2014, 3, 3))).toBe(1);
    expect(GetJob(at(2014, 3, 3, 8))).toBeNull();
  });

  it.each([
    [[], "0 hrs"],
    [[1], "1 hr"],
    [[1, 1], "2 hrs"],
    [[4, 6], "10 hrs"],
  ])("a day with jobs of %j hours reads %s", (durations, text) => {
    // Starts are six hours apart, so 4 and 6 hours run 8 to 12 and 14 to 20 without meeting. The
    // day is a Tuesday, hence index 1 of the week.
    for (const [i, hours] of durations.entries()) book(at(2014, 3, 4, 8 + i * 6), hours);
    expect(GetWeekData(at(2014, 3, 3), "Short", false)[1]?.Hours).toBe(text);
  });

  it("names the days and leaves out past days when asked for future days only", () => {
    expect(GetWeekData(at(2014, 3, 3), "Short", false).map((r) => r.DayName)).toEqual([
      "MON",
      "TUE",
      "WED",
      "THU",
      "FRI",
      "SAT",
      "SUN",
    ]);
    // Today itself stays in the list; only days before it are dropped. The week of 24 February
    // ends on 2 March, so nothing is left of it.
    expect(
      GetWeekData(at(2014, 3, 3), "Long", true).map((r) => `${r.DayName} ${r.WeekDate}`),
    ).toEqual(["WEDNESDAY 05", "THURSDAY 06", "FRIDAY 07", "SATURDAY 08", "SUNDAY 09"]);
    expect(GetWeekData(at(2014, 2, 24), "Long", true)).toEqual([]);
  });

  // Month and year come from the week's Sunday: the week of 29 December 2014 ends on 4 January, so
  // it reads "JAN 2015".
  it.each([
    [at(2014, 3, 3), "03-09", "MAR 2014"],
    [at(2014, 4, 28), "28-04", "MAY 2014"],
    [at(2014, 12, 29), "29-04", "JAN 2015"],
    [at(2026, 10, 19), "19-25", "OCT 2026"],
  ])("the week of %s is titled %s %s", (monday, highlighted, rest) => {
    expect(weekTitle(monday)).toEqual({ highlighted, rest });
  });
});

describe("week view and badge", () => {
  beforeEach(() => {
    // The document outlasts a test, and the queries below would find an earlier test's elements
    // first.
    document.body.innerHTML = "";
    freshApp();
    freshApp();
    AppState.TodayDate = at(2014, 3, 5);
    screens().CRM.create();
  });

  it("fills the week list, titles it and logs the week", () => {
    book(at(2014, 3, 5, 9), 2);
    let called = false;
    SetWeekView(at(2014, 3, 3), () => {
      called = true;
    });
    expect(called).toBe(true);
    const title = document.querySelector("[data-id=WeekView] [data-role=title]");
    // Comment nodes in the rendered markup are stripped, leaving the emphasis and text to compare.
    expect(title?.innerHTML.replace(/<!--.*?-->/g, "")).toBe("<em>03-09</em> MAR 2014");
    const rows = [...document.querySelectorAll("[data-id=WeekViewList] [data-row]")];
    // `GetWeekData` gives "WED" and "0 hrs"; the screen itself turns them into "TODAY" and an
    // empty cell.
    expect(rows.map((r) => r.querySelector("[data-id=DayName]")?.textContent)).toEqual([
      "MON",
      "TUE",
      "TODAY",
      "THU",
      "FRI",
      "SAT",
      "SUN",
    ]);
    expect(rows[2]?.querySelector("[data-id=Hours]")?.textContent).toBe("2 hrs");
    expect(rows[0]?.querySelector("[data-id=Hours]")?.textContent).toBe("");
  });

  it.each([
    [0, ""],
    [3, "3"],
  ])("with %d jobs today the badge reads %j", (count, text) => {
    for (let i = 0; i < count; i += 1) book(at(2014, 3, 5, 9 + i), 1);
    // A job tomorrow, which the badge must not count.
    book(at(2014, 3, 6, 9), 1);
    SetJobsBadge(() => {});
    const badge = document.querySelector<HTMLElement>("[data-tab=Jobs] [data-id=Badge]");
    expect(badge?.textContent).toBe(text);
    expect(badge?.hidden).toBe(count === 0);
  });
});

describe("the screens port", () => {
  it("is the only way the diary reaches its screens: a recording port sees every fill", () => {
    freshApp();
    AppState.TodayDate = at(2014, 3, 5);
    const { screens: recording, calls } = recordingScreens();
    installScreens(recording);
    book(at(2014, 3, 5, 9), 2);
    SetWeekView(at(2014, 3, 3), () => {});
    SetDayView(at(2014, 3, 5), "Read", () => {});
    SetJobsBadge(() => {});
    // The whole list is compared, so an additional screen call or a different order fails too.
    expect(calls.map(([name]) => name)).toEqual([
      "JobsTab.showWeek",
      "JobsTab.showDay",
      "CRM.setBadge",
    ]);
    expect(calls[0]?.[1]).toEqual({ highlighted: "03-09", rest: "MAR 2014" });
    expect(calls[2]?.slice(1)).toEqual(["Jobs", "1"]);
    expect(document.querySelector("[data-id=CRM]")).toBeNull();
  });
});
