/*
 * Runs the origin-private file contract over an in-memory directory, without the in-place option,
 * so reads go through the file's blob and writes through a writable stream. The first tests call
 * the files directly and alter single handles to imitate a browser that lacks or refuses
 * something. The later ones put the store code's loading and saving on top, partly through
 * scenarios shared in fileGuarantees, and check what is left after failures, damage and
 * overlapping saves.
 */
import { describe, expect, it } from "vitest";
import { LoadStore, SaveStore } from "../controller/json/storeFiles";
import { goOnWithout } from "../controller/storeRecovery";
import { Clients, Jobs } from "../store/stores";
import {
  CRASH_CASES,
  call,
  LISTING_FOUND,
  playBookingCrash,
  playCrashCase,
  playListing,
  startOn,
} from "../testing/fileGuarantees";
import { MemoryDirectory } from "../testing/memoryOpfs";
import type { Files } from "./Files";
import { createOpfsFiles, type OpfsDirectory } from "./opfsFiles";

/**
 * The default is made anew for each call, so tests share no files; a test passes its own root when
 * it must look beneath the contract.
 */
const opfs = (root: OpfsDirectory = new MemoryDirectory()) => createOpfsFiles(async () => root);

describe("files in the origin-private file system", () => {
  it("tells files, directories and nothing apart, and makes parents as it writes", async () => {
    const files = opfs();
    await files.write("Tarnwick/Backups/a.json", "[1]");
    expect(await files.kind("")).toBe("directory");
    expect(await files.kind("Tarnwick")).toBe("directory");
    expect(await files.kind("Tarnwick/Backups/a.json")).toBe("file");
    expect(await files.kind("Tarnwick/b.json")).toBeNull();
    expect(await files.kind("Tarnwick/Backups/a.json/c")).toBeNull();
    expect(await files.kind("Missing/c")).toBeNull();
    await expect(files.read("Tarnwick/b.json")).rejects.toThrow();
  });

  it("makes a directory asked for while a look-up of it is still failing", async () => {
    const files = opfs();
    // Both calls must start in the same turn. The look-up, which creates nothing, is then still
    // pending in the kept directories when makeDirectory finds it, and makeDirectory has to make
    // its own attempt after that one fails.
    const [looked, made] = await Promise.allSettled([
      files.kind("Tarnwick/Backups/index.json"),
      files.makeDirectory("Tarnwick/Backups"),
    ]);
    expect([looked, made.status]).toEqual([{ status: "fulfilled", value: null }, "fulfilled"]);
    expect(await files.kind("Tarnwick/Backups")).toBe("directory");
    await files.write("Tarnwick/Backups/index.json", "[]");
    expect(await files.kind("Tarnwick/Backups/index.json")).toBe("file");
  });

  it("moves a file over another, the old content gone and the source removed", async () => {
    const root = new MemoryDirectory();
    const files = opfs(root);
    await files.write("T/Jobs.json", "old");
    await files.write("T/Jobs.json.tmp", "new");
    await files.rename("T/Jobs.json.tmp", "T/Jobs.json");
    expect(await files.read("T/Jobs.json")).toBe("new");
    expect(root.list("T")).toEqual(["Jobs.json"]);
    await files.remove("T/Jobs.json");
    expect(await files.kind("T/Jobs.json")).toBeNull();
  });

  it("renames by copying where the browser has no move", async () => {
    const root = new MemoryDirectory();
    const files = opfs(root);
    await files.write("T/a", "content");
    const handle = await (await root.getDirectoryHandle("T")).getFileHandle("a");
    // An own undefined property hides the handle's move, which sends rename down its copying
    // branch. It works only while the fake hands out the same handle object that files kept from
    // its write.
    Object.defineProperty(handle, "move", { value: undefined });
    await files.rename("T/a", "T/b");
    expect([await files.read("T/b"), root.list("T")]).toEqual(["content", ["b"]]);
  });

  it("keeps the old content when the browser refuses a write part-way", async () => {
    const root = new MemoryDirectory();
    const files = opfs(root);
    await files.write("T/a", "kept");
    const handle = await (await root.getDirectoryHandle("T")).getFileHandle("a");
    // Bound before the method is replaced, so that the replacement reaches the real stream and
    // does not call itself.
    const open = handle.createWritable.bind(handle);
    handle.createWritable = async () => {
      const stream = await open();
      return {
        ...stream,
        write: async (data: string) => {
          // Two characters, "re", reach the stream before the refusal, so the old content survives
          // only if the write aborts the stream instead of closing it.
          await stream.write(data.slice(0, 2));
          throw new DOMException("The quota is used up", "QuotaExceededError");
        },
      };
    };
    await expect(files.write("T/a", "replacement")).rejects.toThrow("quota");
    expect(await files.read("T/a")).toBe("kept");
  });

  it.each(CRASH_CASES)("saves that stop during %j leave %s loadable", async (steps, expected) => {
    const result = await playCrashCase(opfs(), steps);
    // One status is expected per step, but the error count depends on the last step alone: with
    // "none" followed by a failing step, the statuses are "OK" and "Error" and the count is 1.
    expect(result.statuses).toEqual(steps.map((step) => (step === "none" ? "OK" : "Error")));
    expect(result.saveErrors).toBe(steps.at(-1) === "none" ? 0 : 1);
    expect(result.loaded).toEqual(["OK", undefined]);
    expect(result.names).toEqual([expected]);
  });

  it.each([
    ["writing the second file fails", "write", [0, 1]],
    ["the run stops while the files are moved into place", "rename", [1, 0]],
  ] as const)("a booking of which %s stores both halves or neither", async (_, failure, counts) => {
    expect(await playBookingCrash(opfs(), failure)).toEqual(counts);
  });

  it("lists a directory's files and directories, and a store is offered back from one kept aside", async () => {
    expect(await playListing(opfs())).toEqual(LISTING_FOUND);
  });

  it("keeps a damaged file as it is until the user goes on without it, then aside", async () => {
    const root = new MemoryDirectory();
    const files = opfs(root);
    await files.write("Tarnwick/Jobs.json", '[{"JobID":"a","Notes":"years of wo');
    startOn(files, "Web");
    expect(await call(LoadStore, "Jobs", "JobID", "Jobs.json")).toEqual(["Error", "Reader"]);
    Jobs.add({ Notes: "today" });
    expect(await call(SaveStore, "Jobs", "Jobs.json", false)).toEqual(["Error", "Unreadable"]);
    // The refused save leaves nothing beside the damaged file, not even a temporary copy.
    expect(root.list("Tarnwick")).toEqual(["Jobs.json"]);
    goOnWithout();
    expect((await call(SaveStore, "Jobs", "Jobs.json", false))[0]).toBe("OK");
    // The end of the name varies, so the file kept aside is found by its prefix.
    const aside = root.list("Tarnwick").find((name) => name.startsWith("Jobs.json.unreadable-"));
    expect(await files.read(`Tarnwick/${aside}`)).toContain("years of wo");
    expect(JSON.parse(await files.read("Tarnwick/Jobs.json"))).toHaveLength(1);
  });

  it("ends overlapping saves of one store with the content of the latest", async () => {
    const files = opfs();
    let releaseFirst = () => {};
    let writes = 0;
    const slow: Files = {
      ...files,
      async write(path, text) {
        writes += 1;
        // Holds back the first write alone. releaseFirst does nothing until this line has run, so
        // calling it earlier would leave the first save waiting for good.
        if (writes === 1) await new Promise<void>((resolve) => (releaseFirst = resolve));
        return files.write(path, text);
      },
    };
    startOn(slow, "Web");
    Clients.add({ FirstName: "first" });
    const first = call(SaveStore, "Clients", "Clients.json", false);
    Clients.add({ FirstName: "second" });
    const second = call(SaveStore, "Clients", "Clients.json", false);
    // Gives the first save time to reach its held write, and the second time to overtake it if
    // nothing keeps the two in order. The second save was asked for with both clients in the
    // store, so both names must be in the final file.
    await new Promise((resolve) => setTimeout(resolve, 20));
    releaseFirst();
    await Promise.all([first, second]);
    const saved = JSON.parse(await files.read("Tarnwick/Clients.json"));
    expect(saved.map((c: { FirstName: string }) => c.FirstName)).toEqual(["first", "second"]);
  });
});
