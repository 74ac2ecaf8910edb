import type { StoreName } from "../model/RecordTypes";
import { unreadableStores } from "./saveStatus";

/** What each store holds, as the notices name it to the user. */
const HOLDS: Partial<Record<StoreName, string>> = {
  Clients: "your clients",
  Properties: "your clients' properties",
  Jobs: "your jobs diary",
  JobTypes: "your job types",
  Reminders: "your reminders",
  Settings: "your company details and settings",
  HeatInputs: "your saved gas rate workings",
  LPGCylinders: "your saved LPG workings",
  Ventilation: "your saved ventilation workings",
  Billing: "your billing details",
  PriceItems: "your price list",
  Invoices: "your quotes and invoices",
  GasRecords: "your gas safety records",
  Appliances: "your appliance register",
};

/** "your clients (Clients.json) and your jobs diary (Jobs.json)": the stores not read. */
export function unreadableText(): string {
  const named = unreadableStores().map(
    ([name, fileName]) => `${HOLDS[name] ?? `the ${name} records`} (${fileName})`,
  );
  if (named.length <= 1) return named[0] ?? "";
  return `${named.slice(0, -1).join(", ")} and ${named.at(-1)}`;
}
