import { AppState } from "../AppState";
import { addDays, Date_, DateReverse, startOfDay } from "../model/dateNumbers";
import {
  documentNumberText,
  nextDocumentNumber,
  raisedHighest,
  readKeptNumber,
} from "../model/documentNumbers";
import {
  type DocumentKind,
  type DocumentStatus,
  daysOverdue,
  kindOf,
  missingBeforeIssue,
  type PaidMethod,
  readLines,
  statusOf,
  totalsOf,
  writeLines,
} from "../model/documents";
import { type DocumentLine, documentTotals, moneyText, type Totals } from "../model/money";
import type { BillingRecord, InvoiceRecord, PriceItemRecord } from "../model/Records";
import { COMPOSER_OPENED } from "../platform/Outside";
import { platform } from "../platform/Platform";
import {
  Billing,
  Clients,
  Invoices,
  Jobs,
  JobTypes,
  PriceItems,
  Properties,
  Settings,
} from "../store/stores";
import { DOCUMENT_NOT_MADE, type ShareCallback, shareIssued } from "./documents/shareDocument";
import { SaveStore, type StoreCallback } from "./json/storeFiles";
import { dueDateText, expandTemplate, placeholderValues } from "./Reminders";
import { screens } from "./screens";
import { Add } from "./VelkoroAnalytics";
import { Mail, SMS } from "./VelkoroURL";

/**
 * Getting paid: the billing details, the price list, and quotes, invoices and credit notes from
 * a job or a client. Every change here is written at once (the card stays open), through the
 * same safe store save as every other store, and an issued document is never changed but for
 * whether it was paid or chased.
 */

export const DEFAULT_VAT_RATE = 20;
export const DEFAULT_PAYMENT_TERMS = 14;
export const DEFAULT_PREFIX = "INV-";
export const DEFAULT_EMAIL_SUBJECT = "Invoice [INVOICENUMBER] from [FIRSTNAME] [SURNAME]";
export const DEFAULT_EMAIL_TEMPLATE =
  "Dear [CLIENTFIRSTNAME],\n\nInvoice [INVOICENUMBER] for [INVOICETOTAL] was due on [INVOICEDUE] and is now [DAYSOVERDUE] days overdue.\n\nPlease pay to:\n[BANKDETAILS]\n\nThank you,\n[FIRSTNAME] [SURNAME]\n[MOBILE]";
export const DEFAULT_SMS_TEMPLATE =
  "Hi [CLIENTFIRSTNAME], invoice [INVOICENUMBER] for [INVOICETOTAL] was due on [INVOICEDUE]. Please pay to [BANKDETAILS]. Thanks, [FIRSTNAME]";

/** The placeholders of the chasing templates, besides the reminders' own. */
export const INVOICE_PLACEHOLDERS = [
  "[INVOICENUMBER]",
  "[INVOICETOTAL]",
  "[INVOICEDUE]",
  "[DAYSOVERDUE]",
  "[BANKDETAILS]",
];

export const NOT_SAVED = "This could not be saved on this device: nothing was issued.";
export const FILE = (name: string) => `${name}.json`;

export type Done = (status: "OK" | "Error", message: string) => void;

// Billing details.

export type BillingValues = Omit<BillingRecord, "BillingID"> & {
  ChargesVAT: boolean;
  VATNumber: string;
  PaymentTerms: number;
  BankDetails: string;
  InvoicePrefix: string;
  InvoiceEmailSubject: string;
  InvoiceEmailTemplate: string;
  InvoiceSMSTemplate: string;
};

