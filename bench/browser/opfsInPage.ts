/**
 * Runs in a Chromium page: the ten-year records saved to and loaded from the browser's
 * origin-private file system through the store files, beside JSON's own time for the same
 * bytes in the same page.
 */
import { AppState } from "../../src/AppState";
import { EncodeStore, StoreSync } from "../../src/controller/json/storeFiles";
import { LoadFile, SaveFile } from "../../src/controller/VelkoroIO";
import { LoadStores, SaveStore, SaveStores } from "../../src/controller/VelkoroJSON";
import type { JobRecord } from "../../src/model/Records";
import { DATA_STORES, RECORD_TYPES } from "../../src/model/RecordTypes";
import type { Files } from "../../src/platform/Files";
import { createOpfsFiles } from "../../src/platform/opfsFiles";
import { createWorkerFiles } from "../../src/platform/workerFiles";
import { Jobs, STORES } from "../../src/store/stores";
import { freshDevice } from "../../src/testing/freshDevice";
import { tenYears } from "../dataset";
import { median } from "../measure";

/**
 * Runs parallel to DATA_STORES: LoadStores receives both arrays, so the order here must stay that
 * of the names.
 */
const idFields = DATA_STORES.map((name) => RECORD_TYPES[name].idField);
/**
 * Turns a callback-style operation into a promise of its status. A status that reports failure
 * still resolves, so a timed call that fails this way does not stop the run.
 */
const done = (op: (callback: (status: string) => void) => void) =>
  new Promise<string>((resolve) => op(resolve));

/**
 * The files as the web app has them, done by the files' worker in place; and as the page did
 * them before the worker, through writable streams, for a side-by-side comparison.
 */
function filesOf(way: "worker" | "page", workerAddress: string): Files {
  if (way === "page") return createOpfsFiles(() => navigator.storage.getDirectory());
  return createWorkerFiles(
    () => new Worker(workerAddress, { type: "module" }),
    () => {
      throw new Error("The files worker could not do the work");
    },
  );
}

async function measure(way: "worker" | "page", workerAddress: string) {
  const files = filesOf(way, workerAddress);
  freshDevice({ files, phone: {} });
  AppState.DevicePlatform = "Web";
  const data = tenYears();
  const offered: Record<string, number> = {};
  for (const name of DATA_STORES) {
    STORES[name].addAll(data[name] ?? []);
    offered[name] = STORES[name].size();
  }
  const saved = await done((cb) =>
    SaveStores(
      DATA_STORES,
      DATA_STORES,
      DATA_STORES.map(() => false),
      cb,
    ),
  );
  const texts = await Promise.all(DATA_STORES.map((name) => files.read(`Tarnwick/${name}.json`)));
  const load = await median(9, () =>
    done((cb) => LoadStores(DATA_STORES, idFields, DATA_STORES, cb)),
  );
  const parse = await median(9, () => texts.map((text) => JSON.parse(text)));
  // What the load costs with no file at all: the same texts decoded and filled into the stores.
  const fill = await median(9, () =>
    DATA_STORES.forEach((name, i) => {
      const store = STORES[name];
      store.reset();
      const records = JSON.parse(texts[i] ?? "[]");
      if (!store.fillRead(records)) StoreSync(name, idFields[i] ?? null, records);
    }),
  );
  const held: Record<string, number> = {};
  for (const name of DATA_STORES) held[name] = STORES[name].size();
  // The files alone: each file read and decoded, the Jobs file written, as the store code does.
  const readFiles = await median(9, () =>
    Promise.all(DATA_STORES.map((name) => done((cb) => LoadFile(`${name}.json`, cb)))),
  );
  const rawRead = await median(9, () =>
    Promise.all(DATA_STORES.map((name) => files.read(`Tarnwick/${name}.json`))),
  );
  const jobsText = EncodeStore("Jobs");
  const rawWrite = await median(9, () => files.write("Tarnwick/raw.json", jobsText));
  const writeFile = await median(9, () => done((cb) => SaveFile("Jobs.json", jobsText, false, cb)));
  const jobs = JSON.parse(texts[DATA_STORES.indexOf("Jobs")] ?? "[]");
  // A save follows a change: one job's notes, as a booking's edit makes.
  const changed = Jobs.at(Math.floor(Jobs.size() / 2)) as JobRecord;
  let edits = 0;
  const save = await median(9, () => {
    edits += 1;
    Jobs.change(changed, { Notes: `Edited ${edits}` });
    return done((cb) => SaveStore("Jobs", "Jobs.json", false, cb));
  });
  const stringify = await median(9, () => JSON.stringify(jobs));
  const estimate = await navigator.storage.estimate();
  return {
    saved,
    offered,
    held,
    bytes: texts.reduce((sum, text) => sum + text.length, 0),
    usage: estimate.usage ?? 0,
    quota: estimate.quota ?? 0,
    load,
    fill,
    parse,
    readFiles,
    writeFile,
    rawRead,
    rawWrite,
    save,
    stringify,
  };
}

// page.evaluate sees only the page's globals, not the bundle's own scope, so the function has to
// hang on window under the name opfs.ts calls.
Object.assign(window, { kestrovaOpfsBench: measure });
