/**
 * The service worker that keeps the built app for starts without a connection. A new version
 * waits while the app runs and is taken only when the app starts again, so that no form is
 * ever reloaded under the person's hands.
 */
export interface AppUpdates {
  /**
   * At start-up, before any screen: when a new version is waiting, hands over to it and
   * reloads, resolving true (the app is not to start in this page); else resolves false.
   */
  takeWaiting(): Promise<boolean>;
  /** Registers the worker; it looks for a new version in the background. */
  register(): void;
}

const WORKER = "./sw.js";
const HANDOVER_MS = 3000;

export function createAppUpdates(target: Window): AppUpdates | null {
  const container = target.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container) return null;
  return {
    async takeWaiting() {
      const registration = await container.getRegistration();
      const waiting = registration?.waiting;
      if (!waiting || !container.controller) return false;
      return new Promise<boolean>((resolve) => {
        const reload = () => {
          target.clearTimeout(timer);
          target.location.reload();
          resolve(true);
        };
        // A worker that does not take over soon is left waiting: the app starts as it is, and
        // no reload can come later, in the middle of a form.
        const timer = target.setTimeout(() => {
          container.removeEventListener("controllerchange", reload);
          resolve(false);
        }, HANDOVER_MS);
        container.addEventListener("controllerchange", reload, { once: true });
        waiting.postMessage({ type: "SKIP_WAITING" });
      });
    },
    register() {
      container.register(WORKER, { scope: "./" }).catch(() => {
        // Without the worker the app still runs; it only cannot start offline.
      });
    },
  };
}
