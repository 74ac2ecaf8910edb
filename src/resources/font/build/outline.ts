/**
 * Turns the stroke drawings of the glyph sources into filled outlines, because a font holds
 * only filled shapes. Every stroke becomes closed contours of one orientation, every hole the
 * other, so that the font's non-zero fill draws exactly the union of the strokes however they
 * overlap.
 */

export type Point = readonly [number, number];
/** A closed polygon; the last point joins the first. */
export type Contour = Point[];

const FULL_CIRCLE_STEPS = 96;

/** Twice the signed area; positive when the contour turns clockwise on a y-down screen. */
export function signedArea(contour: readonly Point[]): number {
  let sum = 0;
  contour.forEach(([x1, y1], index) => {
    const [x2, y2] = contour[(index + 1) % contour.length] ?? [x1, y1];
    sum += x1 * y2 - x2 * y1;
  });
  return sum;
}

/** Gives a contour the orientation of a filled shape, or of a hole. */
export function oriented(contour: Contour, filled: boolean): Contour {
  return signedArea(contour) > 0 === filled ? contour : [...contour].reverse();
}

function arcPoints(cx: number, cy: number, r: number, from: number, to: number): Point[] {
  const steps = Math.max(2, Math.ceil((Math.abs(to - from) / (2 * Math.PI)) * FULL_CIRCLE_STEPS));
  return Array.from({ length: steps + 1 }, (_, step) => {
    const angle = from + ((to - from) * step) / steps;
    return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)] as const;
  });
}

export function disc(cx: number, cy: number, r: number): Contour {
  return oriented(arcPoints(cx, cy, r, 0, 2 * Math.PI).slice(0, -1), true);
}

/** A stroke of half-width `h` from a to b with round ends. */
export function capsule(a: Point, b: Point, h: number): Contour {
  const [ax, ay] = a;
  const [bx, by] = b;
  const length = Math.hypot(bx - ax, by - ay);
  if (length === 0) return disc(ax, ay, h);
  const angle = Math.atan2(by - ay, bx - ax);
  const side = angle - Math.PI / 2;
  return oriented(
    [
      ...arcPoints(bx, by, h, side, side + Math.PI),
      ...arcPoints(ax, ay, h, side + Math.PI, side + 2 * Math.PI),
    ],
    true,
  );
}

/** A stroked open line through the points: round caps and round joins. */
export function strokePolyline(points: readonly Point[], h: number): Contour[] {
  const first = points[0];
  if (points.length === 1 && first !== undefined) return [disc(first[0], first[1], h)];
  return points.slice(1).map((point, index) => capsule(points[index] ?? point, point, h));
}

export function strokeCircle(cx: number, cy: number, r: number, h: number): Contour[] {
  return [disc(cx, cy, r + h), oriented(disc(cx, cy, Math.max(r - h, 0)), false)];
}

function roundedRectangle(x: number, y: number, w: number, h: number, r: number): Contour {
  const radius = Math.min(r, w / 2, h / 2);
  const q = Math.PI / 2;
  return oriented(
    [
      ...arcPoints(x + w - radius, y + radius, radius, -q, 0),
      ...arcPoints(x + w - radius, y + h - radius, radius, 0, q),
      ...arcPoints(x + radius, y + h - radius, radius, q, 2 * q),
      ...arcPoints(x + radius, y + radius, radius, 2 * q, 3 * q),
    ],
    true,
  );
}

export function strokeRectangle(
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  half: number,
): Contour[] {
  return [
    roundedRectangle(x - half, y - half, w + 2 * half, h + 2 * half, r + half),
    oriented(
      roundedRectangle(x + half, y + half, w - 2 * half, h - 2 * half, Math.max(r - half, 0)),
      false,
    ),
  ];
}

/** An elliptical arc of SVG path data as points (the endpoint-to-centre conversion of SVG). */
export function sampleArc(
  from: Point,
  rx: number,
  ry: number,
  largeArc: boolean,
  sweep: boolean,
  to: Point,
): Point[] {
  const [x1, y1] = from;
  const [x2, y2] = to;
  if (rx === 0 || ry === 0) return [to];
  const dx = (x1 - x2) / 2;
  const dy = (y1 - y2) / 2;
  const scale = Math.max(1, Math.sqrt((dx * dx) / (rx * rx) + (dy * dy) / (ry * ry)));
  const a = rx * scale;
  const b = ry * scale;
  const numerator = a * a * b * b - a * a * dy * dy - b * b * dx * dx;
  const denominator = a * a * dy * dy + b * b * dx * dx;
  const factor = (largeArc === sweep ? -1 : 1) * Math.sqrt(Math.max(0, numerator / denominator));
  const cxPrime = (factor * a * dy) / b;
  const cyPrime = (-factor * b * dx) / a;
  const cx = cxPrime + (x1 + x2) / 2;
  const cy = cyPrime + (y1 + y2) / 2;
  const start = Math.atan2((dy - cyPrime) / b, (dx - cxPrime) / a);
  let delta = Math.atan2((-dy - cyPrime) / b, (-dx - cxPrime) / a) - start;
  if (sweep && delta < 0) delta += 2 * Math.PI;
  if (!sweep && delta > 0) delta -= 2 * Math.PI;
  const steps = Math.max(2, Math.ceil((Math.abs(delta) / (2 * Math.PI)) * FULL_CIRCLE_STEPS));
  return Array.from({ length: steps }, (_, step) => {
    const angle = start + (delta * (step + 1)) / steps;
    return [cx + a * Math.cos(angle), cy + b * Math.sin(angle)] as const;
  });
}

/** Non-zero winding number of the contours around a point: the font fills it when not 0. */
export function windingAt(contours: readonly Contour[], [px, py]: Point): number {
  let winding = 0;
  for (const contour of contours) {
    contour.forEach(([x1, y1], index) => {
      const [x2, y2] = contour[(index + 1) % contour.length] ?? [x1, y1];
      const cross = (x2 - x1) * (py - y1) - (px - x1) * (y2 - y1);
      if (y1 <= py && y2 > py && cross > 0) winding += 1;
      else if (y1 > py && y2 <= py && cross < 0) winding -= 1;
    });
  }
  return winding;
}

export function contoursToPathData(contours: readonly Contour[]): string {
  const number = (value: number) => String(Math.round(value * 1000) / 1000);
  return contours
    .map((contour) => `M${contour.map(([x, y]) => `${number(x)} ${number(y)}`).join("L")}Z`)
    .join("");
}
