import type { StoreName } from "../../model/RecordTypes";
import { platform } from "../../platform/Platform";
import { PlannedWrites, writeTogether } from "../../store/StorageJournal";
import { type AnyStore, storeNamed } from "../../store/stores";
import {
  dataHeld,
  isUnreadable,
  storeReadable,
  storesNotSaved,
  storesSaved,
  storeUnreadable,
  unreadableStores,
  unsavedStores,
} from "../saveStatus";
import { Add } from "../VelkoroAnalytics";
import { DeleteFile, LoadFile, ReadAhead, SaveFiles, VERSION } from "../VelkoroIO";
import { changeSaved } from "./changeNote";
import { forgetFileHeld, noteFileHeld } from "./heldFiles";

export type StoreCallback = (status: "OK" | "Error", message?: string) => void;

/** The message of an operation given a name that is no store's (a caller's slip). */
export const UNKNOWN_STORE = "Store";

/** The JSON array text of the store's visible records, fields in declared order. */
export function EncodeStore(storeName: StoreName): string {
  const store = storeNamed(storeName);
  return store ? store.visibleJSON() : "[]";
}

const isObject = (item: unknown): item is Record<string, unknown> =>
  item !== null && typeof item === "object" && !Array.isArray(item);

const keyOf = (id: unknown) => (id === null || id === undefined ? null : String(id));

/**
 * Merges decoded objects into a store: without an identifier field every object is a
 * new record; with one, an object whose identifier is already present updates that record
 * (an earlier one of the same array included), the later members winning. Each object
 * is found by its key in one pass, so a large answer costs what reading it costs.
 */
export function StoreSync(storeName: StoreName, idField: string | null, data: unknown): void {
  const store = storeNamed(storeName);
  if (!store || !Array.isArray(data)) return;
  if (!idField) {
    store.addAll(data.filter(isObject));
    return;
  }
  const present = presentRecords(store, idField);
  const changes = new Map<object, Record<string, unknown>>();
  const added: Record<string, unknown>[] = [];
  const addedAt = new Map<string, number>();
  for (const object of data) {
    if (!isObject(object)) continue;
    const key = keyOf(object[idField]);
    const record = key === null ? undefined : present(key);
    if (record) {
      changes.set(record, { ...changes.get(record), ...object });
      continue;
    }
    const earlier = key === null ? undefined : addedAt.get(key);
    if (earlier === undefined) {
      if (key !== null) addedAt.set(key, added.length);
      added.push(object);
      continue;
    }
    const first = added[earlier] ?? {};
    added[earlier] = { ...first, ...object, [idField]: first[idField] };
  }
  for (const [record, fields] of changes) store.change(record, fields);
  if (added.length > 0) store.addAll(added);
}

/** Looks a record up by the merge field's value: the store's own index, or one made now. */
function presentRecords(store: AnyStore, idField: string): (key: string) => object | undefined {
  if (store.size() === 0) return () => undefined;
  if (idField === store.type.idField) return (key) => store.find(key);
  const byKey = new Map<string, object>();
  for (const record of store.all()) {
    const key = keyOf((record as Record<string, unknown>)[idField]);
    if (key !== null && !byKey.has(key)) byKey.set(key, record);
  }
  return (key) => byKey.get(key);
}

/** The store of that name; a name that is none is logged and reported, and nothing is done. */
function storeOrRefuse(
  storeName: StoreName,
  fileName: string,
  methodName: string,
  callback: StoreCallback,
): AnyStore | undefined {
  const store = storeNamed(storeName);
  if (store) return store;
  Add("App", "System", methodName, fileName, "Error", `No store is named ${String(storeName)}`);
  callback("Error", UNKNOWN_STORE);
  return undefined;
}

/** A read that fails is tried this many times in all before the store counts as unreadable. */
export const READ_ATTEMPTS = 3;
/** The wait before each further try: long enough for a busy file system to let go. */
export const READ_RETRY_MS = 150;

