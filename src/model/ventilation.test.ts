/*
 * Checks the vent areas worked out for open-flued, room-sealed and flueless appliances, and the
 * storing and reopening of their records. Each case starts from one blank set of inputs and
 * changes only the fields it is about. Three outcomes are kept apart: areas in cm², a successful
 * result that says the appliance is not permitted, and a refusal of input that cannot be used. The
 * storage tests pass the returned fields through ventilationInputs and expect the same answer
 * again.
 */
import { describe, expect, it } from "vitest";
import type { VentilationRecord } from "./Records";
import {
  NOT_PERMITTED,
  VENTILATION_MESSAGES,
  type VentilationInputs,
  ventilation,
  ventilationInputs,
} from "./ventilation";

/**
 * Blank texts and false flags make a case fail on any field it needs but does not set. The chosen
 * options are valid ones, so a refusal comes from the field under test.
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
/**
 * Also builds the room-sealed cases, which override Type.
 */
const flued = (change: Partial<VentilationInputs>): VentilationInputs => ({ ...BLANK, ...change });
/**
 * The window is open to outside by default because a cooker without one is not permitted, which
 * would hide the area a row is meant to check. The change is spread last, so a row can still take
 * the window away.
 */
const flueless = (change: Partial<VentilationInputs>): VentilationInputs => ({
  ...BLANK,
  Type: "Flueless",
  WindowToOutside: true,
  ...change,
});

/**
 * Gives the free area, high vent and low vent in that order, the order of the expected lists.
 */
const areas = (inputs: VentilationInputs) => {
  const checked = ventilation(inputs);
  if (!checked.ok) throw new Error(checked.error);
  return [checked.result.FreeArea, checked.result.HighVent, checked.result.LowVent];
};

