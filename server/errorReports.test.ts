import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { type Db, openDatabase } from "./database";
import { startService } from "./main";
import { quotaKey, ReportQuota } from "./reportQuota";
import { ALL_REPORTS_REFUSED, REPORTS_REFUSED } from "./services";
import { count, makeTestLocation, openTestDatabase, rows, TEST_DIALECT } from "./testDatabase";
import { closeFixtures, logRequest, makeFixture, NOW, signIn } from "./testSupport";
import { MAX_ENTRIES } from "./validation";
import { WriteQueue } from "./writeQueue";

const anonymous = (entries: number, make: (i: number) => object = () => ({})) =>
  logRequest("ErrorControl", "", { Analytics: Array.from({ length: entries }, (_, i) => make(i)) });

const storedCount = (db: Db) => count(db, "analytics");

afterEach(closeFixtures);

describe("the entries of one request", () => {
  it("are refused beyond the cap, before anything is stored", async () => {
    const fixture = await makeFixture();
    const response = await fixture.post(anonymous(MAX_ENTRIES + 1));
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({
      Status: "Error",
      Message: `Analytics holds more than ${MAX_ENTRIES} entries.`,
    });
    expect(await fixture.counts()).toMatchObject({ submissions: 0, analytics: 0 });
  });

  it("are all stored, in order, up to the cap, in several writes", async () => {
    const fixture = await makeFixture();
    const body = anonymous(MAX_ENTRIES, (i) => ({ MethodID: String(i) }));
    const response = await fixture.post(body);
    expect(await response.json()).toEqual({ Status: "OK" });
    const stored = await rows(
      fixture.db,
      sql<{ position: number; method_id: string }>`SELECT position, method_id FROM analytics
        ORDER BY id`,
    );
    expect(stored).toHaveLength(MAX_ENTRIES);
    expect(stored.every((row, i) => row.position === i && row.method_id === String(i))).toBe(true);
    expect(await rows(fixture.db, sql`SELECT entry_count, complete FROM submissions`)).toEqual([
      { entry_count: MAX_ENTRIES, complete: 1 },
    ]);
  });

  it("are all checked, a slice at a time, before any is stored", async () => {
    const fixture = await makeFixture();
    const body = anonymous(MAX_ENTRIES, (i) => (i === 4000 ? { Timestamp: "today" } : {}));
    const response = await fixture.post(body);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { Message: string }).Message).toContain(
      "Analytics[4000].Timestamp",
    );
    expect(await fixture.counts()).toMatchObject({ submissions: 0, analytics: 0 });
  });

  it("of a large report leave room for a small request sent after it", async () => {
    const fixture = await makeFixture();
    const key = await signIn(fixture);
    const finished: string[] = [];
    const large = fixture.post(anonymous(MAX_ENTRIES)).then(() => finished.push("large"));
    const small = fixture.post(logRequest("Synchronise", key)).then(() => finished.push("small"));
    await Promise.all([large, small]);
    expect(finished).toEqual(["small", "large"]);
  });
});

