import type { ClientRecord, PropertyRecord } from "../../model/Records";

export const CLIENTS_FILE_NAME = "kestrova-clients.csv";

const CLIENT_COLUMNS = [
  "ClientID",
  "ClientType",
  "FirstName",
  "Surname",
  "Mobile",
  "Email",
  "Telephone",
  "Notes",
  "Archived",
] as const satisfies readonly (keyof ClientRecord)[];

const PROPERTY_COLUMNS = [
  "PropertyID",
  "Default",
  "Street",
  "Town",
  "County",
  "Postcode",
  "Parking",
  "Archived",
] as const satisfies readonly (keyof PropertyRecord)[];

const HEADER = [
  ...CLIENT_COLUMNS,
  ...PROPERTY_COLUMNS.map((column) => (column === "Archived" ? "PropertyArchived" : column)),
];

/**
 * A spreadsheet runs a cell that begins with one of these as a formula (a tab or a carriage
 * return can hide one): such a cell is written after an apostrophe, so it stays text.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

/** One cell: text that spreadsheets show as it is, quoted so commas and line breaks stay in. */
export function csvCell(value: string | number | boolean | null): string {
  let text = value === null ? "" : String(value);
  if (FORMULA_START.test(text)) text = `'${text}`;
  return `"${text.replaceAll('"', '""')}"`;
}

const line = (cells: readonly (string | number | boolean | null)[]) => cells.map(csvCell).join(",");

/**
 * Clients with each of their properties on its own row (a client without one on a row of its
 * own), as UTF-8 with a byte-order mark and CRLF line ends, which spreadsheets open as text.
 */
export function clientsSpreadsheet(
  clients: readonly ClientRecord[],
  properties: readonly PropertyRecord[],
): string {
  const byClient = new Map<string, PropertyRecord[]>();
  for (const property of properties) {
    const key = property.ClientID ?? "";
    const list = byClient.get(key);
    if (list) list.push(property);
    else byClient.set(key, [property]);
  }
  const lines = [line(HEADER)];
  const empty = PROPERTY_COLUMNS.map(() => null);
  for (const client of clients) {
    const own = CLIENT_COLUMNS.map((column) => client[column]);
    const held = byClient.get(client.ClientID ?? "") ?? [];
    if (held.length === 0) lines.push(line([...own, ...empty]));
    for (const property of held) {
      lines.push(line([...own, ...PROPERTY_COLUMNS.map((column) => property[column])]));
    }
  }
  return `\uFEFF${lines.join("\r\n")}\r\n`;
}
