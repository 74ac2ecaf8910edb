import { Date_, DateReverse, startOfDay } from "../model/dateNumbers";
import { nextDocumentNumber, raisedHighest, readKeptNumber } from "../model/documentNumbers";
import {
  type ApplianceEntry,
  type EngineerDetails,
  emptyContent,
  type IssueCheck,
  missingItems,
  type RecordContent,
  type RecordKind,
  readContent,
} from "../model/gasRecords";
import { addMonths, dayOf, recordDeadlines } from "../model/gasSafetyDeadline";
import type { ApplianceRecord, GasRecordRecord, ReminderRecord } from "../model/Records";
import { platform } from "../platform/Platform";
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
import { type ShareCallback, shareIssued } from "./documents/shareDocument";
import type { StoreCallback } from "./json/storeFiles";
import { propertyText, refreshViews } from "./Reminders";
import { Add } from "./VelkoroAnalytics";
import { SaveStore, SaveStores } from "./VelkoroJSON";

export const KIND_TITLES: Record<RecordKind, string> = {
  LandlordGasSafetyRecord: "Landlord gas safety record",
  ServiceRecord: "Service record",
  WarningNotice: "Warning notice",
};

/** The steps of each kind's form, in their order. */
export const RECORD_STEPS: Record<RecordKind, string[]> = {
  LandlordGasSafetyRecord: [
    "RecordAppliances",
    "RecordInstallation",
    "RecordChecks",
    "RecordDefects",
    "RecordSignatures",
    "RecordSummary",
  ],
  ServiceRecord: ["RecordAppliances", "RecordService", "RecordSignatures", "RecordSummary"],
  WarningNotice: ["RecordWarning", "RecordSignatures", "RecordSummary"],
};

export const NOT_SAVED =
  "The record could not be stored on this device (it may be full), so it is not issued.";
export const ISSUED_UNCHANGED = "An issued record does not change: make a correction instead.";
export const NO_RECORD = "There is no such record.";

/** Where the highest record number issued is kept: beside the stores, never in a backup. */
export const HIGHEST_RECORD_NUMBER_KEY = "Kestrova.HighestGasRecordNumber";

const keptHighest = () => readKeptNumber(platform().storage.get(HIGHEST_RECORD_NUMBER_KEY));

/** The number the next issued record takes: above any this device issued, restored or not. */
export function nextRecordNumber(): number {
  return nextDocumentNumber(
    keptHighest(),
    GasRecords.all().map((record) => record.Number),
  );
}

const two = (value: number) => String(value).padStart(2, "0");

/** "14/03/2026", or empty for no date. */
export function dayText(dateNumber: number | null): string {
  if (dateNumber === null) return "";
  const day = DateReverse(dateNumber);
  return `${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`;
}

export const numberText = (number: number | null): string =>
  number === null ? "DRAFT" : String(number).padStart(4, "0");

// Appliances.

/** The appliances on the premises, in location order; removed ones only when asked. */
export function appliancesOf(PropertyID: string, withRemoved = false): ApplianceRecord[] {
  return Appliances.all().filter(
    (appliance) =>
      appliance.PropertyID === PropertyID && (withRemoved || appliance.Removed === null),
  );
}

export type ApplianceValues = Pick<
  ApplianceRecord,
  "Location" | "Kind" | "Make" | "Model" | "FlueType" | "LandlordOwned"
>;

/** Adds or changes an appliance of the premises and stores the register at once. */
export function SaveAppliance(
  PropertyID: string,
  ApplianceID: string | null,
  values: ApplianceValues,
  callback: (status: "OK" | "Error", ApplianceID: string) => void,
): void {
  const held = ApplianceID ? Appliances.find(ApplianceID) : undefined;
  let record: ApplianceRecord | undefined = held;
  if (held) Appliances.change(held, values);
  else [record] = Appliances.add({ ...values, PropertyID, Removed: null });
  const id = record?.ApplianceID ?? "";
  Add("Clients", "Action", held ? "Update Appliance" : "Create Appliance", id, "OK", "n/a");
  SaveStore("Appliances", "Appliances.json", false, (status) => callback(status, id));
}

/** Marks an appliance as gone from the premises: its records are kept, as the law asks. */
export function RemoveAppliance(ApplianceID: string, callback: StoreCallback): void {
  const held = Appliances.find(ApplianceID);
  if (!held) {
    callback("Error", NO_RECORD);
    return;
  }
  Appliances.change(held, { Removed: Date_(startOfDay(new Date())) });
  SaveStore("Appliances", "Appliances.json", false, callback);
}

