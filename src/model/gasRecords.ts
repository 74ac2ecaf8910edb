/**
 * What a gas safety record, a service record and a warning notice hold, and what must be in
 * one before it may be issued.
 *
 * A landlord's record holds what regulation 36(3) and (6) of the Gas Safety (Installation and
 * Use) Regulations 1998 (SI 1998/2451, as amended by SI 2018/139) ask for, in that order:
 * the date of the check, the premises, the landlord, each appliance or flue checked, any
 * defect and any remedial action, the confirmation that the checks of regulation 26(9)
 * (a) to (d), with (ca), were made, and the name, signature and registration number of the
 * person who made them (HSE, "Gas safety - landlords and letting agents").
 */

export const RECORD_KINDS = ["LandlordGasSafetyRecord", "ServiceRecord", "WarningNotice"] as const;
export type RecordKind = (typeof RECORD_KINDS)[number];

export const APPLIANCE_KINDS = ["Boiler", "Fire", "Cooker", "Hob", "Water heater", "Other"];
export const FLUE_TYPES = ["Open flued", "Room sealed", "Flueless"];
export const GAS_TYPES = ["Natural gas", "LPG"];

export const INSTALLATION_CHOICES = {
  TightnessTest: ["Pass", "Fail", "Not done"],
  EmergencyControl: ["Yes", "No"],
  Bonding: ["Yes", "No", "N/A"],
  PipeworkVisual: ["Pass", "Fail"],
} as const;
export type InstallationField = keyof typeof INSTALLATION_CHOICES;

export const CHECK_FIELDS = [
  "FlueEffective",
  "CombustionAir",
  "SafetyDevices",
  "Ventilation",
  "FlueVisual",
  "FlueFlow",
] as const;
export const CHECK_CHOICES = ["Pass", "Fail", "N/A"];
export const YES_NO = ["Yes", "No"];
export const COMBUSTION_PERFORMANCE = ["Pass", "Fail", "Not needed"];

export const CLASSIFICATIONS = ["Immediately Dangerous", "At Risk"];
export const ACTIONS_TAKEN = ["Disconnected", "Turned off", "Labelled"];
/** The subject of a warning notice that concerns the installation rather than one appliance. */
export const INSTALLATION = "Installation";
/** What a switched "no defect" box stores and prints. */
export const NONE = "None";

/** An appliance as the record took it from the register when it was issued. */
export interface ApplianceEntry {
  ApplianceID: string;
  Location: string;
  Kind: string;
  Make: string;
  Model: string;
  FlueType: string;
  LandlordOwned: boolean;
}

export type CheckField = (typeof CHECK_FIELDS)[number];
export type ApplianceChecks = Record<CheckField | "SafeToUse" | "Serviced", string> & {
  OperatingPressure: string;
  HeatInput: string;
  CombustionPerformance: string;
};

export interface DefectBox {
  Defect: string;
  RemedialAction: string;
  NoDefect: boolean;
}

/** One stroke of a signature: points in the pad's own coordinates. */
export type Stroke = { x: number; y: number }[];
export interface Signature {
  width: number;
  height: number;
  strokes: Stroke[];
}

export interface EngineerDetails {
  Name: string;
  Address: string;
  Telephone: string;
  RegistrationNo: string;
}

/** The sections of a record, kept as JSON text in its Content field. */
export interface RecordContent {
  /** The register's appliances included in this check, by identifier. */
  included: string[];
  /** Taken from the register at the issue, so the record never changes with it. */
  appliances: ApplianceEntry[];
  installation: Record<InstallationField, string>;
  checks: Record<string, ApplianceChecks>;
  /** Keyed by appliance identifier, and INSTALLATION for the installation's own box. */
  defects: Record<string, DefectBox>;
  service: { WorkDone: string; COppm: string; CO2Percent: string; CORatio: string };
  warning: {
    Classification: string;
    Subject: string;
    SituationText: string;
    ActionTaken: string[];
    CustomerAgreed: boolean;
  };
  engineerSignature: Signature | null;
  customerSignature: Signature | null;
  tenantNotPresent: boolean;
  /** The deadline typed in for a property with no earlier record here. */
  previousDeadline: number | null;
  /** Taken at the issue: the premises, the engineer and each appliance's deadline. */
  premises: string;
  engineer: EngineerDetails | null;
  deadlines: Record<string, number>;
  /** The number of the issued record this one corrects, taken at the issue. */
  replacesNumber: number | null;
}

