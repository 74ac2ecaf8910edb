// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { createBrowserLifecycle } from "./browserLifecycle";

describe("the browser's fault hook", () => {
  function faults() {
    // A bare `EventTarget` is enough here, because `onFault` only adds listeners to its target;
    // `restart`, which needs a `location`, is not called.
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
    const { seen, raise } = faults();
    raise({ message });
    expect(seen).toEqual([]);
  });

  it("reports a thrown error, whatever its message says", () => {
    const { seen, raise } = faults();
    raise({ message: "Uncaught Error: boom", error: new Error("boom") });
    // This message begins with the same words as the layout notice but comes with an error. The
    // filter needs both the matching beginning and a missing error, so the event still reaches the
    // handler.
    raise({ message: "ResizeObserver loop in a handler", error: new Error("ResizeObserver loop") });
    expect(seen).toEqual(["Uncaught Error: boom", "ResizeObserver loop in a handler"]);
  });
});
