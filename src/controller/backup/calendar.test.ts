/*
 * Checks the calendar text `diaryCalendar` writes by reading it back with ical.js, so escaping and
 * folding are judged by a separate parser and not by the code that wrote them. Small shared
 * fixtures (job types, one property, four jobs) feed one calendar made while the suite is set up;
 * the other tests build their own jobs with `job`. Expected times come either from fixed UTC
 * instants, which assume London time, or from `DateReverse`, the reference for what a date number
 * means. Lists of events are compared by position, so the events must come out in the order of the
 * jobs.
 */
import ICAL from "ical.js";
import { describe, expect, it } from "vitest";
import { DateReverse } from "../../model/dateNumbers";
import type { JobRecord, JobTypeRecord, PropertyRecord } from "../../model/Records";
import { diaryCalendar, escapeText, foldLine } from "./calendar";

/**
 * The semicolon in the second name has a meaning of its own in iCalendar text, so the summary
 * reads back right only if it was escaped.
 */
const types: JobTypeRecord[] = [
  { JobTypeID: "t1", JobType: "Boiler service", Archived: false },
  { JobTypeID: "t2", JobType: "Gas safety; CP12", Archived: false },
];
/**
 * The comma in the street must be escaped, and the null county must leave no empty part between
 * the town and the postcode.
 */
const properties: PropertyRecord[] = [
  {
    PropertyID: "p1",
    ClientID: "c1",
    Default: true,
    Street: "Flat 2, 10 Long Street",
    Town: "Fulham",
    County: null,
    Postcode: "SW6 2AA",
    Parking: false,
    Archived: false,
  },
];
/**
 * The date is one number, year to seconds: 20260328090000 is 28 March 2026 at 09:00:00. `extra` is
 * spread last, so it replaces the defaults.
 */
const job = (JobID: string, date: number, Hours: number, extra: Partial<JobRecord> = {}) =>
  ({
    JobID,
    JobTypeID: "t1",
    Date: date,
    ClientID: "c1",
    PropertyID: "p1",
    Hours,
    Notes: null,
    ...extra,
  }) satisfies JobRecord;

/**
 * Holds what a text value can trip over: a comma, a semicolon, a line break, a backslash and
 * enough two-octet letters to force folding in the midst of them.
 */
const longNote = `Gas meter under the stairs, key with the neighbour at no. 12; ${"é".repeat(60)}\nRing twice, \\ back door.`;

const jobs: JobRecord[] = [
  // The days of the March and October clock changes of 2026 in Europe/London, and either side.
  job("before-march", 20260328090000, 2),
  job("march-change", 20260329090000, 3, { JobTypeID: "t1|t2", Notes: longNote }),
  job("october-change", 20261025090000, 1),
  job("after-october", 20261026220000, 1),
];

/**
 * ical.js joins folded lines and undoes the escapes, so the events returned carry plain values, in
 * the order they stand in the text.
 */
function parse(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents("vevent").map((component) => new ICAL.Event(component));
}

