/*
 * Exercises backing up and restoring on three kinds of device: a desktop without files, a phone
 * whose files lie in a temporary folder, and a web app over an in-memory directory. The usual path
 * is to seed the stores, take the delivered backup's text, change the data, have the backup read
 * and checked, then restore it and compare snapshots of the stores. Reading comes before
 * restoring, because a restore works on the backup that the last successful read left pending. The
 * stores and the pending backup are shared between tests, so each test begins with a new device
 * and a reset.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppState } from "../AppState";
import { DATA_STORES, RECORD_TYPES, STORE_NAMES } from "../model/RecordTypes";
import { sha256Hex } from "../platform/digest";
import { createNodeFiles } from "../platform/nodeFiles";
import { createOpfsFiles } from "../platform/opfsFiles";
import type { RecordedPlatform } from "../platform/testPlatform";
import {
  Appliances,
  Authentication,
  Billing,
  Clients,
  GasRecords,
  HeatInputs,
  Invoices,
  Jobs,
  JobTypes,
  PriceItems,
  Properties,
  Reminders,
  Settings,
  STORES,
  VelkoroAnalytics,
} from "../store/stores";
import { freshDevice } from "../testing/freshDevice";
import { MemoryDirectory } from "../testing/memoryOpfs";
import * as Backup from "./Backup";
import {
  BACKUP_FORMAT_VERSION,
  BACKUP_MAX_BYTES,
  BACKUP_STORES,
  countsOf,
  currentRecords,
  encodeBackup,
  encodeBackupTexts,
  REFUSED_CHANGED,
  REFUSED_NOT_BACKUP,
  REFUSED_TOO_LARGE,
  refusedCount,
  refusedMissing,
  refusedRecord,
  refusedVersion,
} from "./backup/backupFile";
import { LOCAL_BACKUPS_KEPT, listLocalBackups, resetLocalBackups } from "./backup/localBackups";
import { keepDailyCopies } from "./json/storeFiles";
import { LoadStores, SaveStores } from "./VelkoroJSON";

type Outcome = [string, string];
/**
 * Turns a callback operation into a promise of its status and message. Successful restores are not
 * awaited this way here: those tests pass an empty callback and poll the device's restart count,
 * and RestoreBackup goes through this helper where an error is expected.
 */
const call = (op: (done: Backup.BackupCallback) => void) =>
  new Promise<Outcome>((resolve) => op((status, message) => resolve([status, message])));

/**
 * Each record is spread into a new object, so a later change made to a record in its store cannot
 * alter the snapshot. One level is enough for the seeded data, whose nested content is held as
 * JSON text. The sign-in and the usage log are not among the stores taken.
 */
const snapshot = () =>
  Object.fromEntries(
    BACKUP_STORES.map((name) => [name, STORES[name].all().map((r) => ({ ...r }))]),
  );

/** A small book with every kind of record, awkward text included. */
function seed(): void {
  // The records that add returns carry their new identifiers, which the jobs, the reminder and the
  // price item below refer to. Job types, client and property therefore have to be added before
  // the records that point at them.
  const [boiler, safety] = JobTypes.add(
    { JobType: "Boiler service", Archived: false },
    { JobType: "Gas safety", Archived: false },
  );
  // A letter outside ASCII, both kinds of quote, a comma and a line break must all come through
  // the JSON text and its checksum unchanged.
  const [client] = Clients.add({
    ClientType: "Landlord",
    FirstName: "Zoë",
    Surname: 'O\'Brien, "Jr"',
    Notes: "Line one\nline two",
    Archived: false,
  });
  const [property] = Properties.add({
    ClientID: client?.ClientID,
    Default: true,
    Street: "1 Gas Lane",
    Postcode: "SW6 2AA",
  });
  // The first job joins two job types with a bar, so identifiers 1 and 2 would give "1|2"; the
  // second has no client, property or notes. Refusal cases below depend on this order and on the
  // first job's Hours being 2. Dates are numbers read as year to second: 20260304090000 is 4 March
  // 2026 at 09:00.
  Jobs.add(
    {
      JobTypeID: `${boiler?.JobTypeID}|${safety?.JobTypeID}`,
      Date: 20260304090000,
      ClientID: client?.ClientID,
      PropertyID: property?.PropertyID,
      Hours: 2,
      Notes: "<b>not markup</b>",
    },
    { JobTypeID: boiler?.JobTypeID, Date: 20250101100000, Hours: 1 },
  );
  Reminders.add({ JobTypeID: boiler?.JobTypeID, Date: 20270304000000, ClientID: client?.ClientID });
  Settings.add({ ReminderDays: 21, FirstName: "Joan", RegistrationNo: 554433 });
  HeatInputs.add({ Reference: "Kitchen", DialDistance: 1, FirstReading: 10.5 });
  Billing.add({ ChargesVAT: true, VATNumber: "GB123456789", PaymentTerms: 30 });
  PriceItems.add({
    Name: "Boiler service",
    UnitPrice: 8500,
    VATRate: 20,
    JobTypeID: boiler?.JobTypeID,
  });
  // Lines is itself JSON held in a text field, so the backup escapes it a second time. It has to
  // come back as the same string, not as a parsed array.
  Invoices.add({
    Kind: "Invoice",
    Number: 1,
    NumberText: "INV-0001",
    ClientID: client?.ClientID,
    Lines:
      '[{"Description":"=SUM(A1)","Quantity":100,"UnitPrice":8500,"VATRate":20,"Discount":null}]',
    IssueDate: 20260304000000,
  });
  // Added before the gas record, whose Content names this appliance by its identifier.
  const [boilerAppliance] = Appliances.add({
    PropertyID: property?.PropertyID,
    Location: "Kitchen",
    Kind: "Boiler",
    LandlordOwned: true,
  });
  GasRecords.add({
    Kind: "LandlordGasSafetyRecord",
    Number: 12,
    PropertyID: property?.PropertyID,
    Created: 20260304100000,
    CheckDate: 20260304000000,
    Deadline: 20270304000000,
    LandlordName: "Zoë O'Brien",
    Content: JSON.stringify({ included: [boilerAppliance?.ApplianceID], note: "<b>x</b>" }),
    Issued: 20260304110000,
  });
  // The key serves as a marker: one test looks for it in the backup's text, where it must be
  // absent, and another expects it to be still in the store after a restore.
  Authentication.add({ AuthenticationKey: "secret-session-key", LoggedIn: true });
}

