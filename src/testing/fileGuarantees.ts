import { AppState } from "../AppState";
import { LoadStore, SaveStore, SaveStores } from "../controller/json/storeFiles";
import { newestReadableCopy } from "../controller/storeRecovery";
import { dataDirectory } from "../controller/VelkoroIO";
import type { Files } from "../platform/Files";
import { Clients, Jobs, Reminders, VelkoroAnalytics } from "../store/stores";
import { CRASH_CASES, type CrashStep, KEPT_ASIDE_FILE, LISTING_FOUND } from "./crashCases";
import { freshApp } from "./freshApp";

export { CRASH_CASES, type CrashStep, LISTING_FOUND };

export type Status = [string, string | undefined];

export const call = <A extends unknown[]>(
  op: (...args: [...A, (s: "OK" | "Error", m?: string) => void]) => void,
  ...args: A
) => new Promise<Status>((resolve) => op(...args, (status, message) => resolve([status, message])));

export const logged = (name: string) =>
  VelkoroAnalytics.all()
    .filter((entry) => entry.MethodName === name)
    .map((entry) => entry.MethodID);

/** A file system that fails in the middle of one step, as a crash or a full disk would. */
export function failingAt(files: Files, step: CrashStep): Files {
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
        if ((await files.kind(to)) === "file") await files.remove(to);
        throw new Error("stopped after deleting the destination");
      }
      return files.rename(from, to);
    },
  };
}

/** A run of the app on the files, as a phone of that platform would start it. */
export function startOn(files: Files, devicePlatform = "Android") {
  const recorded = freshApp({ files, phone: {} });
  AppState.DevicePlatform = devicePlatform;
  return recorded;
}

/** Plays the crash case on the files and resolves with the names the next start loads. */
export async function playCrashCase(
  files: Files,
  steps: readonly CrashStep[],
  devicePlatform = "Android",
): Promise<{ statuses: string[]; saveErrors: number; loaded: Status; names: (string | null)[] }> {
  startOn(files, devicePlatform);
  Clients.add({ FirstName: "old" });
  await call(SaveStore, "Clients", "Clients.json", false);
  const names = ["first", "second", "third"];
  const statuses: string[] = [];
  let saveErrors = 0;
  for (const [run, step] of steps.entries()) {
    startOn(failingAt(files, step), devicePlatform);
    await call(LoadStore, "Clients", "ClientID", "Clients.json");
    const [record] = Clients.all();
    if (record) Clients.change(record, { FirstName: names[run] ?? "" });
    else Clients.add({ FirstName: names[run] ?? "" });
    const [status] = await call(SaveStore, "Clients", "Clients.json", false);
    statuses.push(status);
    saveErrors = logged("Save File").length;
  }
  startOn(files, devicePlatform);
  const loaded = await call(LoadStore, "Clients", "ClientID", "Clients.json");
  return { statuses, saveErrors, loaded, names: Clients.all().map((c) => c.FirstName) };
}

/**
 * A reminder booked as a job (the job added, the reminder removed) on files that fail at
 * `failure`; resolves with the job and reminder counts that the next start loads.
 */
export async function playBookingCrash(
  real: Files,
  failure: "write" | "rename",
): Promise<[number, number]> {
  startOn(real, "iOS");
  Reminders.add({ ReminderID: "r1", Notes: "annual check" });
  await call(SaveStore, "Reminders", "Reminders.json", false);
  let renames = 0;
  startOn(
    {
      ...real,
      async write(path, text) {
        if (failure === "write" && path.includes("Reminders.json")) throw new Error("disk full");
        return real.write(path, text);
      },
      async rename(from, to) {
        renames += 1;
        // The crash comes after the first file is in place, before the second is.
        if (failure === "rename" && renames === 2) throw new Error("stopped");
        return real.rename(from, to);
      },
    },
    "iOS",
  );
  await call(LoadStore, "Reminders", "ReminderID", "Reminders.json");
  Reminders.removeAt(0);
  Jobs.add({ JobID: "j1", Notes: "boiler" });
  const [status] = await call(
    SaveStores,
    ["Jobs", "Reminders"],
    ["Jobs", "Reminders"],
    [false, false],
  );
  if (status !== "Error") throw new Error("The failing save was reported as done");
  startOn(real, "iOS");
  await call(LoadStore, "Jobs", "JobID", "Jobs.json");
  await call(LoadStore, "Reminders", "ReminderID", "Reminders.json");
  return [Jobs.size(), Reminders.size()];
}

/**
 * Lists the data directory (its files, one just moved into place, and a directory) and one that
 * is not there, then offers back a store whose file is cut short from the file kept aside for it;
 * resolves with what `LISTING_FOUND` says must be found.
 */
export async function playListing(files: Files): Promise<typeof LISTING_FOUND> {
  startOn(files);
  const directory = dataDirectory();
  const clients = '[{"ClientID":"a","FirstName":"Alice"},{"ClientID":"b","FirstName":"Bernard"}]';
  await files.write(`${directory}/Clients.json`, clients.slice(0, 30));
  await files.write(`${directory}/${KEPT_ASIDE_FILE}`, clients);
  await files.write(`${directory}/Jobs.json.tmp`, "[]");
  await files.rename(`${directory}/Jobs.json.tmp`, `${directory}/Jobs.json`);
  await files.makeDirectory(`${directory}/Backups`);
  const listed = (await files.list(directory)).sort();
  const missing = await files.list(`${directory}/Nothing`).then(
    (names) => `listed ${names.join()}`,
    () => "rejected",
  );
  await call(LoadStore, "Clients", "ClientID", "Clients.json");
  const copy = await newestReadableCopy(["Clients"]);
  const offered = copy?.records.get("Clients")?.map((client) => String(client.FirstName)) ?? [];
  return { listed, missing, offered };
}
