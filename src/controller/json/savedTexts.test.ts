/*
 * Checks that a save of the Jobs store writes exactly the text JSON.stringify gives of its
 * records, although the store holds texts from the save before. The main test fills the store,
 * saves, applies one entry of CHANGES, saves again and compares the file with a text made afresh
 * from the records. It does so for each way of writing files in MODES, with a small and a large
 * store. Further tests cover local storage and filtered stores, and the last one needs the guard
 * that checkHeldTexts switches to be on.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { MessageChannel } from "node:worker_threads";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppState } from "../../AppState";
import type { JobRecord } from "../../model/Records";
import { RECORD_TYPES } from "../../model/RecordTypes";
import type { Files } from "../../platform/Files";
import { createMemoryStorage } from "../../platform/KeyValueStorage";
import { createNodeFiles } from "../../platform/nodeFiles";
import { createOpfsFiles } from "../../platform/opfsFiles";
import { createWorkerFiles, serveFiles } from "../../platform/workerFiles";
import { KeyValueBinding } from "../../store/KeyValueBinding";
import { checkHeldTexts, Store } from "../../store/Store";
import { Jobs } from "../../store/stores";
import { channelEnd, closeChannelEnds } from "../../testing/channelEnds";
import { freshApp } from "../../testing/freshApp";
import { MemoryDirectory } from "../../testing/memoryOpfs";
import { dataDirectory } from "../VelkoroIO";
import { EncodeStore, LoadStore, SaveStore, StoreSync } from "./storeFiles";

type Status = [string, string | undefined];
const save = () =>
  new Promise<Status>((resolve) =>
    SaveStore("Jobs", "Jobs.json", false, (status, message) => resolve([status, message])),
  );
const load = () =>
  new Promise<Status>((resolve) =>
    LoadStore("Jobs", "JobID", "Jobs.json", (status, message) => resolve([status, message])),
  );

const job = (JobID: string, day: number, Notes: string) => ({
  JobID,
  JobTypeID: "service",
  Date: day,
  ClientID: "c1",
  PropertyID: "p1",
  Hours: 1,
  Notes,
});

const FOUR = [
  job("j1", 20260105, "first"),
  job("j2", 20260112, "second"),
  job("j3", 20260119, "third"),
  job("j4", 20260126, "fourth"),
];

/**
 * Jobs before and after the four, enough for a file of several pieces, so that the changes
 * fall among pieces that stay as they were.
 */
const MANY = [
  ...Array.from({ length: 4500 }, (_, i) => job(`before-${i}`, 20250000 + i, "b".repeat(100))),
  ...FOUR,
  ...Array.from({ length: 4500 }, (_, i) => job(`after-${i}`, 20270000 + i, "a".repeat(100))),
];

/**
 * The cast hides a missing record, so entries of CHANGES look up only identifiers from FOUR, which
 * both fixtures contain.
 */
const found = (id: string) => Jobs.find(id) as JobRecord;

/**
 * Every way the store's records can come to differ from what its last save wrote. Each runs
 * after a save that left the store's texts held, and may itself save or load.
 */
