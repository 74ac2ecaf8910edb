import { kindOf, totalsOf } from "../../model/documents";
import { poundsText } from "../../model/money";
import type { InvoiceRecord } from "../../model/Records";
import { csvCell } from "./clientsCsv";

export const invoicesFileName = (from: number, to: number) =>
  `kestrova-invoices-${String(from).slice(0, 8)}-${String(to).slice(0, 8)}.csv`;

const HEADER = ["Date", "Number", "Customer", "Net", "VAT", "Gross", "PaidDate"];

/** "2026-03-05" of a DateNumber, or empty. */
function isoDate(dateNumber: number | null): string {
  if (dateNumber === null) return "";
  const digits = String(dateNumber).padStart(14, "0");
  return `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6, 8)}`;
}

/**
 * The invoices and credit notes issued from one day to another (both included), in number
 * order, for the accountant: RFC 4180 with CRLF line ends and a byte-order mark. Amounts are
 * plain numbers in pounds, a credit note's negative, never guarded as text; the text cells
 * get the clients' export's guard against being run as formulas.
 */
export function invoicesSpreadsheet(
  documents: readonly InvoiceRecord[],
  from: number,
  to: number,
): string {
  const issued = documents
    .filter(
      (each) =>
        kindOf(each) !== "Quote" &&
        each.IssueDate !== null &&
        each.IssueDate >= from &&
        each.IssueDate <= to,
    )
    .sort((a, b) => (a.Number ?? 0) - (b.Number ?? 0));
  const lines = [HEADER.map(csvCell).join(",")];
  for (const each of issued) {
    const totals = totalsOf(each, each.ChargesVAT === true);
    lines.push(
      [
        csvCell(isoDate(each.IssueDate)),
        csvCell(each.NumberText),
        csvCell(each.CustomerName),
        poundsText(totals.net),
        poundsText(totals.vat),
        poundsText(totals.gross),
        csvCell(isoDate(each.PaidDate)),
      ].join(","),
    );
  }
  return `\uFEFF${lines.join("\r\n")}\r\n`;
}
