// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../AppState";
import type { HttpAnswer } from "../platform/Http";
import { Authentication, VelkoroAnalytics } from "../store/stores";
import { freshApp } from "../testing/freshApp";
import { Add } from "./VelkoroAnalytics";
import { Ajax, Synchronise, type SynchroniseStatus } from "./VelkoroWebServices";

const ok = (body: unknown): Promise<HttpAnswer> =>
  Promise.resolve({ status: 200, text: JSON.stringify(body) });
const methods = () => VelkoroAnalytics.all().map((e) => [e.MethodName, e.MethodID, e.Status]);

describe("web service transport", () => {
  // Retries wait on timers, so the clock is driven by hand; the page is emptied because the update
  // alert is looked up in the document.
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = "";
  });
  afterEach(() => vi.useRealTimers());

  // With every attempt failing at once, the posts go out at 0, 500, 1000 and 1500 ms. The fourth
  // failure wats its 500 ms too, so `onFailure` comes at 2000 ms, not at 1500.
  it("posts four times, 500 ms apart, then logs the request without its secrets and gives up", async () => {
    const recorded = freshApp();
    let failed = 0;
    Ajax(
      "https://x.test/s",
      { Service: "RegisterDevice", Password: 'p"w', UserID: 5 },
      () => {},
      () => failed++,
    );
    // Advancing by nothing still lets the rejected promise settle, which logs the failure and
    // starts the first retry timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(recorded.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1500);
    expect(recorded.requests).toHaveLength(4);
    expect(failed).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(failed).toBe(1);
    expect(recorded.requests.map((r) => r.contentType)).toEqual(
      Array(4).fill("application/json;charset=utf-8"),
    );
    const entries = methods();
    expect(entries.slice(0, 4)).toEqual(Array(4).fill(["", "", "WebServiceError"]));
    // The closing entry carries the request itself: the password is blanked but its member stays,
    // and the other members keep their values and order.
    expect(entries[4]).toEqual([
      '{"Service":"RegisterDevice","Password":"","UserID":5}',
      "Fatal",
      "WebServiceError",
    ]);
    expect(VelkoroAnalytics.all()[4]?.Notes).toBe("Failed to fetch");
  });

  // The first body would pass as an answer, so its status alone fails it. The last two parse as
  // JSON but are not objects.
  it.each([
    ["an error status", { status: 500, text: '{"Status":"OK"}' }],
    ["a body that is not JSON", { status: 200, text: "<html>proxy login</html>" }],
    ["a JSON array", { status: 200, text: "[1]" }],
    ["JSON null", { status: 200, text: "null" }],
  ])("treats %s as a failed attempt", async (_, reply) => {
    const recorded = freshApp({ answer: () => Promise.resolve(reply) });
    const outcomes: string[] = [];
    Ajax(
      "https://x.test/s",
      {},
      () => outcomes.push("answer"),
      () => outcomes.push("failed"),
    );
    await vi.advanceTimersByTimeAsync(5000);
    expect(outcomes).toEqual(["failed"]);
    expect(recorded.requests).toHaveLength(4);
  });

  it("counts attempts per request, so overlapping requests each get four", async () => {
    const recorded = freshApp();
    const failures: string[] = [];
    Ajax(
      "u",
      { Service: "A" },
      () => {},
      () => failures.push("A"),
    );
    // A has posted at 0, 500 and 1000 ms when B starts at 1200. A then gives up at 2000 and B at
    // 3200, so a shared counter would show up as fewer than four posts for one of them.
    await vi.advanceTimersByTimeAsync(1200);
    Ajax(
      "u",
      { Service: "B" },
      () => {},
      () => failures.push("B"),
    );
    await vi.advanceTimersByTimeAsync(5000);
    const posted = (service: string) =>
      recorded.requests.filter((r) => r.body.includes(`"${service}"`)).length;
    expect([posted("A"), posted("B")]).toEqual([4, 4]);
    expect(failures).toEqual(["A", "B"]);
  });
});

