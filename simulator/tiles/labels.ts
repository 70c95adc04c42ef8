// Name placement for one zoom level, in world pixels: every tile of that zoom draws the labels that
// touch it from the same list, so a name crossing a tile edge lines up on both sides.
// Greedy by priority: a label that would overlap one already placed is left out.

export type Pt = readonly [number, number];

export type LabelClass = "city" | "district" | "water" | "park" | "main" | "local" | "walk" | "square";

export interface Label {
  text: string;
  cls: LabelClass;
  /** font size, px */
  size: number;
  /** The line the text runs along, left to right; a single point for horizontal names. */
  path: Pt[];
  /** world-pixel box the text may cover: [minX, minY, maxX, maxY] */
  box: [number, number, number, number];
}

export interface LabelCandidate {
  text: string;
  cls: LabelClass;
  size: number;
  /** Line to run along (world px), or a point for a horizontal name. */
  line?: Pt[];
  at?: Pt;
  /** Repeat along long lines every this many pixels (0: once). */
  repeatPx?: number;
  letterSpacing?: number;
}

const NARROW = new Set("iljtfrI.,;:'!|()-/ ");
const WIDE = new Set("mwMWŐŰÖÜÓÚÁÉÍ");

/** A generous estimate of the text's width: the tile's fonts are whatever the viewer has. */
export function textWidth(text: string, size: number, letterSpacing = 0): number {
  let em = 0;
  for (const ch of text) {
    if (NARROW.has(ch)) em += 0.34;
    else if (WIDE.has(ch)) em += 0.86;
    else if (ch >= "A" && ch <= "Z") em += 0.7;
    else em += 0.58;
  }
  return em * size + letterSpacing * size * Math.max(0, [...text].length - 1);
}

/** Circles covering a label, for overlap tests. */
interface Circle {
  x: number;
  y: number;
  r: number;
}

class CircleGrid {
  private readonly cells = new Map<string, Circle[]>();
  constructor(private readonly cell = 64) {}

  private keys(c: Circle): string[] {
    const out: string[] = [];
    const x0 = Math.floor((c.x - c.r) / this.cell);
    const x1 = Math.floor((c.x + c.r) / this.cell);
    const y0 = Math.floor((c.y - c.r) / this.cell);
    const y1 = Math.floor((c.y + c.r) / this.cell);
    for (let x = x0; x <= x1; x += 1) for (let y = y0; y <= y1; y += 1) out.push(`${x},${y}`);
    return out;
  }

  hits(c: Circle): boolean {
    for (const k of this.keys(c)) {
      for (const o of this.cells.get(k) ?? []) {
        const dx = o.x - c.x;
        const dy = o.y - c.y;
        const rr = o.r + c.r;
        if (dx * dx + dy * dy < rr * rr) return true;
      }
    }
    return false;
  }

  add(c: Circle): void {
    for (const k of this.keys(c)) {
      const list = this.cells.get(k);
      if (list) list.push(c);
      else this.cells.set(k, [c]);
    }
  }
}

function cumulative(line: readonly Pt[]): number[] {
  const out = [0];
  for (let i = 1; i < line.length; i += 1)
    out.push(out[i - 1] + Math.hypot(line[i][0] - line[i - 1][0], line[i][1] - line[i - 1][1]));
  return out;
}

function pointAt(line: readonly Pt[], cum: readonly number[], s: number): Pt {
  for (let i = 1; i < line.length; i += 1) {
    if (s <= cum[i] || i === line.length - 1) {
      const len = cum[i] - cum[i - 1];
      const t = len === 0 ? 0 : Math.max(0, Math.min(1, (s - cum[i - 1]) / len));
      return [line[i - 1][0] + (line[i][0] - line[i - 1][0]) * t, line[i - 1][1] + (line[i][1] - line[i - 1][1]) * t];
    }
  }
  return line[0];
}

