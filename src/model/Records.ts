/** Typed views of the records the screens read; every field may be null. */

export interface AuthenticationRecord {
  readonly AuthenticationID: number | null;
  readonly AuthenticationKey: string | null;
  readonly UserType: string | null;
  readonly LastSyncTimestamp: number | null;
  readonly LoggedIn: boolean | null;
}

export interface AnalyticsRecord {
  readonly SystemID: number | null;
  readonly Timestamp: number | null;
  readonly Version: number | null;
  readonly Sprint: number | null;
  readonly DeviceName: string | null;
  readonly DevicePlatform: string | null;
  readonly DeviceUUID: string | null;
  readonly DeviceVersion: string | null;
  readonly GPSLongitude: number | null;
  readonly GPSLatitude: number | null;
  readonly Module: string | null;
  readonly Method: string | null;
  readonly MethodName: string | null;
  readonly MethodID: string | null;
  readonly Status: string | null;
  readonly Notes: string | null;
}

export interface ClientRecord {
  readonly ClientID: string | null;
  readonly ClientType: string | null;
  readonly FirstName: string | null;
  readonly Surname: string | null;
  readonly Mobile: string | null;
  readonly Email: string | null;
  readonly Telephone: string | null;
  readonly Notes: string | null;
  readonly Archived: boolean | null;
}

export interface PropertyRecord {
  readonly PropertyID: string | null;
  readonly ClientID: string | null;
  readonly Default: boolean | null;
  readonly Street: string | null;
  readonly Town: string | null;
  readonly County: string | null;
  readonly Postcode: string | null;
  readonly Parking: boolean | null;
  readonly Archived: boolean | null;
}

export interface JobRecord {
  readonly JobID: string | null;
  readonly JobTypeID: string | null;
  readonly Date: number | null;
  readonly ClientID: string | null;
  readonly PropertyID: string | null;
  readonly Hours: number | null;
  readonly Notes: string | null;
}

export interface JobTypeRecord {
  readonly JobTypeID: string | null;
  readonly JobType: string | null;
  readonly Archived: boolean | null;
}

export interface ReminderRecord {
  readonly ReminderID: string | null;
  readonly JobTypeID: string | null;
  readonly Date: number | null;
  readonly ClientID: string | null;
  readonly PropertyID: string | null;
  readonly Notes: string | null;
  readonly ReminderSentDate: number | null;
  readonly ReminderMethod: string | null;
}

export interface SettingRecord {
  readonly SettingID: string | null;
  readonly ReminderMethod: string | null;
  readonly ReminderDays: number | null;
  readonly FirstName: string | null;
  readonly Surname: string | null;
  readonly RegistrationNo: number | null;
  readonly Mobile: string | null;
  readonly Telephone: string | null;
  readonly Email: string | null;
  readonly Street: string | null;
  readonly Town: string | null;
  readonly County: string | null;
  readonly Postcode: string | null;
  readonly ReminderEmailSubject: string | null;
  readonly ReminderEmailTemplate: string | null;
  readonly ReminderSMSTemplate: string | null;
  readonly Signature: string | null;
}

export interface HeatInputRecord {
  readonly HeatInputID: string | null;
  readonly Reference: string | null;
  readonly MeterType: string | null;
  readonly DialDistance: number | null;
  readonly TimeElapsed: number | null;
  readonly FirstReading: number | null;
  readonly SecondReading: number | null;
}

export interface LPGCylinderRecord {
  readonly LPGCylinderID: string | null;
  readonly Reference: string | null;
  readonly GasType: string | null;
  readonly Appliances: number | null;
  readonly ApplianceNames: string | null;
  readonly AppliancekWs: string | null;
}

export interface VentilationRecord {
  readonly VentilationID: string | null;
  readonly Reference: string | null;
  readonly Location: string | null;
  readonly Type: string | null;
  readonly Method: string | null;
  readonly InputkW: number | null;
  readonly Air: string | null;
  readonly OGH: boolean | null;
  readonly IWH: boolean | null;
  readonly TD: boolean | null;
  readonly SH: boolean | null;
  readonly WindowToOutside: boolean | null;
  readonly DoorToOutside: boolean | null;
  readonly RoomVolume: number | null;
  readonly HeatInputIWH: number | null;
  readonly HeatInputSH: string | number | boolean | null;
  readonly HeatInputOther: number | null;
}

