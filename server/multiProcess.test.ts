import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ServiceProcess, startServiceProcess } from "../scripts/serviceProcess";
import { runCli } from "./cli";
import { type Db, openDatabase } from "./database";
import { DEMO_USER } from "./settings";
import { makeTestLocation, rows, TEST_DIALECT, type TestLocation } from "./testDatabase";
import { JSON_TYPE, logEntry, logRequest } from "./testSupport";

interface Answer {
  Status: string;
  Code?: number;
  Message?: string;
  Authentication?: { AuthenticationKey: string }[];
}

async function post(service: ServiceProcess, body: unknown): Promise<Answer> {
  const response = await fetch(service.serviceUrl, {
    method: "POST",
    headers: { "Content-Type": JSON_TYPE },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Answer;
}

const signIn = (password: string) => ({
  Service: "RegisterDevice",
  UserType: "User",
  UserID: DEMO_USER.userId,
  Password: password,
  LicenceNumber: "0",
  RegistrationNumber: "0",
});

async function keyFrom(service: ServiceProcess): Promise<string> {
  const key = (await post(service, signIn(DEMO_USER.password))).Authentication?.[0]
    ?.AuthenticationKey;
  if (!key) throw new Error("sign-in gave no key");
  return key;
}

// Two processes share nothing but the server database; SQLite has one process per file.
describe.runIf(TEST_DIALECT === "postgres")("two service processes on one database", () => {
  let database: TestLocation;
  let staticDir: string;
  let one: ServiceProcess;
  let two: ServiceProcess;
  let db: Db;
  beforeAll(async () => {
    database = await makeTestLocation();
    staticDir = mkdtempSync(join(tmpdir(), "kestrova-static-"));
    const env = { KESTROVA_DATABASE_URL: database.location, KESTROVA_STATIC_DIR: staticDir };
    // Started together: one makes the schema and the demo accounts, the other waits for it.
    [one, two] = await Promise.all([startServiceProcess(env), startServiceProcess(env)]);
    db = await openDatabase(database.location);
  }, 60_000);
  afterAll(async () => {
    await Promise.all([one?.stop(), two?.stop()]);
    await db?.close();
    await database?.remove();
    rmSync(staticDir, { recursive: true, force: true });
  });

  it("listen on two ports", () => {
    expect(one.serviceUrl.port).not.toBe(two.serviceUrl.port);
  });

  it("throttle a sign-in failed through one also through the other, until the tool clears it", async () => {
    // Three free failures and the one of this slot.
    for (let i = 0; i < 4; i++) {
      expect((await post(one, signIn("wrong-password"))).Message).toContain("not recognised");
    }
    const throttled = await post(two, signIn(DEMO_USER.password));
    expect(throttled).toMatchObject({ Status: "Error" });
    expect(throttled.Message).toMatch(/^Too many sign-ins have failed/);
    const out: string[] = [];
    const code = await runCli(
      ["clear-sign-in-failures", "--name", String(DEMO_USER.userId), "--db", database.location],
      {
        out: (line) => out.push(line),
        err: (line) => out.push(line),
        readLine: async () => "",
        env: {},
        now: () => new Date(),
      },
    );
    expect({ code, out }).toEqual({
      code: 0,
      out: [`Cleared the failed sign-ins of User ${DEMO_USER.userId}.`],
    });
    expect((await post(one, signIn(DEMO_USER.password))).Status).toBe("OK");
  });

  it("both refuse a session key revoked through the tool", async () => {
    const key = await keyFrom(one);
    const sync = (service: ServiceProcess) => post(service, logRequest("Synchronise", key));
    expect([(await sync(one)).Status, (await sync(two)).Status]).toEqual(["OK", "OK"]);
    const out: string[] = [];
    const code = await runCli(["revoke-key", "--key", key, "--db", database.location], {
      out: (line) => out.push(line),
      err: (line) => out.push(line),
      readLine: async () => "",
      env: {},
      now: () => new Date(),
    });
    expect({ code, out }).toEqual({ code: 0, out: ["Revoked the session key."] });
    expect([(await sync(one)).Code, (await sync(two)).Code]).toEqual([202, 202]);
  });

  it("store every entry of 1,000 Synchronise requests spread over both exactly once", async () => {
    const key = await keyFrom(two);
    const REQUESTS = 1000;
    const ENTRIES = 3;
    const CONCURRENCY = 50;
    const before = await rows(db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM analytics`);
    let next = 0;
    const refused: string[] = [];
    const worker = async () => {
      while (next < REQUESTS) {
        const request = next;
        next += 1;
        const analytics = Array.from({ length: ENTRIES }, (_, entry) =>
          logEntry({ MethodID: `spread ${request}/${entry}` }),
        );
        const service = request % 2 === 0 ? one : two;
        const answer = await post(
          service,
          logRequest("Synchronise", key, { Analytics: analytics }),
        );
        if (answer.Status !== "OK") refused.push(`${request}: ${answer.Message}`);
      }
    };
    await Promise.all(Array.from({ length: CONCURRENCY }, worker));
    expect(refused).toEqual([]);
    const stored = await rows(
      db,
      sql<{ method_id: string; n: number }>`SELECT method_id, COUNT(*) AS n FROM analytics
        WHERE method_id LIKE 'spread %' GROUP BY method_id`,
    );
    expect(stored).toHaveLength(REQUESTS * ENTRIES);
    expect(stored.filter((row) => row.n !== 1)).toEqual([]);
    const after = await rows(db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM analytics`);
    expect((after[0]?.n ?? 0) - (before[0]?.n ?? 0)).toBe(REQUESTS * ENTRIES);
  }, 120_000);
});
