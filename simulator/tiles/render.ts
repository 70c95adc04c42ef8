// Draws one 256 px web-mercator tile as SVG from the gazetteer's streets and the hand-drawn areas.
// Each zoom level is projected and labelled once (world pixels); a tile then takes what touches it.
import { AREAS, COVERED, DANUBE_CENTRE, PLACE_NAMES, type AreaKind } from "../geo/areas";
import { STREETS, type StreetKind } from "../geo/gazetteer";
import type { LatLng } from "../geo/geometry";
import { placeLabels, type Label, type LabelCandidate, type Pt } from "./labels";
import { PALETTES, type Look, type Palette } from "./palette";

export const TILE_SIZE = 256;
/** Zooms drawn in full; others get the plain ground. */
export const DRAWN_ZOOMS = { min: 10, max: 19 } as const;

/** World pixel of a point at a zoom (web mercator, 256 px tiles). */
export function project(p: LatLng, z: number): Pt {
  // The world is this many pixels wide and high: 256 at zoom 0, 16,777,216 at zoom 16.
  const scale = TILE_SIZE * 2 ** z;
  const sin = Math.sin((p.lat * Math.PI) / 180);
  const x = ((p.lng + 180) / 360) * scale;
  // Mercator y grows southwards: the equator lands at half the scale and northern latitudes above
  // it. At the poles the logarithm is infinite, so latitudes must stay well short of 90 degrees.
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale;
  return [x, y];
}

type Box = readonly [number, number, number, number];

function boxOf(points: readonly Pt[]): Box {
  // An empty list leaves the infinities in place, and such a box overlaps nothing.
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [x, y] of points) {
    if (x < minX) minX = x;
    if (y < minY) minY = y;
    if (x > maxX) maxX = x;
    if (y > maxY) maxY = y;
  }
  return [minX, minY, maxX, maxY];
}

function overlaps(a: Box, b: Box): boolean {
  // Boxes that merely touch count as overlapping, so a feature lying exactly on a tile edge is
  // offered to both tiles.
  return a[0] <= b[2] && a[2] >= b[0] && a[1] <= b[3] && a[3] >= b[1];
}

interface Road {
  kind: StreetKind;
  bridge: boolean;
  points: Pt[];
  box: Box;
}

interface Shape {
  kind: AreaKind;
  ring: Pt[];
  box: Box;
}

/**
 * Everything here is in world pixels of one zoom and free of colour, so the light and dark tiles
 * share it. Tiles subtract their own origin when they write coordinates.
 */
interface Scene {
  z: number;
  covered: Box;
  roads: Road[];
  shapes: Shape[];
  labels: Label[];
}

/** Line widths by kind and zoom, px; 0 means the kind is not drawn. */
function roadWidth(kind: StreetKind, z: number): number {
  const table: Record<StreetKind, number[]> = {
    //    z10  11   12   13   14   15   16   17    18    19
    main: [0.8, 1.1, 1.6, 2.4, 3.6, 5.5, 8, 11, 15, 20],
    local: [0, 0, 0, 0.9, 1.6, 3, 5, 7.5, 11, 15],
    walk: [0, 0, 0, 0, 0, 1.2, 2, 3.5, 5, 7],
  };
  // The column is z - 10, held within 0 to 9. At zoom 13 that is column 3: main roads 2.4 px,
  // local ones 0.9 px, walks not drawn.
  return table[kind][Math.max(0, Math.min(9, z - 10))];
}

/**
 * Kind alone does not mark a bridge or a square, so the name's ending decides. "Deák Ferenc tér"
 * is a square because a space comes before "tér"; Oktogon has no such ending and is listed by
 * itself.
 */
const BRIDGE = /híd$/i;
const SQUARE = /(?:\stér|\stere|körtér|^Oktogon)$/;

