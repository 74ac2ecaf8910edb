/**
 * Runs in the browser page: the app's desktop stores on the browser's own local storage, saved
 * over and over as one change of two large stores, for a test that kills the page meanwhile.
 */
import { LoadStores, SaveStores } from "../../src/controller/json/storeFiles";
import { createBrowserStorage } from "../../src/platform/KeyValueStorage";
import { installPlatform } from "../../src/platform/Platform";
import { createTestPlatform } from "../../src/platform/testPlatform";
import { beginRun } from "../../src/run";
import { bindStores, Jobs, Reminders } from "../../src/store/stores";

/** A desktop run whose stores are in this page's local storage, read as a start reads them. */
function start(): void {
  beginRun();
  const platform = createTestPlatform();
  Object.assign(platform, { storage: createBrowserStorage(localStorage) });
  installPlatform(platform);
  bindStores(platform.storage, true);
  LoadStores(["Jobs", "Reminders"], ["JobID", "ReminderID"], ["Jobs", "Reminders"], () => {});
}

const saveBoth = (done: (status: string) => void) =>
  SaveStores(["Jobs", "Reminders"], ["Jobs", "Reminders"], [false, false], (status) =>
    done(status),
  );

function seed(count: number): string {
  start();
  for (let n = 0; n < count; n += 1) {
    Jobs.add({ JobID: `j${n}`, Date: 20260304080000 + n, Hours: 1, Notes: "round 0" });
    Reminders.add({ ReminderID: `r${n}`, Date: 20260304000000 + n, Notes: "round 0" });
  }
  let result = "";
  saveBoth((status) => {
    result = status;
  });
  return result;
}

/** Saves round after round, every record of both stores changed in each, until the page dies. */
function saveRounds(): void {
  start();
  let round = 0;
  const next = () => {
    round += 1;
    const Notes = `round ${round}`;
    for (const job of Jobs.all()) Jobs.change(job, { Notes });
    for (const reminder of Reminders.all()) Reminders.change(reminder, { Notes });
    saveBoth(() => setTimeout(next, 0));
  };
  next();
}

/** The rounds found in each store, and how many records each holds. */
function held() {
  start();
  const rounds = (notes: (string | null)[]) => [...new Set(notes)].sort();
  return {
    jobs: rounds(Jobs.all().map((job) => job.Notes)),
    reminders: rounds(Reminders.all().map((reminder) => reminder.Notes)),
    counts: [Jobs.size(), Reminders.size()],
  };
}

Object.assign(window, { kestrovaDesktopSaves: { seed, saveRounds, held } });
