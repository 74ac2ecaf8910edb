import { sql } from "kysely";
import { createEngineer, createUser } from "./accounts";
import type { Db } from "./database";
import { createApp } from "./http";
import type { ReportQuota } from "./reportQuota";
import { APP_ORIGINS, DEFAULT_SEGMENT } from "./settings";
import type { SignInPolicies } from "./signInLimits";
import { count, openTestDatabase, rows } from "./testDatabase";

export const SERVICE_PATH = `/${DEFAULT_SEGMENT}/v1.0/WebService.aspx`;
/** The origin these tests' service is configured to know as its own. */
export const SERVICE_ORIGIN = "http://127.0.0.1:8080";
export const SERVICE_URL = `${SERVICE_ORIGIN}${SERVICE_PATH}`;
export const JSON_TYPE = "application/json;charset=utf-8";

/** 7 March 2014, 14:30:00 London time (GMT), the moment every in-process test runs at. */
export const NOW = new Date(Date.UTC(2014, 2, 7, 14, 30, 0));
export const NOW_DATE_NUMBER = 20140307143000;

export const USER = { userId: 5001, password: "boiler-room-7", firstName: "Ann", surname: "Hale" };
export const ENGINEER = {
  licenceNumber: "246810",
  registrationNumber: "135790",
  firstName: "Ravi",
  surname: "Moss",
};

export interface Fixture {
  db: Db;
  app: ReturnType<typeof createApp>;
  userAccount: number;
  engineerAccount: number;
  post: (body: unknown, headers?: Record<string, string>) => Promise<Response>;
  /** Posts as if over a connection from `address`. */
  postFrom: (address: string, body: unknown, headers?: Record<string, string>) => Promise<Response>;
  /** Row counts of every table, to show that a refused request changed nothing. */
  counts: () => Promise<Record<string, unknown>>;
  /** Closes (and, on a server, removes) the fixture's database. */
  close: () => Promise<void>;
}

export interface FixtureOptions {
  staticDir?: string;
  /**
   * Another database, e.g. a file that outlives this fixture; its accounts must not exist
   * yet. The caller closes it.
   */
  db?: Db;
  now?: () => Date;
  signInPolicies?: SignInPolicies;
  reportQuota?: ReportQuota;
  trustedProxies?: readonly string[];
}

const opened: Fixture[] = [];

/** Closes every fixture made since the last call; test files call it after each test. */
export async function closeFixtures(): Promise<void> {
  for (const fixture of opened.splice(0)) await fixture.close();
}

export async function makeFixture(options: FixtureOptions = {}): Promise<Fixture> {
  const db = options.db ?? (await openTestDatabase());
  const userAccount = (await createUser(db.kysely, USER, NOW)).id;
  const engineerAccount = (await createEngineer(db.kysely, ENGINEER, NOW)).id;
  const app = createApp({
    db,
    now: options.now ?? (() => NOW),
    staticDir: options.staticDir ?? null,
    origins: [...APP_ORIGINS, SERVICE_ORIGIN],
    signInPolicies: options.signInPolicies,
    reportQuota: options.reportQuota,
    trustedProxies: options.trustedProxies,
  });
  const send = (body: unknown, headers: Record<string, string>, address?: string) =>
    app.request(
      SERVICE_URL,
      {
        method: "POST",
        headers: { "Content-Type": JSON_TYPE, ...headers },
        body: typeof body === "string" ? body : JSON.stringify(body),
      },
      address === undefined ? undefined : { incoming: { socket: { remoteAddress: address } } },
    );
  const post = async (body: unknown, headers: Record<string, string> = {}) => send(body, headers);
  const postFrom = async (address: string, body: unknown, headers: Record<string, string> = {}) =>
    send(body, headers, address);
  const counts = async () => {
    const result: Record<string, unknown> = {};
    for (const table of [
      "accounts",
      "session_keys",
      "submissions",
      "analytics",
      "service_settings",
    ]) {
      result[table] = await count(db, table);
    }
    result.lastSyncs = await rows(
      db,
      sql`SELECT id, last_sync_timestamp FROM accounts ORDER BY id`,
    );
    return result;
  };
  const close = async () => {
    if (!options.db) await db.close();
  };
  const fixture = { db, app, userAccount, engineerAccount, post, postFrom, counts, close };
  opened.push(fixture);
  return fixture;
}

export function userSignIn(overrides: Record<string, unknown> = {}) {
  return {
    Service: "RegisterDevice",
    UserType: "User",
    UserID: USER.userId,
    Password: USER.password,
    LicenceNumber: "0",
    RegistrationNumber: "0",
    ...overrides,
  };
}

export function engineerSignIn(overrides: Record<string, unknown> = {}) {
  return {
    Service: "RegisterDevice",
    UserType: "Engineer",
    UserID: 0,
    Password: "n/a",
    LicenceNumber: ENGINEER.licenceNumber,
    RegistrationNumber: ENGINEER.registrationNumber,
    ...overrides,
  };
}

/** A usage-log entry as the app writes it. */
export function logEntry(overrides: Record<string, unknown> = {}) {
  return {
    SystemID: 0,
    Timestamp: 20140307142959,
    Version: 1,
    Sprint: 7,
    DeviceName: "Browser",
    DevicePlatform: "Desktop",
    DeviceUUID: "123456",
    DeviceVersion: "1.0",
    GPSLongitude: -0.1276,
    GPSLatitude: 51.5072,
    Module: "App",
    Method: "Action",
    MethodName: "Create Job",
    MethodID: "9b7c",
    Status: "OK",
    Notes: "n/a",
    ...overrides,
  };
}

export function logRequest(service: string, key: string, overrides: Record<string, unknown> = {}) {
  return {
    Service: service,
    AuthenticationKey: key,
    LastSyncTimestamp: 20140301090000,
    Version: 1,
    Sprint: 7,
    Analytics: [logEntry(), logEntry({ MethodName: "Load File", MethodID: "Jobs.json" })],
    ...overrides,
  };
}

/** Signs the fixture's user in and returns the session key it was given. */
export async function signIn(fixture: Fixture, body = userSignIn()): Promise<string> {
  const answer = (await (await fixture.post(body)).json()) as {
    Authentication: { AuthenticationKey: string }[];
  };
  const key = answer.Authentication[0]?.AuthenticationKey;
  if (!key) throw new Error("sign-in gave no key");
  return key;
}
