/*
 * Code that runs inside the page. Playwright sends each function as its source text, so
 * none may use anything from this module's scope: only its arguments and the page's globals.
 */

export interface TapTiming {
  /** From the tap to the end of the frame after it. */
  frame: number;
  /** From the tap until its handlers returned. */
  script: number;
  /** Whether the element the tap should bring had rows in that frame. */
  ready: boolean;
}

export interface TapRequest {
  target: string;
  /** Rows that must be in the document, and visible, in the frame after the tap. */
  expect?: string;
}

/** Taps an element and times it to the frame that shows the result. */
export async function tapToNextFrame(request: TapRequest): Promise<TapTiming> {
  const target = document.querySelector<HTMLElement>(request.target);
  if (target === null) throw new Error(`Nothing to tap at ${request.target}`);
  const started = performance.now();
  target.click();
  const script = performance.now() - started;
  // A rAF callback runs just before the frame is drawn; a task queued from it runs after.
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const frame = performance.now() - started;
  const rows =
    request.expect === undefined ? [] : [...document.querySelectorAll<HTMLElement>(request.expect)];
  return { frame, script, ready: rows.length > 0 && rows.every((row) => row.checkVisibility()) };
}

/** Resolves once no slide or fade of the page is running any more. */
export async function settle(): Promise<void> {
  while (document.getAnimations().some((animation) => animation.playState === "running")) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

export interface FirstShow {
  /** From the start of the Synchronise request, sent the moment the stores are loaded. */
  fromStoresLoaded: number;
  /** From the end of the Synchronise answer's arrival. */
  fromAnswer: number;
  /** From that frame to the end of the one after it, which takes what was left for later. */
  nextFrame: number;
}

export const FIRST_SHOW_MARK = "kestrova-bench:first-show";

/**
 * Resolves with a mark's detail once the page has made it, and rejects after `timeoutMs`. It
 * waits on the page's own report of new marks: no polling callback runs in the page meanwhile,
 * where it could fall inside the step being timed.
 */
export function markDetail(request: { mark: string; timeoutMs: number }): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const made = () =>
      performance.getEntriesByName(request.mark, "mark")[0] as PerformanceMark | undefined;
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`No ${request.mark} mark within ${request.timeoutMs} ms`));
    }, request.timeoutMs);
    const observer = new PerformanceObserver(() => {
      const entry = made();
      if (entry === undefined) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve(entry.detail);
    });
    observer.observe({ type: "mark" });
    const entry = made();
    if (entry !== undefined) {
      observer.disconnect();
      clearTimeout(timer);
      resolve(entry.detail);
    }
  });
}

/**
 * An init script: watches, without taking part, for the main screen to become visible, and
 * marks the frame that shows it against the request that follows the loading of the stores.
 */
export function observeFirstShow(setting: { serviceUrl: string; mark: string }): void {
  let seen = false;
  const observer = new MutationObserver(() => {
    if (seen || document.querySelector("[data-id=CRM]:not([hidden])") === null) return;
    seen = true;
    observer.disconnect();
    const afterFrame = (then: (at: number) => void) =>
      requestAnimationFrame(() => setTimeout(() => then(performance.now()), 0));
    afterFrame((frame) =>
      afterFrame((next) => {
        const request = performance
          .getEntriesByType("resource")
          .find((entry) => entry.name === setting.serviceUrl) as
          | PerformanceResourceTiming
          | undefined;
        const detail =
          request === undefined
            ? null
            : {
                fromStoresLoaded: frame - request.startTime,
                fromAnswer: frame - request.responseEnd,
                nextFrame: next - frame,
              };
        performance.mark(setting.mark, { detail });
      }),
    );
  });
  observer.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["hidden"],
  });
}

/** tsx wraps named functions in a `__name` helper that only exists in Node; the page gets a stand-in. */
export const NAME_HELPER = "globalThis.__name = (target) => target;";
