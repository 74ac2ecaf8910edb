/*
 * Checks that openDatabase upgrades an earlier database without losing rows and refuses one of a
 * later schema. The first group runs only when the tests use SQLite: each test gets its own copy
 * of a stored file, so upgrading in place never touches the fixture. That file is read and altered
 * through separate better-sqlite3 connections, so its contents are seen independently of the
 * Kysely layer. The last group runs on whichever dialect is set and opens one location three times
 * in a row.
 */
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDatabase, SCHEMA_VERSION } from "./database";
import { createApp } from "./http";
import { makeTestLocation, TEST_DIALECT } from "./testDatabase";
import { JSON_TYPE, SERVICE_URL } from "./testSupport";
import { readPolicy } from "./versionPolicy";

/**
 * A service database as the release before the shared schema left it: the demo accounts, a
 * user and an engineer, two session keys (the second revoked), failed sign-ins, a minimum and
 * latest version, a Synchronise of three entries and two error reports.
 */
const PREVIOUS_RELEASE = new URL("fixtures/service-v2.db", import.meta.url).pathname;
const KEPT_KEY = "28950d431ef07b9862618d332e6ae504";
const REVOKED_KEY = "9a8ab6146b4b13d4756faadb70b7e32e";
/**
 * Each table here is read before the upgrade as well as after, so one that only a later migration
 * creates cannot be listed: the first read would fail on it.
 */
const TABLES = [
  "accounts",
  "session_keys",
  "submissions",
  "analytics",
  "service_settings",
  "sign_in_failures",
];

/**
 * Ordering by the first two columns makes two reads comparable, since rows are later paired by
 * position.
 */
function everything(path: string): Record<string, unknown[]> {
  const db = new Database(path, { readonly: true });
  try {
    return Object.fromEntries(
      TABLES.map((table) => [table, db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all()]),
    );
  } finally {
    db.close();
  }
}

