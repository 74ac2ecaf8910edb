import type { Store } from "./Store";

export interface StoreViewOptions<T> {
  /** Whether a record stays in the view for a search text; no search text keeps every record. */
  matches?: (record: T, search: string) => boolean;
}

/**
 * One list's own view of a store: its own search text and its own rows, in the store's sort
 * order. The store's single filter belongs to the operations that use it (a property-card
 * look-up, a save lifting it) and never narrows or widens a view; another list's search never
 * reaches it. The view follows the store's change events while anything listens to it.
 */
export class StoreView<T extends object> {
  private readonly store: Store<T>;
  private readonly matches: (record: T, search: string) => boolean;
  private searchText = "";
  private rows: T[] | null = null;
  /** The store's revision that `rows` were read at. */
  private readAt = -1;
  private readonly listeners = new Set<() => void>();
  private stopFollowing: (() => void) | null = null;

  constructor(store: Store<T>, options: StoreViewOptions<T> = {}) {
    this.store = store;
    this.matches = options.matches ?? (() => true);
  }

  get search(): string {
    return this.searchText;
  }

  setSearch(text: string): void {
    if (text === this.searchText) return;
    this.searchText = text;
    this.changed();
  }

  count(): number {
    return this.current().length;
  }

  at(position: number): T | undefined {
    return this.current()[position];
  }

  /** The rows in order, for reading only. */
  items(): readonly T[] {
    return this.current();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    if (!this.stopFollowing) this.stopFollowing = this.store.subscribe(() => this.changed());
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.stopFollowing?.();
        this.stopFollowing = null;
      }
    };
  }

  private current(): T[] {
    // The store tells its listeners of a change a moment later; its revision tells at once.
    if (this.rows && this.readAt === this.store.revision) return this.rows;
    const search = this.searchText;
    const all = this.store.all();
    this.rows = search === "" ? all : all.filter((record) => this.matches(record, search));
    this.readAt = this.store.revision;
    return this.rows;
  }

  private changed(): void {
    this.rows = null;
    for (const listener of [...this.listeners]) listener();
  }
}
