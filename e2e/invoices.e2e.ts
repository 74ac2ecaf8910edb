/*
 * Drives the signed-in app in a browser through quotes and invoices: drafting, issuing, PDF,
 * payment, CSV export, chasing by e-mail and crediting. The helpers share the app page that the
 * sign-in hook hands over, and look elements up by data-id anew at each call. Screens slide into
 * place, so the steps wait for the slide to end before they read or click on. A test that is to
 * issue an invoice must first save the company and billing details. Reloads between steps show
 * that the result was stored and not just held by the page.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, inject, it } from "vitest";
import { type AppPage, reachedScreen, useSignedInApp } from "./browser";
import { fillCompanyDetails, openCompanyDetails } from "./companyDetails";
import { codeBeforeAsked } from "./entryChunks";

// Wednesday 4 March 2026: the demo jobs are today at 08:00 (Alice Hartley) and 14:00, and
// tomorrow at 08:00.
const TODAY = new Date("2026-03-04T10:30:00Z");

describe("quotes and invoices", () => {
  let app: AppPage;
  useSignedInApp(TODAY, (opened) => {
    app = opened;
  });

  // A function and not a constant, because app has no value yet while the describe body runs; the
  // hook sets it before a test starts.
  const crm = () => app.page.locator("[data-id=CRM]");
  const tab = (id: string) => crm().locator(`[data-id=${id}]`).first();
  // Waits for the tab's element first, since a count of sliding elements is also 0 before anything
  // has been drawn. The poll then covers the whole app, so a slide inside a nested card holds it
  // up too.
  const settledIn = async (id: string) => {
    await crm().locator(`[data-id=${id}]`).first().waitFor();
    await expect.poll(() => crm().locator("[data-sliding]").count()).toBe(0);
  };
  const reached = (name: string) => reachedScreen(app, name, { fullPage: true });
  const openTab = async (id: string) => {
    await crm().locator(`[data-id=Tabs] [data-tab=${id}]`).click();
    await settledIn(id);
  };
  // Whatever the page held only in memory is gone after this, so the checks that follow a reload
  // read what was stored.
  const reload = async () => {
    await app.page.reload();
    await crm().waitFor({ state: "visible" });
  };
  /** The Settings tab back at its menu, then one of its rows. */
  const settingsRow = async (row: string, card: string) => {
    await openTab("Settings");
    const settings = tab("Settings");
    // Settings keeps the card it was last on, so this goes back one level at a time until the menu
    // is active. Three steps are the limit; if the menu is still not reached, the click on the row
    // below fails instead of the loop running on.
    for (
      let step = 0;
      step < 3 && (await settings.locator("> [data-id=Menu][data-active]").count()) === 0;
      step++
    ) {
      // The selector matches any data-id ending in Back within the active card, so the loop needs
      // no list of the cards' own back buttons.
      await settings.locator("> [data-active] [data-id$=Back]").first().click();
      // The loop condition reads data-active at once, without waiting, so the slide must be over
      // before it is tested again.
      await settledIn("Settings");
    }
    await settings.locator(`button[data-id=${row}]`).click();
    await settings.locator(`> [data-id=${card}][data-active]`).waitFor();
    await settledIn("Settings");
    // Returned without the [data-active] condition, so the caller's locator does not depend on the
    // card staying the active one.
    return settings.locator(`> [data-id=${card}]`);
  };

  /** The engineer's address and the VAT details, which a VAT invoice must show. */
  async function setUpBilling(chargesVAT: boolean) {
    const settings = tab("Settings");
    const card = await openCompanyDetails(app.page);
    await fillCompanyDetails(card, { Street: "1 Yard Lane", Town: "Leeds", Postcode: "LS1 1AA" });
    await card.locator("[data-id=CompanyDetailsConfirm]").click();
    // An active card carries data-active as an empty string, and an inactive one gives null. The
    // menu turning active again is the sign that the company details were accepted, and it gets up
    // to 8 seconds.
    await expect
      .poll(() => settings.locator("> [data-id=Menu]").getAttribute("data-active"), {
        timeout: 8000,
      })
      .toBe("");
    await settledIn("Settings");

    const billing = await settingsRow("Billing", "BillingDetails");
    await reached("billing-details");
    if (chargesVAT) await billing.locator("[data-id=ChargesVAT]").check();
    // Filled in whether or not VAT is charged, so the test without VAT also shows that a number
    // alone does not bring up the VAT parts.
    await billing.locator("[data-id=VATNumber]").fill("GB123456789");
    // Days until payment is due: an invoice issued on 4 March falls due on 18 March, the date the
    // chasing e-mail must name.
    await billing.locator("[data-id=PaymentTerms]").fill("14");
    // Two lines on purpose; the chasing e-mail is expected to keep the line break between them.
    await billing.locator("[data-id=BankDetails]").fill("Sort code 12-34-56\nAccount 12345678");
    await billing.locator("[data-id=BillingDetailsConfirm]").click();
    await expect
      .poll(() => billing.locator("[data-id=BillingMessage]").textContent())
      .toBe("SAVED");
  }

  // The position counts the options of the job type select from 0, so 4 picks the fifth option.
  async function addPriceItem(name: string, price: string, jobTypePosition: number) {
    const list = await settingsRow("PriceList", "PriceList");
    await list.locator("[data-id=PriceItemAdd]").click();
    await settledIn("Settings");
    const form = tab("Settings").locator("> [data-id=PriceItemForm]");
    await form.locator("[data-id=Name]").fill(name);
    await form.locator("[data-id=UnitPrice]").fill(price);
    await form.locator("[data-id=JobTypeID]").selectOption({ index: jobTypePosition });
    await reached("price-item-form");
    await form.locator("[data-id=PriceItemConfirm]").click();
    // The list becoming active again shows that the form has closed, so the screen recorded next
    // is the list and not the form.
    await tab("Settings").locator("> [data-id=PriceList][data-active]").waitFor();
    await settledIn("Settings");
    await reached("price-list");
  }

  const jobSummary = () => crm().locator("[data-id=Jobs] > [data-id=JobSummary]");
  // Rows count from 0 with Monday first: in the week of 4 March 2026, row 2 is Wednesday and row 3
  // Thursday. The hour is the two-digit key of a row in the day's list, such as '08', and the
  // click on it leads to the job's summary.
  async function openJob(dayRow: number, hour: string) {
    await openTab("Jobs");
    await crm().locator("[data-id=WeekViewList] [data-row]").nth(dayRow).click();
    await settledIn("Jobs");
    await crm().locator(`[data-id=DayViewList] [data-key='${hour}']`).click();
    await settledIn("Jobs");
  }

  // A credit note opens its own form while the invoice's form is still there beneath it, so the
  // last match is the one in front. Once that form is closed, the same call finds the invoice's
  // form again.
  const form = () => crm().locator("[data-id=InvoiceForm]").last();
  // Gives one string a line, such as "Disposal | 1 | 10 | 0 | £10.00". The first four parts are
  // read from the inputs' value, because typed text is not part of an element's textContent; only
  // the line total is plain text.
  const lineTexts = () =>
    form()
      .locator("[data-id=InvoiceLines] [data-row]")
      .evaluateAll((rows) =>
        rows.map((row) =>
          ["Description", "Quantity", "UnitPrice", "VATRate"]
            .map((id) => (row.querySelector(`[data-id=${id}]`) as HTMLInputElement).value)
            .concat(row.querySelector("[data-id=LineTotal]")?.textContent ?? "")
            .join(" | "),
        ),
      );
  const totals = async () =>
    Promise.all(
      ["Net", "VAT", "Gross"].map((id) => form().locator(`[data-id=${id}]`).textContent()),
    );

  // The wait for the download begins before the click, or a quick download could start before
  // anyone listens for it. Asking for the path then waits until the file is complete.
  async function downloadFrom(button: ReturnType<AppPage["page"]["locator"]>) {
    const started = app.page.waitForEvent("download");
    await button.click();
    const file = await started;
    return { name: file.suggestedFilename(), path: await file.path() };
  }

  it("keeps its screens out of the entry chunk and the tabs' chunks until one of them is asked for", async () => {
    const codes = await codeBeforeAsked(inject("baseUrl"), /^index-[\w-]+\.js$|invoices/i);
    // Guards the absence checks below: if no code had been gathered, each of them would find an
    // empty list and pass without proving anything.
    expect(codes.some((code) => code.includes("PRICE LIST"))).toBe(true);
    for (const id of [
      "InvoicePaidConfirm",
      "PriceItemConfirm",
      "BillingDetailsConfirm",
      "VAT INVOICE",
    ]) {
      expect(codes.filter((code) => code.includes(id))).toEqual([]);
    }
  });

  it("accepts a quote into a booked job, whose invoice starts from it: issued, downloaded, paid and exported, all after a reload", async () => {
    await setUpBilling(true);
    await addPriceItem("Boiler service", "85", 4);

    // A quote from the client's details, before any job.
    await openTab("Clients");
    await tab("Clients")
      .locator("[data-id=ClientsList] [data-row]")
      .filter({ hasText: "ALICE" })
      .click();
    await settledIn("Clients");
    await tab("Clients").locator("[data-id=ClientDetails] [data-id=Quote]").click();
    await settledIn("Clients");
    const line = form().locator("[data-id=InvoiceLines] [data-row]").first();
    // The tags are part of the text. Later checks expect them to be shown literally in the
    // invoice's line and in the PDF, with no b element made from them.
    await line.locator("[data-id=Description]").fill("New <b>flue</b>");
    await line.locator("[data-id=Quantity]").fill("1.5");
    await line.locator("[data-id=UnitPrice]").fill("45.33");
    await form().locator("[data-id=InvoiceLineAdd]").click();
    const second = form().locator("[data-id=InvoiceLines] [data-row]").nth(1);
    await second.locator("[data-id=Description]").fill("Disposal");
    await second.locator("[data-id=UnitPrice]").fill("10");
    await second.locator("[data-id=VATRate]").fill("0");
    // 1.5 × 45.33 is 67.995, rounded to £68.00, and with £10.00 for the disposal the net is
    // £78.00. VAT is 20% of 68.00, so 13.60, and nothing on the line at rate 0, which makes 91.60
    // gross.
    expect(await totals()).toEqual(["£78.00", "£13.60", "£91.60"]);
    await reached("quote-form");
    await form().locator("[data-id=InvoiceIssue]").click();
    await expect
      .poll(() => form().locator("[data-id=InvoiceMessage]").textContent())
      .toBe("ISSUED");
    // An issued quote shows no invoice number, and the first real invoice below still gets
    // INV-0001.
    expect(await form().locator("[data-id=InvoiceNumber]").isVisible()).toBe(false);

    // Accepting it books the job for that client and property.
    await form().locator("[data-id=QuoteAccept]").click();
    await settledIn("Clients");
    const job = crm().locator("[data-id=JobForm]");
    await job.locator("> [data-id=JobType] [data-id=JobTypeList] [data-row]").nth(0).click();
    await job.locator("[data-id=JobTypeContinue]").click();
    await settledIn("Clients");
    // Thursday 5 March, 10:00.
    await job.locator("> [data-id=Day] [data-id=DayList] [data-row]").nth(1).click();
    await settledIn("Clients");
    await job.locator("> [data-id=Time] [data-key='10']").click();
    await job.locator("[data-id=TimeContinue]").click();
    await settledIn("Clients");
    // After the time comes ClientDetails and not a client search, because the quote already names
    // the client.
    expect(await job.locator("> [data-active]").getAttribute("data-id")).toBe("ClientDetails");
    await job.locator("> [data-id=ClientDetails] [data-id=ClientDetailsContinue]").click();
    await settledIn("Clients");
    expect(await job.locator("[data-id=ClientProperty]").textContent()).toContain("ALICE HARTLEY");
    await job.locator("[data-id=JobSummaryConfirm]").click();
    // The job form is removed once the booking is saved, which brings the quote's form back to the
    // front.
    await expect.poll(() => job.count(), { timeout: 8000 }).toBe(0);
    await settledIn("Clients");
    expect(await form().locator("[data-id=Status]").textContent()).toContain(
      "ACCEPTED: JOB BOOKED",
    );

    // The booked job's invoice starts from the quote's lines.
    await reload();
    await openJob(3, "10");
    await jobSummary().locator("[data-id=Invoice]").click();
    await settledIn("Jobs");
    // Neither the price item "Boiler service" nor its price of 85 appears: the accepted quote's
    // lines are what the invoice starts from. The quantity of 1 on the second line was never typed
    // in.
    expect(await lineTexts()).toEqual([
      "New <b>flue</b> | 1.5 | 45.33 | 20 | £68.00",
      "Disposal | 1 | 10 | 0 | £10.00",
    ]);
    expect(await form().locator("[data-id=InvoiceLines] b").count()).toBe(0);
    await form().locator("[data-id=InvoiceIssue]").click();
    await expect
      .poll(() => form().locator("[data-id=InvoiceNumber]").textContent())
      .toBe("INV-0001");
    expect(await form().locator("[data-id=Status]").textContent()).toContain("UNPAID");
    await reached("invoice-issued");

    const pdf = await downloadFrom(form().locator("[data-id=InvoiceShare]"));
    expect(pdf.name).toBe("INV-0001.pdf");
    // The layout option keeps each table row on one line but pads the columns with runs of spaces.
    // Squeezing these to single spaces lets a whole row be compared as one string; line breaks
    // stay. The command must be installed on the machine that runs the test.
    const text = execFileSync("pdftotext", ["-layout", pdf.path, "-"], {
      encoding: "utf8",
    }).replace(/[ \t]+/g, " ");
    // The tax point is 5 March, the day of the job, while the invoice date is 4 March, the day it
    // is issued; the two must not be mixed up.
    for (const expected of [
      "VAT INVOICE",
      "Invoice number INV-0001",
      "Invoice date 4 March 2026",
      "Time of supply (tax point) 5 March 2026",
      "VAT registration number GB123456789",
      "New <b>flue</b> 1.5 £45.33 20% £68.00",
      "Disposal 1 £10.00 0% (no VAT) £10.00",
      "Total £91.60",
    ]) {
      expect(text).toContain(expected);
    }
    const folder = mkdtempSync(join(tmpdir(), "kestrova-invoice-page-"));
    try {
      // Renders the PDF as a picture, which fails if the file cannot be drawn. With -singlefile
      // the output is named page.png, with no page number added.
      execFileSync("pdftoppm", ["-png", "-r", "50", "-singlefile", pdf.path, join(folder, "page")]);
      // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not a letter and is left out.
      expect(readFileSync(join(folder, "page.png")).subarray(1, 4).toString()).toBe("PNG");
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
    // The same document shares as the same file.
    const again = await downloadFrom(form().locator("[data-id=InvoiceShare]"));
    // Compared byte by byte, so anything that differs from one download to the next, such as a
    // time of creation, would fail here.
    expect(readFileSync(again.path).equals(readFileSync(pdf.path))).toBe(true);

    await form().locator("[data-id=InvoicePaid]").click();
    await settledIn("Jobs");
    const paid = form().locator("> [data-id=InvoicePaidForm]");
    expect(await paid.getAttribute("data-active")).toBe("");
    expect(
      await paid
        .locator("[data-id=PaidMethod] option")
        .evaluateAll((o) => o.map((e) => (e as HTMLOptionElement).value)),
    ).toEqual(["Cash", "Card", "Bank transfer", "Cheque"]);
    await paid.locator("[data-id=PaidDate]").fill("2026-03-04");
    await paid.locator("[data-id=PaidMethod]").selectOption("Card");
    await reached("invoice-paid-form");
    await paid.locator("[data-id=InvoicePaidConfirm]").click();
    await settledIn("Jobs");
    await expect
      .poll(() => form().locator("[data-id=Status]").textContent())
      .toContain("PAID · ISSUED 04 MAR 2026 · ON 04 MAR 2026 BY CARD");

    await reload();
    const card = await settingsRow("Invoices", "InvoicesCard");
    const rows = card.locator("[data-id=InvoicesList] [data-row]");
    const rowTexts = await rows.evaluateAll((all) =>
      all.map((row) =>
        ["InvoiceNumber", "Gross", "Status"]
          .map((id) => row.querySelector(`[data-id=${id}]`)?.textContent)
          .join(" | "),
      ),
    );
    // The quote stays in the list as a record of its own; accepting and invoicing it does not turn
    // it into the invoice.
    expect(rowTexts).toEqual(["QUOTE | £91.60 | QUOTE", "INV-0001 | £91.60 | PAID"]);
    await reached("invoices-card");

    const backup = await settingsRow("Backup", "BackupCard");
    await backup.locator("[data-id=InvoicesFrom]").fill("2026-03-01");
    await backup.locator("[data-id=InvoicesTo]").fill("2026-03-31");
    const csv = await downloadFrom(backup.locator("[data-id=InvoicesExport]"));
    expect(csv.name).toBe("kestrova-invoices-20260301-20260331.csv");
    // One character stands before the header's first quotation mark and is cut off. The empty last
    // entry shows that the file ends with a line break. The quote is of the same day and amount
    // but is not exported.
    expect(readFileSync(csv.path, "utf8").slice(1).split("\r\n")).toEqual([
      '"Date","Number","Customer","Net","VAT","Gross","PaidDate"',
      '"2026-03-04","INV-0001","Alice Hartley",78.00,13.60,91.60,"2026-03-04"',
      "",
    ]);
    await reached("backup-card-invoices");
  });

  it("refuses to issue an invoice without the seller's address, naming what is missing, and keeps the draft", async () => {
    // The billing setup is left out here on purpose, so the seller's address is missing when the
    // invoice is to be issued.
    await openJob(2, "08");
    await jobSummary().locator("[data-id=Invoice]").click();
    await settledIn("Jobs");
    await form()
      .locator("[data-id=InvoiceLines] [data-row] [data-id=UnitPrice]")
      .first()
      .fill("95");
    await form().locator("[data-id=InvoiceIssue]").click();
    await expect
      .poll(() => form().locator("[data-id=InvoiceMessage]").textContent())
      .toBe("BEFORE IT CAN BE ISSUED:\nYour address (Settings, your company details)");
    expect(await form().locator("[data-id=InvoiceNumber]").isVisible()).toBe(false);
    await reached("invoice-refused");
    await form().locator("[data-id=InvoiceFormBack]").click();
    await settledIn("Jobs");
    expect(await crm().locator("[data-id=InvoiceForm]").count()).toBe(0);

    await reload();
    const card = await settingsRow("Invoices", "InvoicesCard");
    const row = card.locator("[data-id=InvoicesList] [data-row]");
    expect(await row.count()).toBe(1);
    expect(await row.locator("[data-id=InvoiceNumber]").textContent()).toBe("DRAFT");
    // With VAT not switched on, the gross is just the price typed in: 1 × 95.
    expect(await row.locator("[data-id=Gross]").textContent()).toBe("£95.00");
    await row.click();
    await settledIn("Settings");
    expect(
      await form()
        .locator("[data-id=InvoiceLines] [data-row] [data-id=UnitPrice]")
        .first()
        .inputValue(),
    ).toBe("95");
  });

  it("chases an overdue invoice by e-mail in desktop mode and records it, also after a reload", async () => {
    await setUpBilling(false);
    await openJob(2, "08");
    await jobSummary().locator("[data-id=Invoice]").click();
    await settledIn("Jobs");
    const first = form().locator("[data-id=InvoiceLines] [data-row]").first();
    await first.locator("[data-id=UnitPrice]").fill("120");
    // Without VAT there are no VAT parts to show.
    expect(await form().locator("[data-id=VAT]").isVisible()).toBe(false);
    expect(await form().locator("[data-id=Gross]").textContent()).toBe("£120.00");
    await form().locator("[data-id=InvoiceIssue]").click();
    await expect
      .poll(() => form().locator("[data-id=InvoiceNumber]").textContent())
      .toBe("INV-0001");
    // Nothing can be chased on the day of issue, as the invoice is not yet due.
    expect(await form().locator("[data-id=InvoiceChase]").count()).toBe(0);

    // Twenty days on, the invoice due after fourteen is six days overdue.
    await app.page.clock.setSystemTime(new Date("2026-03-24T10:30:00Z"));
    // The app starts afresh under the new date, so the status is worked out for 24 March: 18 March
    // plus 6 days.
    await reload();
    const card = await settingsRow("Invoices", "InvoicesCard");
    const row = card.locator("[data-id=InvoicesList] [data-row]").first();
    expect(await row.locator("[data-id=Status]").textContent()).toBe("OVERDUE 6 DAYS");
    await reached("invoices-card-overdue");
    await row.click();
    await settledIn("Settings");
    await form().locator("[data-id=InvoiceChase]").click();
    // Marks the end of the lines recorded so far, so that only those the click adds are compared:
    // the address, the subject and the body.
    const before = app.lines.length;
    await form().locator("[data-id=InvoiceChaseEmail]").click();
    await expect
      .poll(() => form().locator("[data-id=Status]").textContent())
      .toContain("CHASED BY EMAIL 24 MAR 2026");
    expect(app.lines.slice(before)).toEqual([
      "Velkoro URL > Mail = alice.hartley@example.com",
      "Invoice INV-0001 from Demo User",
      "Dear Alice,\n\nInvoice INV-0001 for £120.00 was due on Wednesday 18 March 2026 and is now 6 days overdue.\n\nPlease pay to:\nSort code 12-34-56\nAccount 12345678\n\nThank you,\nDemo User\n",
    ]);
    await reached("invoice-chased");

    await reload();
    const again = await settingsRow("Invoices", "InvoicesCard");
    await again.locator("[data-id=InvoicesList] [data-row]").first().click();
    await settledIn("Settings");
    expect(await form().locator("[data-id=Status]").textContent()).toContain(
      "CHASED BY EMAIL 24 MAR 2026",
    );

    // A mistake is put right by a credit note, which takes the next number.
    await form().locator("[data-id=CreditNote]").click();
    await settledIn("Settings");
    expect(await form().locator("> [data-id=InvoiceDetails] [data-role=title]").textContent()).toBe(
      "CREDIT NOTE",
    );
    // The credit note takes over the invoice's amount with its sign turned, so nothing has to be
    // typed before it is issued.
    expect(await form().locator("[data-id=Gross]").textContent()).toBe("-£120.00");
    await form().locator("[data-id=InvoiceIssue]").click();
    await expect
      .poll(() => form().locator("[data-id=InvoiceNumber]").textContent())
      .toBe("INV-0002");
    expect(await form().locator("[data-id=Status]").textContent()).toContain("CREDITS INV-0001");
    await reached("credit-note-issued");
    const pdf = await downloadFrom(form().locator("[data-id=InvoiceShare]"));
    const text = execFileSync("pdftotext", ["-layout", pdf.path, "-"], {
      encoding: "utf8",
    }).replace(/[ \t]+/g, " ");
    expect(text).toContain("CREDIT NOTE");
    expect(text).toContain("Credits invoice INV-0001 of 4 March 2026");
    expect(text).toContain("Total credited -£120.00");
    // Two steps back: the first closes the credit note, the second the invoice beneath it, and
    // then the list is in front.
    await form().locator("[data-id=InvoiceFormBack]").click();
    await settledIn("Settings");
    await form().locator("[data-id=InvoiceFormBack]").click();
    await settledIn("Settings");
    const rows = tab("Settings").locator(
      "> [data-id=InvoicesCard] [data-id=InvoicesList] [data-row]",
    );
    // The credited invoice reads CREDITED and no longer OVERDUE, although it was never paid.
    expect(
      await rows.evaluateAll((all) =>
        all.map((row) =>
          ["InvoiceNumber", "Gross", "Status"]
            .map((id) => row.querySelector(`[data-id=${id}]`)?.textContent)
            .join(" | "),
        ),
      ),
    ).toEqual(["INV-0002 | -£120.00 | CREDIT", "INV-0001 | £120.00 | CREDITED"]);
  });
});
