/**
 * The Leaflet adapter of MapView. Markers are HTML icons (so a taxi can be turned by
 * its heading, which Leaflet's image markers cannot), lines are SVG polylines. Without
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
import { buildMode } from "@/resources/build_mode";
import {
  groundColorOf,
  type CameraListener,
  type CameraUpdate,
  type MapMarker,
  type MapPolyline,
  type MapView,
  type MapViewOptions,
} from "@/ui/widgets/map/map_view";

/** The browser tests read where each marker stands from its element; other builds skip the writes. */
const describeMarkers = buildMode === "test";

const MIN_ZOOM = 3;
const MAX_ZOOM = 19;
const DEFAULT_GROUND = "#faf9ff";

type Look = "light" | "dark";

interface PlacedMarker {
  readonly marker: L.Marker;
  /** What the icon element was built from; a change rebuilds it. */
  iconKey: string;
  /** The marker as last drawn: an unchanged one is left alone. */
  drawn: MapMarker | undefined;
}

function toLeaflet(p: LatLng): L.LatLngExpression {
  return [p.latitude, p.longitude];
}

function iconKeyOf(m: MapMarker): string {
  return `${m.icon.url}|${m.icon.width}x${m.icon.height}|${m.anchor.x},${m.anchor.y}`;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

function buildIcon(m: MapMarker): L.DivIcon {
  const { width, height } = m.icon;
  const origin = `${m.anchor.x * 100}% ${m.anchor.y * 100}%`;
  return L.divIcon({
    className: "app-map-marker",
    iconSize: [width, height],
    iconAnchor: [width * m.anchor.x, height * m.anchor.y],
    html:
      `<img src="${escapeAttribute(m.icon.url)}" alt="" draggable="false" ` +
      `style="display:block;width:${width}px;height:${height}px;transform-origin:${origin};pointer-events:none">`,
  });
}

/** Turns the marker's picture by its heading; test builds also say on the element where it stands. */
function describe(placed: PlacedMarker, m: MapMarker): void {
  const el = placed.marker.getElement();
  if (!el) return;
  if (describeMarkers) {
    el.dataset.markerId = m.id;
    el.dataset.lat = String(m.position.latitude);
    el.dataset.lng = String(m.position.longitude);
    el.dataset.rotation = String(m.rotation);
  }
  const img = el.firstElementChild as HTMLElement | null;
  if (img && placed.drawn?.rotation !== m.rotation) img.style.transform = rotationOf(m);
}

function rotationOf(m: MapMarker): string {
  return m.rotation ? `rotate(${m.rotation}deg)` : "";
}

/** Same place, heading and stacking: nothing to draw. */
function sameDrawing(a: MapMarker, b: MapMarker): boolean {
  return (
    a.position.latitude === b.position.latitude &&
    a.position.longitude === b.position.longitude &&
    a.rotation === b.rotation &&
    (a.zIndex ?? 0) === (b.zIndex ?? 0)
  );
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
  private readonly markers = new Map<string, PlacedMarker>();
  private readonly lines = new Map<string, L.Polyline>();
  private myLocation: L.CircleMarker | undefined;
  private tiles: L.TileLayer | undefined;
  /** The tile address names the look, so dark tiles come from the server. */
  private lookInUrl = false;
  private readonly resizeObserver: ResizeObserver | undefined;
  private disposed = false;
  private readonly paddingBottom: number;

  constructor(
    private readonly container: HTMLElement,
    options: MapViewOptions,
    tileUrl: string,
    attribution: string,
  ) {
    this.map = L.map(container, {
      zoomControl: false,
      attributionControl: false,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomSnap: 0.25,
      // the page has its own position button; keyboard panning would steal focus from the sheets
      keyboard: false,
    });
    if (tileUrl !== "") {
      this.lookInUrl = tileUrl.includes("{look}");
      // the first tiles already in the look of the first style
      const look = lookOf(options.style ?? "");
      const tileOptions: L.TileLayerOptions & { look: Look } = { maxZoom: MAX_ZOOM, attribution, look };
      this.tiles = L.tileLayer(tileUrl, tileOptions).addTo(this.map);
      if (attribution !== "") L.control.attribution({ prefix: false }).addTo(this.map);
    }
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

  setMarkers(list: readonly MapMarker[]): void {
    if (this.disposed) return;
    const seen = new Set<string>();
    for (const m of list) {
      seen.add(m.id);
      const key = iconKeyOf(m);
      let placed = this.markers.get(m.id);
      if (!placed) {
        const marker = L.marker(toLeaflet(m.position), {
          icon: buildIcon(m),
          interactive: false,
          keyboard: false,
          zIndexOffset: m.zIndex ?? 0,
        }).addTo(this.map);
        placed = { marker, iconKey: key, drawn: undefined };
        this.markers.set(m.id, placed);
      } else {
        if (placed.iconKey !== key) {
          placed.marker.setIcon(buildIcon(m));
          placed.iconKey = key;
          placed.drawn = undefined;
        } else if (placed.drawn === m || (placed.drawn && sameDrawing(placed.drawn, m))) {
          continue;
        }
        // moved in place: the element stays, only its position changes
        placed.marker.setLatLng(toLeaflet(m.position));
        if ((placed.drawn?.zIndex ?? 0) !== (m.zIndex ?? 0)) placed.marker.setZIndexOffset(m.zIndex ?? 0);
      }
      describe(placed, m);
      placed.drawn = m;
    }
    for (const [id, placed] of this.markers) {
      if (seen.has(id)) continue;
      placed.marker.remove();
      this.markers.delete(id);
    }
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
      this.map.setView(this.centreFor(update.target, zoom), zoom, { animate: true });
      return;
    }
    const { southwest, northeast } = update.bounds;
    const p = update.padding;
    this.map.fitBounds(L.latLngBounds(toLeaflet(southwest), toLeaflet(northeast)), {
      paddingTopLeft: [p, p],
      paddingBottomRight: [p, p + this.paddingBottom],
      animate: true,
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
    this.markers.clear();
    this.lines.clear();
    this.map.remove();
  }
}

function clampZoom(zoom: number): number {
  return Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, zoom));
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
