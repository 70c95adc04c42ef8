// @vitest-environment jsdom
import * as L from "leaflet";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LatLng } from "@/models/map/lat_lng";
import { createLeafletMapView } from "@/ui/widgets/map/leaflet_map_view";
import type { MapMarker, MapView } from "@/ui/widgets/map/map_view";
import { webMercator } from "@/ui/widgets/map/marker_painter";

// jsdom has no 2D canvas and loads no pictures: a context that notes what is copied where, with
// the turn each sprite was made at, and pictures that load at once
interface Copy {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  /** Degrees the copied sprite was turned by when it was made. */
  readonly turn: number;
}
/**
 * Links the two halves of a drawing: setTransform notes the angle under the sprite's own canvas,
 * and drawImage looks it up when that canvas is the source. Weak keys let discarded sprites go.
 */
const turns = new WeakMap<object, number>();
/**
 * Filled only by calls on the map's marker canvas, in the order of drawing; cases empty it midway
 * to see what the next drawing adds.
 */
let copies: Copy[] = [];
let clears = 0;
/** When set, the pictures' pixels read back clear but for their middle (a quarter of each side in from the edges). */
let readablePictures = false;

function fakeContext(canvas: HTMLCanvasElement) {
  // One fake serves both the marker canvas and the sprite canvases, told apart by the class the
  // layer gives its element.
  const ours = () => canvas.classList.contains("app-map-markers");
  return {
    canvas,
    imageSmoothingQuality: "low",
    setTransform(a: number, b: number) {
      // A rotation matrix begins with cosine and sine times the same scale, so atan2 gives the
      // angle at any pixel ratio: a = 0, b = 2 reads as 90. Rounding removes the floating-point
      // rest.
      if (!ours()) turns.set(canvas, Math.round((Math.atan2(b, a) * 180) / Math.PI));
    },
    clearRect() {
      if (ours()) clears++;
    },
    drawImage(source: HTMLCanvasElement, x: number, y: number) {
      // The size noted is the source's own, since a three-argument drawImage copies without
      // scaling. A source with no noted turn counts as upright.
      if (ours()) copies.push({ x, y, w: source.width, h: source.height, turn: turns.get(source) ?? 0 });
    },
    save() {},
    restore() {},
    ...(readablePictures && {
      // Present only if the flag was set before this context was made, so a case must raise it
      // before its first setMarkers.
      getImageData(_x: number, _y: number, w: number, h: number) {
        const data = new Uint8ClampedArray(w * h * 4);
        // Only the alpha byte is set: for a 64 by 64 picture, rows and columns 16 to 47 become
        // opaque and the rest stays clear.
        for (let y = h / 4; y < (3 * h) / 4; y++)
          for (let x = w / 4; x < (3 * w) / 4; x++) data[(y * w + x) * 4 + 3] = 255;
        return { data };
      },
    }),
    beginPath() {},
    rect() {},
    // Clipping has no effect here, so a copy is noted even where a real canvas would cut it off.
    clip() {},
  };
}

class LoadedImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  complete = false;
  naturalWidth = 0;
  set src(_url: string) {
    // The load arrives in a later task, as a real one does. Both fields are set before onload
    // runs, because the layer hands out a picture only when it is complete and has a width above
    // zero.
    setTimeout(() => {
      this.complete = true;
      this.naturalWidth = 96;
      this.onload?.();
    });
  }
}

const made: L.Map[] = [];
// Init hooks stay on the class for the whole run, so the list grows with each view and the newest
// map is the last entry.
L.Map.addInitHook(function (this: L.Map) {
  made.push(this);
});

const SIZE = 300;
const RATIO = 2;
const icon = { url: "/assets/markers/taxi_normal.png", width: 32, height: 32 };
const end = { url: "/assets/markers/end.png", width: 32, height: 40 };
const marker = (id: string, lat: number, lng: number, rotation = 0, picture = icon): MapMarker => ({
  id,
  position: new LatLng(lat, lng),
  icon: picture,
  anchor: picture === icon ? { x: 0.5, y: 0.5 } : { x: 0.5, y: 1 },
  rotation,
});

let container: HTMLDivElement;
let view: MapView;
let map: L.Map;

