import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BODY_LIMIT_BYTES } from "./settings";
import { rows } from "./testDatabase";
import {
  closeFixtures,
  type Fixture,
  JSON_TYPE,
  logEntry,
  logRequest,
  makeFixture,
  SERVICE_PATH,
  SERVICE_URL,
  signIn,
  userSignIn,
} from "./testSupport";

let fixture: Fixture;
let key: string;
beforeAll(async () => {
  fixture = await makeFixture();
  key = await signIn(fixture);
});
afterAll(closeFixtures);

/** Sends a request and checks that it was refused with a JSON message and changed nothing. */
async function expectRefused(send: () => Promise<Response>, status: number): Promise<string> {
  const before = await fixture.counts();
  const response = await send();
  expect(response.status).toBe(status);
  expect(response.headers.get("content-type")).toMatch(/^application\/json/);
  const body = (await response.json()) as { Status: string; Message: string };
  expect(body).toEqual({ Status: "Error", Message: expect.any(String) });
  expect(body.Message.length).toBeGreaterThan(0);
  expect(await fixture.counts()).toEqual(before);
  return body.Message;
}

function without(object: Record<string, unknown>, member: string): Record<string, unknown> {
  const copy = { ...object };
  delete copy[member];
  return copy;
}

const oversized = JSON.stringify({ ...userSignIn(), Padding: " ".repeat(BODY_LIMIT_BYTES) });

describe("a body that is not a request", () => {
  it.each([
    { name: "text that is not JSON", body: "{", status: 400 },
    { name: "an empty body", body: "", status: 400 },
    { name: "a JSON array", body: "[]", status: 400 },
    { name: "a JSON string", body: '"RegisterDevice"', status: 400 },
    { name: "JSON null", body: "null", status: 400 },
    { name: "a JSON number", body: "5", status: 400 },
    { name: "no Service", body: JSON.stringify(without(userSignIn(), "Service")), status: 400 },
    { name: "a numeric Service", body: JSON.stringify(userSignIn({ Service: 1 })), status: 400 },
    {
      name: "an unknown Service",
      body: JSON.stringify(userSignIn({ Service: "DeleteAccount" })),
      status: 400,
    },
    {
      name: "a Service in other case",
      body: JSON.stringify(logRequest("synchronise", "")),
      status: 400,
    },
    { name: "a body over the size limit", body: oversized, status: 413 },
    {
      name: "a declared length over the size limit, before reading",
      body: JSON.stringify(userSignIn()),
      headers: { "Content-Length": String(BODY_LIMIT_BYTES + 1) },
      status: 413,
    },
    {
      name: "a text/plain body",
      body: JSON.stringify(userSignIn()),
      headers: { "Content-Type": "text/plain" },
      status: 415,
    },
    {
      name: "a body in another character set",
      body: JSON.stringify(userSignIn()),
      headers: { "Content-Type": "application/json; charset=iso-8859-1" },
      status: 415,
    },
  ])("refuses $name", async ({ body, headers, status }) => {
    await expectRefused(
      () => fixture.post(body, headers as Record<string, string> | undefined),
      status,
    );
  });

  it("refuses a body that is not UTF-8", async () => {
    const bytes = new TextEncoder().encode(JSON.stringify(userSignIn({ Password: "x\u00e9" })));
    const broken = bytes.map((b) => (b === 0xc3 ? 0xff : b));
    await expectRefused(
      async () =>
        fixture.app.request(SERVICE_URL, {
          method: "POST",
          headers: { "Content-Type": JSON_TYPE },
          body: broken,
        }),
      400,
    );
  });

  it("stops reading an undeclared body as soon as it passes the limit", async () => {
    const chunk = new Uint8Array(64 * 1024).fill(0x20);
    let pulled = 0;
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled += chunk.byteLength;
        controller.enqueue(chunk);
      },
    });
    await expectRefused(
      async () =>
        fixture.app.request(SERVICE_URL, {
          method: "POST",
          headers: { "Content-Type": JSON_TYPE },
          body: endless,
          duplex: "half",
        } as RequestInit),
      413,
    );
    expect(pulled).toBeLessThan(BODY_LIMIT_BYTES + 4 * chunk.byteLength);
  });
});

