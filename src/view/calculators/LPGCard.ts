/*
 * Builds the LPG card, which adds up a list of appliances and shows how many cylinders of each
 * size would carry the load. The appliance rows live only in the page: applianceList adds, removes
 * and refills them, and reads their values back from the elements. Each edit calls
 * card.recalculate, which sends the gas and the rows to lpg and its result to show. The cylinder
 * lines are drawn again each time, since their sizes depend on the gas chosen.
 */
import { NO_RESULT } from "../../model/calculatorNumbers";
import {
  type ApplianceInput,
  GAS_TYPES,
  type GasType,
  type LPGInputs,
  lpg,
  lpgInputs,
  OFF_TAKE_KG_PER_HOUR,
} from "../../model/lpg";
import type { LPGCylinderRecord } from "../../model/Records";
import { createButton, createIconButton } from "../toolkit/buttons";
import { createTextField } from "../toolkit/fields";
import { Glyph } from "../toolkit/glyphs";
import { withUnits } from "../toolkit/units";
import { CalculatorCard } from "./calculatorCard";
import { resultLine, selectBox } from "./parts";

const OFF_TAKE_NOTE =
  "Cylinder off-take figures are typical winter figures: check your supplier's for the site.";

/** The appliance rows: a name and a kW each, with a remove button; one empty row at first. */
function applianceList(onChange: () => void) {
  // The children of this element are the list of appliances; no array is kept beside it, so only
  // appliance rows may be appended here.
  const list = document.createElement("div");
  list.dataset.id = "Appliances";
  list.className = "calculator-appliances";
  list.setAttribute("role", "list");
  list.setAttribute("aria-label", "Appliances");
  // Mirrors the number of rows in data-count, and has to run after each change to the children.
  const count = () => {
    list.dataset.count = String(list.children.length);
  };
  // Does not call onChange: the caller decides whether a recalculation is due. That lets fill add
  // rows while the card is still being built.
  const addRow = (values: ApplianceInput) => {
    const row = document.createElement("div");
    row.dataset.row = "";
    row.className = "calculator-appliance";
    row.setAttribute("role", "listitem");
    const name = createTextField({
      id: "ApplianceName",
      label: "Appliance",
      placeholder: "APPLIANCE",
      value: values.name,
      onInput: onChange,
    });
    const kW = createTextField({
      id: "AppliancekW",
      kind: "number",
      label: "Appliance kW (net)",
      placeholder: "kW",
      value: values.kW,
      onInput: onChange,
    });
    // Asks a phone for a keypad with a decimal separator, for ratings such as 23.5.
    kW.setAttribute("inputmode", "decimal");
    const remove = createIconButton({
      id: "ApplianceRemove",
      glyph: Glyph.Delete,
      label: "Remove the appliance",
      // Removing the only row puts an empty one back, so there is always somewhere to type and the
      // count stays 1. Removing one of three leaves two; addRow is not run then, so count must be
      // called here too.
      onTap: () => {
        row.remove();
        if (list.children.length === 0) addRow({ name: "", kW: "" });
        count();
        onChange();
      },
    });
    row.append(name, kW, remove);
    list.append(row);
    count();
  };
  // Returns the rows in page order with the text as typed, empty rows included; judging them is
  // left to lpg.
  const read = (): ApplianceInput[] =>
    Array.from(list.children, (row) => ({
      name: row.querySelector<HTMLInputElement>("[data-id=ApplianceName]")?.value ?? "",
      kW: row.querySelector<HTMLInputElement>("[data-id=AppliancekW]")?.value ?? "",
    }));
  // Replaces all the rows and, given none, leaves one empty row. It stays silent, so whoever calls
  // it must recalculate afterwards.
  const fill = (rows: readonly ApplianceInput[]) => {
    list.replaceChildren();
    for (const row of rows.length > 0 ? rows : [{ name: "", kW: "" }]) addRow(row);
    count();
  };
  return { list, addRow, read, fill };
}

/** The card's title, plain then highlighted: also the text of its row on the calculators card. */
export const LPG_TITLE: readonly [string, string] = ["LPG", "CYLINDERS"];

