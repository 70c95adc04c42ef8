/*
 * Checks the SVG map tiles by three routes: over HTTP from the running simulator, by calling
 * renderTile directly, and by reading the label layout that sceneFor builds for a zoom. Places are
 * given as latitude and longitude, and project turns them into world pixels, from which 256-pixel
 * tile addresses follow. The last group walks the tiles round the seeded points and compares them
 * with the street and area data. Its helpers work in the same world pixels, and it keeps the
 * projected streets for each zoom between calls.
 */
import { describe, expect, it } from "vitest";
import { requestLog, useSimulator } from "@/test/simulator";
import { textWidth } from "./labels";
import { PALETTES } from "./palette";
import { project, renderTile, sceneFor } from "./render";
import { AREAS } from "../geo/areas";
import { STREETS } from "../geo/gazetteer";
import { distanceM, type LatLng } from "../geo/geometry";
import { BUDAPEST, SimState } from "../state";

const sim = useSimulator();

/** The tile address holding a point. */
function tileAt(lat: number, lng: number, z: number): { x: number; y: number } {
  // project gives pixels across the whole world at this zoom, so whole multiples of 256 are tile
  // edges. Longitude 19.055 at zoom 16 lies near pixel 9276635, which is column 36236.
  const [px, py] = project({ lat, lng }, z);
  return { x: Math.floor(px / 256), y: Math.floor(py / 256) };
}

/**
 * fetch does not reject on an HTTP error status, so the 404 cases come back here like any other
 * answer.
 */
async function get(path: string): Promise<{ status: number; type: string | null; text: string }> {
  const res = await fetch(sim.origin + path);
  return { status: res.status, type: res.headers.get("content-type"), text: await res.text() };
}

/** The names a tile writes, in document order. */
const namesIn = (svg: string) => [...svg.matchAll(/<text[^>]*>(?:<textPath[^>]*>)?([^<]+)</g)].map((m) => m[1]);

