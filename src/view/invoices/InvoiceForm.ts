/*
 * Builds the editing and status screen for a single quote, invoice or credit note, and passes each
 * tap to the Invoices controller. The line inputs are the source of truth while a document is
 * unissued: `refresh` reads them back into `values`, then redraws totals, status and action
 * buttons from `values` and the stored record. Whether the document counts as issued is looked up
 * in the store each time, not held as a flag, so controller callbacks call `refresh` to show a
 * change. Leaving and accepting a quote both go through `keep`, which stores a draft worth storing
 * before moving on. `openInvoiceForm` is the way in, and a credit note opens through it as a
 * second form inside the first.
 */
import * as Invoices from "../../controller/Invoices";
import { Date_, DateReverse, startOfDay } from "../../model/dateNumbers";
import { PAID_METHODS, type PaidMethod } from "../../model/documents";
import {
  type DocumentLine,
  hundredthsText,
  lineAmounts,
  moneyText,
  parseHundredths,
  parsePercent,
} from "../../model/money";
import { Invoices as InvoiceStore, PriceItems } from "../../store/stores";
import { createCard } from "../cards";
import { backButton } from "../formParts";
import { forms } from "../forms";
import { createButton, createIconButton, firstTapOnly } from "../toolkit/buttons";
import { CardStack } from "../toolkit/cardStack";
import { createFieldBox } from "../toolkit/fieldBox";
import { createTextArea, createTextField } from "../toolkit/fields";
import { Glyph, type GlyphLetter } from "../toolkit/glyphs";
import { highlight } from "../toolkit/title";

/**
 * The form of one quote, invoice or credit note, pushed as a card stack onto its opener's
 * stack: the document's card, and the paid form's. A draft's lines are edited in place and
 * kept when the form is left; an issued document is shown as it stands, with what may still be
 * done with it (share, mark paid, chase, credit, accept).
 */

export const FORM_ID = "InvoiceForm";

const KIND_TITLE = {
  Quote: "QUOTE",
  Invoice: "INVOICE",
  CreditNote: "CREDIT NOTE",
} as const;

const ISSUE_TEXT = {
  Quote: "ISSUE QUOTE",
  Invoice: "ISSUE INVOICE",
  CreditNote: "ISSUE CREDIT NOTE",
} as const;

/**
 * Keyed by what `documentStatus` returns. `Draft` is also used directly when the form has no
 * stored record yet.
 */
const STATUS_TEXT = {
  Draft: "DRAFT",
  Quote: "QUOTE",
  Paid: "PAID",
  Overdue: "OVERDUE",
  Unpaid: "UNPAID",
  Credit: "CREDIT NOTE",
  Credited: "CREDITED",
} as const;

export interface InvoiceFormOpening {
  /** The stack the form is pushed onto, and the card it goes back to. */
  stack: CardStack;
  /**
   * Must name a card already on `stack`, because `leave` slides to it before removing this form.
   */
  origin: string;
  /**
   * Copied by the constructor, so edits in the form do not change the opener's object.
   */
  values: Invoices.DraftValues;
  /** Called once the form has gone, after a change that the opener may show. */
  onClosed?: () => void;
}

/**
 * Turns a stored day number into display text, with null giving an empty string. The number for 5
 * March 2024 gives "05 MAR 2024".
 */
function dayText(dateNumber: number | null): string {
  if (dateNumber === null) return "";
  const day = DateReverse(dateNumber);
  return day
    .toLocaleDateString("en-GB", { day: "2-digit", month: "short", year: "numeric" })
    .toUpperCase();
}

/**
 * Formats a day the way a date input expects, so 5 March 2024 becomes "2024-03-05". It uses the
 * local year, month and day because `toISOString` works in UTC and could give the neighbouring day
 * near midnight. `getMonth` counts from 0, hence the added 1.
 */
const isoDay = (day: Date) =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;

/**
 * The identifier goes into `data-id` and not the DOM `id`, so it may repeat, as "LineTotal" does
 * in each row.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  id?: string,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  if (id !== undefined) made.dataset.id = id;
  return made;
}

/** One line's inputs, kept as typed until they read as a line. */
interface LineRow {
  /**
   * Serves as the row's identity: `removeLine` finds the entry by this element, since positions
   * shift as lines are removed.
   */
  row: HTMLElement;
  fields: Record<
    "Description" | "Quantity" | "UnitPrice" | "VATRate" | "Discount",
    HTMLInputElement
  >;
  total: HTMLElement;
}