/** The billing details as set, or the starting ones where nothing was ever set. */
export function billing(): BillingValues {
  const held = Billing.at(0);
  return {
    ChargesVAT: held?.ChargesVAT ?? false,
    VATNumber: held?.VATNumber ?? "",
    PaymentTerms: held?.PaymentTerms ?? DEFAULT_PAYMENT_TERMS,
    BankDetails: held?.BankDetails ?? "",
    InvoicePrefix: held?.InvoicePrefix ?? DEFAULT_PREFIX,
    InvoiceEmailSubject: held?.InvoiceEmailSubject ?? DEFAULT_EMAIL_SUBJECT,
    InvoiceEmailTemplate: held?.InvoiceEmailTemplate ?? DEFAULT_EMAIL_TEMPLATE,
    InvoiceSMSTemplate: held?.InvoiceSMSTemplate ?? DEFAULT_SMS_TEMPLATE,
  };
}

export function SetBilling(values: BillingValues, callback: StoreCallback): void {
  const held = Billing.at(0);
  if (held) Billing.change(held, values);
  else Billing.add(values);
  Add("Settings", "Action", "Update Billing", "", "OK", "n/a");
  SaveStore("Billing", FILE("Billing"), false, callback);
}

// The price list.

export type PriceItemValues = Omit<PriceItemRecord, "PriceItemID">;

export function SavePriceItem(
  id: string | null,
  values: PriceItemValues,
  callback: StoreCallback,
): void {
  const held = id ? PriceItems.find(id) : undefined;
  if (held) PriceItems.change(held, values);
  else PriceItems.add(values);
  SaveStore("PriceItems", FILE("PriceItems"), false, callback);
}

export function DeletePriceItem(id: string, callback: StoreCallback): void {
  const held = PriceItems.find(id);
  if (held) PriceItems.remove(held);
  SaveStore("PriceItems", FILE("PriceItems"), false, callback);
}

// Who is who on a document.

const joined = (parts: readonly (string | null | undefined)[], between: string) =>
  parts
    .filter((part): part is string => typeof part === "string" && part.trim() !== "")
    .join(between);

/** The engineer as the seller, from the company details and the billing details. */
export function seller() {
  const engineer = Settings.at(0);
  const details = billing();
  return {
    name: joined([engineer?.FirstName, engineer?.Surname], " "),
    address: joined([engineer?.Street, engineer?.Town, engineer?.County, engineer?.Postcode], "\n"),
    chargesVAT: details.ChargesVAT,
    vatNumber: details.VATNumber,
  };
}

export function customer(ClientID: string | null, PropertyID: string | null) {
  const client = Clients.find(ClientID);
  const property = Properties.find(PropertyID);
  return {
    name: joined([client?.FirstName, client?.Surname], " "),
    address: joined([property?.Street, property?.Town, property?.County, property?.Postcode], "\n"),
  };
}

// Drafts.

/** What the document form edits: a draft, or an issued document shown as it stands. */
export interface DraftValues {
  InvoiceID: string | null;
  Kind: DocumentKind;
  JobID: string;
  ClientID: string;
  PropertyID: string;
  Lines: DocumentLine[];
  Notes: string;
  CreditsID: string;
}

const blankLine = (chargesVAT: boolean): DocumentLine => ({
  Description: "",
  Quantity: 100,
  UnitPrice: 0,
  VATRate: chargesVAT ? DEFAULT_VAT_RATE : 0,
  Discount: null,
});

export function newLine(): DocumentLine {
  return blankLine(billing().ChargesVAT);
}

/** The job's types as lines: each type's price list item, or a line of its name to price. */
export function jobLines(jobTypeList: string | null): DocumentLine[] {
  const chargesVAT = billing().ChargesVAT;
  const lines: DocumentLine[] = [];
  for (const id of (jobTypeList ?? "").split("|")) {
    if (id === "") continue;
    const items = PriceItems.all().filter((item) => item.JobTypeID === id);
    if (items.length === 0) {
      const type = JobTypes.find(id);
      if (type) lines.push({ ...blankLine(chargesVAT), Description: type.JobType ?? "" });
      continue;
    }
    for (const item of items) lines.push(priceItemLine(item, chargesVAT));
  }
  return lines;
}

