import { coerce, type FieldValue, holdsOwnType } from "../model/FieldType";
import type { RecordType } from "../model/RecordTypes";
import type { KeyValueStorage } from "../platform/KeyValueStorage";
import { newUUID } from "../platform/uuid";
import { compareValues } from "./compare";
import type { KeyValueBinding } from "./KeyValueBinding";
import { anyKeyRepeats } from "./repeatedKeys";

type Fields<T> = { [K in keyof T]?: unknown };

interface Entry<T> {
  record: T;
  /** Order of adding, also the record's key in local key-value storage. */
  seq: number;
  /** Whether local key-value storage holds the record under its key. */
  stored: boolean;
  /** Whether the record was added or changed since it was last written to storage. */
  pending: boolean;
  /**
   * The record's JSON text as a file holds it, once a save has needed it: only `change` alters
   * a record in place, and it lets go of this text, so a save writes again only what changed.
   */
  text: string | null;
}

/** Set by the tests: every held text is checked against its record whenever it is used. */
let checkingHeldTexts = false;

/** Makes each use of a record's held text first check it is still the record's own. */
export function checkHeldTexts(on: boolean): void {
  checkingHeldTexts = on;
}

/** A store of any record type, as the code that works on every store sees it. */
export interface AnyStore {
  readonly name: string;
  readonly type: RecordType;
  count(): number;
  size(): number;
  readonly filtered: boolean;
  all(): object[];
  json(): string;
  visibleJSON(): string;
  at(position: number): object | undefined;
  find(id: unknown): object | undefined;
  findBy(field: string, value: unknown): object | undefined;
  add(...fieldSets: Record<string, unknown>[]): object[];
  addAll(fieldSets: readonly Record<string, unknown>[]): object[];
  adoptAll(records: readonly Record<string, unknown>[]): object[];
  fillRead(items: readonly unknown[]): boolean;
  holdsExactly(items: readonly unknown[]): boolean;
  readonly revision: number;
  change(record: object, fields: Record<string, unknown>): void;
  remove(record: object): boolean;
  clearFilter(): void;
  removeAll(): void;
  reset(): void;
  bind(binding: KeyValueBinding | null, writeThrough: boolean): void;
  loadFromStorage(): void;
  writeToStorage(): boolean;
  stageWrites(journal: KeyValueStorage): boolean;
  writesStaged(): void;
  changedIDs(): ReadonlySet<string>;
  takeChangedIDs(): Set<string>;
  giveBackChangedIDs(ids: Iterable<string>): void;
}

/**
 * An ordered in-memory collection of one record type: kept in sort order by binary
 * search, with one replaceable filter, generated identifiers and change notices.
 */
export class Store<T extends object> implements AnyStore {
  private entries: Entry<T>[] = [];
  /**
   * The entry of each record, for a record type without an identifier field (the others find
   * a record's entry through its identifier, which spares a second large index). A store
   * filled in bulk (a synchronisation, the usage log read) is seldom asked for one of its
   * records: the first record looked for is searched for, and the index is made at the second
   * and kept up from then on.
   */
  private byRecord: Map<T, Entry<T>> | null = null;
  private searchedWithoutIndex = false;
  /**
   * One entry per identifier, or the list of them where several records share one; reached
   * through `ids()`, which first takes in what a fill from a file left to index.
   */
  private readonly byID = new Map<string, Entry<T> | Entry<T>[]>();
  /**
   * The entries of a fill from a file, with each one's identifier as it was read, not yet in
   * `byID`. A start reads every store, but looks records up by identifier in only a few of
   * them: the index of the others is made when something first looks one up or changes one,
   * from the identifiers as they were read, so that it is the very index a fill would have made.
   */
  private unindexed: {
    entries: readonly Entry<T>[];
    keys: readonly (string | undefined)[];
  } | null = null;
  private predicate: ((record: T) => boolean) | null = null;
  private visible: Entry<T>[] | null = null;
  private nextSeq = 1;
  private readonly listeners = new Set<() => void>();
  private notifyScheduled = false;
  private changes = 0;
  private binding: KeyValueBinding | null = null;
  /**
   * Records added or changed, and records removed, since the last write to storage: the
   * entries in the order they first changed, those no longer pending passed over (a list and
   * a mark on each entry cost less than a set when thousands of records are added at once).
   */
  private pendingWrites: Entry<T>[] = [];
  private readonly pendingRemovals = new Set<number>();
  private writeThrough = false;
  /**
   * The identifiers of records added, changed or removed since they were last taken (by a
   * save, or once a store has been read): what a change not yet in its file consists of.
   */
  private changed_ = new Set<string>();
  /** Whether this run knows which keys of local storage the store's records may take. */
  private storageChecked = false;