export class InvoiceForm {
  readonly stack: CardStack;
  /**
   * The form's working copy. Until the document is issued, `refresh` replaces `Lines` with a new
   * array read from the inputs, so a reference to the old array goes stale.
   */
  private readonly values: Invoices.DraftValues;
  private readonly card: ReturnType<typeof createCard>;
  private readonly customer = element("div", "invoice-customer panel", "Customer");
  private readonly number = element("p", "invoice-number", "InvoiceNumber");
  private readonly status = element("p", "invoice-status", "Status");
  private readonly list = element("div", "invoice-lines", "InvoiceLines");
  /**
   * Kept in the same order as the rows on screen. `readLines` returns one line per entry, so entry
   * n here matches entry n of `values.Lines` on a draft.
   */
  private readonly rows: LineRow[] = [];
  private readonly addLine: HTMLButtonElement;
  private readonly pick = element("select", "invoice-pick", "PriceItemPick");
  private readonly net = element("span", "invoice-total", "Net");
  private readonly vat = element("span", "invoice-total", "VAT");
  private readonly gross = element("span", "invoice-total", "Gross");
  /**
   * The NET and VAT lines, hidden together when the document charges no VAT, which leaves TOTAL
   * alone.
   */
  private readonly vatLines: HTMLElement[] = [];
  private readonly notes: HTMLTextAreaElement;
  private readonly message = element("p", "invoice-message", "InvoiceMessage");
  private readonly issue: HTMLButtonElement;
  private readonly actions = element("div", "invoice-actions");
  private readonly chaseChoice = element("div", "invoice-chase-choice", "InvoiceChaseChoice");
  private readonly paidDate: HTMLInputElement;
  private readonly paidMethod = element("select", "invoice-select", "PaidMethod");
  /**
   * True from the call to `IssueDocument` until its callback. It blocks a second issue and also
   * blocks leaving, so the form is still there when the result arrives.
   */
  private busy = false;
  /**
   * Set on the first accepted tap on back and not cleared again, so later taps cannot start
   * another save and slide.
   */
  private closed = false;

  constructor(private readonly opening: InvoiceFormOpening) {
    // Each line is copied as well as the outer object, because a spread alone would still share
    // the line objects with the opener.
    this.values = { ...opening.values, Lines: opening.values.Lines.map((line) => ({ ...line })) };
    this.card = createCard("InvoiceDetails", {
      left: [backButton("InvoiceFormBack", () => this.leave())],
      title: [highlight(KIND_TITLE[this.values.Kind])],
    });
    this.list.setAttribute("role", "list");
    this.list.setAttribute("aria-label", "Lines");
    this.addLine = createButton({
      id: "InvoiceLineAdd",
      text: "ADD LINE",
      glyph: Glyph.Add,
      tone: "clear",
      onTap: () => this.appendLine(Invoices.newLine()),
    });
    this.addLine.classList.add("row-button", "is-add");
    this.pick.setAttribute("aria-label", "Add a line from the price list");
    this.pick.addEventListener("change", () => this.onPick());
    this.notes = createTextArea({ id: "Notes", label: "Notes", placeholder: "NOTES" });
    this.issue = createButton({
      id: "InvoiceIssue",
      text: ISSUE_TEXT[this.values.Kind],
      glyph: Glyph.Tick,
      tone: "yellow",
      onTap: () => this.onIssue(),
    });
    this.issue.classList.add("invoice-wide");
    this.message.setAttribute("role", "status");

    const totals = element("div", "invoice-totals panel");
    // Lines flagged `vatOnly` are also collected in `vatLines`, so `refresh` can show or hide them
    // without rebuilding the panel.
    const totalLine = (label: string, value: HTMLElement, vatOnly: boolean) => {
      const line = element("div", "invoice-total-line");
      const name = element("span", "invoice-total-label");
      name.textContent = label;
      line.append(name, value);
      if (vatOnly) this.vatLines.push(line);
      totals.append(line);
    };
    totalLine("NET", this.net, true);
    totalLine("VAT", this.vat, true);
    totalLine("TOTAL", this.gross, false);

    const section = element("div", "card-section invoice-form");
    section.append(
      this.number,
      this.status,
      this.customer,
      this.list,
      this.addLine,
      createFieldBox({ content: [this.pick] }),
      totals,
      createFieldBox({ content: [this.notes] }),
      this.message,
      this.issue,
      this.actions,
    );
    this.card.body.append(section);

    // The date field must exist before `paidCard` runs further down, since that method places it
    // in the card.
    this.paidDate = createTextField({ id: "PaidDate", label: "Date paid" });
    this.paidDate.type = "date";
    for (const method of PAID_METHODS) {
      const option = document.createElement("option");
      option.value = method;
      option.textContent = method.toUpperCase();
      this.paidMethod.append(option);
    }
    this.paidMethod.setAttribute("aria-label", "Paid by");
    this.stack = new CardStack({ id: FORM_ID, cards: [this.card.element, this.paidCard()] });
    // `appendLine` ends in `refresh`, which assigns a new array to `values.Lines`. The loop still
    // visits each original line because `for...of` holds on to the array it started with: with
    // three lines, `values.Lines` has length 1 after the first pass, yet the other two follow.
    // Passing false keeps the cursor out of the descriptions while the form is being built.
    for (const line of this.values.Lines) this.appendLine(line, false);
    this.notes.value = this.values.Notes;
    this.refresh();
  }