describe.runIf(TEST_DIALECT === "sqlite")("a SQLite file of an earlier release", () => {
  let directory: string;
  let path: string;
  beforeEach(() => {
    directory = mkdtempSync(join(tmpdir(), "kestrova-schema-"));
    path = join(directory, "service.db");
    copyFileSync(PREVIOUS_RELEASE, path);
  });
  afterEach(() => rmSync(directory, { recursive: true, force: true }));

  it("is brought up to date in place with every row kept, and serves its devices as before", async () => {
    // Must be read before openDatabase, which migrates this same file in place.
    const before = everything(path);
    // Guards the comparison below, which would pass for a table that was empty from the start.
    expect(before.analytics).toHaveLength(6);

    const db = await openDatabase(path);
    try {
      const post = async (body: unknown) =>
        (
          await createApp({ db }).request(SERVICE_URL, {
            method: "POST",
            headers: { "Content-Type": JSON_TYPE },
            body: JSON.stringify(body),
          })
        ).json() as Promise<Record<string, unknown>>;
      const sync = (key: string) =>
        post({
          Service: "Synchronise",
          AuthenticationKey: key,
          LastSyncTimestamp: 20261201090000,
          Version: 1,
          Sprint: 7,
          Analytics: [],
        });
      // A name's failed sign-ins are counted on as before.
      expect(
        await db.kysely.selectFrom("sign_in_names").select(["name", "failures"]).execute(),
      ).toEqual([{ name: "User 5001", failures: 2 }]);
      // The device reports version 1, sprint 7, between the stored minimum (1, 5) and latest (1,
      // 9): still served, but told of an update.
      expect(await sync(KEPT_KEY)).toMatchObject({ Status: "OK", UpdateAvailable: 1 });
      expect(await sync(REVOKED_KEY)).toMatchObject({ Status: "Error", Code: 202 });
      const signIn = await post({
        Service: "RegisterDevice",
        UserType: "Engineer",
        UserID: 0,
        Password: "n/a",
        LicenceNumber: "246810",
        RegistrationNumber: "135790",
      });
      expect(signIn).toMatchObject({ Status: "OK" });
      expect(await readPolicy(db.kysely)).toEqual({
        minimum: { version: 1, sprint: 5 },
        latest: { version: 1, sprint: 9 },
      });
    } finally {
      await db.close();
    }

    const after = everything(path);
    // What the requests above added is new; everything there before is there unchanged.
    for (const table of TABLES) {
      // Cutting to the earlier row count works only while added rows sort after the old ones.
      const earlier = (before[table] ?? []) as Record<string, unknown>[];
      // Columns added since are left out: what was there is compared.
      const kept = ((after[table] ?? []) as Record<string, unknown>[])
        .slice(0, earlier.length)
        .map((row, index) =>
          Object.fromEntries(Object.keys(earlier[index] ?? {}).map((name) => [name, row[name]])),
        );
      // Accounts are compared separately below, without last_sync_timestamp; the failed sign-ins
      // were checked above through their count in sign_in_names.
      if (table === "accounts" || table === "sign_in_failures") continue;
      expect(kept, table).toEqual(earlier);
    }
    const accounts = (after.accounts ?? []) as { last_sync_timestamp: number | null }[];
    // Stricter than the loop: the whole list and whole rows are compared, so an added account or a
    // new column would fail here.
    expect(accounts.map(({ last_sync_timestamp: _, ...rest }) => rest)).toEqual(
      (before.accounts as { last_sync_timestamp: number | null }[]).map(
        ({ last_sync_timestamp: _, ...rest }) => rest,
      ),
    );
    const file = new Database(path, { readonly: true });
    // If SCHEMA_VERSION were 5, user_version would have to read 5 and the table hold 3, 4 and 5.
    expect(file.pragma("user_version", { simple: true })).toBe(SCHEMA_VERSION);
    // The file knew its version 2 only from user_version; each step applied after it is recorded.
    expect(file.prepare("SELECT version FROM schema_migrations ORDER BY version").all()).toEqual(
      Array.from({ length: SCHEMA_VERSION - 2 }, (_, index) => ({ version: index + 3 })),
    );
    file.close();
  });

  it("of the first schema gains what the second added, keeping what it holds", async () => {
    const first = new Database(path);
    // Takes the copy back to version 1, so that migrate starts at step 2. The index goes before
    // the column because SQLite will not drop a column that an index uses.
    first.exec(`
      DELETE FROM analytics; DELETE FROM submissions;
      INSERT INTO submissions (service, key_state, received_at, version, sprint, entry_count)
        VALUES ('ErrorControl', 'none', '2014-03-07T14:30:00.000Z', 1, 7, 0);
      DROP INDEX submissions_incomplete;
      ALTER TABLE submissions DROP COLUMN complete;
      DROP TABLE sign_in_failures;
      PRAGMA user_version = 1;
    `);
    first.close();

    const db = await openDatabase(path);
    // The old row must come out as complete: removeIncompleteReports deletes submissions where
    // this is 0.
    expect(
      await db.kysely.selectFrom("submissions").select(["service", "complete"]).execute(),
    ).toEqual([{ service: "ErrorControl", complete: 1 }]);
    expect(await db.kysely.selectFrom("sign_in_failures").selectAll().execute()).toEqual([]);
    await db.close();
  });

  it("of a later schema is refused", async () => {
    const later = new Database(path);
    later.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    later.close();
    await expect(openDatabase(path)).rejects.toThrow(
      new RegExp(`unknown schema version ${SCHEMA_VERSION + 1}`),
    );
  });
});

describe("the schema's migrations", () => {
  it("run once: a second start changes nothing, and a later version is refused", async () => {
    const database = await makeTestLocation();
    try {
      const first = await openDatabase(database.location);
      const applied = await first.kysely.selectFrom("schema_migrations").selectAll().execute();
      expect(applied.map((row) => row.version)).toEqual(
        Array.from({ length: SCHEMA_VERSION }, (_, i) => i + 1),
      );
      await first.close();

      const again = await openDatabase(database.location);
      // The rows include applied_at, so a step recorded anew with the second start's time would
      // show.
      expect(await again.kysely.selectFrom("schema_migrations").selectAll().execute()).toEqual(
        applied,
      );
      // Recorded in the table, which both dialects have. On SQLite user_version still holds
      // SCHEMA_VERSION, so openSqlite lets the file through and migrate refuses it, as
      // appliedVersion takes the larger of the two.
      await again.kysely
        .insertInto("schema_migrations")
        .values({ version: SCHEMA_VERSION + 1, applied_at: "2099-01-01T00:00:00.000Z" })
        .execute();
      await again.close();
      await expect(openDatabase(database.location)).rejects.toThrow(/unknown schema version/);
    } finally {
      await database.remove();
    }
  });
});
