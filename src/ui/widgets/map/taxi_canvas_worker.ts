/**
 * The map's marker canvas, drawn in the socket worker: the page hands over its canvas
 * (`transferControlToOffscreen`), the map's layout, its own markers (the route ends) and the
 * taxi picture; the taxis' positions come straight from the connections in the worker, so a
 * position costs the page's thread nothing at all. What the page learns back: that a layout
 * has been drawn (it then moves the canvas element there) and, in test builds, what was drawn.
 *
 * A taxi is kept from its first position on; it is drawn once its picture has come. While an
 * order has a driver, only that driver's taxi is drawn.
 */
import { driverIdOf, readDriver, taxiMarkerOf, type DriverPosition } from "./driver_objects";
import type { MapMarker, MarkerIcon } from "./map_view";
import {
  MarkerPainter,
  oncePerTask,
  webMercator,
  type DrawnMarker,
  type PaintEnvironment,
  type PaintFrame,
  type PaintMarker,
} from "./marker_painter";

/** Messages of the page to the worker's taxi canvas. */
export type LayerToWorker =
  | { op: "layer"; canvas: OffscreenCanvas; record: boolean }
  /** `n` counts the layouts up: the page hears back which one was drawn. */
  | { op: "layer-frame"; frame: PaintFrame; n: number }
  | { op: "layer-markers"; list: PaintMarker[] }
  | { op: "layer-image"; url: string; bitmap: ImageBitmap }
  | { op: "layer-taxis"; icon: MarkerIcon | null; only: string | null }
  | { op: "layer-put"; drivers: unknown[] }
  | { op: "layer-remove"; driver: unknown }
  | { op: "layer-clear" }
  | { op: "layer-detach" };

/** Messages of the worker's taxi canvas to the page. */
export type LayerToPage =
  | { op: "layer-laid"; n: number }
  | { op: "layer-drawn"; drawn: DrawnMarker[] }
  /** The canvas cannot be drawn here (no 2D context in workers): the page draws it. */
  | { op: "layer-failed" };

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

class TaxiCanvas {
  private readonly ctx: OffscreenCanvasRenderingContext2D | null;
  private readonly painter: MarkerPainter;
  private readonly images = new Map<string, ImageBitmap>();
  private readonly waitingImages = new Map<string, () => void>();
  /** The page's own markers. */
  private own: readonly PaintMarker[] = [];
  /** The taxis by driver id, as drawn with the current picture (none without one). */
  private readonly taxis = new Map<string, { driver: DriverPosition; marker: MapMarker | undefined }>();
  private icon: MarkerIcon | undefined;
  private only: string | undefined;
  private drawing = false;
  /** Set once the page has taken the canvas away: nothing more is drawn or said. */
  detached = false;
  private listChanged = false;
  /** A layout drawn whose news has not gone to the page yet. */
  private laid: number | undefined;

  constructor(
    private readonly canvas: OffscreenCanvas,
    private readonly record: boolean,
    private readonly post: (message: LayerToPage) => void,
  ) {
    this.ctx = canvas.getContext("2d");
    const env: PaintEnvironment = {
      makeCanvas: (width, height) => {
        const c = new OffscreenCanvas(width, height);
        const ctx = c.getContext("2d");
        return ctx ? { canvas: c, ctx } : undefined;
      },
      image: (url, loaded) => {
        const image = this.images.get(url);
        if (!image) this.waitingImages.set(url, loaded);
        return image;
      },
      project: webMercator,
    };
    this.painter = new MarkerPainter(
      env,
      () => {
        if (!this.drawing) this.queueDraw();
      },
      record,
    );
  }

  /** False where a canvas handed to a worker has no 2D context. */
  get drawable(): boolean {
    return this.ctx !== null;
  }

  handle(m: LayerToWorker): void {
    switch (m.op) {
      case "layer-frame": {
        const width = Math.max(1, Math.round(m.frame.width * m.frame.ratio));
        const height = Math.max(1, Math.round(m.frame.height * m.frame.ratio));
        // a canvas given its own size again would be cleared
        if (this.canvas.width !== width) this.canvas.width = width;
        if (this.canvas.height !== height) this.canvas.height = height;
        this.laid = m.n;
        this.painter.layOut(m.frame);
        return;
      }
      case "layer-markers":
        this.own = m.list;
        this.changedList();
        return;
      case "layer-image": {
        this.images.set(m.url, m.bitmap);
        const loaded = this.waitingImages.get(m.url);
        this.waitingImages.delete(m.url);
        loaded?.();
        return;
      }
      case "layer-taxis": {
        const icon = m.icon ?? undefined;
        const only = m.only ?? undefined;
        if (icon?.url !== this.icon?.url || icon?.width !== this.icon?.width || icon?.height !== this.icon?.height) {
          this.icon = icon;
          for (const taxi of this.taxis.values()) taxi.marker = icon ? taxiMarkerOf(taxi.driver, icon) : undefined;
        }
        this.only = only;
        this.changedList();
        return;
      }
      case "layer-put":
        try {
          for (const driver of m.drivers) this.put(driver);
        } catch (error) {
          // what was read before a bad entry is still put
          console.debug(`Driver positions: ${describe(error)}`);
        }
        return;
      case "layer-remove":
        this.remove(m.driver);
        return;
      case "layer-clear":
        this.taxis.clear();
        this.changedList();
        return;
      default:
        return;
    }
  }

