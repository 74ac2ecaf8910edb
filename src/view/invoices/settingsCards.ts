/*
 * Builds the settings cards for billing details, the price list with its item form, and the list
 * of quotes, invoices and credit notes. Each factory makes its elements once; the billing and
 * documents cards also return `show`, which the caller runs to fill them, while the price list is
 * bound to its store. Field values are checked here, then handed to the Invoices controller, whose
 * callback status decides whether the user moves on or sees a message. Prices travel as whole
 * hundredths and become pounds text only in the fields and rows.
 */
import { html } from "lit-html";
import * as Invoices from "../../controller/Invoices";
import { hundredthsText, moneyText, parseHundredths, parsePercent } from "../../model/money";
import type { PriceItemRecord } from "../../model/Records";
import { StoreView } from "../../store/StoreView";
import { JobTypes, PriceItems } from "../../store/stores";
import { createCard } from "../cards";
import { createConfirmCard } from "../confirmCard";
import { backButton, sectionHeading, switchBox } from "../formParts";
import { createButton, createRowButton } from "../toolkit/buttons";
import type { CardStack } from "../toolkit/cardStack";
import { createFieldBox } from "../toolkit/fieldBox";
import { createTextArea, createTextField } from "../toolkit/fields";
import { Glyph, glyphTemplate } from "../toolkit/glyphs";
import { ListView } from "../toolkit/list";
import { highlight } from "../toolkit/title";
import { openInvoiceForm } from "./InvoiceForm";

/**
 * Makes an empty paragraph whose text is set later. The name goes into `data-id`, not the `id`
 * attribute, and is left off when none is given.
 */
function line(className: string, id?: string): HTMLParagraphElement {
  const made = document.createElement("p");
  made.className = className;
  if (id) made.dataset.id = id;
  return made;
}

// Billing details.