describe("a backup file in desktop mode", () => {
  let device: RecordedPlatform;
  // Without the reset, a backup read by one test could still be pending in the next, and the tests
  // that expect NO_PENDING would depend on the order in which they run.
  beforeEach(() => {
    device = freshDevice();
    Backup.resetBackup();
  });

  // Takes a backup and returns the text of the newest delivery, so it can be called again on the
  // same device. The name must carry eight digits and then four, as in
  // kestrova-backup-20260304-0930.json.
  async function backUp(): Promise<string> {
    expect(await call(Backup.BackUpNow)).toEqual(["OK", Backup.BACKUP_SAVED]);
    const file = device.delivered.at(-1);
    expect(file?.fileName).toMatch(/^kestrova-backup-\d{8}-\d{4}\.json$/);
    return file?.text ?? "";
  }

  it("restores into an empty app every record as it was, and restarts", async () => {
    seed();
    const before = snapshot();
    const text = await backUp();
    expect(text).not.toContain("secret-session-key");
    // The keys are compared as an array, so the order of the stores in the file counts as well as
    // their names.
    expect(Object.keys(JSON.parse(text).stores)).toEqual([...BACKUP_STORES]);

    // A new device: empty stores, nothing stored.
    const storage = device.storage;
    device = freshDevice();
    const [status, summary] = await call((done) => Backup.ReadBackupFile(new Blob([text]), done));
    expect(status).toBe("OK");
    // The counts follow from the seed; the date and time are matched by shape alone, because this
    // test runs on the real clock.
    expect(summary).toMatch(
      /^2 jobs, 1 client, 1 property, 1 reminder, 2 job types, made on \d+ \w+ \d{4} at \d\d:\d\d$/,
    );
    Backup.RestoreBackup(() => {});
    // The restore goes on after the call returns, and the restart is its last visible step, so the
    // stores are compared only once the count has risen.
    await expect.poll(() => device.restarts).toBe(1);
    expect(snapshot()).toEqual(before);

    // What was restored was stored: a restart reads it back.
    const restarted = device.storage;
    // Shows that the second device has a storage of its own, so what is read back below was
    // written by the restore and not by the device that made the backup.
    expect(restarted).not.toBe(storage);
    device = freshDevice({ storage: restarted });
    await new Promise<void>((resolve) =>
      LoadStores(
        BACKUP_STORES,
        BACKUP_STORES.map(() => null),
        BACKUP_STORES,
        () => resolve(),
      ),
    );
    // Reading back may order the records differently, so the first check asks that each earlier
    // record is present and the second, on size, rules out extra ones.
    for (const name of BACKUP_STORES) {
      expect(STORES[name].all().map((r) => ({ ...r }))).toEqual(
        expect.arrayContaining(before[name] ?? []),
      );
      expect(STORES[name].size()).toBe(before[name]?.length);
    }
  });

  it("replaces what the device holds, and keeps the sign-in and the usage log", async () => {
    seed();
    const text = await backUp();
    const before = snapshot();
    // One record is added and one store emptied, so the restore has to take away as well as bring
    // back.
    Clients.add({ FirstName: "Added later" });
    Jobs.removeAll();
    const log = VelkoroAnalytics.size();
    expect((await call((done) => Backup.ReadBackupFile(new Blob([text]), done)))[0]).toBe("OK");
    Backup.RestoreBackup(() => {});
    await expect.poll(() => device.restarts).toBe(1);
    expect(snapshot()).toEqual(before);
    expect(Authentication.all()[0]).toMatchObject({ AuthenticationKey: "secret-session-key" });
    // The log may gain entries during the restore but must not lose those it had, hence a lower
    // bound and not an exact count.
    expect(VelkoroAnalytics.size()).toBeGreaterThanOrEqual(log);
  });

  /** The text of a good backup changed by `edit`, sealed again as the app seals it. */
  async function altered(edit: (file: Record<string, unknown>) => void): Promise<string> {
    seed();
    const file = JSON.parse(await backUp()) as Record<string, unknown>;
    // The old checksum has to go before the text is made, since the new one is computed over the
    // file without it.
    delete file.sha256;
    edit(file);
    const body = JSON.stringify(file);
    // The checksum covers the whole body, closing brace included. The brace is then cut off and
    // the checksum appended as the last member: {"a":1} becomes {"a":1,"sha256":"..."}. With a
    // matching seal, the altered file gets past the checksum and is refused for the alteration
    // itself.
    return `${body.slice(0, -1)},"sha256":"${await sha256Hex(body)}"}`;
  }

  // Returns the array inside the parsed file, not a copy, so that changing a job or removing one
  // changes the file about to be sealed.
  const jobsOf = (file: Record<string, unknown>) =>
    (file.stores as Record<string, Record<string, unknown>[]>).Jobs ?? [];

  // Each case is a function that makes its blob, because most of them seed the stores and take a
  // backup, which must happen inside the test and after beforeEach. The last column is the exact
  // message expected.
  it.each<[string, () => Promise<Blob>, string]>([
    ["an empty file", async () => new Blob([""]), REFUSED_NOT_BACKUP],
    ["a file that is not JSON", async () => new Blob(["BEGIN:VCALENDAR\r\n"]), REFUSED_NOT_BACKUP],
    ["JSON that is no backup", async () => new Blob(['{"stores":{}}']), REFUSED_NOT_BACKUP],
    [
      "a file of 50 MB",
      async () => new Blob([new Uint8Array(BACKUP_MAX_BYTES + 1)]),
      REFUSED_TOO_LARGE,
    ],
    [
      "a wrong format version",
      async () =>
        new Blob([
          await altered((file) =>
            Object.assign(file, { formatVersion: BACKUP_FORMAT_VERSION + 1 }),
          ),
        ]),
      refusedVersion(BACKUP_FORMAT_VERSION + 1),
    ],
    [
      "a changed byte",
      async () => {
        seed();
        // This text is not sealed again. Turning the 2 into a 3 leaves valid JSON with a valid
        // record, so the checksum alone can tell that the file was changed.
        const text = await backUp();
        return new Blob([text.replace('"Hours":2', '"Hours":3')]);
      },
      REFUSED_CHANGED,
    ],
    [
      "a missing store",
      async () =>
        new Blob([
          await altered((file) => delete (file.stores as Record<string, unknown>).Properties),
        ]),
      refusedMissing("Properties"),
    ],
    [
      "a record with a wrong type",
      async () =>
        new Blob([
          await altered((file) => {
            const job = jobsOf(file)[0];
            if (job) job.Hours = "2";
          }),
        ]),
      refusedRecord("Jobs", 0, "Hours"),
    ],
    [
      "a record with a field of no store",
      async () =>
        new Blob([
          await altered((file) => {
            // The refusal counts records from zero, so the second job is reported as 1.
            const job = jobsOf(file)[1];
            if (job) job.onload = "alert(1)";
          }),
        ]),
      refusedRecord("Jobs", 1, "onload"),
    ],
    [
      "two records with one identifier",
      async () =>
        new Blob([
          await altered((file) => {
            // Both jobs now have the same identifier, and the refusal names the later one, at
            // index 1, where the repetition shows.
            const [first, second] = jobsOf(file);
            if (first && second) second.JobID = first.JobID;
          }),
        ]),
      refusedRecord("Jobs", 1, "JobID"),
    ],
    [
      "a record with a field named after a store",
      async () =>
        new Blob([
          await altered((file) => {
            // Properties is a valid name for a store but not for a field of a client. The refusal
            // has to point into Clients, which shows that the name is judged by where it stands.
            const clients = (file.stores as Record<string, Record<string, unknown>[]>).Clients;
            Object.assign(clients?.[0] ?? {}, { Properties: [] });
          }),
        ]),
      refusedRecord("Clients", 0, "Properties"),
    ],
    [
      "a count that is not what it holds",
      async () =>
        new Blob([
          await altered((file) => {
            // One of the two jobs is taken out while the count written in the file still says two,
            // so the refusal reports 1 held against 2 stated.
            jobsOf(file).pop();
          }),
        ]),
      refusedCount("Jobs", 1, 2),
    ],
  ])("refuses %s in one line and changes nothing", async (_case, make, refusal) => {
    // The blob comes first, as making it may seed the stores. The extra client and the snapshot
    // follow, so the comparison covers everything held at the moment the file is refused.
    const blob = await make();
    Clients.add({ FirstName: "Kept" });
    const before = snapshot();
    expect(await call((done) => Backup.ReadBackupFile(blob, done))).toEqual(["Error", refusal]);
    expect(refusal).not.toContain("\n");
    // A refused file must leave nothing pending, so a restore attempted straight afterwards has
    // nothing to work on.
    expect(await call(Backup.RestoreBackup)).toEqual(["Error", Backup.NO_PENDING]);
    expect(snapshot()).toEqual(before);
    expect(device.restarts).toBe(0);
  });

  it("restores nothing and says so when the device refuses the change", async () => {
    seed();
    const text = await backUp();
    // Room for one client and the usage log, not for the whole backup.
    device = freshDevice({ quotaCharacters: 400 });
    // Saved before the attempt, so that the device holds a known state to fall back to. The save
    // also proves that the small quota has room for this much.
    Clients.add({ FirstName: "Kept" });
    const saved = await new Promise((resolve) =>
      SaveStores(["Clients"], ["Clients"], [false], (status) => resolve(status)),
    );
    expect(saved).toBe("OK");
    // Reading still succeeds on the nearly full device; the refusal comes at the restore, when the
    // records have to be stored.
    expect((await call((done) => Backup.ReadBackupFile(new Blob([text]), done)))[0]).toBe("OK");
    expect(await call(Backup.RestoreBackup)).toEqual(["Error", Backup.NOT_RESTORED]);
    expect(device.restarts).toBe(0);
    // What is stored, and now in memory again, is the one client saved before.
    expect(Clients.all().map((c) => c.FirstName)).toEqual(["Kept"]);
    // The backup holds two jobs, and neither may remain in memory once the restore has failed.
    expect(Jobs.size()).toBe(0);
  });

  it("says that no automatic backups are kept", async () => {
    // Null means that this device keeps no automatic copies at all, which differs from an empty
    // list on a device that has yet to make one.
    const rows = await new Promise((resolve) => Backup.LocalBackups(resolve));
    expect(rows).toBeNull();
  });
});

