import { platform } from "../platform/Platform";

/** The getting-started switch's state, or null where the app offers no switch (a phone). */
export function webAppSwitch(): { chosen: boolean; fixed: boolean } | null {
  const choice = platform().webAppChoice;
  return choice ? { chosen: choice.chosen, fixed: choice.fixed } : null;
}

/** Remembers the choice and restarts in that mode; nothing has been stored before this. */
export function chooseWebApp(on: boolean): void {
  const choice = platform().webAppChoice;
  if (!choice || choice.fixed || choice.chosen === on) return;
  choice.choose(on);
}

/** The answer of this run's request for persistent storage, while it is awaited and after. */
let asked: Promise<boolean> | null = null;

/**
 * Asks the browser to keep the data (at the first sign-in): without that, a browser short of
 * space may clear everything the app holds.
 */
export function askPersistentStorage(): void {
  const persistence = platform().persistence;
  if (persistence) asked = persistence.request();
}

/**
 * Whether the browser keeps the data for good; null where nothing can clear it but the person
 * (a phone's files, or desktop mode's local storage, which holds sample data only).
 */
export function storageKept(callback: (granted: boolean | null) => void): void {
  const persistence = platform().persistence;
  if (!persistence) {
    callback(null);
    return;
  }
  (asked ?? persistence.granted()).then(callback, () => callback(false));
}

/** Forgets the request (a restart, or a fresh test). */
export function resetWebApp(): void {
  asked = null;
}