beforeEach(async () => {
  copies = [];
  clears = 0;
  readablePictures = false;
  // Must be in place before the view is made, because the layer asks for its context as soon as it
  // is added to the map.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    return fakeContext(this) as unknown as CanvasRenderingContext2D;
  } as unknown as typeof HTMLCanvasElement.prototype.getContext);
  vi.stubGlobal("Image", LoadedImage);
  vi.stubGlobal("devicePixelRatio", RATIO);
  container = document.createElement("div");
  Object.defineProperty(container, "clientWidth", { configurable: true, value: SIZE });
  Object.defineProperty(container, "clientHeight", { configurable: true, value: SIZE });
  document.body.appendChild(container);
  view = await createLeafletMapView(container, { initialCamera: { target: new LatLng(47.5, 19.04), zoom: 18 } }, "");
  map = made.at(-1)!;
});

afterEach(() => {
  view.dispose();
  container.remove();
  vi.restoreAllMocks();
  // Stubbed globals are not undone by restoreAllMocks and need their own call.
  vi.unstubAllGlobals();
});

/** The pictures load and the drawing of this task is done. */
const drawn = () => new Promise((r) => setTimeout(r, 0)).then(() => new Promise((r) => setTimeout(r, 0)));

/** Where a marker's picture must go on the canvas, in device pixels (the canvas starts a tenth of the view above and left of it). */
function expectedCopy(m: MapMarker) {
  // Reads the map as it stands now, so call it only after the last move. A taxi at the view's
  // centre (150, 150) gives (150 + 30) * 2 - 0.5 * 64 = 328 both ways; a route end there gives y =
  // 360 - 80 = 280.
  const p = map.latLngToContainerPoint([m.position.latitude, m.position.longitude]);
  const w = m.icon.width * RATIO;
  const h = m.icon.height * RATIO;
  return { x: (p.x + SIZE * 0.1) * RATIO - m.anchor.x * w, y: (p.y + SIZE * 0.1) * RATIO - m.anchor.y * h, w, h };
}

/**
 * The place may be off by one CSS pixel, since the layer rounds the canvas' corner; the size must
 * match exactly.
 */
const near = (copy: Copy, want: { x: number; y: number; w: number; h: number }) =>
  Math.abs(copy.x - want.x) <= RATIO && Math.abs(copy.y - want.y) <= RATIO && copy.w === want.w && copy.h === want.h;

const readOut = () =>
  (window.__drawnMarkers?.() ?? [])
    .map(({ id, latitude, rotation, shown, placed }) => ({ id, latitude, rotation, shown, placed }))
    .sort((a, b) => a.id.localeCompare(b.id));

