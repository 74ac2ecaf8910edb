import { AppState } from "../AppState";
import { addDays, Date_, DateReverse, DayName, MonthName, startOfDay } from "../model/dateNumbers";
import type { JobRecord } from "../model/Records";
import { Clients, Jobs, JobTypes, Properties } from "../store/stores";
import { clientDetails } from "./Clients";
import { GetPropertyCard } from "./Properties";
import type { HourRow, JobSummaryFill, TitleParts, WeekRow } from "./rows";
import { screens } from "./screens";
import { Add } from "./VelkoroAnalytics";

export type { HourRow, JobSummaryFill, WeekRow };

export interface JobLine {
  JobID: string;
  JobType: string;
  Postcode: string;
  Hours: number;
}

const FIRST_HOUR = 8;
const LAST_HOUR = 22;

const two = (value: number) => String(value).padStart(2, "0");

/** The jobs that start on the day: strictly after its midnight and before the next one. */
function jobsOfDay(day: Date) {
  const midnight = startOfDay(day);
  return Jobs.sortRange(Date_(midnight) + 1, Date_(addDays(midnight, 1)));
}

export function GetDayHours(day: Date): number {
  return jobsOfDay(day).reduce((total, job) => total + (job.Hours ?? 0), 0);
}

/** The type text of a job type list: the first type's name, and how many more there are. */
export function jobTypeText(jobTypeList: string | null): string {
  const ids = (jobTypeList ?? "").split("|");
  const first = JobTypes.find(ids[0])?.JobType ?? "";
  return ids.length > 1 ? `${first} + ${ids.length - 1} more` : first;
}

/** The jobs that start at exactly that time, in store order. */
function jobsAt(start: Date) {
  const number = Date_(start);
  return Jobs.sortRange(number, number + 1);
}

/** The hour of day a date number falls in. */
const hourOf = (date: number) => Math.floor(date / 10_000) % 100;

/**
 * The jobs, other than the one named, whose hours meet those from `start` for `hours`: a job
 * holds its start hour however short it is recorded.
 */
export function jobsMeeting(start: Date, hours: number, exceptJobID = ""): JobRecord[] {
  const from = start.getHours();
  const to = from + Math.max(hours, 1);
  return jobsOfDay(start).filter((job) => {
    if (job.JobID === exceptJobID || job.Date === null) return false;
    const begins = hourOf(job.Date);
    return begins < to && from < begins + Math.max(job.Hours ?? 0, 1);
  });
}

export function GetJob(start: Date): JobLine | null {
  return jobLine(jobsAt(start)[0]);
}

function jobLine(job: JobRecord | undefined): JobLine | null {
  if (!job) return null;
  return {
    JobID: job.JobID ?? "",
    JobType: jobTypeText(job.JobTypeID),
    Postcode: Properties.find(job.PropertyID)?.Postcode ?? "",
    Hours: job.Hours ?? 0,
  };
}

/**
 * In mode "Update" the job being changed leaves its own hours free: by default the job of the
 * latest job form; a form passes its own, so that two open forms never see each other's job.
 */
export function GetDayData(
  day: Date,
  mode: "Read" | "Update",
  changingJobID: string | undefined = AppState.Job?.JobID,
): HourRow[] {
  const rows: HourRow[] = [];
  // The hours before this one lie inside a job listed above.
  let coveredUntil = FIRST_HOUR;
  const changing = mode === "Update" ? changingJobID : undefined;
  for (let hour = FIRST_HOUR; hour <= LAST_HOUR; hour += 1) {
    const at = startOfDay(day);
    at.setHours(hour, 0, 0, 0);
    // The job being changed does not occupy its own hours.
    const starting = jobsAt(at).filter((job) => changing === undefined || job.JobID !== changing);
    // Jobs that meet (older data, a restore) keep every hour any of them holds covered; the
    // summary of the one listed offers the others.
    const until = Math.max(hour, ...starting.map((job) => hour + (job.Hours ?? 0)));
    if (hour < coveredUntil) {
      coveredUntil = Math.max(coveredUntil, until);
      continue;
    }
    const row: HourRow = { DayDateTime: at, Hour: two(hour), JobID: "", JobType: "", Postcode: "" };
    const job = jobLine(starting[0]);
    if (job) {
      row.JobID = job.JobID;
      row.JobType = job.JobType;
      row.Postcode = job.Postcode;
    }
    coveredUntil = until;
    rows.push(row);
  }
  return rows;
}

export function hoursText(hours: number): string {
  return hours === 1 ? "1 hr" : `${hours} hrs`;
}