/** Which names a zoom shows, in placement order (places, areas, streets, the river), and how big. */
function candidates(z: number, roads: { name: string; kind: StreetKind; points: Pt[]; lengthPx: number }[]) {
  // The order of this list is the priority: placeLabels never moves a name to make room for a
  // later one, so shifting a block changes which names survive.
  const out: LabelCandidate[] = [];
  for (const place of PLACE_NAMES) {
    if (z < place.zooms[0] || z > place.zooms[1]) continue;
    out.push({
      text: place.kind === "city" ? place.name : place.name.toUpperCase(),
      cls: place.kind === "city" ? "city" : "district",
      size: place.kind === "city" ? 17 : z >= 13 ? 12 : 11,
      at: project(place.at, z),
      letterSpacing: place.kind === "city" ? 0 : 0.08,
    });
  }
  for (const area of AREAS) {
    // Water areas get no name here; the river is named along its centre line at the end.
    if (area.kind === "water" || z < area.labelFrom) continue;
    const ring = area.ring.map((p) => project(p, z));
    const box = boxOf(ring);
    const size = 12;
    // a name that does not fit inside its area stays off
    if (box[2] - box[0] < area.name.length * size * 0.45) continue;
    // The mean of the corners, not the true centroid: a side drawn with many points pulls the name
    // towards it.
    const cx = ring.reduce((s, p) => s + p[0], 0) / ring.length;
    const cy = ring.reduce((s, p) => s + p[1], 0) / ring.length;
    out.push({ text: area.name, cls: "park", size, at: [cx, cy] });
  }
  // Sorted as a copy, main roads first and longer ones before shorter. The name breaks ties, so
  // equal streets do not depend on their order in the input.
  const byImportance = [...roads].sort(
    (a, b) => rank(a.kind) - rank(b.kind) || b.lengthPx - a.lengthPx || a.name.localeCompare(b.name),
  );
  for (const road of byImportance) {
    const square = SQUARE.test(road.name);
    if (square) {
      if (z < 16) continue;
      const mid = road.points[Math.floor(road.points.length / 2)];
      // A square's name is horizontal and sits 14 px above the middle point of its line, since y
      // grows downwards.
      out.push({ text: road.name, cls: "square", size: 11, at: [mid[0], mid[1] - 14] });
      continue;
    }
    // Names start later than the lines themselves: local streets are drawn from zoom 13 but named
    // from 15, walks from 15 and 16.
    const from = road.kind === "main" ? 14 : road.kind === "local" ? 15 : 16;
    if (z < from) continue;
    const size = road.kind === "main" ? (z >= 16 ? 13 : 12) : road.kind === "local" ? (z >= 16 ? 12 : 11) : 11;
    // One name for about every 650 px: a 1950 px street is split into three slots, a 900 px one
    // keeps a single slot. placeLabels may still leave a slot empty.
    out.push({ text: road.name, cls: road.kind, size, line: road.points, repeatPx: 650 });
  }
  // the river's name where the streets leave room
  if (z >= 12) {
    out.push({
      text: "Duna",
      cls: "water",
      size: z >= 15 ? 15 : 13,
      line: DANUBE_CENTRE.map((p) => project(p, z)),
      repeatPx: 900,
      letterSpacing: 0.15,
    });
  }
  return out;
}

function rank(kind: StreetKind): number {
  return kind === "main" ? 0 : kind === "local" ? 1 : 2;
}

/**
 * Kept for the life of the process. renderTile asks for drawn zooms only, so it adds at most ten
 * scenes.
 */
const scenes = new Map<number, Scene>();