export function priceItemLine(
  item: PriceItemRecord,
  chargesVAT = billing().ChargesVAT,
): DocumentLine {
  return {
    Description: item.Name ?? "",
    Quantity: 100,
    UnitPrice: item.UnitPrice ?? 0,
    VATRate: chargesVAT ? (item.VATRate ?? 0) : 0,
    Discount: null,
  };
}

function valuesOf(record: InvoiceRecord): DraftValues {
  return {
    InvoiceID: record.InvoiceID,
    Kind: kindOf(record),
    JobID: record.JobID ?? "",
    ClientID: record.ClientID ?? "",
    PropertyID: record.PropertyID ?? "",
    Lines: readLines(record.Lines) ?? [],
    Notes: record.Notes ?? "",
    CreditsID: record.CreditsID ?? "",
  };
}

export function documentValues(InvoiceID: string): DraftValues | null {
  const record = Invoices.find(InvoiceID);
  return record ? valuesOf(record) : null;
}

/**
 * The job's invoice: the one made before (a draft to go on with, or the issued one), else a
 * new draft whose lines are the accepted quote's, or else the job's types from the price list.
 */
export function invoiceForJob(JobID: string): DraftValues {
  const own = Invoices.all().find((each) => each.JobID === JobID && kindOf(each) === "Invoice");
  if (own) return valuesOf(own);
  const job = Jobs.find(JobID);
  const quote = Invoices.all().find((each) => each.JobID === JobID && kindOf(each) === "Quote");
  return {
    InvoiceID: null,
    Kind: "Invoice",
    JobID,
    ClientID: job?.ClientID ?? "",
    PropertyID: job?.PropertyID ?? "",
    Lines: quote ? (readLines(quote.Lines) ?? []) : jobLines(job?.JobTypeID ?? null),
    Notes: quote?.Notes ?? "",
    CreditsID: "",
  };
}

/** A new quote for the client, at their main property. */
export function quoteForClient(ClientID: string, PropertyID: string): DraftValues {
  return {
    InvoiceID: null,
    Kind: "Quote",
    JobID: "",
    ClientID,
    PropertyID,
    Lines: [newLine()],
    Notes: "",
    CreditsID: "",
  };
}

/** A credit note of the whole invoice, to be cut down to what is credited. */
export function creditNoteFor(InvoiceID: string): DraftValues | null {
  const invoice = Invoices.find(InvoiceID);
  if (!invoice || kindOf(invoice) !== "Invoice" || invoice.IssueDate === null) return null;
  return {
    ...valuesOf(invoice),
    InvoiceID: null,
    Kind: "CreditNote",
    CreditsID: InvoiceID,
  };
}

const draftFields = (values: DraftValues) => ({
  Kind: values.Kind,
  JobID: values.JobID,
  ClientID: values.ClientID,
  PropertyID: values.PropertyID,
  Lines: writeLines(values.Lines),
  Notes: values.Notes,
  CreditsID: values.CreditsID === "" ? null : values.CreditsID,
});

/**
 * Whether the document's lines carry VAT: as issued, for an issued one; as its invoice did, for
 * a credit note; as the business does now, for any other draft.
 */
export function draftChargesVAT(values: DraftValues): boolean {
  const record = values.InvoiceID ? Invoices.find(values.InvoiceID) : undefined;
  if (record && record.IssueDate !== null) return record.ChargesVAT === true;
  if (values.Kind === "CreditNote") return Invoices.find(values.CreditsID)?.ChargesVAT === true;
  return billing().ChargesVAT;
}

/** The totals a draft would have now, or an issued document has for good. */
export function draftTotals(values: DraftValues): Totals {
  return documentTotals(values.Lines, draftChargesVAT(values), values.Kind === "CreditNote");
}

