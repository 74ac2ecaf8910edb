import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppState } from "../../AppState";
import { DATA_STORES, RECORD_TYPES } from "../../model/RecordTypes";
import type { Files } from "../../platform/Files";
import { createNodeFiles } from "../../platform/nodeFiles";
import { Clients, Jobs, VelkoroAnalytics } from "../../store/stores";
import { freshApp } from "../../testing/freshApp";
import { EncodeStore, LoadStore, LoadStores, SaveStore, StoreSync } from "./storeFiles";

type Status = [string, string | undefined];
const call = <A extends unknown[]>(
  op: (...args: [...A, (s: "OK" | "Error", m?: string) => void]) => void,
  ...args: A
) => new Promise<Status>((resolve) => op(...args, (status, message) => resolve([status, message])));

const logged = (name: string) =>
  VelkoroAnalytics.all()
    .filter((entry) => entry.MethodName === name)
    .map((entry) => entry.MethodID);

describe("store files on a phone", () => {
  let root: string;
  let files: Files;
  const dir = () => join(root, "Android/Data/com.velkoro.kestrova/Tarnwick");

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "kestrova-files-"));
    files = createNodeFiles(root);
    freshApp({ files, phone: {} });
    AppState.DevicePlatform = "Android";
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  it("writes the store compactly, fields in order, and loads it back", async () => {
    Clients.add({ FirstName: "Bob", Archived: 1 }, { FirstName: "Anna" });
    expect(await call(SaveStore, "Clients", "Clients.json", false)).toEqual(["OK", undefined]);
    const text = await readFile(join(dir(), "Clients.json"), "utf8");
    expect(text).toBe(EncodeStore("Clients"));
    expect(text).not.toContain("\n");
    expect(Object.keys(JSON.parse(text)[0])).toEqual(
      RECORD_TYPES.Clients.fields.map((f) => f.name),
    );
    const before = Clients.all().map((c) => ({ ...c }));
    expect(await call(LoadStore, "Clients", "ClientID", "Clients.json")).toEqual(["OK", undefined]);
    expect(Clients.all()).toEqual(before);
  });

  it("saves every record while a search filter is in force, and clears it", async () => {
    Clients.add({ FirstName: "Anna" }, { FirstName: "Bob" });
    Clients.filter((c) => c.FirstName === "Bob");
    await call(SaveStore, "Clients", "Clients.json", false);
    expect(JSON.parse(await readFile(join(dir(), "Clients.json"), "utf8"))).toHaveLength(2);
    expect(Clients.count()).toBe(2);
  });

  it("leaves no trace of longer former content, and an empty store gives []", async () => {
    Clients.add({ FirstName: "Anna", Notes: "x".repeat(500) }, { FirstName: "Bob" });
    await call(SaveStore, "Clients", "Clients.json", false);
    Clients.reset();
    await call(SaveStore, "Clients", "Clients.json", false);
    expect(await readFile(join(dir(), "Clients.json"), "utf8")).toBe("[]");
    expect(await call(LoadStore, "Clients", "ClientID", "Clients.json")).toEqual(["OK", undefined]);
    expect(Clients.size()).toBe(0);
  });

  it("reports a missing file, empties the store and logs the file name", async () => {
    Clients.add({ FirstName: "Stale" });
    await mkdir(dir(), { recursive: true });
    expect(await call(LoadStore, "Clients", "ClientID", "Clients.json")).toEqual(["Error", "File"]);
    expect(Clients.size()).toBe(0);
    expect(logged("Load File")).toEqual(["Clients.json"]);
  });

  it("reports a missing data directory on load", async () => {
    expect(await call(LoadStore, "Jobs", "JobID", "Jobs.json")).toEqual(["Error", "Directory"]);
  });

  it("loads the other eight of nine stores when the third file is missing", async () => {
    await mkdir(dir(), { recursive: true });
    for (const name of DATA_STORES) {
      if (name !== "Jobs") await writeFile(join(dir(), `${name}.json`), "[{}]");
    }
    expect(
      await call(
        LoadStores,
        DATA_STORES,
        DATA_STORES.map((n) => RECORD_TYPES[n].idField),
        DATA_STORES,
      ),
    ).toEqual(["OK", undefined]);
    expect(logged("Load File")).toEqual(["Jobs.json"]);
    expect(DATA_STORES.filter((name) => name !== "Jobs").length).toBe(8);
    expect(Clients.size()).toBe(1);
    expect(Jobs.size()).toBe(0);
  });

  it("merges objects that share an identifier, the later members winning", async () => {
    await mkdir(dir(), { recursive: true });
    await writeFile(
      join(dir(), "Clients.json"),
      JSON.stringify([
        { ClientID: "7", FirstName: "Anna", Surname: "Old" },
        { ClientID: 7, Surname: "New" },
      ]),
    );
    await call(LoadStore, "Clients", "ClientID", "Clients.json");
    expect(Clients.all()).toMatchObject([{ ClientID: "7", FirstName: "Anna", Surname: "New" }]);
    StoreSync("Clients", null, [{ ClientID: "7" }]);
    expect(Clients.size()).toBe(2);
  });

  /** A file system that fails in the middle of one step, as a crash or a full disk would. */
  function failing(step: "write" | "rename"): Files {
    return {
      ...files,
      async write(path, text) {
        if (step === "write") {
          await files.write(path, text.slice(0, text.length / 2));
          throw new Error("stopped halfway");
        }
        return files.write(path, text);
      },
      async rename(from, to) {
        if (step === "rename") {
          await files.remove(to);
          throw new Error("stopped after deleting the destination");
        }
        return files.rename(from, to);
      },
    };
  }

  it.each([
    ["write", "old"],
    ["rename", "new"],
  ] as const)(
    "a save that stops during its %s leaves the %s content loadable",
    async (step, expected) => {
      Clients.add({ FirstName: "old" });
      await call(SaveStore, "Clients", "Clients.json", false);
      const [record] = Clients.all();
      if (record) Clients.change(record, { FirstName: "new" });
      freshApp({ files: failing(step), phone: {} });
      AppState.DevicePlatform = "Android";
      Clients.add({ FirstName: "new" });
      expect((await call(SaveStore, "Clients", "Clients.json", false))[0]).toBe("Error");
      expect(logged("Save File")).toEqual(["Clients.json"]);

      freshApp({ files, phone: {} });
      AppState.DevicePlatform = "Android";
      expect(await call(LoadStore, "Clients", "ClientID", "Clients.json")).toEqual([
        "OK",
        undefined,
      ]);
      expect(Clients.all().map((c) => c.FirstName)).toEqual([expected]);
    },
  );

  it("keeps a damaged file aside before the next save replaces it", async () => {
    await mkdir(dir(), { recursive: true });
    await writeFile(join(dir(), "Jobs.json"), '[{"JobID":"a","Notes":"years of wo');
    expect(await call(LoadStore, "Jobs", "JobID", "Jobs.json")).toEqual(["Error", "Reader"]);
    Jobs.add({ Notes: "today" });
    expect((await call(SaveStore, "Jobs", "Jobs.json", false))[0]).toBe("OK");
    const names = await readdir(dir());
    const aside = names.find((name) => name.startsWith("Jobs.json.unreadable-"));
    expect(aside).toBeDefined();
    expect(await readFile(join(dir(), aside ?? ""), "utf8")).toContain("years of wo");
    expect(JSON.parse(await readFile(join(dir(), "Jobs.json"), "utf8"))).toHaveLength(1);
  });

  it("ends overlapping saves of one store with the content of the latest", async () => {
    let releaseFirst = () => {};
    let writes = 0;
    const slow: Files = {
      ...files,
      async write(path, text) {
        writes += 1;
        if (writes === 1) await new Promise<void>((resolve) => (releaseFirst = resolve));
        return files.write(path, text);
      },
    };
    freshApp({ files: slow, phone: {} });
    AppState.DevicePlatform = "iOS";
    Clients.add({ FirstName: "first" });
    const first = call(SaveStore, "Clients", "Clients.json", false);
    Clients.add({ FirstName: "second" });
    const second = call(SaveStore, "Clients", "Clients.json", false);
    await new Promise((resolve) => setTimeout(resolve, 20));
    releaseFirst();
    await Promise.all([first, second]);
    const saved = JSON.parse(await readFile(join(root, "Tarnwick/Clients.json"), "utf8"));
    expect(saved.map((c: { FirstName: string }) => c.FirstName)).toEqual(["first", "second"]);
  });
});

describe("store persistence in desktop mode", () => {
  it("finds saved records again after a restart, and only saved ones", async () => {
    const first = freshApp();
    Clients.add({ FirstName: "Anna" });
    expect(await call(SaveStore, "Clients", "Clients.json", false)).toEqual(["OK", undefined]);
    Clients.add({ FirstName: "Unsaved" });

    freshApp({ storage: first.storage });
    expect(await call(LoadStore, "Clients", "ClientID", "Clients.json")).toEqual(["OK", undefined]);
    expect(Clients.all().map((c) => c.FirstName)).toEqual(["Anna"]);
  });

  it("reports a save the storage refuses, without losing the records in memory", async () => {
    freshApp({ quotaCharacters: 50 });
    Jobs.add({ Notes: "x".repeat(100) });
    expect(await call(SaveStore, "Jobs", "Jobs.json", false)).toEqual(["Error", "Writer"]);
    expect(Jobs.size()).toBe(1);
    expect(logged("Save File")).toEqual(["Jobs.json"]);
  });
});
