/*
 * Times the app's record stores at work: loading, saving, merging and logging, each beside a plain
 * JavaScript baseline for the same data. The stores are shared module state, so the steps depend
 * on their order: freshDevice starts each group, the records are then filled in and saved, and
 * only after that can a load be timed. Figures gather in one list of rows, which is returned once
 * the temporary folder is gone.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { AppState } from "../src/AppState";
import { Add } from "../src/controller/VelkoroAnalytics";
import { LoadStores, SaveStore, SaveStores, StoreSync } from "../src/controller/VelkoroJSON";
import type { JobRecord } from "../src/model/Records";
import { DATA_STORES, RECORD_TYPES } from "../src/model/RecordTypes";
import { createNodeFiles } from "../src/platform/nodeFiles";
import { Authentication, Jobs, STORES, VelkoroAnalytics } from "../src/store/stores";
import { freshDevice } from "../src/testing/freshDevice";
import { tenYears } from "./dataset";
import { median, type Row } from "./measure";

/**
 * Matches DATA_STORES place by place; LoadStores is handed the two lists side by side, so neither
 * may be reordered alone.
 */
const idFields = DATA_STORES.map((name) => RECORD_TYPES[name].idField);
/**
 * Turns a callback-style operation into a promise, so a timing covers the work up to the callback.
 * A throw while the operation starts rejects the promise; a callback that is never called would
 * leave the benchmark waiting.
 */
const done = (op: (callback: () => void) => void) => new Promise<void>((resolve) => op(resolve));

/**
 * Adds without clearing anything first, so callers start from freshDevice. A store the dataset
 * leaves out gets an empty list.
 */
function fill(): void {
  const data = tenYears();
  for (const name of DATA_STORES) STORES[name].addAll(data[name] ?? []);
}

/** The ten years of records in the stores, saved as the first sign-in saves them. */
async function fillAndSave(): Promise<void> {
  fill();
  await done((cb) =>
    SaveStores(
      DATA_STORES,
      DATA_STORES,
      DATA_STORES.map(() => false),
      cb,
    ),
  );
}

/**
 * The fourth argument counts up with each entry: 50 entries run from 20261221000000 to
 * 20261221000049, no two alike.
 */
function fillLog(entries: number): void {
  for (let i = 0; i < entries; i += 1)
    Add("Jobs", "Page", "Week View", 20261221000000 + i, "OK", "n/a");
}