/** Keeps a draft as it stands; an issued document is never written over. */
export function SaveDraft(
  values: DraftValues,
  callback: (status: "OK" | "Error", id: string) => void,
): void {
  const held = values.InvoiceID ? Invoices.find(values.InvoiceID) : undefined;
  if (held && held.IssueDate !== null) {
    callback("OK", held.InvoiceID ?? "");
    return;
  }
  let record: InvoiceRecord;
  if (held) {
    Invoices.change(held, draftFields(values));
    record = held;
  } else {
    const [added] = Invoices.add({ ...draftFields(values), Created: Date_(new Date()) });
    if (!added) return;
    record = added;
  }
  values.InvoiceID = record.InvoiceID;
  SaveStore("Invoices", FILE("Invoices"), false, (status) =>
    callback(status, record.InvoiceID ?? ""),
  );
}

// Issuing.

/** Where the highest number issued is kept: beside the stores, never in a backup. */
export const HIGHEST_NUMBER_KEY = "Kestrova.HighestDocumentNumber";

export function keptHighest(): number | null {
  return readKeptNumber(platform().storage.get(HIGHEST_NUMBER_KEY));
}

/** The number the next invoice or credit note takes. */
export function nextNumber(): number {
  return nextDocumentNumber(
    keptHighest(),
    Invoices.all().map((each) => each.Number),
  );
}

export type IssueResult =
  | { status: "OK"; InvoiceID: string; NumberText: string }
  | { status: "Refused"; missing: string[] }
  | { status: "Error"; message: string };

/** The job's day as the time of supply, where there is a job. */
function taxPoint(values: DraftValues): number | null {
  const job = Jobs.find(values.JobID);
  if (job?.Date) return Date_(startOfDay(DateReverse(job.Date)));
  if (values.Kind === "CreditNote") {
    const invoice = Invoices.find(values.CreditsID);
    return invoice?.TaxPoint ?? null;
  }
  return null;
}

/**
 * Issues the document: it takes the next number (a quote takes none), today's date, its due
 * date and the seller's and customer's details as they stand, and is written at once. Only a
 * write that succeeds issues it: a refused one puts the draft back as it was, and its number
 * is the next one's again, so the sequence has no gap.
 */
export function IssueDocument(values: DraftValues, callback: (result: IssueResult) => void): void {
  const credited = values.Kind === "CreditNote" ? Invoices.find(values.CreditsID) : undefined;
  // A credit note takes off what its invoice charged: with its VAT, or without.
  const from = credited
    ? { ...seller(), chargesVAT: credited.ChargesVAT === true, vatNumber: credited.VATNumber ?? "" }
    : seller();
  const to = customer(values.ClientID, values.PropertyID);
  const missing = missingBeforeIssue(values.Lines, from, to);
  if (missing.length > 0) {
    callback({ status: "Refused", missing });
    return;
  }
  const held = values.InvoiceID ? Invoices.find(values.InvoiceID) : undefined;
  if (held && held.IssueDate !== null) {
    callback({ status: "OK", InvoiceID: held.InvoiceID ?? "", NumberText: held.NumberText ?? "" });
    return;
  }
  const details = billing();
  const today = startOfDay(new Date());
  const numbered = values.Kind !== "Quote";
  const number = numbered ? nextNumber() : null;
  const fields: Partial<InvoiceRecord> = {
    ...draftFields(values),
    Number: number,
    NumberText: number === null ? null : documentNumberText(details.InvoicePrefix, number),
    IssueDate: Date_(today),
    TaxPoint: taxPoint(values),
    DueDate: values.Kind === "Invoice" ? Date_(addDays(today, details.PaymentTerms)) : null,
    ChargesVAT: from.chargesVAT,
    SellerName: from.name,
    SellerAddress: from.address,
    VATNumber: from.chargesVAT ? from.vatNumber : "",
    CustomerName: to.name,
    CustomerAddress: to.address,
    BankDetails: details.BankDetails,
    CreditsNumber: credited?.NumberText ?? null,
    CreditsDate: credited?.IssueDate ?? null,
  };
  let record: InvoiceRecord;
  let undo: () => void;
  if (held) {
    const before = { ...held };
    Invoices.change(held, fields);
    record = held;
    undo = () => Invoices.change(held, before);
  } else {
    const [added] = Invoices.add({ ...fields, Created: Date_(new Date()) });
    if (!added) return;
    record = added;
    undo = () => {
      Invoices.remove(added);
    };
  }
  SaveStore("Invoices", FILE("Invoices"), false, (status) => {
    if (status !== "OK") {
      undo();
      Add("Invoices", "Action", "Issue", record.InvoiceID ?? "", "Error", "n/a");
      callback({ status: "Error", message: NOT_SAVED });
      return;
    }
    if (number !== null) {
      // Should this write be refused, the number is still in the stored document, which the
      // next number is counted from as well.
      platform().storage.set(HIGHEST_NUMBER_KEY, String(raisedHighest(keptHighest(), number)));
    }
    Add("Invoices", "Action", "Issue", record.InvoiceID ?? "", "OK", record.NumberText ?? "n/a");
    callback({
      status: "OK",
      InvoiceID: record.InvoiceID ?? "",
      NumberText: record.NumberText ?? "",
    });
  });
}

