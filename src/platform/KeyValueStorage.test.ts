import { describe, expect, it } from "vitest";
import { createBrowserStorage } from "./KeyValueStorage";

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
    expect(counts.key).toBe(4);

    expect(local.set("Kestrova.Clients.2", "[]")).toBe(true);
    local.remove("Kestrova.Jobs.1");
    expect(local.keysWithPrefix("Kestrova.Clients.")).toEqual([
      "Kestrova.Clients.1",
      "Kestrova.Clients.2",
    ]);
    expect(local.keysWithPrefix("Kestrova.Jobs.")).toEqual(["Kestrova.Jobs.2"]);
    expect(counts.key).toBe(8);

    // Another window of the app writes between tasks.
    await Promise.resolve();
    map.set("Kestrova.Jobs.3", "[]");
    expect(local.keysWithPrefix("Kestrova.Jobs.")).toEqual(["Kestrova.Jobs.2", "Kestrova.Jobs.3"]);
  });
});
