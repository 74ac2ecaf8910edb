/*
 * Sends requests to the app in-process and checks what surrounds the service's answers: CORS, the
 * built app's files, security headers, stored secrets and the service path. One fixture, with a
 * small static directory, is shared by the whole file, so rows written by one test stay for the
 * next. Tests that need other options make a second app over the same database, which closing the
 * fixtures then covers.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createApp } from "./http";
import { rows } from "./testDatabase";
import {
  closeFixtures,
  type Fixture,
  JSON_TYPE,
  logRequest,
  makeFixture,
  SERVICE_PATH,
  SERVICE_URL,
  USER,
  userSignIn,
} from "./testSupport";

let fixture: Fixture;
let staticDir: string;
beforeAll(async () => {
  // The directory comes first because the fixture's app is given its path.
  staticDir = mkdtempSync(join(tmpdir(), "kestrova-static-"));
  writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(staticDir, "app.js"), "export {};");
  fixture = await makeFixture({ staticDir });
});
afterAll(async () => {
  await closeFixtures();
  rmSync(staticDir, { recursive: true, force: true });
});

describe("CORS", () => {
  // SERVICE_URL is on http://127.0.0.1:8080, the service's own origin in these requests.
  it.each([
    { origin: "http://127.0.0.1:8080", allowed: true },
    { origin: "http://localhost:5173", allowed: true },
    { origin: "capacitor://localhost", allowed: true },
    { origin: "http://localhost", allowed: true },
    { origin: "https://localhost", allowed: true },
    { origin: "http://localhost:5174", allowed: false },
    { origin: "https://elsewhere.example", allowed: false },
    { origin: "null", allowed: false },
    { origin: "http://127.0.0.1:8081", allowed: false },
  ])("origin $origin: allowed $allowed", async ({ origin, allowed }) => {
    // The preflight answers 204 whatever the origin; a refused origin shows only in the missing
    // allow headers.
    const preflight = await fixture.app.request(SERVICE_URL, {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "content-type",
      },
    });
    expect(preflight.status).toBe(204);
    // A request from an origin that is not allowed is still handled and answered 200. Only the
    // header that lets a browser's page read the answer is withheld.
    const post = await fixture.post(logRequest("ErrorControl", ""), { Origin: origin });
    expect(post.status).toBe(200);
    for (const response of [preflight, post]) {
      expect(response.headers.get("access-control-allow-origin")).toBe(allowed ? origin : null);
      // Vary is expected for refused origins too: the answer depends on Origin either way, and a
      // cache must not hand one origin's copy to another.
      expect(response.headers.get("vary")).toMatch(/Origin/);
    }
    const allowHeaders = preflight.headers.get("access-control-allow-headers");
    expect(allowHeaders === null ? null : allowHeaders.toLowerCase()).toBe(
      allowed ? "content-type" : null,
    );
    expect(preflight.headers.get("access-control-allow-methods")?.includes("POST") ?? false).toBe(
      allowed,
    );
  });

  // Here the URL, the Host and the Origin all agree, so a check that compared Origin with the
  // request's own host would let them in. The allowed origins come from configuration alone.
  it.each(["http://rebound.example:8080", "http://localhost:9999"])(
    "does not take the request's own Host %s for an allowed origin",
    async (origin) => {
      const response = await fixture.app.request(`${origin}${SERVICE_PATH}`, {
        method: "POST",
        headers: { "Content-Type": JSON_TYPE, Origin: origin, Host: new URL(origin).host },
        body: JSON.stringify(logRequest("ErrorControl", "")),
      });
      expect(response.status).toBe(200);
      expect(response.headers.get("access-control-allow-origin")).toBeNull();
    },
  );

  it("lets the app read a refusal from another allowed origin", async () => {
    // The body is broken JSON, so the answer is made by the error handler. The CORS headers are
    // set after the handlers have run, so they reach this answer too; without them the page could
    // not read the status or the message.
    const response = await fixture.post("{", { Origin: "capacitor://localhost" });
    expect(response.status).toBe(400);
    expect(response.headers.get("access-control-allow-origin")).toBe("capacitor://localhost");
  });
});

describe("the built app", () => {
  const get = (path: string, method = "GET") =>
    fixture.app.request(`http://127.0.0.1:8080${path}`, { method });

  // The two traversal paths arrive differently: URL parsing already resolves "%2e%2e" as a parent
  // step, leaving "/etc/passwd", while "..%2f..%2fetc" is no such step and reaches the app still
  // encoded. The JSON type shows that the app's own not-found answer came back, not a page.
  it.each([
    { path: "/", status: 200, type: /^text\/html/ },
    { path: "/index.html", status: 200, type: /^text\/html/ },
    { path: "/app.js", status: 200, type: /javascript/ },
    { path: "/missing.js", status: 404, type: /^application\/json/ },
    { path: "/%2e%2e/etc/passwd", status: 404, type: /^application\/json/ },
    { path: "/..%2f..%2fetc/passwd", status: 404, type: /^application\/json/ },
  ])("GET $path answers $status", async ({ path, status, type }) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    expect(response.headers.get("content-type")).toMatch(type);
  });

  it("is not served by an app made without a static directory", async () => {
    const bare = createApp({ db: fixture.db });
    expect((await bare.request("http://127.0.0.1:8080/index.html")).status).toBe(404);
  });

  it("answers the service's path only to POST, also with a static directory", async () => {
    // The service path is registered before the static files, so a GET there gets the 405 and is
    // not looked up as a file.
    expect((await get(SERVICE_PATH)).status).toBe(405);
  });
});

describe("security headers", () => {
  // Compared as one whole string, so an added, missing or reordered directive fails the test.
  const POLICY = [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "font-src 'self'",
    "img-src 'self' data:",
    "connect-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join("; ");

  // These cases end in different places: the static files, the not-found answer, the service
  // handler and the error handler. The headers have to be on the answers of all of them.
  it.each([
    { name: "the app's page", send: () => fixture.app.request("http://127.0.0.1:8080/") },
    { name: "a script", send: () => fixture.app.request("http://127.0.0.1:8080/app.js") },
    { name: "a missing file", send: () => fixture.app.request("http://127.0.0.1:8080/x.js") },
    { name: "a service answer", send: () => fixture.post(logRequest("ErrorControl", "")) },
    { name: "a refusal", send: () => fixture.post("{") },
  ])("come with $name", async ({ send }) => {
    const response = await send();
    expect(response.headers.get("content-security-policy")).toBe(POLICY);
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("referrer-policy")).toBe("no-referrer");
  });

  it("let the app reach a web service configured elsewhere", async () => {
    const app = createApp({ db: fixture.db, staticDir, webServiceOrigin: "https://ws.example" });
    const response = await app.request("http://127.0.0.1:8080/");
    // The semicolon belongs to the check: it shows the configured origin ends the connect-src
    // list, with nothing more allowed after it.
    expect(response.headers.get("content-security-policy")).toContain(
      "connect-src 'self' https://ws.example;",
    );
  });
});

describe("secrets", () => {
  it("keeps no password, registration number or session key in the clear", async () => {
    const response = await fixture.post(userSignIn());
    const answer = (await response.json()) as { Authentication: { AuthenticationKey: string }[] };
    const key = answer.Authentication[0]?.AuthenticationKey ?? "";
    // Stops here if the sign-in gave no key, since the search below would then have no real key to
    // look for.
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    // Using the key makes the service handle it a second time, beyond issuing it, before the
    // tables are read.
    await fixture.post(logRequest("Synchronise", key));
    const tables = ["accounts", "session_keys", "submissions", "analytics", "service_settings"];
    // All rows of the five tables become one text, so a secret is found in whichever column it was
    // stored.
    const everything = JSON.stringify(
      await Promise.all(
        tables.map((table) => rows(fixture.db, sql`SELECT * FROM ${sql.table(table)}`)),
      ),
    );
    for (const secret of [key, USER.password, "135790"]) {
      expect(everything).not.toContain(secret);
    }
  });
});

describe("the service segment", () => {
  it("refuses a segment that is not 32 lowercase hex characters", () => {
    // This one has the right length and fails only for its capitals; the next is lowercase hex but
    // too short. Both throw while the app is being made, before any request.
    expect(() =>
      createApp({ db: fixture.db, segment: "5F0C2A9D4E1B6C8F0A5D2E7B9C4F1A36" }),
    ).toThrow();
    expect(() => createApp({ db: fixture.db, segment: "abc" })).toThrow();
  });

  it("answers at a configured segment and not at the default one", async () => {
    const segment = "0123456789abcdef0123456789abcdef";
    const app = createApp({ db: fixture.db, segment });
    const send = (path: string) =>
      app.request(`http://127.0.0.1:8080${path}`, {
        method: "POST",
        headers: { "Content-Type": JSON_TYPE },
        body: JSON.stringify(logRequest("ErrorControl", "")),
      });
    expect((await send(`/${segment}/v1.0/WebService.aspx`)).status).toBe(200);
    // The default path was never registered in this app, so it is simply not found, rather than
    // refused with a 405.
    expect((await send(SERVICE_PATH)).status).toBe(404);
  });
});
