/*
 * Runs gas records through the controller on a test device: drafts are made, filled, issued,
 * corrected, backed up and shared, and the stores are then read directly. Before each test the
 * clock is set to 10 January 2025 and a fresh device is seeded with a client, a property, a job
 * and two appliances, whose ids later helpers take from module variables. filledRecord builds a
 * draft complete enough to issue. The storage underneath can be told to refuse the records'
 * writes, which is how a failed issue is brought about.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../AppState";
import { type RecordContent, type RecordKind, readContent } from "../model/gasRecords";
import { createMemoryStorage } from "../platform/KeyValueStorage";
import type { RecordedPlatform } from "../platform/testPlatform";
import {
  Appliances,
  Clients,
  GasRecords,
  Jobs,
  JobTypes,
  Properties,
  Reminders,
  Settings,
} from "../store/stores";
import { freshDevice } from "../testing/freshDevice";
import { recordingScreens } from "../testing/recordingScreens";
import { loadAllStores } from "./Application";
import { BackUpNow, ReadBackupFile, RestoreBackup, resetBackup } from "./Backup";
import { gasRecordPdf } from "./documents/gasRecordPdf";
import {
  CorrectRecord,
  ISSUED_UNCHANGED,
  IssueRecord,
  type IssueResult,
  NewRecord,
  NOT_SAVED,
  SaveAppliance,
  SaveDraft,
  ShareRecord,
} from "./GasRecords";
import { SaveStores } from "./VelkoroJSON";

/**
 * Turns a callback operation into a promise of all the arguments its callback got, so callers
 * destructure the status first and the id or message second. An "Error" status resolves like any
 * other, so a test has to look at it.
 */
const call = <T>(op: (done: (...result: T[]) => void) => void) =>
  new Promise<T[]>((resolve) => op((...result) => resolve(result)));
const issue = (id: string) => new Promise<IssueResult>((resolve) => IssueRecord(id, resolve));

/** Local storage that refuses the records' writes while told to, as a full one would. */
function refusableStorage() {
  const inner = createMemoryStorage();
  // An object rather than a plain boolean, so that a test setting refuse later is seen by set,
  // which reads it at each write.
  const control = { refuse: false };
  const storage = {
    ...inner,
    entries: inner.entries,
    used: inner.used,
    get: (key: string) => inner.get(key),
    // A refused write answers false and leaves the old value in place. Only keys under this prefix
    // are refused: the kept highest number has a key outside it and could still be written.
    set: (key: string, value: string) =>
      control.refuse && key.startsWith("Kestrova.GasRecords.") ? false : inner.set(key, value),
    remove: (key: string) => inner.remove(key),
    keysWithPrefix: (prefix: string) => inner.keysWithPrefix(prefix),
  };
  return { storage, control };
}

let device: RecordedPlatform;
let control: { refuse: boolean };
/**
 * Filled by seed. addAppliance and filledRecord read these when called, default parameter
 * included, so neither can be used before seed has run.
 */
let PropertyID: string;
let JobID: string;

async function seed() {
  // The reminder of a landlord's record goes to the first type whose name holds "landlord" in any
  // case, else to "Other", so these names decide where scheduleNext puts it.
  JobTypes.add(
    { JobType: "Boiler service" },
    { JobType: "Landlord gas check" },
    { JobType: "Other" },
  );
  Settings.add({
    FirstName: "Joan",
    Surname: "Smith",
    Street: "1 Yard Lane",
    Town: "Leeds",
    Telephone: "0113 496 0000",
    RegistrationNo: 554433,
    ReminderDays: 30,
  });
  // The Ł lies outside Latin-1, so the PDF test also shows that such a name comes through whole.
  const [client] = Clients.add({ FirstName: "Łukasz", Surname: "Nowak" });
  const [property] = Properties.add({
    ClientID: client?.ClientID,
    Default: true,
    Street: "12 Mill Lane",
    Town: "Leeds",
    Postcode: "LS1 1AA",
  });
  PropertyID = property?.PropertyID ?? "";
  // Dates are numbers of year, month, day, hour, minute and second: this is 09:00 on 10 January
  // 2025. NewRecord cuts it to the start of the day, giving a check date of 20250110000000.
  const [job] = Jobs.add({
    ClientID: client?.ClientID,
    PropertyID,
    Date: 20250110090000,
    Hours: 1,
    JobTypeID: JobTypes.at(1)?.JobTypeID,
  });
  JobID = job?.JobID ?? "";
  const stores = ["JobTypes", "Settings", "Clients", "Properties", "Jobs"] as const;
  // Storing the seed lets the backup and restart test find it again. The three arguments before
  // the callback run in parallel, so the flags are mapped from the same list to keep the lengths
  // equal.
  await new Promise((resolve) =>
    SaveStores(
      stores,
      stores,
      stores.map(() => false),
      resolve,
    ),
  );
}

