import { DateReverse, nextDay } from "../../model/dateNumbers";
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
const DAY_MS = 24 * HOUR_MS;

/**
 * A TEXT value (RFC 5545 3.3.11): backslash, semicolon and comma escaped, each line break
 * (CRLF, CR or LF) written as \n, and control characters other than tab, which some calendars
 * refuse, left out. Looked at in one pass: most texts hold only a comma or a semicolon.
 */
export function escapeText(text: string): string {
  let escaped = "";
  let from = 0;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    const plain =
      code >= 0x20
        ? code !== 0x5c && code !== 0x3b && code !== 0x2c && code !== 0x7f
        : code === 0x09;
    if (plain) continue;
    escaped += text.slice(from, index);
    from = index + 1;
    if (code === 0x5c) escaped += "\\\\";
    else if (code === 0x3b) escaped += "\\;";
    else if (code === 0x2c) escaped += "\\,";
    else if (code === 0x0a || code === 0x0d) {
      escaped += "\\n";
      if (code === 0x0d && text.charCodeAt(index + 1) === 0x0a) {
        index += 1;
        from = index + 1;
      }
    }
  }
  return from === 0 ? text : escaped + text.slice(from);
}

/** The separator of the names of a summary and the parts of a location, escaped. */
const LIST = escapeText(", ");

/** "Boiler service, Gas safety check": a job's types in its own order, escaped. */
function summaryOf(ids: string, typeNames: ReadonlyMap<string, string>): string {
  const names = ids
    .split("|")
    .filter((id) => id !== "")
    .map((id) => typeNames.get(id) ?? "Other");
  return names.length > 0 ? names.join(LIST) : "Job";
}

/** The location so far with one more part of the address, trimmed and escaped, if it has one. */
function withPart(location: string, part: string | null): string {
  const text = escapeText((part ?? "").trim());
  if (text === "") return location;
  return location === "" ? text : `${location}${LIST}${text}`;
}

/** The property's address and postcode, escaped; null when it has none. */
function locationOf(property: PropertyRecord | undefined): string | null {
  if (!property) return null;
  const location = withPart(
    withPart(withPart(withPart("", property.Street), property.Town), property.County),
    property.Postcode,
  );
  return location === "" ? null : location;
}

/** The UTF-8 length of one code point. */
const octets = (char: string) => {
  const point = char.codePointAt(0) ?? 0;
  return point < 0x80 ? 1 : point < 0x800 ? 2 : point < 0x10000 ? 3 : 4;
};

/** A character of more than one octet in UTF-8 (or a control, which escaping has removed). */
const NOT_ASCII = /[^ -~\t]/;

/**
 * Folds a content line after 75 octets, never inside a character: each continuation line
 * begins with one space, which counts towards its 75.
 */
