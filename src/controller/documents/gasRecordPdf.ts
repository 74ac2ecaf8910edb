/*
 * Turns a stored gas record into the bytes of a PDF. The record's own fields and its parsed
 * content go together through small functions that each write one part onto the same page, so
 * their call order is the order on paper. The record's Kind picks the parts: a warning notice has
 * its own section, a landlord's record has the numbered defects and checks, and other kinds have
 * the service section. Values left blank are mostly printed as a dash, so a gap in the record
 * stays visible.
 */
import {
  applianceName,
  emergencyNumber,
  INSTALLATION,
  LPG_EMERGENCY,
  NONE,
  type RecordContent,
  RIDDOR_NOTE,
  readContent,
} from "../../model/gasRecords";
import type { GasRecordRecord } from "../../model/Records";
import { type PdfPage, renderPdf } from "./pdfPage";

/**
 * Keyed by the record's Kind. A kind missing here still gets a file, under the general title each
 * caller falls back to.
 */
const TITLES: Record<string, string> = {
  LandlordGasSafetyRecord: "LANDLORD GAS SAFETY RECORD",
  ServiceRecord: "GAS SERVICE RECORD",
  WarningNotice: "GAS WARNING NOTICE",
};

/**
 * Pads to two digits: 3 becomes "03".
 */
const two = (value: number) => String(value).padStart(2, "0");

/** "14/03/2026" of a DateNumber, by arithmetic: no clock and no time zone. */
function day(dateNumber: number | null): string {
  if (dateNumber === null) return "";
  // Drops the six digits of the time: 20260314093000 becomes 20260314. From that, the remainder by
  // 100 is day 14, 202603 leaves month 03, and division by 10,000 gives 2026.
  const digits = Math.floor(dateNumber / 1_000_000);
  return `${two(digits % 100)}/${two(Math.floor(digits / 100) % 100)}/${Math.floor(digits / 10_000)}`;
}

/**
 * Uses || after trimming, so text made of blanks gives the dash just as null does; ?? alone would
 * let an empty string through.
 */
const orDash = (text: string | null | undefined) => (text ?? "").trim() || "–";

function header(page: PdfPage, record: GasRecordRecord, content: RecordContent): void {
  const engineer = content.engineer;
  page.text(orDash(engineer?.Name), { size: 12, bold: true });
  page.text(orDash(engineer?.Address));
  page.text(
    `Telephone ${orDash(engineer?.Telephone)}   Registration number ${orDash(engineer?.RegistrationNo)}`,
  );
  page.gap(2);
  // The number is padded to four digits, so 7 prints as "0007", while 12345 is printed whole. The
  // correction line below pads the same way, so both numbers read alike.
  page.text(
    `${TITLES[record.Kind ?? ""] ?? "GAS RECORD"}   No. ${String(record.Number ?? 0).padStart(4, "0")}`,
    {
      size: 15,
      bold: true,
    },
  );
  if (content.replacesNumber !== null) {
    page.text(
      `This record corrects and replaces record No. ${String(content.replacesNumber).padStart(4, "0")}.`,
    );
  }
}

/**
 * Deadline means the next check on a landlord's record and the next service on a service record,
 * so its label depends on the kind; a warning notice prints neither. The landlord's section
 * belongs to the landlord's record alone.
 */
function premisesAndLandlord(page: PdfPage, record: GasRecordRecord, content: RecordContent) {
  page.heading("1. Date of the check");
  page.pair("Checked on", day(record.CheckDate));
  if (record.Kind === "LandlordGasSafetyRecord")
    page.pair("Next check due by", day(record.Deadline));
  if (record.Kind === "ServiceRecord") page.pair("Next service due", day(record.Deadline));
  page.heading("2. Address of the premises");
  page.text(orDash(content.premises));
  page.pair("Gas", orDash(record.GasType));
  if (record.Kind === "LandlordGasSafetyRecord") {
    page.heading("3. Landlord or agent");
    page.pair("Name", orDash(record.LandlordName));
    page.pair("Address", orDash(record.LandlordAddress));
  }
}

/**
 * The caller passes numbered as true for the landlord's record, whose headings carry item numbers.
 * Make and model are joined without empty parts, so an appliance with just a make gets no trailing
 * blank.
 */
