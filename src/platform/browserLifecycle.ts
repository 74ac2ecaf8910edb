import type { Lifecycle } from "./Outside";

/** A restart is a reload of the app: every screen and in-memory value is discarded. */
export function createBrowserLifecycle(target: Window): Lifecycle {
  return {
    restart: () => target.location.reload(),
    onHide(handler) {
      target.document.addEventListener("visibilitychange", () => {
        if (target.document.visibilityState === "hidden") handler();
      });
      target.addEventListener("pagehide", () => handler());
    },
    onFault(handler) {
      target.addEventListener("error", (event) => {
        if (isLayoutNotice(event)) return;
        handler(
          String(event.message ?? event.error ?? "Error"),
          event.filename ?? "",
          event.lineno ?? 0,
        );
      });
      target.addEventListener("unhandledrejection", (event) => {
        const reason: unknown = event.reason;
        const message = reason instanceof Error ? reason.message : String(reason);
        const where = reason instanceof Error ? sourceOf(reason) : { source: "", line: 0 };
        handler(message, where.source, where.line);
      });
    },
  };
}

/**
 * The browser reports, as an error event with no error, that size changes seen while laying out
 * a frame will be delivered in the next one (a long list sizing its rows does this). Nothing has
 * failed, and ending the session in the error alert for it would be a fault of our own.
 */
function isLayoutNotice(event: ErrorEvent): boolean {
  return (
    (event.error === null || event.error === undefined) &&
    /^ResizeObserver loop/.test(String(event.message ?? ""))
  );
}

/** The first frame of a stack names where a rejected promise's error was made. */
function sourceOf(error: Error): { source: string; line: number } {
  const frame = /\(?((?:https?|capacitor|file):\/\/[^\s)]+?):(\d+):\d+\)?/.exec(error.stack ?? "");
  return frame ? { source: frame[1] ?? "", line: Number(frame[2]) } : { source: "", line: 0 };
}