  /**
   * Called once, from the constructor. The card's inputs are filled by `onPaid` each time it is
   * shown, so going back and returning starts from the defaults again.
   */
  private paidCard(): HTMLElement {
    const card = createCard("InvoicePaidForm", {
      left: [
        backButton("InvoicePaidFormBack", () => this.stack.slideTo("InvoiceDetails", "right")),
      ],
      title: ["MARK ", highlight("PAID")],
    });
    const confirm = createButton({
      id: "InvoicePaidConfirm",
      text: "MARK AS PAID",
      glyph: Glyph.Tick,
      tone: "yellow",
      onTap: () => this.onPaidConfirm(),
    });
    confirm.classList.add("invoice-wide");
    const form = element("div", "settings-form");
    form.append(
      createFieldBox({ label: "DATE PAID", content: [this.paidDate] }),
      createFieldBox({ label: "PAID BY", content: [this.paidMethod] }),
      confirm,
    );
    card.body.append(form);
    return card.element;
  }

  /**
   * Looked up afresh on each read, so it reflects the store after a controller call. It is
   * undefined for a document that has no `InvoiceID` yet.
   */
  private get record() {
    return this.values.InvoiceID ? InvoiceStore.find(this.values.InvoiceID) : undefined;
  }

  /**
   * A kept draft has a record too, so the test is the issue date and not whether a record exists.
   */
  private get issued(): boolean {
    const record = this.record;
    return record !== undefined && record.IssueDate !== null;
  }

