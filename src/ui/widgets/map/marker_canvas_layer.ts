/**
 * The markers of the Leaflet view, drawn on one canvas in the marker pane rather than as
 * one element each: with a couple of hundred taxis moving every second, the browser spends
 * more per frame placing that many elements than drawing them all again on one canvas.
 *
 * The canvas covers the view and a margin around it and travels with the map pane while
 * the map is dragged, so a drag costs nothing until the view leaves the margin. It is drawn
 * again, once, before the frame is shown: when a marker changed, when the map came to rest,
 * zoomed or changed size, when a picture finished loading. Each picture is scaled once to
 * its drawn size at the screen's pixel ratio and then copied, so markers stay as sharp as
 * image elements, and they are placed as Leaflet places its own: the anchor on the point
 * rounded to a pixel, turned about the anchor, a marker lower on the screen over a higher
 * one, equal ones in the order they came. During a zoom animation the canvas is scaled with
 * the ground, as Leaflet's own canvas is, and drawn anew when the zoom ends.
 *
 * Markers are not tappable, so the canvas lets every touch through to the map.
 */
import * as L from "leaflet";
import { buildMode } from "@/resources/build_mode";
import type { MapMarker, MarkerIcon } from "@/ui/widgets/map/map_view";

/** The margin the canvas covers around the view, as a share of the view's size. */
const PADDING = 0.1;

/** What one marker looked like in the latest drawing (test builds only). */
export interface DrawnMarker {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly rotation: number;
  /** Inside the canvas (a marker far off the view is placed but not painted). */
  readonly shown: boolean;
  /** `performance.now()` of the drawing. */
  readonly drawnAt: number;
  /** Counts up each time a marker id joins the layer: a marker removed and put again gets a new one. */
  readonly placed: number;
}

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

interface Entry {
  marker: MapMarker;
  /** The point in layer pixels of the laid out canvas; worked out again after a zoom. */
  point: L.Point | undefined;
  /** Where the marker was last copied to, in device pixels of the canvas. */
  box: Box | undefined;
  /** Its picture as last drawn; none once the marker looks different or the pixel ratio changed. */
  sprite: Sprite | undefined;
  /** The generation of the set that last listed it; the others are removed. */
  listed: number;
  readonly placed: number;
}

/** The map state the canvas was laid out for. */
interface Frame {
  /** Layer point of the canvas' top left corner. */
  readonly min: L.Point;
  /** Size in CSS pixels. */
  readonly size: L.Point;
  readonly center: L.LatLng;
  readonly zoom: number;
  readonly pixelOrigin: L.Point;
  readonly ratio: number;
}

function pixelRatio(): number {
  const r = typeof window === "undefined" ? 1 : window.devicePixelRatio;
  return Number.isFinite(r) && r > 0 ? r : 1;
}

/** Same picture, place, heading and stacking: nothing to draw again. */
function sameDrawing(a: MapMarker, b: MapMarker): boolean {
  return (
    a.position.latitude === b.position.latitude &&
    a.position.longitude === b.position.longitude &&
    a.rotation === b.rotation &&
    (a.zIndex ?? 0) === (b.zIndex ?? 0) &&
    a.icon.url === b.icon.url &&
    a.icon.width === b.icon.width &&
    a.icon.height === b.icon.height &&
    a.anchor.x === b.anchor.x &&
    a.anchor.y === b.anchor.y
  );
}

/** Headings are drawn in steps of this many degrees: a corner of a 32 px picture is at most 0.6 px off. */
const TURN_STEP = 3;

/** A picture ready to copy: its device pixels, and where in them the anchor falls. */
interface Sprite {
  readonly bitmap: HTMLCanvasElement;
  readonly anchorX: number;
  readonly anchorY: number;
}

/** The heading a picture is drawn at: whole steps, 0 to 360 exclusive. */
function turnOf(rotation: number): number {
  const turn = Math.round(rotation / TURN_STEP) * TURN_STEP;
  return ((turn % 360) + 360) % 360;
}

