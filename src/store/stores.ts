/*
 * Creates the stores once, when the module loads, and lets the rest of the program reach them
 * either as constants or by name. Both ways lead to the same objects, so a change made through one
 * is seen through the other. Binding and resetting walk STORE_NAMES and look each store up in
 * STORES, so a store has to be in both to be included.
 */
import type {
  AnalyticsRecord,
  ApplianceRecord,
  AuthenticationRecord,
  BillingRecord,
  ClientRecord,
  GasRecordRecord,
  HeatInputRecord,
  InvoiceRecord,
  JobRecord,
  JobTypeRecord,
  LPGCylinderRecord,
  PriceItemRecord,
  PropertyRecord,
  ReminderRecord,
  SettingRecord,
  VentilationRecord,
} from "../model/Records";
import { RECORD_TYPES, STORE_NAMES, type StoreName } from "../model/RecordTypes";
import type { KeyValueStorage } from "../platform/KeyValueStorage";
import { KeyValueBinding } from "./KeyValueBinding";
import { undoUnfinishedSave } from "./StorageJournal";
import { type AnyStore, Store } from "./Store";

export type { AnyStore };

/**
 * The type parameter exists only at compile time; the RECORD_TYPES entry is what the store carries
 * at run time, and bindStores later reads its field names from there. Each pair must therefore
 * describe the same record.
 */
export const Authentication = new Store<AuthenticationRecord>(RECORD_TYPES.Authentication);
export const VelkoroAnalytics = new Store<AnalyticsRecord>(RECORD_TYPES.VelkoroAnalytics);
export const HeatInputs = new Store<HeatInputRecord>(RECORD_TYPES.HeatInputs);
export const LPGCylinders = new Store<LPGCylinderRecord>(RECORD_TYPES.LPGCylinders);
export const Ventilation = new Store<VentilationRecord>(RECORD_TYPES.Ventilation);
export const Clients = new Store<ClientRecord>(RECORD_TYPES.Clients);
export const Properties = new Store<PropertyRecord>(RECORD_TYPES.Properties);
export const Jobs = new Store<JobRecord>(RECORD_TYPES.Jobs);
export const JobTypes = new Store<JobTypeRecord>(RECORD_TYPES.JobTypes);
export const Reminders = new Store<ReminderRecord>(RECORD_TYPES.Reminders);
export const Settings = new Store<SettingRecord>(RECORD_TYPES.Settings);
export const Billing = new Store<BillingRecord>(RECORD_TYPES.Billing);
export const PriceItems = new Store<PriceItemRecord>(RECORD_TYPES.PriceItems);
export const Invoices = new Store<InvoiceRecord>(RECORD_TYPES.Invoices);
export const Appliances = new Store<ApplianceRecord>(RECORD_TYPES.Appliances);
export const GasRecords = new Store<GasRecordRecord>(RECORD_TYPES.GasRecords);

/** The stores in their declared order, reached by name. */
export const STORES: Record<StoreName, AnyStore> = {
  Authentication,
  VelkoroAnalytics,
  HeatInputs,
  LPGCylinders,
  Ventilation,
  Clients,
  Properties,
  Jobs,
  JobTypes,
  Reminders,
  Settings,
  Billing,
  PriceItems,
  Invoices,
  Appliances,
  GasRecords,
};

/**
 * Takes any string, and checks it against STORE_NAMES before the look-up, so that a name such as
 * "toString" gives undefined and not a member inherited by the STORES object.
 */
export function storeNamed(name: string): AnyStore | undefined {
  return (STORE_NAMES as readonly string[]).includes(name) ? STORES[name as StoreName] : undefined;
}

/**
 * Connects the stores to local key-value storage: the usage log on every platform,
 * written at every change; in desktop mode every other store too, written when saved.
 */
export function bindStores(storage: KeyValueStorage, desktop: boolean): void {
  // Runs before the loop, so no store is bound until the undo has returned. The dot after the name
  // makes it match whole: a key beginning `Kestrova.JobsOld.` does not count as one of Jobs.
  undoUnfinishedSave(storage, (key) =>
    STORE_NAMES.some((name) => key.startsWith(`Kestrova.${name}.`)),
  );
  for (const name of STORE_NAMES) {
    const store = STORES[name];
    const binding = new KeyValueBinding(
      storage,
      name,
      store.type.fields.map((field) => field.name),
    );
    // With desktop false, Clients is bound to null while VelkoroAnalytics still gets its binding.
    if (name === "VelkoroAnalytics") store.bind(binding, true);
    else store.bind(desktop ? binding : null, false);
  }
}

/** Empties every store in memory, as at the start of a run. */
export function resetStores(): void {
  // Resets the existing objects and doesn't replace them, so constants already imported elsewhere
  // stay valid.
  for (const name of STORE_NAMES) STORES[name].reset();
}