  /**
   * Adds a row of inputs for the line and redraws the form. Quantity and unit price are shown
   * through `hundredthsText` and read back by `parseHundredths` in `readLines`, so the two
   * conversions have to stay a matching pair.
   */
  private appendLine(line: DocumentLine, focus = true): void {
    if (this.issued) return;
    const field = (id: keyof LineRow["fields"], label: string, value: string, numeric: boolean) => {
      const input = createTextField({
        id,
        label,
        kind: numeric ? "number" : "text",
        value,
        // Each keystroke rereads the rows, so totals follow the typing. The row's inputs are not
        // rebuilt by this, which keeps the cursor in place.
        onInput: () => this.refresh(),
      });
      if (numeric) input.setAttribute("inputmode", "decimal");
      return input;
    };
    // A null discount is shown as an empty field, and `readLines` turns an empty field back into
    // null, so "no discount" stays distinct from a typed 0.
    const fields = {
      Description: field("Description", "Description", line.Description, false),
      Quantity: field("Quantity", "Quantity", hundredthsText(line.Quantity), true),
      UnitPrice: field(
        "UnitPrice",
        "Unit price excluding VAT, £",
        hundredthsText(line.UnitPrice),
        true,
      ),
      VATRate: field("VATRate", "VAT rate, %", String(line.VATRate), true),
      Discount: field(
        "Discount",
        "Discount, %",
        line.Discount === null ? "" : String(line.Discount),
        true,
      ),
    };
    fields.Description.placeholder = "DESCRIPTION";
    fields.Discount.placeholder = "–";
    const row = element("div", "invoice-line panel");
    row.dataset.row = "";
    row.setAttribute("role", "listitem");
    const total = element("span", "invoice-line-total", "LineTotal");
    // The input sits inside a `label` element, so a tap on the caption focuses it.
    const labelled = (text: string, input: HTMLElement) => {
      const box = element("label", "invoice-cell");
      const name = element("span", "invoice-cell-label");
      name.textContent = text;
      box.append(name, input);
      return box;
    };
    const remove = createIconButton({
      id: "InvoiceLineRemove",
      glyph: Glyph.Cross,
      label: "Remove the line",
      onTap: () => this.removeLine(row),
    });
    const top = element("div", "invoice-line-top");
    top.append(labelled("DESCRIPTION", fields.Description), remove);
    const figures = element("div", "invoice-line-figures");
    figures.append(
      labelled("QTY", fields.Quantity),
      labelled("PRICE £", fields.UnitPrice),
      labelled("VAT %", fields.VATRate),
      labelled("DISC %", fields.Discount),
    );
    row.append(top, figures, total);
    // The row must be in `rows` before `refresh` is called, because `refresh` rebuilds
    // `values.Lines` from that array and would otherwise leave the new line out.
    this.rows.push({ row, fields, total });
    this.list.append(row);
    this.refresh();
    if (focus) fields.Description.focus();
  }

  private removeLine(row: HTMLElement): void {
    const at = this.rows.findIndex((each) => each.row === row);
    if (at < 0 || this.issued) return;
    this.rows.splice(at, 1);
    row.remove();
    this.refresh();
  }

  private onPick(): void {
    const item = PriceItems.find(this.pick.value);
    // The chosen value has been read by now. Going back to the empty choice lets the same item be
    // picked twice running, since a select fires `change` only when its value changes.
    this.pick.value = "";
    if (item) this.appendLine(Invoices.priceItemLine(item));
  }

  /** Each row read as a line, or the name of its first field that does not read. */
  private readLines(): { lines: DocumentLine[]; wrong: string | null } {
    const lines: DocumentLine[] = [];
    let wrong: string | null = null;
    // Unreadable rows are still pushed, with 0 for the bad figure, so that positions match `rows`
    // and totals can be worked out while someone is typing. Only the first problem found is
    // reported.
    for (const [index, { fields }] of this.rows.entries()) {
      const quantity = parseHundredths(fields.Quantity.value);
      const price = parseHundredths(fields.UnitPrice.value, true);
      const rate = parsePercent(fields.VATRate.value);
      const discountText = fields.Discount.value.trim();
      const discount = discountText === "" ? null : parsePercent(discountText);
      const problem =
        quantity === null
          ? "QUANTITY"
          : price === null
            ? "UNIT PRICE"
            : rate === null
              ? "VAT RATE"
              : discount === null && discountText !== ""
                ? "DISCOUNT"
                : null;
      if (problem && wrong === null) wrong = `LINE ${index + 1}: ${problem} IS NOT A NUMBER`;
      lines.push({
        Description: fields.Description.value,
        Quantity: quantity ?? 0,
        UnitPrice: price ?? 0,
        VATRate: rate ?? 0,
        Discount: discount,
      });
    }
    return { lines, wrong };
  }