/**
 * The file is there but gave nothing usable: the read failed, the file system would not open,
 * or the text is no array of records (cut short, or damaged). A missing file or directory is
 * an empty store, as a device that never saved it holds.
 */
const unreadableLoad = (status: "OK" | "Error", message: unknown) =>
  status === "OK" || message === "Reader" || message === "FileSystem";

export function LoadStore(
  storeName: StoreName,
  idField: string | null,
  fileName: string,
  callback: StoreCallback,
): void {
  loadStore(storeName, idField, fileName, false, callback);
}

function loadStore(
  storeName: StoreName,
  idField: string | null,
  fileName: string,
  missingIsEmpty: boolean,
  callback: StoreCallback,
): void {
  const store = storeOrRefuse(storeName, fileName, "Load File", callback);
  if (!store) return;
  store.reset();
  forgetFileHeld(storeName);
  storeReadable(storeName);
  const read = (attemptsLeft: number) =>
    LoadFile(fileName, (status, message) => {
      if (status === "OK" && Array.isArray(message)) {
        // A file read into its empty store becomes the records as it stands, unless
        // identifiers repeat in it, which the merge settles.
        const filled = idField === store.type.idField && store.fillRead(message);
        if (!filled) StoreSync(storeName, idField, message);
        // What was just read is in its file already; where the store took every object read
        // as it stands, in the file's order, the file holds exactly its records.
        store.takeChangedIDs();
        if (filled && store.holdsExactly(message)) {
          noteFileHeld(storeName, fileName, store.revision);
        }
        callback("OK");
        return;
      }
      if (status === "Error" && message === "Desktop") {
        store.loadFromStorage();
        callback("OK");
        return;
      }
      if (missingIsEmpty && status === "Error" && message === "File") {
        callback("OK");
        return;
      }
      const unreadable = unreadableLoad(status, message);
      if (unreadable && attemptsLeft > 1) {
        setTimeout(() => read(attemptsLeft - 1), READ_RETRY_MS);
        return;
      }
      Add("App", "System", "Load File", fileName, "Error", "n/a");
      // The sign-in alone is not guarded: signing in again makes it anew, the old file kept.
      if (unreadable && storeName !== "Authentication") storeUnreadable(storeName, fileName);
      callback("Error", status === "OK" ? "Reader" : String(message));
    });
  read(READ_ATTEMPTS);
}

/**
 * Loads, one after another, stores that a device may never have written: a file that is not
 * there is an empty store and nothing is logged; one that is there but cannot be read is
 * logged and not written over until the user has chosen, as any store's.
 */
export function LoadStoresIfWritten(
  storeNames: readonly StoreName[],
  callback: StoreCallback,
): void {
  inSequence(
    storeNames.length,
    (i, next) => {
      const name = storeNames[i] as StoreName;
      loadStore(name, storeNamed(name)?.type.idField ?? null, `${name}.json`, true, () => next());
    },
    callback,
  );
}

interface StoreToSave {
  store: AnyStore;
  name: StoreName;
  fileName: string;
  deactivateBackup: boolean;
  /** The store's records as file text, when the caller holds exactly that already. */
  text?: string;
  /** Whether that text parses into the very records the store holds, in its order. */
  exact?: boolean;
}

/** Set while unsaved stores are tried again, so that the retry does not retry itself. */
let retrying = false;

/**
 * Saves the stores as one change: all of them are stored, or, when any is refused, none
 * is (a job booked from a reminder is never stored without the reminder's removal, nor
 * the other way round). Reports the first failure.
 */