function applianceTable(page: PdfPage, content: RecordContent, numbered: boolean) {
  page.heading(numbered ? "4. Appliances and flues checked" : "Appliances");
  page.table(
    [
      { title: "Location", share: 3 },
      { title: "Appliance", share: 3 },
      { title: "Make and model", share: 4 },
      { title: "Flue type", share: 3 },
      { title: "Landlord's appliance", share: 2.5 },
    ],
    content.appliances.map((appliance) => [
      appliance.Location,
      appliance.Kind,
      [appliance.Make, appliance.Model].filter(Boolean).join(" "),
      appliance.FlueType,
      appliance.LandlordOwned ? "Yes" : "No",
    ]),
  );
}

/** Regulation 26(9) (a) to (d), with (ca), for each appliance, and the installation's tests. */
function checksTable(page: PdfPage, content: RecordContent) {
  // Each pair holds a column title and the field of the checks it shows. The header and the rows
  // are both built from this list, so a column is added or moved here alone; "as const" keeps the
  // field names exact for the type checker.
  const columns = [
    ["Pressure (mbar)", "OperatingPressure"],
    ["Heat input (kW)", "HeatInput"],
    ["Flue effective", "FlueEffective"],
    ["Combustion air", "CombustionAir"],
    ["Combustion perf.", "CombustionPerformance"],
    ["Safety devices", "SafetyDevices"],
    ["Ventilation", "Ventilation"],
    ["Flue visual", "FlueVisual"],
    ["Flue flow", "FlueFlow"],
    ["Safe to use", "SafeToUse"],
    ["Serviced", "Serviced"],
  ] as const;
  page.table(
    [{ title: "Appliance", share: 2.2 }, ...columns.map(([title]) => ({ title, share: 1 }))],
    content.appliances.map((appliance) => {
      // An appliance with no entry in checks still gets its row, with a dash in all eleven
      // columns.
      const checks = content.checks[appliance.ApplianceID];
      return [applianceName(appliance), ...columns.map(([, field]) => orDash(checks?.[field]))];
    }),
    6,
  );
}

function defects(page: PdfPage, content: RecordContent) {
  // One row for each appliance, then one for the installation, which has its defect box under the
  // INSTALLATION key instead of an ApplianceID.
  const boxes = [
    ...content.appliances.map((appliance) => ({
      key: appliance.ApplianceID,
      name: applianceName(appliance),
    })),
    { key: INSTALLATION, name: "Installation" },
  ];
  // A box marked NoDefect prints NONE in both columns, whatever text it still holds. A box that is
  // missing or left blank prints dashes, so "none found" and "not filled in" stay distinct on
  // paper.
  const rows = boxes.map(({ key, name }) => {
    const box = content.defects[key];
    return box?.NoDefect
      ? [name, NONE, NONE]
      : [name, orDash(box?.Defect), orDash(box?.RemedialAction)];
  });
  page.heading("5. Safety defects and 6. remedial action");
  page.table(
    [
      { title: "Appliance or installation", share: 3 },
      { title: "5. Safety defect identified", share: 5 },
      { title: "6. Remedial action taken", share: 5 },
    ],
    rows,
  );
}

/**
 * The printed statement comes before the table that bears it out, and the tests of the
 * installation as a whole follow, since they belong to no single appliance.
 */
function confirmation(page: PdfPage, content: RecordContent) {
  page.heading("7. The checks made");
  page.text(
    "Each appliance and flue listed was checked for the effectiveness of its flue, its supply of combustion air, its operating pressure or heat input (or, where that was not reasonably practicable, its combustion performance) and its operation so as to ensure its safe functioning.",
  );
  checksTable(page, content);
  const installation = content.installation;
  page.pair("Tightness test", orDash(installation.TightnessTest));
  page.pair("Emergency control accessible", orDash(installation.EmergencyControl));
  page.pair("Protective equipotential bonding", orDash(installation.Bonding));
  page.pair("Pipework visual inspection", orDash(installation.PipeworkVisual));
}

function service(page: PdfPage, content: RecordContent) {
  page.heading("Work done");
  page.text(orDash(content.service.WorkDone));
  page.heading("Readings");
  page.pair("CO (ppm)", orDash(content.service.COppm));
  page.pair("CO2 (%)", orDash(content.service.CO2Percent));
  page.pair("CO/CO2 ratio", orDash(content.service.CORatio));
}

