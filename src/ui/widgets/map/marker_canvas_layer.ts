/**
 * The markers of the Leaflet view, drawn on one canvas in the marker pane rather than as
 * one element each: with a couple of hundred taxis moving every second, the browser spends
 * more per frame placing that many elements than drawing them all again on one canvas.
 *
 * Where the browser can hand a canvas to a worker, the canvas is drawn in the socket worker
 * (taxi_canvas_worker.ts): the taxis' positions arrive there and are drawn there, and the page
 * only tells it how the map is laid out and what else to draw (`taxis` is how the page hands
 * it the taxis it learns of itself). Elsewhere the page draws it (marker_painter.ts).
 *
 * The canvas covers the view and a margin around it and travels with the map pane while
 * the map is dragged, so a drag costs nothing until the view leaves the margin. It is drawn
 * again when a marker changed, when the map came to rest, zoomed or changed size, when a
 * picture finished loading. During a zoom animation the canvas is scaled with the ground, as
 * Leaflet's own canvas is, and drawn anew when the zoom ends; drawn in the worker, it is moved
 * to its new place once the worker has drawn it there.
 *
 * Markers are not tappable, so the canvas lets every touch through to the map.
 */
import * as L from "leaflet";
import { buildMode } from "@/resources/build_mode";
import { liveWorker, type SocketHost } from "@/services/relayon/relayon_worker_socket";
import { MarkerPainter, oncePerTask, type DrawnMarker, type PaintEnvironment, type PaintFrame } from "./marker_painter";
import type { LiveTaxis, MapMarker, MarkerIcon } from "./map_view";
import type { LayerToPage, LayerToWorker } from "./taxi_canvas_worker";

/** The margin the canvas covers around the view, as a share of the view's size. */
const PADDING = 0.1;

declare global {
  interface Window {
    /** Test builds only: the markers of every live map view as last drawn. */
    __drawnMarkers?: () => DrawnMarker[];
  }
}

/** The browser tests check taxi positions against what was drawn; other builds keep no record. */
const recordDrawing = buildMode === "test";
const liveLayers = new Set<MarkerCanvasLayer>();
if (recordDrawing && typeof window !== "undefined") {
  window.__drawnMarkers = () => [...liveLayers].flatMap((layer) => layer.drawing());
}

/** The map state the canvas is laid out for. */
interface Layout {
  /** Layer point of the canvas' top left corner. */
  readonly min: L.Point;
  /** Size in CSS pixels. */
  readonly size: L.Point;
  readonly center: L.LatLng;
  readonly zoom: number;
  readonly pixelOrigin: L.Point;
  readonly ratio: number;
  readonly paint: PaintFrame;
}

function pixelRatio(): number {
  const r = typeof window === "undefined" ? 1 : window.devicePixelRatio;
  return Number.isFinite(r) && r > 0 ? r : 1;
}

/** The worker that can draw a canvas handed over to it; none where a canvas cannot be handed over. */
function canvasWorker(): SocketHost | undefined {
  if (typeof OffscreenCanvas !== "function" || typeof HTMLCanvasElement === "undefined") return undefined;
  if (typeof HTMLCanvasElement.prototype.transferControlToOffscreen !== "function") return undefined;
  const host = liveWorker();
  // one canvas at a time: a second map view draws its own
  return host && !host.layerListener ? host : undefined;
}

/** The canvas as the worker draws it: what the page tells it, and what it says back. */
class WorkerCanvas implements LiveTaxis {
  /** Layouts sent and not yet drawn, oldest first, each with its count. */
  readonly pending: { n: number; layout: Layout }[] = [];
  private sent = 0;
  private drawn: DrawnMarker[] = [];
  private readonly images = new Set<string>();
  private lastList: readonly MapMarker[] | undefined;
  private shown: { icon: MarkerIcon | undefined; only: string | undefined } | undefined;

  constructor(
    readonly host: SocketHost,
    canvas: HTMLCanvasElement,
    private readonly onLaid: (layout: Layout) => void,
    private readonly onLost: () => void,
  ) {
    const offscreen = canvas.transferControlToOffscreen();
    host.layerListener = (m) => this.heard(m as LayerToPage | undefined);
    this.send({ op: "layer", canvas: offscreen, record: recordDrawing }, [offscreen]);
  }

  private send(m: LayerToWorker, transfer?: Transferable[]): void {
    this.host.post(m, transfer);
  }

  layOut(layout: Layout): void {
    const n = ++this.sent;
    this.pending.push({ n, layout });
    this.send({ op: "layer-frame", frame: layout.paint, n });
  }

  setMarkers(list: readonly MapMarker[]): void {
    const last = this.lastList;
    if (last && last.length === list.length && last.every((m, i) => m === list[i])) return;
    this.lastList = list;
    for (const m of list) this.sendImage(m.icon.url);
    this.send({ op: "layer-markers", list: [...list] });
  }

