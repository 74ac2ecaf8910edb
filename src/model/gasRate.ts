import { type Checked, fixed, numberText, readNumber, refuse } from "./calculatorNumbers";
import type { HeatInputRecord } from "./Records";

/** Natural gas: the calorific value of the gross kW of a metric meter, MJ/m³ [bes.co.uk, gas meters]. */
const CALORIFIC_VALUE_MJ_PER_M3 = 38.76;
/** 1 kWh = 3.6 MJ [plumbrevise.co.uk worked examples]. */
const MJ_PER_KWH = 3.6;
/** Natural gas: the calorific value of the gross kW of an imperial meter, Btu/ft³ [ianbgas.co.uk, gas rate]. */
const CALORIFIC_VALUE_BTU_PER_FT3 = 1040;
/** 1 kW = 3412 Btu/h [ianbgas.co.uk, gas rate]. */
const BTU_PER_KWH = 3412;
/** Net = gross ÷ 1.11 for natural gas [ianbgas.co.uk, gas rate]. */
export const GROSS_TO_NET = 1.11;
/** 1 ft³ = 0.0283168 m³ (exact to the figures shown): used only for the misplaced-point check. */
const M3_PER_FT3 = 0.0283168;
/** A domestic meter passing more than this is far more likely a misplaced decimal point (a U16 meter's rating). */
const MAX_RATE_M3_PER_HOUR = 16;
const SECONDS_PER_HOUR = 3600;

export const METER_TYPES = ["Metric", "Imperial"] as const;
export type MeterType = (typeof METER_TYPES)[number];

/** The gas rate card's fields as typed. */
export interface GasRateInputs {
  MeterType: MeterType;
  FirstReading: string;
  SecondReading: string;
  DialDistance: string;
  TimeElapsed: string;
}

export type GasRateFields = Omit<HeatInputRecord, "HeatInputID" | "Reference">;

export interface GasRateResult {
  VolumeRate: string;
  GrossInput: string;
  NetInput: string;
  Rule: string;
}

export const GAS_RATE_MESSAGES = {
  FirstReading: "FIRST READING: m³, 0 TO 99999.999",
  SecondReading: "SECOND READING: m³, 0 TO 99999.999",
  NotAbove: "SECOND READING MUST BE ABOVE THE FIRST",
  DialDistance: "DIAL DISTANCE: WHOLE ft³, 1 TO 10",
  TimeElapsed: "TIME: WHOLE SECONDS, 1 TO 3600",
  TooHigh: "GAS RATE ABOVE 16 m³/h: CHECK THE DECIMAL POINT",
} as const;

const READING = { min: 0, max: 99999.999 };

export function gasRate(inputs: GasRateInputs): Checked<GasRateFields, GasRateResult> {
  const metric = inputs.MeterType === "Metric";
  let volume: number;
  let first: number | null = null;
  let second: number | null = null;
  let dial: number | null = null;
  if (metric) {
    const a = readNumber(inputs.FirstReading, READING);
    if (a.kind !== "number") return refuse(GAS_RATE_MESSAGES.FirstReading, a.kind === "blank");
    const b = readNumber(inputs.SecondReading, READING);
    if (b.kind !== "number") return refuse(GAS_RATE_MESSAGES.SecondReading, b.kind === "blank");
    if (b.value <= a.value) return refuse(GAS_RATE_MESSAGES.NotAbove);
    first = a.value;
    second = b.value;
    volume = b.value - a.value;
  } else {
    const d = readNumber(inputs.DialDistance, { min: 1, max: 10, whole: true });
    if (d.kind !== "number") return refuse(GAS_RATE_MESSAGES.DialDistance, d.kind === "blank");
    dial = d.value;
    volume = d.value;
  }
  const t = readNumber(inputs.TimeElapsed, { min: 1, max: SECONDS_PER_HOUR, whole: true });
  if (t.kind !== "number") return refuse(GAS_RATE_MESSAGES.TimeElapsed, t.kind === "blank");
  const perHour = (volume * SECONDS_PER_HOUR) / t.value;
  const m3PerHour = metric ? perHour : perHour * M3_PER_FT3;
  if (m3PerHour > MAX_RATE_M3_PER_HOUR) return refuse(GAS_RATE_MESSAGES.TooHigh);
  const gross = metric
    ? (perHour * CALORIFIC_VALUE_MJ_PER_M3) / MJ_PER_KWH
    : (perHour * CALORIFIC_VALUE_BTU_PER_FT3) / BTU_PER_KWH;
  return {
    ok: true,
    fields: {
      MeterType: inputs.MeterType,
      DialDistance: dial,
      TimeElapsed: t.value,
      FirstReading: first,
      SecondReading: second,
    },
    result: {
      VolumeRate: metric ? `${fixed(perHour, 3)} m³/h` : `${fixed(perHour, 1)} ft³/h`,
      GrossInput: `${fixed(gross, 2)} kW`,
      NetInput: `${fixed(gross / GROSS_TO_NET, 2)} kW`,
      Rule: metric
        ? "m³/h × 38.76 MJ/m³ ÷ 3.6 = gross kW; net = gross ÷ 1.11 (natural gas)"
        : "ft³/h × 1040 Btu/ft³ ÷ 3412 = gross kW; net = gross ÷ 1.11 (natural gas)",
    },
  };
}

/** A saved record as the card's fields, with a message for whatever could not be read. */
export function gasRateInputs(record: HeatInputRecord): { inputs: GasRateInputs; message: string } {
  const known = (METER_TYPES as readonly unknown[]).includes(record.MeterType);
  return {
    inputs: {
      MeterType: known ? (record.MeterType as MeterType) : "Metric",
      FirstReading: numberText(record.FirstReading),
      SecondReading: numberText(record.SecondReading),
      DialDistance: numberText(record.DialDistance),
      TimeElapsed: numberText(record.TimeElapsed),
    },
    message: known ? "" : "THE SAVED METER TYPE IS UNKNOWN: CHECK THE METER TYPE",
  };
}