// Paid and chased.

export function MarkPaid(
  InvoiceID: string,
  PaidDate: Date,
  PaidMethod: PaidMethod,
  callback: StoreCallback,
): void {
  const record = Invoices.find(InvoiceID);
  if (!record || record.IssueDate === null) {
    callback("Error", "Not issued");
    return;
  }
  Invoices.change(record, { PaidDate: Date_(startOfDay(PaidDate)), PaidMethod });
  SaveStore("Invoices", FILE("Invoices"), false, callback);
}

export interface InvoiceRow {
  InvoiceID: string;
  Kind: DocumentKind;
  NumberText: string;
  Customer: string;
  Gross: string;
  Status: DocumentStatus;
  /** For an overdue invoice, how many days. */
  DaysOverdue: number;
  Date: number | null;
}

const ORDER: Record<DocumentStatus, number> = {
  Overdue: 0,
  Unpaid: 1,
  Draft: 2,
  Quote: 3,
  Credit: 4,
  Credited: 5,
  Paid: 6,
};

function dueOf(record: InvoiceRecord): Date | null {
  return record.DueDate ? DateReverse(record.DueDate) : null;
}

/** What the issued credit notes of an invoice take off it, in pence (a positive amount). */
export function creditedPence(InvoiceID: string | null): number {
  let credited = 0;
  for (const each of Invoices.all()) {
    if (kindOf(each) !== "CreditNote" || each.IssueDate === null || each.CreditsID !== InvoiceID) {
      continue;
    }
    credited -= totalsOf(each, each.ChargesVAT === true).gross;
  }
  return credited;
}

/** The document's status today, its credit notes counted. */
export function documentStatus(record: InvoiceRecord, today: Date): DocumentStatus {
  return statusOf(record, dueOf(record), today, creditedPence(record.InvoiceID));
}

export function rowOf(record: InvoiceRecord, today: Date): InvoiceRow {
  const status = documentStatus(record, today);
  const due = dueOf(record);
  const issuedVAT = record.IssueDate !== null ? record.ChargesVAT === true : billing().ChargesVAT;
  return {
    InvoiceID: record.InvoiceID ?? "",
    Kind: kindOf(record),
    NumberText: record.NumberText ?? "",
    Customer: record.CustomerName || customer(record.ClientID, record.PropertyID).name,
    Gross: moneyText(totalsOf(record, issuedVAT).gross),
    Status: status,
    DaysOverdue: status === "Overdue" && due ? daysOverdue(due, today) : 0,
    Date: record.IssueDate ?? record.Created,
  };
}

/** Every document for the card: the unpaid first (the overdue before them), newest first in each. */
export function documentRows(today: Date): InvoiceRow[] {
  return Invoices.all()
    .map((record) => rowOf(record, today))
    .sort((a, b) => ORDER[a.Status] - ORDER[b.Status] || (b.Date ?? 0) - (a.Date ?? 0));
}

