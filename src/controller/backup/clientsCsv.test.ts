/*
 * Builds one spreadsheet from two clients and two properties, then reads it back with a small CSV
 * parser so that cells are compared as values, not as quoted text. The cell writer is also checked
 * directly for its exact quoting and for text that a spreadsheet would take as a formula.
 */
import { describe, expect, it } from "vitest";
import type { ClientRecord, PropertyRecord } from "../../model/Records";
import { clientsSpreadsheet, csvCell } from "./clientsCsv";

/** Reads RFC 4180 text back into rows of cells, as a spreadsheet does. */
function readCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = "";
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (quoted) {
      // A doubled quote stands for one quote and must be tested before the closing quote;
      // otherwise "a""b" would end its quoted part after the a. The extra step of i skips the
      // second quote.
      if (char === '"' && text[i + 1] === '"') {
        cell += '"';
        i += 1;
      } else if (char === '"') quoted = false;
      else cell += char;
    } else if (char === '"') quoted = true;
    else if (char === ",") {
      row.push(cell);
      cell = "";
    } else if (char === "\r" && text[i + 1] === "\n") {
      // Rows are stored only here, so a last row without its CRLF would be missing from the
      // result.
      row.push(cell);
      rows.push(row);
      row = [];
      cell = "";
      i += 1;
    } else cell += char;
  }
  return rows;
}

const client = (ClientID: string, fields: Partial<ClientRecord>): ClientRecord => ({
  ClientID,
  ClientType: "Homeowner",
  FirstName: null,
  Surname: null,
  Mobile: null,
  Email: null,
  Telephone: null,
  Notes: null,
  Archived: false,
  ...fields,
});

const property = (PropertyID: string, ClientID: string, Street: string): PropertyRecord => ({
  PropertyID,
  ClientID,
  Default: false,
  Street,
  Town: "Leeds",
  County: null,
  Postcode: "LS1 1AA",
  Parking: true,
  Archived: false,
});

describe("the clients as a spreadsheet", () => {
  const clients = [
    client("c1", {
      FirstName: "Zoë",
      Surname: 'O\'Brien, "Jr"',
      Notes: "Side gate\nthen the back door",
    }),
    client("c2", { FirstName: '=HYPERLINK("http://x")', Mobile: "+44 7700 900101" }),
  ];
  const properties = [
    property("p1", "c1", "1 High Street"),
    property("p2", "c1", "2 Low Road, Rear"),
  ];
  const text = clientsSpreadsheet(clients, properties);
  // Drops the byte-order mark, which would otherwise become part of the first header cell.
  const rows = readCsv(text.slice(1));

  it("starts with a byte-order mark and ends every row with CRLF", () => {
    expect(text.charCodeAt(0)).toBe(0xfeff);
    expect(text.endsWith("\r\n")).toBe(true);
    // The header, two rows for c1's properties and one for c2, which has none.
    expect(rows).toHaveLength(4);
    expect(rows.every((row) => row.length === rows[0]?.length)).toBe(true);
  });

  it("gives each property its own row and keeps commas, quotes, line breaks and accents", () => {
    const header = rows[0] ?? [];
    // Finds cells by header name, so column order is free; an unknown name gives index -1 and
    // undefined, which fails the comparison.
    const at = (row: string[] | undefined, column: string) => row?.[header.indexOf(column)];
    expect(rows.slice(1).map((row) => at(row, "PropertyID"))).toEqual(["p1", "p2", ""]);
    expect(at(rows[1], "FirstName")).toBe("Zoë");
    expect(at(rows[2], "Surname")).toBe('O\'Brien, "Jr"');
    expect(at(rows[2], "Notes")).toBe("Side gate\nthen the back door");
    expect(at(rows[2], "Street")).toBe("2 Low Road, Rear");
    expect(at(rows[3], "FirstName")).toBe('\'=HYPERLINK("http://x")');
    expect(at(rows[3], "Mobile")).toBe("'+44 7700 900101");
  });

  // A leading =, +, -, @ or tab gets an apostrophe inside the quotes, while a later = as in a=1 is
  // left alone. Null becomes an empty quoted cell.
  it.each([
    ["=1+1", '"\'=1+1"'],
    ["+1", '"\'+1"'],
    ["-1", '"\'-1"'],
    ["@SUM(A1)", '"\'@SUM(A1)"'],
    ["\t=1", '"\'\t=1"'],
    ["a=1", '"a=1"'],
    [null, '""'],
    [true, '"true"'],
  ])("writes %j so that no spreadsheet runs it", (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});