  constructor(readonly type: RecordType) {
    // The first record of a type lays down the layout that the type's records share. Made of
    // nulls, it lets any field hold any value in place; a number first would have its field
    // laid out for numbers alone, and each record holding a null there laid out anew.
    const blank: Record<string, FieldValue> = {};
    for (const spec of type.fields) blank[spec.name] = null;
  }

  get name(): string {
    return this.type.name;
  }

  count(): number {
    return this.view().length;
  }

  at(position: number): T | undefined {
    return this.view()[position]?.record;
  }

  /** How many records the store holds, hidden ones included. */
  size(): number {
    return this.entries.length;
  }

  /** Every record, hidden ones included, in sort order; for reading only. */
  all(): T[] {
    return this.entries.map((entry) => entry.record);
  }

  /**
   * The JSON array text of every record, hidden ones included, in sort order: exactly what
   * `JSON.stringify(all())` gives, each record written out only if it changed since last asked.
   */
  json(): string {
    return this.textOf(this.entries);
  }

  /** The JSON array text of the records the filter shows, as `json` gives every record's. */
  visibleJSON(): string {
    return this.textOf(this.view());
  }

  private textOf(entries: readonly Entry<T>[]): string {
    const parts: string[] = new Array(entries.length);
    for (let index = 0; index < entries.length; index += 1) {
      const entry = entries[index] as Entry<T>;
      let text = entry.text;
      if (text === null) {
        text = JSON.stringify(entry.record);
        // Read once, the text is laid out in one piece (it is built in several): held so for
        // the next saves, it takes about a third less memory, and joins faster.
        text.charCodeAt(0);
        entry.text = text;
      } else if (checkingHeldTexts && text !== JSON.stringify(entry.record)) {
        throw new Error(`A record of ${this.name} was changed outside the store`);
      }
      parts[index] = text;
    }
    return `[${parts.join(",")}]`;
  }

  filter(predicate: (record: T) => boolean): void {
    this.predicate = predicate;
    this.visible = null;
    this.changed();
  }

  clearFilter(): void {
    if (!this.predicate) return;
    this.predicate = null;
    this.visible = null;
    this.changed();
  }

  get filtered(): boolean {
    return this.predicate !== null;
  }

  /** The record with this identifier (the first added, if several share it). */
  find(id: unknown): T | undefined {
    if (id === null || id === undefined) return undefined;
    const found = this.ids().get(String(id));
    return (Array.isArray(found) ? found[0] : found)?.record;
  }

  /** The first record whose field holds the value; a number and its decimal text are equal. */
  findBy(field: string, value: unknown): T | undefined {
    if (value === null || value === undefined) return undefined;
    if (field === this.type.idField) return this.find(value);
    const wanted = String(value);
    return this.entries.find((entry) => {
      const held = (entry.record as Record<string, FieldValue>)[field];
      return held !== null && held !== undefined && String(held) === wanted;
    })?.record;
  }

  add(...fieldSets: Fields<T>[]): T[] {
    const added = fieldSets.map((fields) => this.insert(this.build(fields), this.nextSeq++));
    this.afterWrite(added);
    return added.map((entry) => entry.record);
  }

  /**
   * Adds many records at once (a file or storage being read): one sort instead of a
   * binary insertion each. The order is the same as adding them one by one.
   */
  addAll(fieldSets: readonly (Fields<T> | readonly unknown[])[], seqs?: readonly number[]): T[] {
    return this.addBuilt(
      fieldSets.map((fields) => this.build(fields)),
      seqs,
    );
  }

