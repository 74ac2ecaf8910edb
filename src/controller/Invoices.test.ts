/*
 * Issues invoices, quotes and credit notes through the controller on a test device and reads the
 * results back from the stores. The rule followed through most closely is numbering: invoices and
 * credit notes share one sequence from INV-0001, a refused write uses up no number, and a number
 * is not given out again after a restart, a restore or the loss of the documents. A test usually
 * seeds a business, builds draft values with invoice and issues them. A restart is a new device
 * over the same storage with the stores loaded again, so what is seen afterwards is what was
 * written.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DATA_STORES } from "../model/RecordTypes";
import { sha256Hex } from "../platform/digest";
import { createMemoryStorage } from "../platform/KeyValueStorage";
import { createNodeFiles } from "../platform/nodeFiles";
import type { RecordedPlatform } from "../platform/testPlatform";
import {
  Billing,
  Clients,
  Invoices,
  PriceItems,
  Properties,
  Settings,
  STORES,
  VelkoroAnalytics,
} from "../store/stores";
import { freshDevice } from "../testing/freshDevice";
import { loadAllStores } from "./Application";
import { BackUpNow, ReadBackupFile, RestoreBackup, resetBackup } from "./Backup";
import { BACKUP_KIND } from "./backup/backupFile";
import {
  billing,
  chaseMessage,
  creditNoteFor,
  type DraftValues,
  draftTotals,
  IssueDocument,
  type IssueResult,
  NOT_SAVED,
  quoteForClient,
  SaveDraft,
  SetBilling,
} from "./Invoices";
import { unsavedStores } from "./saveStatus";
import { SaveStores } from "./VelkoroJSON";

/** Local storage that refuses the documents' writes while told to, as a full one would. */
function refusableStorage() {
  const inner = createMemoryStorage();
  const control = { refuse: false };
  const storage = {
    entries: inner.entries,
    used: inner.used,
    get: (key: string) => inner.get(key),
    // Refuses by answering false, and only for the documents' keys, so a test can fail an issue
    // while the other stores go on saving.
    set: (key: string, value: string) =>
      control.refuse && key.startsWith("Kestrova.Invoices.") ? false : inner.set(key, value),
    remove: (key: string) => inner.remove(key),
    keysWithPrefix: (prefix: string) => inner.keysWithPrefix(prefix),
  };
  return { storage, control };
}

/**
 * Sets up the business, one client and the client's default property, and returns the two ids.
 * They are saved as well as added, because a restart reads the stores back from storage.
 */
async function seedBusiness(): Promise<{ ClientID: string; PropertyID: string }> {
  Settings.add({ FirstName: "Sam", Surname: "Fitter", Street: "1 Yard Lane", Postcode: "LS1 1AA" });
  const [client] = Clients.add({ FirstName: "Ann", Surname: "Lee" });
  const [property] = Properties.add({
    ClientID: client?.ClientID,
    Street: "2 High St",
    Postcode: "LS2 2BB",
    Default: true,
  });
  const stores = ["Settings", "Clients", "Properties"] as const;
  await new Promise((resolve) => SaveStores(stores, stores, [false, false, false], resolve));
  return { ClientID: client?.ClientID ?? "", PropertyID: property?.PropertyID ?? "" };
}

/**
 * Kind and Lines come after the spread so that they replace what the quote brought. Quantity
 * counts hundredths and UnitPrice pence: 100 at 8000 is one service at £80.00.
 */
const invoice = (who: { ClientID: string; PropertyID: string }): DraftValues => ({
  ...quoteForClient(who.ClientID, who.PropertyID),
  Kind: "Invoice",
  Lines: [
    { Description: "Boiler service", Quantity: 100, UnitPrice: 8000, VATRate: 0, Discount: null },
  ],
});

const issue = (values: DraftValues) =>
  new Promise<IssueResult>((resolve) => IssueDocument(values, resolve));

/**
 * Resolves once the stores are loaded. It has to be awaited before a store is read.
 */
const restart = (storage: ReturnType<typeof refusableStorage>["storage"]) =>
  new Promise<void>((resolve) => {
    freshDevice({ storage });
    loadAllStores(() => resolve());
  });

const numbers = () => Invoices.all().map((each) => each.NumberText);

