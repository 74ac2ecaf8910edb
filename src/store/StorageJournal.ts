import type { KeyValueStorage } from "../platform/KeyValueStorage";

/**
 * The key under which a change that spans several stores keeps, while it is written, what every
 * entry it touches held before. A page that dies part-way (a closed tab, a killed renderer)
 * leaves it behind, and the next start puts those entries back: the change is stored whole or
 * not at all, never half.
 */
export const SAVE_JOURNAL_KEY = "Kestrova.SaveStores.journal";

/** What each key held before, in the order the change writes them. */
type Before = [key: string, value: string | null][];

/**
 * Takes the writes of a change without making them, so that the whole change is known, and
 * journaled, before its first entry is touched. A key written twice keeps its last value.
 */
export class PlannedWrites implements KeyValueStorage {
  readonly writes = new Map<string, string | null>();

  constructor(private readonly storage: KeyValueStorage) {}

  get(key: string): string | null {
    const planned = this.writes.get(key);
    return planned === undefined ? this.storage.get(key) : planned;
  }

  set(key: string, value: string): boolean {
    this.writes.delete(key);
    this.writes.set(key, value);
    return true;
  }

  remove(key: string): void {
    this.writes.delete(key);
    this.writes.set(key, null);
  }

  keysWithPrefix(prefix: string): string[] {
    return this.storage.keysWithPrefix(prefix);
  }
}

/**
 * Puts back what each entry held, newest first: every step back returns the storage to a state
 * it held before, so none of them can be refused for want of room.
 */
function putBack(storage: KeyValueStorage, before: Before): void {
  for (let index = before.length - 1; index >= 0; index -= 1) {
    const [key, value] = before[index] as [string, string | null];
    if (value === null) storage.remove(key);
    else storage.set(key, value);
  }
}

/**
 * Makes the planned writes as one change. The journal of what they replace is stored first; a
 * storage with no room for it refuses the change before anything is touched, and one that
 * refuses an entry later gets every entry back as it was. Reports whether the change stands.
 */
export function writeTogether(storage: KeyValueStorage, planned: PlannedWrites): boolean {
  const before: Before = [];
  for (const key of planned.writes.keys()) before.push([key, storage.get(key)]);
  if (!storage.set(SAVE_JOURNAL_KEY, JSON.stringify(before))) return false;
  let written = 0;
  for (const [key, value] of planned.writes) {
    if (value === null) storage.remove(key);
    else if (!storage.set(key, value)) {
      putBack(storage, before.slice(0, written));
      storage.remove(SAVE_JOURNAL_KEY);
      return false;
    }
    written += 1;
  }
  storage.remove(SAVE_JOURNAL_KEY);
  return true;
}

const isBefore = (entry: unknown): entry is [string, string | null] =>
  Array.isArray(entry) &&
  entry.length === 2 &&
  typeof entry[0] === "string" &&
  (entry[1] === null || typeof entry[1] === "string");

/**
 * At a start, before any store is read from storage: a change that a run left part-written is
 * undone. Only keys of the stores' own are put back, whatever the journal says.
 */
export function undoUnfinishedSave(
  storage: KeyValueStorage,
  isStoreKey: (key: string) => boolean,
): void {
  const text = storage.get(SAVE_JOURNAL_KEY);
  if (text === null) return;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = [];
  }
  const before = Array.isArray(parsed)
    ? parsed.filter(isBefore).filter(([key]) => isStoreKey(key))
    : [];
  putBack(storage, before);
  storage.remove(SAVE_JOURNAL_KEY);
}
