/*
 * Runs the invoice export over six made-up documents and compares the whole text, so filtering,
 * sorting, signs and quoting are checked together.
 */
import { describe, expect, it } from "vitest";
import { writeLines } from "../../model/documents";
import type { InvoiceRecord } from "../../model/Records";
import { invoicesSpreadsheet } from "./invoicesCsv";

/**
 * Quantities are in hundredths and prices in pence: 1 × 80.00 plus 2 × 12.50 gives net 105.00, and
 * 20% on the first line alone gives VAT 16.00.
 */
const lines = writeLines([
  { Description: "Service", Quantity: 100, UnitPrice: 8000, VATRate: 20, Discount: null },
  { Description: "Part", Quantity: 200, UnitPrice: 1250, VATRate: 0, Discount: null },
]);

/**
 * The given fields are spread last, so they override the defaults, nulls included; the cast lets a
 * record omit what the export doesn't read.
 */
const document = (fields: Partial<InvoiceRecord>): InvoiceRecord =>
  ({
    Kind: "Invoice",
    Lines: lines,
    ChargesVAT: true,
    IssueDate: 20260305000000,
    PaidDate: null,
    CustomerName: "Ann Lee",
    ...fields,
  }) as InvoiceRecord;

describe("the invoices spreadsheet", () => {
  // Number 2 falls exactly on the last day and stays; number 4, a day later, the quote and the
  // undated invoice drop out.
  it("lists what was issued in the period in number order, credit notes negative, amounts unguarded", () => {
    const text = invoicesSpreadsheet(
      [
        document({
          Number: 3,
          NumberText: "INV-0003",
          Kind: "CreditNote",
          CustomerName: '=HYPERLINK("x")',
        }),
        document({ Number: 1, NumberText: "INV-0001", PaidDate: 20260310000000 }),
        document({
          Number: 2,
          NumberText: "INV-0002",
          ChargesVAT: false,
          IssueDate: 20260331000000,
        }),
        document({ Number: 4, NumberText: "INV-0004", IssueDate: 20260401000000 }),
        document({ Kind: "Quote", Number: null, NumberText: null }),
        document({ Number: null, NumberText: null, IssueDate: null }),
      ],
      20260301000000,
      20260331000000,
    );
    expect(text.startsWith("\uFEFF")).toBe(true);
    // The closing empty string comes from the CRLF after the last row.
    expect(text.slice(1).split("\r\n")).toEqual([
      '"Date","Number","Customer","Net","VAT","Gross","PaidDate"',
      '"2026-03-05","INV-0001","Ann Lee",105.00,16.00,121.00,"2026-03-10"',
      '"2026-03-31","INV-0002","Ann Lee",105.00,0.00,105.00,""',
      // A name that a spreadsheet would run is kept as text; its quotes doubled.
      '"2026-03-05","INV-0003","\'=HYPERLINK(""x"")",-105.00,-16.00,-121.00,""',
      "",
    ]);
  });
});
