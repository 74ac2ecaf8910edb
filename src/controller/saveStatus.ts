import type { StoreName } from "../model/RecordTypes";

/** Why a store is not stored: the local storage is full, or the file system refused. */
export type NotSavedReason = "Full" | "Refused";

export interface UnsavedStores {
  /** The stores whose latest change is not stored, with why. */
  readonly stores: ReadonlyMap<StoreName, NotSavedReason>;
}

type Listener = (unsaved: UnsavedStores) => void;

const unsaved = new Map<StoreName, NotSavedReason>();
const listeners = new Set<Listener>();

function tell(): void {
  const state: UnsavedStores = { stores: new Map(unsaved) };
  for (const listener of listeners) listener(state);
}

/** The stores saved: whatever failed for them before is mended. */
export function storesSaved(names: readonly StoreName[]): void {
  const had = unsaved.size;
  for (const name of names) unsaved.delete(name);
  if (unsaved.size !== had) tell();
}

export function storesNotSaved(names: readonly StoreName[], reason: NotSavedReason): void {
  for (const name of names) unsaved.set(name, reason);
  if (names.length > 0) tell();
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

/** Forgets every failure and every listener (a restart, or a fresh test). */
export function resetSaveStatus(): void {
  unsaved.clear();
  listeners.clear();
}
