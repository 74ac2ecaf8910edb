import type { FieldType } from "./FieldType";

export interface FieldSpec {
  readonly name: string;
  readonly type: FieldType;
}

export interface SortOrder {
  readonly field: string;
  readonly descending: boolean;
}

/** Everything a store needs to know about the records it keeps. */
export interface RecordType {
  readonly name: StoreName;
  /** The field that identifies a record, or null where the identifier is held apart. */
  readonly idField: string | null;
  readonly sort: SortOrder | null;
  readonly fields: readonly FieldSpec[];
}

const FIELD_TYPES: readonly FieldType[] = [
  "int",
  "float",
  "string",
  "boolean",
  "identifier",
  "untyped",
];

/**
 * The text as the engine keeps a property's name: one shared copy, which a look-up by that
 * name finds at once. Names cut out of a longer text are copies of their own, and every
 * field of every record built, read or written would be looked up character by character.
 */
const asPropertyName = (text: string): string => Object.keys({ [text]: null })[0] ?? text;

function fields(list: string): FieldSpec[] {
  return list
    .trim()
    .split(/\s+/)
    .map((entry) => {
      const [name, type] = entry.split(":");
      // The type as its own literal, for the same reason: each record's values are checked
      // against it.
      const known = FIELD_TYPES.find((each) => each === (type ?? "string"));
      if (known === undefined) throw new Error(`Unknown field type in ${entry}`);
      return { name: asPropertyName(name ?? ""), type: known };
    });
}

export const STORE_NAMES = [
  "Authentication",
  "VelkoroAnalytics",
  "HeatInputs",
  "LPGCylinders",
  "Ventilation",
  "Clients",
  "Properties",
  "Jobs",
  "JobTypes",
  "Reminders",
  "Settings",
  "Billing",
  "PriceItems",
  "Invoices",
  "Appliances",
  "GasRecords",
] as const;

export type StoreName = (typeof STORE_NAMES)[number];

/** The version label carried by the usage-log record type and its store. */
export const VELKORO_ANALYTICS_VERSION = "1.0.0";

const ascending = (field: string): SortOrder => ({ field, descending: false });

