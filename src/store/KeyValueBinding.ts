import type { KeyValueStorage } from "../platform/KeyValueStorage";

export interface StoredRecord {
  seq: number;
  fields: Record<string, unknown>;
}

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
  ) {
    this.prefix = `Kestrova.${storeName}.`;
  }

  keyOf(seq: number): string {
    return `${this.prefix}${seq}`;
  }

  /** The stored records in the order they were first added; unreadable ones are skipped. */
  load(): StoredRecord[] {
    const records: StoredRecord[] = [];
    for (const key of this.storage.keysWithPrefix(this.prefix)) {
      const seq = Number(key.slice(this.prefix.length));
      if (!Number.isSafeInteger(seq)) continue;
      const text = this.storage.get(key);
      if (text === null) continue;
      try {
        const fields: unknown = JSON.parse(text);
        if (fields && typeof fields === "object" && !Array.isArray(fields)) {
          records.push({ seq, fields: fields as Record<string, unknown> });
        }
      } catch {
        // A damaged entry costs that one record, never the rest of the store.
      }
    }
    return records.sort((a, b) => a.seq - b.seq);
  }

  /** Reports false when the storage refused the write; the caller keeps it pending. */
  write(seq: number, text: string): boolean {
    return this.storage.set(this.keyOf(seq), text);
  }

  remove(seq: number): void {
    this.storage.remove(this.keyOf(seq));
  }
}