export function createBillingCard(stack: CardStack): { element: HTMLElement; show: () => void } {
  const message = line("invoice-message", "BillingMessage");
  // A status role makes the paragraph a polite live region, so the text that `save` puts there is
  // announced without the focus moving.
  message.setAttribute("role", "status");
  const chargesVAT = switchBox("ChargesVAT", "CHARGES VAT", { spoken: "Charges VAT" });
  const vatNumber = createTextField({
    id: "VATNumber",
    label: "VAT registration number",
    placeholder: "VAT REGISTRATION NUMBER",
  });
  const terms = createTextField({
    id: "PaymentTerms",
    kind: "number",
    label: "Payment terms in days",
    placeholder: "PAYMENT TERMS (DAYS)",
  });
  const bank = createTextArea({
    id: "BankDetails",
    label: "Bank details",
    placeholder: "BANK DETAILS (SORT CODE, ACCOUNT)",
  });
  const prefix = createTextField({
    id: "InvoicePrefix",
    label: "Invoice number prefix",
    placeholder: "INVOICE NUMBER PREFIX",
  });
  const subject = createTextField({ id: "InvoiceEmailSubject", label: "Chasing e-mail subject" });
  const emailTemplate = createTextArea({
    id: "InvoiceEmailTemplate",
    label: "Chasing e-mail template",
  });
  const smsTemplate = createTextArea({ id: "InvoiceSMSTemplate", label: "Chasing SMS template" });

  // Rereads the stored settings on every call, so edits left unsaved on an earlier visit are
  // overwritten and the last message is cleared. Until the first call the fields hold no stored
  // values.
  const show = () => {
    const values = Invoices.billing();
    chargesVAT.field.checked = values.ChargesVAT;
    vatNumber.value = values.VATNumber;
    terms.value = String(values.PaymentTerms);
    bank.value = values.BankDetails;
    prefix.value = values.InvoicePrefix;
    subject.value = values.InvoiceEmailSubject;
    emailTemplate.value = values.InvoiceEmailTemplate;
    smsTemplate.value = values.InvoiceSMSTemplate;
    message.textContent = "";
  };
  const save = () => {
    const days = terms.value.trim();
    // One to three digits and nothing else: "30" and "0" pass, while "", "-5", "7.5" and "1000"
    // stop the save with the message. The test runs on the trimmed text, so the `Number(days)`
    // below cannot give NaN.
    if (!/^\d{1,3}$/.test(days)) {
      message.textContent = "PAYMENT TERMS: WHOLE DAYS, 0 TO 999";
      return;
    }
    // The VAT number and prefix are trimmed, since stray spaces would end up as part of them. The
    // bank details and templates are stored as typed, which keeps their line breaks and spacing.
    Invoices.SetBilling(
      {
        ChargesVAT: chargesVAT.field.checked,
        VATNumber: vatNumber.value.trim(),
        PaymentTerms: Number(days),
        BankDetails: bank.value,
        InvoicePrefix: prefix.value.trim(),
        InvoiceEmailSubject: subject.value,
        InvoiceEmailTemplate: emailTemplate.value,
        InvoiceSMSTemplate: smsTemplate.value,
      },
      (status) => {
        // The card stays open after a save, so this line is the only sign here of how it went. Any
        // status but "OK" counts as not saved.
        message.textContent = status === "OK" ? "SAVED" : "NOT SAVED ON THIS DEVICE";
      },
    );
  };
  // The back button only slides away and stores nothing. The confirm button is ready from the
  // start, because the check on the payment terms is made in `save`, not while typing.
  const card = createConfirmCard("BillingDetails", {
    back: { id: "BillingDetailsBack", onTap: () => stack.slideTo("Menu", "right") },
    title: [highlight("BILLING")],
    confirm: {
      id: "BillingDetailsConfirm",
      ready: true,
      label: "Save the billing details",
      onTap: save,
    },
  });
  const help = line("settings-note");
  // The placeholder names are joined from the controller's own list, so this note follows that
  // list when it changes.
  help.textContent = `Besides the reminder placeholders, the chasing templates can hold ${Invoices.INVOICE_PLACEHOLDERS.join(", ")}.`;
  const form = document.createElement("div");
  form.className = "settings-form";
  form.append(
    chargesVAT.box,
    createFieldBox({ content: [vatNumber] }),
    createFieldBox({ content: [terms] }),
    createFieldBox({ content: [prefix] }),
    createFieldBox({ content: [bank] }),
    sectionHeading("CHASING EMAIL"),
    createFieldBox({ content: [subject] }),
    createFieldBox({ content: [emailTemplate] }),
    sectionHeading("CHASING SMS"),
    createFieldBox({ content: [smsTemplate] }),
    help,
    message,
  );
  card.body.append(form);
  return { element: card.element, show };
}

// The price list.