export function createLPGCard(onBack: () => void) {
  // Usable only once card below is assigned; the constructor's own recalculation goes through read
  // and show, not through here.
  const changed = () => card.recalculate();
  const gas = selectBox(
    "GasType",
    "GAS",
    GAS_TYPES.map((type) => [type, type.toUpperCase()] as const),
    () => {
      drawCylinders(null);
      changed();
    },
  );
  const rows = applianceList(changed);
  // Puts in the first empty row, which the constructor's recalculation will read.
  rows.fill([]);
  const add = createButton({
    id: "ApplianceAdd",
    text: "ADD APPLIANCE",
    glyph: Glyph.Add,
    tone: "clear",
    // An added row is empty, but the recalculation still runs so that the results and message
    // match the list as it stands.
    onTap: () => {
      rows.addRow({ name: "", kW: "" });
      changed();
    },
  });
  add.classList.add("calculator-add");
  const heading = document.createElement("h2");
  heading.className = "section-label";
  heading.append(...withUnits("APPLIANCES (DATA-PLATE kW, NET)"));
  const inputs = document.createElement("div");
  inputs.className = "calculator-inputs";
  inputs.append(gas.box, heading, rows.list, add);

  const total = resultLine("TotalLoad", "TOTAL LOAD");
  const flow = resultLine("GasFlow", "GAS FLOW");
  const cylinders = document.createElement("div");
  cylinders.dataset.id = "Cylinders";
  cylinders.className = "calculator-cylinders";
  // Draws one line for each size listed for the chosen gas, with or without counts. It reads the
  // gas from its box, so that box must be set before this is called.
  const drawCylinders = (counts: readonly { size: string; count: number }[] | null) => {
    // Each entry starts with its size; a gas that is not in the table gives no lines.
    const sizes = OFF_TAKE_KG_PER_HOUR[gas.field.value as GasType] ?? [];
    cylinders.replaceChildren(
      ...sizes.map(([size]) => {
        const row = document.createElement("div");
        row.dataset.row = "";
        row.dataset.key = size;
        row.className = "calculator-result-line";
        const label = document.createElement("span");
        label.dataset.id = "Size";
        label.className = "calculator-result-label";
        label.textContent = `${size} kg`;
        const value = document.createElement("output");
        value.dataset.id = "Count";
        value.className = "calculator-result-value";
        // Matched by size and not by position, so the counts may come in another order or lack a
        // size.
        const found = counts?.find((item) => item.size === size);
        // Tests the entry and not its number, so a count of 0 shows as "0" and only a missing size
        // shows NO_RESULT.
        value.textContent = found ? `${found.count}` : NO_RESULT;
        row.append(label, value);
        return row;
      }),
    );
    cylinders.dataset.count = String(sizes.length);
  };
  const cylindersLabel = document.createElement("span");
  cylindersLabel.className = "calculator-result-label";
  cylindersLabel.textContent = "CYLINDERS ON LINE, OF ONE SIZE";
  const results = document.createElement("div");
  results.append(total.row, flow.row, cylindersLabel, cylinders);
  const notes = document.createElement("p");
  notes.className = "calculator-notes";
  notes.textContent = OFF_TAKE_NOTE;

  const card = new CalculatorCard(
    "LPGCylinders",
    { id: "LPG", title: LPG_TITLE, onBack },
    {
      inputs,
      results,
      notes,
      read: (): LPGInputs => ({ GasType: gas.field.value as GasType, Appliances: rows.read() }),
      // Leaves the cylinder lines of the previous gas standing; the recalculation that openRecord
      // and clear run next draws the right ones through show.
      fill(values) {
        gas.field.value = values.GasType;
        rows.fill(values.Appliances);
      },
      // A null result still draws the sizes, each without a count, so the lines do not vanish
      // while the input is incomplete.
      show(result) {
        total.value.textContent = result?.TotalLoad ?? NO_RESULT;
        flow.value.textContent = result?.GasFlow ?? NO_RESULT;
        drawCylinders(result?.Cylinders ?? null);
      },
      check: lpg,
      // Made anew on each call, so no two blank cards share an Appliances array.
      blank: () => ({ GasType: "Propane", Appliances: [{ name: "", kW: "" }] }),
      open: lpgInputs,
      // In a saved record Appliances is a number, not the rows: 1 gives "Propane, 1 appliance", 3
      // gives "Propane, 3 appliances" and a missing number counts as 0.
      summary: (record: LPGCylinderRecord) =>
        `${record.GasType ?? "?"}, ${record.Appliances ?? 0} appliance${record.Appliances === 1 ? "" : "s"}`,
    },
  );
  return card;
}