describe("the diary as a calendar", () => {
  const text = diaryCalendar({ jobs, jobTypes: types, properties, now: new Date() });
  const events = parse(text);
  const byUid = new Map(events.map((event) => [event.uid, event]));

  // The clocks go forward on 29 March, so 09:00 there is 08:00 UTC, and three hours later is 11:00
  // UTC. On 25 October they have gone back by 09:00, so local time and UTC agree again.
  it.each([
    ["before-march", "2026-03-28T09:00:00.000Z", "2026-03-28T11:00:00.000Z"],
    ["march-change", "2026-03-29T08:00:00.000Z", "2026-03-29T11:00:00.000Z"],
    ["october-change", "2026-10-25T09:00:00.000Z", "2026-10-25T10:00:00.000Z"],
    ["after-october", "2026-10-26T22:00:00.000Z", "2026-10-26T23:00:00.000Z"],
  ])("puts %s at the London hours it was booked for", (id, start, end) => {
    const event = byUid.get(`${id}@jobs.kestrova.app`);
    expect(event?.startDate.toJSDate().toISOString()).toBe(start);
    expect(event?.endDate.toJSDate().toISOString()).toBe(end);
  });

  it("reads back the summary, location and notes exactly, escaped and folded", () => {
    const event = byUid.get("march-change@jobs.kestrova.app");
    expect(event?.summary).toBe("Boiler service, Gas safety; CP12");
    expect(event?.location).toBe("Flat 2, 10 Long Street, Fulham, SW6 2AA");
    expect(event?.description).toBe(longNote);
    // RFC 5545: lines end in CRLF and none is longer than 75 octets.
    const lines = text.split("\r\n");
    // Octets are counted, not characters: `length` would count "é" as one where UTF-8 takes two.
    expect(lines.every((line) => new TextEncoder().encode(line).length <= 75)).toBe(true);
    expect(text).not.toMatch(/[^\r]\n/);
  });

  it("gives each job one event whose identifier stays with the job", () => {
    expect(events.map((event) => event.uid)).toEqual(
      jobs.map((item) => `${item.JobID}@jobs.kestrova.app`),
    );
    // The second calendar is made with a fresh `now`, so an identifier drawn from the time of
    // writing could differ here.
    const again = parse(diaryCalendar({ jobs, jobTypes: types, properties, now: new Date() }));
    expect(again.map((event) => event.uid)).toEqual(events.map((event) => event.uid));
  });

  it("writes every job of a long diary once, in order, whatever its identifier holds", () => {
    // Three kinds in turn: a plain identifier, one that needs escapes, and one of over 140 octets
    // that must be folded. Job 1 takes the second kind, `a,b;c\1`, which gives the escaped UID
    // line looked for below.
    const kinds = (n: number) => [`job-${n}`, `a,b;c\\${n}`, `${"é".repeat(70)}-${n}`];
    const many = Array.from({ length: 700 }, (_, n) =>
      job(kinds(n)[n % 3] ?? "", 20260301080000 + (n % 12) * 10_000, 1),
    );
    const written = diaryCalendar({ jobs: many, jobTypes: types, properties, now: new Date() });
    expect(written.split("\r\n")).toContain("UID:a\\,b\\;c\\\\1@jobs.kestrova.app");
    const read = parse(written);
    expect(read.map((event) => event.uid)).toEqual(
      many.map((item) => `${item.JobID}@jobs.kestrova.app`),
    );
  });

  // The name and colon take 12 octets. With 64 letters that makes 76, one too many. Of the
  // accents, 31 fit (74 octets), as another would reach 76; after 61 letters the line stands at
  // 73, so a four-octet character has to move down whole.
  it.each([
    ["short ASCII", "SUMMARY:Boiler", 1],
    ["ASCII of 76 octets", `DESCRIPTION:${"a".repeat(64)}`, 2],
    ["accents across the fold", `DESCRIPTION:${"é".repeat(40)}`, 2],
    ["a four-octet character at the fold", `DESCRIPTION:${"a".repeat(61)}🔥🔥`, 2],
  ])("folds %s into lines of 75 octets at most, never inside a character", (_c, line, count) => {
    const folded = foldLine(line).split("\r\n");
    expect(folded).toHaveLength(count);
    expect(folded.every((part) => new TextEncoder().encode(part).length <= 75)).toBe(true);
    expect(folded.slice(1).every((part) => part.startsWith(" "))).toBe(true);
    // Taking one leading space off each continuation line must give back the very same text, so
    // folding may neither lose nor add anything.
    expect(folded.map((part, i) => (i === 0 ? part : part.slice(1))).join("")).toBe(line);
  });

  it("starts every job at the instant the phone's own clock gives its date, through both changes", () => {
    // Every quarter hour of the two change days and of the days either side, the hours that
    // do not exist or come twice included, and one time on each day of the year.
    const dates: number[] = [];
    for (const day of [20260328, 20260329, 20260330, 20261024, 20261025, 20261026]) {
      for (let minutes = 0; minutes < 24 * 60; minutes += 15) {
        // Minute 75 of the day gives 1 × 10,000 + 15 × 100, which is 01:15:00.
        dates.push(day * 1_000_000 + Math.floor(minutes / 60) * 10_000 + (minutes % 60) * 100);
      }
    }
    // Steps by calendar date, not by 24 hours, so the 23-hour and 25-hour days neither skip a date
    // nor repeat one.
    for (
      let day = new Date(2026, 0, 1);
      day.getFullYear() === 2026;
      day.setDate(day.getDate() + 1)
    ) {
      const number = day.getFullYear() * 10_000 + (day.getMonth() + 1) * 100 + day.getDate();
      dates.push(number * 1_000_000 + 173_045);
    }
    const many = dates.map((date, index) => job(`j${index}`, date, 1));
    const starts = parse(
      diaryCalendar({ jobs: many, jobTypes: types, properties, now: new Date() }),
    );
    // For an hour the clock skips or repeats, the expected instant is whichever one `DateReverse`
    // picks; the calendar has to agree with it.
    expect(starts.map((event) => event.startDate.toJSDate().getTime())).toEqual(
      dates.map((date) => DateReverse(date).getTime()),
    );
  });

  // Neighbouring, repeated and unordered dates stand side by side, so a start that wrongly leaned
  // on the job before it would show. Impossible dates and times have no expected value of their
  // own: they must land where `DateReverse` puts them.
  it.each([
    ["a day and the day after", [20260310090000, 20260311090000]],
    ["a month's last day and the next month's first", [20260331230000, 20260401000000]],
    ["the year's last day and the next year's first", [20261231120000, 20270101083000]],
    ["a leap day between", [20240228090000, 20240229090000, 20240301090000]],
    [
      "the end of February of a leap year, the leap day without jobs",
      [20240228090000, 20240301090000],
    ],
    ["the end of February of 2000, a leap year", [20000228090000, 20000301090000]],
    ["the end of February of 2100, not a leap year", [21000228090000, 21000301090000]],
    ["a 29th of February that does not exist", [20260228090000, 20260229090000, 20260301090000]],
    ["a 31st of April that does not exist", [20260430090000, 20260431090000, 20260501090000]],
    ["days out of order", [20260312090000, 20260310090000, 20260311090000, 20260310100000]],
    ["days with gaps between", [20260310090000, 20260312090000, 20260313090000, 20260320090000]],
    [
      "times with seconds and on the minute",
      [20260310090015, 20260310090016, 20260310090000, 20260310235959],
    ],
    ["minutes in a row", [20260310090000, 20260310090100, 20260310090200, 20260310090159]],
    ["a time that is not on the clock", [20260310096000, 20260310250000, 20260311090000]],
    ["years of two digits, read as the 1900s", [990101090000, 990102090000]],
    [
      "the night of a clock change",
      [20260328230000, 20260329000000, 20260329013000, 20260330000000],
    ],
  ])("starts and ends each job where its date falls, for %s", (_case, dates) => {
    // Three hours each: the ends of late jobs fall on the next day.
    const many = dates.map((date, index) => job(`j${index}`, date, 3));
    const read = parse(diaryCalendar({ jobs: many, jobTypes: types, properties, now: new Date() }));
    expect(read.map((event) => event.startDate.toJSDate().getTime())).toEqual(
      dates.map((date) => DateReverse(date).getTime()),
    );
    // The length is elapsed time, not clock time: a job from 23:00 on 28 March ends at 03:00 by
    // the London clock, since an hour is skipped in the night.
    expect(read.map((event) => event.endDate.toJSDate().getTime())).toEqual(
      dates.map((date) => DateReverse(date).getTime() + 3 * 60 * 60 * 1000),
    );
  });

  it.each([
    [
      "every part",
      ["Flat 2, 10 Long Street", "Fulham", "London", "SW6 2AA"],
      "Flat 2, 10 Long Street, Fulham, London, SW6 2AA",
    ],
    [
      "the county missing",
      ["1 Long Street", "Fulham", null, "SW6 2AA"],
      "1 Long Street, Fulham, SW6 2AA",
    ],
    ["blank and spaced parts", ["  ", " Fulham ", "", "SW6; 2AA "], "Fulham, SW6; 2AA"],
    ["only a postcode", [null, null, null, "SW6 2AA"], "SW6 2AA"],
    ["nothing", [null, " ", null, ""], null],
  ])(
    "writes the location of a property with %s",
    (_case, [Street, Town, County, Postcode], location) => {
      // Only the four address parts change; blank ones must vanish with their separators, and the
      // rest are trimmed before they are joined.
      const property = { ...(properties[0] as PropertyRecord), Street, Town, County, Postcode };
      const [event] = parse(
        diaryCalendar({
          jobs: [job("j", 20260304090000, 1)],
          jobTypes: types,
          properties: [property],
          now: new Date(),
        }),
      );
      expect(event?.location ?? null).toBe(location);
    },
  );

  // A line of 75 octets less the 12 of `DESCRIPTION:` leaves 63. Escapes count towards it: 62
  // letters and a comma are 63 characters but 64 octets once written, hence two lines. The dropped
  // delete character counts for nothing.
  it.each([
    ["of 63 ASCII characters, a line's whole room", "a".repeat(63), 1],
    ["of 64 ASCII characters", "a".repeat(64), 2],
    ["whose comma's escape takes it past the room", `${"a".repeat(62)},`, 2],
    ["of accents, more octets than characters", "é".repeat(40), 2],
    ["of a few accents", "café", 1],
    ["with a delete character, left out", `${"a".repeat(62)}\u007fb`, 1],
  ])("writes a note %s on lines of 75 octets at most, read back whole", (_case, notes, count) => {
    const text = diaryCalendar({
      jobs: [job("j", 20260304090000, 1, { Notes: notes })],
      jobTypes: types,
      properties,
      now: new Date(),
    });
    const lines = text.slice(text.indexOf("DESCRIPTION:")).split("\r\n");
    // The note's own lines are the first and those after it that begin with a space; the next
    // property's line ends them.
    const own = lines.slice(
      0,
      lines.findIndex((line, i) => i > 0 && !line.startsWith(" ")),
    );
    expect(own).toHaveLength(count);
    expect(own.every((line) => new TextEncoder().encode(line).length <= 75)).toBe(true);
    expect(parse(text)[0]?.description).toBe(notes.replace("\u007f", ""));
  });

  // A CR and LF together are one line break, but a lone CR or LF is one each, so CR CR LF gives
  // two. In the split line end, the null between CR and LF keeps them from counting as a pair,
  // though it is dropped itself.
  it.each([
    ["a Windows line end", "one\r\ntwo", "one\\ntwo", "one\ntwo"],
    ["an old Mac line end", "one\rtwo", "one\\ntwo", "one\ntwo"],
    ["a tab, kept", "one\ttwo", "one\ttwo", "one\ttwo"],
    ["a control character, dropped", "bell\u0007 and \u001b", "bell and ", "bell and "],
    ["an escaped-looking text", "a\\;b,c", "a\\\\\\;b\\,c", "a\\;b,c"],
    ["line ends of each kind in a row", "a\r\r\nb\n\rc", "a\\n\\nb\\n\\nc", "a\n\nb\n\nc"],
    ["a line end split by a control character", "a\u0000\r\u0000\nb", "a\\n\\nb", "a\n\nb"],
    ["escapes at both ends", ",a;", "\\,a\\;", ",a;"],
  ])("escapes %s in a text value", (_case, text, escaped, readBack) => {
    expect(escapeText(text)).toBe(escaped);
    const [event] = parse(
      diaryCalendar({
        jobs: [job("j", 20260304090000, 1, { Notes: text })],
        jobTypes: types,
        properties,
        now: new Date(),
      }),
    );
    // Compared with its own column and not with the input, because line ends come back as a plain
    // LF and dropped characters do not come back.
    expect(event?.description).toBe(readBack);
  });
});