  /** Shows the document as it now stands: its lines' totals, its number, status and actions. */
  refresh(): void {
    const record = this.record;
    const issued = this.issued;
    const chargesVAT = Invoices.draftChargesVAT(this.values);
    // The inputs have to be read before the totals below are worked out from `values`. Once the
    // document is issued, they no longer feed into `values`.
    if (!issued) {
      const { lines } = this.readLines();
      this.values.Lines = lines;
      this.values.Notes = this.notes.value;
    }
    this.list.dataset.count = String(this.values.Lines.length);
    for (const [index, row] of this.rows.entries()) {
      row.row.dataset.key = String(index + 1);
      const line = this.values.Lines[index];
      const amounts = line ? lineAmounts(line, chargesVAT) : { net: 0, vat: 0 };
      row.total.textContent = moneyText(amounts.net);
    }
    const totals = Invoices.draftTotals(this.values);
    this.net.textContent = moneyText(totals.net);
    this.vat.textContent = moneyText(totals.vat);
    this.gross.textContent = moneyText(totals.gross);
    for (const line of this.vatLines) line.hidden = !chargesVAT;

    // A draft shows the customer as looked up now, while an issued document shows the name and
    // address held on its own record.
    const who = Invoices.customer(this.values.ClientID, this.values.PropertyID);
    const name = issued ? (record?.CustomerName ?? "") : who.name;
    const address = issued ? (record?.CustomerAddress ?? "") : who.address;
    // Empty parts are dropped before joining, so a missing name or address leaves no blank line.
    this.customer.textContent = [name.toUpperCase(), address]
      .filter((part) => part !== "")
      .join("\n");

    this.number.textContent = record?.NumberText ?? "";
    this.number.hidden = !record?.NumberText;
    this.status.textContent = record ? this.statusText() : STATUS_TEXT.Draft;

    this.addLine.hidden = issued;
    // Hides the whole box around the select, since hiding just the select would leave its frame on
    // show.
    this.pick.closest<HTMLElement>(".field-box")?.toggleAttribute("hidden", issued);
    this.notes.readOnly = issued;
    this.issue.hidden = issued;
    if (!issued) this.fillPick();
    this.showActions();
  }

  /**
   * Joins the facts that apply with a dot. An overdue invoice issued on 1 March 2024, due on 31
   * March and not yet chased reads "OVERDUE · ISSUED 01 MAR 2024 · DUE 31 MAR 2024". The due date
   * is given only while payment is outstanding.
   */
  private statusText(): string {
    const record = this.record;
    if (!record) return STATUS_TEXT.Draft;
    const today = startOfDay(new Date());
    const status = Invoices.documentStatus(record, today);
    const parts: string[] = [STATUS_TEXT[status]];
    if (record.IssueDate !== null) parts.push(`ISSUED ${dayText(record.IssueDate)}`);
    if (status === "Unpaid" || status === "Overdue") parts.push(`DUE ${dayText(record.DueDate)}`);
    if (record.PaidDate !== null) {
      parts.push(`ON ${dayText(record.PaidDate)} BY ${(record.PaidMethod ?? "").toUpperCase()}`);
    }
    if (record.ChasedDate !== null) {
      parts.push(
        `CHASED BY ${(record.ChasedMethod ?? "").toUpperCase()} ${dayText(record.ChasedDate)}`,
      );
    }
    if (record.Kind === "CreditNote" && record.CreditsNumber)
      parts.push(`CREDITS ${record.CreditsNumber}`);
    if (record.Kind === "Quote" && record.JobID) parts.push("ACCEPTED: JOB BOOKED");
    return parts.join(" · ");
  }

  /**
   * Rebuilds the options from the store on each draft refresh, so price list changes show up. The
   * first option has an empty value and acts as the prompt, and an empty price list disables the
   * select.
   */
  private fillPick(): void {
    this.pick.replaceChildren();
    const first = document.createElement("option");
    first.value = "";
    first.textContent = "ADD FROM THE PRICE LIST";
    this.pick.append(first);
    for (const item of PriceItems.all()) {
      const option = document.createElement("option");
      option.value = item.PriceItemID ?? "";
      option.textContent = `${(item.Name ?? "").toUpperCase()} ${moneyText(item.UnitPrice ?? 0)}`;
      this.pick.append(option);
    }
    this.pick.disabled = PriceItems.size() === 0;
  }