describe("automatic backups on a phone", () => {
  let root: string;
  let device: RecordedPlatform;
  beforeEach(async () => {
    // A folder of its own for each test keeps copies and store files from leaking into the next;
    // afterEach deletes it with all its contents.
    root = await mkdtemp(join(tmpdir(), "kestrova-backups-"));
    device = freshDevice({ files: createNodeFiles(root), phone: {} });
    AppState.DevicePlatform = "Android";
    resetLocalBackups();
    Backup.resetBackup();
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  const backupsDir = () => join(root, "Android/Data/com.velkoro.kestrova/Tarnwick/Backups");
  const save = () =>
    new Promise<string>((resolve) =>
      SaveStores(["Clients"], ["Clients"], [false], (status) => resolve(status)),
    );
  // Looks the files up at each call, because tests replace both the device and its files object as
  // they go. The error also narrows the type for the callers.
  const files = () => {
    if (!device.files) throw new Error("a phone has files");
    return device.files;
  };

  it("keeps one copy for the first save of each day, the last seven only", async () => {
    const { vi } = await import("vitest");
    // Only Date is faked. Real timers are needed for polling to go on while the files are written.
    vi.useFakeTimers({ toFake: ["Date"] });
    keepDailyCopies(true);
    try {
      for (let day = 1; day <= 9; day += 1) {
        // Months count from zero, so 2 is March, and day 9 stands for 9 March 2026 at 09:30.
        vi.setSystemTime(new Date(2026, 2, day, 9, 30));
        Clients.add({ FirstName: `Day ${day}` });
        expect(await save()).toBe("OK");
        // The copy may appear after the save has answered, so the test waits until the newest one
        // bears the current day before it goes on.
        await expect
          .poll(async () => (await listLocalBackups(files()))[0]?.made.getDate())
          .toBe(day);
        // A second save the same day keeps no second copy.
        vi.setSystemTime(new Date(2026, 2, day, 16, 0));
        expect(await save()).toBe("OK");
      }
      const kept = await listLocalBackups(files());
      expect(kept).toHaveLength(LOCAL_BACKUPS_KEPT);
      expect(kept.map((b) => b.made.getDate())).toEqual([9, 8, 7, 6, 5, 4, 3]);
      // One client is added each day, so the copy made on the ninth holds nine.
      expect(kept[0]?.counts.Clients).toBe(9);
      // Compares the folder with the list, leaving out the index: a copy dropped from the list
      // must have its file deleted too, or files would pile up beyond the limit.
      const onDisk = (await readdir(backupsDir())).filter((name) => name !== "index.json");
      expect(onDisk.sort()).toEqual(kept.map((b) => b.fileName).sort());
    } finally {
      // The switch is shared by the whole module, so it is turned off even when an assertion
      // fails; otherwise saves in later tests would make copies as well.
      keepDailyCopies(false);
      vi.useRealTimers();
    }
  });

  it("keeps a copy of the current data before a restore, and restores a kept copy", async () => {
    seed();
    expect(await call(Backup.BackUpNow)).toEqual(["OK", Backup.BACKUP_SAVED]);
    const text = device.delivered[0]?.text ?? "";
    const before = snapshot();
    Clients.add({ FirstName: "After the backup" });
    expect((await call((done) => Backup.ReadBackupFile(new Blob([text]), done)))[0]).toBe("OK");
    Backup.RestoreBackup(() => {});
    await expect.poll(() => device.restarts).toBe(1);
    expect(snapshot()).toEqual(before);

    const rows = await new Promise<Backup.LocalBackupRow[] | null>((resolve) =>
      Backup.LocalBackups(resolve),
    );
    // Two clients, the seeded one and the one added after the backup, show that this copy was made
    // from the data the restore was about to replace.
    expect(rows?.[0]?.text).toMatch(/^2 jobs, 2 clients, /);
    const kept = rows?.[0]?.fileName ?? "";
    const [status, summary] = await call((done) => Backup.ReadLocalBackup(kept, done));
    expect([status, summary]).toEqual(["OK", rows?.[0]?.text]);
    Backup.RestoreBackup(() => {});
    await expect.poll(() => device.restarts).toBe(2);
    expect(Clients.all().map((c) => c.FirstName)).toContain("After the backup");
  });

  const storeFile = (name: string) =>
    join(root, `Android/Data/com.velkoro.kestrova/Tarnwick/${name}.json`);
  const saveAll = () =>
    new Promise((resolve) =>
      SaveStores(
        BACKUP_STORES,
        BACKUP_STORES,
        BACKUP_STORES.map(() => false),
        resolve,
      ),
    );
  /** A restart that reads every store back from its file, as the app's start does. */
  async function restartFromFiles(): Promise<void> {
    // A new device over the same folder: memory starts empty while the files stay, as they do
    // across a real restart.
    device = freshDevice({ files: createNodeFiles(root), phone: {} });
    AppState.DevicePlatform = "Android";
    await new Promise<void>((resolve) =>
      LoadStores(
        BACKUP_STORES,
        BACKUP_STORES.map((name) => RECORD_TYPES[name].idField),
        BACKUP_STORES,
        () => resolve(),
      ),
    );
  }
  async function restore(read: (done: Backup.BackupCallback) => void): Promise<void> {
    // Counted from the present value, since a test may restore more than once on one device. The
    // device is looked up again in the poll below.
    const restarts = device.restarts;
    expect((await call(read))[0]).toBe("OK");
    Backup.RestoreBackup(() => {});
    await expect.poll(() => device.restarts).toBe(restarts + 1);
  }
  // Rows come newest first, so the first is the copy that the latest restore kept. Call it before
  // restoring again, as the next restore may keep a copy of its own.
  const newestCopy = async () => {
    const rows = await new Promise<Backup.LocalBackupRow[] | null>((resolve) =>
      Backup.LocalBackups(resolve),
    );
    return rows?.[0]?.fileName ?? "";
  };

  /** Names the store files read from now on, until `stop`. */
  function countStoreReads(): { read: string[]; stop(): void } {
    const real = files();
    const read: string[] = [];
    device.files = {
      ...real,
      read: (path) => {
        // Matches files directly in the Tarnwick folder: .../Tarnwick/Clients.json gives Clients,
        // while a file under Tarnwick/Backups gives nothing, because the pattern allows no further
        // slash.
        const name = /\/Tarnwick\/(\w+)\.json$/.exec(path)?.[1];
        if (name) read.push(name);
        return real.read(path);
      },
    };
    return {
      read,
      stop: () => {
        device.files = real;
      },
    };
  }

  // The last column lists the stores whose files are read while the backup is checked and
  // restored. A store changed in memory but not yet saved is missing from it, as its file no
  // longer holds what the copy needs.
  it.each<[string, (backup: string) => Promise<unknown>, readonly string[]]>([
    ["just read from their files", async () => {}, BACKUP_STORES],
    [
      "changed since, not yet saved",
      async () => {
        Clients.add({ FirstName: "Not yet saved" });
        const [property] = Properties.all();
        if (!property) throw new Error("seeded");
        Properties.change(property, { Street: "Changed, not yet saved" });
      },
      BACKUP_STORES.filter((name) => name !== "Clients" && name !== "Properties"),
    ],
    [
      "changed and saved since",
      async () => {
        Clients.add({ FirstName: "Saved" });
        expect(await save()).toBe("OK");
      },
      BACKUP_STORES,
    ],
    [
      "with a file changed behind the app's back",
      async () => {
        // The file loses its first client while memory still holds it. The Clients file is read,
        // yet the copy must match memory, so the file's text cannot be taken as it stands.
        const [first, ...rest] = JSON.parse(await readFile(storeFile("Clients"), "utf8"));
        expect(first).toBeDefined();
        await writeFile(storeFile("Clients"), JSON.stringify(rest));
      },
      BACKUP_STORES,
    ],
    [
      "just stored by a restore",
      (backup) => restore((done) => Backup.ReadBackupFile(new Blob([backup]), done)),
      BACKUP_STORES,
    ],
  ])(
    "keeps before a restore a copy that restores the data as it stood: %s",
    async (_case, step, readBack) => {
      seed();
      expect(await call(Backup.BackUpNow)).toEqual(["OK", Backup.BACKUP_SAVED]);
      const backup = device.delivered[0]?.text ?? "";
      Clients.add({ FirstName: "After the backup" });
      Jobs.removeAll();
      expect(await saveAll()).toBe("OK");
      // After this restart memory holds what was read from the files, and both differ from the
      // backup. Each case then departs from that common state.
      await restartFromFiles();
      await step(backup);
      const before = snapshot();

      const { read, stop } = countStoreReads();
      await restore((done) => Backup.ReadBackupFile(new Blob([backup]), done));
      // Both lists are sorted because the order of reading does not matter. The full arrays are
      // compared, so a store read twice would fail as surely as one left out.
      expect(read.sort()).toEqual([...readBack].sort());
      stop();
      const copy = await newestCopy();
      await restore((done) => Backup.ReadLocalBackup(copy, done));
      expect(snapshot()).toEqual(before);
    },
  );

  // A copy is already prepared while the backup is checked. If nothing changes before the restore,
  // no store file is read again. After a change the copy is made anew: an unsaved store is
  // skipped, whereas the saved property leaves its file up to date, so all the stores are read.
  it.each<[string, () => Promise<unknown>, readonly string[]]>([
    ["nothing changed", async () => {}, []],
    [
      "a client added, not yet saved",
      async () => {
        Clients.add({ FirstName: "Added while asked" });
      },
      BACKUP_STORES.filter((name) => name !== "Clients"),
    ],
    [
      "a property changed and saved",
      async () => {
        const [property] = Properties.all();
        if (!property) throw new Error("seeded");
        Properties.change(property, { Street: "Changed while asked" });
        expect(
          await new Promise((resolve) =>
            SaveStores(["Properties"], ["Properties"], [false], resolve),
          ),
        ).toBe("OK");
      },
      BACKUP_STORES,
    ],
    [
      "a job removed",
      async () => {
        const [job] = Jobs.all();
        if (!job) throw new Error("seeded");
        Jobs.remove(job);
      },
      BACKUP_STORES.filter((name) => name !== "Jobs"),
    ],
  ])(
    "keeps before a restore a copy of the data as it stood when the restore was confirmed: %s while the prompt waited",
    async (_case, meanwhile, readAtRestore) => {
      seed();
      expect(await call(Backup.BackUpNow)).toEqual(["OK", Backup.BACKUP_SAVED]);
      const backup = device.delivered[0]?.text ?? "";
      Clients.add({ FirstName: "After the backup" });
      expect(await saveAll()).toBe("OK");
      await restartFromFiles();
      expect((await call((done) => Backup.ReadBackupFile(new Blob([backup]), done)))[0]).toBe("OK");
      await meanwhile();
      const before = snapshot();

      // The copy made while the backup was checked is kept only while it is still the data's.
      const { read, stop } = countStoreReads();
      // Counting began after the backup had been checked, so the list holds the reads of the
      // restore alone.
      const restarts = device.restarts;
      Backup.RestoreBackup(() => {});
      await expect.poll(() => device.restarts).toBe(restarts + 1);
      expect(read.sort()).toEqual([...readAtRestore].sort());
      stop();
      await restore(async (done) => Backup.ReadLocalBackup(await newestCopy(), done));
      expect(snapshot()).toEqual(before);
    },
  );

  // The limit belongs to the prepared copy's lifetime: after exactly PREPARED_COPY_MS it is still
  // used and keeps the date of the check, and one second later the copy bears the date of the
  // restore.
  it.each([
    ["half a minute", 30_000, false],
    ["a minute", Backup.PREPARED_COPY_MS, false],
    ["a minute and a second", Backup.PREPARED_COPY_MS + 1000, true],
  ])(
    "dates the copy kept before a restore at the restore once the prompt has waited over a minute: %s",
    async (_case, waited, madeAtRestore) => {
      const { vi } = await import("vitest");
      vi.useFakeTimers({ toFake: ["Date"] });
      try {
        const asked = new Date(2026, 2, 4, 9, 30, 10);
        // The faked clock stands still until it is set again, so the copy's date can be compared
        // to the millisecond. Asked at 09:30:10 and confirmed 30 seconds later, the copy must
        // still say 09:30:10.
        vi.setSystemTime(asked);
        seed();
        expect(await call(Backup.BackUpNow)).toEqual(["OK", Backup.BACKUP_SAVED]);
        const backup = device.delivered[0]?.text ?? "";
        expect(await saveAll()).toBe("OK");
        const before = snapshot();
        expect((await call((done) => Backup.ReadBackupFile(new Blob([backup]), done)))[0]).toBe(
          "OK",
        );
        const confirmed = new Date(asked.getTime() + waited);
        vi.setSystemTime(confirmed);
        const restarts = device.restarts;
        Backup.RestoreBackup(() => {});
        await expect.poll(() => device.restarts).toBe(restarts + 1);
        const [kept] = await listLocalBackups(files());
        expect(kept?.made.getTime()).toBe((madeAtRestore ? confirmed : asked).getTime());
        await restore(async (done) => Backup.ReadLocalBackup(await newestCopy(), done));
        expect(snapshot()).toEqual(before);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  /** The same backup laid out otherwise (pretty-printed, say), sealed again. */
  async function relaidOut(text: string): Promise<string> {
    const file = JSON.parse(text) as Record<string, unknown>;
    delete file.sha256;
    // The checksum is taken over the indented text, so this backup is accepted only if the check
    // works on the text as delivered and not on a compact rewriting of it.
    const body = JSON.stringify(file, null, 2);
    return `${body.slice(0, -1)},"sha256":"${await sha256Hex(body)}"}`;
  }

  /** The same backup without the fields that hold nothing, sealed again as the app seals it. */
  async function withoutEmptyFields(text: string): Promise<string> {
    const file = JSON.parse(text) as { stores: Record<string, Record<string, unknown>[]> };
    for (const records of Object.values(file.stores)) {
      for (const record of records) {
        // Object.entries gives a separate list, so deleting fields from the record does not
        // disturb the loop.
        for (const [field, value] of Object.entries(record))
          if (value === null) delete record[field];
      }
    }
    // JSON.stringify leaves out a member whose value is undefined, so this drops the old checksum
    // just as a delete would.
    const body = JSON.stringify({ ...file, sha256: undefined });
    return `${body.slice(0, -1)},"sha256":"${await sha256Hex(body)}"}`;
  }

  it.each([
    ["as the app writes it", async (text: string) => text],
    ["laid out otherwise", relaidOut],
    ["without its empty fields", withoutEmptyFields],
  ])("stores a backup %s so that a restart reads back every record", async (_case, layout) => {
    seed();
    expect(await call(Backup.BackUpNow)).toEqual(["OK", Backup.BACKUP_SAVED]);
    const text = await layout(device.delivered[0]?.text ?? "");
    const before = snapshot();
    Jobs.removeAll();
    Clients.add({ FirstName: "After the backup" });
    expect((await call((done) => Backup.ReadBackupFile(new Blob([text]), done)))[0]).toBe("OK");
    Backup.RestoreBackup(() => {});
    await expect.poll(() => device.restarts).toBe(1);
    // A field that was null before must be null again, not missing, since toEqual tells the two
    // apart. This checks memory; the comparison after the restart checks what was written to the
    // files.
    expect(snapshot()).toEqual(before);

    await restartFromFiles();
    expect(snapshot()).toEqual(before);
  });

  it("takes the records of a backup whose fields stand in another order in the store's own order", async () => {
    seed();
    expect(await call(Backup.BackUpNow)).toEqual(["OK", Backup.BACKUP_SAVED]);
    const file = JSON.parse(device.delivered[0]?.text ?? "") as {
      stores: Record<string, Record<string, unknown>[]>;
    };
    for (const [name, records] of Object.entries(file.stores)) {
      // Reverses the fields of each record and leaves their values and the order of the records
      // alone.
      file.stores[name] = records.map((record) =>
        Object.fromEntries(Object.entries(record).reverse()),
      );
    }
    const body = JSON.stringify({ ...file, sha256: undefined });
    const text = `${body.slice(0, -1)},"sha256":"${await sha256Hex(body)}"}`;
    await restore((done) => Backup.ReadBackupFile(new Blob([text]), done));
    for (const name of BACKUP_STORES) {
      for (const record of STORES[name].all()) {
        // Key order is compared explicitly because toEqual on two objects ignores it, so a
        // snapshot would not notice a difference.
        expect(Object.keys(record)).toEqual(RECORD_TYPES[name].fields.map((field) => field.name));
      }
    }
  });

  it("restores nothing when the copy of the current data cannot be written", async () => {
    seed();
    expect(await call(Backup.BackUpNow)).toEqual(["OK", Backup.BACKUP_SAVED]);
    const text = device.delivered[0]?.text ?? "";
    // Everything is saved first, so that a stored Clients file exists whose text can be compared
    // after the failed restore.
    expect(
      await new Promise((resolve) =>
        SaveStores(
          DATA_STORES,
          DATA_STORES,
          DATA_STORES.map(() => false),
          resolve,
        ),
      ),
    ).toBe("OK");
    const storeFile = join(root, "Android/Data/com.velkoro.kestrova/Tarnwick/Clients.json");
    const storedBefore = await readFile(storeFile, "utf8");
    // A change in memory only, as after a save the device refused: it must not be lost.
    Clients.add({ FirstName: "Not yet saved" });
    const before = snapshot();
    const real = files();
    device.files = {
      ...real,
      // Writes into the backups folder fail and all others go through, so a restore that went on
      // without its copy would show up in the store files.
      write: (path, content) =>
        path.includes("/Backups/") ? Promise.reject(new Error("full")) : real.write(path, content),
    };
    // Failing to write a copy does not make the backup itself unreadable; the error comes at the
    // restore.
    expect((await call((done) => Backup.ReadBackupFile(new Blob([text]), done)))[0]).toBe("OK");
    expect(await call(Backup.RestoreBackup)).toEqual(["Error", Backup.NOT_RESTORED]);
    expect(device.restarts).toBe(0);
    expect(snapshot()).toEqual(before);
    expect(await readFile(storeFile, "utf8")).toBe(storedBefore);
  });

  it("reads no file but a kept copy's", async () => {
    expect(await call((done) => Backup.ReadLocalBackup("../Clients.json", done))).toEqual([
      "Error",
      Backup.NOT_READ,
    ]);
  });

  it("shares a backup through the share sheet's contract", async () => {
    seed();
    expect(await call(Backup.BackUpNow)).toEqual(["OK", Backup.BACKUP_SAVED]);
    expect(device.delivered[0]?.mimeType).toBe("application/json");
    // This device refuses the delivery as a cancelled share would, and the user must be told that
    // the backup was not delivered.
    device = freshDevice({ files: createNodeFiles(root), phone: {}, deliverRefusal: "cancelled" });
    expect(await call(Backup.BackUpNow)).toEqual(["Error", Backup.NOT_DELIVERED]);
  });

  it("writes a copy made of the stores' texts byte for byte as a backup of their records", async () => {
    seed();
    const records = currentRecords();
    const made = new Date(2026, 2, 4, 9, 30);
    // Each store's text is its whole array of records as JSON. The counts are handed over
    // separately, and date and version are the same for both encoders, so any difference in the
    // result would come from how the file is put together.
    const texts = Object.fromEntries(
      BACKUP_STORES.map((name) => [name, JSON.stringify(records[name])]),
    ) as Record<(typeof BACKUP_STORES)[number], string>;
    expect(await encodeBackupTexts(texts, countsOf(records), made, "2.0.0")).toBe(
      await encodeBackup(records, made, "2.0.0"),
    );
  });

  // A store added to the app later fails this test until it is either put in the backup or listed
  // here as deliberately left out.
  it("holds every store of the app but the sign-in and the usage log", () => {
    expect(
      STORE_NAMES.filter((name) => !(BACKUP_STORES as readonly string[]).includes(name)),
    ).toEqual(["Authentication", "VelkoroAnalytics"]);
  });
});

describe("automatic backups in the web app's own files", () => {
  beforeEach(() => {
    resetLocalBackups();
    Backup.resetBackup();
  });

  it("keeps the first save's copy of the day in the browser's files, restorable from the card", async () => {
    const root = new MemoryDirectory();
    // The browser-file layer runs over a directory held in memory, so its own code is tested
    // without a browser.
    const device = freshDevice({ files: createOpfsFiles(async () => root) });
    const save = () =>
      new Promise<string>((resolve) =>
        SaveStores(["Clients"], ["Clients"], [false], (status) => resolve(status)),
      );
    const rows = () =>
      new Promise<Backup.LocalBackupRow[] | null>((resolve) => Backup.LocalBackups(resolve));
    keepDailyCopies(true);
    try {
      Clients.add({ FirstName: "Kept" });
      expect(await save()).toBe("OK");
      await expect.poll(async () => (await rows())?.length).toBe(1);
      const [kept] = (await rows()) ?? [];
      expect(kept?.text).toMatch(/^0 jobs, 1 client, /);
      // A second save on the same day must leave the first copy as it was. The restore at the end
      // therefore brings back one client, and this later one is gone.
      Clients.add({ FirstName: "Later" });
      expect(await save()).toBe("OK");
      expect(await call((done) => Backup.ReadLocalBackup(kept?.fileName ?? "", done))).toEqual([
        "OK",
        kept?.text,
      ]);
      Backup.RestoreBackup(() => {});
      await expect.poll(() => device.restarts).toBe(1);
      expect(Clients.all().map((client) => client.FirstName)).toEqual(["Kept"]);
    } finally {
      keepDailyCopies(false);
    }
  });
});