  /**
   * Adds records that are already exactly of the store's making (every declared field, in
   * declared order, holding a value of its type, and an identifier): they are taken as they
   * are, not built again field by field. A restore has checked ten years of records so.
   */
  adoptAll(records: readonly Record<string, unknown>[]): T[] {
    return this.addBuilt(records as readonly T[]);
  }

  /**
   * Fills the empty store with the objects of an array just read from a file, which nothing
   * else holds: an object that already has every declared field, in order and of its type,
   * becomes the record itself, so that reading a large store copies none of its records.
   * Members that are no objects are passed over. Where two objects share an identifier, or
   * one has an empty one, nothing is added and false is reported: the caller merges those.
   * What is read is what the file holds already: no change that a save is to write.
   */
  fillRead(items: readonly unknown[]): boolean {
    if (this.entries.length > 0) return false;
    const idField = this.type.idField;
    const hidden = idField === null;
    const firstSeq = this.nextSeq;
    const added: Entry<T>[] = [];
    /** Each record's identifier as its index key, where it has one. */
    const keys: (string | undefined)[] = [];
    for (let position = 0; position < items.length; position += 1) {
      const item = items[position];
      if (item === null || typeof item !== "object" || Array.isArray(item)) continue;
      const id = hidden ? undefined : (item as Record<string, unknown>)[idField];
      const plain =
        id === null ||
        id === undefined ||
        typeof id === "number" ||
        (typeof id === "string" && id !== "");
      if (!plain) {
        this.nextSeq = firstSeq;
        return false;
      }
      const record = this.adopt(item as Fields<T>);
      added.push({ record, seq: this.nextSeq++, stored: false, pending: false, text: null });
      if (!hidden) {
        // A record built anew may have been given an identifier of its own.
        const own = (record as Record<string, FieldValue>)[idField];
        keys.push(own === null || own === undefined ? undefined : String(own));
      }
    }
    if (!hidden && anyKeyRepeats(keys)) {
      this.clearMemory();
      this.nextSeq = firstSeq;
      return false;
    }
    // A copy: the entries' own list changes as records are removed.
    if (!hidden && added.length > 0) this.unindexed = { entries: added.slice(), keys };
    const byRecord = this.byRecord;
    if (byRecord) for (const entry of added) byRecord.set(entry.record, entry);
    this.entries = added;
    if (!this.inOrder()) this.sortEntries();
    this.afterWrite(added, false);
    return true;
  }

  /** Whether the store's records are these very objects, in this order, and no others. */
  holdsExactly(items: readonly unknown[]): boolean {
    const entries = this.entries;
    if (entries.length !== items.length) return false;
    for (let index = 0; index < entries.length; index += 1) {
      if (entries[index]?.record !== items[index]) return false;
    }
    return true;
  }

  private addBuilt(records: readonly T[], seqs?: readonly number[]): T[] {
    // Into an empty store (a restore, a first read) each identifier is indexed in one look-up.
    const fresh = this.entries.length === 0;
    const added: Entry<T>[] = new Array(records.length);
    for (let index = 0; index < records.length; index += 1) {
      const record = records[index] as T;
      const seq = seqs?.[index] ?? this.nextSeq++;
      if (seq >= this.nextSeq) this.nextSeq = seq + 1;
      const entry: Entry<T> = { record, seq, stored: false, pending: false, text: null };
      this.byRecord?.set(record, entry);
      if (!fresh) this.index(entry);
      added[index] = entry;
    }
    if (fresh) this.indexFresh(added);
    // Not push(...added): spreading a large array overflows the call stack.
    this.entries = this.entries.length === 0 ? added : this.entries.concat(added);
    // A store file is written in store order, so it usually arrives sorted already.
    if (!this.inOrder()) this.sortEntries();
    this.visible = null;
    this.afterWrite(added);
    return added.map((entry) => entry.record);
  }

