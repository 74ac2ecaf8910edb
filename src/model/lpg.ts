import { type Checked, clean, fixed, readNumber, refuse, roundUp } from "./calculatorNumbers";
import type { LPGCylinderRecord } from "./Records";

export const GAS_TYPES = ["Propane", "Butane"] as const;
export type GasType = (typeof GAS_TYPES)[number];

/** Net calorific value, kWh per kg [tyczka-trading.de, LPG properties: 46.3 MJ/kg propane, 45.7 butane]. */
const NET_KWH_PER_KG: Record<GasType, number> = { Propane: 12.87, Butane: 12.69 };

/**
 * What one cylinder can give off as vapour, kg/h, in a cold spell: typical winter figures,
 * provisional until the supplier's own are checked. A published cold-winter table (SANS 10087)
 * works out at about 1.5 kg/h for 48 kg and 0.74 for 19 kg containers: these are below it.
 */
export const OFF_TAKE_KG_PER_HOUR: Record<
  GasType,
  readonly (readonly [size: string, kgPerHour: number])[]
> = {
  Propane: [
    ["47", 1.3],
    ["19", 0.7],
  ],
  Butane: [
    ["15", 0.35],
    ["7", 0.2],
  ],
};

/** A domestic LPG installation's appliances: one record holds at most this many. */
export const MAX_APPLIANCES = 10;
/** The largest appliance this card works out (the largest domestic input it is meant for). */
const MAX_KW = 70;

export interface ApplianceInput {
  name: string;
  kW: string;
}

export interface LPGInputs {
  GasType: GasType;
  Appliances: ApplianceInput[];
}

export type LPGFields = Omit<LPGCylinderRecord, "LPGCylinderID" | "Reference">;

export interface LPGResult {
  TotalLoad: string;
  GasFlow: string;
  Cylinders: { size: string; count: number }[];
  Rule: string;
}

export const LPG_MESSAGES = {
  None: "APPLIANCES: ADD AT LEAST ONE, WITH ITS kW",
  TooMany: "APPLIANCES: AT MOST 10",
  kW: "APPLIANCE kW: ABOVE 0, UP TO 70",
  Name: "APPLIANCE NAME: NO | IN A NAME",
} as const;

const isEmpty = (row: ApplianceInput) => row.name.trim() === "" && row.kW.trim() === "";

export function lpg(inputs: LPGInputs): Checked<LPGFields, LPGResult> {
  const rows = inputs.Appliances.filter((row) => !isEmpty(row));
  if (rows.length === 0) return refuse(LPG_MESSAGES.None, true);
  if (rows.length > MAX_APPLIANCES) return refuse(LPG_MESSAGES.TooMany);
  const names: string[] = [];
  const kWs: number[] = [];
  for (const row of rows) {
    if (row.name.includes("|")) return refuse(LPG_MESSAGES.Name);
    const kW = readNumber(row.kW, { min: 0, max: MAX_KW, above: true });
    if (kW.kind !== "number") return refuse(LPG_MESSAGES.kW, kW.kind === "blank");
    names.push(row.name.trim());
    kWs.push(kW.value);
  }
  const total = clean(kWs.reduce((sum, kW) => sum + kW, 0));
  const kgPerHour = total / NET_KWH_PER_KG[inputs.GasType];
  return {
    ok: true,
    fields: {
      GasType: inputs.GasType,
      Appliances: rows.length,
      ApplianceNames: names.join("|"),
      AppliancekWs: kWs.map(String).join("|"),
    },
    result: {
      TotalLoad: `${fixed(total, 2)} kW`,
      GasFlow: `${fixed(kgPerHour, 2)} kg/h`,
      Cylinders: OFF_TAKE_KG_PER_HOUR[inputs.GasType].map(([size, offTake]) => ({
        size,
        count: Math.max(1, roundUp(kgPerHour / offTake)),
      })),
      Rule: `kg/h = net kW ÷ ${NET_KWH_PER_KG[inputs.GasType]} kWh/kg (${inputs.GasType.toLowerCase()}); cylinders on line = kg/h ÷ each cylinder's winter off-take, rounded up`,
    },
  };
}

const split = (text: string | null): string[] => (text === null ? [] : text.split("|"));

/** A saved record as the card's fields, with a message for whatever could not be read. */
export function lpgInputs(record: LPGCylinderRecord): { inputs: LPGInputs; message: string } {
  const known = (GAS_TYPES as readonly unknown[]).includes(record.GasType);
  const names = split(record.ApplianceNames);
  const kWs = split(record.AppliancekWs);
  const count = Math.min(names.length, kWs.length);
  const appliances = Array.from({ length: count }, (_, index) => ({
    name: names[index] ?? "",
    kW: kWs[index] ?? "",
  }));
  const messages: string[] = [];
  if (!known) messages.push("THE SAVED GAS TYPE IS UNKNOWN: CHECK THE GAS");
  if (names.length !== kWs.length || (record.Appliances !== null && record.Appliances !== count)) {
    messages.push("THE SAVED APPLIANCE LISTS DIFFER: CHECK THE APPLIANCES");
  }
  return {
    inputs: {
      GasType: known ? (record.GasType as GasType) : "Propane",
      Appliances: appliances.length > 0 ? appliances : [{ name: "", kW: "" }],
    },
    message: messages.join("; "),
  };
}
