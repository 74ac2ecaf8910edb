/*
 * Builds the ventilation card, whose questions change with the appliance and where it stands. A
 * change first runs showApplying, which asks applies which questions matter and hides the other
 * boxes, and then card.recalculate, which passes the answers through read to ventilation and the
 * outcome to show. Values stay in the boxes even while hidden. Whatever sets the boxes from code
 * has to run showApplying itself, as fill and the last step of the build do.
 */
import { NO_RESULT } from "../../model/calculatorNumbers";
import type { VentilationRecord } from "../../model/Records";
import {
  type Air,
  applies,
  type Location,
  type Method,
  type VentilationInputs,
  type VentilationType,
  ventilation,
  ventilationInputs,
} from "../../model/ventilation";
import { switchBox } from "../formParts";
import { CalculatorCard } from "./calculatorCard";
import { numberBox, resultLine, selectBox, showResult } from "./parts";

/**
 * The first word of each pair is at once the id of the switch, its key in switches and the name of
 * a boolean in VentilationInputs, so the three must be renamed together. The order on the card is
 * set by inputs.append and not here.
 */
const SWITCHES = [
  ["OGH", "FLUELESS COOKER"],
  ["IWH", "INSTANTANEOUS WATER HEATER"],
  ["SH", "SPACE HEATER"],
  ["TD", "TUMBLE DRYER"],
  ["WindowToOutside", "OPENABLE WINDOW TO OUTSIDE"],
  ["DoorToOutside", "DOOR TO OUTSIDE"],
] as const;
/**
 * Derived from the table, so a new switch there becomes a required key wherever switches is used
 * by name.
 */
type SwitchField = (typeof SWITCHES)[number][0];

/**
 * One shared object for every blank card: fill copies its values into the boxes, and nothing may
 * write to it.
 */
const BLANK: VentilationInputs = {
  Type: "OpenFlued",
  Location: "Room",
  Air: "Outside",
  Method: "Net",
  InputkW: "",
  OGH: false,
  IWH: false,
  TD: false,
  SH: false,
  WindowToOutside: false,
  DoorToOutside: false,
  RoomVolume: "",
  HeatInputIWH: "",
  HeatInputOther: "",
  HeatInputSH: "",
};

/** The card's title, plain then highlighted: also the text of its row on the calculators card. */
export const VENTILATION_TITLE: readonly [string, string] = ["", "VENTILATION"];

