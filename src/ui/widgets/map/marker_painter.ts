/**
 * Drawing map markers on one canvas: what the marker canvas layer draws, with nothing of the
 * page in it, so the same drawing runs on the page (marker_canvas_layer.ts) and in the worker
 * that draws the live taxis on a canvas handed over to it (taxi_canvas_worker.ts).
 *
 * Each picture is scaled once to its drawn size at the screen's pixel ratio and then copied, so
 * markers stay as sharp as image elements, and they are placed as Leaflet places its own: the
 * anchor on the point rounded to a pixel, turned about the anchor, a marker lower on the screen
 * over a higher one, equal ones in the order they came. A change draws again only the places it
 * touched, unless so much changed that drawing all is cheaper.
 */

/** A marker as drawn: a picture at a point, anchored, turned and stacked. */
export interface PaintMarker {
  readonly id: string;
  readonly position: { readonly latitude: number; readonly longitude: number };
  readonly icon: { readonly url: string; readonly width: number; readonly height: number };
  /** Fractions of the icon's size: (0.5, 1) puts the bottom centre on the point. */
  readonly anchor: { readonly x: number; readonly y: number };
  /** Degrees clockwise. */
  readonly rotation: number;
  readonly zIndex?: number;
}

/** What one marker looked like in the latest drawing (test builds only). */
export interface DrawnMarker {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly rotation: number;
  /** Inside the canvas (a marker far off the view is placed but not painted). */
  readonly shown: boolean;
  /** `performance.now()` of the drawing (on the clock of the thread that drew it). */
  readonly drawnAt: number;
  /** Counts up each time a marker id joins the layer: a marker removed and put again gets a new one. */
  readonly placed: number;
}

/** The map state a canvas is laid out for. */
export interface PaintFrame {
  /** Layer point of the canvas' top left corner. */
  readonly minX: number;
  readonly minY: number;
  /** Size in CSS pixels. */
  readonly width: number;
  readonly height: number;
  readonly zoom: number;
  /** The map's pixel origin at this zoom. */
  readonly originX: number;
  readonly originY: number;
  readonly ratio: number;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
type SpriteCanvas = HTMLCanvasElement | OffscreenCanvas;

/** What the drawing needs of where it runs. */
export interface PaintEnvironment {
  /** A small canvas of its own for one picture; none when it cannot be made. */
  makeCanvas(width: number, height: number): { canvas: SpriteCanvas; ctx: Context2D } | undefined;
  /** The loaded picture at `url`; none while it loads (then `loaded` is called once it is). */
  image(url: string, loaded: () => void): CanvasImageSource | undefined;
  /** The world pixel point of a position at a zoom, as the map projects it. */
  project(latitude: number, longitude: number, zoom: number): { x: number; y: number };
}

interface Entry {
  marker: PaintMarker;
  /** The point in layer pixels of the laid out canvas; worked out again after a zoom. */
  point: { x: number; y: number } | undefined;
  /** Where the marker was last copied to, in device pixels of the canvas. */
  box: Box | undefined;
  /** Its picture as last drawn; none once the marker looks different or the pixel ratio changed. */
  sprite: Sprite | undefined;
  /** The generation of the set that last listed it; the others are removed. */
  listed: number;
  readonly placed: number;
}

/** Same picture, place, heading and stacking: nothing to draw again. */
function sameDrawing(a: PaintMarker, b: PaintMarker): boolean {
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
  readonly bitmap: SpriteCanvas;
  readonly anchorX: number;
  readonly anchorY: number;
}

/** The heading a picture is drawn at: whole steps, 0 to 360 exclusive. */
function turnOf(rotation: number): number {
  const turn = Math.round(rotation / TURN_STEP) * TURN_STEP;
  return ((turn % 360) + 360) % 360;
}

/**
 * The marker pictures, each made once per drawn size, anchor, heading and pixel ratio: a
 * software canvas copies a ready picture many times faster than it scales and turns one, so
 * every marker is drawn as a plain copy at whole device pixels.
 */
class Pictures {
  private readonly sprites = new Map<string, Sprite | null>();
  private ratio = 0;

  constructor(
    private readonly env: PaintEnvironment,
    private readonly loaded: () => void,
  ) {}

  /** The marker's picture; none while it loads (it asks for a drawing once it has) or when it failed. */
  sprite(m: PaintMarker, ratio: number): Sprite | undefined {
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
      const image = this.env.image(icon.url, this.loaded);
      if (!image) return undefined;
      sprite = this.trimmed(this.scaled(image, m, ratio));
    } else {
      const upright = this.sprite({ ...m, rotation: 0 }, ratio);
      if (!upright) return undefined;
      sprite = this.trimmed(this.turned(upright, turn));
    }
    // a canvas that cannot be made (no 2D context) is not tried again
    this.sprites.set(key, sprite ?? null);
    return sprite;
  }

  /** A picture of `width` × `height` device pixels, painted on a small canvas of its own. */
  private paint(width: number, height: number, paint: (ctx: Context2D) => void): SpriteCanvas | undefined {
    const made = this.env.makeCanvas(width, height);
    if (!made) return undefined;
    paint(made.ctx);
    return made.canvas;
  }

  /** The picture at its drawn size in device pixels. */
  private scaled(image: CanvasImageSource, m: PaintMarker, ratio: number): Sprite | undefined {
    const width = Math.max(1, Math.round(m.icon.width * ratio));
    const height = Math.max(1, Math.round(m.icon.height * ratio));
    const bitmap = this.paint(width, height, (ctx) => {
      ctx.imageSmoothingQuality = "high";
      ctx.drawImage(image, 0, 0, width, height);
    });
    return bitmap && { bitmap, anchorX: m.anchor.x * width, anchorY: m.anchor.y * height };
  }