export function createPriceListCards(stack: CardStack): HTMLElement[] {
  // PriceItemID of the item on the form, or null for a new one. `open` sets it, and `save` and the
  // delete button read it, so the form must be entered through `open`; otherwise a save could go
  // to the item opened before.
  let editing: string | null = null;
  const message = line("invoice-message", "PriceItemMessage");
  message.setAttribute("role", "status");
  const name = createTextField({ id: "Name", label: "Name", placeholder: "NAME" });
  const price = createTextField({
    id: "UnitPrice",
    kind: "number",
    label: "Unit price excluding VAT, £",
    placeholder: "UNIT PRICE £ (EXCL. VAT)",
  });
  // Asks touch keyboards for a decimal separator, which a price with pence needs.
  price.setAttribute("inputmode", "decimal");
  const rate = createTextField({
    id: "VATRate",
    kind: "number",
    label: "VAT rate, %",
    placeholder: "VAT RATE %",
  });
  const jobType = document.createElement("select");
  jobType.dataset.id = "JobTypeID";
  jobType.className = "invoice-select";
  jobType.setAttribute("aria-label", "Added to jobs of this type");
  const remove = createButton({
    id: "PriceItemDelete",
    text: "DELETE ITEM",
    glyph: Glyph.Cross,
    tone: "grey",
  });

  const list = new ListView<PriceItemRecord>({
    id: "PriceItemsList",
    label: "Price list",
    key: (item) => item.PriceItemID ?? "",
    row: (item) =>
      html`<span class="row-main"><span class="row-title" data-id="Name">${(item.Name ?? "").toUpperCase()}</span><span class="row-detail"><span data-id="UnitPrice">${moneyText(item.UnitPrice ?? 0)}</span> · <span data-id="VATRate">${item.VATRate ?? 0}% VAT</span></span></span>${glyphTemplate(Glyph.ForwardChevron)}`,
    // `open` is the constant declared further down, not the browser's `window.open`. The arrow
    // function looks it up only on a tap, by which time it has been set.
    onItemTap: (item) => open(item),
    empty: () => html`<p class="settings-note">No items yet: add the work you charge for.</p>`,
  });

  // Rebuilds the options each time the form opens, so job types changed since the last visit are
  // shown. The first option's value is "", which `save` turns into null.
  const fillJobTypes = (chosen: string) => {
    jobType.replaceChildren();
    const none = document.createElement("option");
    none.value = "";
    none.textContent = "NOT ADDED TO ANY JOB TYPE";
    jobType.append(none);
    for (const type of JobTypes.all()) {
      const option = document.createElement("option");
      option.value = type.JobTypeID ?? "";
      option.textContent = `ADDED TO ${(type.JobType ?? "").toUpperCase()} JOBS`;
      jobType.append(option);
    }
    // Must come after the options are added: a select can only take the value of an option it
    // already holds.
    jobType.value = chosen;
  };
  // Fills the form from an item, or for null with a blank name and price, the default VAT rate and
  // no job type. A stored price of 8500 hundredths stands for £85.00. Deleting is offered only for
  // an existing item.
  const open = (item: PriceItemRecord | null) => {
    editing = item?.PriceItemID ?? null;
    name.value = item?.Name ?? "";
    price.value = item ? hundredthsText(item.UnitPrice ?? 0) : "";
    rate.value = String(item?.VATRate ?? Invoices.DEFAULT_VAT_RATE);
    fillJobTypes(item?.JobTypeID ?? "");
    remove.hidden = item === null;
    message.textContent = "";
    stack.slideTo("PriceItemForm", "left", () => list.clearSelection());
  };
  const backToList = () => stack.slideTo("PriceList", "right");
  const save = () => {
    // Both numbers are parsed first, then the checks run in the order name, price, rate, and only
    // the first failure is shown. The tests compare with null and not for falsiness, so a parsed 0
    // is accepted: a free item or a 0% rate can be saved.
    const pence = parseHundredths(price.value, true);
    const percent = parsePercent(rate.value);
    if (name.value.trim() === "") message.textContent = "NAME: ENTER ONE";
    else if (pence === null) message.textContent = "UNIT PRICE: POUNDS AND PENCE, SUCH AS 85.00";
    else if (percent === null) message.textContent = "VAT RATE: A WHOLE PERCENT, 0 TO 100";
    else {
      // A null `editing` is passed on as it is and marks the item as new. The form goes back to
      // the list only on "OK"; otherwise it stays open with what was typed, so the user can try
      // again.
      Invoices.SavePriceItem(
        editing,
        {
          Name: name.value.trim(),
          UnitPrice: pence,
          VATRate: percent,
          JobTypeID: jobType.value || null,
        },
        (status) => {
          if (status === "OK") backToList();
          else message.textContent = "NOT SAVED ON THIS DEVICE";
        },
      );
    }
  };
  remove.addEventListener("click", () => {
    // A new item has no ID to delete. The button is hidden then, and this test keeps the rule even
    // if the click is raised some other way.
    if (editing) Invoices.DeletePriceItem(editing, () => backToList());
  });

  const listCard = createCard("PriceList", {
    left: [backButton("PriceListBack", () => stack.slideTo("Menu", "right"))],
    title: [highlight("PRICE"), " LIST"],
  });
  listCard.body.append(
    createRowButton({
      id: "PriceItemAdd",
      text: "ADD ITEM",
      glyph: Glyph.Add,
      onTap: () => open(null),
    }),
    list.element,
  );
  // The rows come from a view of the store and not from a `show` function, which is why this
  // factory returns only its two elements.
  list.bind(new StoreView(PriceItems));

  const formCard = createConfirmCard("PriceItemForm", {
    back: { id: "PriceItemFormBack", onTap: backToList },
    title: [highlight("PRICE"), " ITEM"],
    confirm: { id: "PriceItemConfirm", ready: true, label: "Save the item", onTap: save },
  });
  const form = document.createElement("div");
  form.className = "settings-form";
  form.append(
    createFieldBox({ content: [name] }),
    createFieldBox({ content: [price] }),
    createFieldBox({ content: [rate] }),
    createFieldBox({ content: [jobType] }),
    message,
    remove,
  );
  formCard.body.append(form);
  return [listCard.element, formCard.element];
}

