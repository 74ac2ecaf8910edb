/*
 * Exercises the check that decides whether a landlord's record can be issued, and the reading of a
 * record's stored sections. The issue cases start from a record that passes, spoil one thing and
 * expect exactly one message, so a message that appears or vanishes by accident fails. Further
 * cases cover an accepted alternative measurement and a record with nothing filled in. Unreadable
 * stored text must come back as empty content instead of throwing.
 */
import { describe, expect, it } from "vitest";
import {
  type ApplianceEntry,
  emptyContent,
  INSTALLATION,
  type IssueCheck,
  missingItems,
  readContent,
} from "./gasRecords";

/**
 * Shared by the cases, so complete() puts a copy in the record; otherwise the case that empties
 * Location would spoil those after it. The expected messages call it "Kitchen boiler", or just
 * "boiler" once Location is empty.
 */
const boiler: ApplianceEntry = {
  ApplianceID: "boiler",
  Location: "Kitchen",
  Kind: "Boiler",
  Make: "Acme",
  Model: "C30",
  FlueType: "Room sealed",
  LandlordOwned: true,
};

/** A landlord's record with all nine items in it. */
function complete(): IssueCheck {
  const content = emptyContent();
  // The same id keys the appliance's checks and defects below, so the three must match.
  content.included = ["boiler"];
  // With HeatInput blank and CombustionPerformance "Not needed", the pressure of "20" is the only
  // measurement here. That is why spoiling it alone is enough to fail item 7.
  content.checks.boiler = {
    FlueEffective: "Pass",
    CombustionAir: "Pass",
    SafetyDevices: "Pass",
    Ventilation: "Pass",
    FlueVisual: "Pass",
    FlueFlow: "Pass",
    SafeToUse: "Yes",
    Serviced: "No",
    OperatingPressure: "20",
    HeatInput: "",
    CombustionPerformance: "Not needed",
  };
  content.defects.boiler = {
    Defect: "Case seal worn",
    RemedialAction: "Seal replaced",
    NoDefect: false,
  };
  // The installation has its own entry beside the appliances. NoDefect answers both the defect and
  // the remedial action, so both texts may stay blank.
  content.defects[INSTALLATION] = { Defect: "", RemedialAction: "", NoDefect: true };
  // One stroke is enough to count as signed; the item 8 case with no strokes is not.
  content.engineerSignature = {
    width: 300,
    height: 120,
    strokes: [
      [
        { x: 1, y: 2 },
        { x: 9, y: 9 },
      ],
    ],
  };
  return {
    Kind: "LandlordGasSafetyRecord",
    CheckDate: 20250110000000,
    LandlordName: "Łukasz Nowak",
    LandlordAddress: "3 High Street, Leeds",
    GasType: "Natural gas",
    premises: "12 Mill Lane, Leeds LS1 1AA",
    appliances: [{ ...boiler }],
    content,
    engineer: {
      Name: "Joan Smith",
      Address: "1 Yard",
      Telephone: "0113",
      RegistrationNo: "554433",
    },
  };
}

