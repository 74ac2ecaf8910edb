/** What a list needs of a store: its visible records by position, and word of every change. */
export interface ListSource<T> {
  count(): number;
  at(position: number): T | undefined;
  /** The listener fires after any add, change, remove or filter change; returns an unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** A fixed array seen as a source that never changes. */
export function arraySource<T>(items: readonly T[]): ListSource<T> {
  return {
    count: () => items.length,
    at: (position) => items[position],
    subscribe: () => () => {},
  };
}

export function sourceItems<T>(source: ListSource<T>): T[] {
  const items: T[] = [];
  const count = source.count();
  for (let position = 0; position < count; position++) {
    const item = source.at(position);
    if (item !== undefined) items.push(item);
  }
  return items;
}
