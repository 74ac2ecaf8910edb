import { type DocumentLine, documentTotals, type Totals } from "./money";
import type { InvoiceRecord } from "./Records";

export type DocumentKind = "Quote" | "Invoice" | "CreditNote";

export const PAID_METHODS = ["Cash", "Card", "Bank transfer", "Cheque"] as const;
export type PaidMethod = (typeof PAID_METHODS)[number];

/** At most this many lines on one document, and this long a description: one page's worth. */
export const MAX_LINES = 30;
export const MAX_DESCRIPTION = 120;
const MAX_QUANTITY = 100_000_00;
const MAX_UNIT_PRICE = 10_000_000_00;

const isWhole = (value: unknown, low: number, high: number): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= low && value <= high;

/** Whether a line holds only what a line may: the lines text is outside input once restored. */
function isLine(value: unknown): value is DocumentLine {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const line = value as Record<string, unknown>;
  return (
    typeof line.Description === "string" &&
    line.Description.length <= MAX_DESCRIPTION &&
    isWhole(line.Quantity, 0, MAX_QUANTITY) &&
    isWhole(line.UnitPrice, 0, MAX_UNIT_PRICE) &&
    isWhole(line.VATRate, 0, 100) &&
    (line.Discount === null || isWhole(line.Discount, 0, 100))
  );
}

/** The stored lines, or null when the text is not a list of lines. */
export function readLines(text: string | null): DocumentLine[] | null {
  if (text === null || text === "") return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length > MAX_LINES || !parsed.every(isLine)) return null;
  return parsed.map((line: DocumentLine) => ({
    Description: line.Description,
    Quantity: line.Quantity,
    UnitPrice: line.UnitPrice,
    VATRate: line.VATRate,
    Discount: line.Discount,
  }));
}

/** The lines as stored: their fields in one fixed order, so the same lines give the same text. */
export function writeLines(lines: readonly DocumentLine[]): string {
  return JSON.stringify(
    lines.map((line) => ({
      Description: line.Description,
      Quantity: line.Quantity,
      UnitPrice: line.UnitPrice,
      VATRate: line.VATRate,
      Discount: line.Discount,
    })),
  );
}

export const kindOf = (document: Pick<InvoiceRecord, "Kind">): DocumentKind =>
  document.Kind === "Quote" || document.Kind === "CreditNote" ? document.Kind : "Invoice";

export const isIssued = (document: Pick<InvoiceRecord, "IssueDate">): boolean =>
  document.IssueDate !== null;

/** The document's totals; a credit note's are negative. */
export function totalsOf(document: InvoiceRecord, chargesVAT: boolean): Totals {
  return documentTotals(
    readLines(document.Lines) ?? [],
    chargesVAT,
    kindOf(document) === "CreditNote",
  );
}

/** What the seller must have set before a document can be issued, one line each. */
export interface Seller {
  name: string;
  address: string;
  chargesVAT: boolean;
  vatNumber: string;
}

/**
 * What stops the document from being issued, in words the engineer can act on: a VAT invoice
 * must name the seller with their address and VAT number and the customer with theirs, and
 * hold at least one line with a description.
 */
export function missingBeforeIssue(
  lines: readonly DocumentLine[],
  seller: Seller,
  customer: { name: string; address: string },
): string[] {
  const missing: string[] = [];
  if (seller.name.trim() === "") missing.push("Your name (Settings, your company details)");
  if (seller.address.trim() === "") missing.push("Your address (Settings, your company details)");
  if (seller.chargesVAT && seller.vatNumber.trim() === "") {
    missing.push("Your VAT registration number (Settings, billing)");
  }
  if (customer.name.trim() === "") missing.push("The customer's name");
  if (customer.address.trim() === "") missing.push("The customer's address");
  if (lines.length === 0) missing.push("At least one line");
  if (lines.some((line) => line.Description.trim() === "")) {
    missing.push("A description on every line");
  }
  return missing;
}

/** Whole days from the due date to today; 0 or less while not overdue. */
export function daysOverdue(due: Date, today: Date): number {
  const day = (moment: Date) => Date.UTC(moment.getFullYear(), moment.getMonth(), moment.getDate());
  return Math.round((day(today) - day(due)) / 86_400_000);
}

export type DocumentStatus =
  "Draft" | "Quote" | "Paid" | "Overdue" | "Unpaid" | "Credit" | "Credited";

/**
 * How the documents card shows one; only an issued, unpaid invoice can be overdue, and an
 * invoice whose credit notes take off all of it is owed nothing more.
 */
export function statusOf(
  document: InvoiceRecord,
  dueDate: Date | null,
  today: Date,
  creditedPence = 0,
): DocumentStatus {
  const kind = kindOf(document);
  if (kind === "Quote") return "Quote";
  if (!isIssued(document)) return "Draft";
  if (kind === "CreditNote") return "Credit";
  if (document.PaidDate !== null) return "Paid";
  const owed = totalsOf(document, document.ChargesVAT === true).gross;
  if (creditedPence >= owed) return "Credited";
  if (dueDate && daysOverdue(dueDate, today) > 0) return "Overdue";
  return "Unpaid";
}