export function createVentilationCard(onBack: () => void) {
  // Boxes are shown or hidden before the results are worked out, so a message never arrives ahead
  // of the box it concerns. It may run only after card is assigned.
  const changed = () => {
    showApplying();
    card.recalculate();
  };
  const type = selectBox(
    "Type",
    "APPLIANCE",
    [
      ["OpenFlued", "OPEN-FLUED"],
      ["RoomSealed", "ROOM-SEALED"],
      ["Flueless", "FLUELESS"],
    ],
    changed,
  );
  const location = selectBox(
    "Location",
    "WHERE IT STANDS",
    [
      ["Room", "IN A ROOM"],
      ["Compartment", "IN A COMPARTMENT"],
    ],
    changed,
  );
  const air = selectBox(
    "Air",
    "VENTS LEAD TO",
    [
      ["Outside", "OUTSIDE"],
      ["Room", "ANOTHER ROOM"],
    ],
    changed,
  );
  const method = selectBox(
    "Method",
    "kW TYPED AS",
    [
      ["Net", "NET"],
      ["Gross", "GROSS"],
    ],
    changed,
  );
  const inputkW = numberBox("InputkW", "INPUT kW (FLUED APPLIANCES)", changed);
  // Object.fromEntries forgets which keys it was given, so the cast restores them; it holds
  // because each entry of SWITCHES makes one pair.
  const switches = Object.fromEntries(
    SWITCHES.map(([field, label]) => {
      const made = switchBox(field, label);
      // switchBox is given no handler, so the change event is listened for here. Setting checked
      // from code does not fire it.
      made.field.addEventListener("change", changed);
      return [field, made];
    }),
  ) as Record<SwitchField, { box: HTMLElement; field: HTMLInputElement }>;
  const volume = numberBox("RoomVolume", "ROOM VOLUME (m³)", changed, false);
  const iwh = numberBox("HeatInputIWH", "WATER HEATER kW", changed, false);
  const sh = numberBox("HeatInputSH", "SPACE HEATER kW", changed);
  const td = numberBox("HeatInputOther", "TUMBLE DRYER kW", changed, false);
  // Sets each of these boxes on every call, hidden or not, so the outcome does not depend on what
  // was shown before. The appliance and method boxes are left alone and stay in view.
  const showApplying = () => {
    const use = applies(type.field.value as VentilationType, location.field.value as Location);
    location.box.hidden = !use.Location;
    air.box.hidden = !use.Air;
    inputkW.box.hidden = !use.InputkW;
    for (const [, made] of Object.entries(switches)) made.box.hidden = !use.Flueless;
    volume.box.hidden = !use.Flueless;
    // A kW box needs both a flueless appliance and its own switch: with IWH ticked, a change to
    // OpenFlued hides this box, and a change back shows it with its text kept.
    iwh.box.hidden = !(use.Flueless && switches.IWH.field.checked);
    sh.box.hidden = !(use.Flueless && switches.SH.field.checked);
    td.box.hidden = !(use.Flueless && switches.TD.field.checked);
  };
  const inputs = document.createElement("div");
  inputs.className = "calculator-inputs";
  // Each kW box follows the switch that reveals it, so it opens directly beneath.
  inputs.append(
    type.box,
    location.box,
    air.box,
    method.box,
    inputkW.box,
    switches.OGH.box,
    switches.IWH.box,
    iwh.box,
    switches.SH.box,
    sh.box,
    switches.TD.box,
    td.box,
    volume.box,
    switches.WindowToOutside.box,
    switches.DoorToOutside.box,
  );

  const free = resultLine("FreeArea", "ROOM VENT");
  const high = resultLine("HighVent", "HIGH VENT");
  const low = resultLine("LowVent", "LOW VENT");
  const notes = document.createElement("p");
  notes.dataset.id = "VentilationNotes";
  notes.className = "calculator-notes";
  const results = document.createElement("div");
  results.append(free.row, high.row, low.row, notes);

  const card = new CalculatorCard(
    "Ventilation",
    { id: "Ventilation", title: VENTILATION_TITLE, onBack },
    {
      inputs,
      results,
      // Takes in hidden boxes too, so a kW typed before its switch was turned off is still passed
      // on, and the switches and Type go with it to tell what applies. The tumble dryer's kW
      // travels as HeatInputOther, here and in fill.
      read: (): VentilationInputs => ({
        Type: type.field.value as VentilationType,
        Location: location.field.value as Location,
        Air: air.field.value as Air,
        Method: method.field.value as Method,
        InputkW: inputkW.field.value,
        OGH: switches.OGH.field.checked,
        IWH: switches.IWH.field.checked,
        TD: switches.TD.field.checked,
        SH: switches.SH.field.checked,
        WindowToOutside: switches.WindowToOutside.field.checked,
        DoorToOutside: switches.DoorToOutside.field.checked,
        RoomVolume: volume.field.value,
        HeatInputIWH: iwh.field.value,
        HeatInputOther: td.field.value,
        HeatInputSH: sh.field.value,
      }),
      // Must set the same fields that read returns; one left out would keep the value of the
      // record opened before.
      fill(values) {
        type.field.value = values.Type;
        location.field.value = values.Location;
        air.field.value = values.Air;
        method.field.value = values.Method;
        inputkW.field.value = values.InputkW;
        // Works only while the names in SWITCHES are also boolean fields of the inputs.
        for (const [field] of SWITCHES) switches[field].field.checked = values[field];
        volume.field.value = values.RoomVolume;
        iwh.field.value = values.HeatInputIWH;
        td.field.value = values.HeatInputOther;
        sh.field.value = values.HeatInputSH;
        // Comes last, because it decides from the type, location and switches just set. No change
        // event has fired, so nothing else would do it.
        showApplying();
      },
      // Each vent falls back to NO_RESULT on its own, so a result may fill some lines and leave
      // others without a figure.
      show(result) {
        showResult(free.value, result?.FreeArea ?? NO_RESULT);
        showResult(high.value, result?.HighVent ?? NO_RESULT);
        showResult(low.value, result?.LowVent ?? NO_RESULT);
        notes.textContent = result?.VentilationNotes ?? "";
      },
      check: ventilation,
      blank: () => BLANK,
      open: ventilationInputs,
      // A flueless record is told by its room, as "flueless, 30 m³", others by their input, as "18
      // kW net"; any Method other than Gross reads as net.
      summary: (record: VentilationRecord) =>
        record.Type === "Flueless"
          ? `flueless, ${record.RoomVolume ?? "?"} m³`
          : `${record.InputkW ?? "?"} kW ${record.Method === "Gross" ? "gross" : "net"}`,
    },
  );
  // The constructor does not call fill, so without this the boxes that do not apply would show
  // until the first change.
  showApplying();
  return card;
}