const entryOf = (appliance: ApplianceRecord): ApplianceEntry => ({
  ApplianceID: appliance.ApplianceID ?? "",
  Location: appliance.Location ?? "",
  Kind: appliance.Kind ?? "",
  Make: appliance.Make ?? "",
  Model: appliance.Model ?? "",
  FlueType: appliance.FlueType ?? "",
  LandlordOwned: appliance.LandlordOwned === true,
});

// Records of a property.

export interface RecordRow {
  GasRecordID: string;
  /** The stored kind: "LandlordGasSafetyRecord", "ServiceRecord" or "WarningNotice". */
  Kind: string;
  RecordNumber: string;
  RecordKind: string;
  CheckDate: string;
  Deadline: string;
  issued: boolean;
}

/** A property's records, the latest first. */
export function propertyRecords(PropertyID: string): GasRecordRecord[] {
  return GasRecords.all()
    .filter((record) => record.PropertyID === PropertyID)
    .reverse();
}

export function recordRows(PropertyID: string): RecordRow[] {
  return propertyRecords(PropertyID).map((record) => ({
    GasRecordID: record.GasRecordID ?? "",
    Kind: record.Kind ?? "",
    RecordNumber: numberText(record.Number),
    RecordKind: KIND_TITLES[record.Kind as RecordKind] ?? record.Kind ?? "",
    CheckDate: dayText(record.CheckDate),
    Deadline: dayText(deadlineOf(record)),
    issued: record.Issued !== null,
  }));
}

function clientName(ClientID: string | null): string {
  const client = Clients.find(ClientID);
  return [client?.FirstName, client?.Surname].filter(Boolean).join(" ");
}

/** The property's address as one line. */
export function premisesOf(PropertyID: string | null): string {
  const property = Properties.find(PropertyID);
  return property ? propertyText(property) : "";
}

/** The engineer's details as they stand in the company details. */
export function engineerDetails(): EngineerDetails {
  const settings = Settings.at(0);
  const address = [settings?.Street, settings?.Town, settings?.County, settings?.Postcode]
    .filter(Boolean)
    .join(", ");
  return {
    Name: [settings?.FirstName, settings?.Surname].filter(Boolean).join(" "),
    Address: address,
    Telephone: settings?.Telephone || settings?.Mobile || "",
    RegistrationNo: settings?.RegistrationNo == null ? "" : String(settings.RegistrationNo),
  };
}

/**
 * Starts a draft of that kind for the premises: the check date is the job's day (today from
 * a property), the landlord prefilled from the client, the appliances of the register
 * carried in. The draft is stored at once, so nothing typed into it is lost.
 */
export function NewRecord(
  Kind: RecordKind,
  PropertyID: string,
  JobID: string | null,
  callback: (status: "OK" | "Error", GasRecordID: string) => void,
): void {
  const property = Properties.find(PropertyID);
  const job = JobID ? Jobs.find(JobID) : undefined;
  const ClientID = job?.ClientID ?? property?.ClientID ?? null;
  const day = job?.Date ? DateReverse(job.Date) : new Date();
  const content = emptyContent();
  content.included = appliancesOf(PropertyID).map((appliance) => appliance.ApplianceID ?? "");
  const [record] = GasRecords.add({
    Kind,
    Number: null,
    JobID: job?.JobID ?? null,
    ClientID,
    PropertyID,
    Created: Date_(new Date()),
    CheckDate: Date_(startOfDay(day)),
    LandlordName: clientName(ClientID),
    LandlordAddress: premisesOf(PropertyID),
    GasType: "Natural gas",
    Content: JSON.stringify(content),
    Issued: null,
  });
  const id = record?.GasRecordID ?? "";
  Add("Clients", "Action", "Create Record", id, "OK", Kind);
  SaveStore("GasRecords", "GasRecords.json", false, (status) => callback(status, id));
}

export type DraftFields = Partial<
  Pick<GasRecordRecord, "CheckDate" | "LandlordName" | "LandlordAddress" | "GasType">
>;

/** Changes a draft and stores it at once; an issued record is refused and stays as it was. */
export function SaveDraft(
  GasRecordID: string,
  fields: DraftFields,
  content: RecordContent,
  callback: StoreCallback,
): void {
  const record = GasRecords.find(GasRecordID);
  if (!record) {
    callback("Error", NO_RECORD);
    return;
  }
  if (record.Issued !== null) {
    callback("Error", ISSUED_UNCHANGED);
    return;
  }
  GasRecords.change(record, { ...fields, Content: JSON.stringify(content) });
  SaveStore("GasRecords", "GasRecords.json", false, callback);
}