function saveTogether(stores: readonly StoreToSave[], callback: StoreCallback): void {
  for (const { store } of stores) store.clearFilter();
  const names = stores.map((item) => item.name);
  // The store in memory is not what the user has while its file could not be read: writing it
  // would hide the file's records, so the whole change waits for the user's choice. Nor does a
  // tab write what another tab now holds.
  if (!dataHeld() && stores.every(({ store }) => store.changedIDs().size === 0)) {
    // Written before the data was handed over (a wait that ends after the handover): nothing
    // of it is left to write.
    callback("OK");
    return;
  }
  const refusal = !dataHeld()
    ? "Elsewhere"
    : platform().files && names.some(isUnreadable)
      ? "Unreadable"
      : null;
  if (refusal !== null) {
    for (const item of stores) Add("App", "System", "Save File", item.fileName, "Error", "n/a");
    storesNotSaved(names, refusal);
    callback("Error", refusal);
    return;
  }
  // What is written is what the stores hold now; changes made while it is written are the
  // next save's.
  const taken = stores.map(({ store }) => store.takeChangedIDs());
  const finish = (status: "OK" | "Error", message?: string) => {
    if (status === "OK") {
      changeSaved(names);
      storesSaved(names);
      retryUnsaved(names);
      keepDailyCopy();
      callback("OK");
      return;
    }
    for (const [index, { store }] of stores.entries()) store.giveBackChangedIDs(taken[index] ?? []);
    for (const item of stores) Add("App", "System", "Save File", item.fileName, "Error", "n/a");
    storesNotSaved(names, platform().files ? "Refused" : "Full");
    callback("Error", message);
  };
  if (!platform().files) {
    const refused = writeToStorageTogether(stores);
    if (refused) finish("Error", refused);
    else finish("OK");
    return;
  }
  // Files hold every record of the store, in store order; desktop storage only the changes.
  const items = stores.map((item) => ({
    fileName: item.fileName,
    value: item.text ?? EncodeStore(item.name),
    deactivateBackup: item.deactivateBackup,
  }));
  // Once written, each file holds exactly the records its store holds now, unless the text
  // came from elsewhere and is not known to be exactly those.
  const revisions = stores.map(({ store }) => store.revision);
  for (const { name } of stores) forgetFileHeld(name);
  SaveFiles(items, (status, message) => {
    if (status === "OK") {
      for (const [index, { name, fileName, text, exact }] of stores.entries()) {
        const revision = revisions[index];
        if ((text === undefined || exact) && revision !== undefined) {
          noteFileHeld(name, fileName, revision);
        }
      }
      finish("OK");
    } else finish("Error", String(message));
  });
}

/** Armed by the app at start-up; tests of saving alone write no copies beside their files. */
let dailyCopies = false;

export function keepDailyCopies(on: boolean): void {
  dailyCopies = on;
}

/**
 * The first save of each day on a phone also keeps a dated copy of the data beside the store
 * files. Its code is loaded only then, and a copy that fails is logged, never in the way.
 */
function keepDailyCopy(): void {
  const files = platform().files;
  // A copy made while a store could not be read would hold it empty, and in time push out
  // the copies that hold it.
  if (!files || !dailyCopies || unreadableStores().length > 0) return;
  import("../backup/localBackups")
    .then((copies) => copies.backUpFirstSaveOfDay(files, new Date(), VERSION))
    .catch((error: unknown) => {
      const why = error instanceof Error ? error.message : String(error);
      Add("App", "System", "Back Up", "", "Error", why);
    });
}

/** Null when every store's changes are stored; else why not, and none of them is. */
function writeToStorageTogether(stores: readonly StoreToSave[]): string | null {
  const storage = platform().storage;
  const planned = new PlannedWrites(storage);
  for (const { store } of stores) {
    if (!store.stageWrites(planned)) return "Writer";
  }
  if (!writeTogether(storage, planned)) return "Writer";
  for (const { store } of stores) store.writesStaged();
  return null;
}

/** A change that was refused is tried again with the next save that succeeds. */
function retryUnsaved(justSaved: readonly StoreName[]): void {
  if (retrying) return;
  const waiting = unsavedStores().filter((name) => !justSaved.includes(name));
  // A change that takes in a store not yet read waits, whole, for the user's choice.
  if (waiting.length === 0 || waiting.some(isUnreadable)) return;
  retrying = true;
  SaveStores(
    waiting,
    waiting,
    waiting.map(() => false),
    () => {
      retrying = false;
    },
  );
}