/** The projected features and placed names of a zoom (made once per zoom). */
export function sceneFor(z: number): Scene {
  const known = scenes.get(z);
  if (known) return known;
  const roads: Road[] = [];
  const named: { name: string; kind: StreetKind; points: Pt[]; lengthPx: number }[] = [];
  for (const s of STREETS) {
    const points = s.points.map((p) => project(p, z));
    let lengthPx = 0;
    for (let i = 1; i < points.length; i += 1)
      lengthPx += Math.hypot(points[i][0] - points[i - 1][0], points[i][1] - points[i - 1][1]);
    // Every street goes into the naming list, also those whose line is not drawn at this zoom;
    // candidates decides by zoom which names appear.
    named.push({ name: s.name, kind: s.kind, points, lengthPx });
    // a square given as a few metres of line is only its name
    const stub = SQUARE.test(s.name) && s.lengthM < 120;
    // The stub test uses metres on the ground, not pixels, so a square of 80 m stays a bare name
    // at every zoom.
    if (roadWidth(s.kind, z) > 0 && !stub)
      roads.push({ kind: s.kind, bridge: BRIDGE.test(s.name), points, box: boxOf(points) });
  }
  const shapes: Shape[] = AREAS.map((a) => {
    const ring = a.ring.map((p) => project(p, z));
    return { kind: a.kind, ring, box: boxOf(ring) };
  });
  // North gives the smaller y, so the north-west corner supplies the box's minimums and the
  // south-east corner its maximums.
  const [west, north] = project({ lat: COVERED.north, lng: COVERED.west }, z);
  const [east, south] = project({ lat: COVERED.south, lng: COVERED.east }, z);
  const scene: Scene = {
    z,
    covered: [west, north, east, south],
    roads,
    shapes,
    labels: placeLabels(candidates(z, named)),
  };
  // Stored only once complete, so a failure while placing names leaves no half-made scene behind.
  scenes.set(z, scene);
  return scene;
}

/** Polygon clipped to a box (Sutherland–Hodgman; the box is convex, the ring may not be). */
function clipRing(ring: readonly Pt[], [x0, y0, x1, y1]: Box): Pt[] {
  type Edge = { inside: (p: Pt) => boolean; cut: (a: Pt, b: Pt) => Pt };
  const at = (a: Pt, b: Pt, t: number): Pt => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
  // A cut is made only between a point inside and a point outside, so the two coordinates differ
  // and the division is never by zero. With x0 = 10, the side from (0, 0) to (20, 10) gives t =
  // 0.5 and the point (10, 5).
  const edges: Edge[] = [
    { inside: (p) => p[0] >= x0, cut: (a, b) => at(a, b, (x0 - a[0]) / (b[0] - a[0])) },
    { inside: (p) => p[0] <= x1, cut: (a, b) => at(a, b, (x1 - a[0]) / (b[0] - a[0])) },
    { inside: (p) => p[1] >= y0, cut: (a, b) => at(a, b, (y0 - a[1]) / (b[1] - a[1])) },
    { inside: (p) => p[1] <= y1, cut: (a, b) => at(a, b, (y1 - a[1]) / (b[1] - a[1])) },
  ];
  let out: Pt[] = [...ring];
  // Each edge trims what the previous one left, so after four passes the ring lies within all of
  // them.
  for (const edge of edges) {
    const input = out;
    out = [];
    for (let i = 0; i < input.length; i += 1) {
      const cur = input[i];
      // The first point's predecessor is the last one, which treats the ring as closed without
      // repeating a point.
      const prev = input[(i + input.length - 1) % input.length];
      if (edge.inside(cur)) {
        // The crossing goes in before the current point; the other way round the outline would
        // double back on itself.
        if (!edge.inside(prev)) out.push(edge.cut(prev, cur));
        out.push(cur);
      } else if (edge.inside(prev)) out.push(edge.cut(prev, cur));
    }
    if (out.length === 0) break;
  }
  return out;
}

/**
 * One decimal keeps the SVG small: 12.3456 is written as 12.3.
 */
const n = (v: number) => String(Math.round(v * 10) / 10);

function ringPath(ring: readonly Pt[], ox: number, oy: number): string {
  return `M${ring.map(([x, y]) => `${n(x - ox)} ${n(y - oy)}`).join("L")}Z`;
}

