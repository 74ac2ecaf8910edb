import { type Checked, clean, readNumber, refuse, roundUp } from "./calculatorNumbers";
import type { VentilationRecord } from "./Records";

/*
 * Air vents for gas appliances (BS 5440-2, net heat input P in kW). Each rate is one line of
 * one table, so that a correction to a figure is a change of one line.
 */

/** Open-flued in a room: 5 cm² per kW above the first 7 kW [landlordsafetyinspection.com; upperplumbers.co.uk]. */
const OPEN_FLUED_ROOM_CM2_PER_KW = 5;
/** The 7 kW an open-flued appliance in a room takes from adventitious air, taken once [landlordsafetyinspection.com]. */
const OPEN_FLUED_ROOM_ALLOWANCE_KW = 7;
/** Open-flued in a compartment, vents to outside: high 5, low 10 cm² per kW [boiler makers' installation manuals]. */
const OPEN_FLUED_OUTSIDE_CM2_PER_KW = { high: 5, low: 10 } as const;
/** Open-flued in a compartment, vents to a room: high 10, low 20 cm² per kW [makers' manuals; not confirmed from the standard]. */
const OPEN_FLUED_TO_ROOM_CM2_PER_KW = { high: 10, low: 20 } as const;
/** Room-sealed in a compartment, vents to outside: high and low 5 cm² per kW [boiler makers' installation manuals]. */
const ROOM_SEALED_OUTSIDE_CM2_PER_KW = 5;
/** Room-sealed in a compartment, vents to a room: high and low 10 cm² per kW [boiler makers' installation manuals]. */
const ROOM_SEALED_TO_ROOM_CM2_PER_KW = 10;
/** Net = gross ÷ 1.11 for natural gas [ianbgas.co.uk, gas rate]. */
const GROSS_TO_NET = 1.11;
/** The largest input the card works out [BS 5440-2 covers appliances up to 70 kW net, BSI pages]. */
const MAX_INPUT_KW = 70;

/** Flueless cooker: 100 cm² below 5 m³, 50 for 5–10 m³ (none with a door to outside), none above [makers' cooker manuals quoting BS 5440-2:2000]. */
const COOKER = { smallRoomM3: 5, mediumRoomMaxM3: 10, smallCm2: 100, mediumCm2: 50 } as const;
/** Flueless instantaneous water heater: at most 11 kW; not under 5 m³, 100 for 5–10, 50 for 11–20, none above [landlordsafetyinspection.com; not confirmed from the standard]. */
const WATER_HEATER = {
  maxKW: 11,
  minM3: 5,
  smallMaxM3: 10,
  mediumMaxM3: 20,
  smallCm2: 100,
  mediumCm2: 50,
} as const;
/** Flueless space heater: at most 45 W per m³; 100 cm² plus 55 cm² per kW above 2.7 kW [landlordsafetyinspection.com]. */
const SPACE_HEATER = { maxWPerM3: 45, baseCm2: 100, cm2PerKW: 55, allowanceKW: 2.7 } as const;
/** Flueless tumble dryer: at most 6 kW, no vent, its hose to outside [upperplumbers.co.uk]. */
const TUMBLE_DRYER_MAX_KW = 6;

export const VENTILATION_TYPES = ["OpenFlued", "RoomSealed", "Flueless"] as const;
export const LOCATIONS = ["Room", "Compartment"] as const;
export const AIR = ["Outside", "Room"] as const;
export const METHODS = ["Net", "Gross"] as const;
export type VentilationType = (typeof VENTILATION_TYPES)[number];
export type Location = (typeof LOCATIONS)[number];
export type Air = (typeof AIR)[number];
export type Method = (typeof METHODS)[number];

export interface VentilationInputs {
  Type: VentilationType;
  Location: Location;
  Air: Air;
  Method: Method;
  InputkW: string;
  OGH: boolean;
  IWH: boolean;
  TD: boolean;
  SH: boolean;
  WindowToOutside: boolean;
  DoorToOutside: boolean;
  RoomVolume: string;
  HeatInputIWH: string;
  HeatInputOther: string;
  HeatInputSH: string;
}

export type VentilationFields = Omit<VentilationRecord, "VentilationID" | "Reference">;

export interface VentilationResult {
  FreeArea: string;
  HighVent: string;
  LowVent: string;
  VentilationNotes: string;
  Rule: string;
}