export function SaveStore(
  storeName: StoreName,
  fileName: string,
  deactivateBackup: boolean,
  callback: StoreCallback,
): void {
  const store = storeOrRefuse(storeName, fileName, "Save File", callback);
  if (!store) return;
  saveTogether([{ store, name: storeName, fileName, deactivateBackup }], callback);
}

export function DeleteStore(storeName: StoreName, fileName: string, callback: StoreCallback): void {
  const store = storeOrRefuse(storeName, fileName, "Delete File", callback);
  if (!store) return;
  forgetFileHeld(storeName);
  store.clearFilter();
  store.removeAll();
  DeleteFile(fileName, (status, message) => {
    if (status === "OK") {
      callback("OK");
      return;
    }
    if (message === "Desktop") {
      store.writeToStorage();
      callback("OK");
      return;
    }
    Add("App", "System", "Delete File", fileName, "Error", "n/a");
    callback("Error", String(message));
  });
}

/** Runs one operation per store strictly one after another, then reports "OK". */
function inSequence(
  count: number,
  step: (index: number, next: () => void) => void,
  done: StoreCallback,
) {
  const go = (index: number) => {
    if (index >= count) {
      done("OK");
      return;
    }
    step(index, () => go(index + 1));
  };
  go(0);
}

export function LoadStores(
  storeNames: readonly StoreName[],
  idFields: readonly (string | null)[],
  fileNames: readonly string[],
  callback: StoreCallback,
): void {
  ReadAhead(fileNames.map((name) => `${name}.json`));
  inSequence(
    storeNames.length,
    (i, next) =>
      LoadStore(storeNames[i] as StoreName, idFields[i] ?? null, `${fileNames[i]}.json`, () =>
        next(),
      ),
    callback,
  );
}

/**
 * Saves the stores as one change (all stored, or none) and reports the first failure;
 * a name that is no store's refuses the whole list, and nothing is written.
 */
export function SaveStores(
  storeNames: readonly StoreName[],
  fileNames: readonly string[],
  deactivateBackup: readonly boolean[],
  callback: StoreCallback,
): void {
  saveStoresAs(storeNames, fileNames, deactivateBackup, null, callback);
}

/**
 * Saves the stores as one change, as SaveStores does, each written as the text given for it:
 * the JSON array of exactly the records the store holds (a restore has the checked text of
 * each store's records, and need not write them out again). `exact` says of each text whether
 * it parses into the very records the store holds, in its order, so that the file written
 * counts as holding them. Desktop storage, which keeps records one by one, takes them from
 * the stores themselves.
 */
export function SaveStoreTexts(
  storeNames: readonly StoreName[],
  fileNames: readonly string[],
  texts: readonly string[],
  exact: readonly boolean[],
  callback: StoreCallback,
): void {
  saveStoresAs(
    storeNames,
    fileNames,
    storeNames.map(() => false),
    { texts, exact },
    callback,
  );
}

function saveStoresAs(
  storeNames: readonly StoreName[],
  fileNames: readonly string[],
  deactivateBackup: readonly boolean[],
  given: { texts: readonly string[]; exact: readonly boolean[] } | null,
  callback: StoreCallback,
): void {
  const stores: StoreToSave[] = [];
  for (const [i, name] of storeNames.entries()) {
    const fileName = `${fileNames[i]}.json`;
    const store = storeOrRefuse(name, fileName, "Save File", callback);
    if (!store) return;
    stores.push({
      store,
      name,
      fileName,
      deactivateBackup: deactivateBackup[i] ?? false,
      text: given?.texts[i],
      exact: given?.exact[i] ?? false,
    });
  }
  if (stores.length === 0) {
    callback("OK");
    return;
  }
  saveTogether(stores, callback);
}

export function DeleteStores(
  storeNames: readonly StoreName[],
  fileNames: readonly string[],
  callback: StoreCallback,
): void {
  inSequence(
    storeNames.length,
    (i, next) => DeleteStore(storeNames[i] as StoreName, `${fileNames[i]}.json`, () => next()),
    callback,
  );
}
