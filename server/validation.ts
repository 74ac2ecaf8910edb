import type { UserType } from "./accounts";

export type Json = null | boolean | number | string | Json[] | { [member: string]: Json };
export type JsonObject = { [member: string]: Json };

export interface RegisterDeviceRequest {
  Service: "RegisterDevice";
  UserType: UserType;
  UserID: number;
  Password: string;
  LicenceNumber: string;
  RegistrationNumber: string;
}

export interface AnalyticsEntry {
  SystemID: number | null;
  Timestamp: number | null;
  Version: number | null;
  Sprint: number | null;
  DeviceName: string | null;
  DevicePlatform: string | null;
  DeviceUUID: string | null;
  DeviceVersion: string | null;
  GPSLongitude: number | null;
  GPSLatitude: number | null;
  Module: string | null;
  Method: string | null;
  MethodName: string | null;
  MethodID: string | null;
  Status: string | null;
  Notes: string | null;
  /** The entry as received, unknown members included. */
  raw: JsonObject;
}

/** Synchronise and ErrorControl carry the same members. */
export interface LogRequest {
  Service: "Synchronise" | "ErrorControl";
  AuthenticationKey: string;
  /** Null before the first sign-in, when the app has no sync time to send. */
  LastSyncTimestamp: number | null;
  Version: number;
  Sprint: number;
  Analytics: AnalyticsEntry[];
}

export type ServiceRequest = RegisterDeviceRequest | LogRequest;

/**
 * The most log entries one request may carry. The app bounds its log to fewer entries than
 * this, and to fewer bytes on the wire than the body limit, so a device never sends more.
 */
export const MAX_ENTRIES = 5_000;

/** Input that is refused before anything is looked at or stored. */
export class BadRequest extends Error {
  constructor(
    message: string,
    readonly status: 400 | 404 | 405 | 413 | 415 | 429 = 400,
  ) {
    super(message);
  }
}

export function isObject(value: Json): value is JsonObject {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

type Kind = "string" | "integer" | "number" | "digits";

const KIND_TEXT: Record<Kind, string> = {
  string: "a string",
  integer: "a whole number",
  number: "a number",
  digits: "a string of decimal digits",
};

function hasKind(value: Json, kind: Kind): boolean {
  switch (kind) {
    case "string":
      return typeof value === "string";
    case "digits":
      return typeof value === "string" && /^[0-9]+$/.test(value);
    case "number":
      return typeof value === "number";
    case "integer":
      return typeof value === "number" && Number.isSafeInteger(value);
  }
}

function member(object: JsonObject, name: string, kind: Kind, where = ""): Json {
  if (!Object.hasOwn(object, name)) throw new BadRequest(`${where}${name} is missing.`);
  const value = object[name];
  if (!hasKind(value, kind)) throw new BadRequest(`${where}${name} must be ${KIND_TEXT[kind]}.`);
  return value;
}

function text(object: JsonObject, name: string): string {
  return member(object, name, "string") as string;
}

function digits(object: JsonObject, name: string): string {
  return member(object, name, "digits") as string;
}

function integer(object: JsonObject, name: string): number {
  return member(object, name, "integer") as number;
}

function integerOrNull(object: JsonObject, name: string): number | null {
  if (Object.hasOwn(object, name) && object[name] === null) return null;
  if (!Object.hasOwn(object, name)) throw new BadRequest(`${name} is missing.`);
  if (!hasKind(object[name], "integer"))
    throw new BadRequest(`${name} must be a whole number or null.`);
  return object[name] as number;
}

/**
 * Entry fields are typed as the app's record declares them. A field may be null or absent,
 * because the app's own value coercion yields null for a value it cannot read.
 */
export const ENTRY_FIELDS = {
  SystemID: "integer",
  Timestamp: "integer",
  Version: "number",
  Sprint: "integer",
  DeviceName: "string",
  DevicePlatform: "string",
  DeviceUUID: "string",
  DeviceVersion: "string",
  GPSLongitude: "number",
  GPSLatitude: "number",
  Module: "string",
  Method: "string",
  MethodName: "string",
  MethodID: "string",
  Status: "string",
  Notes: "string",
} as const satisfies Record<Exclude<keyof AnalyticsEntry, "raw">, Kind>;

const ENTRY_FIELD_LIST = Object.entries(ENTRY_FIELDS);

function analyticsEntry(value: Json, index: number): AnalyticsEntry {
  const where = `Analytics[${index}]`;
  if (!isObject(value)) throw new BadRequest(`${where} must be an object.`);
  const entry: Record<string, Json> = {};
  for (const [name, kind] of ENTRY_FIELD_LIST) {
    const field = Object.hasOwn(value, name) ? value[name] : null;
    if (field !== null && !hasKind(field, kind)) {
      throw new BadRequest(`${where}.${name} must be ${KIND_TEXT[kind]} or null.`);
    }
    entry[name] = field;
  }
  return { ...(entry as Omit<AnalyticsEntry, "raw">), raw: value };
}

function registerDevice(body: JsonObject): RegisterDeviceRequest {
  const userType = text(body, "UserType");
  if (userType !== "User" && userType !== "Engineer") {
    throw new BadRequest('UserType must be "User" or "Engineer".');
  }
  return {
    Service: "RegisterDevice",
    UserType: userType,
    UserID: integer(body, "UserID"),
    Password: text(body, "Password"),
    LicenceNumber: digits(body, "LicenceNumber"),
    RegistrationNumber: digits(body, "RegistrationNumber"),
  };
}

/** Entries checked before the service reads its sockets again: about 2 ms of work. */
const ENTRIES_PER_SLICE = 500;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function logRequest(body: JsonObject, service: LogRequest["Service"]): Promise<LogRequest> {
  const request = {
    Service: service,
    AuthenticationKey: text(body, "AuthenticationKey"),
    LastSyncTimestamp: integerOrNull(body, "LastSyncTimestamp"),
    Version: integer(body, "Version"),
    Sprint: integer(body, "Sprint"),
  };
  if (!Object.hasOwn(body, "Analytics")) throw new BadRequest("Analytics is missing.");
  const analytics = body.Analytics;
  if (!Array.isArray(analytics)) throw new BadRequest("Analytics must be an array.");
  if (analytics.length > MAX_ENTRIES) {
    throw new BadRequest(`Analytics holds more than ${MAX_ENTRIES} entries.`, 413);
  }
  const entries: AnalyticsEntry[] = [];
  for (let from = 0; from < analytics.length; from += ENTRIES_PER_SLICE) {
    if (from > 0) await nextTurn();
    const to = Math.min(analytics.length, from + ENTRIES_PER_SLICE);
    for (let index = from; index < to; index += 1) {
      entries.push(analyticsEntry(analytics[index] as Json, index));
    }
  }
  return { ...request, Analytics: entries };
}

/**
 * Checks a decoded body member by member; members the app may add later are ignored. A long
 * log is checked a slice at a time, so that other requests are answered in between.
 */
export async function parseRequest(body: Json): Promise<ServiceRequest> {
  if (!isObject(body)) throw new BadRequest("The request must be a JSON object.");
  const service = member(body, "Service", "string");
  switch (service) {
    case "RegisterDevice":
      return registerDevice(body);
    case "Synchronise":
    case "ErrorControl":
      return logRequest(body, service);
    default:
      throw new BadRequest(`Unknown Service ${JSON.stringify((service as string).slice(0, 40))}.`);
  }
}
