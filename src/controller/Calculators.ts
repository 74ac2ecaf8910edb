import type { HeatInputRecord, LPGCylinderRecord, VentilationRecord } from "../model/Records";
import type { Store } from "../store/Store";
import { HeatInputs, LPGCylinders, Ventilation } from "../store/stores";
import { SaveStore, type StoreCallback } from "./json/storeFiles";

/**
 * Saving and deleting the calculators' records. A save is written at once (no delay: the
 * card stays open), through the same safe store save as every other store; a failure raises
 * the not-saved notice there and comes back here as "Error".
 */

export interface CalculatorRecords {
  HeatInputs: HeatInputRecord;
  LPGCylinders: LPGCylinderRecord;
  Ventilation: VentilationRecord;
}
export type CalculatorStore = keyof CalculatorRecords;

const STORES: { [K in CalculatorStore]: Store<CalculatorRecords[K]> } = {
  HeatInputs,
  LPGCylinders,
  Ventilation,
};

const ID_FIELDS = {
  HeatInputs: "HeatInputID",
  LPGCylinders: "LPGCylinderID",
  Ventilation: "VentilationID",
} as const satisfies Record<CalculatorStore, string>;

export const REFERENCE_MESSAGE = "REFERENCE: ENTER ONE TO SAVE";

export function storeOf<K extends CalculatorStore>(name: K): Store<CalculatorRecords[K]> {
  return STORES[name];
}

/** The identifier of a saved record. */
export function recordID<K extends CalculatorStore>(name: K, record: CalculatorRecords[K]): string {
  const id = (record as unknown as Record<string, unknown>)[ID_FIELDS[name]];
  return typeof id === "string" ? id : "";
}

/** The record saved under this reference (trimmed, exact), if any. */
export function savedUnder<K extends CalculatorStore>(
  name: K,
  reference: string,
): CalculatorRecords[K] | undefined {
  const wanted = reference.trim();
  return STORES[name].all().find((record) => record.Reference === wanted);
}

export type SaveCallback = (status: "OK" | "Error", id: string) => void;

/**
 * Writes the fields under the trimmed reference: a reference already saved is replaced,
 * keeping its identifier. The fields must already be checked by the calculator.
 */
export function SaveCalculation<K extends CalculatorStore>(
  name: K,
  reference: string,
  fields: Omit<CalculatorRecords[K], "Reference" | (typeof ID_FIELDS)[K]>,
  callback: SaveCallback,
): void {
  const trimmed = reference.trim();
  const store = STORES[name] as Store<CalculatorRecords[K]>;
  const values = { ...fields, Reference: trimmed } as Partial<CalculatorRecords[K]>;
  const existing = savedUnder(name, trimmed);
  let record: CalculatorRecords[K];
  if (existing) {
    store.change(existing, values);
    record = existing;
  } else {
    const [added] = store.add(values);
    record = added as CalculatorRecords[K];
  }
  const id = recordID(name, record);
  SaveStore(name, `${name}.json`, false, (status) => callback(status, id));
}

export function DeleteCalculation(
  name: CalculatorStore,
  id: string,
  callback: StoreCallback,
): void {
  const store = STORES[name] as Store<object>;
  const record = store.find(id);
  if (record) store.remove(record);
  SaveStore(name, `${name}.json`, false, callback);
}
