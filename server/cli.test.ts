import { sql } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { listAccounts } from "./accounts";
import { type CliIo, runCli } from "./cli";
import { openDatabase } from "./database";
import { createApp } from "./http";
import { ReportQuota } from "./reportQuota";
import { count, makeTestLocation, rows, type TestLocation } from "./testDatabase";
import { JSON_TYPE, logEntry, logRequest, NOW, SERVICE_URL } from "./testSupport";

let database: TestLocation;
let dbPath: string;
let out: string[];
let err: string[];
let stdin: string;

beforeEach(async () => {
  database = await makeTestLocation();
  dbPath = database.location;
  out = [];
  err = [];
  stdin = "";
});
afterEach(() => database.remove());

const io = (): CliIo => ({
  out: (line) => out.push(line),
  err: (line) => err.push(line),
  readLine: async () => stdin,
  env: {},
  now: () => NOW,
});

const cli = (...args: string[]) => runCli([...args, "--db", dbPath], io());

/** Talks to the service over the database the tool wrote to. */
async function post(body: unknown) {
  const db = await openDatabase(dbPath);
  try {
    const response = await createApp({ db, now: () => NOW }).request(SERVICE_URL, {
      method: "POST",
      headers: { "Content-Type": JSON_TYPE },
      body: JSON.stringify(body),
    });
    return (await response.json()) as Record<string, unknown> & {
      Authentication?: { AuthenticationID: number; AuthenticationKey: string }[];
    };
  } finally {
    await db.close();
  }
}

const userSignIn = (userId: number, password: string) => ({
  Service: "RegisterDevice",
  UserType: "User",
  UserID: userId,
  Password: password,
  LicenceNumber: "0",
  RegistrationNumber: "0",
});