export const emptyChecks = (): ApplianceChecks => ({
  FlueEffective: "",
  CombustionAir: "",
  SafetyDevices: "",
  Ventilation: "",
  FlueVisual: "",
  FlueFlow: "",
  SafeToUse: "",
  Serviced: "",
  OperatingPressure: "",
  HeatInput: "",
  CombustionPerformance: "",
});

export const emptyDefect = (): DefectBox => ({ Defect: "", RemedialAction: "", NoDefect: false });

export function emptyContent(): RecordContent {
  return {
    included: [],
    appliances: [],
    installation: { TightnessTest: "", EmergencyControl: "", Bonding: "", PipeworkVisual: "" },
    checks: {},
    defects: {},
    service: { WorkDone: "", COppm: "", CO2Percent: "", CORatio: "" },
    warning: {
      Classification: "",
      Subject: "",
      SituationText: "",
      ActionTaken: [],
      CustomerAgreed: false,
    },
    engineerSignature: null,
    customerSignature: null,
    tenantNotPresent: false,
    previousDeadline: null,
    premises: "",
    engineer: null,
    deadlines: {},
    replacesNumber: null,
  };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/** A record's stored sections; what is missing or of the wrong shape reads as empty. */
export function readContent(text: string | null): RecordContent {
  const content = emptyContent();
  if (!text) return content;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return content;
  }
  if (!isObject(parsed)) return content;
  const taken = content as unknown as Record<string, unknown>;
  for (const [key, empty] of Object.entries(content)) {
    const value = parsed[key];
    if (value === undefined || value === null) continue;
    if (Array.isArray(empty)) {
      if (Array.isArray(value)) taken[key] = value;
    } else if (empty === null) {
      // The signatures, the engineer and the typed deadline: an object or a number, or none.
      if (isObject(value) || typeof value === "number") taken[key] = value;
    } else if (isObject(empty)) {
      if (isObject(value)) taken[key] = { ...empty, ...value };
    } else if (typeof value === typeof empty) {
      taken[key] = value;
    }
  }
  return content;
}

/** "Kitchen boiler": how a record names an appliance in a line of text. */
export function applianceName(appliance: { Location: string | null; Kind: string | null }): string {
  const location = (appliance.Location ?? "").trim();
  const kind = (appliance.Kind ?? "").trim().toLowerCase();
  return [location, kind].filter(Boolean).join(" ") || "An unnamed appliance";
}

/** Everything the issue looks at, the record's own fields and what it refers to. */
export interface IssueCheck {
  Kind: RecordKind;
  CheckDate: number | null;
  LandlordName: string;
  LandlordAddress: string;
  GasType: string;
  premises: string;
  appliances: ApplianceEntry[];
  content: RecordContent;
  engineer: EngineerDetails;
}

const blank = (text: string | null | undefined) => (text ?? "").trim() === "";
const listOf = (names: string[]) => names.join(", ");

const hasNumber = (text: string) => /^\s*\d+(\.\d+)?\s*$/.test(text);

/** Regulation 26(9): (a) the flue, (b) combustion air, (c) pressure or heat input, or (ca)
 * combustion performance where (c) is not reasonably practicable, (d) safe functioning. */
function checksComplete(checks: ApplianceChecks | undefined): boolean {
  if (!checks) return false;
  const pressureOrInput = hasNumber(checks.OperatingPressure) || hasNumber(checks.HeatInput);
  const performance =
    checks.CombustionPerformance === "Pass" || checks.CombustionPerformance === "Fail";
  return (
    !blank(checks.FlueEffective) &&
    !blank(checks.CombustionAir) &&
    (pressureOrInput || performance) &&
    !blank(checks.SafetyDevices) &&
    !blank(checks.SafeToUse)
  );
}

