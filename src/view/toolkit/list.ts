import { html, nothing, render, type TemplateResult } from "lit-html";
import { arraySource, type ListSource, sourceItems } from "./listSource";

/** Without a layout (a hidden list, a test without one) a virtual list fills this much. */
const FALLBACK_VIEW_HEIGHT = 900;

/** The root text size the row heights are given for: a point is a pixel at this size. */
const BASE_FONT_SIZE = 16;

/** A length in points as rem, so that it follows the root text size. */
function rem(points: number): string {
  return `${points / BASE_FONT_SIZE}rem`;
}

type ListEntry<T> = { group: string } | { item: T; key: string; position: number };

/** The number of offsets among the first `count` that are at most `value` (they ascend). */
function upperBound(offsets: readonly number[], value: number, count: number): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((offsets[middle] ?? 0) <= value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** How long work left for an idle moment may wait for one, in milliseconds. */
const IDLE_WAIT_MS = 500;

/**
 * Runs the work once the next frame has been drawn, in a moment the page has nothing else to
 * do where the platform tells of one, else in the next task (at once where no frames are).
 */
function afterNextFrame(work: () => void): void {
  const later = () => {
    if (typeof requestIdleCallback === "function")
      requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
    else setTimeout(work, 0);
  };
  if (typeof requestAnimationFrame !== "function") later();
  else requestAnimationFrame(later);
}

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
  /**
   * Makes the list its own scroller that renders only the rows near its visible part (long
   * lists: thousands of clients or reminders). Every row is `rowHeight` high and every group
   * header `headerHeight`, which the list's styles hold them to.
   */
  virtual?: { rowHeight: number; headerHeight?: number };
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
  /** Headers and rows in list order, with where each begins: kept for the virtual window. */
  private entries: ListEntry<T>[] = [];
  private offsets: number[] = [];
  private windowStart = -1;
  private windowEnd = -1;
  /** The height the layout last gave the list, once it has (a hidden list's is 0). */
  private viewHeight: number | undefined;
  /** What a list out of sight is to show next, made once it is shown, read or its turn comes. */
  private pending: (() => readonly T[]) | undefined;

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
    const virtual = options.virtual;
    if (virtual !== undefined) {
      this.element.classList.add("is-virtual");
      this.element.style.setProperty("--list-row-height", rem(virtual.rowHeight));
      this.element.style.setProperty(
        "--list-header-height",
        rem(virtual.headerHeight ?? virtual.rowHeight),
      );
      this.element.addEventListener("scroll", () => this.renderWindow(false), { passive: true });
      // A list filled while hidden has no height yet; once it is laid out, fill its window.
      if (typeof ResizeObserver === "function") {
        new ResizeObserver(() => {
          this.viewHeight = this.element.clientHeight;
          // Shown again: what it was given while out of sight is made before this frame is drawn.
          if (this.viewHeight > 0 && this.makePending()) return;
          // Shown with the visible part drawn already: the rows beyond it wait for the next
          // frame, so that the frame that shows the list lays out only what is on screen.
          if (this.viewHeight > 0 && this.coversView()) {
            afterNextFrame(() => this.renderWindow(false));
            return;
          }
          this.renderWindow(false);
        }).observe(this.element);
      }
    }
    this.refresh();
  }

  /** Shows a fixed set of records (and stops following any store). */
  setItems(items: readonly T[]): void {
    this.bind(arraySource(items));
  }

  /**
   * Shows the records `make` gives. A list that is on show, or not laid out yet, makes and
   * shows them now. One that is out of sight (another tab's, a card slid away) makes them
   * after the next frame has been drawn, or at once when it is shown or read before then,
   * so that a change elsewhere refills it without holding up that frame; a later fill
   * replaces one still waiting.
   */
  setItemsWhenShown(make: () => readonly T[]): void {
    if (this.viewHeight !== 0) {
      this.setItems(make());
      return;
    }
    const scheduled = this.pending !== undefined;
    this.pending = make;
    if (!scheduled) afterNextFrame(() => this.makePending());
  }

  /** Makes and shows what waits, if anything does; reports whether it did. */
  private makePending(): boolean {
    const make = this.pending;
    if (make === undefined) return false;
    this.pending = undefined;
    this.setItems(make());
    return true;
  }

  /** Follows a store: renders now and after each of its changes. Returns the way to stop. */
  bind(source: ListSource<T>): () => void {
    this.pending = undefined;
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
    const virtual = this.options.virtual;
    if (virtual === undefined) {
      this.renderEntries(0, entries.length, 0, 0);
      return;
    }
    const rowHeight = virtual.rowHeight;
    const headerHeight = virtual.headerHeight ?? rowHeight;
    const offsets: number[] = new Array(entries.length + 1);
    let top = 0;
    entries.forEach((entry, index) => {
      offsets[index] = top;
      top += "group" in entry ? headerHeight : rowHeight;
    });
    offsets[entries.length] = top;
    this.offsets = offsets;
    this.renderWindow(true);
  }

  /** Scrolls the list so that the row is in view (a virtual list renders it then). */
  scrollToKey(rowKey: string): void {
    this.makePending();
    const index = this.entries.findIndex((entry) => "key" in entry && entry.key === rowKey);
    if (index < 0) return;
    if (this.options.virtual === undefined) {
      this.rowElement(rowKey)?.scrollIntoView({ block: "nearest" });
      return;
    }
    this.element.scrollTop = (this.offsets[index] ?? 0) * this.rootScale();
    this.renderWindow(false);
  }

  /**
   * How many pixels a point of the row heights is now: rows are sized in rem, so they grow with
   * the root text size (the phone's or the browser's text-size setting), and the offsets,
   * kept in points, are turned into the list's pixels by this.
   */
  private rootScale(): number {
    const root = this.element.ownerDocument.documentElement;
    const size = Number.parseFloat(getComputedStyle(root).fontSize);
    return Number.isFinite(size) && size > 0 ? size / BASE_FONT_SIZE : 1;
  }

  /** Renders the entries that cover the visible part, a screen's worth above and below. */
  private renderWindow(force: boolean): void {
    if (this.options.virtual === undefined) return;
    const offsets = this.offsets;
    const count = this.entries.length;
    // A list known to be hidden has no height and no scroll to ask the layout for, and the
    // asking would have the page laid out there and then, to no end: a list refilled out of
    // sight (another tab's, after a save) costs only its rows. Shown, it is drawn again.
    const hidden = this.viewHeight === 0;
    const scale = hidden ? 1 : this.rootScale();
    const height = ((hidden ? 0 : this.element.clientHeight) || FALLBACK_VIEW_HEIGHT) / scale;
    const viewTop = hidden ? 0 : this.element.scrollTop / scale;
    // Out of sight, only the first screen is drawn: it is what showing the list needs first.
    const from = hidden ? 0 : Math.max(0, viewTop - height);
    const to = hidden ? height : viewTop + 2 * height;
    const start = Math.max(0, upperBound(offsets, from, count) - 1);
    const end = Math.min(count, upperBound(offsets, to, count));
    if (!force && start === this.windowStart && end === this.windowEnd) return;
    this.renderEntries(
      start,
      end,
      offsets[start] ?? 0,
      (offsets[count] ?? 0) - (offsets[end] ?? 0),
    );
  }

  /** Whether the rows drawn cover all of the list that is in view. */
  private coversView(): boolean {
    if (this.windowStart < 0) return false;
    const scale = this.rootScale();
    const viewTop = this.element.scrollTop / scale;
    const viewBottom = viewTop + this.element.clientHeight / scale;
    const count = this.entries.length;
    const drawnTop = this.offsets[this.windowStart] ?? 0;
    const drawnBottom =
      this.windowEnd >= count ? Number.POSITIVE_INFINITY : (this.offsets[this.windowEnd] ?? 0);
    return drawnTop <= viewTop && drawnBottom >= viewBottom;
  }

  private renderEntries(start: number, end: number, above: number, below: number): void {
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
    this.windowStart = start;
    this.windowEnd = end;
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

  /** Scrolls a virtual list by as little as shows the whole row, and draws its window. */
  private reveal(rowKey: string): void {
    const index = this.entries.findIndex((entry) => "key" in entry && entry.key === rowKey);
    if (index < 0) return;
    // The first row of a group comes in with its header.
    const previous = this.entries[index - 1];
    const top =
      this.offsets[previous !== undefined && "group" in previous ? index - 1 : index] ?? 0;
    const bottom = this.offsets[index + 1] ?? top;
    const scale = this.rootScale();
    const height = (this.element.clientHeight || FALLBACK_VIEW_HEIGHT) / scale;
    const scrolled = this.element.scrollTop / scale;
    if (top < scrolled) this.element.scrollTop = top * scale;
    else if (bottom > scrolled + height) this.element.scrollTop = (bottom - height) * scale;
    this.renderWindow(false);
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
      // A virtual list may not have drawn the next row yet: bring it in, then focus it.
      const virtual = this.options.virtual !== undefined;
      if (virtual) this.reveal(nextKey);
      const next = this.rowElement(nextKey);
      if (next !== undefined) this.control(next).focus({ preventScroll: virtual });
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
