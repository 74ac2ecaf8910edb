/** Local key-value storage: the browser's local storage, or memory in tests. */
export interface KeyValueStorage {
  get(key: string): string | null;
  /** Reports false instead of throwing when the storage refuses the write (quota). */
  set(key: string, value: string): boolean;
  remove(key: string): void;
  /** Every key that begins with the prefix, in no particular order. */
  keysWithPrefix(prefix: string): string[];
}

/**
 * Finds keys by prefix from one listing of every key, grouped by what stands up to its last
 * dot (a store's records take one key each under the store's own prefix): the stores read one
 * after another in one task look through the keys once between them, not once each. The
 * listing holds for the task that made it, and until a write or removal of this storage.
 */
function keysByPrefix(listAll: () => Iterable<string>) {
  let groups: Map<string, string[]> | null = null;
  const grouped = (): Map<string, string[]> => {
    if (groups !== null) return groups;
    const made = new Map<string, string[]>();
    // Keys come in runs of one group (the order of adding, or the browser's sorted order):
    // a key of the group just seen, its prefix with no dot after it, joins it without its
    // group being cut out and looked up. Searching from the end for the dot would cost more
    // than the two forward checks.
    let group = "";
    let keys: string[] | undefined;
    for (const key of listAll()) {
      if (keys === undefined || !key.startsWith(group) || key.indexOf(".", group.length) !== -1) {
        group = key.slice(0, key.lastIndexOf(".") + 1);
        keys = made.get(group);
        if (keys === undefined) {
          keys = [];
          made.set(group, keys);
        }
      }
      keys.push(key);
    }
    groups = made;
    queueMicrotask(() => {
      groups = null;
    });
    return made;
  };
  return {
    find(prefix: string): string[] {
      let found: string[] = [];
      for (const [group, keys] of grouped()) {
        if (group.startsWith(prefix)) {
          // Usually the store's own group alone: its keys are taken in one copy.
          if (found.length === 0) found = keys.slice();
          else for (const key of keys) found.push(key);
        } else if (prefix.startsWith(group)) {
          for (const key of keys) if (key.startsWith(prefix)) found.push(key);
        }
      }
      return found;
    },
    forget(): void {
      groups = null;
    },
  };
}

export function createMemoryStorage(quotaCharacters = Number.POSITIVE_INFINITY): KeyValueStorage & {
  readonly entries: Map<string, string>;
  used(): number;
} {
  const entries = new Map<string, string>();
  const listing = keysByPrefix(() => entries.keys());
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
      listing.forget();
      entries.set(key, value);
      used = next;
      return true;
    },
    remove(key) {
      const before = entries.get(key);
      if (before === undefined) return;
      used -= key.length + before.length;
      listing.forget();
      entries.delete(key);
    },
    keysWithPrefix: (prefix) => listing.find(prefix),
  };
}

/** The web view's (or desktop browser's) own local storage. */
export function createBrowserStorage(storage: Storage): KeyValueStorage {
  // The browser lists its keys one call at a time: for each store in turn that cost more
  // than reading the store's records. Another window of the app writes only between tasks.
  const listing = keysByPrefix(() => {
    const keys: string[] = [];
    for (let index = 0; index < storage.length; index += 1) {
      const key = storage.key(index);
      if (key !== null) keys.push(key);
    }
    return keys;
  });
  return {
    get: (key) => storage.getItem(key),
    set(key, value) {
      listing.forget();
      try {
        storage.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove: (key) => {
      listing.forget();
      storage.removeItem(key);
    },
    keysWithPrefix: (prefix) => listing.find(prefix),
  };
}
