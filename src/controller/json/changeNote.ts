import type { StoreName } from "../../model/RecordTypes";
import { platform } from "../../platform/Platform";
import { type AnyStore, storeNamed } from "../../store/stores";

/**
 * A change confirmed on screen whose files are not yet written is noted here, in local storage,
 * at once: a write to storage is done when the call returns, where a file write is not, and a
 * page that closes or a phone that kills the app waits for neither. The next start writes what
 * the note holds before anything reads the stores.
 */
export const CHANGE_NOTE_KEY = "Kestrova.Unsaved";

/** One store's part of the note: its records as they now stand, and those it no longer holds. */
interface NotedStore {
  put: Record<string, unknown>[];
  removed: string[];
}

type Note = Partial<Record<StoreName, NotedStore>>;

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/** The note as stored; anything in it that is not of its shape is passed over. */
function readNote(): Note {
  const text = platform().storage.get(CHANGE_NOTE_KEY);
  if (text === null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isObject(parsed)) return {};
  const note: Note = {};
  for (const [name, part] of Object.entries(parsed)) {
    if (!storeNamed(name) || !isObject(part)) continue;
    const put = Array.isArray(part.put) ? part.put.filter(isObject) : [];
    const removed = Array.isArray(part.removed)
      ? part.removed.filter((id): id is string => typeof id === "string")
      : [];
    note[name as StoreName] = { put, removed };
  }
  return note;
}

/** Stores the note, or takes it away when it holds nothing; false when the storage refused it. */
function writeNote(note: Note): boolean {
  const storage = platform().storage;
  if (Object.keys(note).length === 0) {
    storage.remove(CHANGE_NOTE_KEY);
    return true;
  }
  return storage.set(CHANGE_NOTE_KEY, JSON.stringify(note));
}

/** What of the store no file holds yet, read from the records as they are now. */
function unsavedPart(store: AnyStore): NotedStore {
  const put: Record<string, unknown>[] = [];
  const removed: string[] = [];
  for (const id of store.changedIDs()) {
    const record = store.find(id);
    if (record) put.push(record as Record<string, unknown>);
    else removed.push(id);
  }
  return { put, removed };
}

/**
 * Notes what the stores hold that their files do not, before the wait for their write begins.
 * False when the storage refused the note: the change then rests on that write alone.
 */
export function noteChange(names: readonly StoreName[]): boolean {
  const note = readNote();
  for (const name of names) {
    const store = storeNamed(name);
    if (store && store.changedIDs().size > 0) note[name] = unsavedPart(store);
  }
  return writeNote(note);
}

/**
 * The stores were written with what they held when their save began: their part of the note
 * now covers only what changed since, and goes when nothing did.
 */
export function changeSaved(names: readonly StoreName[]): void {
  const note = readNote();
  let touched = false;
  for (const name of names) {
    const store = storeNamed(name);
    if (!store || !note[name]) continue;
    touched = true;
    if (store.changedIDs().size > 0) note[name] = unsavedPart(store);
    else delete note[name];
  }
  if (touched) writeNote(note);
}

/** Whether a change from an earlier run waits to be written. */
export function changeNoted(): boolean {
  return platform().storage.get(CHANGE_NOTE_KEY) !== null;
}

/**
 * Puts the noted change into the stores just read, as it stood when it was noted, and names
 * the stores it touched; they are then saved as one change, as the form would have saved them.
 */
export function applyNotedChange(): StoreName[] {
  const note = readNote();
  const names = Object.keys(note) as StoreName[];
  for (const name of names) {
    const store = storeNamed(name);
    const part = note[name];
    const idField = store?.type.idField;
    if (!store || !part || !idField) continue;
    for (const fields of part.put) {
      const record = store.find(fields[idField]);
      if (record) store.change(record, fields);
      else store.add(fields);
    }
    for (const id of part.removed) {
      const record = store.find(id);
      if (record) store.remove(record);
    }
  }
  return names;
}

/** The noted change is in its files (or was replaced whole, by a restore): the note goes. */
export function forgetNotedChange(): void {
  platform().storage.remove(CHANGE_NOTE_KEY);
}