export function GetWeekData(
  weekCommencement: Date,
  kind: "Short" | "Long",
  futureOnly: boolean,
): WeekRow[] {
  const rows: WeekRow[] = [];
  for (let n = 0; n < 7; n += 1) {
    const day = addDays(weekCommencement, n);
    if (futureOnly && startOfDay(day) < AppState.TodayDate) continue;
    rows.push({
      DayDate: day,
      DayName: DayName(day.getDay(), kind).toUpperCase(),
      WeekDate: two(day.getDate()),
      Hours: hoursText(GetDayHours(day)),
    });
  }
  return rows;
}

/** "03-09 MAR 2014": the week's first and last days, then the month and year of its Sunday. */
export function weekTitle(weekCommencement: Date): TitleParts {
  const last = addDays(weekCommencement, 6);
  return {
    highlighted: `${two(weekCommencement.getDate())}-${two(last.getDate())}`,
    rest: `${MonthName(last.getMonth(), "Short").toUpperCase()} ${last.getFullYear()}`,
  };
}

/** "MON 03 MAR 2014", the day name highlighted. */
export function dayTitle(day: Date): TitleParts {
  return {
    highlighted: DayName(day.getDay(), "Short").toUpperCase(),
    rest: `${two(day.getDate())} ${MonthName(day.getMonth(), "Short").toUpperCase()} ${day.getFullYear()}`,
  };
}

export function SetWeekView(weekCommencement: Date, callback: () => void): void {
  showWeekView(weekCommencement);
  Add("Jobs", "Page", "Week View", Date_(weekCommencement), "OK", "n/a");
  callback();
}

/** What `SetWeekView` shows, without its usage-log entry: for a screen drawn ahead of its fill. */
export function showWeekView(weekCommencement: Date): void {
  const rows = GetWeekData(weekCommencement, "Short", false);
  screens().JobsTab.showWeek(weekTitle(weekCommencement), rows);
}

export function SetDayView(day: Date, mode: "Read" | "Update", callback: () => void): void {
  screens().JobsTab.showDay(dayTitle(day), GetDayData(day, mode));
  Add("Jobs", "Page", "Day View", Date_(day), "OK", "n/a");
  callback();
}

export function SetJobsBadge(callback: () => void): void {
  const count = jobsOfDay(AppState.TodayDate).length;
  screens().CRM.setBadge("Jobs", count === 0 ? "" : String(count));
  callback();
}

/** The names of a job type list's types, in the list's order, in capitals, joined by ", ". */
export function jobTypeNames(jobTypeList: string | null): string {
  if (!jobTypeList) return "";
  return jobTypeList
    .split("|")
    .map((id) => (JobTypes.find(id)?.JobType ?? "").toUpperCase())
    .join(", ");
}

/** A start as the summaries show it: "09:00", then "MON 03 MAR 2014". */
export function startTexts(start: Date): { Hour: string; Day: string } {
  const title = dayTitle(start);
  return { Hour: `${two(start.getHours())}:00`, Day: `${title.highlighted} ${title.rest}` };
}

/** "1 HOUR", otherwise the number and " HOURS". */
export function durationText(hours: number): string {
  return hours === 1 ? "1 HOUR" : `${hours} HOURS`;
}

export function SetJobSummary(JobID: string, Callback: () => void): void {
  const job = Jobs.find(JobID);
  AppState.CurrentJobID = job?.JobID ?? JobID;
  const client = Clients.find(job?.ClientID);
  const contacts = client ? clientDetails(client) : null;
  screens().JobsTab.showJobSummary(
    {
      JobID: AppState.CurrentJobID,
      Name: contacts?.Name ?? "",
      Type: jobTypeNames(job?.JobTypeID ?? null),
      ...startTexts(DateReverse(job?.Date ?? 0)),
      Duration: durationText(job?.Hours ?? 0),
      Mobile: contacts?.Mobile ?? "",
      Telephone: contacts?.Telephone ?? "",
      Email: contacts?.Email ?? "",
      EmailAddress: contacts?.EmailAddress ?? "",
      Notes: job?.Notes ?? "",
      Others: job?.Date
        ? jobsMeeting(DateReverse(job.Date), job.Hours ?? 0, job.JobID ?? "").map((other) => ({
            JobID: other.JobID ?? "",
            Hour: startTexts(DateReverse(other.Date ?? 0)).Hour,
            Type: jobTypeNames(other.JobTypeID),
          }))
        : [],
    },
    (location) => {
      // The card of the job's one property: the store narrowed to it, then lifted.
      Properties.filter((property) => property.PropertyID === job?.PropertyID);
      const card = Properties.count() > 0 ? GetPropertyCard(location, 0) : null;
      Properties.clearFilter();
      return card;
    },
  );
  Add("Jobs", "Page", "Job Summary", AppState.CurrentJobID, "OK", "n/a");
  Callback();
}
