import type { KeyValueStorage } from "../platform/KeyValueStorage";

/**
 * The number that a key carries from `start` on, read as `Number` reads that text, but
 * without cutting it out: the usual key, plain decimal digits, is read in place.
 */
function seqOf(key: string, start: number): number {
  if (start >= key.length || key.length - start > 15) return Number(key.slice(start));
  let seq = 0;
  for (let index = start; index < key.length; index += 1) {
    const digit = key.charCodeAt(index) - 48;
    if (digit < 0 || digit > 9) return Number(key.slice(start));
    seq = seq * 10 + digit;
  }
  return seq;
}

/** One stored record: the values of every field in declared order, or (an older form) its named fields. */
export type StoredFields = readonly unknown[] | Record<string, unknown>;

/**
 * One store's records in local key-value storage, one key per record, so that a change
 * costs a write of that record only, however many records the store holds. A record's
 * key carries its sequence number, which keeps the order of adding across restarts.
 */
export class KeyValueBinding {
  private readonly prefix: string;

  constructor(
    private readonly storage: KeyValueStorage,
    storeName: string,
    private readonly fieldNames: readonly string[],
  ) {
    this.prefix = `Kestrova.${storeName}.`;
  }

  /**
   * A record is kept as the array of its values in declared field order: the names would
   * double what the usage log, the largest store, costs in storage.
   */
  encode(record: object): string {
    const values = record as Record<string, unknown>;
    return JSON.stringify(this.fieldNames.map((name) => values[name] ?? null));
  }

  keyOf(seq: number): string {
    return `${this.prefix}${seq}`;
  }

  /** Hands over each stored record with its number, in no particular order; unreadable ones are skipped. */
  load(take: (seq: number, fields: StoredFields) => void): void {
    const start = this.prefix.length;
    for (const key of this.storage.keysWithPrefix(this.prefix)) {
      const seq = seqOf(key, start);
      if (!Number.isSafeInteger(seq)) continue;
      const text = this.storage.get(key);
      if (text === null) continue;
      let fields: unknown;
      try {
        fields = JSON.parse(text);
      } catch {
        // A damaged entry costs that one record, never the rest of the store.
        continue;
      }
      if (fields && typeof fields === "object") take(seq, fields as StoredFields);
    }
  }

  /** The highest sequence number stored, 0 when none is. */
  highestSeq(): number {
    let highest = 0;
    for (const key of this.storage.keysWithPrefix(this.prefix)) {
      const seq = seqOf(key, this.prefix.length);
      if (Number.isSafeInteger(seq) && seq > highest) highest = seq;
    }
    return highest;
  }

  /**
   * Reports false when the storage refused the write; the caller keeps it pending. A
   * journal passed as `target` takes the write so that it can be undone.
   */
  write(seq: number, record: object, target: KeyValueStorage = this.storage): boolean {
    return target.set(this.keyOf(seq), this.encode(record));
  }

  remove(seq: number, target: KeyValueStorage = this.storage): void {
    target.remove(this.keyOf(seq));
  }
}