describe("issuing numbers invoices in one sequence without gaps", () => {
  let storage: ReturnType<typeof refusableStorage>;
  let who: { ClientID: string; PropertyID: string };
  beforeEach(async () => {
    storage = refusableStorage();
    freshDevice({ storage: storage.storage });
    who = await seedBusiness();
  });

  it("goes on after a restart, and a refused write uses no number", async () => {
    expect(await issue(invoice(who))).toMatchObject({ status: "OK", NumberText: "INV-0001" });
    expect(await issue(invoice(who))).toMatchObject({ status: "OK", NumberText: "INV-0002" });
    await restart(storage.storage);
    expect(numbers()).toEqual(["INV-0001", "INV-0002"]);
    // Read from the reloaded stores, so the next invoice names records that came back from
    // storage.
    who = {
      ClientID: Clients.at(0)?.ClientID ?? "",
      PropertyID: Properties.at(0)?.PropertyID ?? "",
    };

    storage.control.refuse = true;
    expect(await issue(invoice(who))).toEqual({ status: "Error", message: NOT_SAVED });
    // Nothing was issued: the refused document is not kept as issued, and the notice is up.
    expect(numbers()).toEqual(["INV-0001", "INV-0002"]);
    // The failed write leaves the store listed as unsaved, although the document itself was put
    // back.
    expect(unsavedStores()).toContain("Invoices");

    storage.control.refuse = false;
    // The refused attempt would have been the third, so 0003 here shows that it left no gap.
    expect(await issue(invoice(who))).toMatchObject({ status: "OK", NumberText: "INV-0003" });
    await restart(storage.storage);
    expect(numbers()).toEqual(["INV-0001", "INV-0002", "INV-0003"]);
  });

  it("a draft refused on issue is kept as the draft it was", async () => {
    const draft = invoice(who);
    await new Promise((resolve) => SaveDraft(draft, resolve));
    // Set after the draft is stored, so that only the issue meets the refusal.
    storage.control.refuse = true;
    expect((await issue(draft)).status).toBe("Error");
    const held = Invoices.find(draft.InvoiceID);
    expect([held?.IssueDate, held?.Number, held?.NumberText]).toEqual([null, null, null]);
  });

  it("never reuses a number once the stores lose the documents that held it", async () => {
    await issue(invoice(who));
    await issue(invoice(who));
    // As a restore of a backup made before either was issued leaves the stores.
    Invoices.removeAll();
    await new Promise((resolve) => SaveDraft({ ...invoice(who), InvoiceID: null }, resolve));
    // The store now holds no numbered document, so 0003 cannot come from counting what is there:
    // the highest number has to be remembered apart from the documents.
    expect(await issue(invoice(who))).toMatchObject({ NumberText: "INV-0003" });
  });

  it("refuses to issue what a VAT invoice must show, naming each missing item", async () => {
    await new Promise((resolve) =>
      SetBilling({ ...billing(), ChargesVAT: true, VATNumber: "" }, resolve),
    );
    // Both faults are made at once, as the refusal has to list everything missing and not stop at
    // the first. toEqual also fixes the order of the list.
    const result = await issue({ ...invoice(who), Lines: [] });
    expect(result).toEqual({
      status: "Refused",
      missing: ["Your VAT registration number (Settings, billing)", "At least one line"],
    });
    expect(Invoices.count()).toBe(0);
  });

  it("keeps a quote out of the sequence", async () => {
    // The const assertion keeps the literal type "Quote", which would otherwise widen to string
    // and not fit DraftValues.
    const quote = { ...invoice(who), Kind: "Quote" as const };
    expect(await issue(quote)).toMatchObject({ status: "OK", NumberText: "" });
    // The quote was issued with an empty number text, so the first invoice still gets the first
    // number.
    expect(await issue(invoice(who))).toMatchObject({ NumberText: "INV-0001" });
  });
});

