import { html, nothing, render, type TemplateResult } from "lit-html";
import { arraySource, type ListSource, sourceItems } from "./listSource";

/** The root text size the row heights are given for: a point is a pixel at this size. */
export const BASE_FONT_SIZE = 16;

/** A length in points as rem, so that it follows the root text size. */
export function rem(points: number): string {
  return `${points / BASE_FONT_SIZE}rem`;
}

/** A group header, or a row with its key and its place among the records. */
export type ListEntry<T> = { group: string } | { item: T; key: string; position: number };

/** "none": rows are only tapped; "single": one row at a time is selected; "multiple": many. */
export type SelectionMode = "none" | "single" | "multiple";

export interface ListOptions<T> {
  id?: string;
  /** What assistive technology calls the list ("Days of the week"). */
  label?: string;
  /** The record identifier of a row (or an hour row's two-digit hour): its `data-key`. */
  key: (item: T) => string;
  /** The content of a row; lit-html escapes every value in it. */
  row: (item: T, position: number) => unknown;
  selection?: SelectionMode;
  /** Makes the list grouped: a header `data-group` stands before each run of rows of one group. */
  group?: (item: T) => string;
  groupHeader?: (group: string) => unknown;
  /** Extra classes of a row, for the states a screen shows (booked, past, free...). */
  rowClass?: (item: T) => string;
  /**
   * What a row is read as, and what tapping it does ("Wednesday 4 March, 5 hours booked, open
   * day"); without it a row is read as the text it shows.
   */
  rowLabel?: (item: T) => string;
  /** Shown in place of the rows while the list is empty. */
  empty?: () => unknown;
  onItemTap?: (item: T, key: string) => void;
  /** A row has become selected by a tap. */
  onSelect?: (item: T, key: string) => void;
  /** The selection has changed by a tap; the keys are in the order they were tapped. */
  onSelectionChange?: (keys: readonly string[]) => void;
}

/**
 * A list of rows rendered from records, each row a child `data-row` element in list order.
 * Bound to a store it follows the store's changes. The selection is kept by key in the order
 * of tapping, and survives re-rendering (a filter that hides a selected row for a moment does
 * not drop it).
 *
 * Every row that reacts to a tap is a control of its own, reached by Tab in list order (and by
 * the arrow keys from row to row), acting on Enter and Space as on a tap: a row of a
 * selection list is an option of the list box; a row of a list that is only tapped holds a
 * button over its whole face, so its look and its content stay the screen's own.
 */
export class ListView<T> {
  readonly element: HTMLElement;
  private readonly options: ListOptions<T>;
  private source: ListSource<T> = arraySource<T>([]);
  private unsubscribe: (() => void) | undefined;
  private itemsByKey = new Map<string, T>();
  private selected: string[] = [];
  /** Headers and rows in list order. */
  protected entries: ListEntry<T>[] = [];

  constructor(options: ListOptions<T>, doc: Document = document) {
    this.options = options;
    this.element = doc.createElement("ul");
    this.element.className = "list";
    if (options.id !== undefined) this.element.dataset.id = options.id;
    if (options.label !== undefined) this.element.setAttribute("aria-label", options.label);
    const mode = options.selection ?? "none";
    if (mode !== "none") {
      this.element.setAttribute("role", "listbox");
      if (mode === "multiple") this.element.setAttribute("aria-multiselectable", "true");
    }
    this.element.addEventListener("click", (event) => this.onClick(event));
    this.element.addEventListener("keydown", (event) => this.onKeyDown(event));
    // A list of its own kind draws its rows once its own parts are in place.
    if (new.target === ListView) this.refresh();
  }

  /** Shows a fixed set of records (and stops following any store). */
  setItems(items: readonly T[]): void {
    this.bind(arraySource(items));
  }

  /**
   * Shows the records `make` gives; a list that draws only what is in view may wait to make
   * them until it is shown.
   */
  setItemsWhenShown(make: () => readonly T[]): void {
    this.setItems(make());
  }

  /** Makes and shows what waits to be shown, if anything does; reports whether it did. */
  protected makePending(): boolean {
    return false;
  }

  /** Follows a store: renders now and after each of its changes. Returns the way to stop. */
  bind(source: ListSource<T>): () => void {
    this.unbind();
    this.source = source;
    const unsubscribe = source.subscribe(() => this.refresh());
    this.unsubscribe = unsubscribe;
    this.refresh();
    return () => {
      if (this.unsubscribe === unsubscribe) this.unbind();
    };
  }