describe("the air vents an appliance needs", () => {
  // In a room the figures follow 5 × (kW − 7), rounded up and never below 0: 16 kW gives 45, and
  // 7.1 kW gives 0.5, so 1. 20 kW gross is about 18.02 net, giving 55.1 and so 56. A 15 kW
  // compartment to outside takes 5 × 15 high and 10 × 15 low. To a room both double, and the room
  // itself needs 5 × (15 − 7) = 40. A room-sealed compartment has equal vents: 24 kW takes 240
  // each to a room and 120 to outside.
  it.each([
    ["open-flued 16 kW in a room", flued({ InputkW: "16" }), ["45 cm²", "0 cm²", "0 cm²"]],
    [
      "open-flued 20 kW gross in a room",
      flued({ InputkW: "20", Method: "Gross" }),
      ["56 cm²", "0 cm²", "0 cm²"],
    ],
    // 5 × (16.6 − 7) is 48.00000000000001 in floating point.
    [
      "open-flued 16.6 kW in a room, no unit added",
      flued({ InputkW: "16.6" }),
      ["48 cm²", "0 cm²", "0 cm²"],
    ],
    ["open-flued 7 kW in a room", flued({ InputkW: "7" }), ["0 cm²", "0 cm²", "0 cm²"]],
    ["open-flued 7.1 kW in a room", flued({ InputkW: "7.1" }), ["1 cm²", "0 cm²", "0 cm²"]],
    [
      "open-flued 5 kW in a room, not below 0",
      flued({ InputkW: "5" }),
      ["0 cm²", "0 cm²", "0 cm²"],
    ],
    [
      "open-flued 16 kW in a room venting to another room",
      flued({ InputkW: "16", Air: "Room" }),
      ["45 cm²", "0 cm²", "0 cm²"],
    ],
    [
      "open-flued compartment 15 kW to outside",
      flued({ InputkW: "15", Location: "Compartment" }),
      ["0 cm²", "75 cm²", "150 cm²"],
    ],
    [
      "open-flued compartment 15 kW to a room",
      flued({ InputkW: "15", Location: "Compartment", Air: "Room" }),
      ["40 cm²", "150 cm²", "300 cm²"],
    ],
    [
      "room-sealed 24 kW in a room",
      flued({ InputkW: "24", Type: "RoomSealed" }),
      ["0 cm²", "0 cm²", "0 cm²"],
    ],
    [
      "room-sealed compartment 24 kW to a room",
      flued({ InputkW: "24", Type: "RoomSealed", Location: "Compartment", Air: "Room" }),
      ["0 cm²", "240 cm²", "240 cm²"],
    ],
    [
      "room-sealed compartment 24 kW to outside",
      flued({ InputkW: "24", Type: "RoomSealed", Location: "Compartment" }),
      ["0 cm²", "120 cm²", "120 cm²"],
    ],
  ])("%s", (_case, inputs, expected) => {
    expect(areas(inputs)).toEqual(expected);
  });

  // Volumes come in neighbouring pairs because the area changes between them: the cooker at 4 to 5
  // and 10 to 11 m³, the water heater at 4 to 5, 10 to 11 and 20 to 21. The space heater is judged
  // by load per volume: 4.5 kW in 100 m³ is exactly 45 W/m³ and passes, while 4.6 kW is 46 and
  // does not. A cooker needing 50 and a water heater needing 100 give 100, the larger and not the
  // sum.
  it.each([
    ["a cooker in 4 m³", { OGH: true, RoomVolume: "4" }, "100 cm²"],
    ["a cooker in 5 m³", { OGH: true, RoomVolume: "5" }, "50 cm²"],
    ["a cooker in 8 m³", { OGH: true, RoomVolume: "8" }, "50 cm²"],
    [
      "a cooker in 8 m³ with a door to outside",
      { OGH: true, RoomVolume: "8", DoorToOutside: true },
      "0 cm²",
    ],
    ["a cooker in 10 m³", { OGH: true, RoomVolume: "10" }, "50 cm²"],
    ["a cooker in 11 m³", { OGH: true, RoomVolume: "11" }, "0 cm²"],
    ["a water heater in 4 m³", { IWH: true, HeatInputIWH: "10", RoomVolume: "4" }, NOT_PERMITTED],
    ["a water heater in 5 m³", { IWH: true, HeatInputIWH: "10", RoomVolume: "5" }, "100 cm²"],
    ["a water heater in 10 m³", { IWH: true, HeatInputIWH: "10", RoomVolume: "10" }, "100 cm²"],
    ["a water heater in 11 m³", { IWH: true, HeatInputIWH: "10", RoomVolume: "11" }, "50 cm²"],
    ["a water heater in 20 m³", { IWH: true, HeatInputIWH: "10", RoomVolume: "20" }, "50 cm²"],
    ["a water heater in 21 m³", { IWH: true, HeatInputIWH: "10", RoomVolume: "21" }, "0 cm²"],
    ["a water heater of 12 kW", { IWH: true, HeatInputIWH: "12", RoomVolume: "30" }, NOT_PERMITTED],
    [
      "a water heater of 12 kW gross (10.8 net)",
      { IWH: true, HeatInputIWH: "12", RoomVolume: "30", Method: "Gross" as const },
      "0 cm²",
    ],
    ["a space heater of 45 W/m³", { SH: true, HeatInputSH: "4.5", RoomVolume: "100" }, "199 cm²"],
    [
      "a space heater above 45 W/m³",
      { SH: true, HeatInputSH: "4.6", RoomVolume: "100" },
      NOT_PERMITTED,
    ],
    ["a space heater of 3.7 kW", { SH: true, HeatInputSH: "3.7", RoomVolume: "100" }, "155 cm²"],
    [
      "a tumble dryer of 6 kW",
      { TD: true, HeatInputOther: "6", RoomVolume: "20", WindowToOutside: false },
      "0 cm²",
    ],
    ["a tumble dryer of 7 kW", { TD: true, HeatInputOther: "7", RoomVolume: "20" }, NOT_PERMITTED],
    [
      "a cooker without an openable window",
      { OGH: true, RoomVolume: "8", WindowToOutside: false },
      NOT_PERMITTED,
    ],
    [
      "the largest of a cooker and a water heater",
      { OGH: true, IWH: true, HeatInputIWH: "10", RoomVolume: "8" },
      "100 cm²",
    ],
  ])("flueless: %s", (_case, change, area) => {
    const checked = ventilation(flueless(change));
    // Not permitted is still an ok result, so even those rows must get past this line.
    if (!checked.ok) throw new Error(checked.error);
    expect(checked.result.FreeArea).toBe(area);
    // A ban must come with a note giving the user some explanation.
    if (area === NOT_PERMITTED) expect(checked.result.VentilationNotes).not.toBe("");
  });

  // The other fields a row needs are valid, so the message can only be about the one named. Room
  // volume, water heater kW and tumble dryer kW must be whole numbers, whereas a space heater may
  // have decimals, as 4.5 above. Choosing no flueless appliance counts as blank, not as an error
  // in what was typed.
  it.each([
    ["no input", flued({}), VENTILATION_MESSAGES.InputkW, true],
    ["0 kW", flued({ InputkW: "0" }), VENTILATION_MESSAGES.InputkW, false],
    ["above 70 kW", flued({ InputkW: "70.5" }), VENTILATION_MESSAGES.InputkW, false],
    ["no appliance chosen", flueless({}), VENTILATION_MESSAGES.NoAppliance, true],
    [
      "a part room volume",
      flueless({ OGH: true, RoomVolume: "8.5" }),
      VENTILATION_MESSAGES.RoomVolume,
      false,
    ],
    [
      "a room of 0 m³",
      flueless({ OGH: true, RoomVolume: "0" }),
      VENTILATION_MESSAGES.RoomVolume,
      false,
    ],
    [
      "a room above 10000 m³",
      flueless({ OGH: true, RoomVolume: "10001" }),
      VENTILATION_MESSAGES.RoomVolume,
      false,
    ],
    [
      "a part water heater kW",
      flueless({ IWH: true, RoomVolume: "8", HeatInputIWH: "9.5" }),
      VENTILATION_MESSAGES.HeatInputIWH,
      false,
    ],
    [
      "a space heater in words",
      flueless({ SH: true, RoomVolume: "8", HeatInputSH: "two" }),
      VENTILATION_MESSAGES.HeatInputSH,
      false,
    ],
    [
      "a part tumble dryer kW",
      flueless({ TD: true, RoomVolume: "8", HeatInputOther: "2.5" }),
      VENTILATION_MESSAGES.HeatInputOther,
      false,
    ],
  ])("refuses %s", (_case, inputs, message, blank) => {
    expect(ventilation(inputs)).toEqual({ ok: false, error: message, blank });
  });

  it.each([
    [
      "an open-flued compartment",
      flued({ InputkW: "15.5", Location: "Compartment", Air: "Room", Method: "Gross" }),
    ],
    ["a room-sealed room", flued({ InputkW: "24", Type: "RoomSealed", Air: "Room" })],
    [
      "a flueless kitchen",
      flueless({
        OGH: true,
        SH: true,
        IWH: true,
        TD: true,
        HeatInputIWH: "10",
        HeatInputSH: "3.2",
        HeatInputOther: "2",
        RoomVolume: "80",
        DoorToOutside: true,
      }),
    ],
  ])("stores and reopens %s", (_case, inputs) => {
    const checked = ventilation(inputs);
    if (!checked.ok) throw new Error(checked.error);
    // The record's two identifying fields are added here because the calculation does not return
    // them.
    const record: VentilationRecord = { VentilationID: "id", Reference: "R", ...checked.fields };
    const opened = ventilationInputs(record);
    expect(opened.message).toBe("");
    // Answers are compared instead of inputs: a room-sealed appliance in a room loses its Air on
    // saving, so the reopened inputs may differ while the answer must not.
    expect(ventilation(opened.inputs)).toEqual(checked);
  });

  it("stores what does not apply as null or false", () => {
    // The 20 kW and the space heater's 3 kW are leftovers that a flueless cooker does not use.
    // They must neither cause a refusal nor reach the record.
    const checked = ventilation(
      flueless({ OGH: true, RoomVolume: "8", InputkW: "20", HeatInputSH: "3" }),
    );
    if (!checked.ok) throw new Error(checked.error);
    expect(checked.fields).toMatchObject({
      Location: "Room",
      InputkW: null,
      Air: null,
      SH: false,
      HeatInputSH: null,
    });
    // The same rule for a room-sealed appliance in a room: the Air choice has no effect there and
    // is stored as null.
    const sealed = ventilation(flued({ Type: "RoomSealed", InputkW: "24", Air: "Room" }));
    if (!sealed.ok) throw new Error(sealed.error);
    expect(sealed.fields).toMatchObject({ Air: null, RoomVolume: null, OGH: false });
  });

  it("opens a record of unknown strings with a message, not an exception", () => {
    // Type and Location hold unknown strings and fall back to the first choices, while the figures
    // survive. InputkW is saved as a number and HeatInputSH as text, and both must open as text.
    const opened = ventilationInputs({
      VentilationID: "id",
      Reference: "R",
      Location: "Loft",
      Type: "Balanced",
      Method: "Net",
      InputkW: 20,
      Air: "Outside",
      OGH: null,
      IWH: null,
      TD: null,
      SH: null,
      WindowToOutside: null,
      DoorToOutside: null,
      RoomVolume: null,
      HeatInputIWH: null,
      HeatInputSH: "3.5",
      HeatInputOther: null,
    });
    expect(opened.inputs).toMatchObject({
      Type: "OpenFlued",
      Location: "Room",
      InputkW: "20",
      HeatInputSH: "3.5",
    });
    // Both problems must be reported in one message, the type before the location.
    expect(opened.message).toMatch(/APPLIANCE TYPE.*LOCATION/);
  });
});
