// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chunk, LOADING_AGAIN_TEXT, RETRY_WAITS_MS, resetChunkNotice } from "./chunks";

const notice = () => document.querySelector<HTMLElement>("[data-id=LoadingAgain]");

/** A fetch that fails `failures` times, then gives the module; it counts its tries. */
function flakyChunk(failures: number) {
  const fetch = vi.fn(async () => {
    // The mock records a call before running its body, so the count includes the current one: with
    // `failures` at 1, call 1 throws and call 2 gives the module.
    if (fetch.mock.calls.length <= failures) throw new TypeError("Failed to fetch");
    return { name: "module" };
  });
  const made = chunk<{ name: string }>();
  made.fetchWith(fetch);
  return { made, fetch };
}

describe("a chunk fetched on first use", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<main id="viewport"></main>';
  });
  afterEach(() => {
    // This drops the notice but not the module's set of failing fetches, so a test has to let its
    // failed fetches come in, or a later test's notice would stay up.
    resetChunkNotice();
    vi.useRealTimers();
  });

  it("is tried again after a failed fetch, saying so until it arrives, and never rejects", async () => {
    // Four waits give five failures, so the sixth try succeeds after 1, 2, 4, 8 and again 8
    // seconds.
    const { made: part, fetch } = flakyChunk(RETRY_WAITS_MS.length + 1);
    const arrived = vi.fn();
    const failed = vi.fn();
    part.load().then(arrived, failed);
    // Moving the clock by nothing still lets pending promises run, so the first failure is
    // handled.
    await vi.advanceTimersByTimeAsync(0);
    expect(notice()?.textContent).toBe(LOADING_AGAIN_TEXT);
    expect(part.loaded).toBeNull();
    // Each wait in turn, the last one repeated, before the try that succeeds.
    for (const wait of [...RETRY_WAITS_MS, RETRY_WAITS_MS.at(-1) ?? 0]) {
      const tries = fetch.mock.calls.length;
      // Stopping 1 ms short proves the retry is not early: at 999 ms there is still one call, at
      // 1,000 ms two.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(fetch).toHaveBeenCalledTimes(tries);
      await vi.advanceTimersByTimeAsync(1);
      expect(fetch).toHaveBeenCalledTimes(tries + 1);
    }
    expect(arrived).toHaveBeenCalledWith({ name: "module" });
    expect(failed).not.toHaveBeenCalled();
    expect(notice()).toBeNull();
    expect(part.loaded).toEqual({ name: "module" });
  });

  it("keeps its notice while another chunk is still failing", async () => {
    const first = flakyChunk(1).made;
    const second = flakyChunk(3).made;
    void first.load();
    void second.load();
    await vi.advanceTimersByTimeAsync(RETRY_WAITS_MS[0]);
    expect(first.loaded).not.toBeNull();
    expect(document.querySelectorAll("[data-id=LoadingAgain]")).toHaveLength(1);
    // The second chunk fails at 0, 1 and 3 seconds and arrives at 7; one second has passed, so 2 +
    // 4 more reach it.
    await vi.advanceTimersByTimeAsync(RETRY_WAITS_MS[1] + RETRY_WAITS_MS[2]);
    expect(second.loaded).not.toBeNull();
    expect(notice()).toBeNull();
  });

  it("runs the first of the works asked for on the way, and each one at once once here", async () => {
    const { made: part, fetch } = flakyChunk(0);
    const works: string[] = [];
    part.use(() => works.push("first tap"));
    part.use(() => works.push("second tap while fetching"));
    expect(works).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(works).toEqual(["first tap"]);
    // With the module loaded, `use` runs the work synchronously, so no timer is advanced before
    // the check.
    part.use(() => works.push("a later tap"));
    expect(works).toEqual(["first tap", "a later tap"]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("starts a fetch asked for before start-up said how, once it does", async () => {
    const part = chunk<string>();
    const arrived = vi.fn();
    void part.load().then(arrived);
    // With no fetch installed, `load` only parks its resolver; `fetchWith` picks it up and makes
    // the first try.
    await vi.advanceTimersByTimeAsync(0);
    part.fetchWith(async () => "module");
    await vi.advanceTimersByTimeAsync(0);
    expect(arrived).toHaveBeenCalledWith("module");
  });
});