describe("Synchronise", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = "";
  });
  afterEach(() => vi.useRealTimers());

  // Prepares a session, one stored account and one log entry, then synchronises. The state is set
  // after `freshApp` and before the call, because the request text is built once, at the start.
  // Five seconds cover all four attempts and their waits.
  async function synchronise(answer: (body: string) => Promise<HttpAnswer>) {
    const recorded = freshApp({ answer });
    Object.assign(AppState, {
      AuthenticationKey: 'k"ey',
      LastSyncTimestamp: 20140301120000,
      WebServicePath: "u",
    });
    Authentication.add({
      AuthenticationID: 9,
      AuthenticationKey: "key",
      LastSyncTimestamp: 1,
      LoggedIn: true,
    });
    Add("Jobs", "Page", "Week View", "20140303000000", "OK", "n/a");
    const results: [SynchroniseStatus, unknown][] = [];
    Synchronise("", (status, reply) => results.push([status, reply]));
    await vi.advanceTimersByTimeAsync(5000);
    return { recorded, results };
  }

  // The log is cleared only after the answer, so the request still carries "Week View", and the
  // "Synchronise" entry is added after the clearing. The delivered "9" matches the stored account
  // 9, which is updated rather than joined by a second one; its new timestamp then becomes the
  // session's.
  it("sends the members in order with the log, and on OK keeps only its own entry", async () => {
    const { recorded, results } = await synchronise(() =>
      ok({
        Status: "OK",
        UpdateAvailable: 1,
        Authentication: [{ AuthenticationID: "9", LastSyncTimestamp: 20141231235959 }],
      }),
    );
    const body = JSON.parse(recorded.requests[0]?.body ?? "{}");
    expect(Object.keys(body)).toEqual([
      "Service",
      "AuthenticationKey",
      "LastSyncTimestamp",
      "Version",
      "Sprint",
      "Analytics",
    ]);
    // The double quote in the session key is sent as a single quote.
    expect(body).toMatchObject({
      Service: "Synchronise",
      AuthenticationKey: "k'ey",
      LastSyncTimestamp: 20140301120000,
      Version: 1,
      Sprint: 7,
    });
    expect(body.Analytics.map((e: { MethodName: string }) => e.MethodName)).toEqual(["Week View"]);
    expect(results.map(([s]) => s)).toEqual(["OK"]);
    expect(methods()).toEqual([["Synchronise", "", "OK"]]);
    expect(AppState.LastSyncTimestamp).toBe(20141231235959);
    expect(AppState.UpdateAvailable).toBe(1);
    expect(Authentication.size()).toBe(1);
  });

  // An OK answer clears the log before the update is looked at; the alert then ends the work, so
  // neither the "Synchronise" entry nor the callback follows.
  it("shows the update alert, empties the log and never calls back when an update is required", async () => {
    const { results } = await synchronise(() => ok({ Status: "OK", UpdateRequired: 1 }));
    expect(results).toEqual([]);
    expect(VelkoroAnalytics.size()).toBe(0);
    expect(
      document.querySelector("[data-id=UpdateAlert] [data-id=Message]")?.textContent,
    ).toContain("Update Required");
  });

  // Any status but OK returns before the log is cleared, so its entries remain for a later
  // request.
  it("passes a refusal on with the answer and keeps the log", async () => {
    const { results } = await synchronise(() => ok({ Status: "Error", Code: "202" }));
    expect(results).toEqual([["Error", { Status: "Error", Code: "202" }]]);
    expect(methods()).toEqual([["Week View", "20140303000000", "OK"]]);
  });

  it("reports Offline after four failed attempts, the log keeping every entry", async () => {
    const { results } = await synchronise(() => Promise.reject(new Error("offline")));
    expect(results).toEqual([["Offline", undefined]]);
    // One entry from before the call, one for each failed attempt, then the fatal one: six in all,
    // which puts the fatal entry at index 5.
    expect(methods().map(([, id, status]) => `${id}/${status}`)).toEqual([
      "20140303000000/OK",
      "/WebServiceError",
      "/WebServiceError",
      "/WebServiceError",
      "/WebServiceError",
      "Fatal/WebServiceError",
    ]);
    // The key is looked for as it was sent, with the single quote, since the logged text is made
    // from the request.
    expect(VelkoroAnalytics.all()[5]?.MethodName).not.toContain("k'ey");
  });
});
