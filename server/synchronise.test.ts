import { sql } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { revokeAccountKeys, revokeKey } from "./sessions";
import { rows, TEST_DIALECT } from "./testDatabase";
import {
  closeFixtures,
  type Fixture,
  logEntry,
  logRequest,
  makeFixture,
  NOW,
  NOW_DATE_NUMBER,
  signIn,
} from "./testSupport";
import { setPolicy } from "./versionPolicy";

let fixture: Fixture;
let key: string;
afterEach(closeFixtures);
beforeEach(async () => {
  fixture = await makeFixture();
  key = await signIn(fixture);
});

interface StoredEntry {
  account_id: number | null;
  received_at: string;
  position: number;
  method_name: string;
  method_id: string;
  gps_latitude: number;
  entry_json: string;
}

function storedEntries(): Promise<StoredEntry[]> {
  return rows(
    fixture.db,
    sql<StoredEntry>`SELECT account_id, received_at, position, method_name, method_id,
      gps_latitude, entry_json FROM analytics ORDER BY id`,
  );
}

/** Every typed column of the stored entries, in the order they were sent. */
function typedColumns(extra: "" | ", entry_json" = ""): Promise<Record<string, unknown>[]> {
  return rows(
    fixture.db,
    sql<Record<string, unknown>>`SELECT position, system_id, timestamp, version, sprint,
      device_name, device_platform, device_uuid, device_version, gps_longitude, gps_latitude,
      module, method, method_name, method_id, status, notes${sql.raw(extra)}
      FROM analytics ORDER BY id`,
  );
}

/** What each typed column must hold for an entry sent at a position. */
function columnsOf(entry: Record<string, unknown>, position: number): Record<string, unknown> {
  return {
    position,
    system_id: entry.SystemID,
    timestamp: entry.Timestamp,
    version: entry.Version,
    sprint: entry.Sprint,
    device_name: entry.DeviceName,
    device_platform: entry.DevicePlatform,
    device_uuid: entry.DeviceUUID,
    device_version: entry.DeviceVersion,
    gps_longitude: entry.GPSLongitude,
    gps_latitude: entry.GPSLatitude,
    module: entry.Module,
    method: entry.Method,
    method_name: entry.MethodName,
    method_id: entry.MethodID,
    status: entry.Status,
    notes: entry.Notes,
  };
}

async function lastSync(account: number): Promise<number | null> {
  const [row] = await rows(
    fixture.db,
    sql<{ t: number | null }>`SELECT last_sync_timestamp AS t FROM accounts WHERE id = ${account}`,
  );
  return row?.t ?? null;
}