describe("numbering across a restore", () => {
  /** The backup as a version 1 file wrote it: the nine data stores alone. */
  async function olderBackup(): Promise<string> {
    const stores = Object.fromEntries(DATA_STORES.map((name) => [name, STORES[name].all()]));
    const counts = Object.fromEntries(DATA_STORES.map((name) => [name, STORES[name].size()]));
    const body = JSON.stringify({
      kind: BACKUP_KIND,
      formatVersion: 1,
      appVersion: "1.0.0",
      made: new Date().toISOString(),
      counts,
      stores,
    });
    // The digest is taken over the complete body, closing brace included. That brace is then cut
    // off and the digest added as the last member, so {"a":1} becomes {"a":1,"sha256":"..."}.
    // Changing the body after hashing would make the two disagree.
    return `${body.slice(0, -1)},"sha256":"${await sha256Hex(body)}"}`;
  }

  // Goes through a whole restore: read the text, restore, wait for the restart, load the stores.
  // ReadBackupFile has to come first, since RestoreBackup is handed no data of its own.
  async function restore(device: RecordedPlatform, text: string) {
    const read = await new Promise<string>((resolve) =>
      ReadBackupFile(new Blob([text]), (status, message) => resolve(`${status} ${message}`)),
    );
    expect(read).toMatch(/^OK /);
    // Counted beforehand so that the wait below is for one more restart than the device has
    // already had.
    const restarts = device.restarts;
    RestoreBackup(() => {});
    await expect.poll(() => device.restarts).toBe(restarts + 1);
    await restart(device.storage as ReturnType<typeof refusableStorage>["storage"]);
  }

  // Each row gives the test's name, whether the backup is the older format, and how many documents
  // are left after the restore.
  it.each([
    ["an older backup, which knows nothing of documents, leaves them as they are", true, 2],
    ["a backup made before any was issued takes them away", false, 0],
  ])("%s, and the next number is never one issued before", async (_name, older, kept) => {
    const storage = refusableStorage();
    const device = freshDevice({ storage: storage.storage });
    const who = await seedBusiness();
    resetBackup();
    // Either backup is made before the two issues below. The older one has no entry for documents,
    // so both stay; the newer one records that there were none, so both go.
    let text = older ? await olderBackup() : "";
    if (!older) {
      await new Promise((resolve) => BackUpNow(resolve));
      text = device.delivered.at(-1)?.text ?? "";
    }
    await issue(invoice(who));
    await issue(invoice(who));
    await restore(device, text);
    expect(Invoices.size()).toBe(kept);
    expect(Clients.at(0)?.FirstName).toBe("Ann");
    const again = {
      ClientID: Clients.at(0)?.ClientID ?? "",
      PropertyID: Properties.at(0)?.PropertyID ?? "",
    };
    // The result is the same in both rows. In the second the documents numbered 1 and 2 are gone,
    // so the stores alone would lead back to 0001.
    expect(await issue(invoice(again))).toMatchObject({ status: "OK", NumberText: "INV-0003" });
  });
});

describe("the chasing message", () => {
  it("fills the templates' placeholders from the invoice, and a value is never read as one", async () => {
    const storage = refusableStorage();
    freshDevice({ storage: storage.storage });
    const who = await seedBusiness();
    const client = Clients.find(who.ClientID);
    // The name holds a placeholder and "$&", which a replacement string in String.replace would
    // turn into the matched text. Both must appear in the message just as they stand.
    if (client) Clients.change(client, { FirstName: "[BANKDETAILS] $&", Email: "ann@example.com" });
    // The lower-case [invoicenumber] and [UNKNOWN] match no placeholder and have to stay in the
    // text as typed.
    await new Promise((resolve) =>
      SetBilling(
        {
          ...billing(),
          BankDetails: "Sort code 12-34-56",
          PaymentTerms: 7,
          InvoiceEmailSubject: "[INVOICENUMBER] [invoicenumber]",
          InvoiceEmailTemplate:
            "Dear [CLIENTFIRSTNAME], [INVOICETOTAL] was due [INVOICEDUE], [DAYSOVERDUE] days ago. [BANKDETAILS] [FIRSTNAME] [UNKNOWN]",
        },
        resolve,
      ),
    );
    const issued = await issue(invoice(who));
    const id = issued.status === "OK" ? issued.InvoiceID : "";
    const held = Invoices.find(id);
    // Issued today, due a week on; chased ten days after it was due.
    if (held) Invoices.change(held, { DueDate: 20260304000000 });
    // The clock is faked only after the issue, which is why the due date was set by hand: from 4
    // March to 14 March 2026 makes the ten days overdue.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 2, 14, 9, 0));
    try {
      // [FIRSTNAME] is the business's Sam from the settings, while [CLIENTFIRSTNAME] is the
      // client's odd name. The total is the line's 8000 pence.
      expect(chaseMessage(id, "Email")).toEqual({
        Recipient: "ann@example.com",
        Subject: "INV-0001 [invoicenumber]",
        Body: "Dear [BANKDETAILS] $&, £80.00 was due Wednesday 4 March 2026, 10 days ago. Sort code 12-34-56 Sam [UNKNOWN]",
      });
    } finally {
      // Done in finally because nothing else in these tests puts the real clock back, and a failed
      // assertion would leave it faked for the tests that follow.
      vi.useRealTimers();
    }
  });
});

