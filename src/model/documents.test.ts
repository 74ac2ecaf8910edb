/*
 * Pins down which status a document is given and how its lines survive being stored as text. The
 * status cases build records through writeLines, so they also run the reading and totalling that
 * statusOf relies on. Today is fixed rather than read from the clock, which keeps the overdue
 * cases stable.
 */
import { describe, expect, it } from "vitest";
import { missingBeforeIssue, readLines, statusOf, writeLines } from "./documents";
import type { InvoiceRecord } from "./Records";

/**
 * Months count from 0, so 2 is March: the due date of the 18th lies two days before today, the
 * 20th.
 */
const TODAY = new Date(2026, 2, 20);
const DUE = new Date(2026, 2, 18);

/**
 * The overrides are spread last, so a case states only what it changes. Crediting 12000 settles
 * this one line, while 5000 leaves part owed.
 */
const invoice = (fields: Partial<InvoiceRecord>): InvoiceRecord =>
  ({
    Kind: "Invoice",
    IssueDate: 20260304000000,
    PaidDate: null,
    ChargesVAT: false,
    Lines: writeLines([
      { Description: "Work", Quantity: 100, UnitPrice: 12000, VATRate: 0, Discount: null },
    ]),
    ...fields,
  }) as InvoiceRecord;

describe("a document's status", () => {
  // Paid is tested with a past due date because payment must win over lateness. Due today gives 0
  // days overdue, which is not above 0.
  it.each([
    ["an invoice past its due date, unpaid", invoice({}), DUE, 0, "Overdue"],
    ["an invoice due today is not yet overdue", invoice({}), TODAY, 0, "Unpaid"],
    ["a paid invoice is never overdue", invoice({ PaidDate: 20260310000000 }), DUE, 0, "Paid"],
    ["a draft has no due date to miss", invoice({ IssueDate: null }), DUE, 0, "Draft"],
    ["an invoice credited in part is still owed", invoice({}), DUE, 5000, "Overdue"],
    ["an invoice credited in full is owed nothing", invoice({}), DUE, 12000, "Credited"],
    ["a credit note", invoice({ Kind: "CreditNote" }), null, 0, "Credit"],
    ["a quote", invoice({ Kind: "Quote" }), null, 0, "Quote"],
  ])("%s", (_name, record, due, credited, status) => {
    expect(statusOf(record, due, TODAY, credited)).toBe(status);
  });
});

describe("the stored lines", () => {
  // One bad line makes the whole text null; nothing is dropped or repaired.
  it.each([
    ["not JSON", "[{"],
    ["not a list", '{"Description":"x"}'],
    [
      "a fractional amount",
      '[{"Description":"x","Quantity":1.5,"UnitPrice":1,"VATRate":0,"Discount":null}]',
    ],
    [
      "a rate above 100",
      '[{"Description":"x","Quantity":1,"UnitPrice":1,"VATRate":101,"Discount":null}]',
    ],
    [
      "a negative price",
      '[{"Description":"x","Quantity":1,"UnitPrice":-1,"VATRate":0,"Discount":null}]',
    ],
  ])("are refused when %s", (_name, text) => {
    expect(readLines(text)).toBeNull();
  });

  it("read back as written", () => {
    const lines = [
      { Description: "<b>x</b>", Quantity: 150, UnitPrice: 4533, VATRate: 20, Discount: 10 },
    ];
    expect(readLines(writeLines(lines))).toEqual(lines);
  });

  // If the lines failed to read back, the empty fallback would add "At least one line" and fail
  // the test.
  it("an invoice of a business without VAT needs no VAT number", () => {
    const seller = { name: "Sam", address: "1 Lane", chargesVAT: false, vatNumber: "" };
    expect(
      missingBeforeIssue(
        readLines(
          writeLines([
            { Description: "x", Quantity: 100, UnitPrice: 1, VATRate: 0, Discount: null },
          ]),
        ) ?? [],
        seller,
        { name: "Ann", address: "2 St" },
      ),
    ).toEqual([]);
  });
});
