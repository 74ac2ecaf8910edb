import { html, render } from "lit-html";
import { type ButtonTone, createButton, firstTapOnly } from "./buttons";
import { Glyph, type GlyphLetter } from "./glyphs";
import { isShown } from "./topLevel";

/** A message of a prompt or an alert: a highlighted title line, a line break, then the text. */
export interface DialogMessage {
  title?: string;
  text: string;
}

function messageElement(doc: Document): HTMLElement {
  const message = doc.createElement("p");
  message.className = "dialog-message";
  message.dataset.id = "Message";
  return message;
}

let dialogCount = 0;

/**
 * The box's name is its title and its description the text; a message without a title (a
 * refusal text) names the box by itself.
 */
function renderMessage(box: HTMLElement, element: HTMLElement, message: DialogMessage): void {
  const { title, text } = message;
  const titleId = `${box.id}-title`;
  const textId = `${box.id}-text`;
  const titled = title !== undefined && title !== "";
  render(
    titled
      ? html`<em class="dialog-title" id=${titleId}>${title}</em><br /><span id=${textId}>${text}</span>`
      : html`<span id=${textId}>${text}</span>`,
    element,
  );
  box.setAttribute("aria-labelledby", titled ? titleId : textId);
  if (titled) box.setAttribute("aria-describedby", textId);
  else box.removeAttribute("aria-describedby");
}

function dialogScreen(name: string, doc: Document): { screen: HTMLElement; box: HTMLElement } {
  const screen = doc.createElement("section");
  screen.className = "screen dialog-screen";
  screen.dataset.id = name;
  const box = doc.createElement("div");
  box.className = "dialog";
  dialogCount += 1;
  box.id = `dialog-${dialogCount}`;
  box.setAttribute("role", "alertdialog");
  box.setAttribute("aria-modal", "true");
  // Focus lands on the box itself when it has no button to take it.
  box.tabIndex = -1;
  screen.append(box);
  return { screen, box };
}

/** What a prompt and an alert share: a whole screen, its box, and the message in the box. */
abstract class Dialog {
  readonly element: HTMLElement;
  protected readonly box: HTMLElement;
  protected readonly message: HTMLElement;

  constructor(name: string, doc: Document) {
    const { screen, box } = dialogScreen(name, doc);
    this.element = screen;
    this.box = box;
    this.message = messageElement(doc);
  }

  /** Replaces the whole message, title included (a refusal text replaces both). */
  setMessage(message: DialogMessage): void {
    renderMessage(this.box, this.message, message);
  }
}

export interface PromptOptions extends DialogMessage {
  /** The prompt's identifier, ending in "Prompt"; its buttons are named from the rest of it. */
  name: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** What gets the focus back once the prompt is answered; by default what had it when made. */
  opener?: Element | null;
  /** Buttons named and worded for a yes-or-no question, in place of CANCEL and OK. */
  answers?: { no: { id: string; text: string }; yes: { id: string; text: string } };
}

/**
 * A full-screen question with CANCEL (back glyph, grey, wide) and OK (tick, yellow). Only the
 * first tap on either button acts; later taps on the same prompt do nothing.
 */
export class Prompt extends Dialog {
  constructor(options: PromptOptions, doc: Document = document) {
    super(options.name, doc);
    const screen = this.element;
    const stem = options.name.replace(/Prompt$/, "");
    // What had the focus when the question was asked gets it back once it is answered.
    const opener = options.opener === undefined ? doc.activeElement : options.opener;
    const act = firstTapOnly((confirmed: boolean) => {
      if (confirmed) options.onConfirm();
      else options.onCancel();
      if (opener instanceof HTMLElement && opener !== doc.body && isShown(opener)) {
        opener.focus();
      }
    });
    // Escape answers as CANCEL does.
    screen.addEventListener("keydown", (event) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      act(false);
    });
    const buttons = doc.createElement("div");
    buttons.className = "dialog-buttons";
    buttons.append(
      createButton(
        {
          id: options.answers?.no.id ?? `${stem}Cancel`,
          text: options.answers?.no.text ?? "CANCEL",
          glyph: Glyph.Back,
          tone: "grey",
          onTap: () => act(false),
        },
        doc,
      ),
      createButton(
        {
          id: options.answers?.yes.id ?? `${stem}Confirm`,
          text: options.answers?.yes.text ?? "OK",
          glyph: Glyph.Tick,
          tone: "yellow",
          onTap: () => act(true),
        },
        doc,
      ),
    );
    this.box.append(this.message, buttons);
    this.setMessage(options);
  }
}

export interface AlertButton {
  id: string;
  text: string;
  glyph?: GlyphLetter;
  tone?: ButtonTone;
  onTap: () => void;
}

export interface AlertOptions extends DialogMessage {
  name: string;
  /** One button, or none for an alert that can only be closed with the app. */
  button?: AlertButton;
}

/** A whole dark screen with a centred message and at most one button, which acts once. */
export class Alert extends Dialog {
  constructor(options: AlertOptions, doc: Document = document) {
    super(options.name, doc);
    this.box.append(this.message);
    const button = options.button;
    if (button !== undefined) {
      const row = doc.createElement("div");
      row.className = "dialog-buttons";
      row.append(
        createButton(
          {
            id: button.id,
            text: button.text,
            tone: button.tone ?? "white",
            onTap: firstTapOnly(() => button.onTap()),
            ...(button.glyph === undefined ? {} : { glyph: button.glyph }),
          },
          doc,
        ),
      );
      this.box.append(row);
    }
    this.setMessage(options);
  }
}
