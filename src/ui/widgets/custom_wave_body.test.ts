/*
 * Checks the wave's geometry and the header heights as plain numbers and strings, without
 * rendering a component. The per-pixel points serve as the reference: the curve and strip clips
 * are parsed back out of their path text, evaluated as cubic curves and compared with those
 * points. The parsing therefore depends on the exact form of the path, with one M, then C pieces,
 * then the L corners and Z. The later cases pin the height arithmetic of the two scaffolds.
 */
import { describe, expect, it } from "vitest";
import {
  computeWavePoints,
  waveBand,
  waveClipPath,
  waveCurveClipPath,
  waveStripClipPath,
} from "@/ui/widgets/custom_wave_body";
import { currentHeaderHeight, expansionForOffset, headerGeometry } from "@/ui/widgets/custom_new_scaffold";
import { normalAppBarHeight } from "@/ui/widgets/custom_normal_scaffold";

describe("wave points", () => {
  // The fraction of the width is cut off: 360.7 counts as 360, so i runs from -52 to 362, which is
  // 415 points, and x = i + 50 runs from -2 to 412.
  it("holds W + X + 5 points one pixel apart, from x = -2 to W + X + 2", () => {
    const points = computeWavePoints([], 0, 360.7, 1, 50, 10);
    expect(points).toHaveLength(360 + 50 + 5);
    expect(points[0].x).toBe(-2);
    expect(points.at(-1)!.x).toBe(360 + 50 + 2);
  });

  // With r = 0.5 and Y = 10 the base line is 30 + 10 = 40. At i = -90 the sine is 1, which adds 5
  // and gives 45; y grows downward, so that is below the line.
  it("at value 0 puts i = 0 on the base line and i = -90 10·r below it", () => {
    const r = 0.5;
    const points = computeWavePoints([], 0, 100, r, 0, 10);
    const at = (i: number) => points.find((p) => p.x === i)!;
    const base = 60 * r + 10;
    expect(at(0).y).toBeCloseTo(base, 9);
    // x = i + X with X = 0, so the point of i = -90 lies outside the range; use X = 90 instead
    const shifted = computeWavePoints([], 0, 100, r, 90, 10);
    expect(shifted.find((p) => p.x === 0)!.y).toBeCloseTo(base + 10 * r, 9);
  });

  // The base line is 60 + 10 = 70 and the swing is 10 either way. The 455 points span more than
  // one 360 px period, so both extremes are met.
  it("swings between 60 and 80 for the normal frame's settings", () => {
    const ys = [0, 0.25, 0.5, 0.75].flatMap((v) => computeWavePoints([], v, 400, 1, 50, 10).map((p) => p.y));
    expect(Math.min(...ys)).toBeCloseTo(60, 5);
    expect(Math.max(...ys)).toBeCloseTo(80, 5);
  });

  // The ratio scales the base height of 60 as well as the swing, so at 0 just yOffset remains.
  it("is a straight edge at yOffset with amplitude 0", () => {
    const ys = new Set(computeWavePoints([], 0.3, 50, 0, 0, 7).map((p) => p.y));
    expect([...ys]).toEqual([7]);
  });

  // A quarter period is 90 px: x = 190 at v = 0.25 gives 90 - 190 = -100 degrees, the same angle
  // as x = 100 at v = 0.
  it("moves right with the controller: the shape at v = 0.25 is the v = 0 shape shifted by 90 px", () => {
    const a = computeWavePoints([], 0, 400, 1, 0, 0);
    const b = computeWavePoints([], 0.25, 400, 1, 0, 0);
    const y = (pts: typeof a, x: number) => pts.find((p) => p.x === x)!.y;
    expect(y(b, 190)).toBeCloseTo(y(a, 100), 9);
  });

  it.each([
    [0, 360, 1, 50, 20],
    [0.37, 412.5, 1, 50, 20],
    [0.81, 300, 0.4, 0, 10],
    [0.5, 50, 0, 0, 7],
  ])("draws the same line as a few curve pieces (v %s, width %s, r %s)", (v, width, r, x, y) => {
    const path = waveCurveClipPath(v, { width, height: 300 }, r, x, y);
    const numbers = (text: string) => text.trim().split(/[ ,]+/).map(Number);
    const start = numbers(/M([^C]*)/.exec(path)![1]);
    const pieces = [...path.matchAll(/C([^CLZ]*)/g)].map((m) => numbers(m[1]));
    // The first row spans 360 + 50 + 4 = 414 px, and 414 / 30 rounds up to 14 pieces.
    expect(pieces.length).toBeLessThanOrEqual(Math.ceil((width + x + 4) / 30));
    const points = computeWavePoints([], v, width, r, x, y);
    let from = start;
    for (const [c1x, c1y, c2x, c2y, bx, by] of pieces) {
      // the control points sit at the thirds, so x runs evenly with t and each pixel has one t
      for (const p of points.filter((q) => q.x >= from[0] && q.x <= bx)) {
        const t = (p.x - from[0]) / (bx - from[0]);
        const u = 1 - t;
        const curveY = u ** 3 * from[1] + 3 * u * u * t * c1y + 3 * u * t * t * c2y + t ** 3 * by;
        // The tolerance has to cover both the cubic's distance from the sine and the rounding of
        // path numbers to two decimals.
        expect(Math.abs(curveY - p.y)).toBeLessThan(0.05);
        expect(c1x).toBeCloseTo(from[0] + (bx - from[0]) / 3, 1);
        expect(c2x).toBeCloseTo(bx - (bx - from[0]) / 3, 1);
      }
      // Each piece starts where the previous one ended, since a C command names no start point of
      // its own.
      from = [bx, by];
    }
    expect(from[0]).toBe(points.at(-1)!.x);
    expect(path.endsWith(` L${width} 300 L0 300 Z")`)).toBe(true);
  });

  it.each([
    [360, 1, 50, 20],
    [412.5, 0.4, 0, 10],
  ])("slid v of a period to the right, the strip shows the line at v (width %s, r %s)", (width, r, x, y) => {
    // For r = 1 and Y = 20 the line swings between 70 and 90, and the band runs from 70 to 91.
    const band = waveBand(r, y, 300);
    const clip = waveStripClipPath(width, band.bottom, r, x, y);
    const numbers = (text: string) => text.trim().split(/[ ,]+/).map(Number);
    const start = numbers(/M([^C]*)/.exec(clip)![1]);
    const pieces = [...clip.matchAll(/C([^CLZ]*)/g)].map((m) => numbers(m[1]));
    // the cubic pieces as a function of x in the strip's own place (it starts one period left of the box)
    const lineInStrip = (sx: number) => {
      let from = start;
      // Takes the first piece whose end reaches sx; the control points' x values are skipped
      // because x is linear in t here too.
      for (const [, c1y, , c2y, bx, by] of pieces) {
        if (sx <= bx) {
          const t = (sx - from[0]) / (bx - from[0]);
          const u = 1 - t;
          return u ** 3 * from[1] + 3 * u * u * t * c1y + 3 * u * t * t * c2y + t ** 3 * by;
        }
        from = [bx, by];
      }
      throw new Error(`${sx} is past the strip`);
    };
    for (const v of [0, 0.3, 0.75, 0.999]) {
      for (const p of computeWavePoints([], v, width, r, x, y)) {
        // The points run past both sides of the box, and what lies outside it is not compared.
        if (p.x < 0 || p.x > width) continue;
        // The strip starts 360 px left of the box and has moved right by 360·v, so box x = 100 at
        // v = 0.75 is strip x = 100 + 360 - 270 = 190.
        const sx = p.x + 360 - 360 * v;
        expect(Math.abs(lineInStrip(sx) - p.y)).toBeLessThan(0.05);
        // the whole swing lies inside the band
        expect(p.y).toBeGreaterThanOrEqual(band.top);
        expect(p.y).toBeLessThanOrEqual(band.bottom);
      }
    }
    expect(clip.endsWith(`L${Math.trunc(width) + 362} ${band.bottom} L0 ${band.bottom} Z")`)).toBe(true);
  });

  // Going from width 100 to 80 shortens the list from 105 to 85 points. The checks are on
  // identity: the same array and the same first point object, with new values written in.
  it("refills the one list in place", () => {
    const list = computeWavePoints([], 0, 100, 1, 0, 0);
    const first = list[0];
    expect(computeWavePoints(list, 0.5, 80, 1, 0, 0)).toBe(list);
    expect(list).toHaveLength(85);
    expect(list[0]).toBe(first);
  });

  it("closes the clip along the bottom corners with the even-odd rule", () => {
    const clip = waveClipPath(computeWavePoints([], 0, 10, 0, 0, 5), { width: 10, height: 100 });
    expect(clip.startsWith('path(evenodd, "M-2 5')).toBe(true);
    expect(clip.endsWith('L10 100 L0 100 Z")')).toBe(true);
  });
});

