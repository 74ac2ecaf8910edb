/*
 * Opens the app at the numeric loopback address instead of the configured host name and expects
 * each POST seen up to the end of the sign-in to go to the page's own origin, with no page error.
 */
import { afterAll, afterEach, expect, inject, it } from "vitest";
import { type AppPage, closeBrowser, openApp, signInAsDemoUser } from "./browser";

const TODAY = new Date("2026-03-04T10:30:00Z");

let app: AppPage;
afterEach(async () => {
  await app.context.close();
});
afterAll(closeBrowser);

it("opened at 127.0.0.1, the app signs in through the service on that same origin", async () => {
  const page = new URL(inject("baseUrl"));
  page.hostname = "127.0.0.1";
  app = await openApp(TODAY, { path: page.toString() });
  const posted: string[] = [];
  // Listening starts before the sign-in, since requests sent earlier would go unrecorded.
  app.page.on("request", (request) => {
    if (request.method() === "POST") posted.push(new URL(request.url()).origin);
  });
  await signInAsDemoUser(app);
  expect(posted.length).toBeGreaterThan(0);
  expect(new Set(posted)).toEqual(new Set([page.origin]));
  expect(app.pageErrors).toEqual([]);
});