/**
 * The marker pictures, each loaded once and made once per drawn size, anchor, heading and
 * pixel ratio: a software canvas copies a ready picture many times faster than it scales
 * and turns one, so every marker is drawn as a plain copy at whole device pixels.
 */
class Pictures {
  private readonly images = new Map<string, HTMLImageElement>();
  private readonly sprites = new Map<string, Sprite | null>();
  private ratio = 0;

  constructor(private readonly loaded: () => void) {}

  /** The marker's picture; none while it loads (it asks for a drawing once it has) or when it failed. */
  sprite(m: MapMarker, ratio: number): Sprite | undefined {
    if (ratio !== this.ratio) {
      this.sprites.clear();
      this.ratio = ratio;
    }
    const turn = turnOf(m.rotation);
    const { icon, anchor } = m;
    const key = `${icon.url}|${icon.width}x${icon.height}|${anchor.x},${anchor.y}|${turn}`;
    const ready = this.sprites.get(key);
    if (ready !== undefined) return ready ?? undefined;
    let sprite: Sprite | undefined;
    if (turn === 0) {
      const image = this.image(icon.url);
      if (!image) return undefined;
      sprite = trimmed(scaled(image, icon, anchor, ratio));
    } else {
      const upright = this.sprite({ ...m, rotation: 0 }, ratio);
      if (!upright) return undefined;
      sprite = trimmed(turned(upright, turn));
    }
    // a canvas that cannot be made (no 2D context) is not tried again
    this.sprites.set(key, sprite ?? null);
    return sprite;
  }

  private image(url: string): HTMLImageElement | undefined {
    const image = this.images.get(url);
    if (!image) {
      const img = new Image();
      img.onload = () => this.loaded();
      img.onerror = () => console.debug(`The marker picture ${url} could not be loaded.`);
      img.src = url;
      this.images.set(url, img);
      return undefined;
    }
    return image.complete && image.naturalWidth > 0 ? image : undefined;
  }
}

/** A sprite's picture of `width` × `height` device pixels, painted on a small canvas of its own. */
function paintSprite(
  width: number,
  height: number,
  paint: (ctx: CanvasRenderingContext2D) => void,
): HTMLCanvasElement | undefined {
  const bitmap = document.createElement("canvas");
  bitmap.width = width;
  bitmap.height = height;
  const ctx = bitmap.getContext("2d");
  if (!ctx) return undefined;
  paint(ctx);
  return bitmap;
}

/** The picture at its drawn size in device pixels. */
function scaled(
  image: HTMLImageElement,
  icon: MarkerIcon,
  anchor: MapMarker["anchor"],
  ratio: number,
): Sprite | undefined {
  const width = Math.max(1, Math.round(icon.width * ratio));
  const height = Math.max(1, Math.round(icon.height * ratio));
  const bitmap = paintSprite(width, height, (ctx) => {
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(image, 0, 0, width, height);
  });
  return bitmap && { bitmap, anchorX: anchor.x * width, anchorY: anchor.y * height };
}

