/*
 * Checks how a list of appliances becomes a total load, a gas flow and a cylinder count for each
 * size, and how the list is stored and reopened. Rows go into lpg as typed text. It either refuses
 * them with one message or returns both display texts and record fields. The record holds names
 * and kW as two bar-separated lists matched by position, so the later tests cover their order,
 * their lengths and their absence.
 */
import { describe, expect, it } from "vitest";
import { type ApplianceInput, type GasType, LPG_MESSAGES, lpg, lpgInputs } from "./lpg";
import type { LPGCylinderRecord } from "./Records";

const appliances = (...rows: [string, string][]): ApplianceInput[] =>
  rows.map(([name, kW]) => ({ name, kW }));

describe("the cylinders an LPG supply needs", () => {
  // The type arguments keep each size and count a pair; inference would widen them to plain
  // arrays. In the first row 37.7 ÷ 12.87 = 2.93 kg/h, which is 2.25 cylinders at 1.3 kg/h and
  // 4.18 at 0.7, rounded up to 3 and 5.
  it.each<[string, GasType, ApplianceInput[], string, string, [string, number][]]>([
    [
      "propane 24 + 9.5 + 4.2 kW",
      "Propane",
      appliances(["Boiler", "24"], ["Fire", "9.5"], ["Hob", "4.2"]),
      "37.70 kW",
      "2.93 kg/h",
      [
        ["47", 3],
        ["19", 5],
      ],
    ],
    [
      "butane 4.2 kW",
      "Butane",
      appliances(["Heater", "4.2"]),
      "4.20 kW",
      "0.33 kg/h",
      [
        ["15", 1],
        ["7", 2],
      ],
    ],
    [
      // 33.462 ÷ 12.87 ÷ 1.3 is 2 on paper and 2.0000000000000004 in floating point.
      "33.462 kW of propane, exactly two 47 kg cylinders",
      "Propane",
      appliances(["Boiler", "33.462"]),
      "33.46 kW",
      "2.60 kg/h",
      [
        ["47", 2],
        ["19", 4],
      ],
    ],
    [
      "a small load still needs a cylinder, empty rows ignored",
      "Propane",
      appliances(["", ""], ["Lamp", "0.1"], ["  ", " "]),
      "0.10 kW",
      "0.01 kg/h",
      [
        ["47", 1],
        ["19", 1],
      ],
    ],
  ])("%s", (_case, gas, rows, total, flow, cylinders) => {
    const checked = lpg({ GasType: gas, Appliances: rows });
    // Throwing shows the refusal text on failure, and narrows the type so that result can be read
    // below.
    if (!checked.ok) throw new Error(checked.error);
    expect(checked.result.TotalLoad).toBe(total);
    expect(checked.result.GasFlow).toBe(flow);
    // The order of sizes counts too: it follows the off-take table of the chosen gas.
    expect(checked.result.Cylinders.map(({ size, count }) => [size, count])).toEqual(cylinders);
  });

  // A wholly empty row is dropped before counting, so it gives the message for no appliance. A row
  // with only a name is kept and refused for its blank kW. A bar is refused because it separates
  // the stored names.
  it.each([
    ["no appliance", appliances(["", ""]), LPG_MESSAGES.None, true],
    ["a kW not typed yet", appliances(["Boiler", ""]), LPG_MESSAGES.kW, true],
    ["a kW of 0", appliances(["Boiler", "0"]), LPG_MESSAGES.kW, false],
    ["a kW above 70", appliances(["Boiler", "70.1"]), LPG_MESSAGES.kW, false],
    ["a kW in words", appliances(["Boiler", "ten"]), LPG_MESSAGES.kW, false],
    ["a bar in a name", appliances(["Boiler|Fire", "24"]), LPG_MESSAGES.Name, false],
    [
      "eleven appliances",
      appliances(...Array.from({ length: 11 }, (_, i): [string, string] => [`A${i}`, "1"])),
      LPG_MESSAGES.TooMany,
      false,
    ],
  ])("refuses %s", (_case, rows, message, blank) => {
    expect(lpg({ GasType: "Propane", Appliances: rows })).toEqual({
      ok: false,
      error: message,
      blank,
    });
  });

  it("stores names and kW as lists of one order, and reopens them", () => {
    const inputs = {
      GasType: "Butane" as const,
      Appliances: appliances(["Cooker", "9.50"], ["", ""], ["Fire", "4.2"]),
    };
    const checked = lpg(inputs);
    if (!checked.ok) throw new Error(checked.error);
    // The empty middle row leaves no gap in either list, the count is that of the rows kept, and
    // 9.50 is stored as the number's own text, 9.5.
    expect(checked.fields).toEqual({
      GasType: "Butane",
      Appliances: 2,
      ApplianceNames: "Cooker|Fire",
      AppliancekWs: "9.5|4.2",
    });
    const opened = lpgInputs({ LPGCylinderID: "id", Reference: "R", ...checked.fields });
    expect(opened).toEqual({
      inputs: { GasType: "Butane", Appliances: appliances(["Cooker", "9.5"], ["Fire", "4.2"]) },
      message: "",
    });
  });

  // Unequal lists are cut to the shorter one, here 1 row. A record without lists still opens with
  // one blank row to type in, and without a message, since a null count is not compared.
  it.each<[string, Partial<LPGCylinderRecord>, number, RegExp]>([
    [
      "lists of unequal length",
      { ApplianceNames: "A|B", AppliancekWs: "3", Appliances: 2 },
      1,
      /LISTS DIFFER/,
    ],
    ["an unknown gas", { GasType: "Methane" }, 1, /GAS TYPE IS UNKNOWN/],
    ["no lists at all", { ApplianceNames: null, AppliancekWs: null, Appliances: null }, 1, /^$/],
  ])("opens a record with %s as far as it can", (_case, change, rows, message) => {
    const record: LPGCylinderRecord = {
      LPGCylinderID: "id",
      Reference: "R",
      GasType: "Propane",
      Appliances: 1,
      ApplianceNames: "A",
      AppliancekWs: "3",
      ...change,
    };
    const opened = lpgInputs(record);
    expect(opened.inputs.Appliances).toHaveLength(rows);
    expect(opened.message).toMatch(message);
  });
});
