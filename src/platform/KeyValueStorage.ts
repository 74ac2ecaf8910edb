/** Local key-value storage: the browser's local storage, or memory in tests. */
export interface KeyValueStorage {
  get(key: string): string | null;
  /** Reports false instead of throwing when the storage refuses the write (quota). */
  set(key: string, value: string): boolean;
  remove(key: string): void;
  /** Every key that begins with the prefix, in no particular order. */
  keysWithPrefix(prefix: string): string[];
}

export function createMemoryStorage(quotaCharacters = Number.POSITIVE_INFINITY): KeyValueStorage & {
  readonly entries: Map<string, string>;
  used(): number;
} {
  const entries = new Map<string, string>();
  let used = 0;
  return {
    entries,
    used: () => used,
    get: (key) => entries.get(key) ?? null,
    set(key, value) {
      const before = entries.get(key);
      const next =
        used - (before === undefined ? 0 : key.length + before.length) + key.length + value.length;
      if (next > quotaCharacters) return false;
      entries.set(key, value);
      used = next;
      return true;
    },
    remove(key) {
      const before = entries.get(key);
      if (before === undefined) return;
      used -= key.length + before.length;
      entries.delete(key);
    },
    keysWithPrefix(prefix) {
      const keys: string[] = [];
      for (const key of entries.keys()) if (key.startsWith(prefix)) keys.push(key);
      return keys;
    },
  };
}

/** The web view's (or desktop browser's) own local storage. */
export function createBrowserStorage(storage: Storage): KeyValueStorage {
  /**
   * Every key, listed once for the stores that are read one after another in one task: the
   * browser lists keys one call at a time, and each store's look through all of them cost
   * more than reading its records. Another window of the app writes only between tasks, and
   * this one's own writes drop the list.
   */
  let listed: string[] | null = null;
  const everyKey = (): string[] => {
    if (listed !== null) return listed;
    const keys: string[] = [];
    for (let index = 0; index < storage.length; index += 1) {
      const key = storage.key(index);
      if (key !== null) keys.push(key);
    }
    listed = keys;
    queueMicrotask(() => {
      listed = null;
    });
    return keys;
  };
  return {
    get: (key) => storage.getItem(key),
    set(key, value) {
      listed = null;
      try {
        storage.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove: (key) => {
      listed = null;
      storage.removeItem(key);
    },
    keysWithPrefix: (prefix) => everyKey().filter((key) => key.startsWith(prefix)),
  };
}
