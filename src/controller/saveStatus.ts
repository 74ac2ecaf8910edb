import type { StoreName } from "../model/RecordTypes";

/**
 * Why a store is not stored: the local storage is full, the file system refused, the store's
 * file could not be read at start and waits for the user's choice, or another tab holds the data.
 */
export type NotSavedReason = "Full" | "Refused" | "Unreadable" | "Elsewhere";

export interface UnsavedStores {
  /** The stores whose latest change is not stored, with why. */
  readonly stores: ReadonlyMap<StoreName, NotSavedReason>;
  /** Set when this news is of a save just refused: why it was. */
  readonly refused: NotSavedReason | null;
}

type Listener = (unsaved: UnsavedStores) => void;

const unsaved = new Map<StoreName, NotSavedReason>();
const listeners = new Set<Listener>();

function tell(refused: NotSavedReason | null): void {
  const state: UnsavedStores = { stores: new Map(unsaved), refused };
  for (const listener of listeners) listener(state);
}

/** The stores saved: whatever failed for them before is mended. */
export function storesSaved(names: readonly StoreName[]): void {
  const had = unsaved.size;
  for (const name of names) unsaved.delete(name);
  if (unsaved.size !== had) tell(null);
}

export function storesNotSaved(names: readonly StoreName[], reason: NotSavedReason): void {
  for (const name of names) unsaved.set(name, reason);
  if (names.length > 0) tell(reason);
}

/** The stores whose latest change is not stored, in the order they failed. */
export function unsavedStores(): StoreName[] {
  return [...unsaved.keys()];
}

/** Hears of every change in which stores are not stored; returns the way to stop. */
export function watchSaves(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Stores whose file is on the device but could not be read at start: the store in memory is
 * not what the user has, so nothing is written over the file until the user has chosen.
 */
const unreadable = new Map<StoreName, string>();

export function storeUnreadable(name: StoreName, fileName: string): void {
  unreadable.set(name, fileName);
}

/** The store is read, restored or given up by the user: it may be saved again. */
export function storeReadable(name: StoreName): void {
  unreadable.delete(name);
}

export function isUnreadable(name: StoreName): boolean {
  return unreadable.has(name);
}

/** The stores that could not be read, with their file names, in the order they were met. */
export function unreadableStores(): [StoreName, string][] {
  return [...unreadable];
}

/** Whether this tab holds the data; only one that does may write it. */
let held = true;

export function setDataHeld(on: boolean): void {
  held = on;
}

export function dataHeld(): boolean {
  return held;
}

/** Forgets every failure (a restart, or a fresh test); the listeners of start-up stay. */
export function resetSaveStatus(): void {
  unsaved.clear();
  unreadable.clear();
  held = true;
}
