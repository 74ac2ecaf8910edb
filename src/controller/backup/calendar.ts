import ical from "ical-generator";
import { DateReverse } from "../../model/dateNumbers";
import type { JobRecord, JobTypeRecord, PropertyRecord } from "../../model/Records";

export const CALENDAR_FILE_NAME = "kestrova-diary.ics";
/** A job's identifier stays its event's identifier, so a second import updates the first. */
const UID_DOMAIN = "jobs.kestrova.app";

export interface CalendarSource {
  jobs: readonly JobRecord[];
  jobTypes: readonly JobTypeRecord[];
  properties: readonly PropertyRecord[];
  /** When the file is made: the events' stamp. */
  now: Date;
}

const HOUR_MS = 60 * 60 * 1000;

/** "Boiler service, Gas safety check": the job's types in its own order. */
function summaryOf(job: JobRecord, typeNames: ReadonlyMap<string, string>): string {
  const names = (job.JobTypeID ?? "")
    .split("|")
    .filter((id) => id !== "")
    .map((id) => typeNames.get(id) ?? "Other");
  return names.length > 0 ? names.join(", ") : "Job";
}

function locationOf(property: PropertyRecord | undefined): string | null {
  if (!property) return null;
  const parts = [property.Street, property.Town, property.County, property.Postcode]
    .map((part) => (part ?? "").trim())
    .filter((part) => part !== "");
  return parts.length > 0 ? parts.join(", ") : null;
}

/** The UTF-8 length of one code point. */
const octets = (char: string) => {
  const point = char.codePointAt(0) ?? 0;
  return point < 0x80 ? 1 : point < 0x800 ? 2 : point < 0x10000 ? 3 : 4;
};

/**
 * Folds a content line after 75 octets, never inside a character: each continuation line
 * begins with one space, which counts towards its 75.
 */
export function foldLine(line: string): string {
  // Most lines are short ASCII and are kept as they are.
  if (line.length <= 75 && !/[^ -~\t]/.test(line)) return line;
  let folded = "";
  let used = 0;
  for (const char of line) {
    const size = octets(char);
    if (used + size > 75) {
      folded += "\r\n ";
      used = 1;
    }
    folded += char;
    used += size;
  }
  return folded;
}

const foldText = (text: string) => text.split("\r\n").map(foldLine).join("\r\n");

/**
 * The jobs as one iCalendar file. Starts and ends are written in UTC, so the hours stay right
 * in every calendar on both sides of a clock change; a job's date number is the phone's own
 * local time, turned into an instant here.
 */
export function diaryCalendar(source: CalendarSource): string {
  const typeNames = new Map(
    source.jobTypes.map((type) => [type.JobTypeID ?? "", type.JobType ?? ""] as const),
  );
  const properties = new Map(source.properties.map((p) => [p.PropertyID ?? "", p] as const));
  const calendar = ical({ name: "Kestrova diary", prodId: "//Kestrova//Diary//EN" });
  for (const job of source.jobs) {
    if (job.JobID === null || job.Date === null) continue;
    const start = DateReverse(job.Date);
    if (Number.isNaN(start.getTime())) continue;
    const hours = Math.max(1, job.Hours ?? 1);
    calendar.createEvent({
      id: `${job.JobID}@${UID_DOMAIN}`,
      start,
      end: new Date(start.getTime() + hours * HOUR_MS),
      stamp: source.now,
      summary: summaryOf(job, typeNames),
      location: locationOf(properties.get(job.PropertyID ?? "")),
      description: job.Notes ? job.Notes : null,
    });
  }
  // The library writes each event (escaping, dates) and the calendar around them; the lines
  // are folded here, since its folding encodes the whole file a character at a time, which
  // for ten years of jobs costs seconds.
  const events = calendar.events().map((event) => event.toString());
  calendar.clear();
  const frame = calendar.toString();
  const end = frame.lastIndexOf("END:VCALENDAR");
  return `${frame.slice(0, end)}${foldText(events.join(""))}${frame.slice(end)}`;
}