async function addAppliance(Location: string, Kind: string) {
  const [, id] = await call<string>((done) =>
    SaveAppliance(
      PropertyID,
      null,
      { Location, Kind, Make: "Acme", Model: "C30", FlueType: "Room sealed", LandlordOwned: true },
      done,
    ),
  );
  return id ?? "";
}

/** A landlord's record of the job with everything filled in: a defect on the boiler. */
async function filledRecord(kind: RecordKind = "LandlordGasSafetyRecord", job = JobID) {
  // NewRecord copies the ids of the property's registered appliances into the content, so
  // appliances have to be added before this call to be part of the record.
  const [, id = ""] = await call<string>((done) => NewRecord(kind, PropertyID, job, done));
  const record = GasRecords.find(id);
  // The record holds its content as text and this is an object read from it, so nothing set below
  // reaches the store until SaveDraft turns it back into text.
  const content: RecordContent = readContent(record?.Content ?? null);
  for (const key of content.included) {
    content.checks[key] = {
      FlueEffective: "Pass",
      CombustionAir: "Pass",
      SafetyDevices: "Pass",
      Ventilation: "Pass",
      FlueVisual: "Pass",
      FlueFlow: "Pass",
      SafeToUse: "Yes",
      Serviced: "Yes",
      OperatingPressure: "20.5",
      HeatInput: "24",
      CombustionPerformance: "Pass",
    };
    content.defects[key] = { Defect: "", RemedialAction: "", NoDefect: true };
  }
  const boiler = Appliances.all().find((each) => each.Kind === "Boiler")?.ApplianceID ?? "";
  // Replaces the "no defect" entry the loop gave the boiler. The tags are there because the PDF
  // test looks for this exact string: typed text must come out as typed.
  content.defects[boiler] = {
    Defect: "Flue seal <b>worn</b>",
    RemedialAction: "Seal replaced",
    NoDefect: false,
  };
  // Installation shares the map with the appliance ids but is not in the included list, so the
  // loop above does not reach it.
  content.defects.Installation = { Defect: "", RemedialAction: "", NoDefect: true };
  content.installation = {
    TightnessTest: "Pass",
    EmergencyControl: "Yes",
    Bonding: "Yes",
    PipeworkVisual: "Pass",
  };
  content.service.WorkDone = "Cleaned the burner";
  content.engineerSignature = {
    width: 300,
    height: 100,
    strokes: [
      [
        { x: 10, y: 50 },
        { x: 120, y: 20 },
        { x: 250, y: 70 },
      ],
    ],
  };
  content.customerSignature = {
    width: 300,
    height: 100,
    strokes: [
      [
        { x: 20, y: 80 },
        { x: 200, y: 30 },
      ],
    ],
  };
  // The old deadline as typed by hand, 1 February 2025. computeDeadlines uses it only when no
  // earlier issued landlord's record supplies a deadline.
  content.previousDeadline = 20250201000000;
  await call((done) => SaveDraft(id, {}, content, done));
  return id;
}

beforeEach(async () => {
  // Only Date is faked, so whatever waits on a real timer still goes on.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2025, 0, 10, 15, 0));
  const refusable = refusableStorage();
  control = refusable.control;
  device = freshDevice({ storage: refusable.storage }, undefined);
  const recording = recordingScreens();
  const { installScreens } = await import("./screens");
  installScreens(recording.screens);
  AppState.TodayDate = new Date(2025, 0, 10);
  AppState.MonthCommencementDate = new Date(2025, 0, 1);
  resetBackup();
  await seed();
  await addAppliance("Kitchen", "Boiler");
  await addAppliance("Lounge", "Fire");
});
afterEach(() => vi.useRealTimers());

