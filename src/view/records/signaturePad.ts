import SignaturePad from "signature_pad";
import type { Signature } from "../../model/gasRecords";
import { createButton } from "../toolkit/buttons";

/** The pad's drawing size: the canvas is drawn at the size it is shown, so points are its own. */
const WIDTH = 320;
const HEIGHT = 130;

const round = (value: number) => Math.round(value * 10) / 10;

/**
 * A signature drawn with a finger or the pointer, kept as its strokes (points in the pad's
 * coordinates), never as a picture of the screen: the PDF draws the strokes again.
 */
export function signaturePad(
  id: string,
  label: string,
  value: Signature | null,
  onChange: (signature: Signature | null) => void,
): { element: HTMLElement; pad: SignaturePad } {
  const element = document.createElement("div");
  element.className = "signature";
  const caption = document.createElement("span");
  caption.className = "field-label";
  caption.textContent = label;
  const canvas = document.createElement("canvas");
  canvas.dataset.id = id;
  canvas.className = "signature-pad";
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  canvas.setAttribute("role", "img");
  canvas.setAttribute("aria-label", `${label}: draw it here with a finger`);
  const pad = new SignaturePad(canvas, { penColor: "#101418", backgroundColor: "#ffffff" });
  if (value && value.strokes.length > 0) {
    pad.fromData(
      value.strokes.map((stroke) => ({
        points: stroke.map((point) => ({ ...point, time: 0, pressure: 0.5 })),
        dotSize: 0,
        minWidth: 0.5,
        maxWidth: 2.5,
        penColor: "#101418",
        velocityFilterWeight: 0.7,
        compositeOperation: "source-over",
      })),
    );
  }
  const report = () => {
    const strokes = pad
      .toData()
      .map((group) => group.points.map((point) => ({ x: round(point.x), y: round(point.y) })))
      .filter((stroke) => stroke.length > 0);
    onChange(strokes.length > 0 ? { width: WIDTH, height: HEIGHT, strokes } : null);
  };
  pad.addEventListener("endStroke", report);
  const clear = createButton({
    id: `${id}Clear`,
    text: "CLEAR",
    tone: "outline",
    onTap: () => {
      pad.clear();
      report();
    },
  });
  clear.classList.add("signature-clear");
  element.append(caption, canvas, clear);
  return { element, pad };
}
