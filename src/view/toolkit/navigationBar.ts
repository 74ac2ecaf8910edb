import { render } from "lit-html";
import { type TitlePart, titleTemplate } from "./title";

export interface NavigationBarOptions {
  title?: readonly TitlePart[];
  /** Usually one button: back, cancel, or nothing. */
  left?: readonly HTMLElement[];
  /** None, one or two buttons. */
  right?: readonly HTMLElement[];
  /** Makes the title a button with this identifier (the only title that reacts to a tap). */
  titleButton?: { id: string; onTap: () => void };
}

/** The bar across the top of a card: a left slot, the title in capitals, a right slot. */
export class NavigationBar {
  readonly element: HTMLElement;
  readonly titleElement: HTMLElement;
  private readonly leftSlot: HTMLElement;
  private readonly rightSlot: HTMLElement;

  constructor(options: NavigationBarOptions = {}, doc: Document = document) {
    this.element = doc.createElement("header");
    this.element.className = "navigation-bar";
    this.element.dataset.id = "NavigationBar";
    this.leftSlot = slot(doc, "left");
    this.rightSlot = slot(doc, "right");
    const button = options.titleButton;
    if (button !== undefined) {
      const titleButton = doc.createElement("button");
      titleButton.type = "button";
      titleButton.dataset.id = button.id;
      titleButton.addEventListener("click", () => button.onTap());
      this.titleElement = titleButton;
    } else {
      this.titleElement = doc.createElement("h1");
    }
    this.titleElement.classList.add("navigation-title");
    this.titleElement.dataset.role = "title";
    // A title that is a button is still the card's heading.
    let heading = this.titleElement;
    if (button !== undefined) {
      heading = doc.createElement("h1");
      heading.className = "navigation-heading";
      heading.append(this.titleElement);
    }
    this.element.append(this.leftSlot, heading, this.rightSlot);
    this.setTitle(options.title ?? []);
    this.setLeft(...(options.left ?? []));
    this.setRight(...(options.right ?? []));
  }

  setTitle(parts: readonly TitlePart[]): void {
    render(titleTemplate(parts), this.titleElement);
  }

  setLeft(...buttons: HTMLElement[]): void {
    this.leftSlot.replaceChildren(...buttons);
  }

  setRight(...buttons: HTMLElement[]): void {
    this.rightSlot.replaceChildren(...buttons);
  }
}

function slot(doc: Document, side: "left" | "right"): HTMLElement {
  const element = doc.createElement("div");
  element.className = `navigation-slot navigation-slot-${side}`;
  return element;
}