export interface BillingRecord {
  readonly BillingID: string | null;
  readonly ChargesVAT: boolean | null;
  readonly VATNumber: string | null;
  readonly PaymentTerms: number | null;
  readonly BankDetails: string | null;
  readonly InvoicePrefix: string | null;
  readonly InvoiceEmailSubject: string | null;
  readonly InvoiceEmailTemplate: string | null;
  readonly InvoiceSMSTemplate: string | null;
}

export interface PriceItemRecord {
  readonly PriceItemID: string | null;
  readonly Name: string | null;
  /** Pence, excluding VAT. */
  readonly UnitPrice: number | null;
  /** A whole percent. */
  readonly VATRate: number | null;
  /** A job of this type gets this line by default. */
  readonly JobTypeID: string | null;
}

/** A quote, an invoice or a credit note; what is copied onto it when issued never changes. */
export interface InvoiceRecord {
  readonly InvoiceID: string | null;
  /** "Quote", "Invoice" or "CreditNote". */
  readonly Kind: string | null;
  /** Its place in the one sequence of invoices and credit notes; null until issued, and on a quote. */
  readonly Number: number | null;
  /** The prefix and the number as issued. */
  readonly NumberText: string | null;
  readonly JobID: string | null;
  readonly ClientID: string | null;
  readonly PropertyID: string | null;
  /** The lines as JSON text (see documentLines). */
  readonly Lines: string | null;
  readonly Notes: string | null;
  /** DateNumber of its making. */
  readonly Created: number | null;
  /** DateNumber of the invoice date (the day it was issued); null while a draft. */
  readonly IssueDate: number | null;
  /** DateNumber of the time of supply: the job's day. */
  readonly TaxPoint: number | null;
  readonly DueDate: number | null;
  readonly ChargesVAT: boolean | null;
  readonly SellerName: string | null;
  readonly SellerAddress: string | null;
  readonly VATNumber: string | null;
  readonly CustomerName: string | null;
  readonly CustomerAddress: string | null;
  readonly BankDetails: string | null;
  /** A credit note's invoice, its number and its date. */
  readonly CreditsID: string | null;
  readonly CreditsNumber: string | null;
  readonly CreditsDate: number | null;
  readonly PaidDate: number | null;
  /** "Cash", "Card", "Bank transfer" or "Cheque". */
  readonly PaidMethod: string | null;
  readonly ChasedDate: number | null;
  /** "Email" or "SMS". */
  readonly ChasedMethod: string | null;
}

export interface ApplianceRecord {
  readonly ApplianceID: string | null;
  readonly PropertyID: string | null;
  readonly Location: string | null;
  readonly Kind: string | null;
  readonly Make: string | null;
  readonly Model: string | null;
  readonly FlueType: string | null;
  readonly LandlordOwned: boolean | null;
  /** DateNumber of the day it left the premises; null while it is there. */
  readonly Removed: number | null;
}

export interface GasRecordRecord {
  readonly GasRecordID: string | null;
  /** "LandlordGasSafetyRecord", "ServiceRecord" or "WarningNotice". */
  readonly Kind: string | null;
  /** Given when issued; null while a draft. */
  readonly Number: number | null;
  readonly JobID: string | null;
  readonly ClientID: string | null;
  readonly PropertyID: string | null;
  /** DateNumber of the moment the record was started: it orders the records and dates the PDF. */
  readonly Created: number | null;
  readonly CheckDate: number | null;
  readonly Deadline: number | null;
  readonly LandlordName: string | null;
  readonly LandlordAddress: string | null;
  readonly GasType: string | null;
  /** The sections as JSON text (appliances, checks, defects, service, warning, signatures). */
  readonly Content: string | null;
  /** DateNumber of the issue; null while a draft. An issued record's content never changes. */
  readonly Issued: number | null;
  /** The GasRecordID of the issued record this one corrects. */
  readonly Replaces: string | null;
  /** DateNumber of the day a copy was given to the tenant: beside the record, not in it. */
  readonly CopyGiven: number | null;
}
