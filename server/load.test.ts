import { sql } from "kysely";
import { afterAll, beforeAll, expect, it } from "vitest";
import { type RunningService, startService } from "./main";
import { DEMO_USER } from "./settings";
import { count, makeTestLocation, rows, type TestLocation } from "./testDatabase";
import { JSON_TYPE, logEntry, logRequest } from "./testSupport";

let service: RunningService;
let database: TestLocation;
beforeAll(async () => {
  database = await makeTestLocation();
  const dbPath = database.location;
  service = await startService({ port: 0, host: "127.0.0.1", dbPath, staticDir: null });
});
afterAll(async () => {
  await service?.close();
  await database.remove();
});

const post = (body: unknown) =>
  fetch(service.serviceUrl.replace("localhost", "127.0.0.1"), {
    method: "POST",
    headers: { "Content-Type": JSON_TYPE },
    body: JSON.stringify(body),
  });

it("answers a few hundred concurrent Synchronise requests and stores every entry", async () => {
  const signIn = await post({
    Service: "RegisterDevice",
    UserType: "User",
    UserID: DEMO_USER.userId,
    Password: DEMO_USER.password,
    LicenceNumber: "0",
    RegistrationNumber: "0",
  });
  const key = ((await signIn.json()) as { Authentication: { AuthenticationKey: string }[] })
    .Authentication[0]?.AuthenticationKey;
  expect(key).toMatch(/^[0-9a-f]{32}$/);

  const REQUESTS = 300;
  const ENTRIES = 5;
  const answers = await Promise.all(
    Array.from({ length: REQUESTS }, async (_, request) => {
      const analytics = Array.from({ length: ENTRIES }, (_, entry) =>
        logEntry({ MethodID: `${request}/${entry}` }),
      );
      const response = await post(logRequest("Synchronise", key ?? "", { Analytics: analytics }));
      return { status: response.status, body: (await response.json()) as { Status: string } };
    }),
  );

  expect(answers.filter((a) => a.status !== 200 || a.body.Status !== "OK")).toEqual([]);
  const stored = await rows(
    service.db,
    sql<{ method_id: string }>`SELECT method_id FROM analytics`,
  );
  const expected = Array.from({ length: REQUESTS }, (_, r) =>
    Array.from({ length: ENTRIES }, (_, e) => `${r}/${e}`),
  )
    .flat()
    .sort();
  expect(stored.map((row) => row.method_id).sort()).toEqual(expected);
  expect(await count(service.db, "submissions")).toBe(REQUESTS);
});
