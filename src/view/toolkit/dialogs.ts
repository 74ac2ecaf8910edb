import { html, render } from "lit-html";
import { type ButtonTone, createButton, firstTapOnly } from "./buttons";
import { Glyph, type GlyphLetter } from "./glyphs";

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

function renderMessage(element: HTMLElement, { title, text }: DialogMessage): void {
  render(
    title === undefined || title === ""
      ? html`${text}`
      : html`<em class="dialog-title">${title}</em><br />${text}`,
    element,
  );
}

function dialogScreen(name: string, doc: Document): { screen: HTMLElement; box: HTMLElement } {
  const screen = doc.createElement("section");
  screen.className = "screen dialog-screen";
  screen.dataset.id = name;
  const box = doc.createElement("div");
  box.className = "dialog";
  box.setAttribute("role", "alertdialog");
  screen.append(box);
  return { screen, box };
}

export interface PromptOptions extends DialogMessage {
  /** The prompt's identifier, ending in "Prompt"; its buttons are named from the rest of it. */
  name: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * A full-screen question with CANCEL (back glyph, grey, wide) and OK (tick, yellow). Only the
 * first tap on either button acts; later taps on the same prompt do nothing.
 */
export class Prompt {
  readonly element: HTMLElement;
  private readonly message: HTMLElement;

  constructor(options: PromptOptions, doc: Document = document) {
    const { screen, box } = dialogScreen(options.name, doc);
    this.element = screen;
    this.message = messageElement(doc);
    const stem = options.name.replace(/Prompt$/, "");
    const act = firstTapOnly((confirmed: boolean) =>
      confirmed ? options.onConfirm() : options.onCancel(),
    );
    const buttons = doc.createElement("div");
    buttons.className = "dialog-buttons";
    buttons.append(
      createButton(
        {
          id: `${stem}Cancel`,
          text: "CANCEL",
          glyph: Glyph.Back,
          tone: "grey",
          onTap: () => act(false),
        },
        doc,
      ),
      createButton(
        {
          id: `${stem}Confirm`,
          text: "OK",
          glyph: Glyph.Tick,
          tone: "yellow",
          onTap: () => act(true),
        },
        doc,
      ),
    );
    box.append(this.message, buttons);
    this.setMessage(options);
  }

  setMessage(message: DialogMessage): void {
    renderMessage(this.message, message);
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
export class Alert {
  readonly element: HTMLElement;
  private readonly message: HTMLElement;

  constructor(options: AlertOptions, doc: Document = document) {
    const { screen, box } = dialogScreen(options.name, doc);
    this.element = screen;
    this.message = messageElement(doc);
    box.append(this.message);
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
      box.append(row);
    }
    this.setMessage(options);
  }

  /** Replaces the whole message, title included (a refusal text replaces both). */
  setMessage(message: DialogMessage): void {
    renderMessage(this.message, message);
  }
}
