/*
 * Seeds a fresh device with ten years of records and times three pieces of work on it, pairing
 * each with a bare JSON call over comparable data. The stores must be filled first, as backup,
 * restore and calendar read from them. The restore samples share one backup encoded beforehand, so
 * encoding is not part of their time. The device keeps its files in a temporary folder, which is
 * deleted at the end even if a step throws.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { AppState } from "../src/AppState";
import * as Backup from "../src/controller/Backup";
import { currentRecords, encodeBackup } from "../src/controller/backup/backupFile";
import { diaryCalendar } from "../src/controller/backup/calendar";
import type { JobRecord, JobTypeRecord, PropertyRecord } from "../src/model/Records";
import { DATA_STORES } from "../src/model/RecordTypes";
import { createNodeFiles } from "../src/platform/nodeFiles";
import { Jobs, JobTypes, Properties, STORES } from "../src/store/stores";
import { freshDevice } from "../src/testing/freshDevice";
import { tenYears } from "./dataset";
import { median, type Row } from "./measure";

/** Backing up, restoring to the restart, and the calendar, on a phone's files. */
export async function backupBenchmarks(): Promise<Row[]> {
  const rows: Row[] = [];
  const root = await mkdtemp(join(tmpdir(), "kestrova-bench-backup-"));
  try {
    const device = freshDevice({ files: createNodeFiles(root), phone: {} });
    AppState.DevicePlatform = "Android";
    const data = tenYears();
    for (const name of DATA_STORES) STORES[name].addAll(data[name] ?? []);

    rows.push({
      what: "back up the nine stores (file text and its SHA-256)",
      ours: await median(9, () => encodeBackup(currentRecords(), new Date(), "1.0.0")),
      baselineName: "JSON.stringify of the same records",
      baseline: await median(9, () => JSON.stringify(currentRecords())),
    });

    const text = await encodeBackup(currentRecords(), new Date(), "1.0.0");
    const blob = new Blob([text]);
    const restore = async () => {
      // The restart count is read before the backup is touched; a later rise in it is the sign
      // that this restore, and not an earlier sample, has finished.
      const restarts = device.restarts;
      const [status] = await new Promise<string[]>((resolve) =>
        Backup.ReadBackupFile(blob, (...outcome) => resolve(outcome)),
      );
      if (status !== "OK") throw new Error("The benchmark's backup was refused");
      await new Promise<void>((resolve, reject) => {
        // The promise treats a call of this callback as a failure and rejects with its message;
        // success is seen through the restart count instead.
        Backup.RestoreBackup((_status, message) => reject(new Error(message)));
        // Checking again through a zero timeout lets pending file work run between looks, where a
        // plain loop would block it.
        const wait = () => (device.restarts > restarts ? resolve() : setTimeout(wait, 0));
        wait();
      });
    };
    rows.push({
      what: "restore a backup, checked and saved, to the restart",
      ours: await median(5, restore),
      baselineName: "JSON.parse of the same file",
      baseline: await median(5, () => JSON.parse(text)),
    });

    // Called inside the timed function, so reading the three stores counts towards the calendar's
    // figure.
    const source = () => ({
      jobs: Jobs.all() as JobRecord[],
      jobTypes: JobTypes.all() as JobTypeRecord[],
      properties: Properties.all() as PropertyRecord[],
      now: new Date(),
    });
    rows.push({
      what: `the diary as a calendar (${Jobs.size().toLocaleString("en-GB")} jobs)`,
      ours: await median(9, () => diaryCalendar(source())),
      baselineName: "JSON.stringify of the same jobs",
      baseline: await median(9, () => JSON.stringify(Jobs.all())),
    });
  } finally {
    await rm(root, { recursive: true, force: true });
  }
  return rows;
}