  /**
   * One taxi event straight from a connection. The first few of a frame of the display are drawn at
   * once; any more before the next frame wait for it and are drawn there together, each taxi at its
   * newest. Positions that come faster than a slow phone draws (thousands of taxis) then cost a few
   * drawings a frame instead of a queue of drawings that grows.
   */
  stream(kind: "put" | "remove", driver: unknown): boolean {
    try {
      if (kind === "put") this.put(driver, this.queueFrame);
      else this.remove(driver, this.queueFrame);
    } catch (error) {
      console.debug(`Driver position: ${describe(error)}`);
    }
    return true;
  }

  /** Puts one taxi; throws DriverObjectError for a driver object that cannot be drawn. */
  private put(value: unknown, then: () => void = this.queueDraw): void {
    const driver = readDriver(value);
    const icon = this.icon;
    this.taxis.set(driver.id, { driver, marker: icon ? taxiMarkerOf(driver, icon) : undefined });
    this.changedList(then);
  }

  private remove(driver: unknown, then: () => void = this.queueDraw): void {
    const id = driverIdOf(driver);
    if (id !== undefined && this.taxis.delete(id)) this.changedList(then);
  }

  private changedList(then: () => void = this.queueDraw): void {
    this.listChanged = true;
    then();
  }

  /** What is drawn: the page's markers, and the assigned driver's taxi alone or every taxi. */
  private *visible(): Iterable<PaintMarker> {
    yield* this.own;
    if (this.only !== undefined) {
      const ride = this.taxis.get(this.only)?.marker;
      if (ride) yield ride;
      return;
    }
    for (const taxi of this.taxis.values()) if (taxi.marker) yield taxi.marker;
  }

  /** Draws once, after the changes of this task. */
  private readonly queueDraw = oncePerTask(() => this.draw());
  /** Draws streamed changes at once or with the next frame (see `stream`); where the worker has no frames, as queueDraw. */
  private readonly queueFrame = framePaced(this.queueDraw, () => this.draw());

  private draw(): void {
    if (this.detached) return;
    try {
      this.drawNow();
    } catch (error) {
      // a fault of one drawing must not take the worker's connections down with it
      console.debug(`Taxi canvas: ${describe(error)}`);
    }
  }

  private drawNow(): void {
    if (this.listChanged) {
      this.listChanged = false;
      // the drawing that follows covers what this changes
      this.drawing = true;
      try {
        this.painter.setMarkers(this.visible());
      } finally {
        this.drawing = false;
      }
    }
    const ctx = this.ctx;
    if (!ctx || !this.painter.laidOut) return;
    this.painter.draw(ctx, this.canvas.width, this.canvas.height);
    if (this.laid !== undefined) {
      this.post({ op: "layer-laid", n: this.laid });
      this.laid = undefined;
    }
    if (this.record) this.post({ op: "layer-drawn", drawn: this.painter.drawing() });
  }
}

/** Drawings of streamed changes a frame at most before the rest wait for the next frame. */
const DRAWINGS_PER_FRAME = 4;

/**
 * `now` for the first DRAWINGS_PER_FRAME calls of each frame of the display; `later` once with the
 * next frame for any more calls before it. Where there are no frames (no requestAnimationFrame),
 * always `now`.
 */
function framePaced(now: () => void, later: () => void): () => void {
  const scope = globalThis as { requestAnimationFrame?: (callback: () => void) => number };
  if (typeof scope.requestAnimationFrame !== "function") return now;
  const frame = scope.requestAnimationFrame.bind(scope);
  let usedThisFrame = 0;
  let waiting = false;
  let asked = false;
  const ask = () => {
    if (asked) return;
    asked = true;
    frame(() => {
      asked = false;
      usedThisFrame = waiting ? 1 : 0;
      if (!waiting) return;
      waiting = false;
      later();
      // the frame's drawing is done: what comes before the next one waits for it
      ask();
    });
  };
  return () => {
    if (usedThisFrame >= DRAWINGS_PER_FRAME) waiting = true;
    else {
      usedThisFrame++;
      now();
    }
    ask();
  };
}

/** The one taxi canvas of the worker (the map page's), if a page has handed one over. */
let current: TaxiCanvas | undefined;

export function taxiCanvas(): TaxiCanvas | undefined {
  return current;
}

/** A message of the page for the taxi canvas. */
export function handleLayerMessage(m: LayerToWorker, post: (message: LayerToPage) => void): void {
  try {
    if (m.op === "layer" || m.op === "layer-detach") {
      if (current) current.detached = true;
      current = undefined;
    }
    if (m.op === "layer") {
      const layer = new TaxiCanvas(m.canvas, m.record, post);
      current = layer.drawable ? layer : undefined;
      if (!current) post({ op: "layer-failed" });
      return;
    }
    if (m.op === "layer-detach") return;
    current?.handle(m);
  } catch (error) {
    console.debug(`Taxi canvas: ${describe(error)}`);
  }
}
