// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Authentication, Clients, Jobs, Reminders } from "../store/stores";
import { freshApp } from "../testing/freshApp";
import { LOG_OUT_NOT_SAVED, LogOut } from "./VelkoroDevice";

/** A signed-in device with some of the engineer's data written to its storage. */
function signedIn() {
  // The returned record carries the storage and the restart count, which the tests read and
  // nextStart reuses.
  const recorded = freshApp();
  Authentication.add({ AuthenticationID: 5, AuthenticationKey: "k", LoggedIn: true });
  Jobs.add({ JobID: "j", Notes: "kept" });
  Clients.add({ ClientID: "c", FirstName: "Ann" });
  Reminders.add({ ReminderID: "r" });
  // Written out explicitly, so that the next start finds this data even if log-out itself writes
  // nothing.
  for (const store of [Authentication, Jobs, Clients, Reminders]) store.writeToStorage();
  return recorded;
}

/** What the next start reads. */
function nextStart(recorded: ReturnType<typeof freshApp>) {
  // A second app over the same storage plays the part of the restart: the stores are then loaded
  // from what was really written.
  freshApp({ storage: recorded.storage });
  for (const store of [Authentication, Jobs, Clients, Reminders]) store.loadFromStorage();
  return {
    loggedIn: Authentication.at(0)?.LoggedIn,
    kept: [Jobs.size(), Clients.size(), Reminders.size()],
  };
}

const notice = () => document.querySelector<HTMLElement>("#viewport > [data-id=NotSaved]");

describe("log-out", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = "";
  });
  afterEach(() => vi.useRealTimers());

  it("stores the account signed out and restarts, keeping every job, client and reminder", async () => {
    const recorded = signedIn();
    LogOut();
    // Advancing by zero runs the timers already due and lets pending promises settle, without
    // moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(recorded.restarts).toBe(1);
    expect(notice()).toBeNull();
    expect(nextStart(recorded)).toEqual({ loggedIn: false, kept: [1, 1, 1] });
  });

  it("says why before the restart when the account cannot be written", async () => {
    const recorded = signedIn();
    const set = recorded.storage.set;
    // Every write now reports failure, so the signed-out account can't be stored.
    recorded.storage.set = () => false;
    LogOut();
    await vi.advanceTimersByTimeAsync(0);
    // The restart is held back until the notice has been dismissed.
    expect(recorded.restarts).toBe(0);
    expect(notice()?.querySelector("[data-id=Text]")?.textContent).toBe(LOG_OUT_NOT_SAVED);
    recorded.storage.set = set;
    const ok = notice()?.querySelector<HTMLElement>("[data-id=NotSavedDismiss]");
    ok?.click();
    // A second tap on the same button must not restart again.
    ok?.click();
    expect(recorded.restarts).toBe(1);
    expect(notice()).toBeNull();
    // The failed write left the earlier account in storage, so the next start is still signed in.
    expect(nextStart(recorded)).toEqual({ loggedIn: true, kept: [1, 1, 1] });
  });
});