describe("issuing a gas safety record", () => {
  it("numbers it, fixes its deadline and sets the property's reminder there", async () => {
    const id = await filledRecord();
    expect(await issue(id)).toEqual({ status: "OK", Number: 1 });
    const record = GasRecords.find(id);
    // Checked on 10 January, inside the two months before the typed deadline of 1 February.
    expect(record?.Deadline).toBe(20260201000000);
    const landlord = JobTypes.all().find((type) => type.JobType === "Landlord gas check");
    expect(Reminders.all().map((r) => [r.PropertyID, r.JobTypeID, r.Date])).toEqual([
      [PropertyID, landlord?.JobTypeID, 20260201000000],
    ]);
  });

  it("moves the reminder on at the next year's check, leaving one made by hand alone", async () => {
    // The first issue finds no reminder of the landlord type and adds one for 1 February 2026,
    // which the second issue then has to find.
    expect((await issue(await filledRecord())).status).toBe("OK");
    // Same property but another job type. scheduleNext matches on both, so it must pass this one
    // over.
    const [byHand] = Reminders.add({
      PropertyID,
      JobTypeID: JobTypes.at(0)?.JobTypeID,
      Date: 20250601000000,
    });
    // Moved before the next record is made, since its creation and issue times come from the
    // clock, and the earlier record is found by its issue time.
    vi.setSystemTime(new Date(2026, 0, 5, 9, 0));
    // This job names no client, so NewRecord takes the property's.
    const [job] = Jobs.add({ PropertyID, Date: 20260105090000, Hours: 1 });
    const next = await filledRecord("LandlordGasSafetyRecord", job?.JobID ?? "");
    expect(await issue(next)).toEqual({ status: "OK", Number: 2 });
    // The earlier record's deadline (1 February 2026) carries on, the check being in its window.
    expect(GasRecords.find(next)?.Deadline).toBe(20270201000000);
    // Two reminders and not three: the one for 2026 was moved to 2027 instead of being joined by
    // another.
    expect(Reminders.all().map((r) => r.Date)).toEqual([20250601000000, 20270201000000]);
    expect(Reminders.all()[0]).toBe(byHand);
  });

  it("is refused, naming each missing item, while anything is missing", async () => {
    const [, id = ""] = await call<string>((done) =>
      NewRecord("LandlordGasSafetyRecord", PropertyID, JobID, done),
    );
    const result = await issue(id);
    expect(result.status).toBe("Refused");
    // The comparison narrows the result so that missing can be read. With any other status the
    // value is false and the assertion fails.
    expect(result.status === "Refused" && result.missing).toContain("The engineer's signature");
    expect(GasRecords.find(id)?.Issued).toBeNull();
  });

  it("is not issued when its write is refused: the number and the reminder are put back", async () => {
    const id = await filledRecord();
    // Set only after filledRecord, whose own saves write the same keys and would be refused as
    // well.
    control.refuse = true;
    expect(await issue(id)).toEqual({ status: "Error", message: NOT_SAVED });
    // IssueRecord changes the record and adds the reminder in memory before it writes, so these
    // two checks show that both were undone.
    expect(GasRecords.find(id)).toMatchObject({ Issued: null, Number: null });
    expect(Reminders.size()).toBe(0);
    control.refuse = false;
    // Still number 1: the undone record no longer holds it, and the kept highest is raised only
    // after a write that succeeds.
    expect(await issue(id)).toEqual({ status: "OK", Number: 1 });
  });

  it("never changes once issued; a correction is a new record naming it", async () => {
    const id = await filledRecord();
    await issue(id);
    // A copy, so that the later comparisons are with the values of this moment and not with the
    // store's own object.
    const issued = { ...GasRecords.find(id) };
    const pdf = gasRecordPdf(GasRecords.find(id) ?? ({} as never));
    // The register and the company details move on after the issue. The issued content carries its
    // own appliances, premises and engineer, so the PDF must stay the same byte for byte.
    Appliances.change(Appliances.at(0) ?? ({} as never), { Location: "Moved" });
    Settings.change(Settings.at(0) ?? ({} as never), { FirstName: "Someone else" });
    const [status, message] = await call<string | undefined>((done) =>
      SaveDraft(id, { LandlordName: "Changed" }, readContent(null), done),
    );
    expect([status, message]).toEqual(["Error", ISSUED_UNCHANGED]);
    expect(await issue(id)).toEqual({ status: "OK", Number: 1 });
    expect({ ...GasRecords.find(id) }).toEqual(issued);
    expect(
      Buffer.from(gasRecordPdf(GasRecords.find(id) ?? ({} as never))).equals(Buffer.from(pdf)),
    ).toBe(true);

    const [, correction = ""] = await call<string>((done) => CorrectRecord(id, done));
    expect(GasRecords.find(correction)).toMatchObject({ Replaces: id, Issued: null, Number: null });
    expect({ ...GasRecords.find(id) }).toEqual(issued);
  });
});

