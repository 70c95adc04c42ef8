/*
 * Drives the worker's taxi canvas through the messages a page would send and checks what it posts
 * back. Before each test a fresh canvas and layout are handed over, and afterwards they are
 * detached, because the worker module keeps one current canvas between tests. Replies gather in
 * `heard`. Drawing is queued rather than immediate, so a test sends its changes, awaits
 * `settled()`, and only then looks at the last `layer-drawn` message or the copy count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { webMercator, type PaintFrame } from "./marker_painter";
import { handleLayerMessage, taxiCanvas, type LayerToPage, type LayerToWorker } from "./taxi_canvas_worker";

// Node has no OffscreenCanvas: a stand-in whose 2D context notes what is copied onto the map's canvas
let copies = 0;
let contexts = true;
class FakeOffscreenCanvas {
  constructor(
    public width = 300,
    public height = 150,
  ) {}
  getContext() {
    if (!contexts) return null;
    // Taken when the context is requested: the map's canvas is 300 wide by then, so copies onto
    // narrower canvases made through `makeCanvas` are not counted.
    const big = this.width >= 300;
    const noop = () => {};
    return {
      canvas: this,
      imageSmoothingQuality: "low",
      setTransform: noop,
      clearRect: noop,
      save: noop,
      restore: noop,
      beginPath: noop,
      rect: noop,
      clip: noop,
      drawImage: () => {
        if (big) copies++;
      },
    };
  }
}

const TAXI = { url: "/assets/markers/taxi_normal.png", width: 32, height: 32 };
/**
 * The origin below is this point less 150 each way, so a driver with `dLat` 0 lies in the middle
 * of the 300 by 300 frame.
 */
const centre = webMercator(47.5, 19.04, 18);
const FRAME: PaintFrame = {
  minX: 0,
  minY: 0,
  width: 300,
  height: 300,
  zoom: 18,
  originX: Math.round(centre.x) - 150,
  originY: Math.round(centre.y) - 150,
  ratio: 1,
};
const driver = (id: number, dLat = 0) => ({ id, gpsLat: String(47.5 + dLat), gpsLong: "19.04", rotation: 0 });

let heard: LayerToPage[] = [];
const send = (m: LayerToWorker) => handleLayerMessage(m, (out) => heard.push(out));
const settled = () => new Promise((r) => setTimeout(r, 0));
/**
 * Ids are sorted as text, so these checks say nothing about the drawing order.
 */
const drawnIds = () => {
  const last = heard.filter((m) => m.op === "layer-drawn").at(-1);
  return last && last.op === "layer-drawn" ? last.drawn.map((d) => d.id).sort() : [];
};

beforeEach(() => {
  copies = 0;
  contexts = true;
  heard = [];
  vi.stubGlobal("OffscreenCanvas", FakeOffscreenCanvas);
  vi.spyOn(console, "debug").mockImplementation(() => {});
  send({ op: "layer", canvas: new FakeOffscreenCanvas() as unknown as OffscreenCanvas, record: true });
  send({ op: "layer-frame", frame: FRAME, n: 1 });
});