/** The runs of a line's segments that come near the box, as path data. */
function linePath(points: readonly Pt[], box: Box, ox: number, oy: number): string {
  let d = "";
  // True while the path already ends at a. After a segment away from the box the next one needs
  // its own M, or a straight line would be drawn across the gap.
  let open = false;
  for (let i = 1; i < points.length; i += 1) {
    const a = points[i - 1];
    const b = points[i];
    // Tests the segment's bounding box, so a diagonal may be kept though it misses the tile. Kept
    // segments are written whole and the SVG viewport cuts them; a line with none gives an empty
    // string, which layer skips.
    const seg: Box = [Math.min(a[0], b[0]), Math.min(a[1], b[1]), Math.max(a[0], b[0]), Math.max(a[1], b[1])];
    if (!overlaps(seg, box)) {
      open = false;
      continue;
    }
    if (!open) d += `M${n(a[0] - ox)} ${n(a[1] - oy)}`;
    d += `L${n(b[0] - ox)} ${n(b[1] - oy)}`;
    open = true;
  }
  return d;
}

function escapeXml(text: string): string {
  // The ampersand must go first; later it would turn a fresh &lt; into &amp;lt;.
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

function styleSheet(p: Palette): string {
  // paint-order puts the stroke under the fill, so the halo does not eat into the letters; about
  // half its width shows outside them. The class names below must match LabelClass, which
  // renderTile writes as the class attribute.
  const halo = (fill: string, stroke: string, width: number) =>
    `fill:${fill};stroke:${stroke};stroke-width:${width}px;stroke-linejoin:round;paint-order:stroke`;
  return (
    `text{font-family:"Mulish","Noto Sans","DejaVu Sans","Liberation Sans",Roboto,Arial,sans-serif;` +
    `text-anchor:middle;dominant-baseline:central}` +
    `.city{font-weight:700;${halo(p.placeText, p.halo, 3.5)}}` +
    `.district{font-weight:600;${halo(p.placeText, p.halo, 3)};opacity:.85}` +
    `.water{font-style:italic;${halo(p.waterText, p.waterHalo, 3)}}` +
    `.park{font-style:italic;${halo(p.parkText, p.halo, 3)}}` +
    `.main{font-weight:700;${halo(p.mainText, p.halo, 3)}}` +
    `.local{font-weight:600;${halo(p.localText, p.halo, 3)}}` +
    `.walk{font-style:italic;${halo(p.localText, p.halo, 3)}}` +
    `.square{font-weight:600;${halo(p.localText, p.halo, 3)}}`
  );
}

function plainTile(p: Palette): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 256 256">` +
    `<rect width="256" height="256" fill="${p.ground}"/></svg>`
  );
}