  unbind(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  /** The records shown, in list order. */
  get items(): T[] {
    this.makePending();
    return sourceItems(this.source);
  }

  /** The selected keys in the order they were selected. */
  get selection(): readonly string[] {
    return [...this.selected];
  }

  /** Selects rows without raising the tap events (a form's preselection, for one). */
  select(...keys: string[]): void {
    const mode = this.options.selection ?? "none";
    if (mode === "none") return;
    for (const key of keys) {
      if (this.selected.includes(key)) continue;
      this.selected = mode === "single" ? [key] : [...this.selected, key];
    }
    this.refresh();
  }

  deselect(key: string): void {
    this.selected = this.selected.filter((selectedKey) => selectedKey !== key);
    this.refresh();
  }

  clearSelection(): void {
    this.selected = [];
    this.refresh();
  }

  rowElement(key: string): HTMLElement | undefined {
    return this.rowElements().find((row) => row.dataset.key === key) ?? undefined;
  }

  rowElements(): HTMLElement[] {
    this.makePending();
    return Array.from(this.element.querySelectorAll<HTMLElement>(":scope > [data-row]"));
  }

  refresh(): void {
    if (this.makePending()) return;
    const { key, group } = this.options;
    const items = sourceItems(this.source);
    const byKey = new Map<string, T>();
    const entries: ListEntry<T>[] = [];
    let currentGroup: string | undefined;
    items.forEach((item, position) => {
      if (group !== undefined) {
        const itemGroup = group(item);
        if (itemGroup !== currentGroup) {
          currentGroup = itemGroup;
          entries.push({ group: itemGroup });
        }
      }
      const itemKey = key(item);
      byKey.set(itemKey, item);
      entries.push({ item, key: itemKey, position });
    });
    this.itemsByKey = byKey;
    this.entries = entries;
    this.element.dataset.count = String(items.length);
    this.layOut();
  }

  /** Draws the entries just made: every one of them. */
  protected layOut(): void {
    this.renderEntries(0, this.entries.length, 0, 0);
  }

  /** Scrolls the list so that the row is in view. */
  scrollToKey(rowKey: string): void {
    this.makePending();
    this.rowElement(rowKey)?.scrollIntoView({ block: "nearest" });
  }

  /** Draws the entries from `start` to before `end`, with room for `above` and `below` points. */
  protected renderEntries(start: number, end: number, above: number, below: number): void {
    const { row, groupHeader, rowClass, rowLabel, empty } = this.options;
    const selectable = (this.options.selection ?? "none") !== "none";
    const tapped = !selectable && this.options.onItemTap !== undefined;
    const templates: TemplateResult[] = [];
    for (let index = start; index < end; index++) {
      const entry = this.entries[index];
      if (entry === undefined) continue;
      if ("group" in entry) {
        templates.push(
          html`<li class="list-group-header" data-group=${entry.group}>${groupHeader ? groupHeader(entry.group) : entry.group}</li>`,
        );
        continue;
      }
      const isSelected = this.selected.includes(entry.key);
      const classes = rowClass === undefined ? "list-row" : `list-row ${rowClass(entry.item)}`;
      const label = rowLabel?.(entry.item);
      const content = row(entry.item, entry.position);
      templates.push(
        selectable
          ? html`<li class=${classes} data-row data-key=${entry.key} role="option" tabindex="0" aria-label=${label ?? nothing} aria-selected=${isSelected ? "true" : nothing}>${content}</li>`
          : tapped
            ? html`<li class=${classes} data-row data-key=${entry.key}><button type="button" class="row-action" aria-label=${label ?? nothing}></button>${content}</li>`
            : html`<li class=${classes} data-row data-key=${entry.key}>${content}</li>`,
      );
    }
    // Rows are drawn into the elements already there, in order: when the window moves, the
    // element with the focus comes to show another record. The focus stays with its record.
    const focusedKey = this.focusedRowKey();
    const placeholder =
      this.itemsByKey.size === 0 && empty !== undefined
        ? html`<li class="list-empty">${empty()}</li>`
        : nothing;
    const spacer = (height: number) =>
      height > 0
        ? html`<li class="list-spacer" aria-hidden="true" data-height=${height}></li>`
        : nothing;
    render(html`${spacer(above)}${templates}${spacer(below)}${placeholder}`, this.element);
    // Set through the style object, every time: the page's content security policy refuses a
    // style attribute, which is how a template would first write it to a new spacer, leaving
    // that spacer without height and the rows below it drawn where the rows above should be.
    for (const made of this.element.querySelectorAll<HTMLElement>(":scope > .list-spacer")) {
      made.style.height = rem(Number(made.dataset.height));
    }
    if (tapped) this.nameRowButtons();
    if (focusedKey !== undefined) {
      const row = this.rowElement(focusedKey);
      const control = row === undefined ? undefined : this.control(row);
      if (control !== undefined && control !== this.element.ownerDocument.activeElement)
        control.focus({ preventScroll: true });
    }
  }

  /** The key of the row whose control has the focus, if one has. */
  private focusedRowKey(): string | undefined {
    const focused = this.element.ownerDocument.activeElement;
    if (!(focused instanceof HTMLElement) || !this.element.contains(focused)) return undefined;
    const row = focused.closest<HTMLElement>("[data-row]");
    return row !== null && this.control(row) === focused ? row.dataset.key : undefined;
  }

  /**
   * A row's button is read as the row's label, and the row's own text is then left out so it
   * is not read twice; a row without a label is read as the text it shows.
   */
  private nameRowButtons(): void {
    const labelled = this.options.rowLabel !== undefined;
    for (const row of this.rowElements()) {
      const button = row.querySelector<HTMLElement>(":scope > .row-action");
      if (button === null) continue;
      if (!labelled) button.setAttribute("aria-label", readableText(row));
      for (const child of row.children) {
        if (child !== button) child.setAttribute("aria-hidden", "true");
      }
    }
  }

  /** The key of the row `step` rows on from a row, past group headers and the drawn window. */
  private neighbourKey(rowKey: string, step: 1 | -1): string | undefined {
    let index = this.entries.findIndex((entry) => "key" in entry && entry.key === rowKey);
    if (index < 0) return undefined;
    for (index += step; index >= 0 && index < this.entries.length; index += step) {
      const entry = this.entries[index];
      if (entry !== undefined && "key" in entry) return entry.key;
    }
    return undefined;
  }

  /**
   * Brings the row in to be focused by a key; reports whether it scrolled the list itself (its
   * focus must then not scroll again). Every row of this list is drawn, so the focus scrolls.
   */
  protected bringRowIn(_rowKey: string): boolean {
    return false;
  }

  /** The row's own control: its option, or the button over it. */
  private control(row: HTMLElement): HTMLElement {
    return row.querySelector<HTMLElement>(":scope > .row-action") ?? row;
  }

  private onKeyDown(event: KeyboardEvent): void {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    const row = target.closest<HTMLElement>("[data-row]");
    if (row === null || row.parentElement !== this.element || this.control(row) !== target) return;
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      const nextKey = this.neighbourKey(row.dataset.key ?? "", event.key === "ArrowDown" ? 1 : -1);
      if (nextKey === undefined) return;
      const scrolled = this.bringRowIn(nextKey);
      const next = this.rowElement(nextKey);
      if (next !== undefined) this.control(next).focus({ preventScroll: scrolled });
      return;
    }
    // A button acts on Enter and Space by itself; an option is given the same.
    if (target === row && (event.key === "Enter" || event.key === " ")) {
      event.preventDefault();
      row.click();
    }
  }

