import "./sheet.css";
import { announce } from "./announce";
import { createGlyph, Glyph } from "./glyphs";
import { type Motion, runMotion, SLIDE_DURATION_MS } from "./motion";

export interface SheetOptions {
  id: string;
  /** Extra classes for sheets of another shape than the small confirmation sheet. */
  className?: string;
  content?: readonly Node[];
}

/**
 * A panel that slides in over a card from the right and out to the left. It is hidden until
 * shown. Hiding takes effect at once (the sheet is hidden the moment it is told to be); a copy
 * without identifiers carries the outgoing movement, so the screen still sees it leave.
 */
export class Sheet {
  readonly element: HTMLElement;
  private motion: Motion | undefined;

  constructor(options: SheetOptions, doc: Document = document) {
    this.element = doc.createElement("div");
    this.element.className = `sheet ${options.className ?? ""}`.trim();
    this.element.dataset.id = options.id;
    this.element.hidden = true;
    this.element.append(...(options.content ?? []));
  }

  get shown(): boolean {
    return !this.element.hidden;
  }

  show(onEnd?: () => void): void {
    this.motion?.finishNow();
    this.element.hidden = false;
    this.motion = runMotion(
      [
        {
          element: this.element,
          keyframes: [
            { transform: "translateX(100vw)", opacity: 0 },
            { transform: "translateX(0)", opacity: 1 },
          ],
        },
      ],
      SLIDE_DURATION_MS,
      () => onEnd?.(),
    );
  }

  hide(onEnd?: () => void): void {
    this.motion?.finishNow();
    if (this.element.hidden) {
      onEnd?.();
      return;
    }
    const ghost = this.leavingCopy();
    this.element.hidden = true;
    this.motion = runMotion(
      [
        {
          element: ghost,
          keyframes: [
            { transform: "translateX(0)", opacity: 1 },
            { transform: "translateX(-100vw)", opacity: 0 },
          ],
        },
      ],
      SLIDE_DURATION_MS,
      () => {
        ghost.remove();
        onEnd?.();
      },
    );
  }

  private leavingCopy(): HTMLElement {
    const ghost = this.element.cloneNode(true) as HTMLElement;
    for (const element of [ghost, ...ghost.querySelectorAll<HTMLElement>("[data-id]")]) {
      element.removeAttribute("data-id");
    }
    ghost.setAttribute("aria-hidden", "true");
    ghost.classList.add("sheet-leaving");
    this.element.after(ghost);
    return ghost;
  }
}

/** The small confirmation sheet: the tick above one line of text in capitals. */
export class ConfirmationSheet extends Sheet {
  private readonly text: HTMLElement;

  constructor(id: string, doc: Document = document) {
    const text = doc.createElement("p");
    text.className = "sheet-text";
    text.dataset.id = "Text";
    super(
      { id, className: "confirmation-sheet", content: [createGlyph(Glyph.Tick, doc), text] },
      doc,
    );
    this.text = text;
  }

  setText(text: string): void {
    this.text.textContent = text.toUpperCase();
  }

  /** Shows the sheet and has a screen reader say its text, which a hidden sheet never could. */
  override show(onEnd?: () => void): void {
    super.show(onEnd);
    announce(this.text.textContent ?? "");
  }

  /** Sets the text and shows the sheet, the order in which the forms use it. */
  showText(text: string, onEnd?: () => void): void {
    this.setText(text);
    this.show(onEnd);
  }
}
