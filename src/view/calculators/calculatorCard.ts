/*
 * Holds the frame and the behaviour that the calculator cards share, while CalculatorParts
 * supplies what differs. Typed inputs go from read to check, which gives either a result for show
 * and fields to store, or an error. Saving and deleting go through the Calculators controller, and
 * the saved list is bound to a view of its store. A tapped record comes back through open and
 * fill. The card remembers which record is open only to know what Delete should remove.
 */
import { html } from "lit-html";
import type { CalculatorRecords, CalculatorStore } from "../../controller/Calculators";
import * as Calculators from "../../controller/Calculators";
import type { Checked } from "../../model/calculatorNumbers";
import { StoreView } from "../../store/StoreView";
import { createCard } from "../cards";
import { backButton, sectionHeading } from "../formParts";
import { createButton } from "../toolkit/buttons";
import type { CardStack } from "../toolkit/cardStack";
import { Glyph, glyphTemplate } from "../toolkit/glyphs";
import { ListView } from "../toolkit/list";
import { highlight } from "../toolkit/title";
import { textBox } from "./parts";

/** The line that ends every calculator card. */
export const AID_LINE =
  "An aid to the standard and the appliance maker's instructions, never a replacement for them.";

/** What one calculator brings to the shared card: its inputs, its results and its records. */
export interface CalculatorParts<I, F, R, K extends CalculatorStore> {
  readonly inputs: HTMLElement;
  readonly results: HTMLElement;
  /**
   * Called while the CalculatorCard constructor runs, as check and show are, so none of the three
   * may use the card being built.
   */
  read(): I;
  /**
   * Only writes to the inputs; the card recalculates afterwards.
   */
  fill(inputs: I): void;
  /** The results, or null for "–" everywhere. */
  show(result: R | null): void;
  /**
   * Runs on each input change, on typing in the reference and again on saving, so it should do
   * nothing but work out its answer.
   */
  check(inputs: I): Checked<F, R>;
  blank(): I;
  /**
   * Turns a stored record back into typed inputs; a message that is not empty is shown once they
   * are filled in.
   */
  open(record: CalculatorRecords[K]): { inputs: I; message: string };
  /** What a saved row shows after its reference. */
  summary(record: CalculatorRecords[K]): string;
  /** A line of the card between the results and the rule, when the calculator has one. */
  notes?: HTMLElement;
}

export interface CalculatorCardOptions {
  /** `GasRate`, `LPG` or `Ventilation`: the card is `<id>Card`, its controls `<id>Back`... */
  id: string;
  title: readonly [plain: string, highlighted: string];
  onBack: () => void;
}

/**
 * A calculator card: the reference, the calculator's inputs, its results following every
 * keystroke, the rule applied, a message line, Save and Delete, and the saved records.
 */
export class CalculatorCard<I, F, R, K extends CalculatorStore> {
  readonly element: HTMLElement;
  private readonly reference: HTMLInputElement;
  private readonly rule: HTMLElement;
  private readonly error: HTMLElement;
  private readonly remove: HTMLButtonElement;
  /**
   * Null while the card holds a calculation not yet saved or opened. Change it through setOpen,
   * which keeps the Delete button in step.
   */
  private openID: string | null = null;

  constructor(
    private readonly store: K,
    options: CalculatorCardOptions,
    private readonly parts: CalculatorParts<I, F, R, K>,
  ) {
    const id = options.id;
    const card = createCard(`${id}Card`, {
      left: [backButton(`${id}Back`, options.onBack)],
      title:
        options.title[0] === ""
          ? [highlight(options.title[1])]
          : [`${options.title[0]} `, highlight(options.title[1])],
    });
    this.element = card.element;
    const reference = textBox("Reference", "REFERENCE", () => this.clearMessage());
    this.reference = reference.field;
    const result = document.createElement("div");
    result.dataset.id = `${id}Result`;
    result.className = "calculator-result";
    // Lets a screen reader speak new results without breaking into what it is saying.
    result.setAttribute("aria-live", "polite");
    result.append(parts.results);
    this.rule = document.createElement("p");
    this.rule.dataset.id = `${id}Rule`;
    this.rule.className = "calculator-rule";
    this.error = document.createElement("p");
    this.error.dataset.id = `${id}Error`;
    this.error.className = "calculator-error";
    this.error.setAttribute("role", "alert");
    const save = createButton({
      id: `${id}Save`,
      text: "SAVE",
      tone: "yellow",
      onTap: () => this.save(),
    });
    this.remove = createButton({
      id: `${id}Delete`,
      text: "DELETE",
      tone: "grey",
      onTap: () => this.deleteOpen(),
    });
    this.remove.hidden = true;
    const buttons = document.createElement("div");
    buttons.className = "calculator-buttons";
    buttons.append(save, this.remove);
    const saved = new ListView<CalculatorRecords[K]>({
      id: `${id}Saved`,
      label: "Saved calculations",
      // The same id that openRecord stores in openID, so a row and the open record are identified
      // alike.
      key: (record) => Calculators.recordID(store, record),
      // lit-html inserts the reference and summary as text, so a "<" typed in a reference is shown
      // and not read as markup.
      row: (record) =>
        html`<span class="row-title">${record.Reference ?? ""}</span><span class="row-detail">${parts.summary(record)}</span>${glyphTemplate(Glyph.ForwardChevron)}`,
      rowClass: () => "calculator-saved-row",
      onItemTap: (record) => this.openRecord(record),
      empty: () => html`<p class="calculator-empty">No saved calculations yet.</p>`,
    });
    // The list takes its rows from the store, which is why save and deleteOpen do not touch it.
    saved.bind(new StoreView(Calculators.storeOf(store)));
    const savedHeading = sectionHeading("SAVED");
    const aid = document.createElement("p");
    aid.className = "calculator-aid";
    aid.textContent = AID_LINE;
    const form = document.createElement("div");
    form.className = "calculator-form";
    form.append(reference.box, parts.inputs, result);
    if (parts.notes) form.append(parts.notes);
    form.append(this.rule, this.error, buttons, savedHeading, saved.element, aid);
    card.body.append(form);
    // Comes last because it writes to the rule and error elements made above, and gives the card
    // its first results.
    this.recalculate();
  }