  private onClick(event: MouseEvent): void {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const row = target.closest<HTMLElement>("[data-row]");
    if (row === null || row.parentElement !== this.element) return;
    const key = row.dataset.key ?? "";
    const item = this.itemsByKey.get(key);
    if (item === undefined) return;
    this.applyTap(item, key);
    this.options.onItemTap?.(item, key);
  }

  private applyTap(item: T, key: string): void {
    const mode = this.options.selection ?? "none";
    if (mode === "none") return;
    const wasSelected = this.selected.includes(key);
    if (mode === "single") {
      if (wasSelected) return;
      this.selected = [key];
    } else {
      this.selected = wasSelected
        ? this.selected.filter((selectedKey) => selectedKey !== key)
        : [...this.selected, key];
    }
    this.refresh();
    if (!wasSelected) this.options.onSelect?.(item, key);
    this.options.onSelectionChange?.(this.selection);
  }
}

/** The text a row shows, leaving out the glyphs (drawn for the eye only), spaced out. */
function readableText(element: Element): string {
  const parts: string[] = [];
  const walk = (node: Node): void => {
    if (node instanceof Element && node.hasAttribute("data-glyph")) return;
    if (node.nodeType === Node.TEXT_NODE) {
      const text = node.textContent?.trim();
      if (text) parts.push(text);
      return;
    }
    for (const child of node.childNodes) walk(child);
  };
  walk(element);
  return parts.join(" ");
}