const CHANGES: [string, () => unknown][] = [
  ["a field changed", () => Jobs.change(found("j2"), { Notes: "boiler serviced" })],
  ["a number given as text, taken as a number", () => Jobs.change(found("j2"), { Hours: "3" })],
  ["a field emptied", () => Jobs.change(found("j3"), { Notes: null })],
  ["the sort field changed, moving the record", () => Jobs.change(found("j1"), { Date: 20260201 })],
  ["the identifier changed", () => Jobs.change(found("j3"), { JobID: "j3-renumbered" })],
  [
    "several fields of several records",
    () => {
      Jobs.change(found("j1"), { Notes: "gas off", Hours: 2 });
      // Among the four this date puts j4 first. Among the nine thousand it lands inside the
      // earlier jobs, whose dates run from 20250000 to 20254499, so text well before the four
      // changes too.
      Jobs.change(found("j4"), { Date: 20251201, Notes: "moved first" });
    },
  ],
  [
    "a record changed twice between saves",
    () => {
      Jobs.change(found("j2"), { Notes: "once" });
      Jobs.change(found("j2"), { Notes: "twice" });
    },
  ],
  ["a record removed", () => Jobs.remove(found("j2"))],
  ["a record removed by its place", () => Jobs.removeAt(0)],
  ["a record added among the others", () => Jobs.add(job("j5", 20260110, "fitted"))],
  [
    "records added at once",
    () => Jobs.addAll([job("j6", 20260101, "a"), job("j7", 20270101, "b")]),
  ],
  [
    "a synchronisation that changes one record and adds another",
    () =>
      StoreSync("Jobs", "JobID", [
        { JobID: "j3", Notes: "from the office" },
        job("j8", 20260115, "booked online"),
      ]),
  ],
  ["every record removed", () => Jobs.removeAll()],
  [
    "the store emptied in memory and filled anew",
    () => {
      Jobs.reset();
      Jobs.addAll([job("j1", 20260105, "refilled"), job("j9", 20260107, "new")]);
    },
  ],
  [
    "the records of a restore taken in",
    () => {
      Jobs.reset();
      Jobs.adoptAll([job("r1", 20250101, "restored"), job("r2", 20250102, "restored too")]);
    },
  ],
  [
    "the store read back from its file, then a record changed",
    async () => {
      expect(await load()).toEqual(["OK", undefined]);
      Jobs.change(found("j4"), { Notes: "after the load" });
    },
  ],
  [
    "a record changed while a search shows only some",
    () => {
      Jobs.filter((record) => record.JobID !== "j2");
      // The lookup has to reach j2 although the filter hides it, and the next save has to write
      // it: the expected text comes from Jobs.all(), which the filter does not narrow.
      Jobs.change(found("j2"), { Notes: "hidden by the search" });
      Jobs.change(found("j3"), { Notes: "shown by the search" });
    },
  ],
  [
    "a record changed while the save before was still being written",
    async () => {
      Jobs.change(found("j1"), { Notes: "written by the first save" });
      // Not awaited: SaveStore is called while the promise is being made, so the next change falls
      // after the save has begun and before its outcome is known. A save that counted the record
      // as written only when it ended would lose that change.
      const first = save();
      Jobs.change(found("j1"), { Notes: "left to the second save" });
      expect(await first).toEqual(["OK", undefined]);
    },
  ],
  [
    "the second of two records that share an identifier changed",
    () => {
      // A lookup by identifier could not tell the two apart, so the second record is taken from
      // what addAll returns.
      const [, twin] = Jobs.addAll([job("twin", 20260301, "one"), job("twin", 20260302, "two")]);
      Jobs.change(twin as JobRecord, { Notes: "only the second" });
    },
  ],
];

const refuse = (): Files => {
  throw new Error("The fallback was not to be used");
};

/** The files of each mode that writes stores whole, and the platform it runs as. */
const MODES: [string, () => Promise<{ files: Files; platform: string; done(): Promise<void> }>][] =
  [
    [
      "phone's files",
      async () => {
        const root = await mkdtemp(join(tmpdir(), "kestrova-texts-"));
        return {
          files: createNodeFiles(root),
          platform: "Android",
          done: () => rm(root, { recursive: true, force: true }),
        };
      },
    ],
    [
      "web app's files worker",
      async () => {
        const channel = new MessageChannel();
        const directory = new MemoryDirectory();
        // Both ends of the channel live in this process: the files over the memory directory
        // answer on port2, and the client made below reaches them through port1.
        serveFiles(
          channelEnd(channel.port2),
          createOpfsFiles(async () => directory, { inPlace: true }),
        );
        return {
          files: createWorkerFiles(() => channelEnd(channel.port1), refuse),
          platform: "Web",
          done: async () => closeChannelEnds(),
        };
      },
    ],
  ];