describe("the documents on a phone's files", () => {
  it("are written to their own store file and read back after a restart, numbering going on", async () => {
    const root = await mkdtemp(join(tmpdir(), "kestrova-invoices-"));
    const storage = createMemoryStorage();
    try {
      // The folder and the key-value storage are both made outside this function, so they last
      // from one start to the next as they would on a phone.
      const start = () =>
        new Promise<void>((resolve) => {
          freshDevice({ files: createNodeFiles(root), phone: {}, storage });
          loadAllStores(() => resolve());
        });
      await start();
      const who = await seedBusiness();
      // A device that holds its other stores and never wrote these: they are empty, and a
      // start logs nothing against them.
      const billingEntries = () =>
        VelkoroAnalytics.all().filter((entry) =>
          ["Billing.json", "PriceItems.json", "Invoices.json"].includes(entry.MethodID ?? ""),
        ).length;
      // Compared with the count after the second start, so entries logged earlier do not matter.
      const before = billingEntries();
      await start();
      expect([Billing.size(), PriceItems.size(), Invoices.size()]).toEqual([0, 0, 0]);
      expect(billingEntries()).toBe(before);
      expect(await issue(invoice(who))).toMatchObject({ NumberText: "INV-0001" });
      // Read straight from the disk and not through the stores, to show that the issue itself
      // wrote the file.
      const file = JSON.parse(await readFile(join(root, "Tarnwick", "Invoices.json"), "utf8"));
      expect(file.map((each: { NumberText: string }) => each.NumberText)).toEqual(["INV-0001"]);
      await start();
      expect(numbers()).toEqual(["INV-0001"]);
      expect(await issue(invoice(who))).toMatchObject({ NumberText: "INV-0002" });
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});

describe("a credit note", () => {
  it("takes off what its invoice charged, with its VAT, after the business stopped charging VAT", async () => {
    const storage = refusableStorage();
    freshDevice({ storage: storage.storage });
    const who = await seedBusiness();
    await new Promise((resolve) =>
      SetBilling({ ...billing(), ChargesVAT: true, VATNumber: "GB123456789" }, resolve),
    );
    const vatLine = {
      Description: "Service",
      Quantity: 100,
      UnitPrice: 8000,
      VATRate: 20,
      Discount: null,
    };
    const issued = await issue({ ...invoice(who), Lines: [vatLine] });
    const invoiceID = issued.status === "OK" ? issued.InvoiceID : "";
    // VAT is switched off after the invoice was issued, so a credit note worked out from the
    // present billing settings would carry none.
    await new Promise((resolve) =>
      SetBilling({ ...billing(), ChargesVAT: false, VATNumber: "" }, resolve),
    );

    const credit = creditNoteFor(invoiceID);
    // One service at 8000 pence with 20% VAT is 8000 + 1600 = 9600, and the credit note holds each
    // amount negated.
    expect(credit && draftTotals(credit)).toEqual({ net: -8000, vat: -1600, gross: -9600 });
    const result = credit ? await issue(credit) : null;
    expect(result).toMatchObject({ status: "OK", NumberText: "INV-0002" });
    const held = Invoices.find(result?.status === "OK" ? result.InvoiceID : "");
    // The VAT number was blanked in the settings, so this one can only have come from the invoice,
    // which CreditsNumber names.
    expect([held?.ChargesVAT, held?.VATNumber, held?.CreditsNumber]).toEqual([
      true,
      "GB123456789",
      "INV-0001",
    ]);
    // A credit note cannot itself be credited: asking for one gives null, not a draft.
    expect(creditNoteFor(held?.InvoiceID ?? "")).toBeNull();
  });
});
