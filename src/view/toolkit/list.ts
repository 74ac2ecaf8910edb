import { html, nothing, render, type TemplateResult } from "lit-html";
import { arraySource, type ListSource, sourceItems } from "./listSource";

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
 */
export class ListView<T> {
  readonly element: HTMLElement;
  private readonly options: ListOptions<T>;
  private source: ListSource<T> = arraySource<T>([]);
  private unsubscribe: (() => void) | undefined;
  private itemsByKey = new Map<string, T>();
  private selected: string[] = [];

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
    this.refresh();
  }

  /** Shows a fixed set of records (and stops following any store). */
  setItems(items: readonly T[]): void {
    this.bind(arraySource(items));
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
    return Array.from(this.element.querySelectorAll<HTMLElement>(":scope > [data-row]"));
  }

  refresh(): void {
    const { key, row, group, groupHeader, rowClass, empty } = this.options;
    const selectable = (this.options.selection ?? "none") !== "none";
    const items = sourceItems(this.source);
    const byKey = new Map<string, T>();
    const templates: TemplateResult[] = [];
    let currentGroup: string | undefined;
    items.forEach((item, position) => {
      if (group !== undefined) {
        const itemGroup = group(item);
        if (itemGroup !== currentGroup) {
          currentGroup = itemGroup;
          templates.push(
            html`<li class="list-group-header" data-group=${itemGroup}>${groupHeader ? groupHeader(itemGroup) : itemGroup}</li>`,
          );
        }
      }
      const itemKey = key(item);
      byKey.set(itemKey, item);
      const isSelected = this.selected.includes(itemKey);
      const classes = rowClass === undefined ? "list-row" : `list-row ${rowClass(item)}`;
      templates.push(
        html`<li class=${classes} data-row data-key=${itemKey} role=${selectable ? "option" : nothing} aria-selected=${isSelected ? "true" : nothing}>${row(item, position)}</li>`,
      );
    });
    this.itemsByKey = byKey;
    const placeholder =
      items.length === 0 && empty !== undefined
        ? html`<li class="list-empty">${empty()}</li>`
        : nothing;
    render(html`${templates}${placeholder}`, this.element);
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
