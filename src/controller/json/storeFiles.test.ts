/*
 * Exercises saving, loading, recovering and merging stores, against real temporary directories for
 * phones and against in-memory local storage for the desktop. A restart is played by calling
 * freshApp or startOn again over the same files or storage and then loading, so that what is
 * checked is what was stored and not what was still in memory. Failures come from wrapping the
 * file operations, so that a chosen read, write or rename throws while the rest reach the disk.
 * The callback operations are awaited through one helper, which yields the status and its message.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppState } from "../../AppState";
import { DATA_STORES, RECORD_TYPES } from "../../model/RecordTypes";
import type { Files } from "../../platform/Files";
import { createNodeFiles } from "../../platform/nodeFiles";
import {
  Authentication,
  Clients,
  Jobs,
  JobTypes,
  Reminders,
  VelkoroAnalytics,
} from "../../store/stores";
import {
  type CrashStep,
  failingAt,
  LISTING_FOUND,
  playListing,
  startOn,
} from "../../testing/fileGuarantees";
import { freshApp } from "../../testing/freshApp";
import { recordingScreens } from "../../testing/recordingScreens";
import { writeLocalBackup } from "../backup/localBackups";
import { unsavedStores } from "../saveStatus";
import { installScreens, type Screens } from "../screens";
import { goOnWithout, newestReadableCopy, offerUnreadable, restoreCopy } from "../storeRecovery";
import { unreadableText } from "../unreadableText";
import { EncodeStore, LoadStore, LoadStores, SaveStore, SaveStores, StoreSync } from "./storeFiles";

type Status = [string, string | undefined];
/**
 * The argument types are taken from the operation passed in, so a misspelt store name is still a
 * type error when it goes through this helper. The promise resolves for "Error" as well, which
 * lets tests compare failures as plain values.
 */
const call = <A extends unknown[]>(
  op: (...args: [...A, (s: "OK" | "Error", m?: string) => void]) => void,
  ...args: A
) => new Promise<Status>((resolve) => op(...args, (status, message) => resolve([status, message])));

/**
 * Matches a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b. It
 * recognises identifiers given to records that came without a usable one.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * For a failed load or save the entry's MethodID is the file name, so an empty list means that no
 * such failure was logged since the app was last started afresh.
 */
const logged = (name: string) =>
  VelkoroAnalytics.all()
    .filter((entry) => entry.MethodName === name)
    .map((entry) => entry.MethodID);