  /**
   * Discards the old buttons and builds those that fit the record's current state. A document that
   * is not issued gets none, except that a quote can be accepted straight from draft.
   */
  private showActions(): void {
    const record = this.record;
    this.actions.replaceChildren();
    if (!record || record.IssueDate === null) {
      if (this.values.Kind === "Quote") this.actions.append(this.acceptButton());
      return;
    }
    const add = (
      id: string,
      text: string,
      glyph: GlyphLetter,
      onTap: () => void,
      tone: "yellow" | "grey" = "yellow",
    ) => {
      const button = createButton({ id, text, glyph, tone, onTap });
      button.classList.add("invoice-wide");
      this.actions.append(button);
      return button;
    };
    add("InvoiceShare", "SHARE PDF", Glyph.ForwardChevron, () => this.onShare());
    const today = startOfDay(new Date());
    const status = Invoices.documentStatus(record, today);
    if (status === "Unpaid" || status === "Overdue") {
      add("InvoicePaid", "MARK PAID", Glyph.Tick, () => this.onPaid());
    }
    if (status === "Overdue") {
      add("InvoiceChase", "CHASE PAYMENT", Glyph.ForwardChevron, () => this.onChase());
      // The same `chaseChoice` element is reused on each rebuild, so its old buttons are replaced
      // first. It starts hidden again, which means any `refresh` closes an open choice.
      this.chaseChoice.replaceChildren(
        createButton({
          id: "InvoiceChaseEmail",
          text: "EMAIL",
          tone: "yellow",
          onTap: () => this.chase("Email"),
        }),
        createButton({
          id: "InvoiceChaseSMS",
          text: "SMS",
          tone: "yellow",
          onTap: () => this.chase("SMS"),
        }),
      );
      this.chaseChoice.hidden = true;
      this.actions.append(this.chaseChoice);
    }
    if (record.Kind === "Invoice") {
      add("CreditNote", "CREDIT NOTE", Glyph.Edit, () => this.onCreditNote(), "grey");
    }
    if (record.Kind === "Quote") this.actions.append(this.acceptButton());
  }

  /**
   * A quote whose record has a `JobID` already has its job, so the button then only states that
   * and is disabled.
   */
  private acceptButton(): HTMLElement {
    const accepted = this.record?.JobID;
    const button = createButton({
      id: "QuoteAccept",
      text: accepted ? "ACCEPTED: JOB BOOKED" : "ACCEPT: BOOK THE JOB",
      glyph: Glyph.Add,
      tone: "yellow",
      onTap: () => this.onAccept(),
    });
    button.classList.add("invoice-wide");
    button.disabled = Boolean(accepted);
    return button;
  }

  private say(text: string): void {
    this.message.textContent = text;
  }

  /**
   * Checks the inputs, brings `values` up to date and hands them to the controller. The callback
   * has to run for each outcome, because `busy` is cleared only there.
   */
  private onIssue(): void {
    if (this.busy || this.issued) return;
    const { wrong } = this.readLines();
    if (wrong) {
      this.say(wrong);
      return;
    }
    this.refresh();
    this.busy = true;
    this.say("");
    Invoices.IssueDocument(this.values, (result) => {
      this.busy = false;
      if (result.status === "Refused") {
        this.say(`BEFORE IT CAN BE ISSUED:\n${result.missing.join("\n")}`);
        return;
      }
      if (result.status === "Error") {
        this.say(result.message);
        return;
      }
      // The id must be stored before `refresh`, because `record` and `issued` find the document
      // through it. Without it, a newly created document would still be drawn as a draft.
      this.values.InvoiceID = result.InvoiceID;
      this.lockLines();
      this.refresh();
      this.say(result.NumberText ? `ISSUED AS ${result.NumberText}` : "ISSUED");
    });
  }

  /** An issued document's lines are shown, never edited again. */
  private lockLines(): void {
    for (const { row, fields } of this.rows) {
      for (const input of Object.values(fields)) input.readOnly = true;
      row.querySelector<HTMLElement>("[data-id=InvoiceLineRemove]")?.remove();
    }
  }

  private onShare(): void {
    const id = this.values.InvoiceID;
    if (!id) return;
    this.say("");
    Invoices.ShareInvoice(id, (_status, text) => this.say(text.toUpperCase()));
  }

  /**
   * Sets today and the third entry of `PAID_METHODS` before sliding, which replaces whatever was
   * left from an earlier visit.
   */
  private onPaid(): void {
    this.paidDate.value = isoDay(new Date());
    this.paidMethod.value = PAID_METHODS[2];
    this.stack.slideTo("InvoicePaidForm", "left");
  }