  /** Every keystroke and choice comes here: the results follow at once. */
  recalculate(): void {
    // Both outcomes set the results, rule and message together, so no figure from earlier input is
    // left beside a new error.
    const checked = this.parts.check(this.parts.read());
    if (checked.ok) {
      this.parts.show(checked.result);
      this.rule.textContent = ruleOf(checked.result);
      this.error.textContent = "";
    } else {
      this.parts.show(null);
      this.rule.textContent = "";
      // Inputs that are merely blank draw no complaint while typing; save does show the error for
      // them.
      this.error.textContent = checked.blank ? "" : checked.error;
    }
  }

  private clearMessage(): void {
    // A new reference cannot mend a wrong input, so the message goes only when the inputs pass.
    if (this.parts.check(this.parts.read()).ok) this.error.textContent = "";
  }

  private save(): void {
    // Checks afresh instead of keeping the last outcome. An input error is reported before a
    // missing reference.
    const checked = this.parts.check(this.parts.read());
    if (!checked.ok) {
      this.error.textContent = checked.error;
      return;
    }
    if (this.reference.value.trim() === "") {
      this.error.textContent = Calculators.REFERENCE_MESSAGE;
      return;
    }
    // Writes the trimmed reference back, so " Flat 2 " is both shown and stored as "Flat 2".
    this.reference.value = this.reference.value.trim();
    // The open id is not passed along: the controller gets the reference and fields, and names the
    // record in its callback.
    Calculators.SaveCalculation(
      this.store,
      this.reference.value,
      checked.fields as unknown as Parameters<typeof Calculators.SaveCalculation<K>>[2],
      (status, id) => {
        // From here Delete refers to the record that was just named, even if another was open
        // before.
        this.setOpen(id);
        this.error.textContent = status === "OK" ? "" : "NOT SAVED: THE PHONE REFUSED TO STORE IT";
      },
    );
  }

  /**
   * The order matters: the recalculation reads what fill wrote and sets the message line, so the
   * record's own message has to come after it or it would be wiped.
   */
  private openRecord(record: CalculatorRecords[K]): void {
    const opened = this.parts.open(record);
    this.reference.value = record.Reference ?? "";
    this.parts.fill(opened.inputs);
    this.recalculate();
    if (opened.message !== "") this.error.textContent = opened.message;
    this.setOpen(Calculators.recordID(this.store, record));
  }

  private deleteOpen(): void {
    const id = this.openID;
    // With no record open there is nothing to delete, and the typed values stay.
    if (id === null) return;
    Calculators.DeleteCalculation(this.store, id, (status) => {
      if (status !== "OK") this.error.textContent = "NOT SAVED: THE PHONE REFUSED TO STORE IT";
    });
    this.clear();
  }

  /** Empties the card: a fresh calculation. */
  clear(): void {
    // Fills before recalculating, so the results follow the blank inputs. Stored records are not
    // touched.
    this.reference.value = "";
    this.parts.fill(this.parts.blank());
    this.setOpen(null);
    this.recalculate();
  }

  /**
   * Keeps one rule: Delete is visible exactly when a record is open.
   */
  private setOpen(id: string | null): void {
    this.openID = id;
    this.remove.hidden = id === null;
  }
}

function ruleOf(result: unknown): string {
  // R does not promise a Rule, so it is looked for at run time; a result without a text there
  // leaves the rule line empty. The result itself must not be null.
  const rule = (result as { Rule?: unknown }).Rule;
  return typeof rule === "string" ? rule : "";
}

/** Adds a card to the Settings stack once. */
export function pushOnce(stack: CardStack, card: HTMLElement): void {
  // Looks the card up by its data-id, so a second element with the same id is not pushed while the
  // first is found.
  if (!stack.card(card.dataset.id ?? "")) stack.push(card);
}