/** A log request whose one entry carries `extra` as the raw JSON text of a member. */
function withRawMember(service: string, name: string, rawValue: string): string {
  const text = JSON.stringify(logRequest(service, key, { Analytics: [logEntry()] }));
  return text.replace('"Notes":"n/a"', `"Notes":"n/a",${JSON.stringify(name)}:${rawValue}`);
}

describe.each(["Synchronise", "ErrorControl"])("%s with values that cannot be kept", (service) => {
  it.each([
    {
      name: "an entry nested 5,000 deep",
      body: () => withRawMember(service, "Extra", `${"[".repeat(5000)}${"]".repeat(5000)}`),
      message: /nested/,
    },
    {
      name: "an entry nested 33 deep",
      body: () => withRawMember(service, "Extra", `${'{"a":'.repeat(30)}1${"}".repeat(30)}`),
      message: /nested/,
    },
    {
      name: "a lone high surrogate in a text",
      body: () => withRawMember(service, "Notes2", '"broken \\ud83d here"'),
      message: /surrogate/,
    },
    {
      name: "a lone low surrogate in a member name",
      body: () => withRawMember(service, "x\udc00", '"n/a"'),
      message: /surrogate/,
    },
    {
      name: "a number beyond a double",
      body: () => withRawMember(service, "GPSAccuracy", "1e400"),
      message: /out of range/,
    },
    {
      name: "a negative number beyond a double",
      body: () => withRawMember(service, "GPSAccuracy", "-1e400"),
      message: /out of range/,
    },
    {
      name: "a number of 400 digits",
      body: () => withRawMember(service, "GPSAccuracy", `1${"0".repeat(399)}`),
      message: /out of range/,
    },
  ])("refuses $name with a 400 and stores nothing", async ({ body, message }) => {
    expect(await expectRefused(() => fixture.post(body()), 400)).toMatch(message);
  });

  it.each([
    { name: "brackets inside a text", raw: JSON.stringify("[".repeat(100)) },
    { name: "a character beyond the first plane", raw: JSON.stringify("boiler \u{1F525}") },
    { name: "a nesting of 20", raw: `${"[".repeat(20)}${"]".repeat(20)}` },
    { name: "an exponent within range", raw: "1.5e300" },
    { name: "a surrogate pair written as escapes", raw: '"\\ud83d\\udd25"' },
  ])("keeps $name as received", async ({ raw }) => {
    const response = await fixture.post(withRawMember(service, "Extra", raw));
    expect(response.status).toBe(200);
    const [row] = await rows(
      fixture.db,
      sql<{ entry_json: string }>`SELECT entry_json FROM analytics ORDER BY id DESC LIMIT 1`,
    );
    expect(JSON.parse(row?.entry_json ?? "").Extra).toEqual(JSON.parse(raw));
  });
});

describe("RegisterDevice with a bad member", () => {
  const valid = userSignIn();
  it.each([
    { member: "UserType", body: without(valid, "UserType") },
    { member: "UserType", body: { ...valid, UserType: "Admin" } },
    { member: "UserType", body: { ...valid, UserType: "user" } },
    { member: "UserID", body: without(valid, "UserID") },
    { member: "UserID", body: { ...valid, UserID: "5001" } },
    { member: "UserID", body: { ...valid, UserID: 5001.5 } },
    { member: "UserID", body: { ...valid, UserID: null } },
    { member: "Password", body: without(valid, "Password") },
    { member: "Password", body: { ...valid, Password: 1234 } },
    { member: "LicenceNumber", body: without(valid, "LicenceNumber") },
    { member: "LicenceNumber", body: { ...valid, LicenceNumber: 0 } },
    { member: "LicenceNumber", body: { ...valid, LicenceNumber: "12a" } },
    { member: "LicenceNumber", body: { ...valid, LicenceNumber: "-1" } },
    { member: "LicenceNumber", body: { ...valid, LicenceNumber: "" } },
    { member: "RegistrationNumber", body: without(valid, "RegistrationNumber") },
    { member: "RegistrationNumber", body: { ...valid, RegistrationNumber: "1.5" } },
  ])("refuses a missing or wrongly typed $member", async ({ member, body }) => {
    const message = await expectRefused(() => fixture.post(body), 400);
    expect(message).toContain(member);
  });
});