export const NOT_PERMITTED = "NOT PERMITTED";

export const VENTILATION_MESSAGES = {
  InputkW: "INPUT kW: ABOVE 0, UP TO 70",
  RoomVolume: "ROOM VOLUME: WHOLE m³, 1 TO 10000",
  HeatInputIWH: "WATER HEATER kW: WHOLE kW, 1 TO 70",
  HeatInputOther: "TUMBLE DRYER kW: WHOLE kW, 1 TO 70",
  HeatInputSH: "SPACE HEATER kW: ABOVE 0, UP TO 70",
  NoAppliance: "FLUELESS APPLIANCES: CHOOSE AT LEAST ONE",
} as const;

/** Which inputs apply to a type and location: the card shows only these. */
export function applies(type: VentilationType, location: Location) {
  const flueless = type === "Flueless";
  return {
    Location: !flueless,
    Air: type === "OpenFlued" || (type === "RoomSealed" && location === "Compartment"),
    InputkW: !flueless,
    Flueless: flueless,
  };
}

const cm2 = (value: number) => `${roundUp(Math.max(0, value))} cm²`;
const NONE = "0 cm²";

/** The vent of an open-flued appliance's room: 5 cm² per kW above 7 kW. */
const roomVent = (p: number) =>
  OPEN_FLUED_ROOM_CM2_PER_KW * Math.max(0, clean(p - OPEN_FLUED_ROOM_ALLOWANCE_KW));

function flued(type: VentilationType, location: Location, air: Air, p: number): VentilationResult {
  if (type === "OpenFlued" && location === "Room") {
    const area = cm2(roomVent(p));
    return {
      FreeArea: area,
      HighVent: NONE,
      LowVent: NONE,
      VentilationNotes:
        air === "Room"
          ? `The vent leads to another room: that room needs ${area} to outside as well.`
          : "The vent leads direct to outside.",
      Rule:
        air === "Room"
          ? "5 cm² per kW above 7 kW, through the next room, and the same from it to outside"
          : "5 cm² per kW above 7 kW, direct to outside",
    };
  }
  if (type === "OpenFlued") {
    if (air === "Outside") {
      return {
        FreeArea: NONE,
        HighVent: cm2(OPEN_FLUED_OUTSIDE_CM2_PER_KW.high * p),
        LowVent: cm2(OPEN_FLUED_OUTSIDE_CM2_PER_KW.low * p),
        VentilationNotes: "Both compartment vents lead direct to outside.",
        Rule: "compartment to outside: high 5 cm², low 10 cm² per kW",
      };
    }
    return {
      FreeArea: cm2(roomVent(p)),
      HighVent: cm2(OPEN_FLUED_TO_ROOM_CM2_PER_KW.high * p),
      LowVent: cm2(OPEN_FLUED_TO_ROOM_CM2_PER_KW.low * p),
      VentilationNotes: "The compartment vents lead to a room, and that room's vent to outside.",
      Rule: "compartment to a room: high 10 cm², low 20 cm² per kW; the room 5 cm² per kW above 7 kW to outside",
    };
  }
  if (location === "Room") {
    return {
      FreeArea: NONE,
      HighVent: NONE,
      LowVent: NONE,
      VentilationNotes: "A room-sealed appliance in a room takes its air from outside.",
      Rule: "room-sealed in a room: no vent",
    };
  }
  const rate = air === "Outside" ? ROOM_SEALED_OUTSIDE_CM2_PER_KW : ROOM_SEALED_TO_ROOM_CM2_PER_KW;
  return {
    FreeArea: NONE,
    HighVent: cm2(rate * p),
    LowVent: cm2(rate * p),
    VentilationNotes:
      air === "Outside"
        ? "Both compartment vents lead direct to outside."
        : "Both compartment vents lead to a room.",
    Rule: `room-sealed compartment to ${air === "Outside" ? "outside" : "a room"}: high and low ${rate} cm² per kW`,
  };
}

/** One flueless appliance's need: an area, or the reason it may not go in this room. */
type Need = { area: number; rule: string } | { refused: string };