/** The date a copy was given to the tenant: kept beside the record, outside its content. */
export function SetCopyGiven(GasRecordID: string, day: Date, callback: StoreCallback): void {
  const record = GasRecords.find(GasRecordID);
  if (!record || record.Issued === null) {
    callback("Error", NO_RECORD);
    return;
  }
  GasRecords.change(record, { CopyGiven: Date_(startOfDay(day)) });
  SaveStore("GasRecords", "GasRecords.json", false, callback);
}

/**
 * A correction: a new draft holding what the issued record holds, naming it. The issued one
 * stays as it was issued.
 */
export function CorrectRecord(
  GasRecordID: string,
  callback: (status: "OK" | "Error", GasRecordID: string) => void,
): void {
  const issued = GasRecords.find(GasRecordID);
  if (!issued || issued.Issued === null) {
    callback("Error", "");
    return;
  }
  const content = readContent(issued.Content);
  const [record] = GasRecords.add({
    ...issued,
    GasRecordID: null,
    Number: null,
    Created: Date_(new Date()),
    Deadline: null,
    Content: JSON.stringify({ ...content, engineerSignature: null, customerSignature: null }),
    Issued: null,
    Replaces: GasRecordID,
    CopyGiven: null,
  });
  const id = record?.GasRecordID ?? "";
  Add("Clients", "Action", "Correct Record", id, "OK", GasRecordID);
  SaveStore("GasRecords", "GasRecords.json", false, (status) => callback(status, id));
}

// Deadlines.

/** The property's last issued landlord's record before this one, corrections counted. */
function previousRecord(record: GasRecordRecord): GasRecordRecord | undefined {
  const replaced = new Set(
    GasRecords.all()
      .filter((each) => each.Issued !== null && each.Replaces)
      .map((each) => each.Replaces),
  );
  return GasRecords.all()
    .filter(
      (each) =>
        each !== record &&
        each.GasRecordID !== record.Replaces &&
        each.PropertyID === record.PropertyID &&
        each.Kind === "LandlordGasSafetyRecord" &&
        each.Issued !== null &&
        !replaced.has(each.GasRecordID) &&
        (each.Issued ?? 0) <= (record.Issued ?? Number.MAX_SAFE_INTEGER),
    )
    .sort((a, b) => (a.Issued ?? 0) - (b.Issued ?? 0))
    .at(-1);
}

/** Whether the draft may take its old deadline from an earlier record, or must be told it. */
export const hasPreviousRecord = (record: GasRecordRecord): boolean =>
  previousRecord(record) !== undefined;

function includedAppliances(content: RecordContent): ApplianceEntry[] {
  return content.included.flatMap((id) => {
    const appliance = Appliances.find(id);
    return appliance ? [entryOf(appliance)] : [];
  });
}

/** Each appliance's new deadline and the record's, as the record would set them now. */
function computeDeadlines(
  record: GasRecordRecord,
  content: RecordContent,
): { items: Map<string, number>; earliest: number | null } {
  if (record.CheckDate === null || record.Kind === "WarningNotice") {
    return { items: new Map(), earliest: null };
  }
  if (record.Kind === "ServiceRecord") {
    return { items: new Map(), earliest: addMonths(dayOf(record.CheckDate), 12) };
  }
  const previous = previousRecord(record);
  const previousContent = previous ? readContent(previous.Content) : null;
  const propertyDeadline = previous?.Deadline ?? content.previousDeadline;
  const items = content.included.map((key) => ({
    key,
    previousDeadline: previousContent?.deadlines[key] ?? null,
  }));
  return recordDeadlines(record.CheckDate, items, propertyDeadline);
}

/** The record's deadline: as issued, or as the draft would set it now. */
export function deadlineOf(record: GasRecordRecord): number | null {
  if (record.Issued !== null) return record.Deadline;
  return computeDeadlines(record, readContent(record.Content)).earliest;
}

/** What the issue looks at: a draft's appliances from the register, an issued record's own. */
export function issueCheck(record: GasRecordRecord, content: RecordContent): IssueCheck {
  return {
    Kind: record.Kind as RecordKind,
    CheckDate: record.CheckDate,
    LandlordName: record.LandlordName ?? "",
    LandlordAddress: record.LandlordAddress ?? "",
    GasType: record.GasType ?? "",
    premises: record.Issued !== null ? content.premises : premisesOf(record.PropertyID),
    appliances: record.Issued !== null ? content.appliances : includedAppliances(content),
    content,
    engineer: record.Issued !== null && content.engineer ? content.engineer : engineerDetails(),
  };
}

// The next check in the reminders.

/** The first job type in name order whose name holds the word, else "Other". */
function reminderType(word: string): string | null {
  const types = JobTypes.all();
  const named = types.find((type) => (type.JobType ?? "").toLowerCase().includes(word));
  return (named ?? types.find((type) => type.JobType === "Other"))?.JobTypeID ?? null;
}