describe("Synchronise", () => {
  it("accepts a valid key: stores every entry with the account and time, and records the sync", async () => {
    const unusual = logEntry({ Notes: 'say "hi"\n\u00e9', MethodID: null, Extra: [1, 2] });
    const response = await fixture.post(
      logRequest("Synchronise", key, {
        Analytics: [logEntry(), unusual, logEntry({ MethodName: "Page", GPSLatitude: 0 })],
      }),
    );
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      Status: "OK",
      UpdateRequired: 0,
      UpdateAvailable: 0,
      Authentication: [
        {
          AuthenticationID: fixture.userAccount,
          AuthenticationKey: key,
          UserType: "User",
          LastSyncTimestamp: NOW_DATE_NUMBER,
        },
      ],
    });
    const entries = await storedEntries();
    expect(entries.map((e) => [e.position, e.method_name])).toEqual([
      [0, "Create Job"],
      [1, "Create Job"],
      [2, "Page"],
    ]);
    for (const entry of entries) {
      expect(entry.account_id).toBe(fixture.userAccount);
      expect(entry.received_at).toBe(NOW.toISOString());
    }
    expect(entries[1]?.method_id).toBeNull();
    expect(JSON.parse(entries[1]?.entry_json ?? "")).toEqual(unusual);
    expect(await lastSync(fixture.userAccount)).toBe(NOW_DATE_NUMBER);
  });

  it("stores every field of every entry in its own column", async () => {
    const first = logEntry({
      SystemID: 3,
      Timestamp: 20140307142901,
      Version: 2.5,
      Sprint: 11,
      DeviceName: "name",
      DevicePlatform: "platform",
      DeviceUUID: "uuid",
      DeviceVersion: "device version",
      GPSLongitude: -2.25,
      GPSLatitude: 53.5,
      Module: "module",
      Method: "method",
      MethodName: "method name",
      MethodID: "method id",
      Status: "status",
      Notes: "notes",
    });
    const nulls = Object.fromEntries(Object.keys(first).map((field) => [field, null]));
    const second = logEntry({ ...nulls, Sprint: 12, Notes: "second" });
    const response = await fixture.post(
      logRequest("Synchronise", key, { Analytics: [first, second] }),
    );
    expect(await response.json()).toMatchObject({ Status: "OK" });
    expect(await typedColumns()).toEqual([first, second].map(columnsOf));
  });

  it("stores a text holding the character 0, the entry kept exactly as sent", async () => {
    const entry = logEntry({ Notes: "before\u0000after" });
    const response = await fixture.post(logRequest("Synchronise", key, { Analytics: [entry] }));
    expect(await response.json()).toMatchObject({ Status: "OK" });
    const [stored] = await rows(
      fixture.db,
      sql<{ notes: string; entry_json: string }>`SELECT notes, entry_json FROM analytics`,
    );
    expect(JSON.parse(stored?.entry_json ?? "")).toEqual(entry);
    // A server database's text cannot hold it; the typed column is for querying only.
    expect(stored?.notes).toBe(
      TEST_DIALECT === "postgres" ? "before\uFFFDafter" : "before\u0000after",
    );
  });

  it("keeps every field of every entry in its column, whatever its text or number", async () => {
    const texts = ['say "hi"', "back\\slash", "{a,b}", "NULL", "", "  spaced  ", "é 🔧", "a\nb"];
    const entries = texts.map((text, index) =>
      logEntry({
        SystemID: index === 1 ? Number.MAX_SAFE_INTEGER : 1 - index,
        Timestamp: index === 2 ? null : 20261223170000 + index,
        Version: index === 3 ? 0.1 + 0.2 : 1.25,
        Sprint: index === 4 ? null : index,
        DeviceName: text,
        DevicePlatform: index === 5 ? null : `${text},`,
        DeviceUUID: `"${text}"`,
        DeviceVersion: `{${text}}`,
        GPSLongitude: index === 6 ? null : -1e-7 * (index + 1),
        GPSLatitude: 51.5072 + index,
        Module: text,
        Method: null,
        MethodName: text.toUpperCase(),
        MethodID: `${index}`,
        Status: text,
        Notes: `\\${text}\\`,
      }),
    );
    const response = await fixture.post(logRequest("Synchronise", key, { Analytics: entries }));
    expect(await response.json()).toMatchObject({ Status: "OK" });
    expect(await typedColumns(", entry_json")).toEqual(
      entries.map((entry, position) => ({
        ...columnsOf(entry, position),
        entry_json: JSON.stringify(entry),
      })),
    );
  });

  it("accepts an empty usage log", async () => {
    const answer = await (
      await fixture.post(logRequest("Synchronise", key, { Analytics: [] }))
    ).json();
    expect(answer).toMatchObject({ Status: "OK" });
    expect(await lastSync(fixture.userAccount)).toBe(NOW_DATE_NUMBER);
  });

  it.each([
    { name: "an unknown key", key: () => "0".repeat(32) },
    { name: "an empty key", key: () => "" },
    { name: "the key in capitals", key: () => key.toUpperCase() },
    {
      name: "a revoked key",
      key: async () => {
        await revokeKey(fixture.db.kysely, key, NOW);
        return key;
      },
    },
    {
      name: "a key of an account whose keys were all revoked",
      key: async () => {
        await revokeAccountKeys(fixture.db.kysely, fixture.userAccount, NOW);
        return key;
      },
    },
  ])("refuses $name with Code 202 and stores nothing", async (c) => {
    const sent = await c.key();
    const before = await fixture.counts();
    const response = await fixture.post(logRequest("Synchronise", sent));
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ Status: "Error", Code: 202 });
    expect(await fixture.counts()).toEqual(before);
  });

  it("revoking one key leaves the account's other keys working", async () => {
    const second = await signIn(fixture);
    await revokeKey(fixture.db.kysely, key, NOW);
    const refused = await (await fixture.post(logRequest("Synchronise", key))).json();
    const accepted = await (await fixture.post(logRequest("Synchronise", second))).json();
    expect(refused).toMatchObject({ Code: 202 });
    expect(accepted).toMatchObject({ Status: "OK" });
  });

  it.each([
    { minimum: null, latest: null, app: [1, 7], required: 0, available: 0 },
    { minimum: [1, 8], latest: null, app: [1, 7], required: 1, available: 1 },
    { minimum: [1, 7], latest: null, app: [1, 7], required: 0, available: 0 },
    { minimum: [1, 7], latest: null, app: [1, 99], required: 0, available: 0 },
    { minimum: [2, 0], latest: null, app: [1, 99], required: 1, available: 1 },
    { minimum: [1, 8], latest: null, app: [2, 0], required: 0, available: 0 },
    { minimum: [1, 0], latest: [1, 8], app: [1, 7], required: 0, available: 1 },
    { minimum: [1, 0], latest: [1, 7], app: [1, 7], required: 0, available: 0 },
  ])(
    "minimum $minimum, latest $latest, app $app: UpdateRequired $required, UpdateAvailable $available",
    async (c) => {
      const level = (pair: number[] | null) =>
        pair ? { version: pair[0] ?? 0, sprint: pair[1] ?? 0 } : null;
      await setPolicy(fixture.db, "minimum", level(c.minimum));
      await setPolicy(fixture.db, "latest", level(c.latest));
      const [version, sprint] = c.app;
      const response = await fixture.post(
        logRequest("Synchronise", key, { Version: version, Sprint: sprint }),
      );
      expect(await response.json()).toMatchObject({
        Status: "OK",
        UpdateRequired: c.required,
        UpdateAvailable: c.available,
      });
      // The app empties its log on any "OK", an update requirement included, so the entries
      // must have been kept.
      expect(await storedEntries()).toHaveLength(2);
    },
  );
});