export const RECORD_TYPES: Record<StoreName, RecordType> = {
  Authentication: {
    name: "Authentication",
    idField: null,
    sort: null,
    fields: fields(
      "AuthenticationID:int AuthenticationKey:string UserType:string LastSyncTimestamp:int LoggedIn:boolean",
    ),
  },
  VelkoroAnalytics: {
    name: "VelkoroAnalytics",
    idField: null,
    sort: null,
    fields: fields(`SystemID:int Timestamp:int Version:float Sprint:int DeviceName:string
      DevicePlatform:string DeviceUUID:string DeviceVersion:string GPSLongitude:float
      GPSLatitude:float Module:string Method:string MethodName:string MethodID:string
      Status:string Notes:string`),
  },
  HeatInputs: {
    name: "HeatInputs",
    idField: "HeatInputID",
    sort: ascending("Reference"),
    fields: fields(`HeatInputID:identifier Reference:string MeterType:string DialDistance:int
      TimeElapsed:int FirstReading:float SecondReading:float`),
  },
  LPGCylinders: {
    name: "LPGCylinders",
    idField: "LPGCylinderID",
    sort: ascending("Reference"),
    fields: fields(`LPGCylinderID:identifier Reference:string GasType:string Appliances:int
      ApplianceNames:string AppliancekWs:string`),
  },
  Ventilation: {
    name: "Ventilation",
    idField: "VentilationID",
    sort: ascending("Reference"),
    fields: fields(`VentilationID:identifier Reference:string Location:string Type:string
      Method:string InputkW:float Air:string OGH:boolean IWH:boolean TD:boolean SH:boolean
      WindowToOutside:boolean DoorToOutside:boolean RoomVolume:int HeatInputIWH:int
      HeatInputSH:untyped HeatInputOther:int`),
  },
  Clients: {
    name: "Clients",
    idField: "ClientID",
    sort: ascending("FirstName"),
    fields: fields(`ClientID:identifier ClientType:string FirstName:string Surname:string
      Mobile:string Email:string Telephone:string Notes:string Archived:boolean`),
  },
  Properties: {
    name: "Properties",
    idField: "PropertyID",
    sort: { field: "Default", descending: true },
    fields: fields(`PropertyID:identifier ClientID:string Default:boolean Street:string
      Town:string County:string Postcode:string Parking:boolean Archived:boolean`),
  },
  Jobs: {
    name: "Jobs",
    idField: "JobID",
    sort: ascending("Date"),
    fields: fields(`JobID:identifier JobTypeID:string Date:int ClientID:string
      PropertyID:string Hours:int Notes:string`),
  },
  JobTypes: {
    name: "JobTypes",
    idField: "JobTypeID",
    sort: ascending("JobType"),
    fields: fields("JobTypeID:identifier JobType:string Archived:boolean"),
  },
  Reminders: {
    name: "Reminders",
    idField: "ReminderID",
    sort: ascending("Date"),
    fields: fields(`ReminderID:identifier JobTypeID:string Date:int ClientID:string
      PropertyID:string Notes:string ReminderSentDate:int ReminderMethod:string`),
  },
  Settings: {
    name: "Settings",
    idField: "SettingID",
    sort: null,
    fields: fields(`SettingID:identifier ReminderMethod:string ReminderDays:int FirstName:string
      Surname:string RegistrationNo:int Mobile:string Telephone:string Email:string
      Street:string Town:string County:string Postcode:string ReminderEmailSubject:string
      ReminderEmailTemplate:string ReminderSMSTemplate:string Signature:string`),
  },
  Billing: {
    name: "Billing",
    idField: "BillingID",
    sort: null,
    fields: fields(`BillingID:identifier ChargesVAT:boolean VATNumber:string PaymentTerms:int
      BankDetails:string InvoicePrefix:string InvoiceEmailSubject:string
      InvoiceEmailTemplate:string InvoiceSMSTemplate:string`),
  },
  PriceItems: {
    name: "PriceItems",
    idField: "PriceItemID",
    sort: ascending("Name"),
    fields: fields("PriceItemID:identifier Name:string UnitPrice:int VATRate:int JobTypeID:string"),
  },
  Invoices: {
    name: "Invoices",
    idField: "InvoiceID",
    sort: ascending("Created"),
    fields: fields(`InvoiceID:identifier Kind:string Number:int NumberText:string JobID:string
      ClientID:string PropertyID:string Lines:string Notes:string Created:int IssueDate:int
      TaxPoint:int DueDate:int ChargesVAT:boolean SellerName:string SellerAddress:string
      VATNumber:string CustomerName:string CustomerAddress:string BankDetails:string
      CreditsID:string CreditsNumber:string CreditsDate:int PaidDate:int PaidMethod:string
      ChasedDate:int ChasedMethod:string`),
  },
  Appliances: {
    name: "Appliances",
    idField: "ApplianceID",
    sort: ascending("Location"),
    fields: fields(`ApplianceID:identifier PropertyID:string Location:string Kind:string
      Make:string Model:string FlueType:string LandlordOwned:boolean Removed:int`),
  },
  GasRecords: {
    name: "GasRecords",
    idField: "GasRecordID",
    sort: ascending("Created"),
    fields: fields(`GasRecordID:identifier Kind:string Number:int JobID:string ClientID:string
      PropertyID:string Created:int CheckDate:int Deadline:int LandlordName:string
      LandlordAddress:string GasType:string Content:string Issued:int Replaces:string
      CopyGiven:int`),
  },
};

/** The nine stores loaded and saved together, in their fixed order. */
export const DATA_STORES = [
  "Clients",
  "HeatInputs",
  "Jobs",
  "JobTypes",
  "LPGCylinders",
  "Properties",
  "Reminders",
  "Settings",
  "Ventilation",
] as const satisfies readonly StoreName[];

/**
 * The stores of getting paid, loaded after the nine and saved with them in a backup: a device
 * that never wrote them holds them empty.
 */
export const BILLING_STORES = [
  "Billing",
  "PriceItems",
  "Invoices",
] as const satisfies readonly StoreName[];

/**
 * The stores of the gas safety paperwork, loaded after the others: a device that never wrote
 * one holds it empty and logs nothing for it.
 */
export const GAS_RECORD_STORES = [
  "Appliances",
  "GasRecords",
] as const satisfies readonly StoreName[];