afterEach(() => {
  // Marks the canvas detached, so a drawing still queued from this test returns early instead of
  // posting into the next one's `heard`.
  send({ op: "layer-detach" });
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the taxi canvas in the worker", () => {
  it("keeps taxis that come before their picture, and draws them with it; a layout is reported once drawn", async () => {
    taxiCanvas()!.stream("put", driver(1));
    send({ op: "layer-put", drivers: [driver(2, 0.0001)] });
    await settled();
    expect(copies).toBe(0);
    expect(heard.some((m) => m.op === "layer-laid")).toBe(true);

    send({ op: "layer-taxis", icon: TAXI, only: null });
    // Both messages fall in one task, so the drawing that follows finds the bitmap already stored:
    // two taxis, two copies.
    send({ op: "layer-image", url: TAXI.url, bitmap: {} as ImageBitmap });
    await settled();
    expect(drawnIds()).toEqual(["1", "2"]);
    expect(copies).toBe(2);

    taxiCanvas()!.stream("remove", { id: 1 });
    await settled();
    expect(drawnIds()).toEqual(["2"]);
  });

  it("while an order has a driver, draws that taxi alone beside the page's own markers", async () => {
    send({ op: "layer-taxis", icon: TAXI, only: "2" });
    send({ op: "layer-image", url: TAXI.url, bitmap: {} as ImageBitmap });
    send({ op: "layer-put", drivers: [driver(1), driver(2, 0.0001), driver(3, -0.0001)] });
    const end = { url: TAXI.url, width: 32, height: 40 };
    send({
      op: "layer-markers",
      list: [
        {
          id: "to",
          position: { latitude: 47.5002, longitude: 19.04 },
          icon: end,
          anchor: { x: 0.5, y: 1 },
          rotation: 0,
        },
      ],
    });
    await settled();
    expect(drawnIds()).toEqual(["2", "to"]);
    // The icon is unchanged, so only the filter is lifted; taxis 1 and 3 were kept all along and
    // need no new put.
    send({ op: "layer-taxis", icon: TAXI, only: null });
    await settled();
    expect(drawnIds()).toEqual(["1", "2", "3", "to"]);
  });

  it("puts a list up to a driver object it cannot read, and shrugs off a bad one from the stream", async () => {
    send({ op: "layer-taxis", icon: TAXI, only: null });
    send({ op: "layer-image", url: TAXI.url, bitmap: {} as ImageBitmap });
    // The second entry throws and ends the loop, so driver 3 is never put although it is readable.
    send({ op: "layer-put", drivers: [driver(1), { id: 2, gpsLat: "47.5x", gpsLong: "19" }, driver(3)] });
    expect(taxiCanvas()!.stream("put", { id: 4, gpsLat: null })).toBe(true);
    await settled();
    expect(drawnIds()).toEqual(["1"]);
  });

  it("draws the first few streamed positions of a display frame at once, the rest together with the next frame", async () => {
    const frames: (() => void)[] = [];
    // Must precede the new `layer` message: the pacing looks for requestAnimationFrame once, when
    // the canvas is constructed.
    vi.stubGlobal("requestAnimationFrame", (callback: () => void) => frames.push(callback));
    send({ op: "layer", canvas: new FakeOffscreenCanvas() as unknown as OffscreenCanvas, record: true });
    send({ op: "layer-frame", frame: FRAME, n: 2 });
    send({ op: "layer-taxis", icon: TAXI, only: null });
    send({ op: "layer-image", url: TAXI.url, bitmap: {} as ImageBitmap });
    await settled();
    heard = [];
    const drawings = () => heard.filter((m) => m.op === "layer-drawn");
    // `splice(0)` empties the list first, so a callback that asks for another frame is kept for
    // the next `runFrame`.
    const runFrame = () => frames.splice(0).forEach((f) => f());
    // a flood: 30 positions of 3 taxis within one frame, each in a task of its own as socket messages are
    for (let k = 0; k < 30; k++) {
      taxiCanvas()!.stream("put", driver(k % 3, k / 1e5));
      await settled();
    }
    // Positions 0 to 3 use up the four immediate drawings; 4 to 29 are stored but only mark a
    // drawing as waiting.
    expect(drawings()).toHaveLength(4);
    runFrame();
    expect(drawings()).toHaveLength(5);
    const last = drawings().at(-1)!;
    const latitudes = last.op === "layer-drawn" ? last.drawn.map((d) => [d.id, d.latitude]) : [];
    // The newest positions win: taxi 0 was last sent at k = 27, taxi 1 at 28 and taxi 2 at 29.
    expect(latitudes.sort()).toEqual([
      ["0", 47.5 + 27 / 1e5],
      ["1", 47.5 + 28 / 1e5],
      ["2", 47.5 + 29 / 1e5],
    ]);
    // a frame with nothing waiting draws nothing; the next frame's first positions are drawn at once again
    runFrame();
    expect(drawings()).toHaveLength(5);
    runFrame();
    taxiCanvas()!.stream("put", driver(1));
    await settled();
    expect(drawings()).toHaveLength(6);
  });

  it("gives the canvas back to the page where a worker's canvas has no 2D context", () => {
    contexts = false;
    heard = [];
    send({ op: "layer", canvas: new FakeOffscreenCanvas() as unknown as OffscreenCanvas, record: false });
    expect(heard).toEqual([{ op: "layer-failed" }]);
    expect(taxiCanvas()).toBeUndefined();
  });
});
