import { jsPDF } from "jspdf";
import boldFont from "../../resources/pdf-font/DejaVuSans-Bold-subset.ttf?inline";
import regularFont from "../../resources/pdf-font/DejaVuSans-subset.ttf?inline";

/**
 * What makes a document's file its own: the same identity and content always give the same
 * bytes, so a document issued once can be shared again and again and stay the one it was.
 */
export interface PdfIdentity {
  title: string;
  /** The document's own moment (a DateNumber), written as the file's creation date. */
  created: number;
  /** The document's identifier (a UUID); its 32 hex digits become the file identifier. */
  id: string;
}

/** One stroke of a drawn signature: points in the pad's own coordinates. */
export type Stroke = { x: number; y: number }[];

/** A drawing as the pad held it: its strokes and the size of the pad they were drawn on. */
export interface Drawing {
  width: number;
  height: number;
  strokes: Stroke[];
}

/** Turns one document into the pages of its file. */
export type PdfLayout = (page: PdfPage) => void;

const FONT = "DocumentSans";
const A4 = { width: 210, height: 297 };
const MARGIN = 15;
const LINE = 0.42; // a line's height per point of font size, in millimetres
const TEXT_SIZE = 9;

const base64Of = (dataUrl: string) => dataUrl.slice(dataUrl.indexOf(",") + 1);

/**
 * The local date-time a DateNumber stands for, built from its digits: no clock is read, so the
 * file does not change with the moment it is made. The library writes it with the offset
 * local time had then. (Given as a date, not as text: the library refuses a date text after
 * 2037.)
 */
export function documentMoment(dateNumber: number): Date {
  const digits = String(dateNumber).padStart(14, "0");
  const part = (from: number, length: number) => Number(digits.slice(from, from + length));
  return new Date(part(0, 4), part(4, 2) - 1, part(6, 2), part(8, 2), part(10, 2), part(12, 2));
}

/** The file identifier: the document's UUID without its dashes, in capitals. */
export const pdfFileId = (id: string): string => {
  const hex = id.replace(/-/g, "").toUpperCase();
  if (!/^[0-9A-F]{32}$/.test(hex)) throw new Error(`A document's identifier is a UUID: ${id}`);
  return hex;
};

/**
 * A running A4 page: text flows down from the top and a new page starts when the next block
 * would not fit. Everything written is plain text in the embedded font, never markup.
 */
export class PdfPage {
  readonly left = MARGIN;
  readonly right = A4.width - MARGIN;
  y = MARGIN;

  constructor(readonly pdf: jsPDF) {}

  get width(): number {
    return this.right - this.left;
  }

  /** Starts a new page when a block this high would run past the bottom margin. */
  ensure(height: number): void {
    if (this.y + height <= A4.height - MARGIN) return;
    this.pdf.addPage();
    this.y = MARGIN;
  }

  gap(millimetres: number): void {
    this.y += millimetres;
  }

  private lines(text: string, width: number, size: number, bold: boolean): string[] {
    this.pdf.setFont(FONT, bold ? "bold" : "normal");
    this.pdf.setFontSize(size);
    const split: unknown = this.pdf.splitTextToSize(text === "" ? " " : text, width);
    return Array.isArray(split) ? split.map(String) : [String(split)];
  }

  /** A wrapped block of text at the cursor, moving the cursor below it. */
  text(text: string, options: { size?: number; bold?: boolean; x?: number; width?: number } = {}) {
    const size = options.size ?? TEXT_SIZE;
    const x = options.x ?? this.left;
    const lines = this.lines(text, options.width ?? this.right - x, size, options.bold ?? false);
    const height = lines.length * size * LINE;
    this.ensure(height);
    this.pdf.text(lines, x, this.y + size * LINE * 0.8);
    this.y += height + 1;
  }

  heading(text: string, size = 12): void {
    this.ensure(size * LINE * 2);
    this.gap(2);
    this.text(text, { size, bold: true });
    this.rule();
  }

  rule(): void {
    this.pdf.setLineWidth(0.2);
    this.pdf.line(this.left, this.y, this.right, this.y);
    this.y += 1.5;
  }

