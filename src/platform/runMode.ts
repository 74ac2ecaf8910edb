import type { KeyValueStorage } from "./KeyValueStorage";

/** The three ways the app runs: inside the phone bridge, as a web app, or in a desktop browser. */
export type RunMode = "phone" | "webApp" | "desktop";

/** Set by the getting-started switch: this browser runs the app as a web app from now on. */
export const WEB_APP_CHOICE_KEY = "Kestrova.UseOnThisPhone";

export interface ModeSurroundings {
  /** The phone bridge reports a native platform. */
  native: boolean;
  /** The browser started the page from the home screen (standalone or fullscreen display). */
  installed: boolean;
  /** The browser can hold the stores in files: without them a web app has nowhere to keep them. */
  filesAvailable: boolean;
  storage: KeyValueStorage;
}

/** Chosen once at start-up; nothing the app does later changes it within the run. */
export function chooseMode(at: ModeSurroundings): RunMode {
  if (at.native) return "phone";
  if (!at.filesAvailable) return "desktop";
  if (at.installed || at.storage.get(WEB_APP_CHOICE_KEY) === "1") return "webApp";
  return "desktop";
}

/** Whether the page was started from the home screen. */
export function startedInstalled(target: Window): boolean {
  const matches = (query: string) => target.matchMedia?.(query).matches ?? false;
  return matches("(display-mode: standalone)") || matches("(display-mode: fullscreen)");
}

/**
 * The getting-started switch as the platform offers it: its state, whether it may be turned
 * (not in a web app started from the home screen, which is one by nature), and the choice,
 * which is remembered and takes effect by restarting before anything is stored.
 */
export interface WebAppChoice {
  readonly chosen: boolean;
  readonly fixed: boolean;
  choose(on: boolean): void;
}

/** None on a phone, nor where the browser has no files to run a web app on (a plain-http page). */
export function createWebAppChoice(
  mode: RunMode,
  at: { installed: boolean; filesAvailable: boolean },
  storage: KeyValueStorage,
  restart: () => void,
): WebAppChoice | null {
  if (mode === "phone" || !at.filesAvailable) return null;
  const installed = at.installed;
  return {
    chosen: mode === "webApp",
    fixed: installed,
    choose(on) {
      if (on) storage.set(WEB_APP_CHOICE_KEY, "1");
      else storage.remove(WEB_APP_CHOICE_KEY);
      restart();
    },
  };
}

/** Persistent storage, which keeps the browser from clearing the data when space runs low. */
export interface StoragePersistence {
  /** Asks the browser; resolves whether it granted it (false where it cannot be asked). */
  request(): Promise<boolean>;
  granted(): Promise<boolean>;
}

export function createStoragePersistence(manager: StorageManager | undefined): StoragePersistence {
  return {
    request: async () => (manager?.persist ? manager.persist().catch(() => false) : false),
    granted: async () => (manager?.persisted ? manager.persisted().catch(() => false) : false),
  };
}
