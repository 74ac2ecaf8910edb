import type { StoreName } from "../model/RecordTypes";
import { platform } from "../platform/Platform";
import { applyNotedChange, changeNoted, forgetNotedChange, noteChange } from "./json/changeNote";
import { SaveStores, type StoreCallback } from "./json/storeFiles";

/** The saves whose wait has not yet ended, each with its stores. */
const waiting = new Set<readonly StoreName[]>();

const saveAll = (names: readonly StoreName[], callback: StoreCallback) =>
  SaveStores(
    names,
    names,
    names.map(() => false),
    callback,
  );

/**
 * What a form does once it has changed the stores in memory and shown its confirmation: the
 * change is noted in local storage at once, and the stores are written when the wait is over,
 * after which `callback` goes on as the form always has. Should the app go away meanwhile,
 * `saveWaitingNow` has begun the write, or the next start finds the note.
 */
export function saveAfterWait(
  names: readonly StoreName[],
  waitMs: number,
  callback: StoreCallback,
): void {
  noteChange(names);
  const save = [...names];
  waiting.add(save);
  setTimeout(() => {
    waiting.delete(save);
    saveAll(save, callback);
  }, waitMs);
}

/**
 * Begins at once the writes still waiting (the page is being hidden or closed, the phone is
 * sending the app to the background, a restart or a log-out is next); `done` follows them.
 * The waits still end as they would have, each in its own write and the form's callback.
 */
export function saveWaitingNow(done: () => void = () => {}): void {
  const names = new Set<StoreName>();
  for (const save of waiting) for (const name of save) names.add(name);
  waiting.clear();
  if (names.size === 0) {
    done();
    return;
  }
  saveAll([...names], () => done());
}

/** A page that closes, or an app the phone puts away, waits for no file write: what waits is begun. */
export function saveWhenHidden(): void {
  platform().lifecycle.onHide(() => saveWaitingNow());
}

/** How long a restart waits for the writes it began; the note covers any it does not see end. */
export const RESTART_WAIT_MS = 3000;

/** Restarts the app once whatever was waiting to be written has been. */
export function restartAfterSaving(): void {
  let restarted = false;
  const restart = () => {
    if (restarted) return;
    restarted = true;
    platform().lifecycle.restart();
  };
  // The restart follows an unexpected fault: a write that fails the same way, or never ends,
  // must not keep the app from starting again.
  setTimeout(restart, RESTART_WAIT_MS);
  try {
    saveWaitingNow(restart);
  } catch {
    restart();
  }
}

/**
 * At a start, once the stores are read: a change an earlier run confirmed but never wrote is
 * put into them and saved, before anything is shown of them.
 */
export function completeNotedChange(done: () => void): void {
  if (!changeNoted()) {
    done();
    return;
  }
  const names = applyNotedChange();
  if (names.length === 0) {
    forgetNotedChange();
    done();
    return;
  }
  saveAll(names, () => done());
}

/** Forgets the waits of a run (a restart, or a fresh test). */
export function resetSaveWait(): void {
  waiting.clear();
}