describe("header geometry", () => {
  // In these rows a safe area adds 25 to both heights, as in 300 to 325 and 120 to 145, and a null
  // header height gives 120.
  it.each([
    // headerHeight, topPadding, android, hasSafeArea, max, shrunk
    [null, 0, false, false, 120, 120],
    [300, 24, true, true, 325, 145],
    [350, 24, true, false, 350, 120],
    [350, 44, false, true, 375, 145],
    [225, 0, false, false, 225, 120],
  ])("header %s with top padding %d (android %s)", (headerHeight, topViewPadding, isAndroid, safe, max, shrunk) => {
    const g = headerGeometry({ headerHeight, topViewPadding, isAndroid });
    expect(g).toEqual({ hasSafeArea: safe, appBarMaxHeight: max, appBarExpandedHeight: shrunk });
  });

  // Expansion falls from 1 to 0 over 225 px, so 112.5 gives 0.5; offsets outside that range are
  // clamped. toBe also tells 0 from -0.
  it.each([
    [0, 1],
    [-40, 1],
    [112.5, 0.5],
    [225, 0],
    [1000, 0],
  ])("scroll offset %d gives expansion %d", (offset, expansion) => {
    expect(expansionForOffset(offset, 225)).toBe(expansion);
  });

  // 225 · 0.8 = 180 is still above the shrunk height, while expansion 0 stops at 120 instead of
  // reaching 0.
  it("keeps the header between its shrunk and open heights", () => {
    const g = headerGeometry({ headerHeight: 225, topViewPadding: 0, isAndroid: false });
    expect(currentHeaderHeight(g, 1)).toBe(225);
    expect(currentHeaderHeight(g, 0.8)).toBe(180);
    expect(currentHeaderHeight(g, 0)).toBe(120);
  });

  // The addition is a flat 20 for any positive padding, so a padding of 24 gives 140, not 144.
  it("the normal bar adds 20 with a status bar", () => {
    expect(normalAppBarHeight(120, 0)).toBe(120);
    expect(normalAppBarHeight(120, 24)).toBe(140);
  });
});