/** The upright picture turned clockwise about its anchor, on a canvas just large enough. */
function turned(upright: Sprite, degrees: number): Sprite | undefined {
  const { bitmap: source, anchorX, anchorY } = upright;
  const a = (degrees * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const corners = [
    [-anchorX, -anchorY],
    [source.width - anchorX, -anchorY],
    [-anchorX, source.height - anchorY],
    [source.width - anchorX, source.height - anchorY],
  ].map(([x, y]) => [x * cos - y * sin, x * sin + y * cos]);
  const left = Math.floor(Math.min(...corners.map((c) => c[0])));
  const top = Math.floor(Math.min(...corners.map((c) => c[1])));
  const width = Math.max(1, Math.ceil(Math.max(...corners.map((c) => c[0]))) - left);
  const height = Math.max(1, Math.ceil(Math.max(...corners.map((c) => c[1]))) - top);
  const bitmap = paintSprite(width, height, (ctx) => {
    ctx.imageSmoothingQuality = "high";
    ctx.setTransform(cos, sin, -sin, cos, -left, -top);
    ctx.drawImage(source, -anchorX, -anchorY);
  });
  return bitmap && { bitmap, anchorX: -left, anchorY: -top };
}

/**
 * The sprite cut down to its visible pixels: a taxi fills only the middle of its square picture,
 * and the clear border around it would widen every place drawn again when it moves, and with it
 * the neighbours copied again there. Kept whole when its pixels cannot be read.
 */
function trimmed(sprite: Sprite | undefined): Sprite | undefined {
  if (!sprite) return undefined;
  const { bitmap } = sprite;
  const w = bitmap.width;
  const h = bitmap.height;
  const ctx = bitmap.getContext("2d");
  if (!ctx || typeof ctx.getImageData !== "function") return sprite;
  let data: Uint8ClampedArray;
  try {
    data = ctx.getImageData(0, 0, w, h).data;
  } catch {
    return sprite;
  }
  let left = w;
  let top = h;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (data[(y * w + x) * 4 + 3] === 0) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      bottom = y;
    }
  }
  if (right < 0 || (left === 0 && top === 0 && right === w - 1 && bottom === h - 1)) return sprite;
  const cut = paintSprite(right - left + 1, bottom - top + 1, (c) => c.drawImage(bitmap, -left, -top));
  return cut ? { bitmap: cut, anchorX: sprite.anchorX - left, anchorY: sprite.anchorY - top } : sprite;
}

/** A rectangle of the canvas in device pixels. */
interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
}

/** Beyond this many changed markers a whole drawing is cheaper than drawing them one by one. */
const PARTIAL_LIMIT = 24;

export class MarkerCanvasLayer extends L.Layer {
  private canvas: HTMLCanvasElement | undefined;
  private ctx: CanvasRenderingContext2D | null = null;
  private readonly entries = new Map<string, Entry>();
  private generation = 0;
  private placements = 0;
  private frame: Frame | undefined;
  private drawQueued = false;
  /** Markers changed since the last drawing. */
  private readonly changed = new Set<Entry>();
  /** Places of markers removed since the last drawing. */
  private cleared: Box[] = [];
  /** The next drawing redraws everything (laid out anew, a picture came). */
  private whole = true;
  private readonly pictures = new Pictures(() => this.redraw(true));
  private readonly drawn = recordDrawing ? new Map<string, DrawnMarker>() : undefined;

  /** The complete set of markers; an unchanged set draws nothing. */
  setMarkers(list: readonly MapMarker[]): void {
    const generation = ++this.generation;
    let changed = false;
    for (const m of list) {
      const entry = this.entries.get(m.id);
      if (!entry) {
        const added: Entry = {
          marker: m,
          point: undefined,
          box: undefined,
          sprite: undefined,
          listed: generation,
          placed: ++this.placements,
        };
        this.entries.set(m.id, added);
        this.changed.add(added);
        changed = true;
        continue;
      }
      entry.listed = generation;
      if (entry.marker === m) continue;
      if (!sameDrawing(entry.marker, m)) {
        const p = entry.marker.position;
        if (p.latitude !== m.position.latitude || p.longitude !== m.position.longitude) entry.point = undefined;
        entry.sprite = undefined;
        this.changed.add(entry);
        changed = true;
      }
      entry.marker = m;
    }
    if (this.entries.size > list.length) {
      for (const [id, entry] of this.entries) {
        if (entry.listed === generation) continue;
        this.entries.delete(id);
        this.changed.delete(entry);
        if (entry.box) this.cleared.push(entry.box);
        this.drawn?.delete(id);
        changed = true;
      }
    }
    if (changed) this.redraw(false);
  }

  /** What the latest drawing showed. */
  drawing(): DrawnMarker[] {
    return this.drawn ? [...this.drawn.values()] : [];
  }