/** The stretch of a line between two distances along it. */
export function sliceLine(line: readonly Pt[], cum: readonly number[], s0: number, s1: number): Pt[] {
  const out: Pt[] = [pointAt(line, cum, s0)];
  for (let i = 1; i < line.length - 1; i += 1) if (cum[i] > s0 && cum[i] < s1) out.push(line[i]);
  out.push(pointAt(line, cum, s1));
  return out;
}

/** True when text can follow the stretch: no sharp bends, little turning overall. */
function smooth(stretch: readonly Pt[]): boolean {
  const angles: number[] = [];
  for (let i = 1; i < stretch.length; i += 1) {
    const dx = stretch[i][0] - stretch[i - 1][0];
    const dy = stretch[i][1] - stretch[i - 1][1];
    if (Math.hypot(dx, dy) < 2) continue;
    angles.push(Math.atan2(dy, dx));
  }
  const turn = (a: number, b: number) => {
    let d = Math.abs(a - b) % (2 * Math.PI);
    if (d > Math.PI) d = 2 * Math.PI - d;
    return d;
  };
  for (let i = 1; i < angles.length; i += 1) if (turn(angles[i - 1], angles[i]) > (28 * Math.PI) / 180) return false;
  return angles.length === 0 || turn(angles[0], angles[angles.length - 1]) <= (45 * Math.PI) / 180;
}

function circlesAlong(stretch: readonly Pt[], size: number): Circle[] {
  const cum = cumulative(stretch);
  const total = cum[cum.length - 1];
  const step = size * 0.9;
  const out: Circle[] = [];
  for (let s = 0; s <= total + 0.01; s += step) {
    const [x, y] = pointAt(stretch, cum, Math.min(s, total));
    out.push({ x, y, r: size * 0.75 });
  }
  return out;
}

function boxOf(points: readonly Pt[], pad: number): Label["box"] {
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [x, y] of points) {
    minX = Math.min(minX, x);
    minY = Math.min(minY, y);
    maxX = Math.max(maxX, x);
    maxY = Math.max(maxY, y);
  }
  return [minX - pad, minY - pad, maxX + pad, maxY + pad];
}

/** Places the candidates in the order given (most important first). */
export function placeLabels(candidates: readonly LabelCandidate[]): Label[] {
  const grid = new CircleGrid();
  const placed: Label[] = [];
  const tryPlace = (circles: Circle[], label: Label): boolean => {
    if (circles.some((c) => grid.hits(c))) return false;
    circles.forEach((c) => grid.add(c));
    placed.push(label);
    return true;
  };

  for (const c of candidates) {
    const width = textWidth(c.text, c.size, c.letterSpacing);
    if (c.at) {
      const [x, y] = c.at;
      const half = width / 2;
      const line: Pt[] = [
        [x - half, y],
        [x + half, y],
      ];
      tryPlace(circlesAlong(line, c.size), {
        text: c.text,
        cls: c.cls,
        size: c.size,
        path: [c.at],
        box: [x - half - 2, y - c.size, x + half + 2, y + c.size],
      });
      continue;
    }
    const line = c.line;
    if (!line || line.length < 2) continue;
    const cum = cumulative(line);
    const total = cum[cum.length - 1];
    const need = width + c.size * 1.5;
    if (total < need) continue;
    const count = c.repeatPx ? Math.max(1, Math.round(total / c.repeatPx)) : 1;
    const slot = total / count;
    for (let k = 0; k < count; k += 1) {
      // from the slot's middle outwards, the first smooth, free stretch
      const mid = slot * (k + 0.5);
      for (const shift of [0, 0.15, -0.15, 0.3, -0.3]) {
        const centre = mid + shift * slot;
        const s0 = centre - need / 2;
        const s1 = centre + need / 2;
        if (s0 < 0 || s1 > total) continue;
        let stretch = sliceLine(line, cum, s0, s1);
        if (!smooth(stretch)) continue;
        if (stretch[stretch.length - 1][0] < stretch[0][0]) stretch = stretch.slice().reverse();
        const label: Label = { text: c.text, cls: c.cls, size: c.size, path: stretch, box: boxOf(stretch, c.size) };
        if (tryPlace(circlesAlong(stretch, c.size), label)) break;
      }
    }
  }
  return placed;
}