function warning(page: PdfPage, record: GasRecordRecord, content: RecordContent) {
  const notice = content.warning;
  // Subject holds either INSTALLATION or an ApplianceID. If no appliance has that identifier,
  // applianceName gets an empty location and kind, so the notice is still made.
  const subject =
    notice.Subject === INSTALLATION
      ? "The installation"
      : applianceName(
          content.appliances.find((each) => each.ApplianceID === notice.Subject) ?? {
            Location: "",
            Kind: "",
          },
        );
  page.heading("Unsafe situation");
  page.pair("Classification", orDash(notice.Classification));
  page.pair("Appliance or installation", subject);
  page.pair("Situation found", orDash(notice.SituationText));
  page.pair("Action taken", notice.ActionTaken.length > 0 ? notice.ActionTaken.join(", ") : "None");
  page.pair("Customer agreed", notice.CustomerAgreed ? "Yes" : "No");
  // The emergency line needs both conditions: an "At Risk" notice, or an Immediately Dangerous one
  // the customer agreed to, goes without it.
  if (notice.Classification === "Immediately Dangerous" && !notice.CustomerAgreed) {
    // Takes what follows the last comma, untrimmed: "2 High Street, Leeds, LS2 2BB" gives " LS2
    // 2BB". Premises without a comma are passed on whole.
    const postcode = content.premises.split(",").at(-1) ?? "";
    // The number depends on the gas type and the postcode; where there is none to give, the LPG
    // wording is printed instead.
    const number = emergencyNumber(record.GasType, postcode);
    page.text(
      number
        ? `The customer refused: the gas emergency service was to be called on ${number}.`
        : `The customer refused. ${LPG_EMERGENCY}`,
      { bold: true },
    );
  }
  page.text(RIDDOR_NOTE);
  page.text("Do not use this appliance or installation until it has been made safe.", {
    bold: true,
  });
}

function signatures(page: PdfPage, record: GasRecordRecord, content: RecordContent) {
  const numbered = record.Kind === "LandlordGasSafetyRecord";
  page.heading(numbered ? "8. Name and signature and 9. registration number" : "Signatures");
  page.pair("Engineer", orDash(content.engineer?.Name));
  page.pair("Registration number", orDash(content.engineer?.RegistrationNo));
  // Room is asked for once, before either box is drawn: 36 covers the 24 of the drawings and the
  // 32 of the gap after them.
  page.ensure(36);
  // Two boxes with 10 between them: a page width of 180 gives 85 each, and the second starts 95
  // from the left edge.
  const width = (page.width - 10) / 2;
  page.drawing(content.engineerSignature, "Engineer's signature", page.left, width, 24);
  // When the tenant was not present, no signature is drawn even if the content holds one, and the
  // label says why.
  page.drawing(
    content.tenantNotPresent ? null : content.customerSignature,
    content.tenantNotPresent ? "Tenant not present" : "Customer's signature",
    page.left + width + 10,
    width,
    24,
  );
  page.gap(32);
}

/**
 * The file of an issued record: the engineer at the top, the record's number, the nine items
 * in the regulation's order, the appliances and the signatures. Everything comes from the
 * record itself, so the same record always gives the same bytes.
 */
export function gasRecordPdf(record: GasRecordRecord): Uint8Array {
  // Parsed once here and handed to every part, so all of them show the same content.
  const content = readContent(record.Content);
  // The file's date is the time of issue, then the time of creation, then 0. Reading the clock
  // here would give the same record different bytes on each call.
  return renderPdf(
    {
      title: `${TITLES[record.Kind ?? ""] ?? "Gas record"} ${record.Number ?? ""}`.trim(),
      created: record.Issued ?? record.Created ?? 0,
      id: record.GasRecordID ?? "",
    },
    (page) => {
      header(page, record, content);
      premisesAndLandlord(page, record, content);
      // The notice replaces the appliance table as well as the checks, since it concerns a single
      // subject.
      if (record.Kind === "WarningNotice") {
        warning(page, record, content);
      } else {
        applianceTable(page, content, record.Kind === "LandlordGasSafetyRecord");
        if (record.Kind === "LandlordGasSafetyRecord") {
          defects(page, content);
          confirmation(page, content);
        } else {
          service(page, content);
        }
      }
      signatures(page, record, content);
    },
  );
}