describe("what keeps a landlord's record from being issued", () => {
  it("lets a record with all nine items be issued", () => {
    expect(missingItems(complete())).toEqual([]);
  });

  // Each case holds a name starting with the item's number, a change made in place to a fresh
  // record, and the exact line expected.
  it.each<[string, (check: IssueCheck) => void, string]>([
    [
      "1 the check date",
      (c) => {
        c.CheckDate = null;
      },
      "The date of the check",
    ],
    [
      "2 the premises",
      (c) => {
        // A space, not an empty string, shows that blank text counts as missing.
        c.premises = " ";
      },
      "The address of the premises",
    ],
    [
      "3 the landlord's name",
      (c) => {
        c.LandlordName = "";
      },
      "The landlord's name",
    ],
    [
      "3 the landlord's address",
      (c) => {
        c.LandlordAddress = "";
      },
      "The landlord's address",
    ],
    [
      "4 any appliance",
      (c) => {
        // The checks and defects stored for the boiler stay behind, yet must add no lines of their
        // own.
        c.appliances = [];
      },
      "At least one appliance or flue checked",
    ],
    [
      "4 an appliance's location",
      (c) => {
        (c.appliances[0] as ApplianceEntry).Location = "";
      },
      "The description and location of boiler",
    ],
    [
      "5 a defect or None",
      (c) => {
        // The remedial action stays filled in, so only the defect half is missing. With NoDefect
        // left true, nothing would be.
        c.content.defects.boiler = { Defect: "", RemedialAction: "Seal replaced", NoDefect: false };
      },
      'Any safety defect found, or "None", for Kitchen boiler',
    ],
    [
      "5 the installation's box",
      (c) => {
        c.content.defects[INSTALLATION] = {
          Defect: "",
          RemedialAction: "Meter tightened",
          NoDefect: false,
        };
      },
      'Any safety defect found, or "None", for the installation',
    ],
    [
      "6 a remedial action or None",
      (c) => {
        c.content.defects.boiler = { Defect: "Seal worn", RemedialAction: "", NoDefect: false };
      },
      'Any remedial action taken, or "None", for Kitchen boiler',
    ],
    [
      "7 pressure, heat input or combustion performance",
      (c) => {
        // Text that is not a number does not count as a measurement.
        (c.content.checks.boiler as { OperatingPressure: string }).OperatingPressure = "high";
      },
      "The checks of the flue, combustion air, pressure or heat input (or combustion performance) and safe operation of Kitchen boiler",
    ],
    [
      "7 the flue",
      (c) => {
        // Expects the same line as the pressure case, as all of an appliance's checks share one
        // message.
        (c.content.checks.boiler as { FlueEffective: string }).FlueEffective = "";
      },
      "The checks of the flue, combustion air, pressure or heat input (or combustion performance) and safe operation of Kitchen boiler",
    ],
    [
      "8 the engineer's signature",
      (c) => {
        c.content.engineerSignature = { width: 1, height: 1, strokes: [] };
      },
      "The engineer's signature",
    ],
    [
      "8 the engineer's name",
      (c) => {
        c.engineer.Name = "";
      },
      "The engineer's name (set it in Company details)",
    ],
    [
      "9 the registration number",
      (c) => {
        c.engineer.RegistrationNo = "";
      },
      "The engineer's registration number (set it in Company details)",
    ],
  ])("names %s on a line of its own", (_item, remove, line) => {
    const check = complete();
    remove(check);
    expect(missingItems(check)).toEqual([line]);
  });

  it("takes combustion performance where pressure and heat input were not measured", () => {
    const check = complete();
    // HeatInput is already blank, so blanking the pressure leaves "Pass" for combustion
    // performance as the only thing meeting item 7.
    Object.assign(check.content.checks.boiler ?? {}, {
      OperatingPressure: "",
      CombustionPerformance: "Pass",
    });
    expect(missingItems(check)).toEqual([]);
  });

  it("names every missing item of an empty record, each once", () => {
    const check = complete();
    Object.assign(check, {
      CheckDate: null,
      premises: "",
      LandlordName: "",
      LandlordAddress: "",
      appliances: [],
    });
    check.content = emptyContent();
    check.engineer = { Name: "", Address: "", Telephone: "", RegistrationNo: "" };
    // Order matters to this comparison. Gaps in the landlord's name and address join into one
    // line, as do the engineer's name and signature, though each has its own wording when missing
    // alone. The installation is still asked about with no appliances listed.
    expect(missingItems(check)).toEqual([
      "The date of the check",
      "The address of the premises",
      "The landlord's name and address",
      "At least one appliance or flue checked",
      'Any safety defect found, or "None", for the installation',
      'Any remedial action taken, or "None", for the installation',
      "The engineer's name and signature",
      "The engineer's registration number (set it in Company details)",
    ]);
  });
});

describe("a record's stored sections", () => {
  // The last two are valid JSON, so parsing alone does not catch them: one is a list at the top,
  // the other has members of the wrong type.
  it.each([
    ["no text", null],
    ["text that is not JSON", "{not json"],
    ["a list", "[1,2]"],
    ["members of the wrong kind", '{"included":"boiler","checks":[],"tenantNotPresent":"yes"}'],
  ])("read as empty from %s", (_case, text) => {
    expect(readContent(text)).toEqual(emptyContent());
  });
});