  /** Whether the entries stand in sort order (the order of adding breaks no tie here). */
  private inOrder(): boolean {
    const sort = this.type.sort;
    if (!sort) return true;
    const direction = sort.descending ? -1 : 1;
    const field = sort.field;
    const entries = this.entries;
    if (entries.length === 0) return true;
    let previous = ((entries[0] as Entry<T>).record as Record<string, FieldValue>)[field] ?? null;
    for (let index = 1; index < entries.length; index += 1) {
      const value =
        ((entries[index] as Entry<T>).record as Record<string, FieldValue>)[field] ?? null;
      // Whole numbers (dates), the usual sort fields, are compared as they are. A start reads
      // every store once, much of it before the engine has made this loop fast: the less it
      // does per record, the less that first time costs.
      const order =
        typeof previous === "number" && typeof value === "number"
          ? previous - value
          : compareValues(previous, value);
      if (direction * order > 0) return false;
      previous = value;
    }
    return true;
  }

  private sortEntries(): void {
    const sort = this.type.sort;
    if (!sort) return;
    if (this.sortByWholeNumbers(sort.field, sort.descending)) return;
    const direction = sort.descending ? -1 : 1;
    let numbers = true;
    const keyed = this.entries.map((entry) => {
      const value = (entry.record as Record<string, FieldValue>)[sort.field] ?? null;
      if (typeof value !== "number") numbers = false;
      return { entry, value };
    });
    // Array sort is stable, so records that sort equal keep the order of adding. Dates and
    // other whole numbers, the usual sort fields, are compared as numbers alone.
    if (numbers) keyed.sort((a, b) => direction * ((a.value as number) - (b.value as number)));
    else keyed.sort((a, b) => direction * compareValues(a.value, b.value));
    this.entries = keyed.map((item) => item.entry);
  }

  /**
   * Sorts by a field that holds a whole number in every record (dates, the usual sort fields)
   * without a comparison function. Reports false, sorting nothing, where a value is no whole
   * number or the values lie too far apart.
   */
  private sortByWholeNumbers(field: string, descending: boolean): boolean {
    const sorted = inWholeNumberOrder(
      this.entries,
      (entry) => (entry.record as Record<string, FieldValue>)[field],
      descending,
    );
    if (sorted === null) return false;
    this.entries = sorted;
    return true;
  }

  change(record: T, fields: Fields<T>): void {
    const entry = this.entryOf(record);
    if (!entry) return;
    const sortField = this.type.sort?.field;
    const before = sortField ? (record as Record<string, FieldValue>)[sortField] : undefined;
    const idField = this.type.idField;
    const idBefore = idField ? (record as Record<string, FieldValue>)[idField] : undefined;
    const target = record as Record<string, FieldValue>;
    entry.text = null;
    for (const spec of this.type.fields) {
      if (Object.hasOwn(fields, spec.name)) {
        target[spec.name] = coerce(spec.type, (fields as Record<string, unknown>)[spec.name]);
      }
    }
    if (idField && target[idField] !== idBefore) {
      if (idBefore !== null && idBefore !== undefined) this.changed_.add(String(idBefore));
      this.unindex(entry, idBefore ?? null);
      this.index(entry);
    }
    if (sortField && compareValues(before ?? null, target[sortField] ?? null) !== 0) {
      this.entries.splice(this.entries.indexOf(entry), 1);
      this.entries.splice(this.insertionPoint(record, entry.seq), 0, entry);
    }
    this.visible = null;
    this.afterWrite([entry]);
  }

  removeAt(position: number): void {
    const entry = this.view()[position];
    if (!entry) return;
    this.entries.splice(this.entries.indexOf(entry), 1);
    this.forget(entry);
    this.visible = null;
    this.recordRemoval(entry);
    this.afterWrite([]);
  }

  /** Removes one record, wherever it stands and whatever the filter shows. */
  remove(record: T): boolean {
    const entry = this.entryOf(record);
    if (!entry) return false;
    this.entries.splice(this.entries.indexOf(entry), 1);
    this.forget(entry);
    this.visible = null;
    this.recordRemoval(entry);
    this.afterWrite([]);
    return true;
  }

  removeAll(): void {
    for (const entry of this.entries) this.recordRemoval(entry);
    this.clearMemory();
    this.afterWrite([]);
  }

  /** Empties the store in memory only: nothing is recorded for storage. */
  reset(): void {
    this.clearMemory();
    this.changed_.clear();
    this.pendingWrites = [];
    this.pendingRemovals.clear();
    this.storageChecked = false;
    this.changed();
  }