describe("the Leaflet map view's marker canvas", () => {
  it("copies each picture at the screen's pixel ratio, its anchor on the point, turned in whole steps", async () => {
    const taxi = marker("7", 47.5, 19.04, 91);
    const upright = marker("8", 47.5001, 19.0402);
    const route = marker("to", 47.4999, 19.0399, 0, end);
    view.setMarkers([taxi, upright, route]);
    await drawn();
    expect(container.querySelectorAll("canvas.app-map-markers")).toHaveLength(1);
    expect(container.querySelector("img")).toBeNull();
    // upright pictures at whole device pixels, the route end with its bottom centre on the point
    expect(copies.some((c) => c.turn === 0 && near(c, expectedCopy(upright)))).toBe(true);
    expect(copies.some((c) => c.turn === 0 && near(c, expectedCopy(route)))).toBe(true);
    // the taxi turned by 90 degrees (the nearest step) about its centre: the square stays in place
    const turned = copies.find((c) => c.turn === 90)!;
    const want = expectedCopy(taxi);
    expect(Math.abs(turned.x + turned.w / 2 - (want.x + want.w / 2))).toBeLessThanOrEqual(RATIO);
    expect(Math.abs(turned.y + turned.h / 2 - (want.y + want.h / 2))).toBeLessThanOrEqual(RATIO);
    // The record keeps the rotation as given (91), not the step it was drawn at; `placed` counts
    // markers in the order they first came.
    expect(readOut()).toEqual([
      { id: "7", latitude: 47.5, rotation: 91, shown: true, placed: 1 },
      { id: "8", latitude: 47.5001, rotation: 0, shown: true, placed: 2 },
      { id: "to", latitude: 47.4999, rotation: 0, shown: true, placed: 3 },
    ]);
  });

  it("draws again only what changed: a moved taxi, a removed one's place, never an unchanged set", async () => {
    // two taxis far apart on the view, one far off it
    const a = marker("1", 47.5002, 19.0398);
    // At zoom 18 the 0.0004 degrees between them are about 75 pixels across and 110 down, so the
    // 32 pixel pictures do not touch and one can be redrawn without the other.
    const b = marker("2", 47.4998, 19.0402);
    const away = marker("3", 47.6, 19.04);
    view.setMarkers([a, b, away]);
    await drawn();
    expect(readOut().map((m) => [m.id, m.shown])).toEqual([
      ["1", true],
      ["2", true],
      ["3", false],
    ]);

    copies = [];
    clears = 0;
    view.setMarkers([a, b, away]);
    // A new object with equal content must count as unchanged too, so comparing identities alone
    // would not pass.
    view.setMarkers([{ ...a }, b, away]);
    await drawn();
    expect({ copies, clears }).toEqual({ copies: [], clears: 0 });

    // About 14 pixels further north, well beyond what `near` forgives, so a copy at the old place
    // would fail.
    const moved = marker("1", 47.50025, 19.0398, 0);
    view.setMarkers([moved, b, away]);
    await drawn();
    // only the moved taxi is copied, at its new place; the other is left as it was
    expect(copies).toHaveLength(1);
    expect(near(copies[0], expectedCopy(moved))).toBe(true);

    copies = [];
    view.setMarkers([moved, away]);
    await drawn();
    // The removed taxi's place is wiped, and as no other picture reaches into it, nothing is
    // copied back.
    expect(clears).toBeGreaterThan(0);
    expect(copies).toEqual([]);
    // a marker put again after its removal is a new one
    view.setMarkers([moved, b, away]);
    await drawn();
    // The moved taxi keeps its 1 although its object is new, while the returning one takes the
    // next number, 4, rather than its old 2.
    expect(readOut().map((m) => [m.id, m.placed])).toEqual([
      ["1", 1],
      ["2", 4],
      ["3", 3],
    ]);
  });

  it("copies only the visible middle of a picture, where the whole picture would have shown it", async () => {
    readablePictures = true;
    const taxi = marker("1", 47.5, 19.04);
    view.setMarkers([taxi]);
    await drawn();
    const want = expectedCopy(taxi);
    expect(copies).toHaveLength(1);
    // Of the 64 device pixels a side only the middle 32 are copied, so the corner lies 16 further
    // in than the whole picture's.
    expect(copies[0]).toMatchObject({ w: want.w / 2, h: want.h / 2 });
    expect(Math.abs(copies[0].x - (want.x + want.w / 4))).toBeLessThanOrEqual(RATIO);
    expect(Math.abs(copies[0].y - (want.y + want.h / 4))).toBeLessThanOrEqual(RATIO);
  });

  it("stacks as Leaflet does: the lower on the screen over the higher, then the one that came later", async () => {
    const high = marker("high", 47.50001, 19.04);
    const low = marker("low", 47.49999, 19.04);
    const twin = marker("twin", 47.49999, 19.04);
    // The lower one is handed over first, so keeping the order of the list would fail. The 0.00002
    // degrees between the points are some 11 device pixels, enough for `near` to tell them apart;
    // the twin reads as "low".
    view.setMarkers([low, high, twin]);
    await drawn();
    const order = copies.map((c) => (near(c, expectedCopy(high)) ? "high" : "low"));
    expect(order).toEqual(["high", "low", "low"]);
    expect(copies[1].y).toBeGreaterThan(copies[0].y);
  });

  it("follows the map: after a pan the markers are drawn where the map now shows them", async () => {
    const taxi = marker("1", 47.5, 19.04);
    view.setMarkers([taxi]);
    await drawn();
    map.panBy([100, 0], { animate: false });
    // Emptying the list after the pan loses nothing: the pan only schedules the drawing, which
    // runs later in `drawn`.
    copies = [];
    await drawn();
    expect(copies).toHaveLength(1);
    expect(near(copies[0], expectedCopy(taxi))).toBe(true);
    // Proves that the map did move: the point goes from x = 150 to about 50, so the check above
    // cannot pass on a map that stood still.
    expect(map.latLngToContainerPoint([47.5, 19.04]).x).toBeLessThan(SIZE / 2);
  });

  it.each([
    [47.5, 19.04, 18],
    [-33.86, 151.21, 12.5],
    [89, -179.9, 3],
  ])("puts a point where Leaflet projects it (%s, %s at zoom %s), as the worker's drawing does", (lat, lng, zoom) => {
    // Leaflet clamps latitudes to about 85.05 degrees, so the case at 89 holds only if webMercator
    // clamps alike; 12.5 covers a fractional zoom.
    const leaflet = L.CRS.EPSG3857.latLngToPoint(L.latLng(lat, lng), zoom);
    const ours = webMercator(lat, lng, zoom);
    expect(Math.abs(ours.x - leaflet.x)).toBeLessThan(1e-6);
    expect(Math.abs(ours.y - leaflet.y)).toBeLessThan(1e-6);
  });
});
