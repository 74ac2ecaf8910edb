import { request } from "node:http";
import { sql } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type RunningService, startService } from "./main";
import { DEMO_ENGINEER, DEMO_USER } from "./settings";
import { makeTestLocation, rows, type TestLocation } from "./testDatabase";
import { engineerSignIn, JSON_TYPE, logEntry, logRequest, userSignIn } from "./testSupport";
import { ENTRIES_PER_WRITE } from "./usageLog";

let database: TestLocation;
let service: RunningService;

beforeEach(async () => {
  database = await makeTestLocation();
  service = await startService({ port: 0, dbPath: database.location, staticDir: null });
});
afterEach(async () => {
  await service.close();
  await database.remove();
});

async function post(body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(service.serviceUrl, {
    method: "POST",
    headers: { "Content-Type": JSON_TYPE },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Posts, and cuts the connection as the answer begins: the service has committed what it
 * answers for, and the device hears nothing of it, so it keeps its log to send again.
 */
function postAndCut(body: unknown): Promise<void> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const sent = request(
      service.serviceUrl,
      {
        method: "POST",
        headers: { "Content-Type": JSON_TYPE, "Content-Length": Buffer.byteLength(text) },
      },
      (answer) => {
        answer.socket.destroy();
        resolve();
      },
    );
    sent.on("error", reject);
    sent.end(text);
  });
}

async function keyOf(signIn: unknown): Promise<string> {
  const answer = (await post(signIn)) as { Authentication?: { AuthenticationKey: string }[] };
  const key = answer.Authentication?.[0]?.AuthenticationKey;
  if (!key) throw new Error("no key");
  return key;
}

const signInUser = () =>
  keyOf(userSignIn({ UserID: DEMO_USER.userId, Password: DEMO_USER.password }));

const entry = (id: string) => logEntry({ MethodID: id });
const made = ["a", "b", "c"].map(entry);
/** The entry the app adds for each failed attempt. */
const failedAttempt = logEntry({
  Method: "WebService",
  MethodName: "",
  MethodID: "w",
  Status: "WebServiceError",
  Notes: "",
});

async function storedIds(): Promise<string[]> {
  const stored = await rows(
    service.db,
    sql<{ method_id: string }>`SELECT method_id FROM analytics ORDER BY id`,
  );
  return stored.map((row) => row.method_id);
}

describe("a Synchronise whose answer was lost after its log was stored", () => {
  it.each([
    {
      name: "is stored once when tried again as it was",
      sends: [{ log: made, cut: true }, { log: made }],
      stored: "abc",
    },
    {
      name: "stores only what follows when the next one carries it with more",
      sends: [{ log: made, cut: true }, { log: [...made, failedAttempt, entry("d")] }],
      stored: "abcwd",
    },
    {
      name: "is known by the longest log stored when a second answer is lost too",
      sends: [
        { log: made, cut: true },
        { log: [...made, failedAttempt], cut: true },
        { log: [...made, failedAttempt, failedAttempt, entry("d")] },
      ],
      stored: "abcwwd",
    },
    {
      name: "leaves a log that only begins like a stored one to be stored whole",
      sends: [{ log: made }, { log: [entry("a"), entry("b"), entry("x")] }],
      stored: "abcabx",
    },
    {
      name: "leaves a shorter log to be stored whole",
      sends: [{ log: made }, { log: made.slice(0, 2) }],
      stored: "abcab",
    },
  ])("$name", async ({ sends, stored }) => {
    const key = await signInUser();
    for (const send of sends) {
      const body = logRequest("Synchronise", key, { Analytics: send.log });
      if ("cut" in send) await postAndCut(body);
      else expect(await post(body)).toMatchObject({ Status: "OK" });
    }
    expect((await storedIds()).join("")).toBe(stored);
  });

  it("of more entries than one write takes stores each of them once", async () => {
    const key = await signInUser();
    const many = Array.from({ length: ENTRIES_PER_WRITE * 2 + 50 }, (_, i) => entry(`${i}`));
    await postAndCut(logRequest("Synchronise", key, { Analytics: many }));
    const resent = [...many, failedAttempt];
    expect(await post(logRequest("Synchronise", key, { Analytics: resent }))).toMatchObject({
      Status: "OK",
    });
    expect(await storedIds()).toEqual(resent.map((sent) => sent.MethodID));
  });

  it("is compared only with the same account's logs", async () => {
    const userKey = await signInUser();
    const engineerKey = await keyOf(
      engineerSignIn({
        LicenceNumber: DEMO_ENGINEER.licenceNumber,
        RegistrationNumber: DEMO_ENGINEER.registrationNumber,
      }),
    );
    await postAndCut(logRequest("Synchronise", userKey, { Analytics: made }));
    expect(await post(logRequest("Synchronise", engineerKey, { Analytics: made }))).toMatchObject({
      Status: "OK",
    });
    expect((await storedIds()).join("")).toBe("abcabc");
  });
});