// Every document.

const STATUS_TEXT = {
  Draft: "DRAFT",
  Quote: "QUOTE",
  Paid: "PAID",
  Overdue: "OVERDUE",
  Unpaid: "UNPAID",
  Credit: "CREDIT",
  Credited: "CREDITED",
} as const;

export function createInvoicesCard(stack: CardStack): { element: HTMLElement; show: () => void } {
  // `documentRows` is given today's date when `show` runs, so the statuses and days overdue are as
  // fresh as the last call. Nothing is listed until the caller runs `show`.
  const list = new ListView<Invoices.InvoiceRow>({
    id: "InvoicesList",
    label: "Quotes, invoices and credit notes",
    key: (row) => row.InvoiceID,
    // The class is made from the status: "Overdue" gives "invoice-row is-overdue". Renaming a
    // status therefore also changes the class the styles must match.
    rowClass: (row) => `invoice-row is-${row.Status.toLowerCase()}`,
    // A document without a number shows QUOTE or DRAFT in its place, according to its kind. The
    // days are added only when overdue: a status of "Overdue" with DaysOverdue 5 reads "OVERDUE 5
    // DAYS", while "Paid" reads just "PAID".
    row: (row) =>
      html`<span class="row-main"><span class="row-title"><span data-id="InvoiceNumber">${row.NumberText || (row.Kind === "Quote" ? "QUOTE" : "DRAFT")}</span> ${row.Customer.toUpperCase()}</span><span class="row-detail"><span data-id="Gross">${row.Gross}</span> · <span data-id="Status" data-status=${row.Status}>${STATUS_TEXT[row.Status]}${row.Status === "Overdue" ? ` ${row.DaysOverdue} DAYS` : ""}</span></span></span>${glyphTemplate(Glyph.ForwardChevron)}`,
    onItemTap: (row) => {
      // The full values are looked up on the tap, since the row holds only what the list displays.
      // If none are found, no form opens. Passing `show` as `onClosed` refills the list when the
      // form closes, so changes made there appear.
      const values = Invoices.documentValues(row.InvoiceID);
      if (!values) return;
      openInvoiceForm({ stack, origin: "InvoicesCard", values, onClosed: show });
      list.clearSelection();
    },
    empty: () =>
      html`<p class="settings-note">No quotes or invoices yet: make them from a job or a client.</p>`,
  });
  const show = () => list.setItems(Invoices.documentRows(Invoices.today()));
  const card = createCard("InvoicesCard", {
    left: [backButton("InvoicesCardBack", () => stack.slideTo("Menu", "right"))],
    title: [highlight("INVOICES")],
  });
  card.body.append(list.element);
  return { element: card.element, show };
}
