import { describe, expect, it } from "vitest";
import { createMemoryStorage } from "../../platform/KeyValueStorage";
import { SAVE_JOURNAL_KEY } from "../../store/StorageJournal";
import { Jobs, Reminders } from "../../store/stores";
import { freshApp } from "../../testing/freshApp";
import { unsavedStores } from "../saveStatus";
import { LoadStores, SaveStores } from "./storeFiles";

type Storage = ReturnType<typeof createMemoryStorage>;

const saveBoth = () =>
  new Promise<string>((resolve) =>
    SaveStores(["Jobs", "Reminders"], ["Jobs", "Reminders"], [false, false], (status) =>
      resolve(status),
    ),
  );

const copyOf = (storage: Storage, quotaCharacters?: number): Storage => {
  const copy = createMemoryStorage(quotaCharacters);
  for (const [key, value] of storage.entries) copy.set(key, value);
  return copy;
};

/** A desktop device whose storage holds five jobs and five reminders of round 1. */
async function roundOne(): Promise<Storage> {
  const device = freshApp();
  for (let n = 1; n <= 5; n += 1) {
    Jobs.add({ JobID: `j${n}`, Notes: "round 1" });
    Reminders.add({ ReminderID: `r${n}`, Notes: "round 1" });
  }
  expect(await saveBoth()).toBe("OK");
  return device.storage;
}

/** Round 2 as one save of both stores: every record changed, one removed and one added in each. */
function roundTwo(): Promise<string> {
  for (const job of Jobs.all()) Jobs.change(job, { Notes: "round 2" });
  for (const reminder of Reminders.all()) Reminders.change(reminder, { Notes: "round 2" });
  const [j5, r5] = [Jobs.find("j5"), Reminders.find("r5")];
  if (j5) Jobs.remove(j5);
  if (r5) Reminders.remove(r5);
  Jobs.add({ JobID: "j6", Notes: "round 2" });
  Reminders.add({ ReminderID: "r6", Notes: "round 2" });
  return saveBoth();
}

/** What the next start reads of the two stores. */
async function nextStart(storage: Storage) {
  freshApp({ storage });
  await new Promise<void>((resolve) =>
    LoadStores(["Jobs", "Reminders"], ["JobID", "ReminderID"], ["Jobs", "Reminders"], () =>
      resolve(),
    ),
  );
  const of = (records: { Notes: string | null }[], id: (record: never) => string | null) =>
    records.map((record) => `${id(record as never)} ${record.Notes}`).sort();
  return {
    jobs: of(Jobs.all(), (job: { JobID: string | null }) => job.JobID),
    reminders: of(
      Reminders.all(),
      (reminder: { ReminderID: string | null }) => reminder.ReminderID,
    ),
    journal: storage.get(SAVE_JOURNAL_KEY),
  };
}

const ROUND = {
  1: {
    jobs: ["j1 round 1", "j2 round 1", "j3 round 1", "j4 round 1", "j5 round 1"],
    reminders: ["r1 round 1", "r2 round 1", "r3 round 1", "r4 round 1", "r5 round 1"],
    journal: null,
  },
  2: {
    jobs: ["j1 round 2", "j2 round 2", "j3 round 2", "j4 round 2", "j6 round 2"],
    reminders: ["r1 round 2", "r2 round 2", "r3 round 2", "r4 round 2", "r6 round 2"],
    journal: null,
  },
};

/**
 * The storage of a page that dies once the save has made `limit` writes or removals: what
 * the save does after that never reaches the storage. Without a limit, it counts them.
 */
function dyingAfter(storage: Storage, limit = Number.POSITIVE_INFINITY) {
  let made = 0;
  let armed = false;
  const alive = () => {
    if (!armed) return true;
    made += 1;
    return made <= limit;
  };
  const dying: Storage = {
    ...storage,
    set: (key, value) => (alive() ? storage.set(key, value) : true),
    remove: (key) => {
      if (alive()) storage.remove(key);
    },
  };
  return {
    dying,
    arm: () => {
      armed = true;
    },
    made: () => made,
  };
}

async function roundTwoDyingAfter(first: Storage, limit?: number) {
  const held = copyOf(first);
  const page = dyingAfter(held, limit);
  freshApp({ storage: page.dying });
  await new Promise<void>((resolve) =>
    LoadStores(["Jobs", "Reminders"], ["JobID", "ReminderID"], ["Jobs", "Reminders"], () =>
      resolve(),
    ),
  );
  page.arm();
  await roundTwo();
  return { held, made: page.made() };
}

describe("a save of several stores in local storage, the page dying part-way", () => {
  it("leaves, at the next start, every store of the one round or every store of the other, whichever entry it stopped after", async () => {
    const first = await roundOne();
    const whole = await roundTwoDyingAfter(first);
    expect(await nextStart(whole.held)).toEqual(ROUND[2]);
    for (let limit = 0; limit < whole.made; limit += 1) {
      const stopped = await roundTwoDyingAfter(first, limit);
      expect(await nextStart(stopped.held), `stopped after ${limit} of ${whole.made}`).toEqual(
        ROUND[1],
      );
    }
  });

  it("is refused whole, nothing changed and NotSaved, when its journal does not fit beside the data", async () => {
    const first = await roundOne();
    // Room for the new entries, which take no more than the old, but not for the journal too.
    const full = copyOf(first, first.used() + 100);
    freshApp({ storage: full });
    await new Promise<void>((resolve) =>
      LoadStores(["Jobs", "Reminders"], ["JobID", "ReminderID"], ["Jobs", "Reminders"], () =>
        resolve(),
      ),
    );
    const before = new Map(full.entries);
    expect(await roundTwo()).toBe("Error");
    expect(unsavedStores()).toEqual(["Jobs", "Reminders"]);
    const after = new Map(full.entries);
    // The usage log is written as it grows; nothing of the stores has changed.
    for (const map of [before, after]) {
      for (const key of map.keys())
        if (key.startsWith("Kestrova.VelkoroAnalytics.")) map.delete(key);
    }
    expect(after).toEqual(before);
    expect(await nextStart(full)).toEqual(ROUND[1]);
  });
});