  /** Positions of records whose sort field lies in [low, high), by binary search. */
  sortRange(low: FieldValue, high: FieldValue): T[] {
    const [first, end] = this.rangeBounds(low, high);
    return this.entries.slice(first, end).map((entry) => entry.record);
  }

  /** How many records' sort field lies in [low, high), without listing them. */
  countRange(low: FieldValue, high: FieldValue): number {
    const [first, end] = this.rangeBounds(low, high);
    return end - first;
  }

  private rangeBounds(low: FieldValue, high: FieldValue): [number, number] {
    const field = this.type.sort?.field;
    if (!field || this.type.sort?.descending) {
      throw new Error(`${this.name} is not kept in ascending order of a field`);
    }
    const sortValue = (entry: Entry<T>) =>
      (entry.record as Record<string, FieldValue>)[field] ?? null;
    const first = this.lowerBound((entry) => compareValues(sortValue(entry), low) < 0);
    const end = this.lowerBound((entry) => compareValues(sortValue(entry), high) < 0);
    return [first, Math.max(first, end)];
  }

  /** Counts every change (records, fields, filter), so a reader can tell that what it holds is stale. */
  get revision(): number {
    return this.changes;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Keeps the store in local key-value storage; with write-through every change is written at once. */
  bind(binding: KeyValueBinding | null, writeThrough: boolean): void {
    this.binding = binding;
    this.writeThrough = writeThrough;
  }

  /** Refills the store from its local key-value storage. */
  loadFromStorage(): void {
    this.reset();
    if (!this.binding) return;
    // What was just read needs no writing back, and its keys are the ones in storage. Each
    // record is made as its entry is read, so that what was read is let go of at once.
    this.storageChecked = true;
    const idField = this.type.idField;
    // Each record is indexed as it is made, while what it was made of is still at hand,
    // until an identifier repeats.
    let unique = true;
    let entries: Entry<T>[] = [];
    let bySeq = true;
    let lastSeq = Number.NEGATIVE_INFINITY;
    this.binding.load((seq, fields) => {
      const record = this.adopt(fields as Fields<T> | readonly unknown[]);
      if (lastSeq > seq) bySeq = false;
      lastSeq = seq;
      const entry: Entry<T> = {
        record,
        seq,
        stored: true,
        pending: false,
        text: null,
      };
      entries.push(entry);
      if (idField !== null && unique) unique = this.indexFirst(entry, idField);
    });
    // Storage lists its keys in an order of its own; records that share an identifier are
    // found in the order of adding.
    if (!bySeq) {
      entries =
        inWholeNumberOrder(entries, (entry) => entry.seq, false) ??
        entries.sort((a, b) => a.seq - b.seq);
    }
    const byRecord = this.byRecord;
    if (byRecord) for (const entry of entries) byRecord.set(entry.record, entry);
    if (!unique) this.indexAgain(entries);
    const last = entries[entries.length - 1];
    if (last !== undefined && last.seq >= this.nextSeq) this.nextSeq = last.seq + 1;
    this.entries = entries;
    if (!this.inOrder()) this.sortEntries();
    this.visible = null;
    this.changed();
  }

  /**
   * Writes what changed since the last write. Reports false when the storage refused a
   * write; what was refused stays pending, so the next write tries it again.
   */
  writeToStorage(): boolean {
    const binding = this.binding;
    if (!binding) return false;
    this.clearOfStoredKeys(binding);
    for (const seq of this.pendingRemovals) binding.remove(seq);
    this.pendingRemovals.clear();
    const pending = this.pendingWrites;
    for (let index = 0; index < pending.length; index += 1) {
      const entry = pending[index] as Entry<T>;
      if (!entry.pending) continue;
      // A full storage refuses the next write as well: stop at the first refusal, so a
      // long backlog is not tried record by record on every change.
      if (!binding.write(entry.seq, entry.record)) {
        pending.splice(0, index);
        return false;
      }
      entry.stored = true;
      entry.pending = false;
    }
    this.pendingWrites = [];
    return true;
  }

  /**
   * Hands what changed to `journal` (which may only plan the writes), keeping it all pending
   * until `writesStaged`: the caller decides, over several stores, whether the change stands.
   */
  stageWrites(journal: KeyValueStorage): boolean {
    const binding = this.binding;
    if (!binding) return false;
    this.clearOfStoredKeys(binding);
    for (const seq of this.pendingRemovals) binding.remove(seq, journal);
    for (const entry of this.pendingWrites) {
      if (entry.pending && !binding.write(entry.seq, entry.record, journal)) return false;
    }
    return true;
  }

  /** The staged writes stand: nothing of them is pending any more. */
  writesStaged(): void {
    for (const entry of this.pendingWrites) {
      if (!entry.pending) continue;
      entry.stored = true;
      entry.pending = false;
    }
    this.pendingWrites = [];
    this.pendingRemovals.clear();
  }

  /**
   * A store that was not read from storage this run (its account could not be read, say)
   * numbers its records from where it started; before its first write they move past every
   * key already stored, so that no record of an earlier run is written over.
   */
  private clearOfStoredKeys(binding: KeyValueBinding): void {
    if (this.storageChecked) return;
    this.storageChecked = true;
    const highest = binding.highestSeq();
    const lowest = this.entries.reduce((low, entry) => Math.min(low, entry.seq), Infinity);
    if (highest === 0 || lowest > highest) return;
    const bySeq = this.entries.slice().sort((a, b) => a.seq - b.seq);
    bySeq.forEach((entry, index) => {
      entry.seq = highest + 1 + index;
    });
    this.nextSeq = highest + bySeq.length + 1;
  }

  /** The group key of a record: the first character of its sort field, exactly as stored. */
  groupKey(record: T): string {
    const field = this.type.sort?.field;
    const value = field ? (record as Record<string, FieldValue>)[field] : null;
    return typeof value === "string" ? value.charAt(0) : "";
  }

  /** The object itself when it is a complete record already, else a record built from it. */
  private adopt(fields: Fields<T> | readonly unknown[]): T {
    if (Array.isArray(fields)) return this.build(fields);
    const given = fields as Record<string, unknown>;
    const specs = this.type.fields;
    let index = 0;
    for (const name in given) {
      const spec = specs[index];
      if (spec === undefined || spec.name !== name) return this.build(fields);
      if (!holdsOwnType(spec.type, given[name])) return this.build(fields);
      index += 1;
    }
    const idField = this.type.idField;
    if (index !== specs.length || (idField && (given[idField] === null || given[idField] === "")))
      return this.build(fields);
    return fields as T;
  }

  /** A record from named fields, or from the values of every field in declared order. */
  private build(fields: Fields<T> | readonly unknown[]): T {
    // Built up field by field in declared order, each record takes the layout that the
    // constructor laid down. A copy of one blank record costs more: the one copying step
    // serves every record type, and so cannot be made for any one of them.
    const record: Record<string, FieldValue> = {};
    const specs = this.type.fields;
    if (Array.isArray(fields)) {
      for (let index = 0; index < specs.length; index += 1) {
        const spec = specs[index] as (typeof specs)[number];
        const value = fields[index];
        record[spec.name] = holdsOwnType(spec.type, value)
          ? (value as FieldValue)
          : coerce(spec.type, value);
      }
    } else {
      const given = fields as Record<string, unknown>;
      for (const spec of specs) {
        const value = given[spec.name];
        record[spec.name] = holdsOwnType(spec.type, value)
          ? (value as FieldValue)
          : coerce(spec.type, value);
      }
    }
    const idField = this.type.idField;
    if (idField && (record[idField] === null || record[idField] === ""))
      record[idField] = newUUID();
    return record as T;
  }

  private insert(record: T, seq: number): Entry<T> {
    const entry: Entry<T> = {
      record,
      seq,
      stored: false,
      pending: false,
      text: null,
    };
    this.entries.splice(this.insertionPoint(record, seq), 0, entry);
    this.byRecord?.set(record, entry);
    this.index(entry);
    this.visible = null;
    return entry;
  }

  /**
   * Where a record goes: after every record it sorts after, and among equal ones in the order of
   * adding, so a changed record takes the same place as after a reload (which sorts by both).
   */
  private insertionPoint(record: T, seq: number): number {
    const sort = this.type.sort;
    if (!sort) return this.entries.length;
    const value = (record as Record<string, FieldValue>)[sort.field] ?? null;
    const direction = sort.descending ? -1 : 1;
    return this.lowerBound((entry) => {
      const other = (entry.record as Record<string, FieldValue>)[sort.field] ?? null;
      const order = direction * compareValues(other, value);
      return order < 0 || (order === 0 && entry.seq < seq);
    });
  }

  /** The first position at which `before` no longer holds (it holds for a prefix). */
  private lowerBound(before: (entry: Entry<T>) => boolean): number {
    let low = 0;
    let high = this.entries.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const entry = this.entries[middle];
      if (entry && before(entry)) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private view(): Entry<T>[] {
    if (!this.predicate) return this.entries;
    if (!this.visible) {
      const predicate = this.predicate;
      this.visible = this.entries.filter((entry) => predicate(entry.record));
    }
    return this.visible;
  }

  /**
   * Indexes the entries of a store just emptied, each identifier with one look-up instead of
   * two; at the first that repeats, the index is made again entry by entry. Reports whether
   * every identifier is its record's own.
   */
  private indexFresh(entries: readonly Entry<T>[]): boolean {
    const idField = this.type.idField;
    if (idField === null) return true;
    for (const entry of entries)
      if (!this.indexFirst(entry, idField)) return this.indexAgain(entries);
    return true;
  }

  /**
   * Indexes an entry of a store just emptied with one look-up. Reports false when its
   * identifier was there already: the index then lost the earlier entry and is to be made again.
   */
  private indexFirst(entry: Entry<T>, idField: string): boolean {
    const id = (entry.record as Record<string, FieldValue>)[idField];
    if (id === null || id === undefined) return true;
    const byID = this.ids();
    const size = byID.size;
    byID.set(String(id), entry);
    return byID.size !== size;
  }

  /** Makes the index again entry by entry; reports whether every identifier is its record's own. */
  private indexAgain(entries: readonly Entry<T>[]): boolean {
    this.byID.clear();
    this.unindexed = null;
    let unique = true;
    for (const entry of entries) if (!this.index(entry)) unique = false;
    return unique;
  }

  /** Reports whether the entry is the only one of its identifier. */
  private index(entry: Entry<T>): boolean {
    const idField = this.type.idField;
    if (!idField) return true;
    const id = (entry.record as Record<string, FieldValue>)[idField];
    if (id === null || id === undefined) return true;
    const key = String(id);
    const byID = this.ids();
    const found = byID.get(key);
    if (found === undefined) {
      byID.set(key, entry);
      return true;
    }
    if (Array.isArray(found)) found.push(entry);
    else byID.set(key, [found, entry]);
    return false;
  }

  private unindex(entry: Entry<T>, id: FieldValue): void {
    if (id === null) return;
    const key = String(id);
    const byID = this.ids();
    const found = byID.get(key);
    if (found === entry) {
      byID.delete(key);
      return;
    }
    if (!Array.isArray(found)) return;
    const rest = found.filter((other) => other !== entry);
    if (rest.length === 0) byID.delete(key);
    else byID.set(key, rest.length === 1 ? (rest[0] as Entry<T>) : rest);
  }

  /** The entry holding this very record, if the store holds it. */
  private entryOf(record: T): Entry<T> | undefined {
    const idField = this.type.idField;
    if (idField === null) {
      if (this.byRecord) return this.byRecord.get(record);
      if (!this.searchedWithoutIndex) {
        this.searchedWithoutIndex = true;
        return this.entries.find((entry) => entry.record === record);
      }
      this.byRecord = new Map(this.entries.map((entry) => [entry.record, entry]));
      return this.byRecord.get(record);
    }
    const id = (record as Record<string, FieldValue>)[idField];
    const found = id === null || id === undefined ? undefined : this.ids().get(String(id));
    if (found !== undefined) {
      if (!Array.isArray(found)) {
        if (found.record === record) return found;
      } else {
        const entry = found.find((other) => other.record === record);
        if (entry !== undefined) return entry;
      }
    }
    // Its identifier changed behind the store's back (or it is no record of this store).
    return this.entries.find((entry) => entry.record === record);
  }

  /** The index by identifier, with what a fill from a file left to index taken in first. */
  private ids(): Map<string, Entry<T> | Entry<T>[]> {
    const waiting = this.unindexed;
    if (waiting !== null) {
      this.unindexed = null;
      const { entries, keys } = waiting;
      for (let index = 0; index < keys.length; index += 1) {
        const key = keys[index];
        if (key !== undefined) this.byID.set(key, entries[index] as Entry<T>);
      }
    }
    return this.byID;
  }

  private forget(entry: Entry<T>): void {
    this.byRecord?.delete(entry.record);
    const idField = this.type.idField;
    if (idField) this.unindex(entry, (entry.record as Record<string, FieldValue>)[idField] ?? null);
  }

  private clearMemory(): void {
    this.entries = [];
    this.byRecord = null;
    this.searchedWithoutIndex = false;
    this.byID.clear();
    this.unindexed = null;
    this.predicate = null;
    this.visible = null;
  }

  private recordRemoval(entry: Entry<T>): void {
    this.noteChanged(entry);
    if (!this.binding) return;
    entry.pending = false;
    // A record never written has no key of its own to remove: the key of its number may
    // belong to a record of an earlier run.
    if (entry.stored) this.pendingRemovals.add(entry.seq);
  }

  /** `changes`: whether the records touched are changes that no file holds yet. */
  private afterWrite(touched: Entry<T>[], changes = true): void {
    if (changes) for (const entry of touched) this.noteChanged(entry);
    if (this.binding) {
      for (const entry of touched) {
        if (entry.pending) continue;
        entry.pending = true;
        this.pendingWrites.push(entry);
      }
    }
    if (this.writeThrough) this.writeToStorage();
    this.changed();
  }

  private noteChanged(entry: Entry<T>): void {
    const idField = this.type.idField;
    if (idField === null) return;
    const id = (entry.record as Record<string, FieldValue>)[idField];
    if (id !== null && id !== undefined) this.changed_.add(String(id));
  }

  changedIDs(): ReadonlySet<string> {
    return this.changed_;
  }

  /** Hands over the identifiers changed so far; what changes from now on is gathered afresh. */
  takeChangedIDs(): Set<string> {
    const taken = this.changed_;
    this.changed_ = new Set();
    return taken;
  }

  /** A save that took them failed: they are still changes that no file holds. */
  giveBackChangedIDs(ids: Iterable<string>): void {
    for (const id of ids) this.changed_.add(id);
  }

  /** Bound lists hear of a change once per turn, however many steps made it. */
  private changed(): void {
    this.changes += 1;
    if (this.notifyScheduled || this.listeners.size === 0) return;
    this.notifyScheduled = true;
    queueMicrotask(() => {
      this.notifyScheduled = false;
      for (const listener of [...this.listeners]) listener();
    });
  }
}

/**
 * The items in order of a whole number each holds, equal ones in the order given, sorted
 * without a comparison function: each item becomes one exact number, its value's rank times
 * the count plus its position, so that a plain numeric sort of those numbers orders by value
 * and keeps equals in place. Null where a value is no whole number or the numbers would lose
 * exactness.
 */
function inWholeNumberOrder<I>(
  items: readonly I[],
  numberOf: (item: I) => unknown,
  descending: boolean,
): I[] | null {
  const count = items.length;
  const keys = new Float64Array(count);
  let low = Number.POSITIVE_INFINITY;
  let high = Number.NEGATIVE_INFINITY;
  for (let position = 0; position < count; position += 1) {
    const value = numberOf(items[position] as I);
    if (typeof value !== "number" || !Number.isInteger(value)) return null;
    keys[position] = value;
    if (value < low) low = value;
    if (value > high) high = value;
  }
  if ((high - low + 1) * count > Number.MAX_SAFE_INTEGER) return null;
  for (let position = 0; position < count; position += 1) {
    const rank = descending ? high - (keys[position] as number) : (keys[position] as number) - low;
    keys[position] = rank * count + position;
  }
  keys.sort();
  const sorted: I[] = new Array(count);
  for (let index = 0; index < count; index += 1) {
    sorted[index] = items[(keys[index] as number) % count] as I;
  }
  return sorted;
}