/** The SVG text of tile z/x/y in a look (the caller checks that x and y lie within the zoom). */
export function renderTile(look: Look, z: number, x: number, y: number): string {
  const p = PALETTES[look];
  // Returns before sceneFor, so an undrawn zoom never costs a projection of all streets.
  if (z < DRAWN_ZOOMS.min || z > DRAWN_ZOOMS.max) return plainTile(p);
  const scene = sceneFor(z);
  const ox = x * TILE_SIZE;
  const oy = y * TILE_SIZE;
  const tile: Box = [ox, oy, ox + TILE_SIZE, oy + TILE_SIZE];
  if (!overlaps(tile, scene.covered)) return plainTile(p);
  // a margin so wide lines and their round ends are not cut at the edge
  const margin = 24;
  const near: Box = [ox - margin, oy - margin, ox + TILE_SIZE + margin, oy + TILE_SIZE + margin];
  // areas end at the edge of the covered part, like everything else
  const c = scene.covered;
  // The tile is known to touch the covered part by now, so this box cannot come out inverted.
  const areaBox: Box = [
    Math.max(near[0], c[0]),
    Math.max(near[1], c[1]),
    Math.min(near[2], c[2]),
    Math.min(near[3], c[3]),
  ];

  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 256 256">`,
    `<style>${styleSheet(p)}</style>`,
    `<rect width="256" height="256" fill="${p.ground}"/>`,
  ];
  const fillOf: Record<AreaKind, string> = { water: p.water, island: p.island, park: p.park };
  // parks under the river, the islands over it
  const order: AreaKind[] = ["park", "water", "island"];
  for (const kind of order) {
    for (const shape of scene.shapes) {
      if (shape.kind !== kind || !overlaps(shape.box, near)) continue;
      const ring = clipRing(shape.ring, areaBox);
      // Fewer than three points enclose nothing, as when only the bounding box came near the tile.
      if (ring.length >= 3) parts.push(`<path d="${ringPath(ring, ox, oy)}" fill="${fillOf[kind]}"/>`);
    }
  }

  const roads = scene.roads.filter((r) => overlaps(r.box, near));
  const layer = (list: Road[], color: string, extra: number, width: (r: Road) => number, dash = "") => {
    for (const r of list) {
      const d = linePath(r.points, near, ox, oy);
      if (d) {
        parts.push(
          `<path d="${d}" stroke="${color}" stroke-width="${n(width(r) + extra)}"${dash ? ` stroke-dasharray="${dash}"` : ""}/>`,
        );
      }
    }
  };
  // Width of the rim on each side of a road, hence the doubling below. A local street at zoom 16
  // gets a 7.4 px casing under a 5 px fill, leaving 1.2 px per side.
  const casing = z >= 14 ? 1.2 : 0.6;
  const walks = roads.filter((r) => r.kind === "walk");
  const locals = roads.filter((r) => r.kind === "local");
  const mains = roads.filter((r) => r.kind === "main" && !r.bridge);
  const bridges = roads.filter((r) => r.bridge);
  parts.push(`<g fill="none" stroke-linecap="round" stroke-linejoin="round">`);
  layer(walks, p.walk, 0, (r) => roadWidth(r.kind, z), z >= 16 ? "4 3" : "");
  // Both casings go down before either fill. Drawn street by street, a later casing would cut a
  // line across the junctions; this way the fills run into each other.
  layer(locals, p.localCasing, casing * 2, (r) => roadWidth(r.kind, z));
  layer(mains, p.mainCasing, casing * 2, (r) => roadWidth(r.kind, z));
  layer(locals, p.localFill, 0, (r) => roadWidth(r.kind, z));
  layer(mains, p.mainFill, 0, (r) => roadWidth(r.kind, z));
  // bridges over everything below them, with flat ends at the banks
  parts.push(`</g><g fill="none" stroke-linecap="butt" stroke-linejoin="round">`);
  layer(bridges, p.bridgeCasing, casing * 2.5, (r) => roadWidth(r.kind, z));
  layer(bridges, p.mainFill, 0, (r) => roadWidth(r.kind, z));
  parts.push(`</g>`);

  // Uses the tile itself, not the wider box, because a label's box already includes its padding. A
  // name across an edge is taken by both tiles.
  const labels = scene.labels.filter((l) => overlaps(l.box, tile));
  const defs: string[] = [];
  const texts: string[] = [];
  labels.forEach((l, i) => {
    const text = escapeXml(l.text);
    // Close to the 0.15 and 0.08 of the font size that candidates reserves, about 2 px for the
    // river and 1 px for districts. Change both together, or names outgrow their reserved room.
    const spacing = l.cls === "water" ? ' letter-spacing="2"' : l.cls === "district" ? ' letter-spacing="1"' : "";
    if (l.path.length === 1) {
      const [px, py] = l.path[0];
      texts.push(
        `<text class="${l.cls}" x="${n(px - ox)}" y="${n(py - oy)}" font-size="${l.size}"${spacing}>${text}</text>`,
      );
      return;
    }
    // The whole guide line is written even where it leaves the tile, because startOffset 50% is
    // measured along it; a shortened line would move the text. The id counts within this tile, so
    // the same name may carry another id next door.
    defs.push(`<path id="l${i}" d="M${l.path.map(([px, py]) => `${n(px - ox)} ${n(py - oy)}`).join("L")}"/>`);
    texts.push(
      `<text class="${l.cls}" font-size="${l.size}"${spacing}><textPath href="#l${i}" startOffset="50%">${text}</textPath></text>`,
    );
  });
  if (defs.length) parts.push(`<defs>${defs.join("")}</defs>`);
  // Names come last so that no road or area covers them.
  parts.push(...texts, `</svg>`);
  return parts.join("");
}