  private readonly onPaidConfirm = firstTapOnly(() => {
    const id = this.values.InvoiceID;
    // An empty date field does not match the pattern, so the tap is dropped and the card stays
    // open.
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(this.paidDate.value);
    const method = PAID_METHODS.find((each) => each === this.paidMethod.value) as
      | PaidMethod
      | undefined;
    if (!id || !match || !method) {
      // `reset` is called here and again when `MarkPaid` reports back, so the button can be used
      // again after either outcome.
      this.onPaidConfirm.reset();
      return;
    }
    // Built from parts to get local midnight, as parsing "2024-03-05" directly would mean midnight
    // UTC, still 4 March in zones behind it. Months count from 0, so this example becomes `new
    // Date(2024, 2, 5)`.
    const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    // The form returns to the document whatever the status, and the message there tells whether
    // the payment was saved.
    Invoices.MarkPaid(id, day, method, (status) => {
      this.onPaidConfirm.reset();
      this.refresh();
      this.say(status === "OK" ? `PAID ON ${dayText(Date_(day))}` : "NOT SAVED ON THIS DEVICE");
      this.stack.slideTo("InvoiceDetails", "right");
    });
  });

  private onChase(): void {
    this.chaseChoice.hidden = !this.chaseChoice.hidden;
  }

  private chase(method: "Email" | "SMS"): void {
    const id = this.values.InvoiceID;
    if (!id) return;
    this.chaseChoice.hidden = true;
    // The form is redrawn in either case, but the message appears only when the chase was
    // recorded.
    Invoices.ChaseInvoice(id, method, (recorded) => {
      this.refresh();
      if (recorded) this.say(`CHASED BY ${method.toUpperCase()}`);
    });
  }

  private onCreditNote(): void {
    const id = this.values.InvoiceID;
    const values = id ? Invoices.creditNoteFor(id) : null;
    if (!values) return;
    // The credit note goes onto this form's own stack, not the opener's. That is why its origin is
    // this document's card, and why removing `FORM_ID` on leaving takes away only the inner form.
    openInvoiceForm({ stack: this.stack, origin: "InvoiceDetails", values });
  }

  private onAccept(): void {
    if (this.record?.JobID) return;
    // The quote is kept first, so the job can name it.
    this.keep(() => {
      // Read after the quote is kept, since a new quote has no id before that. If there is still
      // none, for example because the quote was blank, no job form opens.
      const id = this.values.InvoiceID;
      if (!id) return;
      // The job form goes onto the opener's stack beside this form, so `FORM_ID` is the card it
      // returns to.
      const parent = this.opening.stack;
      forms.use(({ JobForm }) => {
        // The callback uses `context`, which is assigned only when `CreateFromQuote` returns, so
        // it must not be run during that call or reading the constant would throw.
        const context = JobForm.CreateFromQuote(parent, FORM_ID, id, () => {
          JobForm.returnFrom(context, FORM_ID);
          this.refresh();
        });
      });
    });
  }

  /** Keeps a draft as it stands, then goes on; an issued document needs nothing kept. */
  private keep(then: () => void): void {
    if (this.issued) {
      then();
      return;
    }
    this.refresh();
    // A document already stored is saved again even if emptied. A new one needs at least one line
    // with a description or a price above 0, so opening a form and leaving its blank line
    // untouched stores nothing.
    const worthKeeping =
      this.values.InvoiceID !== null ||
      this.values.Lines.some((line) => line.Description.trim() !== "" || line.UnitPrice > 0);
    if (!worthKeeping) {
      then();
      return;
    }
    Invoices.SaveDraft(this.values, () => then());
  }

  private leave(): void {
    if (this.closed || this.busy) return;
    // Set before `keep`, because saving may finish later and a second tap in between would
    // otherwise start the slide twice.
    this.closed = true;
    this.keep(() => {
      const { stack, origin, onClosed } = this.opening;
      // The cards are removed only when the slide has ended, so the form stays visible while it
      // moves out. `onClosed` comes last, when the form is already off the stack.
      stack.slideTo(origin, "right", () => {
        stack.removeCards(FORM_ID);
        onClosed?.();
      });
    });
  }
}

/** Opens the form on the stack and slides it in. */
export function openInvoiceForm(opening: InvoiceFormOpening): InvoiceForm {
  // The form's element must be pushed before `slideTo` is asked to show it by `FORM_ID`, the id
  // its inner stack was created with.
  const form = new InvoiceForm(opening);
  opening.stack.push(form.stack.element);
  opening.stack.slideTo(FORM_ID, "left");
  return form;
}
