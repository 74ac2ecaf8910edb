/*
 * Lays out a document from top to bottom: heading, dates, the two parties, the table of lines with
 * its totals, then notes and bank details where there are any. The document's kind and whether it
 * charges VAT decide the labels, rows and columns. invoiceLayout returns the function that draws
 * on a page, and invoicePdf hands it to renderPdf with the title, date and identifier of the file.
 * Amounts come from the money functions and are not worked out here.
 */
import { DateReverse, MonthName } from "../../model/dateNumbers";
import { kindOf, readLines } from "../../model/documents";
import { documentTotals, hundredthsText, lineAmounts, moneyText } from "../../model/money";
import type { InvoiceRecord } from "../../model/Records";
import { type PdfPage, renderPdf } from "./pdfPage";

/**
 * The PDF of a quote, an invoice or a credit note, laid out from the stored document alone:
 * everything it shows was copied onto the document when it was issued, so the same document
 * always gives the same file, whatever the settings or the client say now.
 */

/** "4 March 2026". */
function dayText(dateNumber: number | null): string {
  if (dateNumber === null) return "";
  const day = DateReverse(dateNumber);
  return `${day.getDate()} ${MonthName(day.getMonth(), "Long")} ${day.getFullYear()}`;
}

/**
 * Used both as the heading on the page and in the file's title, so the two agree.
 */
function heading(record: InvoiceRecord): string {
  switch (kindOf(record)) {
    case "Quote":
      return "QUOTE";
    case "CreditNote":
      return "CREDIT NOTE";
    default:
      return record.ChargesVAT ? "VAT INVOICE" : "INVOICE";
  }
}

function parties(page: PdfPage, record: InvoiceRecord, customerLabel: string): void {
  const seller = [record.SellerName ?? "", record.SellerAddress ?? ""];
  // The number is printed only by a seller who charges VAT, even if the record holds one.
  if (record.ChargesVAT && record.VATNumber)
    seller.push(`VAT registration number ${record.VATNumber}`);
  page.pair("From", seller.filter((line) => line !== "").join("\n"));
  page.pair(customerLabel, [record.CustomerName ?? "", record.CustomerAddress ?? ""].join("\n"));
  page.gap(2);
}

function dates(page: PdfPage, record: InvoiceRecord): void {
  const kind = kindOf(record);
  if (kind === "Quote") {
    page.pair("Quote date", dayText(record.IssueDate));
    // A quote shows its date alone: no number, time of supply or payment date.
    return;
  }
  page.pair(
    kind === "CreditNote" ? "Credit note number" : "Invoice number",
    record.NumberText ?? "",
  );
  page.pair(kind === "CreditNote" ? "Credit note date" : "Invoice date", dayText(record.IssueDate));
  // The time of supply is shown only where it is not the invoice date.
  if (record.TaxPoint !== null && record.TaxPoint !== record.IssueDate) {
    page.pair("Time of supply (tax point)", dayText(record.TaxPoint));
  }
  if (kind === "CreditNote") {
    page.pair("Credits invoice", `${record.CreditsNumber ?? ""} of ${dayText(record.CreditsDate)}`);
  } else if (record.DueDate !== null) {
    page.pair("Payment due", dayText(record.DueDate));
  }
}

function lines(page: PdfPage, record: InvoiceRecord): void {
  // A null counts as not charging VAT, so the VAT column and the VAT totals are both left out.
  const chargesVAT = record.ChargesVAT === true;
  // Lines that cannot be read give an empty table in place of an error.
  const held = readLines(record.Lines) ?? [];
  const rows = held.map((line) => {
    const { net } = lineAmounts(line, chargesVAT);
    const cells = [
      line.Description,
      hundredthsText(line.Quantity),
      moneyText(line.UnitPrice),
      line.Discount ? `${line.Discount}%` : "",
    ];
    // Cells are pushed in the order of the columns below, with the VAT rate before the amount; a
    // change to one list needs the same change in the other.
    if (chargesVAT) cells.push(line.VATRate === 0 ? "0% (no VAT)" : `${line.VATRate}%`);
    cells.push(moneyText(net));
    return cells;
  });
  const columns = [
    { title: "Description", share: 5 },
    { title: "Qty", share: 1.2 },
    { title: chargesVAT ? "Unit price excl. VAT" : "Unit price", share: 2.2 },
    { title: "Discount", share: 1.6 },
  ];
  if (chargesVAT) columns.push({ title: "VAT rate", share: 2 });
  columns.push({ title: chargesVAT ? "Net" : "Amount", share: 2 });
  page.table(columns, rows);

  // The last argument makes a credit note's totals negative, as in "-£183.40". The rows above come
  // from lineAmounts, which is not told the kind, so they read as on an invoice.
  const totals = documentTotals(held, chargesVAT, kindOf(record) === "CreditNote");
  if (chargesVAT) {
    page.pair("Total excluding VAT", moneyText(totals.net), 120);
    page.pair("Total VAT", moneyText(totals.vat), 120);
  }
  page.pair(
    kindOf(record) === "CreditNote" ? "Total credited" : "Total",
    moneyText(totals.gross),
    120,
  );
}

export function invoiceLayout(record: InvoiceRecord) {
  return (page: PdfPage) => {
    page.heading(heading(record), 16);
    dates(page, record);
    page.gap(2);
    parties(page, record, kindOf(record) === "Quote" ? "For" : "To");
    lines(page, record);
    if (record.Notes) {
      page.gap(3);
      page.pair("Notes", record.Notes);
    }
    // Bank details ask for payment, so a quote or credit note leaves them out even if the record
    // has them.
    if (kindOf(record) === "Invoice" && record.BankDetails) {
      page.gap(3);
      page.pair("Payment to", record.BankDetails);
    }
  };
}

export function invoicePdf(record: InvoiceRecord): Uint8Array {
  // Gives "VAT INVOICE INV-0007", or the heading alone when there is no number.
  const title = record.NumberText ? `${heading(record)} ${record.NumberText}` : heading(record);
  return renderPdf(
    { title, created: record.IssueDate ?? record.Created ?? 0, id: record.InvoiceID ?? "" },
    invoiceLayout(record),
  );
}