  show(icon: MarkerIcon | undefined, only: string | undefined): void {
    const shown = this.shown;
    if (shown && shown.icon === icon && shown.only === only) return;
    this.shown = { icon, only };
    if (icon) this.sendImage(icon.url);
    this.send({ op: "layer-taxis", icon: icon ?? null, only: only ?? null });
  }

  put(drivers: readonly unknown[]): void {
    this.send({ op: "layer-put", drivers: [...drivers] });
  }

  remove(driver: unknown): void {
    this.send({ op: "layer-remove", driver });
  }

  clear(): void {
    this.send({ op: "layer-clear" });
  }

  drawing(): DrawnMarker[] {
    return this.drawn;
  }

  detach(): void {
    if (this.host.layerListener) this.send({ op: "layer-detach" });
    this.host.layerListener = undefined;
  }

  private heard(m: LayerToPage | undefined): void {
    if (!m || m.op === "layer-failed") {
      this.host.layerListener = undefined;
      this.onLost();
      return;
    }
    if (m.op === "layer-drawn") {
      this.drawn = m.drawn;
      return;
    }
    // the newest layout the worker has drawn, and every one sent before it, are done with
    const at = this.pending.findIndex((p) => p.n === m.n);
    if (at < 0) return;
    const { layout } = this.pending[at];
    this.pending.splice(0, at + 1);
    this.onLaid(layout);
  }

  /** The worker draws pictures the page has loaded (it cannot reach the app's own files everywhere). */
  private sendImage(url: string): void {
    if (this.images.has(url) || typeof Image === "undefined" || typeof createImageBitmap !== "function") return;
    this.images.add(url);
    const img = new Image();
    img.onload = () => {
      createImageBitmap(img).then(
        (bitmap) => this.send({ op: "layer-image", url, bitmap }, [bitmap]),
        (error: unknown) => console.debug(`The marker picture ${url} could not be prepared: ${String(error)}`),
      );
    };
    img.onerror = () => console.debug(`The marker picture ${url} could not be loaded.`);
    img.src = url;
  }
}

export class MarkerCanvasLayer extends L.Layer {
  private canvas: HTMLCanvasElement | undefined;
  private ctx: CanvasRenderingContext2D | null = null;
  /** The drawing on the page (none while the worker draws). */
  private painter: MarkerPainter | undefined;
  private worker: WorkerCanvas | undefined;
  /** What the canvas shows now. */
  private shown: Layout | undefined;
  private markers: readonly MapMarker[] = [];
  private readonly images = new Map<string, HTMLImageElement>();

  /** The complete set of markers; an unchanged set draws nothing. */
  setMarkers(list: readonly MapMarker[]): void {
    this.markers = list;
    if (this.worker) this.worker.setMarkers(list);
    else this.painter?.setMarkers(list);
  }

  /** Where the worker draws the taxis: how the page hands it the taxis it learns of itself. */
  get taxis(): LiveTaxis | undefined {
    return this.worker;
  }

  /** What the latest drawing showed. */
  drawing(): DrawnMarker[] {
    return this.worker ? this.worker.drawing() : (this.painter?.drawing() ?? []);
  }

  override onAdd(map: L.Map): this {
    const host = canvasWorker();
    this.makeCanvas(map);
    if (host && this.canvas) {
      try {
        this.worker = new WorkerCanvas(
          host,
          this.canvas,
          (layout) => this.place(layout),
          () => this.drawHere(),
        );
      } catch (error) {
        console.debug(`The marker canvas is drawn on the page: ${String(error)}`);
        this.makeCanvas(map);
      }
    }
    if (!this.worker) this.startPainter();
    liveLayers.add(this);
    this.layOut();
    return this;
  }

  override onRemove(): this {
    liveLayers.delete(this);
    this.worker?.detach();
    this.worker = undefined;
    this.canvas?.remove();
    this.canvas = undefined;
    this.ctx = null;
    this.painter = undefined;
    this.shown = undefined;
    return this;
  }

  override getEvents(): { [name: string]: L.LeafletEventHandlerFn } {
    return {
      viewreset: this.onReset,
      zoom: this.onReset,
      resize: this.onReset,
      moveend: this.onReset,
      move: this.onMove,
      zoomanim: this.onZoomAnim as L.LeafletEventHandlerFn,
    };
  }

  /** A fresh canvas element in the marker pane, in place of one there was. */
  private makeCanvas(map: L.Map): void {
    this.canvas?.remove();
    // leaflet-zoom-animated: scaled along with the ground during a zoom animation
    const canvas = L.DomUtil.create("canvas", "app-map-markers leaflet-zoom-animated");
    canvas.style.pointerEvents = "none";
    map.getPane("markerPane")?.appendChild(canvas);
    this.canvas = canvas;
  }