  /** A label and its value side by side, the value wrapped in the wider column. */
  pair(label: string, value: string, labelWidth = 55): void {
    const valueLines = this.lines(value, this.width - labelWidth, TEXT_SIZE, false);
    const labelLines = this.lines(label, labelWidth - 2, TEXT_SIZE, true);
    const height = Math.max(valueLines.length, labelLines.length) * TEXT_SIZE * LINE;
    this.ensure(height);
    const baseline = this.y + TEXT_SIZE * LINE * 0.8;
    this.pdf.setFont(FONT, "bold");
    this.pdf.text(labelLines, this.left, baseline);
    this.pdf.setFont(FONT, "normal");
    this.pdf.text(valueLines, this.left + labelWidth, baseline);
    this.y += height + 1;
  }

  /** A table whose columns share the width in the given proportions; rows wrap. */
  table(columns: { title: string; share: number }[], rows: string[][], size = 8): void {
    const total = columns.reduce((sum, column) => sum + column.share, 0);
    const widths = columns.map((column) => (column.share / total) * this.width);
    const row = (cells: string[], bold: boolean) => {
      const wrapped = cells.map((cell, index) =>
        this.lines(cell, (widths[index] ?? 10) - 1.5, size, bold),
      );
      const height = Math.max(...wrapped.map((lines) => lines.length)) * size * LINE + 1.5;
      this.ensure(height);
      let x = this.left;
      this.pdf.setFont(FONT, bold ? "bold" : "normal");
      wrapped.forEach((lines, index) => {
        this.pdf.text(lines, x + 0.75, this.y + size * LINE * 0.8 + 0.75);
        x += widths[index] ?? 0;
      });
      this.y += height;
      this.pdf.setLineWidth(0.1);
      this.pdf.line(this.left, this.y, this.right, this.y);
    };
    row(
      columns.map((column) => column.title),
      true,
    );
    for (const cells of rows) row(cells, false);
    this.y += 2;
  }

  /** A drawing (a signature) scaled into a box at the cursor, with its caption below. */
  drawing(drawing: Drawing | null, caption: string, x: number, width: number, height: number) {
    const top = this.y;
    this.pdf.setLineWidth(0.1);
    this.pdf.rect(x, top, width, height);
    if (drawing && drawing.width > 0 && drawing.height > 0) {
      const scale = Math.min(width / drawing.width, height / drawing.height);
      this.pdf.setLineWidth(0.35);
      for (const stroke of drawing.strokes) {
        const at = (point: { x: number; y: number }) =>
          [x + point.x * scale, top + point.y * scale] as const;
        const [first, ...rest] = stroke;
        if (!first) continue;
        let [fromX, fromY] = at(first);
        if (rest.length === 0) this.pdf.circle(fromX, fromY, 0.2, "F");
        for (const point of rest) {
          const [toX, toY] = at(point);
          this.pdf.line(fromX, fromY, toX, toY);
          [fromX, fromY] = [toX, toY];
        }
      }
    }
    this.pdf.setFont(FONT, "normal");
    this.pdf.setFontSize(8);
    this.pdf.text(this.lines(caption, width, 8, false), x, top + height + 3.5);
  }
}

/**
 * Lays a document out and returns its file. Reads no clock, no store and no screen: the
 * creation date and the file identifier come from the document itself.
 */
export function renderPdf(identity: PdfIdentity, layout: PdfLayout): Uint8Array {
  const pdf = new jsPDF({ unit: "mm", format: "a4", compress: true, putOnlyUsedFonts: true });
  pdf.addFileToVFS(`${FONT}.ttf`, base64Of(regularFont));
  pdf.addFont(`${FONT}.ttf`, FONT, "normal");
  pdf.addFileToVFS(`${FONT}-Bold.ttf`, base64Of(boldFont));
  pdf.addFont(`${FONT}-Bold.ttf`, FONT, "bold");
  pdf.setFont(FONT, "normal");
  pdf.setDocumentProperties({ title: identity.title, creator: "Kestrova" });
  layout(new PdfPage(pdf));
  pdf.setCreationDate(documentMoment(identity.created));
  pdf.setFileId(pdfFileId(identity.id));
  return new Uint8Array(pdf.output("arraybuffer"));
}
