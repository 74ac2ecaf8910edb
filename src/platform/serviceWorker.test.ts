/*
 * Plays the hand-over to a waiting service worker on a fake page with fake timers. takeWaiting
 * posts its message, and then either the take-over fires the registered listeners or the time
 * limit removes them; the tests read the posted messages, the reload count and the remaining
 * listeners to tell which happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createAppUpdates } from "./serviceWorker";

/** A page with a service worker container: a version may be waiting, and may take over. */
function page(options: { waiting: boolean; controlled: boolean; takesOver: boolean }) {
  const posted: unknown[] = [];
  let reloads = 0;
  const listeners = new Set<() => void>();
  // Only whether there is a controller matters to takeWaiting, so an empty object will do.
  const container = {
    controller: options.controlled ? {} : null,
    getRegistration: async () => ({
      waiting: options.waiting
        ? {
            postMessage: (message: unknown) => {
              posted.push(message);
              if (!options.takesOver) return;
              // The take-over comes 10 ms after the message, not during it, so takeWaiting really
              // has to wait for its listener.
              setTimeout(() => {
                for (const take of listeners) take();
              }, 10);
            },
          }
        : null,
    }),
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    // Removal goes by identity: it works only if the very function that was added is passed again.
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    register: vi.fn(async () => ({})),
  };
  const target = {
    navigator: { serviceWorker: container },
    location: { reload: () => (reloads += 1) },
    setTimeout: (work: () => void, ms: number) => setTimeout(work, ms),
    clearTimeout: (timer: ReturnType<typeof setTimeout>) => clearTimeout(timer),
  } as unknown as Window;
  // The count is handed out as a function because a plain number would stay at its value from now,
  // 0.
  return { target, posted, reloads: () => reloads, container, listeners };
}

describe("a new version of the web app", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("found waiting at start-up is taken before anything is on show", async () => {
    const at = page({ waiting: true, controlled: true, takesOver: true });
    const taken = createAppUpdates(at.target)?.takeWaiting();
    // 20 ms covers the take-over at 10 ms and stays far below the 3000 ms limit. The async form
    // also lets the registration promise settle, without which no message would have been posted.
    await vi.advanceTimersByTimeAsync(20);
    expect([await taken, at.posted, at.reloads()]).toEqual([true, [{ type: "SKIP_WAITING" }], 1]);
  });

  // Both cases return before a timer is set, so awaiting them needs no advance of the clock.
  it.each([
    ["nothing is waiting", { waiting: false, controlled: true, takesOver: true }, []],
    [
      "the page has no worker yet (the first start)",
      { waiting: true, controlled: false, takesOver: true },
      [],
    ],
  ])("is not looked for when %s", async (_, options, posted) => {
    const at = page(options);
    expect(await createAppUpdates(at.target)?.takeWaiting()).toBe(false);
    expect([at.posted, at.reloads()]).toEqual([posted, 0]);
  });

  it("that does not take over soon is left waiting, and can never reload the page later", async () => {
    const at = page({ waiting: true, controlled: true, takesOver: false });
    const taken = createAppUpdates(at.target)?.takeWaiting();
    // The full hand-over limit, after which takeWaiting removes its listener and resolves false.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await taken).toBe(false);
    // A late take-over, in the middle of a form, finds no one listening.
    for (const take of at.listeners) take();
    expect([at.listeners.size, at.reloads()]).toEqual([0, 0]);
  });
});