describe("the command-line tool", () => {
  it("adds a user and an engineer who can then sign in", async () => {
    stdin = "pipe-fitter";
    expect(await cli("add-user", "--user-id", "77", "--first-name", "Joan")).toBe(0);
    expect(await cli("add-engineer", "--licence", "0042", "--registration", "9001")).toBe(0);
    expect(err).toEqual([]);

    const user = await post(userSignIn(77, "pipe-fitter"));
    expect(user).toMatchObject({ Status: "OK", DefaultSettings: [{ FirstName: "Joan" }] });
    const engineer = await post({
      ...userSignIn(0, "n/a"),
      UserType: "Engineer",
      LicenceNumber: "42",
      RegistrationNumber: "9001",
    });
    expect(engineer).toMatchObject({ Status: "OK", Authentication: [{ UserType: "Engineer" }] });
  });

  it.each([
    { args: ["add-user", "--user-id", "77", "--password", "12345"], code: 1, says: "number" },
    { args: ["add-user", "--user-id", "77", "--password", " 3.5 "], code: 1, says: "number" },
    { args: ["add-user", "--user-id", "77", "--password", 'a"b'], code: 1, says: "double quote" },
    { args: ["add-user", "--user-id", "77", "--password", ""], code: 1, says: "empty" },
    { args: ["add-user", "--user-id", "0", "--password", "abc"], code: 2, says: "--user-id" },
    { args: ["add-user", "--user-id", "7x", "--password", "abc"], code: 2, says: "--user-id" },
    { args: ["add-user", "--password", "abc"], code: 2, says: "--user-id is required" },
    {
      args: ["add-user", "--user-id", "77", "--licence", "1"],
      code: 2,
      says: "takes no --licence",
    },
    { args: ["add-engineer", "--licence", "12a", "--registration", "1"], code: 1, says: "digits" },
    {
      args: ["add-engineer", "--licence", "000", "--registration", "1"],
      code: 1,
      says: "greater than 0",
    },
    { args: ["add-engineer", "--licence", "1"], code: 2, says: "--registration is required" },
    { args: ["revoke-keys", "--account", "99"], code: 1, says: "no account 99" },
    { args: ["revoke-key", "--key", "f".repeat(32)], code: 1, says: "No active session key" },
    { args: ["set-minimum-version", "--version", "1"], code: 2, says: "--sprint is required" },
    { args: ["set-minimum-version", "--clear", "--sprint", "1"], code: 2, says: "--clear" },
    { args: ["frobnicate"], code: 2, says: "Unknown command" },
    { args: ["list-accounts", "--bogus"], code: 2, says: "bogus" },
  ])("refuses $args with exit code $code and changes nothing", async ({ args, code, says }) => {
    expect(await cli("add-user", "--user-id", "5", "--password", "first-one")).toBe(0);
    expect(await cli(...args)).toBe(code);
    expect(err.join("\n")).toContain(says);
    const db = await openDatabase(dbPath);
    expect((await listAccounts(db.kysely)).map((a) => a.signInName)).toEqual(["5"]);
    expect(await count(db, "service_settings")).toBe(0);
    await db.close();
  });

  it("refuses a second account with the same sign-in", async () => {
    expect(await cli("add-user", "--user-id", "5", "--password", "first-one")).toBe(0);
    expect(await cli("add-user", "--user-id", "5", "--password", "second-one")).toBe(1);
    expect(await cli("add-engineer", "--licence", "8", "--registration", "1")).toBe(0);
    expect(await cli("add-engineer", "--licence", "008", "--registration", "2")).toBe(1);
    expect(err.join("\n")).toMatch(/exists already[\s\S]*exists already/);
    expect((await post(userSignIn(5, "first-one"))).Status).toBe("OK");
  });

  it("revokes one key or every key of an account, refusing those devices with Code 202", async () => {
    expect(await cli("add-user", "--user-id", "5", "--password", "first-one")).toBe(0);
    const keys: string[] = [];
    for (let i = 0; i < 3; i++) {
      keys.push(
        (await post(userSignIn(5, "first-one"))).Authentication?.[0]?.AuthenticationKey ?? "",
      );
    }
    const sync = async (key: string) => (await post(logRequest("Synchronise", key))).Code ?? "OK";

    expect(await cli("revoke-key", "--key", keys[0] ?? "")).toBe(0);
    expect([
      await sync(keys[0] ?? ""),
      await sync(keys[1] ?? ""),
      await sync(keys[2] ?? ""),
    ]).toEqual([202, "OK", "OK"]);
    expect(await cli("revoke-keys", "--account", "1")).toBe(0);
    expect(out).toContain("Revoked 2 session keys of account 1.");
    // One after another: each request here opens the file anew, in this one thread.
    const codes: unknown[] = [];
    for (const key of keys) codes.push(await sync(key));
    expect(codes).toEqual([202, 202, 202]);
  });

  it("sets and clears the minimum version the service demands", async () => {
    expect(await cli("add-user", "--user-id", "5", "--password", "first-one")).toBe(0);
    const key =
      (await post(userSignIn(5, "first-one"))).Authentication?.[0]?.AuthenticationKey ?? "";
    const required = async () => (await post(logRequest("Synchronise", key))).UpdateRequired;

    expect(await cli("set-minimum-version", "--version", "1", "--sprint", "8")).toBe(0);
    expect(await required()).toBe(1);
    expect(await cli("set-minimum-version", "--version", "1", "--sprint", "7")).toBe(0);
    expect(await required()).toBe(0);
    expect(await cli("set-minimum-version", "--version", "2", "--sprint", "0")).toBe(0);
    expect(await cli("set-minimum-version", "--clear")).toBe(0);
    expect(await required()).toBe(0);
  });

  it("removes the usage log older than a given age, a batch at a time, and nothing newer", async () => {
    expect(await cli("add-user", "--user-id", "5", "--password", "first-one")).toBe(0);
    const key =
      (await post(userSignIn(5, "first-one"))).Authentication?.[0]?.AuthenticationKey ?? "";
    const db = await openDatabase(dbPath);
    try {
      // Seven submissions of two entries each, received 1 to 7 days before NOW.
      const at = (days: number) => new Date(NOW.getTime() - days * 86_400_000);
      for (let days = 1; days <= 7; days++) {
        const app = createApp({ db, now: () => at(days) });
        const response = await app.request(SERVICE_URL, {
          method: "POST",
          headers: { "Content-Type": JSON_TYPE },
          // Each device's log is its own: entries carry the time they were made.
          body: JSON.stringify(
            logRequest("Synchronise", key, {
              Analytics: [1, 2].map((n) =>
                logEntry({ Timestamp: 20140307100000 - days * 100 + n }),
              ),
            }),
          ),
        });
        expect(response.status).toBe(200);
      }
      expect(await cli("prune-usage-log", "--older-than-days", "3", "--batch", "2")).toBe(0);
      expect(out.at(-1)).toBe(
        `Removed 4 submissions and 8 entries received before ${at(3).toISOString()}.`,
      );
      const kept = await rows(
        db,
        sql<{ received_at: string }>`SELECT DISTINCT received_at FROM analytics
          ORDER BY received_at`,
      );
      expect(kept.map((row) => row.received_at)).toEqual([3, 2, 1].map((d) => at(d).toISOString()));
      expect(await count(db, "submissions")).toBe(3);
    } finally {
      await db.close();
    }
  });

  it("clears the failed sign-ins of a name, so that its owner is checked at once", async () => {
    expect(await cli("add-user", "--user-id", "5", "--password", "first-one")).toBe(0);
    for (let i = 0; i < 4; i++) {
      expect((await post(userSignIn(5, "wrong-one"))).Message).toMatch(/not recognised/);
    }
    expect((await post(userSignIn(5, "first-one"))).Message).toMatch(/^Too many sign-ins/);
    out.length = 0;
    expect(await cli("clear-sign-in-failures", "--name", "005")).toBe(0);
    expect(await cli("clear-sign-in-failures", "--name", "5")).toBe(0);
    expect(out).toEqual([
      "Cleared the failed sign-ins of User 5.",
      "No failed sign-ins are counted for 5.",
    ]);
    expect((await post(userSignIn(5, "first-one"))).Status).toBe("OK");
    expect(await cli("clear-sign-in-failures", "--name", "User 5")).toBe(2);
  });

  it("shows per hour what anonymous error reports stored and what their ceiling refused", async () => {
    const db = await openDatabase(dbPath);
    try {
      const quota = new ReportQuota(10_000, 1_000_000, 30);
      const hoursAgo = (hours: number) => new Date(NOW.getTime() - hours * 3_600_000);
      expect(await quota.take(db, "198.51.100.1", 20, 700, hoursAgo(2))).toBe("taken");
      expect(await quota.take(db, "198.51.100.2", 20, 700, hoursAgo(2))).toBe("ceiling");
      expect(await quota.take(db, "198.51.100.2", 5, 90, hoursAgo(0))).toBe("taken");
    } finally {
      await db.close();
    }
    const env = { KESTROVA_ANONYMOUS_REPORTS_PER_HOUR: "30" };
    const show = (...args: string[]) =>
      runCli(["show-anonymous-reports", ...args, "--db", dbPath], { ...io(), env });
    expect(await show()).toBe(0);
    const heading = [
      "Error reports without a valid session key: at most 30 entries an hour.",
      "hour (UTC)\tentries stored\tbytes\treports refused\tentries refused",
    ];
    expect(out).toEqual([
      ...heading,
      "2014-03-07 12\t20\t700\t1\t20",
      "2014-03-07 14\t5\t90\t0\t0",
    ]);
    out.length = 0;
    expect(await show("--hours", "2")).toBe(0);
    expect(out).toEqual([...heading, "2014-03-07 14\t5\t90\t0\t0"]);
  });

  it("prints its usage when asked or given nothing", async () => {
    expect(await runCli(["--help"], io())).toBe(0);
    expect(await runCli([], io())).toBe(2);
    expect(out.join("\n")).toMatch(
      /add-user[\s\S]*add-engineer[\s\S]*revoke-key[\s\S]*set-minimum-version/,
    );
  });
});