  /** The upright picture turned clockwise about its anchor, on a canvas just large enough. */
  private turned(upright: Sprite, degrees: number): Sprite | undefined {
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
    const bitmap = this.paint(width, height, (ctx) => {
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
  private trimmed(sprite: Sprite | undefined): Sprite | undefined {
    if (!sprite) return undefined;
    const { bitmap } = sprite;
    const w = bitmap.width;
    const h = bitmap.height;
    const ctx = bitmap.getContext("2d") as Context2D | null;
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
    const cut = this.paint(right - left + 1, bottom - top + 1, (c) => c.drawImage(bitmap, -left, -top));
    return cut ? { bitmap: cut, anchorX: sprite.anchorX - left, anchorY: sprite.anchorY - top } : sprite;
  }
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

/**
 * The markers of one canvas and their drawing. `setMarkers` and `layOut` note what changed and
 * ask for a drawing (`requestDraw`); the owner then calls `draw` with the canvas' context, once,
 * before the frame is shown.
 */
export class MarkerPainter {
  private readonly entries = new Map<string, Entry>();
  private generation = 0;
  private placements = 0;
  private frame: PaintFrame | undefined;
  /** Markers changed since the last drawing. */
  private readonly changed = new Set<Entry>();
  /** Places of markers removed since the last drawing. */
  private cleared: Box[] = [];
  /** The next drawing redraws everything (laid out anew, a picture came). */
  private whole = true;
  private readonly pictures: Pictures;
  private readonly drawn: Map<string, DrawnMarker> | undefined;

  constructor(
    private readonly env: PaintEnvironment,
    private readonly requestDraw: () => void,
    record: boolean,
  ) {
    this.pictures = new Pictures(env, () => {
      this.whole = true;
      this.requestDraw();
    });
    this.drawn = record ? new Map() : undefined;
  }

  get laidOut(): PaintFrame | undefined {
    return this.frame;
  }

  /** The complete set of markers; an unchanged set draws nothing. */
  setMarkers(list: Iterable<PaintMarker>): void {
    const generation = ++this.generation;
    let changed = false;
    let listed = 0;
    for (const m of list) {
      listed++;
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
    if (this.entries.size > listed) {
      for (const [id, entry] of this.entries) {
        if (entry.listed === generation) continue;
        this.entries.delete(id);
        this.changed.delete(entry);
        if (entry.box) this.cleared.push(entry.box);
        this.drawn?.delete(id);
        changed = true;
      }
    }
    if (changed) this.requestDraw();
  }

  /** The canvas now stands for `frame`: everything is drawn again. */
  layOut(frame: PaintFrame): void {
    const old = this.frame;
    if (!old || old.zoom !== frame.zoom || old.originX !== frame.originX || old.originY !== frame.originY) {
      for (const entry of this.entries.values()) entry.point = undefined;
    }
    if (old && old.ratio !== frame.ratio) {
      for (const entry of this.entries.values()) entry.sprite = undefined;
    }
    this.frame = frame;
    this.whole = true;
    this.requestDraw();
  }

  /** What the latest drawing showed. */
  drawing(): DrawnMarker[] {
    return this.drawn ? [...this.drawn.values()] : [];
  }

  /** Where the marker's picture goes, in device pixels of the canvas; none while the picture loads. */
  private place(entry: Entry, sprite: Sprite | undefined, frame: PaintFrame): Box | undefined {
    if (!sprite) return undefined;
    const p = entry.marker.position;
    if (!entry.point) {
      // rounded as Leaflet rounds a marker's place
      const world = this.env.project(p.latitude, p.longitude, frame.zoom);
      entry.point = { x: Math.round(world.x) - frame.originX, y: Math.round(world.y) - frame.originY };
    }
    const x = Math.round((entry.point.x - frame.minX) * frame.ratio - sprite.anchorX);
    const y = Math.round((entry.point.y - frame.minY) * frame.ratio - sprite.anchorY);
    return { x, y, w: sprite.bitmap.width, h: sprite.bitmap.height };
  }

  /** The entry's picture: the one it was last drawn with unless it changed since. */
  private spriteOf(entry: Entry, ratio: number): Sprite | undefined {
    entry.sprite ??= this.pictures.sprite(entry.marker, ratio);
    return entry.sprite;
  }

  /** Draws what changed since the last drawing on `ctx`, a canvas of `width` × `height` device pixels. */
  draw(ctx: Context2D, width: number, height: number): void {
    const frame = this.frame;
    if (!frame) return;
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
    const all: Box = { x: 0, y: 0, w: width, h: height };
    if (placed) this.record(placed, all);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    const list: Entry[] = [];
    if (whole) {
      ctx.clearRect(0, 0, width, height);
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

/** A request to run `run` once, when the current task's script is done; requests until then are one. */
export function oncePerTask(run: () => void): () => void {
  let queued = false;
  return () => {
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      run();
    });
  };
}

const EARTH_RADIUS = 6378137;
const MAX_LATITUDE = 85.0511287798;

/** The spherical Mercator projection of web maps (Leaflet's default), in world pixels at `zoom`. */
export function webMercator(latitude: number, longitude: number, zoom: number): { x: number; y: number } {
  const d = Math.PI / 180;
  const lat = Math.max(Math.min(MAX_LATITUDE, latitude), -MAX_LATITUDE);
  const sin = Math.sin(lat * d);
  const px = EARTH_RADIUS * longitude * d;
  const py = (EARTH_RADIUS * Math.log((1 + sin) / (1 - sin))) / 2;
  const k = 0.5 / (Math.PI * EARTH_RADIUS);
  const scale = 256 * Math.pow(2, zoom);
  return { x: scale * (k * px + 0.5), y: scale * (-k * py + 0.5) };
}
