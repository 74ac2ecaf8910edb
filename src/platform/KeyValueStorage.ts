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
  return {
    get: (key) => storage.getItem(key),
    set(key, value) {
      try {
        storage.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove: (key) => storage.removeItem(key),
    keysWithPrefix(prefix) {
      const keys: string[] = [];
      for (let index = 0; index < storage.length; index += 1) {
        const key = storage.key(index);
        if (key?.startsWith(prefix)) keys.push(key);
      }
      return keys;
    },
  };
}