export function foldLine(line: string): string {
  // Most lines are short ASCII and are kept as they are.
  if (line.length <= 75 && !NOT_ASCII.test(line)) return line;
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

const TWO_DIGITS = Array.from({ length: 100 }, (_, n) => String(n).padStart(2, "0"));
const twoDigits = (n: number) => TWO_DIGITS[n] ?? String(n);

/** Each day of UTC as a DATE-TIME begins (20260329T), worked out once for starts and ends. */
function utcDates(): (day: number) => string {
  const dates = new Map<number, string>();
  return (day) => {
    let date = dates.get(day);
    if (date === undefined) {
      const midnight = new Date(day * DAY_MS);
      date = `${midnight.getUTCFullYear()}${twoDigits(midnight.getUTCMonth() + 1)}${twoDigits(midnight.getUTCDate())}T`;
      dates.set(day, date);
    }
    return date;
  };
}

const MINUTES_IN_DAY = 24 * 60;

/**
 * Instants in UTC as DATE-TIMEs (20260329T080000Z), each followed by `after`, each time of day
 * worked out once. The jobs come in order of date, so most follow one of the same day, and
 * most start on the minute.
 */
function utcTexts(dateOf: (day: number) => string, after: string): (time: number) => string {
  const minutes: (string | undefined)[] = new Array(MINUTES_IN_DAY);
  const seconds = new Map<number, string>();
  const clockOf = (second: number) =>
    `${twoDigits(Math.floor(second / 3600))}${twoDigits(Math.floor(second / 60) % 60)}${twoDigits(second % 60)}Z${after}`;
  let lastDay = Number.NaN;
  let lastDate = "";
  return (time) => {
    const day = Math.floor(time / DAY_MS);
    if (day !== lastDay) {
      lastDay = day;
      lastDate = dateOf(day);
    }
    const second = Math.floor((time - day * DAY_MS) / 1000);
    let clock: string | undefined;
    if (second % 60 === 0 && second >= 0 && second < DAY_MS / 1000) {
      const minute = second / 60;
      clock = minutes[minute];
      if (clock === undefined) {
        clock = clockOf(second);
        minutes[minute] = clock;
      }
    } else {
      clock = seconds.get(second);
      if (clock === undefined) {
        clock = clockOf(second);
        seconds.set(second, clock);
      }
    }
    return lastDate + clock;
  };
}

/**
 * The instant of a job's date number, read in the phone's own time zone. The zone's offset is
 * looked up once a day: a day of 24 hours keeps one offset throughout, and a day of a clock
 * change has each of its times looked up on its own.
 */
function instants(): (dateNumber: number) => number {
  const midnights = new Map<number, number | null>();
  // The jobs come in order of date: most share the day of the one before, and the rest mostly
  // fall on the day after, whose first moment the day before has worked out already.
  let lastDayNumber = -1;
  let lastMidnight: number | null = null;
  let aheadDayNumber = -1;
  let ahead = new Date(Number.NaN);
  return (dateNumber) => {
    if (!Number.isSafeInteger(dateNumber) || dateNumber < 0) {
      return DateReverse(dateNumber).getTime();
    }
    const dayNumber = Math.floor(dateNumber / 1_000_000);
    let midnight = dayNumber === lastDayNumber ? lastMidnight : midnights.get(dayNumber);
    if (midnight === undefined) {
      let start: Date;
      let next: Date;
      if (dateNumber < 1e14) {
        // The day's first moment, as DateReverse gives it for the day's date number.
        const year = Math.floor(dayNumber / 10_000);
        const month = Math.floor(dayNumber / 100) % 100;
        const date = dayNumber % 100;
        start = dayNumber === aheadDayNumber ? ahead : new Date(year, month - 1, date, 0, 0, 0, 0);
        if (
          start.getFullYear() === year &&
          start.getMonth() === month - 1 &&
          start.getDate() === date &&
          start.getHours() === 0 &&
          start.getMinutes() === 0 &&
          start.getSeconds() === 0 &&
          start.getMilliseconds() === 0
        ) {
          // A day that begins at its own midnight: the same moment a day later, as setDate
          // gives it, is the first moment of the next day.
          next = new Date(year, month - 1, date + 1, 0, 0, 0, 0);
          aheadDayNumber = nextDay(dayNumber * 1_000_000) / 1_000_000;
          ahead = next;
        } else {
          next = new Date(start.getTime());
          next.setDate(next.getDate() + 1);
        }
      } else {
        start = DateReverse(dayNumber * 1_000_000);
        next = new Date(start.getTime());
        next.setDate(next.getDate() + 1);
      }
      const whole = next.getTime() - start.getTime() === DAY_MS && start.getHours() === 0;
      midnight = whole ? start.getTime() : null;
      midnights.set(dayNumber, midnight);
    }
    lastDayNumber = dayNumber;
    lastMidnight = midnight;
    const clock = dateNumber % 1_000_000;
    const hours = Math.floor(clock / 10_000);
    const minutes = Math.floor(clock / 100) % 100;
    const seconds = clock % 100;
    if (midnight === null || hours > 23 || minutes > 59 || seconds > 59) {
      return DateReverse(dateNumber).getTime();
    }
    return midnight + ((hours * 60 + minutes) * 60 + seconds) * 1000;
  };
}

/** Remembers what a key gives, for values that many jobs share (a type, a property). */
function remembered<T>(work: (key: string) => T): (key: string) => T {
  const known = new Map<string, T>();
  return (key) => {
    const held = known.get(key);
    if (held !== undefined || known.has(key)) return held as T;
    const value = work(key);
    known.set(key, value);
    return value;
  };
}

const CRLF = "\r\n";
/**
 * A content line, folded where it needs to be, with its line end. The value is looked at on
 * its own, before it is joined to its name: most lines need no folding.
 */
function line(name: string, value: string): string {
  if (name.length + 1 + value.length <= 75 && !NOT_ASCII.test(value)) {
    return `${name}:${value}${CRLF}`;
  }
  return `${foldLine(`${name}:${value}`)}${CRLF}`;
}

/** A character that is not ASCII, or the one control that escaping leaves out beside them. */
const BEYOND_ASCII = /[\u007f-\uffff]/;

/**
 * The content line of a text, escaped. Whether it may need folding is told from the text as it
 * stands, one piece, rather than from its escaped value, made of many: a text of ASCII alone
 * escapes to printable ASCII.
 */
function textLine(name: string, text: string): string {
  const value = escapeText(text);
  if (name.length + 1 + value.length <= 75 && !BEYOND_ASCII.test(text)) {
    return `${name}:${value}${CRLF}`;
  }
  return `${foldLine(`${name}:${value}`)}${CRLF}`;
}

/** Printable ASCII with nothing to escape: a value that is written as it stands. */
const PLAIN = /^[ -+\--:<-[\]-~]*$/;
const UID_END = `@${UID_DOMAIN}`;
const EVENTS_PER_PIECE = 64;

/** A job identifier as the app makes them: its line is written as it stands. */
const plainUid = (jobID: string) => jobID.length + UID_END.length <= 71 && PLAIN.test(jobID);

/**
 * The jobs as one iCalendar file (RFC 5545), each line ended by CRLF. Starts and ends are
 * written in UTC, so the hours stay right in every calendar on both sides of a clock change;
 * a job's date number is the phone's own local time, turned into an instant here.
 */
export function diaryCalendar(source: CalendarSource): string {
  const typeNames = new Map(
    source.jobTypes.map((type) => [type.JobTypeID ?? "", escapeText(type.JobType ?? "")] as const),
  );
  const properties = new Map(source.properties.map((p) => [p.PropertyID ?? "", p] as const));
  const summaryLine = remembered((typeIDs) => line("SUMMARY", summaryOf(typeIDs, typeNames)));
  const locationLine = remembered((propertyID) => {
    const location = locationOf(properties.get(propertyID));
    return location === null ? "" : line("LOCATION", location);
  });
  const instantOf = instants();
  // Each text carries the fixed text that follows it in an event: an event is made of few
  // pieces, and joining them and letting them go is most of the work.
  const dates = utcDates();
  const startText = utcTexts(dates, `${CRLF}DTEND:`);
  const endText = utcTexts(dates, CRLF);
  // The same in every event: when the file was made, up to the start's value.
  const stamped = `DTSTAMP:${endText(source.now.getTime())}SEQUENCE:0${CRLF}DTSTART:`;
  const eventStart = `BEGIN:VEVENT${CRLF}`;
  const plainStart = `${eventStart}UID:`;
  const afterPlainUid = `${UID_END}${CRLF}${stamped}`;
  const eventEnd = `END:VEVENT${CRLF}`;
  const parts = [
    `BEGIN:VCALENDAR${CRLF}VERSION:2.0${CRLF}PRODID:-//Kestrova//Diary//EN${CRLF}`,
    `NAME:Kestrova diary${CRLF}X-WR-CALNAME:Kestrova diary${CRLF}`,
  ];
  // The events are joined a few dozen at a time: the pieces of each are let go of while they
  // are still young, instead of all surviving to the end, and few are held when the young
  // objects are collected.
  let events: string[] = [];
  for (const job of source.jobs) {
    if (events.length === EVENTS_PER_PIECE) {
      parts.push(events.join(""));
      events = [];
    }
    const jobID = job.JobID;
    if (jobID === null || job.Date === null) continue;
    const start = instantOf(job.Date);
    if (Number.isNaN(start)) continue;
    const end = start + Math.max(1, job.Hours ?? 1) * HOUR_MS;
    const head = plainUid(jobID)
      ? `${plainStart}${jobID}${afterPlainUid}`
      : `${eventStart}${textLine("UID", `${jobID}${UID_END}`)}${stamped}`;
    const description = job.Notes ? textLine("DESCRIPTION", job.Notes) : "";
    events.push(
      `${head}${startText(start)}${endText(end)}${summaryLine(job.JobTypeID ?? "")}${locationLine(job.PropertyID ?? "")}${description}${eventEnd}`,
    );
  }
  parts.push(events.join(""), `END:VCALENDAR${CRLF}`);
  return parts.join("");
}