function cookerNeed(volume: number, door: boolean): Need {
  if (volume < COOKER.smallRoomM3)
    return { area: COOKER.smallCm2, rule: "cooker, room under 5 m³: 100 cm²" };
  if (volume <= COOKER.mediumRoomMaxM3) {
    return door
      ? { area: 0, rule: "cooker, room of 5 to 10 m³ with a door to outside: no vent" }
      : { area: COOKER.mediumCm2, rule: "cooker, room of 5 to 10 m³: 50 cm²" };
  }
  return { area: 0, rule: "cooker, room above 10 m³: no vent" };
}

function waterHeaterNeed(kW: number, volume: number): Need {
  if (kW > WATER_HEATER.maxKW) return { refused: "A flueless water heater may be at most 11 kW." };
  if (volume < WATER_HEATER.minM3)
    return { refused: "A flueless water heater may not go in a room under 5 m³." };
  if (volume <= WATER_HEATER.smallMaxM3)
    return { area: WATER_HEATER.smallCm2, rule: "water heater, room of 5 to 10 m³: 100 cm²" };
  if (volume <= WATER_HEATER.mediumMaxM3)
    return { area: WATER_HEATER.mediumCm2, rule: "water heater, room of 11 to 20 m³: 50 cm²" };
  return { area: 0, rule: "water heater, room above 20 m³: no vent" };
}

function spaceHeaterNeed(kW: number, volume: number): Need {
  if (clean((kW * 1000) / volume) > SPACE_HEATER.maxWPerM3) {
    return { refused: "A flueless space heater may give at most 45 W per m³ of the room." };
  }
  const area =
    SPACE_HEATER.baseCm2 +
    SPACE_HEATER.cm2PerKW * Math.max(0, clean(kW - SPACE_HEATER.allowanceKW));
  return { area, rule: "space heater: 100 cm² plus 55 cm² per kW above 2.7 kW" };
}

function flueless(
  inputs: VentilationInputs,
  volume: number,
  kWs: { IWH: number | null; SH: number | null; TD: number | null },
): VentilationResult {
  const refusal = (why: string): VentilationResult => ({
    FreeArea: NOT_PERMITTED,
    HighVent: NONE,
    LowVent: NONE,
    VentilationNotes: why,
    Rule: "flueless: the largest need of the appliances chosen",
  });
  if ((inputs.OGH || inputs.IWH || inputs.SH) && !inputs.WindowToOutside) {
    return refusal(
      "A flueless cooker, water heater or space heater needs an openable window or equivalent to outside.",
    );
  }
  const needs: Need[] = [];
  if (inputs.OGH) needs.push(cookerNeed(volume, inputs.DoorToOutside));
  if (inputs.IWH && kWs.IWH !== null) needs.push(waterHeaterNeed(kWs.IWH, volume));
  if (inputs.SH && kWs.SH !== null) needs.push(spaceHeaterNeed(kWs.SH, volume));
  if (inputs.TD && kWs.TD !== null) {
    needs.push(
      kWs.TD > TUMBLE_DRYER_MAX_KW
        ? { refused: "A flueless tumble dryer may be at most 6 kW." }
        : { area: 0, rule: "tumble dryer: no vent, its hose to outside" },
    );
  }
  const refused = needs.find((need): need is { refused: string } => "refused" in need);
  if (refused) return refusal(refused.refused);
  const areas = needs as { area: number; rule: string }[];
  const largest = areas.reduce((best, need) => (need.area > best.area ? need : best));
  const notes = ["The largest need of the appliances chosen."];
  if (inputs.TD) notes.push("The tumble dryer's hose must lead to outside.");
  return {
    FreeArea: cm2(largest.area),
    HighVent: NONE,
    LowVent: NONE,
    VentilationNotes: notes.join(" "),
    Rule: largest.rule,
  };
}