describe("reports no valid key vouches for", () => {
  function hourlyFixture() {
    let at = NOW.getTime();
    return {
      now: () => new Date(at),
      setup: () =>
        makeFixture({ now: () => new Date(at), reportQuota: new ReportQuota(50, 1_000_000) }),
      nextHour: () => {
        at += 3_600_000;
      },
    };
  }

  it("are capped per address and hour; other addresses and signed-in devices are not", async () => {
    const clock = hourlyFixture();
    const fixture = await clock.setup();
    const key = await signIn(fixture);
    const from = (address: string, body: object) => fixture.postFrom(address, body);

    expect((await from("198.51.100.4", anonymous(30))).status).toBe(200);
    expect((await from("198.51.100.4", anonymous(20))).status).toBe(200);
    const before = await fixture.counts();
    const refused = await from("198.51.100.4", anonymous(1));
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({ Status: "Error", Message: REPORTS_REFUSED });
    // A key the service no longer accepts vouches for nothing either.
    const revokedKey = logRequest("ErrorControl", "0".repeat(32), { Analytics: [{}] });
    expect((await from("198.51.100.4", revokedKey)).status).toBe(429);
    expect(await fixture.counts()).toEqual(before);

    expect((await from("198.51.100.5", anonymous(30))).status).toBe(200);
    const signedIn = logRequest("ErrorControl", key, { Analytics: [{}, {}] });
    expect((await from("198.51.100.4", signedIn)).status).toBe(200);

    clock.nextHour();
    expect((await from("198.51.100.4", anonymous(50))).status).toBe(200);
    expect(await storedCount(fixture.db)).toBe(30 + 20 + 30 + 2 + 50);
  });

  it("stop at the ceiling of all addresses together, counted; signed-in devices do not", async () => {
    const clock = hourlyFixture();
    const fixture = await makeFixture({
      now: clock.now,
      reportQuota: new ReportQuota(50, 1_000_000, 100),
    });
    const key = await signIn(fixture);
    const status = async (address: string, entries: number, withKey = "") =>
      (
        await fixture.postFrom(
          address,
          logRequest("ErrorControl", withKey, { Analytics: Array(entries).fill({}) }),
        )
      ).status;

    expect(await status("198.51.100.1", 40)).toBe(200);
    expect(await status("198.51.100.2", 40)).toBe(200);
    const refused = await fixture.postFrom("198.51.100.3", anonymous(40));
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({ Status: "Error", Message: ALL_REPORTS_REFUSED });
    // The refused report cost its address nothing: what still fits under the ceiling is taken.
    expect(await status("198.51.100.3", 20)).toBe(200);
    expect(await status("198.51.100.4", 1)).toBe(429);
    expect(await status("198.51.100.4", 5, key)).toBe(200);

    expect(await rows(fixture.db, sql`SELECT * FROM anonymous_reports`)).toEqual([
      expect.objectContaining({ entries: 100, refused_reports: 2, refused_entries: 41 }),
    ]);
    clock.nextHour();
    expect(await status("198.51.100.4", 1)).toBe(200);
    expect(await storedCount(fixture.db)).toBe(40 + 40 + 20 + 5 + 1);
  });

  it("count their stored text against the address too", async () => {
    const fixture = await makeFixture({ reportQuota: new ReportQuota(1000, 2000) });
    const notes = (length: number) => anonymous(1, () => ({ Notes: "x".repeat(length) }));
    expect((await fixture.postFrom("203.0.113.9", notes(1500))).status).toBe(200);
    expect((await fixture.postFrom("203.0.113.9", notes(1500))).status).toBe(429);
  });

  it.each([
    { address: "198.51.100.4", key: "198.51.100.4" },
    { address: "::ffff:198.51.100.4", key: "::ffff:198.51.100.4" },
    { address: "2001:db8:1:2:3:4:5:6", key: "2001:db8:1:2::/64" },
    { address: "2001:db8:1:2::9", key: "2001:db8:1:2::/64" },
    { address: "2001:db8::1", key: "2001:db8:0:0::/64" },
  ])("count $address as $key", ({ address, key }) => {
    expect(quotaKey(address)).toBe(key);
  });
});

// Only SQLite stores a large report in several transactions.
describe.runIf(TEST_DIALECT === "sqlite")("a report left incomplete", () => {
  it("is removed when the service next starts, and left alone by the tool", async () => {
    const database = await makeTestLocation();
    try {
      const db = await openDatabase(database.location);
      for (const complete of [1, 0]) {
        const { id } = await db.kysely
          .insertInto("submissions")
          .values({
            service: "ErrorControl",
            key_state: "none",
            received_at: "2014-03-07T14:30:00.000Z",
            version: 1,
            sprint: 7,
            entry_count: 800,
            complete,
          })
          .returning("id")
          .executeTakeFirstOrThrow();
        for (let position = 0; position < 3; position++) {
          await db.kysely
            .insertInto("analytics")
            .values({
              submission_id: id,
              received_at: "2014-03-07T14:30:00.000Z",
              position,
              entry_json: "{}",
            })
            .execute();
        }
      }
      await db.close();

      // The command-line tool opens the file while the service may still be storing it.
      const tool = await openDatabase(database.location);
      expect(await storedCount(tool)).toBe(6);
      await tool.close();

      const service = await startService({ port: 0, dbPath: database.location, staticDir: null });
      expect(await rows(service.db, sql`SELECT complete FROM submissions`)).toEqual([
        { complete: 1 },
      ]);
      expect(await storedCount(service.db)).toBe(3);
      await service.close();
    } finally {
      await database.remove();
    }
  });
});

describe("writes that share a transaction", () => {
  it("undo a failing one alone, and settle only once committed", async () => {
    const db = await openTestDatabase();
    await sql`CREATE TABLE t (v TEXT)`.execute(db.kysely);
    const queue = new WriteQueue(db);
    const insert = (v: string) => async (trx: Parameters<Parameters<typeof queue.run>[0]>[0]) => {
      await sql`INSERT INTO t (v) VALUES (${v})`.execute(trx);
    };
    const visible = async (v: string) =>
      (await rows(db, sql`SELECT v FROM t WHERE v = ${v}`)).length;
    const seenWhenSettled: number[] = [];
    const first = queue.run(insert("first")).then(async () => {
      seenWhenSettled.push(await visible("first"));
    });
    const failing = queue.run(async (trx) => {
      await insert("undone")(trx);
      throw new Error("refused");
    });
    const last = queue.run(insert("last")).then(async () => {
      seenWhenSettled.push(await visible("last"));
    });
    await expect(failing).rejects.toThrow("refused");
    await Promise.all([first, last]);
    expect(await rows(db, sql`SELECT v FROM t ORDER BY v`)).toEqual([
      { v: "first" },
      { v: "last" },
    ]);
    expect(seenWhenSettled).toEqual([1, 1]);
    await db.close();
  });
});
