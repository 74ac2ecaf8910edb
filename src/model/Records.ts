/** Typed views of the records the screens read; every field may be null. */

export interface AuthenticationRecord {
  AuthenticationID: number | null;
  AuthenticationKey: string | null;
  UserType: string | null;
  LastSyncTimestamp: number | null;
  LoggedIn: boolean | null;
}

export interface AnalyticsRecord {
  SystemID: number | null;
  Timestamp: number | null;
  Version: number | null;
  Sprint: number | null;
  DeviceName: string | null;
  DevicePlatform: string | null;
  DeviceUUID: string | null;
  DeviceVersion: string | null;
  GPSLongitude: number | null;
  GPSLatitude: number | null;
  Module: string | null;
  Method: string | null;
  MethodName: string | null;
  MethodID: string | null;
  Status: string | null;
  Notes: string | null;
}

export interface ClientRecord {
  ClientID: string | null;
  ClientType: string | null;
  FirstName: string | null;
  Surname: string | null;
  Mobile: string | null;
  Email: string | null;
  Telephone: string | null;
  Notes: string | null;
  Archived: boolean | null;
}

export interface PropertyRecord {
  PropertyID: string | null;
  ClientID: string | null;
  Default: boolean | null;
  Street: string | null;
  Town: string | null;
  County: string | null;
  Postcode: string | null;
  Parking: boolean | null;
  Archived: boolean | null;
}

export interface JobRecord {
  JobID: string | null;
  JobTypeID: string | null;
  Date: number | null;
  ClientID: string | null;
  PropertyID: string | null;
  Hours: number | null;
  Notes: string | null;
}

export interface JobTypeRecord {
  JobTypeID: string | null;
  JobType: string | null;
  Archived: boolean | null;
}

export interface ReminderRecord {
  ReminderID: string | null;
  JobTypeID: string | null;
  Date: number | null;
  ClientID: string | null;
  PropertyID: string | null;
  Notes: string | null;
  ReminderSentDate: number | null;
  ReminderMethod: string | null;
}

export interface SettingRecord {
  SettingID: string | null;
  ReminderMethod: string | null;
  ReminderDays: number | null;
  FirstName: string | null;
  Surname: string | null;
  RegistrationNo: number | null;
  Mobile: string | null;
  Telephone: string | null;
  Email: string | null;
  Street: string | null;
  Town: string | null;
  County: string | null;
  Postcode: string | null;
  ReminderEmailSubject: string | null;
  ReminderEmailTemplate: string | null;
  ReminderSMSTemplate: string | null;
  Signature: string | null;
}

export interface HeatInputRecord {
  HeatInputID: string | null;
  Reference: string | null;
  MeterType: string | null;
  DialDistance: number | null;
  TimeElapsed: number | null;
  FirstReading: number | null;
  SecondReading: number | null;
}

export interface LPGCylinderRecord {
  LPGCylinderID: string | null;
  Reference: string | null;
  GasType: string | null;
  Appliances: number | null;
  ApplianceNames: string | null;
  AppliancekWs: string | null;
}

export interface VentilationRecord {
  VentilationID: string | null;
  Reference: string | null;
  Location: string | null;
  Type: string | null;
  Method: string | null;
  InputkW: number | null;
  Air: string | null;
  OGH: boolean | null;
  IWH: boolean | null;
  TD: boolean | null;
  SH: boolean | null;
  WindowToOutside: boolean | null;
  DoorToOutside: boolean | null;
  RoomVolume: number | null;
  HeatInputIWH: number | null;
  HeatInputSH: string | number | boolean | null;
  HeatInputOther: number | null;
}

export interface BillingRecord {
  BillingID: string | null;
  ChargesVAT: boolean | null;
  VATNumber: string | null;
  PaymentTerms: number | null;
  BankDetails: string | null;
  InvoicePrefix: string | null;
  InvoiceEmailSubject: string | null;
  InvoiceEmailTemplate: string | null;
  InvoiceSMSTemplate: string | null;
}

export interface PriceItemRecord {
  PriceItemID: string | null;
  Name: string | null;
  /** Pence, excluding VAT. */
  UnitPrice: number | null;
  /** A whole percent. */
  VATRate: number | null;
  /** A job of this type gets this line by default. */
  JobTypeID: string | null;
}

/** A quote, an invoice or a credit note; what is copied onto it when issued never changes. */
export interface InvoiceRecord {
  InvoiceID: string | null;
  /** "Quote", "Invoice" or "CreditNote". */
  Kind: string | null;
  /** Its place in the one sequence of invoices and credit notes; null until issued, and on a quote. */
  Number: number | null;
  /** The prefix and the number as issued. */
  NumberText: string | null;
  JobID: string | null;
  ClientID: string | null;
  PropertyID: string | null;
  /** The lines as JSON text (see documentLines). */
  Lines: string | null;
  Notes: string | null;
  /** DateNumber of its making. */
  Created: number | null;
  /** DateNumber of the invoice date (the day it was issued); null while a draft. */
  IssueDate: number | null;
  /** DateNumber of the time of supply: the job's day. */
  TaxPoint: number | null;
  DueDate: number | null;
  ChargesVAT: boolean | null;
  SellerName: string | null;
  SellerAddress: string | null;
  VATNumber: string | null;
  CustomerName: string | null;
  CustomerAddress: string | null;
  BankDetails: string | null;
  /** A credit note's invoice, its number and its date. */
  CreditsID: string | null;
  CreditsNumber: string | null;
  CreditsDate: number | null;
  PaidDate: number | null;
  /** "Cash", "Card", "Bank transfer" or "Cheque". */
  PaidMethod: string | null;
  ChasedDate: number | null;
  /** "Email" or "SMS". */
  ChasedMethod: string | null;
}

export interface ApplianceRecord {
  ApplianceID: string | null;
  PropertyID: string | null;
  Location: string | null;
  Kind: string | null;
  Make: string | null;
  Model: string | null;
  FlueType: string | null;
  LandlordOwned: boolean | null;
  /** DateNumber of the day it left the premises; null while it is there. */
  Removed: number | null;
}

export interface GasRecordRecord {
  GasRecordID: string | null;
  /** "LandlordGasSafetyRecord", "ServiceRecord" or "WarningNotice". */
  Kind: string | null;
  /** Given when issued; null while a draft. */
  Number: number | null;
  JobID: string | null;
  ClientID: string | null;
  PropertyID: string | null;
  /** DateNumber of the moment the record was started: it orders the records and dates the PDF. */
  Created: number | null;
  CheckDate: number | null;
  Deadline: number | null;
  LandlordName: string | null;
  LandlordAddress: string | null;
  GasType: string | null;
  /** The sections as JSON text (appliances, checks, defects, service, warning, signatures). */
  Content: string | null;
  /** DateNumber of the issue; null while a draft. An issued record's content never changes. */
  Issued: number | null;
  /** The GasRecordID of the issued record this one corrects. */
  Replaces: string | null;
  /** DateNumber of the day a copy was given to the tenant: beside the record, not in it. */
  CopyGiven: number | null;
}