/**
 * Sets the property's reminder of the next check at the date: a reminder of that property
 * whose only type is the record's is moved there (its last contact was for this check), else
 * one is added. Reminders made by hand for other work are left alone. Returns the undoing.
 */
function scheduleNext(record: GasRecordRecord, word: string, date: number): () => void {
  const JobTypeID = reminderType(word);
  if (!JobTypeID) return () => {};
  const held = Reminders.all().find(
    (reminder) => reminder.PropertyID === record.PropertyID && reminder.JobTypeID === JobTypeID,
  );
  const fields: Partial<ReminderRecord> = {
    Date: dayOf(date),
    ReminderSentDate: null,
    ReminderMethod: null,
  };
  if (held) {
    const before = { ...held };
    Reminders.change(held, fields);
    return () => Reminders.change(held, before);
  }
  const [added] = Reminders.add({
    ...fields,
    JobTypeID,
    ClientID: record.ClientID,
    PropertyID: record.PropertyID,
    Notes: "",
  });
  return () => {
    if (added) Reminders.remove(added);
  };
}

// Issuing.

export type IssueResult =
  | { status: "OK"; Number: number }
  | { status: "Refused"; missing: string[] }
  | { status: "Error"; message: string };

/**
 * Issues the record: refused, with each missing item, while any is missing; otherwise it takes
 * the next number, its deadline, and the appliances, premises and engineer as they stand, and
 * the property's next check goes into the reminders. Record and reminder are written at once,
 * together; only a write that succeeds issues the record: a refused one puts both back.
 */
export function IssueRecord(GasRecordID: string, callback: (result: IssueResult) => void): void {
  const record = GasRecords.find(GasRecordID);
  if (!record) {
    callback({ status: "Error", message: NO_RECORD });
    return;
  }
  if (record.Issued !== null) {
    callback({ status: "OK", Number: record.Number ?? 0 });
    return;
  }
  const content = readContent(record.Content);
  const check = issueCheck(record, content);
  const missing = missingItems(check);
  if (missing.length > 0) {
    callback({ status: "Refused", missing });
    return;
  }
  const { items, earliest } = computeDeadlines(record, content);
  const number = nextRecordNumber();
  const before = { ...record };
  const issuedContent: RecordContent = {
    ...content,
    appliances: check.appliances,
    premises: check.premises,
    engineer: check.engineer,
    deadlines: Object.fromEntries(items),
    replacesNumber: record.Replaces ? (GasRecords.find(record.Replaces)?.Number ?? null) : null,
  };
  GasRecords.change(record, {
    Number: number,
    Deadline: earliest,
    Content: JSON.stringify(issuedContent),
    Issued: Date_(new Date()),
  });
  const word = record.Kind === "LandlordGasSafetyRecord" ? "landlord" : "service";
  const undoReminder =
    earliest !== null && record.Kind !== "WarningNotice"
      ? scheduleNext(record, word, earliest)
      : () => {};
  SaveStores(["GasRecords", "Reminders"], ["GasRecords", "Reminders"], [false, false], (status) => {
    if (status !== "OK") {
      undoReminder();
      GasRecords.change(record, before);
      Add("Clients", "Action", "Issue Record", GasRecordID, "Error", "n/a");
      callback({ status: "Error", message: NOT_SAVED });
      return;
    }
    // Should this write be refused, the number is still in the stored record, which the
    // next number is counted from as well.
    platform().storage.set(HIGHEST_RECORD_NUMBER_KEY, String(raisedHighest(keptHighest(), number)));
    Add("Clients", "Action", "Issue Record", GasRecordID, "OK", String(number));
    refreshViews(true, () => callback({ status: "OK", Number: number }));
  });
}

// The PDF.

/** "landlord-gas-safety-record-0007.pdf". */
export function recordFileName(record: GasRecordRecord): string {
  const kind = (KIND_TITLES[record.Kind as RecordKind] ?? "record").toLowerCase();
  return `${kind.replace(/[^a-z]+/g, "-")}-${numberText(record.Number)}.pdf`;
}

/** Makes the issued record's PDF (its layout and the PDF library load on first use) and shares it. */
export function ShareRecord(GasRecordID: string, callback: ShareCallback): void {
  const record = GasRecords.find(GasRecordID);
  shareIssued(
    "Clients",
    record && record.Issued !== null ? record : null,
    NO_RECORD,
    recordFileName,
    (copy) => import("./documents/gasRecordPdf").then((layout) => layout.gasRecordPdf(copy)),
    callback,
  );
}