export function ventilation(
  inputs: VentilationInputs,
): Checked<VentilationFields, VentilationResult> {
  const use = applies(inputs.Type, inputs.Location);
  const net = (kW: number) => (inputs.Method === "Gross" ? kW / GROSS_TO_NET : kW);
  const base = {
    Type: inputs.Type,
    Method: inputs.Method,
    OGH: false,
    IWH: false,
    TD: false,
    SH: false,
    WindowToOutside: false,
    DoorToOutside: false,
    RoomVolume: null,
    HeatInputIWH: null,
    HeatInputSH: null,
    HeatInputOther: null,
  };
  if (!use.Flueless) {
    const kW = readNumber(inputs.InputkW, { min: 0, max: MAX_INPUT_KW, above: true });
    if (kW.kind !== "number") return refuse(VENTILATION_MESSAGES.InputkW, kW.kind === "blank");
    return {
      ok: true,
      fields: {
        ...base,
        Location: inputs.Location,
        InputkW: kW.value,
        Air: use.Air ? inputs.Air : null,
      },
      result: flued(inputs.Type, inputs.Location, inputs.Air, net(kW.value)),
    };
  }
  if (!(inputs.OGH || inputs.IWH || inputs.TD || inputs.SH)) {
    return refuse(VENTILATION_MESSAGES.NoAppliance, true);
  }
  const volume = readNumber(inputs.RoomVolume, { min: 1, max: 10000, whole: true });
  if (volume.kind !== "number")
    return refuse(VENTILATION_MESSAGES.RoomVolume, volume.kind === "blank");
  const whole = { min: 1, max: MAX_INPUT_KW, whole: true };
  const kWs = { IWH: null as number | null, SH: null as number | null, TD: null as number | null };
  if (inputs.IWH) {
    const kW = readNumber(inputs.HeatInputIWH, whole);
    if (kW.kind !== "number") return refuse(VENTILATION_MESSAGES.HeatInputIWH, kW.kind === "blank");
    kWs.IWH = kW.value;
  }
  if (inputs.SH) {
    const kW = readNumber(inputs.HeatInputSH, { min: 0, max: MAX_INPUT_KW, above: true });
    if (kW.kind !== "number") return refuse(VENTILATION_MESSAGES.HeatInputSH, kW.kind === "blank");
    kWs.SH = kW.value;
  }
  if (inputs.TD) {
    const kW = readNumber(inputs.HeatInputOther, whole);
    if (kW.kind !== "number")
      return refuse(VENTILATION_MESSAGES.HeatInputOther, kW.kind === "blank");
    kWs.TD = kW.value;
  }
  return {
    ok: true,
    fields: {
      ...base,
      Location: "Room",
      InputkW: null,
      Air: null,
      OGH: inputs.OGH,
      IWH: inputs.IWH,
      TD: inputs.TD,
      SH: inputs.SH,
      WindowToOutside: inputs.WindowToOutside,
      DoorToOutside: inputs.DoorToOutside,
      RoomVolume: volume.value,
      HeatInputIWH: kWs.IWH,
      HeatInputSH: kWs.SH,
      HeatInputOther: kWs.TD,
    },
    result: flueless(inputs, volume.value, {
      IWH: kWs.IWH === null ? null : net(kWs.IWH),
      SH: kWs.SH === null ? null : net(kWs.SH),
      TD: kWs.TD === null ? null : net(kWs.TD),
    }),
  };
}

function choice<T extends string>(
  values: readonly T[],
  stored: unknown,
  fallback: T,
  name: string,
  messages: string[],
): T {
  if ((values as readonly unknown[]).includes(stored)) return stored as T;
  if (stored !== null) messages.push(`THE SAVED ${name} IS UNKNOWN: CHECK IT`);
  return fallback;
}

const text = (value: unknown): string =>
  typeof value === "number" && Number.isFinite(value)
    ? String(value)
    : typeof value === "string"
      ? value
      : "";

/** A saved record as the card's fields, with a message for whatever could not be read. */
export function ventilationInputs(record: VentilationRecord): {
  inputs: VentilationInputs;
  message: string;
} {
  const messages: string[] = [];
  return {
    inputs: {
      Type: choice(VENTILATION_TYPES, record.Type, "OpenFlued", "APPLIANCE TYPE", messages),
      Location: choice(LOCATIONS, record.Location, "Room", "LOCATION", messages),
      Air: choice(AIR, record.Air, "Outside", "AIR", messages),
      Method: choice(METHODS, record.Method, "Net", "KW BASIS", messages),
      InputkW: text(record.InputkW),
      OGH: record.OGH === true,
      IWH: record.IWH === true,
      TD: record.TD === true,
      SH: record.SH === true,
      WindowToOutside: record.WindowToOutside === true,
      DoorToOutside: record.DoorToOutside === true,
      RoomVolume: text(record.RoomVolume),
      HeatInputIWH: text(record.HeatInputIWH),
      HeatInputOther: text(record.HeatInputOther),
      HeatInputSH: text(record.HeatInputSH),
    },
    message: messages.join("; "),
  };
}
