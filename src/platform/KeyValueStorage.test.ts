/*
 * Checks prefix lookup in both storages: how often the browser's keys are walked, and which keys a
 * prefix finds. A map-backed fake counts calls to key(), so the first test can tell a reused
 * listing from a fresh one and can change the map behind the storage's back. The second puts one
 * set of keys through both storages and sorts the results, since their order is not promised.
 */
import { describe, expect, it } from "vitest";
import { createBrowserStorage, createMemoryStorage } from "./KeyValueStorage";

/** A browser storage over a map, counting how often its keys are listed one by one. */
function countingStorage() {
  const map = new Map<string, string>();
  const counts = { key: 0 };
  const storage: Storage = {
    get length() {
      return map.size;
    },
    key(index) {
      counts.key += 1;
      return [...map.keys()][index] ?? null;
    },
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => {
      map.set(key, value);
    },
    removeItem: (key) => {
      map.delete(key);
    },
    clear: () => map.clear(),
  };
  return { map, counts, storage };
}

describe("the browser's local storage", () => {
  it("lists its keys once for every store read in one task, and afresh after a write or in the next task", async () => {
    const { map, counts, storage } = countingStorage();
    for (const key of ["Kestrova.Jobs.1", "Kestrova.Jobs.2", "Kestrova.Clients.1", "other"])
      map.set(key, "[]");
    const local = createBrowserStorage(storage);
    expect(local.keysWithPrefix("Kestrova.Jobs.")).toEqual(["Kestrova.Jobs.1", "Kestrova.Jobs.2"]);
    expect(local.keysWithPrefix("Kestrova.Clients.")).toEqual(["Kestrova.Clients.1"]);
    // Four keys stand in the map, so one walk makes four key() calls; the second prefix adds none.
    expect(counts.key).toBe(4);

    expect(local.set("Kestrova.Clients.2", "[]")).toBe(true);
    local.remove("Kestrova.Jobs.1");
    expect(local.keysWithPrefix("Kestrova.Clients.")).toEqual([
      "Kestrova.Clients.1",
      "Kestrova.Clients.2",
    ]);
    expect(local.keysWithPrefix("Kestrova.Jobs.")).toEqual(["Kestrova.Jobs.2"]);
    // The write and the removal each drop the listing, but one new walk over four keys (4 + 1 - 1)
    // serves both lookups: 4 + 4 = 8.
    expect(counts.key).toBe(8);

    // Another window of the app writes between tasks.
    await Promise.resolve();
    // Goes past local.set, so only the microtask run during the await can have dropped the
    // listing.
    map.set("Kestrova.Jobs.3", "[]");
    expect(local.keysWithPrefix("Kestrova.Jobs.")).toEqual(["Kestrova.Jobs.2", "Kestrova.Jobs.3"]);
  });

  const KEYS = [
    "Kestrova.Jobs.1",
    "Kestrova.Jobs.12",
    "Kestrova.Jobs.2",
    // A group of the same length straight after, and a return to one seen before.
    "Kestrova.Jobz.5",
    "Kestrova.Jobs.3",
    "Kestrova.JobTypes.1",
    "Kestrova.Clients.7",
    "other",
    "a.b.c.d",
  ];

  it.each([
    "Kestrova.Jobs.",
    "Kestrova.Jobs.1",
    "Kestrova.Job",
    "Kestrova.",
    "",
    "other",
    "a.b.",
    "nothing",
  ])(
    "finds every key that begins with %j, in memory and in the browser's storage alike",
    (prefix) => {
      const memory = createMemoryStorage();
      const { storage } = countingStorage();
      const browser = createBrowserStorage(storage);
      for (const key of KEYS) {
        memory.set(key, "[]");
        browser.set(key, "[]");
      }
      const expected = KEYS.filter((key) => key.startsWith(prefix)).sort();
      expect(memory.keysWithPrefix(prefix).sort()).toEqual(expected);
      expect(browser.keysWithPrefix(prefix).sort()).toEqual(expected);
      // Follows a listing made in the same task, so a stale one would still show the key.
      memory.remove("Kestrova.Jobs.1");
      expect(memory.keysWithPrefix(prefix).sort()).toEqual(
        expected.filter((key) => key !== "Kestrova.Jobs.1"),
      );
    },
  );
});
