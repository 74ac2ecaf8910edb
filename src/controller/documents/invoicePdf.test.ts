/*
 * Makes real PDFs of documents and reads them back as text, so the checks cover what a reader
 * would see on the page. One full VAT invoice is the base, and the other cases change a few of its
 * fields. The tests run pdftotext and pdftoppm, which must be installed on the machine.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { writeLines } from "../../model/documents";
import type { InvoiceRecord } from "../../model/Records";
import { invoicePdf } from "./invoicePdf";

/**
 * Sets the listed fields to null, the way an unfilled record is held, so the invoice below names
 * just the fields it needs. The cast is required because fromEntries loses the field names.
 */
const blank = Object.fromEntries(
  [
    "InvoiceID",
    "Kind",
    "Number",
    "NumberText",
    "JobID",
    "ClientID",
    "PropertyID",
    "Lines",
    "Notes",
    "Created",
    "IssueDate",
    "TaxPoint",
    "DueDate",
    "ChargesVAT",
    "SellerName",
    "SellerAddress",
    "VATNumber",
    "CustomerName",
    "CustomerAddress",
    "BankDetails",
    "CreditsID",
    "CreditsNumber",
    "CreditsDate",
    "PaidDate",
    "PaidMethod",
    "ChasedDate",
    "ChasedMethod",
  ].map((field) => [field, null]),
) as unknown as InvoiceRecord;

/**
 * Quantities are in hundredths and prices in pence. The boiler line is 1 x 8500 less 10%, so 7650;
 * the flue line is 1.5 x 4533 = 6799.5, rounded to 6800; the disposal is 1000. Net is 15450, VAT
 * is 20% of the first two lines, 2890, and the total is 18340. The flue's description holds markup
 * and a formula, which must be printed as they stand.
 */
const VAT_INVOICE: InvoiceRecord = {
  ...blank,
  InvoiceID: "5d1f7a3e-2b4c-4d6e-8f90-a1b2c3d4e5f6",
  Kind: "Invoice",
  Number: 7,
  NumberText: "INV-0007",
  Lines: writeLines([
    { Description: "Boiler service", Quantity: 100, UnitPrice: 8500, VATRate: 20, Discount: 10 },
    {
      Description: "<b>Flue</b> =SUM(A1)",
      Quantity: 150,
      UnitPrice: 4533,
      VATRate: 20,
      Discount: null,
    },
    {
      Description: "Disposal (zero-rated)",
      Quantity: 100,
      UnitPrice: 1000,
      VATRate: 0,
      Discount: null,
    },
  ]),
  Notes: "Thank you.\nSecond line",
  Created: 20260305101500,
  IssueDate: 20260305000000,
  TaxPoint: 20260304000000,
  DueDate: 20260319000000,
  ChargesVAT: true,
  SellerName: "Sam Fitter",
  SellerAddress: "1 Yard Lane\nLeeds\nLS1 1AA",
  VATNumber: "GB123456789",
  CustomerName: "Zoë O'Brien",
  CustomerAddress: "2 High Street\nLS2 2BB",
  BankDetails: "Sort code 12-34-56, account 12345678",
};

/**
 * The PDF tools read from a file, so the bytes go into a temporary folder of their own. The caller
 * must call done(), in a finally block, or the folder stays behind when a check fails.
 */
function pdfFile(bytes: Uint8Array) {
  const folder = mkdtempSync(join(tmpdir(), "kestrova-invoice-"));
  const file = join(folder, "document.pdf");
  writeFileSync(file, bytes);
  return {
    folder,
    file,
    // With -layout the cells of a table row come back on one line, which lets a test match a whole
    // row as one string; "-" sends the text to standard output.
    text: () => execFileSync("pdftotext", ["-layout", file, "-"], { encoding: "utf8" }),
    done: () => rmSync(folder, { recursive: true, force: true }),
  };
}

/** The text with its runs of blanks made one, as pdftotext lays columns apart. */
const squeezed = (text: string) => text.replace(/[ \t]+/g, " ");

describe("the PDF of a document", () => {
  it("shows everything a full VAT invoice must, line by line, as plain text", () => {
    const pdf = pdfFile(invoicePdf(VAT_INVOICE));
    try {
      const text = squeezed(pdf.text());
      for (const expected of [
        "VAT INVOICE",
        "Invoice number INV-0007",
        "Invoice date 5 March 2026",
        "Time of supply (tax point) 4 March 2026",
        "Payment due 19 March 2026",
        "Sam Fitter",
        "1 Yard Lane",
        "VAT registration number GB123456789",
        "Zoë O'Brien",
        "2 High Street",
        "Boiler service 1 £85.00 10% 20% £76.50",
        "<b>Flue</b> =SUM(A1) 1.5 £45.33 20% £68.00",
        "Disposal (zero-rated) 1 £10.00 0% (no VAT) £10.00",
        "Total excluding VAT £154.50",
        "Total VAT £28.90",
        "Total £183.40",
        "Sort code 12-34-56, account 12345678",
      ]) {
        expect(text).toContain(expected);
      }
      // The page as an image, for a person to look at.
      execFileSync("pdftoppm", [
        "-png",
        "-r",
        "60",
        "-singlefile",
        pdf.file,
        join(pdf.folder, "page"),
      ]);
      // Set this variable to a path to keep the page image; otherwise it goes with the folder in
      // the finally block.
      if (process.env.KESTROVA_KEEP_PDF) {
        execFileSync("cp", [join(pdf.folder, "page.png"), process.env.KESTROVA_KEEP_PDF]);
      }
    } finally {
      pdf.done();
    }
  });

  // Each case gives a record, the texts it must show and the texts it must not. Without VAT the
  // total is the net £154.50, and "VAT" may appear nowhere, neither in the heading nor in a
  // column. The credit note keeps the same lines, so its total is the invoice's £183.40 with a
  // minus sign.
  it.each([
    [
      "a business without VAT: a plain invoice with no VAT parts",
      { ...VAT_INVOICE, ChargesVAT: false, VATNumber: "" },
      ["INVOICE", "Total £154.50", "Boiler service 1 £85.00 10% £76.50"],
      ["VAT", "Total excluding"],
    ],
    [
      "a credit note, negative, naming the invoice it credits",
      {
        ...VAT_INVOICE,
        Kind: "CreditNote",
        NumberText: "INV-0008",
        DueDate: null,
        CreditsNumber: "INV-0007",
        CreditsDate: 20260305000000,
        BankDetails: "",
      },
      [
        "CREDIT NOTE",
        "Credit note number INV-0008",
        "Credits invoice INV-0007 of 5 March 2026",
        "Total credited -£183.40",
      ],
      ["Payment due", "Sort code"],
    ],
  ])("%s", (_name, record, present, absent) => {
    const pdf = pdfFile(invoicePdf(record as InvoiceRecord));
    try {
      const text = squeezed(pdf.text());
      for (const expected of present) expect(text).toContain(expected);
      for (const unexpected of absent) expect(text).not.toContain(unexpected);
    } finally {
      pdf.done();
    }
  });

  it("is the same file whenever the same document is made into one", () => {
    const first = Buffer.from(invoicePdf(VAT_INVOICE));
    const again = Buffer.from(invoicePdf({ ...VAT_INVOICE }));
    expect(again.equals(first)).toBe(true);
    // The payment date is not part of the layout, so marking an invoice as paid must leave its
    // file unchanged.
    expect(
      Buffer.from(invoicePdf({ ...VAT_INVOICE, PaidDate: 20260310000000 })).equals(first),
    ).toBe(true);
  });
});
