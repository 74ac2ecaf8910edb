/*
 * Checks the page renderer apart from any real document, with a small layout that uses a heading,
 * a pair, a table and a drawing. Some checks search the raw bytes for the file's date and
 * identifier; the others read the printed text back through pdftotext, which must be installed.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type PdfLayout, renderPdf } from "./pdfPage";

/**
 * The identifier reappears in the file's /ID without hyphens and in capitals.
 */
const IDENTITY = {
  title: "Record 7",
  created: 20250710143000,
  id: "0f1e2d3c-4b5a-4978-8695-a4b3c2d1e0f9",
};

const layout: PdfLayout = (page) => {
  page.heading("LANDLORD GAS SAFETY RECORD");
  page.pair("Landlord", "Łukasz Żółkiewski, 12 Ōakfield Road");
  page.table(
    [
      { title: "Location", share: 1 },
      { title: "Appliance", share: 2 },
    ],
    [["Kitchen", "Boiler — room sealed"]],
  );
  page.drawing(
    {
      width: 100,
      height: 40,
      strokes: [
        [
          { x: 5, y: 5 },
          { x: 60, y: 30 },
        ],
      ],
    },
    "Signed",
    15,
    60,
    24,
  );
};

const textOf = (bytes: Uint8Array) => {
  const folder = mkdtempSync(join(tmpdir(), "kestrova-pdf-"));
  try {
    const file = join(folder, "document.pdf");
    writeFileSync(file, bytes);
    return execFileSync("pdftotext", ["-layout", file, "-"], { encoding: "utf8" });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
};

describe("a document's PDF", () => {
  // Runs even after a failed check, so no later test is left on the fake clock.
  afterEach(() => vi.useRealTimers());

  it("is the same file whenever it is made", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2025-07-10T15:00:00Z"));
    const first = renderPdf(IDENTITY, layout);
    // The clock moves on by more than five years between the two renderings, so any use of it
    // would change the bytes.
    vi.setSystemTime(new Date("2031-01-02T03:04:05Z"));
    const again = renderPdf(IDENTITY, layout);
    expect(Buffer.from(again).equals(Buffer.from(first))).toBe(true);
    // latin1 turns each byte into one character, so the raw file can be searched as text.
    const raw = Buffer.from(first).toString("latin1");
    expect(raw).toContain("/CreationDate (D:20250710143000+01'00')");
    expect(raw).toContain("/ID [ <0F1E2D3C4B5A49788695A4B3C2D1E0F9>");
  });

  it("prints letters beyond the standard fonts through its own font", () => {
    const text = textOf(renderPdf(IDENTITY, layout));
    expect(text).toContain("Łukasz Żółkiewski, 12 Ōakfield Road");
    expect(text).toContain("Boiler — room sealed");
  });

  // The offset follows the record's own date: none in January or on 1 March, one hour in June.
  it.each([
    [20250115090000, "D:20250115090000-00'00'"],
    [20250615090000, "D:20250615090000+01'00'"],
    // The library's own date text stops at 2037; a record issued after that still has its file.
    [20400301101500, "D:20400301101500-00'00'"],
  ])("is dated %s in local time with its offset", (created, expected) => {
    const raw = Buffer.from(renderPdf({ ...IDENTITY, created }, layout)).toString("latin1");
    expect(raw).toContain(`/CreationDate (${expected})`);
  });
});