describe("record numbers", () => {
  it("are never used twice, across the restore of an older backup", async () => {
    expect(await issue(await filledRecord())).toEqual({ status: "OK", Number: 1 });
    // Taken between the two issues, so the backup knows of number 1 but not of number 2.
    await call((done) => BackUpNow(done));
    const older = device.delivered.at(-1)?.text ?? "";
    expect(await issue(await filledRecord())).toEqual({ status: "OK", Number: 2 });

    expect((await call<string>((done) => ReadBackupFile(new Blob([older]), done)))[0]).toBe("OK");
    RestoreBackup(() => {});
    await vi.waitFor(() => expect(device.restarts).toBe(1));
    // The restart: the same storage, the stores read back as the restore left them.
    device = freshDevice({ storage: device.storage });
    await new Promise<void>((resolve) => loadAllStores(() => resolve()));
    expect(
      GasRecords.all()
        .map((record) => record.Number)
        .filter(Boolean),
    ).toEqual([1]);
    const { installScreens } = await import("./screens");
    installScreens(recordingScreens().screens);
    // After the restore the records reach only 1, while the kept highest, which no backup holds,
    // still says 2. The next number is counted from the higher of them, hence 3.
    const id = await filledRecord();
    expect(await issue(id)).toEqual({ status: "OK", Number: 3 });
  });
});

describe("an issued record's PDF", () => {
  it("holds every item, and is what is shared", async () => {
    const id = await filledRecord();
    await issue(id);
    const record = GasRecords.find(id);
    const bytes = gasRecordPdf(record ?? ({} as never));
    const folder = mkdtempSync(join(tmpdir(), "kestrova-record-"));
    try {
      const file = join(folder, "record.pdf");
      writeFileSync(file, bytes);
      // Needs the pdftotext and pdftoppm commands on the machine: execFileSync throws when a
      // command is missing or exits with a failure. The "-" sends the text to standard output.
      const text = execFileSync("pdftotext", ["-layout", file, "-"], { encoding: "utf8" });
      for (const item of [
        "Joan Smith",
        "Registration number 554433",
        "LANDLORD GAS SAFETY RECORD",
        "No. 0001",
        "Checked on",
        "10/01/2025",
        "Next check due by",
        "01/02/2026",
        "12 Mill Lane, Leeds, LS1 1AA",
        "Łukasz Nowak",
        "Kitchen",
        "Lounge",
        "Flue seal <b>worn</b>",
        "Seal replaced",
        "effectiveness of its flue",
        "Tightness test",
        "Engineer's signature",
        "Customer's signature",
      ]) {
        expect(text).toContain(item);
      }
      execFileSync("pdftoppm", [
        "-png",
        "-r",
        "60",
        "-f",
        "1",
        "-l",
        "1",
        file,
        join(folder, "page"),
      ]);
      // When the variable is set, the drawn page is copied to the path it names, to be looked at
      // by eye.
      if (process.env.KESTROVA_KEEP_RECORD_PNG) {
        execFileSync("cp", [join(folder, "page-1.png"), process.env.KESTROVA_KEEP_RECORD_PNG]);
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
    const shared = new Promise<string[]>((resolve) =>
      ShareRecord(id, (...result) => resolve(result)),
    );
    expect((await shared)[0]).toBe("OK");
    expect(device.shared.map((each) => each.fileName)).toEqual([
      "landlord-gas-safety-record-0001.pdf",
    ]);
    // The shared bytes equal those whose text was checked above, so those checks hold for the
    // shared file too.
    expect(Buffer.from(device.shared[0]?.bytes ?? []).equals(Buffer.from(bytes))).toBe(true);
  });
});