describe.each(MODES)("the Jobs file written through the %s", (_, mode) => {
  // The file written is what is checked here, not the tests' own guard on held texts.
  beforeAll(() => checkHeldTexts(false));
  afterAll(() => checkHeldTexts(true));
  // Does nothing until start has made the files, so the cleanup can run even if a test fails
  // before that. The hook calls it through an arrow function to get the value start assigned, not
  // this first one.
  let done = async () => {};
  afterEach(() => done());

  const start = async () => {
    const made = await mode();
    done = made.done;
    freshApp({ files: made.files, phone: {} });
    AppState.DevicePlatform = made.platform;
    const fileText = () => made.files.read(`${dataDirectory()}/Jobs.json`);
    return fileText;
  };

  // Pairs each change with both fixtures: 19 changes give 38 tests for each mode.
  it.each(
    CHANGES.flatMap(([what, makeChange]) => [
      [what, "four jobs", FOUR, makeChange],
      [what, "nine thousand jobs", MANY, makeChange],
    ]) as [string, string, typeof FOUR, () => unknown][],
  )(
    "holds every record as it now stands after %s, in a store of %s",
    async (_, _size, fixture, makeChange) => {
      const fileText = await start();
      Jobs.addAll(fixture);
      expect(await save()).toEqual(["OK", undefined]);
      const before = await fileText();
      expect(before).toBe(JSON.stringify(Jobs.all()));
      await makeChange();
      const now = JSON.stringify(Jobs.all());
      // Guards the test itself: a change that left the text as it was would let a save that wrote
      // nothing pass the comparison below.
      expect(now).not.toBe(before);
      expect(await save()).toEqual(["OK", undefined]);
      expect(await fileText()).toBe(now);
      // And once more with nothing changed in between: the texts held are those just written.
      expect(await save()).toEqual(["OK", undefined]);
      expect(await fileText()).toBe(now);
    },
  );

  it("writes text beyond ASCII, and records never saved before, byte for byte", async () => {
    const fileText = await start();
    // Characters and bytes differ here: in UTF-8 the ü takes two bytes, the ✓ three and the flame
    // four, while the flame is two units of a JavaScript string. The second record needs its
    // quotes, line break and backslash escaped.
    Jobs.addAll([job("ü1", 20260105, "Zoë’s flat, 2½ h ✓ 🔥"), job("q", 20260106, 'say "hi"\n\\')]);
    expect(await save()).toEqual(["OK", undefined]);
    // JSON.stringify leaves U+2028 as it is but writes the tab and the null character as escapes,
    // so both kinds stand in one changed record.
    Jobs.change(found("q"), { Notes: "\u2028 line\tend \u0000" });
    expect(await save()).toEqual(["OK", undefined]);
    expect(await fileText()).toBe(JSON.stringify(Jobs.all()));
  });
});

describe("a store's text", () => {
  beforeAll(() => checkHeldTexts(false));
  afterAll(() => checkHeldTexts(true));

  it("holds the records read again from local storage as storage now holds them", () => {
    const storage = createMemoryStorage();
    const binding = () =>
      new KeyValueBinding(
        storage,
        "Jobs",
        RECORD_TYPES.Jobs.fields.map((f) => f.name),
      );
    const store = new Store<JobRecord>(RECORD_TYPES.Jobs);
    store.bind(binding(), false);
    store.addAll(FOUR);
    store.writeToStorage();
    const before = store.json();
    // Another run changes one record in storage.
    const other = new Store<JobRecord>(RECORD_TYPES.Jobs);
    other.bind(binding(), false);
    other.loadFromStorage();
    other.change(other.find("j3") as JobRecord, { Notes: "changed by another run" });
    other.writeToStorage();
    store.loadFromStorage();
    expect(store.json()).not.toBe(before);
    expect(store.json()).toBe(JSON.stringify(store.all()));
  });

  it("holds only the records the filter shows, each as it now stands", () => {
    freshApp();
    Jobs.addAll(FOUR);
    expect(EncodeStore("Jobs")).toBe(JSON.stringify(Jobs.all()));
    Jobs.filter((record) => record.Date !== 20260112);
    const shown = () => JSON.stringify(Jobs.all().filter((record) => record.Date !== 20260112));
    expect(EncodeStore("Jobs")).toBe(shown());
    Jobs.change(found("j3"), { Notes: "changed while shown" });
    // Moves j2 into what the filter lets through. The expected text applies the condition to the
    // records as they are now, so it has four records where it had three: a filter result kept
    // from before the change would leave j2 out.
    Jobs.change(found("j2"), { Date: 20260113 });
    expect(EncodeStore("Jobs")).toBe(shown());
    expect(Jobs.json()).toBe(JSON.stringify(Jobs.all()));
  });
});

describe("a record changed other than through its store", () => {
  it("is caught by the tests' guard when its store is next written out", () => {
    freshApp();
    Jobs.addAll(FOUR);
    expect(Jobs.json()).toBe(JSON.stringify(Jobs.all()));
    // Assigned directly instead of through Jobs.change, so the store is not told. The guard
    // notices only at the next json(), by which time the text held from the call above no longer
    // fits.
    (found("j2") as { Notes: string | null }).Notes = "written behind the store's back";
    expect(() => Jobs.json()).toThrow("A record of Jobs was changed outside the store");
  });
});