describe("map tiles", () => {
  it("draws the streets round Deák Ferenc tér with their names, in the light and the dark look", async () => {
    const { x, y } = tileAt(47.4977, 19.055, 16);
    const light = await get(`/tiles/light/16/${x}/${y}.svg`);
    const dark = await get(`/tiles/dark/16/${x}/${y}.svg`);
    for (const [tile, look] of [
      [light, "light"],
      [dark, "dark"],
    ] as const) {
      expect([tile.status, tile.type]).toEqual([200, "image/svg+xml; charset=utf-8"]);
      expect(tile.text).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="256" height="256"/);
      expect(tile.text).toContain(`fill="${PALETTES[look].ground}"`);
      expect(tile.text).toContain(`stroke="${PALETTES[look].mainFill}"`);
    }
    expect(namesIn(light.text)).toEqual(expect.arrayContaining(["József Attila utca", "Deák Ferenc tér"]));
    // Compares the full list in document order, so choosing another look may change colours but
    // not which names are written or their order.
    expect(namesIn(dark.text)).toEqual(namesIn(light.text));
    // tiles are not part of what the request log records
    expect(await requestLog(sim.origin, "/tiles/")).toEqual([]);
  });

  it("draws the Danube, a bridge over it and Margaret Island", () => {
    const chainBridge = tileAt(47.4988, 19.0436, 15);
    const river = renderTile("light", 15, chainBridge.x, chainBridge.y);
    expect(river).toContain(`fill="${PALETTES.light.water}"`);
    expect(river).toContain(`stroke="${PALETTES.light.bridgeCasing}"`);
    const island = tileAt(47.526, 19.0505, 14);
    expect(renderTile("light", 14, island.x, island.y)).toContain(`fill="${PALETTES.light.island}"`);
  });

  it.each([
    ["a zoom below the drawn ones", 8, 47.5, 19.05],
    ["a place outside the covered part", 15, 46.25, 20.15],
  ])("gives %s the plain ground", (_name, z, lat, lng) => {
    const { x, y } = tileAt(lat, lng, z);
    const svg = renderTile("dark", z, x, y);
    expect(svg).toContain(`<rect width="256" height="256" fill="${PALETTES.dark.ground}"/>`);
    // Streets and the lines that curved names follow are both path elements, so none may be
    // present when only the ground is drawn.
    expect(svg).not.toContain("<path");
  });

  // Each path breaks one part of the address. Tile 0/0 exists at every zoom, so the first is
  // refused for its zoom alone; zoom 2 has 4 columns and rows, numbered 0 to 3, so 4 is the first
  // number outside.
  it.each([
    "/tiles/light/20/0/0.svg",
    "/tiles/light/2/4/0.svg",
    "/tiles/light/2/0/4.svg",
    "/tiles/sepia/16/36147/22880.svg",
    "/tiles/light/16/36147/22880.png",
    "/tiles/light/16/36147a/22880.svg",
    "/tiles/light/-1/0/0.svg",
    "/tiles/",
  ])("answers %s with 404, not the app's page", async (path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    expect(res.text).not.toContain("<html");
  });

  it("writes a name that crosses a tile edge at the same place in both tiles", () => {
    const z = 16;
    // A path of several points marks a name that follows a line; a single point marks a horizontal
    // one. The box's left and right edges must fall in different tile columns.
    const label = sceneFor(z).labels.find(
      (l) => l.path.length > 1 && Math.floor(l.box[0] / 256) !== Math.floor(l.box[2] / 256),
    );
    expect(label).toBeDefined();
    const y = Math.floor(label!.path[0][1] / 256);
    const left = Math.floor(label!.box[0] / 256);
    const right = Math.floor(label!.box[2] / 256);
    // Finds the textPath carrying the name, then the path with that id, and flattens its points:
    // "M10 20L30 40" becomes [10, 20, 30, 40]. If nothing matches, the list is empty.
    const pathOf = (x: number) => {
      const svg = renderTile("light", z, x, y);
      const id = new RegExp(`<textPath href="#(l\\d+)"[^>]*>${label!.text}<`).exec(svg)?.[1];
      const d = new RegExp(`<path id="${id}" d="([^"]+)"`).exec(svg)?.[1] ?? "";
      return d.split(/[ML ]/).filter(Boolean).map(Number);
    };
    const a = pathOf(left);
    const b = pathOf(right);
    // Two points need four numbers, so a lookup that found nothing in the left tile fails here.
    expect(a.length).toBeGreaterThan(3);
    // the same line, shifted by the tiles' offset
    const shift = (right - left) * 256;
    // Even positions are x and move by the tile offset; odd ones are y and stay, as both tiles are
    // in one row. With a shift of 256, x 300 on the left is 44 on the right. The tolerance is 0.05
    // pixel.
    b.forEach((v, i) => expect(v).toBeCloseTo(i % 2 === 0 ? a[i] - shift : a[i], 1));
  });

  it.each([12, 16])("keeps the horizontal names of zoom %i apart", (z) => {
    const rects = sceneFor(z)
      .labels.filter((l) => l.path.length === 1)
      .map((l) => {
        const [x, y] = l.path[0];
        const half = textWidth(l.text, l.size) / 2;
        // The name is centred on its point: width 60 and size 12 at (100, 50) give [70, 44, 130,
        // 56].
        return { text: l.text, r: [x - half, y - l.size / 2, x + half, y + l.size / 2] };
      });
    expect(rects.length).toBeGreaterThan(5);
    for (let i = 0; i < rects.length; i += 1)
      for (let j = i + 1; j < rects.length; j += 1) {
        const [a, b] = [rects[i].r, rects[j].r];
        // A gap on one axis is enough, and boxes that only touch count as apart.
        const apart = a[2] <= b[0] || b[2] <= a[0] || a[3] <= b[1] || b[3] <= a[1];
        expect(apart, `${rects[i].text} / ${rects[j].text}`).toBe(true);
      }
  });

  describe("round the seeded passenger and places", () => {
    const seeded = new SimState().users.get("a1f0c0de0000000000000000000000a1");
    const seeds: [string, LatLng][] = [
      ["the passenger", BUDAPEST],
      ...(seeded?.places ?? []).map((p): [string, LatLng] => [p.title, { lat: p.gpsLat, lng: p.gpsLong }]),
    ];
    // Inverse of the web map projection, from world pixels back to degrees; the middle row of the
    // world gives n = 0, the equator.
    const unproject = (x: number, y: number, z: number): LatLng => {
      const n = Math.PI - (2 * Math.PI * y) / (256 * 2 ** z);
      return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lng: (x / (256 * 2 ** z)) * 360 - 180 };
    };
    const inside = (p: LatLng, ring: readonly LatLng[]) => {
      let hit = false;
      // j trails i and starts at the last point, so the ring closes without repeating its first
      // point. Each edge crossed by a ray from the point flips hit; an odd number of crossings
      // means inside.
      for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
        const [a, b] = [ring[i], ring[j]];
        // The first condition also drops edges of constant latitude, so the division never has a
        // zero divisor.
        if (a.lat > p.lat !== b.lat > p.lat && p.lng < ((b.lng - a.lng) * (p.lat - a.lat)) / (b.lat - a.lat) + a.lng)
          hit = !hit;
      }
      return hit;
    };
    const openLand = AREAS.filter((a) => a.kind === "water" || a.kind === "park");
    // Streets projected once per zoom and shared by all seeds, since streetsIn runs for many
    // tiles.
    const projected = new Map<number, { name: string; pts: (readonly [number, number])[] }[]>();
    /** Names of the streets whose lines cross the tile. */
    const streetsIn = (z: number, x: number, y: number) => {
      const box = [x * 256, y * 256, (x + 1) * 256, (y + 1) * 256];
      const names = new Set<string>();
      let streets = projected.get(z);
      if (!streets) {
        streets = STREETS.map((s) => ({ name: s.name, pts: s.points.map((p) => project(p, z)) }));
        projected.set(z, streets);
      }
      for (const street of streets) {
        const pts = street.pts;
        // only the streets whose box meets the tile are walked along
        const xs = pts.map((p) => p[0]);
        const ys = pts.map((p) => p[1]);
        if (
          Math.max(...xs) < box[0] ||
          Math.min(...xs) > box[2] ||
          Math.max(...ys) < box[1] ||
          Math.min(...ys) > box[3]
        )
          continue;
        // slice(1) shifts the indexes, so pts[i] is the start of the segment that ends at b.
        const crosses = pts.slice(1).some((b, i) => {
          const a = pts[i];
          // Samples the segment every fiftieth of its length, every 20 pixels on one of 1000. A
          // shorter clip between samples is not counted, which can only lower the number of names.
          for (let t = 0; t <= 1; t += 0.02) {
            const [px, py] = [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
            if (px >= box[0] && px <= box[2] && py >= box[1] && py <= box[3]) return true;
          }
          return false;
        });
        if (crosses) names.add(street.name);
      }
      return names;
    };

    it("has the passenger's three seeded points to look round", () => {
      // Without the seeded user or its places the list would shrink and the walk below would cover
      // fewer points; this makes that fail.
      expect(seeds.map(([name]) => name)).toEqual(["the passenger", "Otthon", "Munkahely"]);
    });

    it("draws at least two named streets on every tile within 1 km, at zooms 16 to 18", () => {
      const thin: string[] = [];
      for (const [name, seed] of seeds)
        for (const z of [16, 17, 18]) {
          const [cx, cy] = project(seed, z);
          const reach = Math.ceil(1000 / ((156543 * Math.cos((seed.lat * Math.PI) / 180)) / 2 ** z)) + 1;
          for (let x = Math.floor(cx / 256) - reach; x <= Math.floor(cx / 256) + reach; x += 1)
            for (let y = Math.floor(cy / 256) - reach; y <= Math.floor(cy / 256) + reach; y += 1) {
              // The distance from the tile's centre decides, so a tile that merely reaches into
              // the circle is left out.
              if (distanceM(unproject((x + 0.5) * 256, (y + 0.5) * 256, z), seed) > 1000) continue;
              // a tile mostly of river or park shows the river or the park
              let open = 0;
              for (let i = 0; i < 5; i += 1)
                for (let j = 0; j < 5; j += 1) {
                  const p = unproject((x + (i + 0.5) / 5) * 256, (y + (j + 0.5) / 5) * 256, z);
                  if (openLand.some((a) => inside(p, a.ring))) open += 1;
                }
              // 13 of the 25 sample points is the smallest majority; a tile with 12 is still
              // checked.
              if (open >= 13) continue;
              const names = streetsIn(z, x, y);
              if (names.size < 2) thin.push(`${name} ${z}/${x}/${y}: ${[...names].join(", ") || "none"}`);
            }
        }
      expect(thin).toEqual([]);
    });

    it("writes the names of the streets round the passenger on a phone's first screen, at the starting zoom", () => {
      // a 390 × 844 screen centred on the passenger at zoom 18: the tiles it shows
      const [cx, cy] = project(BUDAPEST, 18);
      const names = new Set<string>();
      // Both ends are included, so partly visible tiles count: 390 pixels touch 2 or 3 columns and
      // 844 touch 4 or 5 rows.
      for (let x = Math.floor((cx - 195) / 256); x <= Math.floor((cx + 195) / 256); x += 1)
        for (let y = Math.floor((cy - 422) / 256); y <= Math.floor((cy + 422) / 256); y += 1)
          for (const text of namesIn(renderTile("light", 18, x, y))) names.add(text);
      // The set counts a name once even if several tiles write it, and labels that are not street
      // names are dropped.
      const streets = [...names].filter((n) => STREETS.some((s) => s.name === n));
      expect(streets.length, streets.join(", ")).toBeGreaterThanOrEqual(5);
    });
  });
});
