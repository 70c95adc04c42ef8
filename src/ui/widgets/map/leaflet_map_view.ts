/**
 * The Leaflet adapter of MapView. Markers are drawn on one canvas layer (a couple of
 * hundred taxis moving each second cost far less there than as elements; see
 * marker_canvas_layer.ts), lines are SVG polylines. Without
 * a tile address the map draws no tiles at all: the ground takes the style's colour,
 * which keeps the app working where no tile server can be reached.
 *
 * A tile address with a "{look}" placeholder (the simulator's own tiles) gets "light" or
 * "dark" after the map style; any other tile server is dimmed for a dark style instead.
 * The attribution text is shown by Leaflet's attribution control, as given (HTML).
 *
 * The bottom padding of the options is kept free by camera moves: a point is centred
 * in the area above it, a fit keeps the bounds above it. The initial camera and the
 * centre reported to camera listeners stay the plain middle of the container (the
 * picker's pin sits there).
 */
import * as L from "leaflet";
import "leaflet/dist/leaflet.css";
import "./leaflet_map_view.css";
import { LatLng } from "@/models/map/lat_lng";
import { MarkerCanvasLayer } from "@/ui/widgets/map/marker_canvas_layer";
import { prefersReducedMotion } from "@/ui/widgets/media_query";
import {
  groundColorOf,
  type CameraListener,
  type CameraUpdate,
  type LiveTaxis,
  type MapMarker,
  type MapPolyline,
  type MapView,
  type MapViewOptions,
} from "@/ui/widgets/map/map_view";

const MIN_ZOOM = 3;
const MAX_ZOOM = 19;
const DEFAULT_GROUND = "#faf9ff";

type Look = "light" | "dark";

function toLeaflet(p: LatLng): L.LatLngExpression {
  return [p.latitude, p.longitude];
}

function groundOf(styleJson: string): string {
  return groundColorOf(styleJson) ?? DEFAULT_GROUND;
}

/** A style on a dark ground gets the dark tiles. */
function lookOf(styleJson: string): Look {
  return isDark(groundOf(styleJson)) ? "dark" : "light";
}

function isDark(color: string): boolean {
  const n = parseInt(color.slice(1), 16);
  const lum = (0.2126 * ((n >> 16) & 0xff) + 0.7152 * ((n >> 8) & 0xff) + 0.0722 * (n & 0xff)) / 255;
  return lum < 0.35;
}

class LeafletMapView implements MapView {
  private readonly map: L.Map;
  /** Made with the first marker: a map without markers (the picker) has no canvas. */
  private markers: MarkerCanvasLayer | undefined;
  private readonly lines = new Map<string, L.Polyline>();
  private myLocation: L.CircleMarker | undefined;
  private tiles: L.TileLayer | undefined;
  /** The tile address names the look, so dark tiles come from the server. */
  private lookInUrl = false;
  private readonly resizeObserver: ResizeObserver | undefined;
  private disposed = false;
  private readonly paddingBottom: number;
  private readonly tilesShown: Promise<void>;

  constructor(
    private readonly container: HTMLElement,
    options: MapViewOptions,
    tileUrl: string,
    attribution: string,
  ) {
    let tilesShown: () => void = () => undefined;
    this.tilesShown = new Promise((resolve) => (tilesShown = resolve));
    this.map = L.map(container, {
      zoomControl: false,
      attributionControl: false,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomSnap: 0.25,
      // the page has its own position button; keyboard panning would steal focus from the sheets
      keyboard: false,
      // tiles show as they come: a fade keeps the map blank for longer and repaints it on every frame
      fadeAnimation: false,
      // with less motion asked for, the map jumps to its new view instead of gliding there
      ...(prefersReducedMotion() ? { zoomAnimation: false, markerZoomAnimation: false } : {}),
    });
    if (tileUrl !== "") {
      this.lookInUrl = tileUrl.includes("{look}");
      // the first tiles already in the look of the first style
      const look = lookOf(options.style ?? "");
      const tileOptions: L.TileLayerOptions & { look: Look } = { maxZoom: MAX_ZOOM, attribution, look };
      this.tiles = L.tileLayer(tileUrl, tileOptions).addTo(this.map);
      // the tiles in view have come (or failed): drawn with the next frame
      this.tiles.once("load", () => afterNextFrame(tilesShown));
      if (attribution !== "") L.control.attribution({ prefix: false }).addTo(this.map);
    }
    if (!this.tiles) tilesShown();
    const pad = options.paddingBottom ?? 0;
    this.paddingBottom = Number.isFinite(pad) && pad > 0 ? pad : 0;
    const cam = options.initialCamera;
    this.map.setView(toLeaflet(cam.target), clampZoom(cam.zoom), { animate: false });
    container.dataset.mapAdapter = "leaflet";
    this.setStyle(options.style ?? "");
    if (typeof ResizeObserver !== "undefined") {
      this.resizeObserver = new ResizeObserver(() => this.invalidateSize());
      this.resizeObserver.observe(container);
    }
  }

  whenTilesShown(): Promise<void> {
    return this.tilesShown;
  }

  setMarkers(list: readonly MapMarker[]): void {
    if (this.disposed) return;
    if (!this.markers) {
      if (list.length === 0) return;
      this.markers = new MarkerCanvasLayer().addTo(this.map);
    }
    this.markers.setMarkers(list);
  }

