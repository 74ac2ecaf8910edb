import { AppState } from "../AppState";
import { Date_ } from "../model/dateNumbers";
import type { AnalyticsRecord } from "../model/Records";
import { VelkoroAnalytics as Log } from "../store/stores";

export { VELKORO_ANALYTICS_VERSION as VERSION } from "../model/RecordTypes";

/**
 * The log shares local storage with everything else the app keeps there, and it grows
 * for as long as the device cannot reach the web service; it also travels whole in one
 * request, which the web service refuses beyond 1 MiB or 5,000 entries. So the log is
 * measured as it travels (UTF-8 bytes of each entry with its member names) and the oldest
 * entries are dropped beyond these bounds, leaving room for the request's other members
 * and an error report: a long time offline can neither fill the storage nor make the log
 * too large to ever be sent.
 */
export const LOG_BYTE_LIMIT = 900_000;
export const LOG_ENTRY_LIMIT = 4_500;
/** One entry's texts are cut at this length, so no single entry can crowd out the rest. */
export const ENTRY_TEXT_LIMIT = 20_000;

/** How many old entries one Add gives up, at most, to make room in a full storage. */
const RETRIES_WHEN_FULL = 8;

const sizes: number[] = [];
let total = 0;
let counted = false;

const utf8 = new TextEncoder();

/**
 * What the entry costs on the wire, with its separating comma. Storage keeps only the
 * array of its values, so this bounds the storage cost too.
 */
function sizeOf(record: AnalyticsRecord): number {
  const text = JSON.stringify(record);
  // Most entries are plain ASCII, whose byte count is their length: encode only the rest.
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the ASCII range is the point
  const bytes = /^[\x00-\x7f]*$/.test(text) ? text.length : utf8.encode(text).length;
  return bytes + 1;
}

/** Measures the log as loaded; later adds and removals keep the measure up to date. */
function recount(): void {
  sizes.length = 0;
  total = 0;
  for (const record of Log.all()) {
    const size = sizeOf(record);
    sizes.push(size);
    total += size;
  }
  counted = true;
}

function dropOldest(): void {
  Log.clearFilter();
  Log.removeAt(0);
  total -= sizes.shift() ?? 0;
}

function cut(text: string): string {
  return text.length > ENTRY_TEXT_LIMIT ? `${text.slice(0, ENTRY_TEXT_LIMIT)}…` : text;
}

export function Add(
  Module: string,
  Method: string,
  MethodName: string,
  MethodID: string | number,
  Status: string,
  Notes: string,
): void {
  if (!counted || sizes.length !== Log.size()) recount();
  const entry: AnalyticsRecord = {
    SystemID: AppState.SystemID,
    Timestamp: Date_(new Date()),
    Version: AppState.Version,
    Sprint: AppState.Sprint,
    DeviceName: AppState.DeviceName,
    DevicePlatform: AppState.DevicePlatform,
    DeviceUUID: AppState.DeviceUUID,
    DeviceVersion: AppState.DeviceVersion,
    GPSLongitude: AppState.GPSLongitude,
    GPSLatitude: AppState.GPSLatitude,
    Module,
    Method,
    MethodName: cut(MethodName),
    MethodID: cut(String(MethodID)),
    Status,
    Notes: cut(Notes),
  };
  const size = sizeOf(entry);
  while (
    sizes.length > 0 &&
    (total + size > LOG_BYTE_LIMIT || sizes.length + 1 > LOG_ENTRY_LIMIT)
  ) {
    dropOldest();
  }
  Log.add(entry);
  sizes.push(size);
  total += size;
  // Storage refused the entry (other data fills it): give up a few old entries rather
  // than fail, and keep this one in memory if even that is not enough.
  for (
    let tries = 0;
    tries < RETRIES_WHEN_FULL && !Log.writeToStorage() && sizes.length > 1;
    tries += 1
  ) {
    dropOldest();
  }
}

/** Empties the log, entries added while a request was on its way included. */
export function Clear(): void {
  Log.clearFilter();
  Log.removeAll();
  sizes.length = 0;
  total = 0;
}

/** Forgets the log's measure (a restart, or a fresh test); the next Add measures it again. */
export function resetLogMeasure(): void {
  sizes.length = 0;
  total = 0;
  counted = false;
}

/** Measures the log again (after it was read from storage at start-up). */
export function logLoaded(): void {
  recount();
}
