import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { openDatabase } from "./database";
import { quotaKey, ReportQuota } from "./reportQuota";
import { REPORTS_REFUSED } from "./services";
import { logRequest, makeFixture, NOW, signIn } from "./testSupport";
import { MAX_ENTRIES } from "./validation";
import { WriteQueue } from "./writeQueue";

const anonymous = (entries: number, make: (i: number) => object = () => ({})) =>
  logRequest("ErrorControl", "", { Analytics: Array.from({ length: entries }, (_, i) => make(i)) });

function storedCount(db: ReturnType<typeof openDatabase>): number {
  return (db.prepare("SELECT COUNT(*) AS n FROM analytics").get() as { n: number }).n;
}

describe("the entries of one request", () => {
  it("are refused beyond the cap, before anything is stored", async () => {
    const fixture = await makeFixture();
    const response = await fixture.post(anonymous(MAX_ENTRIES + 1));
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({
      Status: "Error",
      Message: `Analytics holds more than ${MAX_ENTRIES} entries.`,
    });
    expect(fixture.counts()).toMatchObject({ submissions: 0, analytics: 0 });
  });

  it("are all stored, in order, up to the cap, in several writes", async () => {
    const fixture = await makeFixture();
    const body = anonymous(MAX_ENTRIES, (i) => ({ MethodID: String(i) }));
    const response = await fixture.post(body);
    expect(await response.json()).toEqual({ Status: "OK" });
    const rows = fixture.db
      .prepare("SELECT position, method_id FROM analytics ORDER BY id")
      .all() as { position: number; method_id: string }[];
    expect(rows).toHaveLength(MAX_ENTRIES);
    expect(rows.every((row, i) => row.position === i && row.method_id === String(i))).toBe(true);
    expect(fixture.db.prepare("SELECT entry_count, complete FROM submissions").all()).toEqual([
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
    expect(fixture.counts()).toMatchObject({ submissions: 0, analytics: 0 });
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
    const before = fixture.counts();
    const refused = await from("198.51.100.4", anonymous(1));
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({ Status: "Error", Message: REPORTS_REFUSED });
    // A key the service no longer accepts vouches for nothing either.
    const revokedKey = logRequest("ErrorControl", "0".repeat(32), { Analytics: [{}] });
    expect((await from("198.51.100.4", revokedKey)).status).toBe(429);
    expect(fixture.counts()).toEqual(before);

    expect((await from("198.51.100.5", anonymous(30))).status).toBe(200);
    const signedIn = logRequest("ErrorControl", key, { Analytics: [{}, {}] });
    expect((await from("198.51.100.4", signedIn)).status).toBe(200);

    clock.nextHour();
    expect((await from("198.51.100.4", anonymous(50))).status).toBe(200);
    expect(storedCount(fixture.db)).toBe(30 + 20 + 30 + 2 + 50);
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

describe("a report left incomplete", () => {
  it("is removed when the service next opens its database", () => {
    const directory = mkdtempSync(join(tmpdir(), "kestrova-incomplete-"));
    const path = join(directory, "service.db");
    try {
      const db = openDatabase(path);
      const insert = db.prepare(
        `INSERT INTO submissions (service, key_state, received_at, version, sprint, entry_count, complete)
         VALUES ('ErrorControl', 'none', '2014-03-07T14:30:00.000Z', 1, 7, 800, ?)`,
      );
      const entry = db.prepare(
        `INSERT INTO analytics (submission_id, received_at, position, entry_json)
         VALUES (?, '2014-03-07T14:30:00.000Z', ?, '{}')`,
      );
      for (const complete of [1, 0]) {
        const id = insert.run(complete).lastInsertRowid;
        for (let position = 0; position < 3; position++) entry.run(id, position);
      }
      db.close();

      const reopened = openDatabase(path);
      expect(reopened.prepare("SELECT complete FROM submissions").all()).toEqual([{ complete: 1 }]);
      expect(storedCount(reopened)).toBe(3);
      reopened.close();
    } finally {
      rmSync(directory, { recursive: true, force: true });
    }
  });
});

describe("writes that share a transaction", () => {
  it("undo a failing one alone, and settle only once committed", async () => {
    const db = openDatabase(":memory:");
    db.exec("CREATE TABLE t (v TEXT)");
    const queue = new WriteQueue(db);
    const insert = db.prepare("INSERT INTO t (v) VALUES (?)");
    const count = () => (db.prepare("SELECT COUNT(*) AS n FROM t").get() as { n: number }).n;
    const countsWhenSettled: number[] = [];
    const first = queue.run(() => insert.run("first")).then(() => countsWhenSettled.push(count()));
    const failing = queue.run(() => {
      insert.run("undone");
      throw new Error("refused");
    });
    const last = queue.run(() => insert.run("last")).then(() => countsWhenSettled.push(count()));
    await expect(failing).rejects.toThrow("refused");
    await Promise.all([first, last]);
    expect(db.prepare("SELECT v FROM t ORDER BY rowid").all()).toEqual([
      { v: "first" },
      { v: "last" },
    ]);
    expect(countsWhenSettled).toEqual([2, 2]);
    db.close();
  });
});