describe("ErrorControl", () => {
  interface StoredReport {
    account_id: number | null;
    key_state: string;
    received_at: string;
    last_sync_timestamp: number | null;
    entry_count: number;
  }
  const reports = () =>
    rows(
      fixture.db,
      sql<StoredReport>`SELECT account_id, key_state, received_at, last_sync_timestamp,
        entry_count FROM error_reports`,
    );

  it.each([
    {
      name: "before any sign-in (no key, no sync time)",
      body: () => logRequest("ErrorControl", "", { LastSyncTimestamp: null }),
      account: (): number | null => null,
      keyState: "none",
    },
    {
      name: "with a valid key",
      body: () => logRequest("ErrorControl", key),
      account: (): number | null => fixture.userAccount,
      keyState: "valid",
    },
    {
      name: "with a revoked key",
      body: async () => {
        await revokeKey(fixture.db.kysely, key, NOW);
        return logRequest("ErrorControl", key);
      },
      account: (): number | null => null,
      keyState: "refused",
    },
  ])("accepts a report $name and stores it with its log", async (c) => {
    const body = await c.body();
    const response = await fixture.post(body);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ Status: "OK" });
    expect(await reports()).toEqual([
      {
        account_id: c.account(),
        key_state: c.keyState,
        received_at: NOW.toISOString(),
        last_sync_timestamp: body.LastSyncTimestamp,
        entry_count: 2,
      },
    ]);
    const entries = await storedEntries();
    expect(entries.map((e) => e.account_id)).toEqual([c.account(), c.account()]);
    expect(entries.map((e) => e.method_id)).toEqual(["9b7c", "Jobs.json"]);
    // A report is not a synchronisation.
    expect(await lastSync(fixture.userAccount)).toBeNull();
  });
});