  liveTaxis(): LiveTaxis | undefined {
    if (this.disposed) return undefined;
    this.markers ??= new MarkerCanvasLayer().addTo(this.map);
    return this.markers.taxis;
  }

  setPolylines(list: readonly MapPolyline[]): void {
    if (this.disposed) return;
    const seen = new Set<string>();
    for (const line of list) {
      seen.add(line.id);
      const points = line.points.map(toLeaflet);
      const style: L.PolylineOptions = {
        color: line.color,
        weight: line.width,
        opacity: 1,
        lineCap: "butt",
        lineJoin: "round",
        interactive: false,
        className: `app-map-line app-map-line-${line.id}`,
      };
      const existing = this.lines.get(line.id);
      if (existing) {
        existing.setLatLngs(points);
        existing.setStyle(style);
      } else {
        this.lines.set(line.id, L.polyline(points, style).addTo(this.map));
      }
    }
    for (const [id, line] of this.lines) {
      if (seen.has(id)) continue;
      line.remove();
      this.lines.delete(id);
    }
    this.container.dataset.polylines = [...this.lines.keys()].join(",");
  }

  setMyLocation(enabled: boolean, position?: LatLng): void {
    if (this.disposed) return;
    if (!enabled || !position) {
      this.myLocation?.remove();
      this.myLocation = undefined;
      this.container.dataset.myLocation = "off";
      return;
    }
    if (this.myLocation) this.myLocation.setLatLng(toLeaflet(position));
    else {
      this.myLocation = L.circleMarker(toLeaflet(position), {
        radius: 8,
        color: "#FFFFFF",
        weight: 3,
        fillColor: "#4285F4",
        fillOpacity: 1,
        interactive: false,
        className: "app-map-my-location",
      }).addTo(this.map);
    }
    this.container.dataset.myLocation = "on";
  }

  animateCamera(update: CameraUpdate): void {
    if (this.disposed) return;
    if (update.kind === "position") {
      const zoom = update.zoom === undefined ? this.map.getZoom() : clampZoom(update.zoom);
      this.map.setView(this.centreFor(update.target, zoom), zoom, { animate: !prefersReducedMotion() });
      return;
    }
    const { southwest, northeast } = update.bounds;
    const p = update.padding;
    this.map.fitBounds(L.latLngBounds(toLeaflet(southwest), toLeaflet(northeast)), {
      paddingTopLeft: [p, p],
      paddingBottomRight: [p, p + this.paddingBottom],
      animate: !prefersReducedMotion(),
      maxZoom: MAX_ZOOM,
    });
  }

  /** The map centre that puts `target` in the middle of the area above the bottom padding. */
  private centreFor(target: LatLng, zoom: number): L.LatLng {
    const point = L.latLng(target.latitude, target.longitude);
    if (this.paddingBottom === 0) return point;
    return this.map.unproject(this.map.project(point, zoom).add([0, this.paddingBottom / 2]), zoom);
  }

  setStyle(styleJson: string): void {
    if (this.disposed) return;
    const ground = groundOf(styleJson);
    this.container.style.background = ground;
    this.container.dataset.ground = ground;
    const look = lookOf(styleJson);
    this.container.dataset.look = look;
    const tiles = this.tiles;
    if (tiles && this.lookInUrl) {
      const options = tiles.options as L.TileLayerOptions & { look: Look };
      if (options.look !== look) {
        options.look = look;
        tiles.redraw();
      }
      return;
    }
    // other tile servers have their own colours; a dark style dims them so the page still reads as dark
    const pane = this.map.getPane("tilePane");
    if (pane) pane.style.filter = tiles && look === "dark" ? "invert(1) hue-rotate(180deg) brightness(0.85)" : "";
  }

  invalidateSize(): void {
    if (this.disposed) return;
    this.map.invalidateSize({ animate: false });
  }

  addCameraListener(listener: CameraListener): () => void {
    const started = () => listener.onCameraMoveStarted();
    const moved = () => {
      const c = this.map.getCenter();
      listener.onCameraMove(new LatLng(c.lat, c.lng));
    };
    const idle = () => listener.onCameraIdle();
    this.map.on("movestart", started);
    this.map.on("move", moved);
    this.map.on("moveend", idle);
    return () => {
      this.map.off("movestart", started);
      this.map.off("move", moved);
      this.map.off("moveend", idle);
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.resizeObserver?.disconnect();
    this.markers?.remove();
    this.markers = undefined;
    this.lines.clear();
    this.map.remove();
  }
}

function clampZoom(zoom: number): number {
  return Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, zoom));
}

/** Runs `fn` once the next frame has been drawn (after a while, on a hidden page that draws none). */
function afterNextFrame(fn: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    fn();
  };
  // the second frame's callback runs once the first has been drawn
  if (typeof requestAnimationFrame === "function")
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(once, 0)));
  setTimeout(once, 300);
}

export async function createLeafletMapView(
  container: HTMLElement,
  options: MapViewOptions,
  tileUrl: string,
  attribution = "",
): Promise<MapView> {
  // only web tile addresses; anything else (a typo, another scheme) draws the plain ground
  const usable = /^https?:\/\//i.test(tileUrl) ? tileUrl : "";
  if (tileUrl !== "" && usable === "") console.debug("Map tiles are off: the tile address is not a web address.");
  return new LeafletMapView(container, options, usable, attribution.trim());
}
