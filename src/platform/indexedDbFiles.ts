/*
 * Keeps a tree of files as flat records in one IndexedDB object store, keyed by the full path
 * without leading or doubled slashes. Directories are records too, put along with whatever is
 * written beneath them, so that a listing can find them. Reads and changes run inside transact,
 * which opens the database at first use and settles once the transaction has completed or been
 * undone.
 */
import type { Files } from "./Files";

const STORE = "entries";

interface Entry {
  directory: boolean;
  text: string;
}

/**
 * The directories above a path, outermost first: "a/b/c.json" gives "a" and "a/b", and a name at
 * the root gives none.
 */
const parents = (path: string) => {
  const names = path.split("/").filter((part) => part !== "");
  return names.slice(0, -1).map((_, index) => names.slice(0, index + 1).join("/"));
};

const clean = (path: string) =>
  path
    .split("/")
    .filter((part) => part !== "")
    .join("/");

const done = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("The browser refused the request"));
  });

/**
 * The phone's file contract in an IndexedDB database, for browsers without the origin-private
 * file system. Each call is one transaction: a rename puts the new entry and deletes the old
 * one together, so, unlike on a phone, it is never left half done.
 */
export function createIndexedDbFiles(factory: IDBFactory, name = "Kestrova"): Files {
  // The promise is kept, not the database, so that calls made while it is still opening share one
  // request.
  let opened: Promise<IDBDatabase> | null = null;
  const database = () => {
    opened ??= new Promise((resolve, reject) => {
      const request = factory.open(name, 1);
      // Runs when the database is new. The store has no key path, so each put must pass the path
      // as its key.
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => {
        // Forgotten so that the next call tries to open again instead of getting the same refusal.
        opened = null;
        reject(request.error ?? new Error("The browser refused its database"));
      };
    });
    return opened;
  };

  // The work may await only requests on the given store: IndexedDB commits a transaction once no
  // request is pending, and a later request would throw.
  async function transact<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => Promise<T>,
  ): Promise<T> {
    const transaction = (await database()).transaction(STORE, mode);
    const finished = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error ?? new Error("The change was undone"));
      transaction.onerror = () => reject(transaction.error ?? new Error("The change failed"));
    });
    try {
      const result = await work(transaction.objectStore(STORE));
      await finished;
      return result;
    } catch (error) {
      try {
        transaction.abort();
      } catch {
        // Already finished or aborted.
      }
      // The undoing is waited for, but its own rejection is dropped so that the caller gets the
      // first error.
      await finished.catch(() => {});
      throw error;
    }
  }

  const entry = (store: IDBObjectStore, path: string) =>
    done(store.get(path) as IDBRequest<Entry | undefined>);

  function putDirectories(store: IDBObjectStore, path: string) {
    for (const parent of parents(path)) store.put({ directory: true, text: "" }, parent);
  }

  return {
    async kind(path) {
      const key = clean(path);
      if (key === "") return "directory";
      const found = await transact("readonly", (store) => entry(store, key));
      if (!found) return null;
      return found.directory ? "directory" : "file";
    },
    async makeDirectory(path) {
      const key = clean(path);
      await transact("readwrite", async (store) => {
        // The added name makes the directory itself a parent: "a/b/x" puts "a" and "a/b", while
        // the root's "/x" puts nothing.
        putDirectories(store, `${key}/x`);
      });
    },
    async list(path) {
      const key = clean(path);
      const prefix = key === "" ? "" : `${key}/`;
      const keys = await transact("readonly", async (store) => {
        if (key !== "" && !(await entry(store, key))?.directory)
          throw new Error(`No directory ${path}`);
        // Every key under the directory sorts between the prefix and the prefix's last code unit.
        const range = prefix === "" ? undefined : IDBKeyRange.bound(prefix, `${prefix}\uffff`);
        return done(store.getAllKeys(range));
      });
      // Listing "a" with "a/b" and "a/b/c.json" stored gives "b"; the deeper key still holds a
      // slash and is dropped.
      return keys
        .map((stored) => String(stored).slice(prefix.length))
        .filter((name) => name !== "" && !name.includes("/"));
    },
    async read(path) {
      const found = await transact("readonly", (store) => entry(store, clean(path)));
      if (!found || found.directory) throw new Error(`No file ${path}`);
      return found.text;
    },
    async write(path, text) {
      const key = clean(path);
      await transact("readwrite", async (store) => {
        putDirectories(store, key);
        await done(store.put({ directory: false, text }, key));
      });
    },
    async rename(from, to) {
      const source = clean(from);
      const target = clean(to);
      await transact("readwrite", async (store) => {
        const found = await entry(store, source);
        if (!found || found.directory) throw new Error(`No file ${from}`);
        putDirectories(store, target);
        store.put(found, target);
        await done(store.delete(source));
      });
    },
    async remove(path) {
      const key = clean(path);
      await transact("readwrite", async (store) => {
        // Deleting a missing key succeeds in IndexedDB, so absence has to be checked first.
        if (!(await entry(store, key))) throw new Error(`No file ${path}`);
        await done(store.delete(key));
      });
    },
    async setMetadata() {
      throw new Error("File metadata cannot be set in a browser");
    },
  };
}
