import { platform } from "../../platform/Platform";
import { type AnyStore, storeNamed } from "../../store/stores";
import { Add } from "../VelkoroAnalytics";
import { DeleteFile, LoadFile, SaveFile } from "../VelkoroIO";

export type StoreCallback = (status: "OK" | "Error", message?: string) => void;

/** The JSON array text of the store's visible records, fields in declared order. */
export function EncodeStore(storeName: string): string {
  const store = storeNamed(storeName);
  if (!store) return "[]";
  if (!store.filtered) return JSON.stringify(store.all());
  const parts: string[] = [];
  for (let position = 0; position < store.count(); position += 1) {
    parts.push(JSON.stringify(store.at(position)));
  }
  return `[${parts.join(",")}]`;
}

/**
 * Merges decoded objects into a store: without an identifier field every object is a
 * new record; with one, an object whose identifier is already present updates that record.
 */
export function StoreSync(storeName: string, idField: string | null, data: unknown): void {
  const store = storeNamed(storeName);
  if (!store || !Array.isArray(data)) return;
  if (store.size() === 0) {
    store.addAll(mergedByIdentifier(data, idField));
    return;
  }
  for (const item of data) {
    if (!isObject(item)) continue;
    const object = item;
    const existing = idField ? store.findBy(idField, object[idField]) : undefined;
    if (existing) store.change(existing, object);
    else store.add(object);
  }
}

const isObject = (item: unknown): item is Record<string, unknown> =>
  item !== null && typeof item === "object" && !Array.isArray(item);

/**
 * What merging the objects one by one into an empty store gives, computed in one pass:
 * objects that share an identifier become one, the later members winning.
 */
function mergedByIdentifier(
  data: readonly unknown[],
  idField: string | null,
): Record<string, unknown>[] {
  const objects = data.filter(isObject);
  if (!idField) return objects;
  const merged: Record<string, unknown>[] = [];
  const positions = new Map<string, number>();
  for (const object of objects) {
    const id = object[idField];
    const key = id === null || id === undefined ? null : String(id);
    const earlier = key === null ? undefined : positions.get(key);
    if (earlier === undefined) {
      if (key !== null) positions.set(key, merged.length);
      merged.push(object);
      continue;
    }
    const first = merged[earlier] ?? {};
    merged[earlier] = { ...first, ...object, [idField]: first[idField] };
  }
  return merged;
}

function emptied(storeName: string): AnyStore | undefined {
  const store = storeNamed(storeName);
  store?.reset();
  return store;
}

export function LoadStore(
  storeName: string,
  idField: string | null,
  fileName: string,
  callback: StoreCallback,
): void {
  const store = emptied(storeName);
  LoadFile(fileName, (status, message) => {
    if (status === "OK") {
      if (Array.isArray(message)) {
        StoreSync(storeName, idField, message);
        callback("OK");
        return;
      }
      Add("App", "System", "Load File", fileName, "Error", "n/a");
      callback("Error", "Reader");
      return;
    }
    if (message === "Desktop") {
      store?.loadFromStorage();
      callback("OK");
      return;
    }
    Add("App", "System", "Load File", fileName, "Error", "n/a");
    callback("Error", String(message));
  });
}

export function SaveStore(
  storeName: string,
  fileName: string,
  deactivateBackup: boolean,
  callback: StoreCallback,
): void {
  const store = storeNamed(storeName);
  store?.clearFilter();
  // Files hold every record of the store, in store order; desktop storage only the changes.
  const text = platform().files ? EncodeStore(storeName) : "";
  SaveFile(fileName, text, deactivateBackup, (status, message) => {
    if (status === "OK") {
      callback("OK");
      return;
    }
    if (message === "Desktop") {
      if (!store || store.writeToStorage()) {
        callback("OK");
        return;
      }
      Add("App", "System", "Save File", fileName, "Error", "n/a");
      callback("Error", "Writer");
      return;
    }
    Add("App", "System", "Save File", fileName, "Error", "n/a");
    callback("Error", String(message));
  });
}

export function DeleteStore(storeName: string, fileName: string, callback: StoreCallback): void {
  const store = storeNamed(storeName);
  store?.clearFilter();
  store?.removeAll();
  DeleteFile(fileName, (status, message) => {
    if (status === "OK") {
      callback("OK");
      return;
    }
    if (message === "Desktop") {
      store?.writeToStorage();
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
  storeNames: readonly string[],
  idFields: readonly (string | null)[],
  fileNames: readonly string[],
  callback: StoreCallback,
): void {
  inSequence(
    storeNames.length,
    (i, next) => LoadStore(storeNames[i] ?? "", idFields[i] ?? null, `${fileNames[i]}.json`, next),
    callback,
  );
}

export function SaveStores(
  storeNames: readonly string[],
  fileNames: readonly string[],
  deactivateBackup: readonly boolean[],
  callback: StoreCallback,
): void {
  inSequence(
    storeNames.length,
    (i, next) =>
      SaveStore(storeNames[i] ?? "", `${fileNames[i]}.json`, deactivateBackup[i] ?? false, next),
    callback,
  );
}

export function DeleteStores(
  storeNames: readonly string[],
  fileNames: readonly string[],
  callback: StoreCallback,
): void {
  inSequence(
    storeNames.length,
    (i, next) => DeleteStore(storeNames[i] ?? "", `${fileNames[i]}.json`, next),
    callback,
  );
}