/** The chasing message's own placeholders, for this invoice today. */
function invoiceValues(record: InvoiceRecord, today: Date) {
  const due = dueOf(record);
  return {
    INVOICENUMBER: record.NumberText ?? "",
    INVOICETOTAL: moneyText(totalsOf(record, record.ChargesVAT === true).gross),
    INVOICEDUE: due ? dueDateText(due) : "",
    DAYSOVERDUE: due ? String(Math.max(0, daysOverdue(due, today))) : "",
    BANKDETAILS: record.BankDetails ?? "",
  };
}

/** The reminder of an unpaid invoice, from the billing templates; null for no such invoice. */
export function chaseMessage(InvoiceID: string, Method: "Email" | "SMS") {
  const record = Invoices.find(InvoiceID);
  if (!record) return null;
  const client = Clients.find(record.ClientID);
  const values = {
    ...placeholderValues({
      ClientID: record.ClientID,
      PropertyID: record.PropertyID,
      Date: record.DueDate,
    }),
    ...invoiceValues(record, startOfDay(new Date())),
  };
  const templates = billing();
  if (Method === "Email") {
    return {
      Recipient: client?.Email ?? "",
      Subject: expandTemplate(templates.InvoiceEmailSubject, values),
      Body: expandTemplate(templates.InvoiceEmailTemplate, values),
    };
  }
  return {
    Recipient: client?.Mobile ?? "",
    Subject: "",
    Body: expandTemplate(templates.InvoiceSMSTemplate, values),
  };
}

/** Records that the customer was chased, once the message is known to have gone. */
export function SetChased(
  InvoiceID: string,
  Method: "Email" | "SMS",
  callback: StoreCallback,
): void {
  const record = Invoices.find(InvoiceID);
  if (!record) {
    callback("Error", "Gone");
    return;
  }
  Invoices.change(record, { ChasedDate: Date_(new Date()), ChasedMethod: Method });
  SaveStore("Invoices", FILE("Invoices"), false, callback);
}

/** Today, as the app keeps it. */
export const today = () => startOfDay(AppState.TodayDate ?? new Date());

const wentOut = (result: string) => result === "Sent" || result === "OK";

/**
 * Sends the reminder of an overdue invoice the way reminders are sent, and records the contact
 * on the invoice once it is known to have gone: at once when the service says so, or, where
 * only a composer could be opened, when the person answers YES.
 */
export function ChaseInvoice(
  InvoiceID: string,
  Method: "Email" | "SMS",
  done: (recorded: boolean) => void,
): void {
  const message = chaseMessage(InvoiceID, Method);
  if (!message) {
    done(false);
    return;
  }
  const record = (result: string) => {
    const save = () => SetChased(InvoiceID, Method, () => done(true));
    if (wentOut(result)) save();
    else if (result === COMPOSER_OPENED) {
      screens().SentQuestion.show((sent) => (sent ? save() : done(false)));
    } else done(false);
  };
  if (Method === "Email") Mail(message.Recipient, message.Subject, message.Body, record);
  else SMS(message.Recipient, message.Body, record);
}

/** "INV-0001.pdf", "Quote-20260304.pdf": the file a document is shared as. */
export function documentFileName(record: InvoiceRecord): string {
  if (record.NumberText) return `${record.NumberText.replace(/[^A-Za-z0-9._-]/g, "_")}.pdf`;
  return `Quote-${String(record.IssueDate ?? record.Created ?? "").slice(0, 8)}.pdf`;
}

/** Shares an issued document's PDF, made by its layout chunk on first use. */
export function ShareInvoice(InvoiceID: string, callback: ShareCallback): void {
  const record = Invoices.find(InvoiceID);
  shareIssued(
    "Invoices",
    record && record.IssueDate !== null ? record : null,
    DOCUMENT_NOT_MADE,
    documentFileName,
    (copy) => import("./documents/invoicePdf").then((layout) => layout.invoicePdf(copy)),
    callback,
  );
}