  override onAdd(map: L.Map): this {
    // leaflet-zoom-animated: scaled along with the ground during a zoom animation
    const canvas = L.DomUtil.create("canvas", "app-map-markers leaflet-zoom-animated");
    canvas.style.pointerEvents = "none";
    map.getPane("markerPane")?.appendChild(canvas);
    this.canvas = canvas;
    this.ctx = canvas.getContext("2d");
    liveLayers.add(this);
    this.layOut();
    this.redraw(true);
    return this;
  }

  override onRemove(): this {
    liveLayers.delete(this);
    this.canvas?.remove();
    this.canvas = undefined;
    this.ctx = null;
    this.frame = undefined;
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

  private onReset(): void {
    this.layOut();
    this.redraw(true);
  }

  /** A drag or pan: the canvas travels with the map until the view leaves its margin. */
  private onMove(): void {
    const frame = this.frame;
    if (!frame) return;
    const topLeft = this._map.containerPointToLayerPoint([0, 0]);
    const bottomRight = topLeft.add(this._map.getSize());
    const covered = frame.min.add(frame.size);
    if (topLeft.x < frame.min.x || topLeft.y < frame.min.y || bottomRight.x > covered.x || bottomRight.y > covered.y) {
      this.onReset();
    }
  }

  /** Scales and shifts the drawn canvas to where the zoom animation takes the ground. */
  private onZoomAnim(event: L.ZoomAnimEvent): void {
    const frame = this.frame;
    const canvas = this.canvas;
    if (!frame || !canvas) return;
    const map = this._map;
    const scale = map.getZoomScale(event.zoom, frame.zoom);
    const size = map.getSize();
    const paneAt = L.DomUtil.getPosition(map.getPane("mapPane")!);
    const newOrigin = map.project(event.center, event.zoom).subtract(size.divideBy(2)).add(paneAt).round();
    const topLeft = size
      .multiplyBy(0.5 + PADDING)
      .multiplyBy(-scale)
      .add(map.project(frame.center, event.zoom))
      .subtract(newOrigin);
    L.DomUtil.setTransform(canvas, topLeft, scale);
  }

  /** Places and sizes the canvas over the view and its margin, for the map as it stands. */
  private layOut(): void {
    const map = this._map;
    const canvas = this.canvas;
    if (!map || !canvas) return;
    const size = map.getSize();
    const min = map.containerPointToLayerPoint(size.multiplyBy(-PADDING)).round();
    const covered = size.multiplyBy(1 + 2 * PADDING).round();
    const zoom = map.getZoom();
    const pixelOrigin = map.getPixelOrigin();
    const ratio = pixelRatio();
    const old = this.frame;
    if (!old || old.zoom !== zoom || !old.pixelOrigin.equals(pixelOrigin)) {
      for (const entry of this.entries.values()) entry.point = undefined;
    }
    // also drops the zoom animation's scale
    L.DomUtil.setPosition(canvas, min);
    if (old && old.ratio !== ratio) {
      for (const entry of this.entries.values()) entry.sprite = undefined;
    }
    if (!old || !old.size.equals(covered) || old.ratio !== ratio) {
      canvas.width = Math.max(1, Math.round(covered.x * ratio));
      canvas.height = Math.max(1, Math.round(covered.y * ratio));
      canvas.style.width = `${covered.x}px`;
      canvas.style.height = `${covered.y}px`;
    }
    this.frame = { min, size: covered, center: map.getCenter(), zoom, pixelOrigin, ratio };
    this.whole = true;
  }

  /** Draws once, after the changes of this task and before the frame is shown. */
  private redraw(whole: boolean): void {
    if (whole) this.whole = true;
    if (this.drawQueued) return;
    this.drawQueued = true;
    queueMicrotask(() => {
      this.drawQueued = false;
      this.draw();
    });
  }

  /** Where the marker's picture goes, in device pixels of the canvas; none while the picture loads. */
  private place(entry: Entry, sprite: Sprite | undefined, frame: Frame): Box | undefined {
    if (!sprite) return undefined;
    const p = entry.marker.position;
    // rounded as Leaflet rounds a marker's place
    entry.point ??= this._map.project([p.latitude, p.longitude], frame.zoom).round().subtract(frame.pixelOrigin);
    const x = Math.round((entry.point.x - frame.min.x) * frame.ratio - sprite.anchorX);
    const y = Math.round((entry.point.y - frame.min.y) * frame.ratio - sprite.anchorY);
    return { x, y, w: sprite.bitmap.width, h: sprite.bitmap.height };
  }

  /** The entry's picture: the one it was last drawn with unless it changed since. */
  private spriteOf(entry: Entry, ratio: number): Sprite | undefined {
    entry.sprite ??= this.pictures.sprite(entry.marker, ratio);
    return entry.sprite;
  }

  private draw(): void {
    const ctx = this.ctx;
    const canvas = this.canvas;
    if (!this._map || !ctx || !canvas || !this.frame) return;
    // a window moved to another screen: a sharper or coarser canvas
    if (this.frame.ratio !== pixelRatio()) this.layOut();
    const frame = this.frame;
    const whole = this.whole || this.changed.size + this.cleared.length > PARTIAL_LIMIT;
    // the places to paint again: where changed markers were and where they go now
    const dirty: Box[] = whole ? [] : this.cleared;
    const placed: Entry[] | undefined = this.drawn ? [] : undefined;
    for (const entry of whole ? this.entries.values() : this.changed) {
      if (entry.box) dirty.push(entry.box);
      entry.box = this.place(entry, this.spriteOf(entry, frame.ratio), frame);
      if (entry.box) dirty.push(entry.box);
      placed?.push(entry);
    }
    this.whole = false;
    this.changed.clear();
    this.cleared = [];
    const all: Box = { x: 0, y: 0, w: canvas.width, h: canvas.height };
    if (placed) this.record(placed, all);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    const list: Entry[] = [];
    if (whole) {
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      for (const entry of this.entries.values()) if (entry.box && overlaps(entry.box, all)) list.push(entry);
    } else {
      const seen = dirty.filter((box) => overlaps(box, all));
      if (seen.length === 0) return;
      ctx.save();
      // only the dirty places: a marker overlapping one is copied again there and nowhere else
      ctx.beginPath();
      let left = Infinity;
      let top = Infinity;
      let right = -Infinity;
      let bottom = -Infinity;
      for (const box of seen) {
        ctx.rect(box.x, box.y, box.w, box.h);
        left = Math.min(left, box.x);
        top = Math.min(top, box.y);
        right = Math.max(right, box.x + box.w);
        bottom = Math.max(bottom, box.y + box.h);
      }
      ctx.clip();
      // the clip keeps one clearing of their bounds to the places themselves
      ctx.clearRect(left, top, right - left, bottom - top);
      for (const entry of this.entries.values()) {
        const box = entry.box;
        if (box && overlaps(box, all) && seen.some((d) => overlaps(d, box))) list.push(entry);
      }
    }
    // as Leaflet stacks markers: the lower on the screen on top, then by z-index; equal ones in order of arrival
    list.sort((a, b) => a.point!.y + (a.marker.zIndex ?? 0) - (b.point!.y + (b.marker.zIndex ?? 0)));
    for (const entry of list) {
      const sprite = this.spriteOf(entry, frame.ratio);
      if (sprite) ctx.drawImage(sprite.bitmap, entry.box!.x, entry.box!.y);
    }
    if (!whole) ctx.restore();
  }

  /** Notes what the drawing shows of the markers it placed anew. */
  private record(placed: readonly Entry[], all: Box): void {
    const now = performance.now();
    for (const entry of placed) {
      if (!entry.box) continue;
      const m = entry.marker;
      this.drawn?.set(m.id, {
        id: m.id,
        latitude: m.position.latitude,
        longitude: m.position.longitude,
        rotation: m.rotation,
        shown: overlaps(entry.box, all),
        drawnAt: now,
        placed: entry.placed,
      });
    }
  }
}