describe("store files on a phone", () => {
  let root: string;
  let files: Files;
  // A function, because root has no value until beforeEach has run. The path is the one used on
  // Android; under iOS the same folder lies directly in root.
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
    // The first record was added with two fields only, yet the file must name all declared ones,
    // in their order.
    expect(Object.keys(JSON.parse(text)[0])).toEqual(
      RECORD_TYPES.Clients.fields.map((f) => f.name),
    );
    // Copies the records, so that the comparison after the load is with the values from before it,
    // even if the load were to change the same objects.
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
    // The file now holds over 500 characters and the next save writes two. Without truncation or
    // replacement the rest of the old text would follow the brackets and the file would no longer
    // parse.
    Clients.reset();
    await call(SaveStore, "Clients", "Clients.json", false);
    expect(await readFile(join(dir(), "Clients.json"), "utf8")).toBe("[]");
    expect(await call(LoadStore, "Clients", "ClientID", "Clients.json")).toEqual(["OK", undefined]);
    expect(Clients.size()).toBe(0);
  });

  it("reports a missing file, empties the store and logs the file name", async () => {
    Clients.add({ FirstName: "Stale" });
    // With the directory present, only the file is missing, which gives "File"; without it the
    // load would report "Directory".
    await mkdir(dir(), { recursive: true });
    expect(await call(LoadStore, "Clients", "ClientID", "Clients.json")).toEqual(["Error", "File"]);
    expect(Clients.size()).toBe(0);
    expect(logged("Load File")).toEqual(["Clients.json"]);
  });

  it("reports a directory standing where a store file should be as a missing file, and still recovers the finished copy beside it", async () => {
    await mkdir(join(dir(), "Clients.json"), { recursive: true });
    expect(await call(LoadStore, "Clients", "ClientID", "Clients.json")).toEqual(["Error", "File"]);
    await mkdir(join(dir(), "Jobs.json"), { recursive: true });
    // A complete temporary copy, as a save leaves it when it stops before the rename. The load has
    // to take it although the path of the store file itself cannot be read as a file.
    await writeFile(join(dir(), "Jobs.json.tmp"), '[{"JobID":"a","Notes":"kept"}]');
    expect(await call(LoadStore, "Jobs", "JobID", "Jobs.json")).toEqual(["OK", undefined]);
    expect(Jobs.all().map((job) => job.Notes)).toEqual(["kept"]);
  });

  it("reports a missing data directory on load", async () => {
    expect(await call(LoadStore, "Jobs", "JobID", "Jobs.json")).toEqual(["Error", "Directory"]);
  });

  it("loads the other eight of nine stores when the third file is missing", async () => {
    await mkdir(dir(), { recursive: true });
    for (const name of DATA_STORES) {
      // One object without members still makes one record, so a size of 1 shows that a store was
      // read.
      if (name !== "Jobs") await writeFile(join(dir(), `${name}.json`), "[{}]");
    }
    // A missing file does not fail the load as a whole: the status stays "OK", and the failure
    // appears only in the log.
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
    // The text "7" and the number 7 count as the same identifier. The second object has no
    // FirstName, so Anna stays, while its Surname replaces the first.
    await writeFile(
      join(dir(), "Clients.json"),
      JSON.stringify([
        { ClientID: "7", FirstName: "Anna", Surname: "Old" },
        { ClientID: 7, Surname: "New" },
      ]),
    );
    await call(LoadStore, "Clients", "ClientID", "Clients.json");
    expect(Clients.all()).toMatchObject([{ ClientID: "7", FirstName: "Anna", Surname: "New" }]);
    // Without a key field nothing is matched, so the same identifier is added as a second record.
    StoreSync("Clients", null, [{ ClientID: "7" }]);
    expect(Clients.size()).toBe(2);
  });

  const JOB_FIELDS = RECORD_TYPES.Jobs.fields.map((field) => field.name);
  const full = (fields: Record<string, unknown>) => ({
    JobID: null,
    JobTypeID: null,
    Date: null,
    ClientID: null,
    PropertyID: null,
    Hours: null,
    Notes: null,
    ...fields,
  });

  // The expected pairs are identifier and Date, in the store's order by Date: "b" with 1 comes
  // before "a" with 2, though the file has them the other way round. Two entries whose identifiers
  // are empty, or are objects, merge into one record, which gets a new identifier and keeps the
  // later Date, 2.
  it.each([
    [
      "as written",
      [full({ JobID: "a", Date: 2 }), full({ JobID: "b", Date: 1 })],
      [
        ["b", 1],
        ["a", 2],
      ],
    ],
    ["with a number held as text", [full({ JobID: "a", Date: "20260304" })], [["a", 20260304]]],
    ["with its members out of order", [{ ...full({ Date: 1 }), JobID: "a" }], [["a", 1]]],
    [
      "with a member no field names",
      [{ ...full({ JobID: "a", Date: 1 }), Extra: "x" }],
      [["a", 1]],
    ],
    ["with a field left out", [{ JobID: "a", Date: 1 }], [["a", 1]]],
    [
      "with members that are no records",
      [full({ JobID: "a", Date: 1 }), 5, null, ["b", 2]],
      [["a", 1]],
    ],
    [
      "with an identifier repeated",
      [full({ JobID: "a", Date: 1 }), { JobID: "a", Date: 3 }],
      [["a", 3]],
    ],
    [
      "with empty identifiers, one record",
      [full({ JobID: "", Date: 1 }), full({ JobID: "", Date: 2 })],
      [["new", 2]],
    ],
    [
      "with an object as identifier",
      [full({ JobID: {}, Date: 1 }), full({ JobID: {}, Date: 2 })],
      [["new", 2]],
    ],
  ])(
    "reads a file %s into records of the declared fields, merged as the web service's are",
    async (_, content, expected) => {
      await mkdir(dir(), { recursive: true });
      await writeFile(join(dir(), "Jobs.json"), JSON.stringify(content));
      expect(await call(LoadStore, "Jobs", "JobID", "Jobs.json")).toEqual(["OK", undefined]);
      const read = Jobs.all();
      // A newly given identifier differs from run to run, so it is replaced by "new" before the
      // comparison.
      expect(read.map((job) => [UUID.test(job.JobID ?? "") ? "new" : job.JobID, job.Date])).toEqual(
        expected,
      );
      // Holds for each case: a member no field names is dropped, and a field left out is present
      // in the record.
      for (const job of read) expect(Object.keys(job)).toEqual(JOB_FIELDS);
      // Each record is reached by its identifier, and a later change is the store's alone.
      for (const job of read) expect(Jobs.find(job.JobID)).toBe(job);
    },
  );

  /** One run of the app on that file system: load the clients, rename the one, save. */
  async function runThatSaves(step: CrashStep, name: string) {
    // The wrapper works on the same directory in each run, so whatever a failed run left on disk
    // is what the next one finds.
    freshApp({ files: failingAt(files, step), phone: {} });
    AppState.DevicePlatform = "Android";
    await call(LoadStore, "Clients", "ClientID", "Clients.json");
    const [record] = Clients.all();
    if (record) Clients.change(record, { FirstName: name });
    else Clients.add({ FirstName: name });
    return call(SaveStore, "Clients", "Clients.json", false);
  }

  // A save writes a temporary copy, then renames it into place. A failed write leaves the former
  // content, while a failed rename leaves a finished copy that the next load takes. So for rename,
  // none, rename: the first run leaves "first" in the copy, the second loads it and stores
  // "second", and the third leaves "third" in a new copy.
  it.each([
    [["write"], "old"],
    [["rename"], "first"],
    // The run after a crash in the rename recovers the temporary copy; a second crash must
    // not cost that copy, the only good one.
    [["rename", "write"], "first"],
    [["rename", "rename"], "first"],
    [["rename", "none", "rename"], "third"],
    [["write", "rename"], "second"],
  ] as const)("saves that stop during %j leave %s loadable", async (steps, expected) => {
    Clients.add({ FirstName: "old" });
    await call(SaveStore, "Clients", "Clients.json", false);
    const names = ["first", "second", "third"];
    for (const [run, step] of steps.entries()) {
      const [status] = await runThatSaves(step, names[run] ?? "");
      // A failed rename is reported as "Error" even though its content can be loaded at the next
      // start.
      expect(status).toBe(step === "none" ? "OK" : "Error");
    }
    // Each run starts the app afresh, log included, so only the last run's failure is counted:
    // write after rename gives 1, not 2.
    expect(logged("Save File")).toHaveLength(steps.at(-1) === "none" ? 0 : 1);

    freshApp({ files, phone: {} });
    AppState.DevicePlatform = "Android";
    expect(await call(LoadStore, "Clients", "ClientID", "Clients.json")).toEqual(["OK", undefined]);
    expect(Clients.all().map((c) => c.FirstName)).toEqual([expected]);
  });

  /** The files, but each read of the one named fails the first `failures` times. */
  function failingReads(name: string, failures: number): Files {
    let failed = 0;
    return {
      ...files,
      async read(path) {
        // The slash and the match at the end limit the failures to the store file itself; a name
        // such as Clients.json.tmp is read normally. With an infinite count the condition stays
        // true for each read.
        if (path.endsWith(`/${name}`) && failed < failures) {
          failed += 1;
          throw new Error("the file system is busy");
        }
        return files.read(path);
      },
    };
  }

  const CLIENTS = '[{"ClientID":"a","FirstName":"Alice"},{"ClientID":"b","FirstName":"Bernard"}]';

  // Two failures mean that the load must read at least a third time. The cut at 40 characters
  // comes just after the first record, inside the second, so the text does not parse although
  // Alice is complete in it.
  it.each([
    ["a read that fails twice", CLIENTS, 2, true],
    ["a file cut short", CLIENTS.slice(0, 40), 0, false],
    ["a file whose every read fails", CLIENTS, Number.POSITIVE_INFINITY, false],
  ])(
    "%s at start: read when it can be, else not written over until the user chooses",
    async (_case, text, failures, reads) => {
      await mkdir(dir(), { recursive: true });
      await writeFile(join(dir(), "Clients.json"), text);
      startOn(failingReads("Clients.json", failures));
      const loaded = await call(LoadStore, "Clients", "ClientID", "Clients.json");
      // However many tries a load takes, a load that fails leaves one entry.
      expect(logged("Load File")).toEqual(reads ? [] : ["Clients.json"]);
      if (reads) {
        expect(loaded).toEqual(["OK", undefined]);
        expect(Clients.all().map((c) => c.FirstName)).toEqual(["Alice", "Bernard"]);
        return;
      }
      // "Reader" rather than "File": the file is there but could not be read, and this is what
      // holds back later saves.
      expect(loaded).toEqual(["Error", "Reader"]);
      Clients.add({ FirstName: "Carol" });
      Jobs.add({ Notes: "booked with Carol" });
      // A change that takes in the store is refused whole, and says which store and why.
      expect(
        await call(SaveStores, ["Clients", "Jobs"], ["Clients", "Jobs"], [false, false]),
      ).toEqual(["Error", "Unreadable"]);
      // Jobs has no trouble of its own, but it was part of the refused save and so stays unsaved
      // too.
      expect(unsavedStores()).toEqual(["Clients", "Jobs"]);
      expect(unreadableText()).toBe("your clients (Clients.json)");
      // Neither a temporary copy nor a Jobs.json may appear, since the refusal comes before
      // anything is written.
      expect((await readdir(dir())).sort()).toEqual(["Clients.json"]);
      expect(await readFile(join(dir(), "Clients.json"), "utf8")).toBe(text);
      // Once the user goes on without it, the file is kept aside as it was and the change stored.
      goOnWithout();
      // The saves that follow goOnWithout run on their own, so the test waits until no store is
      // left unsaved.
      await expect.poll(() => unsavedStores()).toEqual([]);
      const names = await readdir(dir());
      // The name ends in a suffix the test does not know, so it is found by its beginning. If
      // there is none, the made-up name below makes the read fail.
      const aside = names.find((name) => name.startsWith("Clients.json.unreadable-"));
      expect(await readFile(join(dir(), aside ?? "none"), "utf8")).toBe(text);
      expect(JSON.parse(await readFile(join(dir(), "Clients.json"), "utf8"))).toMatchObject([
        { FirstName: "Carol" },
      ]);
      expect(JSON.parse(await readFile(join(dir(), "Jobs.json"), "utf8"))).toHaveLength(1);
    },
  );

  it("keeps a missing file an empty store that saves at once", async () => {
    await mkdir(dir(), { recursive: true });
    expect(await call(LoadStore, "Clients", "ClientID", "Clients.json")).toEqual(["Error", "File"]);
    Clients.add({ FirstName: "Carol" });
    expect(await call(SaveStore, "Clients", "Clients.json", false)).toEqual(["OK", undefined]);
    // A missing file holds nothing that could be lost, so the save goes ahead without the user's
    // choice, and no file is kept aside.
    expect(await readdir(dir())).toEqual(["Clients.json"]);
  });

  it("offers back the newest daily copy that reads, and restores from it, the damaged file kept aside", async () => {
    Clients.add({ FirstName: "Alice" }, { FirstName: "Bernard" });
    Jobs.add({ Notes: "boiler" });
    // Months count from 0, so this is 2 March. This copy holds Alice and Bernard; the one of 3
    // March holds Carol as well, which shows later which of the two was restored.
    await writeLocalBackup(files, new Date(2026, 2, 2, 9, 15), "1");
    Clients.add({ FirstName: "Carol" });
    await writeLocalBackup(files, new Date(2026, 2, 3, 9, 15), "1");
    // The newest copy is damaged since: the one before it is offered.
    const backups = join(dir(), "Backups");
    const newest = (await readdir(backups)).filter((name) => name.includes("20260303")).at(0);
    // This parses as JSON but holds no stores, so being parseable is not enough for a copy to be
    // offered.
    await writeFile(join(backups, newest ?? "none"), "{}");
    await mkdir(dir(), { recursive: true });
    await writeFile(join(dir(), "Clients.json"), CLIENTS.slice(0, 30));
    const recorded = startOn(files);
    await call(LoadStore, "Clients", "ClientID", "Clients.json");
    const copy = await newestReadableCopy(["Clients"]);
    expect(copy?.made).toBe("2 March 2026 at 09:15");
    expect(copy?.records.get("Clients")?.map((c) => c.FirstName)).toEqual(["Alice", "Bernard"]);
    if (!copy) return;
    restoreCopy(copy);
    // Restoring ends in a restart, which is only counted here. Waiting for it ensures that the
    // files are in place before they are looked at.
    await expect.poll(() => recorded.restarts).toBe(1);
    const names = await readdir(dir());
    expect(names.some((name) => name.startsWith("Clients.json.unreadable-"))).toBe(true);
    startOn(files);
    expect(await call(LoadStore, "Clients", "ClientID", "Clients.json")).toEqual(["OK", undefined]);
    expect(Clients.all().map((c) => c.FirstName)).toEqual(["Alice", "Bernard"]);
  });

  it("lists the data directory, and a store is offered back from the file kept aside for it", async () => {
    expect(await playListing(files)).toEqual(LISTING_FOUND);
  });

  const ALICE = '[{"ClientID":"a","FirstName":"Alice"}]';

  // The columns are the daily copy's date, the files kept aside, the expected offer and the names
  // after restoring. The digits in a kept-aside name give its time: 20260301091500 is shown as 1
  // March 2026 at 09:15. In the second case both files of 2 March are cut short, so the older one
  // with Alice is offered.
  it.each([
    [
      "no daily copy, a whole file kept aside",
      null,
      { "Clients.json.replaced-20260301091500": CLIENTS },
      { copyMade: "1 March 2026 at 09:15", copyKeptAside: true },
      ["Alice", "Bernard"],
    ],
    [
      "no daily copy, the newest kept-aside file cut short",
      null,
      {
        "Clients.json.unreadable-20260301091500": ALICE,
        "Clients.json.unreadable-20260302091500": CLIENTS.slice(0, 30),
        "Clients.json.replaced-20260302091500-2": CLIENTS.slice(0, 20),
      },
      { copyMade: "1 March 2026 at 09:15", copyKeptAside: true },
      ["Alice"],
    ],
    [
      "no daily copy, the only kept-aside file cut short",
      null,
      { "Clients.json.unreadable-20260302091500": CLIENTS.slice(0, 30) },
      null,
      null,
    ],
    [
      "a daily copy older than the file kept aside",
      new Date(2026, 1, 27, 8, 0),
      { "Clients.json.replaced-20260301091500": CLIENTS },
      { copyMade: "1 March 2026 at 09:15", copyKeptAside: true },
      ["Alice", "Bernard"],
    ],
    [
      "a daily copy newer than the file kept aside",
      new Date(2026, 2, 3, 8, 0),
      { "Clients.json.replaced-20260301091500": CLIENTS },
      { copyMade: "3 March 2026 at 08:00", copyKeptAside: false },
      ["Dora"],
    ],
  ])(
    "a store cut short with %s: the newest copy that reads is offered and restored",
    async (_case, daily, aside, offered, restored) => {
      if (daily) {
        // Dora is in the daily copy alone, so the restored names tell which source was used.
        Clients.add({ FirstName: "Dora" });
        await writeLocalBackup(files, daily, "1");
      }
      await mkdir(dir(), { recursive: true });
      await writeFile(join(dir(), "Clients.json"), CLIENTS.slice(0, 30));
      for (const [name, text] of Object.entries(aside)) await writeFile(join(dir(), name), text);
      const recorded = startOn(files);
      const { screens, calls } = recordingScreens();
      installScreens(screens);
      await call(LoadStore, "Clients", "ClientID", "Clients.json");
      offerUnreadable();
      const shown = () => calls.find(([name]) => name === "StoreUnreadable.show")?.[1];
      // The copies are looked through before the screen is shown, so its call has to be waited
      // for.
      await expect.poll(shown).toBeDefined();
      const offer = shown() as Parameters<Screens["StoreUnreadable"]["show"]>[0];
      if (offered === null) {
        expect(offer.copyMade).toBeNull();
        return;
      }
      expect({ copyMade: offer.copyMade, copyKeptAside: offer.copyKeptAside }).toEqual(offered);
      offer.onRestore();
      await expect.poll(() => recorded.restarts).toBe(1);
      // What was kept aside stays as it was; the file cut short is kept aside in its turn.
      for (const [name, text] of Object.entries(aside)) {
        expect(await readFile(join(dir(), name), "utf8")).toBe(text);
      }
      const names = await readdir(dir());
      // One more than before: the three files of the second case become four. The dot after the
      // name leaves out Clients.json itself but would count a leftover temporary copy.
      expect(names.filter((name) => name.startsWith("Clients.json."))).toHaveLength(
        Object.keys(aside).length + 1,
      );
      startOn(files);
      expect(await call(LoadStore, "Clients", "ClientID", "Clients.json")).toEqual([
        "OK",
        undefined,
      ]);
      expect(Clients.all().map((c) => c.FirstName)).toEqual(restored);
    },
  );

  it("ends overlapping saves of one store with the content of the latest", async () => {
    let releaseFirst = () => {};
    let writes = 0;
    const slow: Files = {
      ...files,
      async write(path, text) {
        writes += 1;
        // Holds the first write open until releaseFirst is called; later writes go straight
        // through.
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
    // Gives the second save time to write ahead of the first, if nothing kept them in order. Then
    // the first, released last, would leave a file with only one client.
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

describe("a change that spans several stores", () => {
  /** A reminder stored, then booked as a job: the job added and the reminder removed. */
  function bookReminder(jobNotes: string) {
    // The reminder is added at once, but the booking waits in the returned function, so that a
    // test can save the reminder in between and have a stored state to fall back to.
    Reminders.add({ ReminderID: "r1", Notes: "annual check" });
    return async () => {
      Reminders.removeAt(0);
      Jobs.add({ JobID: "j1", Notes: jobNotes });
      return call(SaveStores, ["Jobs", "Reminders"], ["Jobs", "Reminders"], [false, false]);
    };
  }

  it("in local storage reports the refusal, and after a restart neither half is stored", async () => {
    // The quota has room for the reminder, but not for a job with 300 characters of notes as well.
    const device = freshApp({ quotaCharacters: 400 });
    const book = bookReminder("x".repeat(300));
    expect(await call(SaveStore, "Reminders", "Reminders.json", false)).toEqual(["OK", undefined]);
    expect(await book()).toEqual(["Error", "Writer"]);
    // Both files are logged although the job is what does not fit, because the save fails as a
    // whole.
    expect(logged("Save File")).toEqual(["Jobs.json", "Reminders.json"]);

    freshApp({ storage: device.storage });
    await call(LoadStores, ["Jobs", "Reminders"], ["JobID", "ReminderID"], ["Jobs", "Reminders"]);
    expect([Jobs.size(), Reminders.all().map((r) => r.ReminderID)]).toEqual([0, ["r1"]]);
  });

  it("in local storage stores both halves when there is room", async () => {
    const device = freshApp();
    const book = bookReminder("fits");
    await call(SaveStore, "Reminders", "Reminders.json", false);
    expect(await book()).toEqual(["OK", undefined]);
    freshApp({ storage: device.storage });
    await call(LoadStores, ["Jobs", "Reminders"], ["JobID", "ReminderID"], ["Jobs", "Reminders"]);
    expect([Jobs.size(), Reminders.size()]).toEqual([1, 0]);
  });

  describe("in files", () => {
    let root: string;
    beforeEach(async () => {
      root = await mkdtemp(join(tmpdir(), "kestrova-together-"));
    });
    afterEach(() => rm(root, { recursive: true, force: true }));

    const onPhone = (files: Files) => {
      freshApp({ files, phone: {} });
      AppState.DevicePlatform = "iOS";
    };
    const reload = async () => {
      // Loads through files without the injected failure, as a start after the crash would, so
      // that an interrupted save can be completed.
      onPhone(createNodeFiles(root));
      await call(LoadStores, ["Jobs", "Reminders"], ["JobID", "ReminderID"], ["Jobs", "Reminders"]);
      return [Jobs.size(), Reminders.size()];
    };

    // The order is jobs, then reminders. If a write fails, no file has been moved and the old
    // state [0, 1] remains. If the second rename fails, both new files are already written, so the
    // next load finishes the move and finds [1, 0].
    it.each([
      ["writing the second file fails", "write", [0, 1]],
      ["the run stops while the files are moved into place", "rename", [1, 0]],
    ] as const)("%s: both halves or neither", async (_, failure, expected) => {
      const real = createNodeFiles(root);
      onPhone(real);
      const book = bookReminder("boiler");
      await call(SaveStore, "Reminders", "Reminders.json", false);
      let renames = 0;
      onPhone({
        ...real,
        async write(path, text) {
          // Looks for the name anywhere in the path, so that the temporary file is caught too.
          if (failure === "write" && path.includes("Reminders.json")) throw new Error("disk full");
          return real.write(path, text);
        },
        async rename(from, to) {
          renames += 1;
          // The crash comes after the first file is in place, before the second is.
          if (failure === "rename" && renames === 2) throw new Error("stopped");
          return real.rename(from, to);
        },
      });
      // Starting on the failing files emptied the stores in memory, and the booking removes the
      // reminder at place 0, so it has to be loaded first.
      await call(LoadStores, ["Reminders"], ["ReminderID"], ["Reminders"]);
      expect((await book())[0]).toBe("Error");
      expect(await reload()).toEqual(expected);
    });
  });
});

describe("store names", () => {
  it("refuses a name that is no store's, writing nothing", async () => {
    const device = freshApp();
    Clients.add({ FirstName: "Anna" });
    await call(SaveStore, "Clients", "Clients.json", false);
    // Spread into an array to keep the entries as they are now; the map itself would change along
    // with the storage.
    const before = [...device.storage.entries];
    // @ts-expect-error a misspelt store name is refused by the type
    expect(await call(SaveStore, "Client", "Clients.json", false)).toEqual(["Error", "Store"]);
    // One unknown name refuses the whole list, so the valid Clients store is not written either.
    expect(
      // @ts-expect-error the same within a list
      await call(SaveStores, ["Clients", "Jobz"], ["Clients", "Jobs"], [false, false]),
    ).toEqual(["Error", "Store"]);
    expect([...device.storage.entries].filter(([key]) => !key.includes("Analytics"))).toEqual(
      before.filter(([key]) => !key.includes("Analytics")),
    );
  });
});

describe("merging incoming records", () => {
  it("adds 130,000 records to an empty store in one piece", () => {
    freshApp();
    // Passing this many records as separate arguments of one call can exceed the engine's limit
    // and throw a RangeError, so the merge must not spread them.
    const many = Array.from({ length: 130_000 }, (_, i) => ({ JobTypeID: `t${i}`, JobType: "T" }));
    expect(() => StoreSync("JobTypes", null, many)).not.toThrow();
    expect(JobTypes.size()).toBe(130_000);
  });

  it("merges by key: present records change, repeated new ones become one", () => {
    freshApp();
    Authentication.add({ AuthenticationID: 5, AuthenticationKey: "k", LoggedIn: true });
    // The text "5" finds the record numbered 5, which keeps its number, key and login. The two
    // entries for 9 become one record with the members of both, and the entry without a number is
    // added with null as its identifier.
    StoreSync("Authentication", "AuthenticationID", [
      { AuthenticationID: "5", LastSyncTimestamp: 20260101000000 },
      { AuthenticationID: 9, UserType: "User" },
      { AuthenticationID: 9, LastSyncTimestamp: 1 },
      { UserType: "no number" },
    ]);
    expect(Authentication.all()).toEqual([
      {
        AuthenticationID: 5,
        AuthenticationKey: "k",
        UserType: null,
        LastSyncTimestamp: 20260101000000,
        LoggedIn: true,
      },
      {
        AuthenticationID: 9,
        AuthenticationKey: null,
        UserType: "User",
        LastSyncTimestamp: 1,
        LoggedIn: null,
      },
      {
        AuthenticationID: null,
        AuthenticationKey: null,
        UserType: "no number",
        LastSyncTimestamp: null,
        LoggedIn: null,
      },
    ]);
  });
});