function engineerLines(check: IssueCheck): string[] {
  const lines: string[] = [];
  const noName = blank(check.engineer.Name);
  const unsigned = (check.content.engineerSignature?.strokes.length ?? 0) === 0;
  if (noName && unsigned) lines.push("The engineer's name and signature");
  else if (noName) lines.push("The engineer's name (set it in Company details)");
  else if (unsigned) lines.push("The engineer's signature");
  if (blank(check.engineer.RegistrationNo)) {
    lines.push("The engineer's registration number (set it in Company details)");
  }
  return lines;
}

/**
 * Each item that keeps the record from being issued, one plain line each, in the order the
 * record prints them; an empty list when it may be issued.
 */
export function missingItems(check: IssueCheck): string[] {
  const lines: string[] = [];
  if (check.CheckDate === null) lines.push("The date of the check");
  if (blank(check.premises)) lines.push("The address of the premises");
  if (check.Kind === "WarningNotice") {
    const warning = check.content.warning;
    if (blank(warning.Classification)) lines.push("Whether it is Immediately Dangerous or At Risk");
    if (blank(warning.Subject)) lines.push("The appliance or installation it concerns");
    if (blank(warning.SituationText)) lines.push("The unsafe situation found");
    return [...lines, ...engineerLines(check)];
  }
  if (check.Kind === "LandlordGasSafetyRecord") {
    const noName = blank(check.LandlordName);
    const noAddress = blank(check.LandlordAddress);
    if (noName || noAddress) {
      lines.push(
        noName && noAddress
          ? "The landlord's name and address"
          : noName
            ? "The landlord's name"
            : "The landlord's address",
      );
    }
  }
  const appliances = check.appliances;
  if (appliances.length === 0) lines.push("At least one appliance or flue checked");
  const undescribed = appliances.filter((each) => blank(each.Location) || blank(each.Kind));
  if (undescribed.length > 0) {
    lines.push(`The description and location of ${listOf(undescribed.map(applianceName))}`);
  }
  if (check.Kind === "ServiceRecord") {
    if (blank(check.content.service.WorkDone)) lines.push("The work done");
    return [...lines, ...engineerLines(check)];
  }
  const boxes = [
    ...appliances.map((each) => ({ key: each.ApplianceID, name: applianceName(each) })),
    { key: INSTALLATION, name: "the installation" },
  ];
  const defectOf = (key: string) => check.content.defects[key];
  const noDefect = boxes.filter(
    ({ key }) => !defectOf(key)?.NoDefect && blank(defectOf(key)?.Defect),
  );
  if (noDefect.length > 0) {
    lines.push(`Any safety defect found, or "None", for ${listOf(noDefect.map((b) => b.name))}`);
  }
  const noAction = boxes.filter(
    ({ key }) => !defectOf(key)?.NoDefect && blank(defectOf(key)?.RemedialAction),
  );
  if (noAction.length > 0) {
    lines.push(`Any remedial action taken, or "None", for ${listOf(noAction.map((b) => b.name))}`);
  }
  const unchecked = appliances.filter(
    (each) => !checksComplete(check.content.checks[each.ApplianceID]),
  );
  if (unchecked.length > 0) {
    lines.push(
      `The checks of the flue, combustion air, pressure or heat input (or combustion performance) and safe operation of ${listOf(unchecked.map(applianceName))}`,
    );
  }
  return [...lines, ...engineerLines(check)];
}

/**
 * Where the customer refuses to let an Immediately Dangerous appliance be made safe, the
 * engineer calls the gas emergency service, as the HSE's gas safety pages give it: on natural
 * gas 0800 111 999 in Great Britain and 0800 002 001 in Northern Ireland (postcodes beginning
 * BT); on LPG the supplier's own number, which the record does not know.
 */
export function emergencyNumber(gasType: string | null, postcode: string | null): string | null {
  if (gasType !== "Natural gas") return null;
  return /^\s*BT/i.test(postcode ?? "") ? "0800 002 001" : "0800 111 999";
}

/** The words a warning notice carries about reporting the situation. */
export const RIDDOR_NOTE =
  "This situation may need reporting to the HSE under RIDDOR (the Reporting of Injuries, Diseases and Dangerous Occurrences Regulations 2013).";
export const LPG_EMERGENCY =
  "On LPG, call the gas supplier's emergency number (on the tank or the cylinders).";