  private startPainter(): void {
    this.ctx = this.canvas?.getContext("2d") ?? null;
    const env: PaintEnvironment = {
      makeCanvas: (width, height) => {
        const canvas = document.createElement("canvas");
        canvas.width = width;
        canvas.height = height;
        const ctx = canvas.getContext("2d");
        return ctx ? { canvas, ctx } : undefined;
      },
      image: (url, loaded) => this.image(url, loaded),
      project: (latitude, longitude, zoom) => this._map.project([latitude, longitude], zoom),
    };
    this.painter = new MarkerPainter(env, () => this.redraw(), recordDrawing);
    this.painter.setMarkers(this.markers);
  }

  /** The worker broke down: the page draws from now on, on a new canvas (the old one is the worker's). */
  private drawHere(): void {
    if (!this.worker || !this._map) return;
    this.worker = undefined;
    this.shown = undefined;
    this.makeCanvas(this._map);
    this.startPainter();
    this.layOut();
  }

  private image(url: string, loaded: () => void): HTMLImageElement | undefined {
    const image = this.images.get(url);
    if (!image) {
      const img = new Image();
      img.onload = () => loaded();
      img.onerror = () => console.debug(`The marker picture ${url} could not be loaded.`);
      img.src = url;
      this.images.set(url, img);
      return undefined;
    }
    return image.complete && image.naturalWidth > 0 ? image : undefined;
  }

  private onReset(): void {
    this.layOut();
  }

  /** A drag or pan: the canvas travels with the map until the view leaves its margin. */
  private onMove(): void {
    const layout = this.worker?.pending.at(-1)?.layout ?? this.shown;
    if (!layout) return;
    const topLeft = this._map.containerPointToLayerPoint([0, 0]);
    const bottomRight = topLeft.add(this._map.getSize());
    const covered = layout.min.add(layout.size);
    if (
      topLeft.x < layout.min.x ||
      topLeft.y < layout.min.y ||
      bottomRight.x > covered.x ||
      bottomRight.y > covered.y
    ) {
      this.onReset();
    }
  }

  /** Scales and shifts the drawn canvas to where the zoom animation takes the ground. */
  private onZoomAnim(event: L.ZoomAnimEvent): void {
    const shown = this.shown;
    const canvas = this.canvas;
    if (!shown || !canvas) return;
    const map = this._map;
    const scale = map.getZoomScale(event.zoom, shown.zoom);
    const paneAt = L.DomUtil.getPosition(map.getPane("mapPane")!);
    const newOrigin = map.project(event.center, event.zoom).subtract(map.getSize().divideBy(2)).add(paneAt).round();
    // the canvas' own size: it may not cover the view as it is now (a resize not yet drawn)
    const topLeft = shown.size
      .divideBy(2)
      .multiplyBy(-scale)
      .add(map.project(shown.center, event.zoom))
      .subtract(newOrigin);
    L.DomUtil.setTransform(canvas, topLeft, scale);
  }

  /** The canvas over the view and its margin, for the map as it stands: drawn here, or asked of the worker. */
  private layOut(): void {
    const map = this._map;
    if (!map || !this.canvas) return;
    const size = map.getSize();
    const min = map.containerPointToLayerPoint(size.multiplyBy(-PADDING)).round();
    const covered = size.multiplyBy(1 + 2 * PADDING).round();
    const zoom = map.getZoom();
    const pixelOrigin = map.getPixelOrigin();
    const ratio = pixelRatio();
    const layout: Layout = {
      min,
      size: covered,
      center: map.getCenter(),
      zoom,
      pixelOrigin,
      ratio,
      paint: {
        minX: min.x,
        minY: min.y,
        width: covered.x,
        height: covered.y,
        zoom,
        originX: pixelOrigin.x,
        originY: pixelOrigin.y,
        ratio,
      },
    };
    if (this.worker) {
      this.worker.layOut(layout);
      return;
    }
    const canvas = this.canvas;
    const old = this.shown;
    if (!old || !old.size.equals(covered) || old.ratio !== ratio) {
      canvas.width = Math.max(1, Math.round(covered.x * ratio));
      canvas.height = Math.max(1, Math.round(covered.y * ratio));
    }
    this.place(layout);
    this.painter?.layOut(layout.paint);
  }

  /** The canvas element where `layout` puts it; also drops the zoom animation's scale. */
  private place(layout: Layout): void {
    const canvas = this.canvas;
    if (!canvas) return;
    L.DomUtil.setPosition(canvas, layout.min);
    const old = this.shown;
    if (!old || !old.size.equals(layout.size)) {
      canvas.style.width = `${layout.size.x}px`;
      canvas.style.height = `${layout.size.y}px`;
    }
    this.shown = layout;
  }

  /** Draws once, after the changes of this task and before the frame is shown. */
  private readonly redraw = oncePerTask(() => this.draw());

  private draw(): void {
    const ctx = this.ctx;
    const canvas = this.canvas;
    if (!this._map || !ctx || !canvas || !this.painter) return;
    // a window moved to another screen: a sharper or coarser canvas
    if (this.shown && this.shown.ratio !== pixelRatio()) {
      this.layOut();
      return;
    }
    this.painter.draw(ctx, canvas.width, canvas.height);
  }
}