describe.each(["Synchronise", "ErrorControl"])("%s with a bad member", (service) => {
  const valid = () => logRequest(service, key);
  it.each([
    { member: "AuthenticationKey", body: () => without(valid(), "AuthenticationKey") },
    { member: "AuthenticationKey", body: () => ({ ...valid(), AuthenticationKey: 123 }) },
    { member: "AuthenticationKey", body: () => ({ ...valid(), AuthenticationKey: null }) },
    { member: "LastSyncTimestamp", body: () => without(valid(), "LastSyncTimestamp") },
    {
      member: "LastSyncTimestamp",
      body: () => ({ ...valid(), LastSyncTimestamp: "20140301090000" }),
    },
    { member: "LastSyncTimestamp", body: () => ({ ...valid(), LastSyncTimestamp: 1.5 }) },
    { member: "Version", body: () => without(valid(), "Version") },
    { member: "Version", body: () => ({ ...valid(), Version: "1" }) },
    { member: "Sprint", body: () => ({ ...valid(), Sprint: null }) },
    { member: "Sprint", body: () => ({ ...valid(), Sprint: 7.5 }) },
    { member: "Analytics", body: () => without(valid(), "Analytics") },
    { member: "Analytics", body: () => ({ ...valid(), Analytics: {} }) },
    { member: "Analytics", body: () => ({ ...valid(), Analytics: "[]" }) },
    { member: "Analytics[0]", body: () => ({ ...valid(), Analytics: [1] }) },
    { member: "Analytics[0]", body: () => ({ ...valid(), Analytics: [null] }) },
    { member: "Analytics[0]", body: () => ({ ...valid(), Analytics: [[logEntry()]] }) },
    {
      member: "Analytics[1].Timestamp",
      body: () => ({ ...valid(), Analytics: [logEntry(), logEntry({ Timestamp: "20140307" })] }),
    },
    {
      member: "Analytics[2].Notes",
      body: () => ({ ...valid(), Analytics: [logEntry(), logEntry(), logEntry({ Notes: 5 })] }),
    },
    {
      member: "Analytics[0].GPSLatitude",
      body: () => ({ ...valid(), Analytics: [logEntry({ GPSLatitude: "51.5" })] }),
    },
    {
      member: "Analytics[0].SystemID",
      body: () => ({ ...valid(), Analytics: [logEntry({ SystemID: 1.5 })] }),
    },
  ])("refuses a bad $member and stores none of the log", async ({ member, body }) => {
    const message = await expectRefused(() => fixture.post(body()), 400);
    expect(message).toContain(member);
  });
});

describe("another path or method", () => {
  const post = (path: string) => async () =>
    fixture.app.request(`http://127.0.0.1:8080${path}`, {
      method: "POST",
      headers: { "Content-Type": JSON_TYPE },
      body: JSON.stringify(userSignIn()),
    });
  it.each([
    {
      name: "another segment",
      send: post("/0123456789abcdef0123456789abcdef/v1.0/WebService.aspx"),
    },
    { name: "the segment in capitals", send: post(SERVICE_PATH.toUpperCase()) },
    { name: "no segment", send: post("/v1.0/WebService.aspx") },
    { name: "another version", send: post(SERVICE_PATH.replace("v1.0", "v1.1")) },
    { name: "the root", send: post("/") },
  ])("answers a POST to $name with 404", async ({ send }) => {
    await expectRefused(send, 404);
  });

  it.each(["GET", "PUT", "DELETE", "PATCH"])(
    "answers %s on the service path with 405",
    async (method) => {
      await expectRefused(async () => fixture.app.request(SERVICE_URL, { method }), 405);
      const response = await fixture.app.request(SERVICE_URL, { method });
      expect(response.headers.get("allow")).toBe("POST, OPTIONS");
    },
  );
});