export async function storeBenchmarks(): Promise<Row[]> {
  const rows: Row[] = [];
  const root = await mkdtemp(join(tmpdir(), "kestrova-bench-"));
  try {
    // Files, as on a phone.
    const files = createNodeFiles(root);
    freshDevice({ files, phone: {} });
    AppState.DevicePlatform = "Android";
    await fillAndSave();
    const directory = join(root, "Android/Data/com.velkoro.kestrova/Tarnwick");
    // Reads back what the save has just written, in DATA_STORES order, which lets the Jobs text be
    // found below by its index.
    const texts = await Promise.all(
      DATA_STORES.map((name) => readFile(join(directory, `${name}.json`), "utf8")),
    );
    // The texts are already in memory, so the baseline is parsing alone, while our figure also
    // includes getting at the files.
    rows.push({
      what: "load the nine stores from files",
      ours: await median(9, () => done((cb) => LoadStores(DATA_STORES, idFields, DATA_STORES, cb))),
      baselineName: "JSON.parse of the same bytes",
      baseline: await median(9, () => texts.map((text) => JSON.parse(text))),
    });
    const jobsText = texts[DATA_STORES.indexOf("Jobs")] ?? "";
    // Parsed once, outside the timing, so the save's baseline measures only turning records into
    // text.
    const jobs = JSON.parse(jobsText);
    // A save follows a change: one job's notes, as a booking's edit makes.
    const changed = Jobs.at(Math.floor(Jobs.size() / 2)) as JobRecord;
    // Gives every run its own note, Edited 1, then Edited 2 and so on, so each timed save follows
    // a real change. The change itself is inside the timing.
    let edits = 0;
    const editAndSave = () => {
      edits += 1;
      Jobs.change(changed, { Notes: `Edited ${edits}` });
      return done((cb) => SaveStore("Jobs", "Jobs.json", false, cb));
    };
    rows.push({
      what: "save the Jobs store to its file",
      ours: await median(9, editAndSave),
      baselineName: "JSON.stringify of the same records",
      baseline: await median(9, () => JSON.stringify(jobs)),
    });

    // Local key-value storage, as on a desktop.
    const desktop = freshDevice();
    await fillAndSave();
    // Leaves out keys that mention the usage log, so its entries add nothing to the baseline.
    const values = [...desktop.storage.entries]
      .filter(([key]) => !key.includes("VelkoroAnalytics"))
      .map(([, v]) => v);
    rows.push({
      what: "load the nine stores from local storage",
      ours: await median(9, () => done((cb) => LoadStores(DATA_STORES, idFields, DATA_STORES, cb))),
      baselineName: "JSON.parse of the same values",
      baseline: await median(9, () => values.map((value) => JSON.parse(value))),
    });

    // A synchronisation answer with 20,000 accounts merged into the account store.
    freshDevice();
    // The numbers run from 1 to 20,000, so exactly one incoming account, number 1, meets the
    // signed-in account that is put in before each merge.
    const incoming = Array.from({ length: 20_000 }, (_, i) => ({
      AuthenticationID: i + 1,
      AuthenticationKey: `key-${i}`,
      UserType: "User",
      LastSyncTimestamp: 20261201000000 + i,
    }));
    // The reset belongs in the timed function: without it, the second run would start from the
    // accounts the first had merged.
    const mergeAccounts = () => {
      Authentication.reset();
      Authentication.add({ AuthenticationID: 1, AuthenticationKey: "key", LoggedIn: true });
      StoreSync("Authentication", "AuthenticationID", incoming);
    };
    rows.push({
      what: "merge 20,000 incoming records by key (StoreSync)",
      ours: await median(9, mergeAccounts),
      baselineName: "the same merge into a bare Map",
      baseline: await median(9, () => {
        const byKey = new Map<string, Record<string, unknown>>();
        byKey.set("1", { AuthenticationID: 1, AuthenticationKey: "key", LoggedIn: true });
        for (const account of incoming) {
          // The key must be text to meet the "1" set above, since a Map treats the number 1 as a
          // different key.
          const key = String(account.AuthenticationID);
          // Incoming fields win and the others stay: account 1 ends with key-0 but keeps LoggedIn.
          // For a new account the lookup gives undefined, which spreads to nothing.
          byKey.set(key, { ...byKey.get(key), ...account });
        }
      }),
    });

    // The usage log: one Add, with few and with 5,000 entries present.
    freshDevice();
    fillLog(50);
    const few = await median(201, () => Add("App", "Action", "Call Placed", "", "OK", "n/a"));
    freshDevice();
    fillLog(5000);
    // Read before the timed Adds, so the row's label states the size the log had at the start.
    const count = VelkoroAnalytics.size();
    const many = await median(201, () => Add("App", "Action", "Call Placed", "", "OK", "n/a"));
    const entry = VelkoroAnalytics.at(VelkoroAnalytics.size() - 1);
    rows.push({
      what: `one usage-log Add with ${count} entries present`,
      ours: many,
      baselineName: "JSON.stringify of the entry",
      baseline: await median(201, () => JSON.stringify(entry)),
    });
    // Sets the same figure against the short log: if the two are close, the cost of an Add does
    // not grow with the log's length.
    rows.push({
      what: `one usage-log Add with ${count} entries present`,
      ours: many,
      baselineName: "the same Add with 50 entries",
      baseline: few,
    });
  } finally {
    // Runs after a failure too, so the temporary folder goes even when a measurement throws.
    await rm(root, { recursive: true, force: true });
  }
  return rows;
}
