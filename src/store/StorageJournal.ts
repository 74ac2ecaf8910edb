import type { KeyValueStorage } from "../platform/KeyValueStorage";

/**
 * Writes to local key-value storage that can be undone: a change that spans several
 * stores is either stored whole or, when the storage refuses part of it, not at all.
 */
export class StorageJournal implements KeyValueStorage {
  /** Each key touched, with what it held before; undone newest first. */
  private readonly before: [key: string, value: string | null][] = [];

  constructor(private readonly storage: KeyValueStorage) {}

  get(key: string): string | null {
    return this.storage.get(key);
  }

  set(key: string, value: string): boolean {
    const previous = this.storage.get(key);
    if (!this.storage.set(key, value)) return false;
    this.before.push([key, previous]);
    return true;
  }

  remove(key: string): void {
    const previous = this.storage.get(key);
    if (previous === null) return;
    this.storage.remove(key);
    this.before.push([key, previous]);
  }

  keysWithPrefix(prefix: string): string[] {
    return this.storage.keysWithPrefix(prefix);
  }

  /**
   * Puts back what every step replaced, newest first: each step back returns the storage
   * to a state it held before, so none of them can be refused for want of room.
   */
  rollback(): void {
    for (let index = this.before.length - 1; index >= 0; index -= 1) {
      const [key, value] = this.before[index] as [string, string | null];
      if (value === null) this.storage.remove(key);
      else this.storage.set(key, value);
    }
    this.before.length = 0;
  }
}
