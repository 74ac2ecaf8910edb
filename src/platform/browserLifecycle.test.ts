// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { createBrowserLifecycle } from "./browserLifecycle";

// A bare EventTarget can stand for the window because onFault only adds listeners to it. onHide
// could not be tested this way, since it also reads target.document.
describe("the browser's fault hook", () => {
  function faults() {
    const target = new EventTarget() as unknown as Window;
    const seen: string[] = [];
    createBrowserLifecycle(target).onFault((message) => seen.push(message));
    const raise = (init: ErrorEventInit) => target.dispatchEvent(new ErrorEvent("error", init));
    return { seen, raise };
  }

  it.each([
    "ResizeObserver loop completed with undelivered notifications.",
    "ResizeObserver loop limit exceeded",
  ])("lets the layout notice %j pass", (message) => {
    // These events carry no error, and that together with the start of the message is what makes
    // the hook drop them.
    const { seen, raise } = faults();
    raise({ message });
    expect(seen).toEqual([]);
  });

  it("reports a thrown error, whatever its message says", () => {
    const { seen, raise } = faults();
    raise({ message: "Uncaught Error: boom", error: new Error("boom") });
    // This message also starts like the layout notice, but the event carries an error, so the hook
    // still reports it.
    raise({ message: "ResizeObserver loop in a handler", error: new Error("ResizeObserver loop") });
    expect(seen).toEqual(["Uncaught Error: boom", "ResizeObserver loop in a handler"]);
  });
});

describe("the browser's word that the app may go away", () => {
  afterEach(() => {
    Reflect.deleteProperty(document, "visibilityState");
  });

  it.each([
    ["the page is hidden", "hidden", "visibilitychange", 1],
    ["the page is shown again", "visible", "visibilitychange", 0],
    ["the page is closed or reloaded", "visible", "pagehide", 1],
  ] as const)("comes when %s", (_, state, event, heard) => {
    // The own property hides the document's real state, and being configurable it can be deleted
    // after each case. Listeners of earlier cases stay on the shared page, but each adds to its
    // own count.
    Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
    let count = 0;
    createBrowserLifecycle(window).onHide(() => {
      count += 1;
    });
    const target = event === "pagehide" ? window : document;
    target.dispatchEvent(new Event(event));
    expect(count).toBe(heard);
  });
});
