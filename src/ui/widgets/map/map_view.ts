/**
 * The map view the pages draw on: markers, polylines, the device's own position
 * and the camera, behind one small interface with two adapters.
 *
 *   Leaflet      the default; tiles from settings.mapTileUrl (empty: no tiles, a plain
 *                ground coloured after the map style), credited with settings.mapTileAttribution
 *   Google Maps  when settings.mapsKey is set; the Maps JS API is loaded only then and
 *                the style JSON of MapHelper is applied as it is
 *
 * The interface is declarative for what is drawn (a page hands over the whole set of
 * markers and lines after each change; the adapter diffs by id) and imperative for the
 * camera. Pages never talk to Leaflet or Google directly, and tests hand in a fake.
 */
import type { LatLng } from "@/models/map/lat_lng";
import type { LatLngBounds } from "@/resources/helpers/google_map_helper";

/** A marker picture and the size it is drawn at, in logical pixels. */
export interface MarkerIcon {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

export interface MapMarker {
  /** Unique among the markers of one view; a put with a known id moves that marker. */
  readonly id: string;
  readonly position: LatLng;
  readonly icon: MarkerIcon;
  /** Fractions of the icon's size: (0.5, 1) puts the bottom centre on the point. */
  readonly anchor: { readonly x: number; readonly y: number };
  /** Degrees clockwise. */
  readonly rotation: number;
  readonly zIndex?: number;
}

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  /** CSS colour. */
  readonly color: string;
  readonly width: number;
}

interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing?: number;
  readonly tilt?: number;
}

/** A camera move: to a point (zoom left out keeps the current one), or to fit two corners. */
export type CameraUpdate =
  | { readonly kind: "position"; readonly target: LatLng; readonly zoom?: number }
  | { readonly kind: "bounds"; readonly bounds: LatLngBounds; readonly padding: number };

export interface MapViewOptions {
  readonly initialCamera: CameraPosition;
  /** Space kept free at the bottom edge (logical pixels). */
  readonly paddingBottom?: number;
  /** The style JSON (MapHelper.defaultStyle or darkStyle). */
  readonly style?: string;
}

/** Camera moves, for views that follow the map's centre (the map picker). */
export interface CameraListener {
  onCameraMoveStarted(): void;
  onCameraMove(target: LatLng): void;
  onCameraIdle(): void;
}

/**
 * Taxis a map view draws off the page's thread, their positions coming to it straight from the
 * real-time connection; the page hands it only what it learns of itself.
 */
export interface LiveTaxis {
  /** The taxi picture (none while it loads), and the one driver whose taxi alone is shown (none: all). */
  show(icon: MarkerIcon | undefined, only: string | undefined): void;
  /** Puts taxis from driver objects as the server sends them (one that cannot be read ends the list). */
  put(drivers: readonly unknown[]): void;
  remove(driver: unknown): void;
  clear(): void;
}

export interface MapView {
  /** The complete set of markers to show; markers not in it are removed. */
  setMarkers(markers: readonly MapMarker[]): void;
  /**
   * Where this view draws the live taxis itself: then the taxis' own positions never reach the
   * page, and the markers it is given are only the page's own (the route ends). None where it
   * cannot.
   */
  liveTaxis?(): LiveTaxis | undefined;
  /** Resolves once the first tiles in view are drawn (or have failed); views without tiles need not say. */
  whenTilesShown?(): Promise<void>;
  /** The complete set of polylines to show. */
  setPolylines(lines: readonly MapPolyline[]): void;
  /** The device's own position layer; `position` is where to draw it while on. */
  setMyLocation(enabled: boolean, position?: LatLng): void;
  animateCamera(update: CameraUpdate): void;
  setStyle(styleJson: string): void;
  /** The container changed size. */
  invalidateSize(): void;
  /** Reports camera moves until the returned function is called. */
  addCameraListener?(listener: CameraListener): () => void;
  dispose(): void;
}

/** Makes a view inside `container`; resolves once the view is ready to draw. */
export type MapViewFactory = (container: HTMLElement, options: MapViewOptions) => Promise<MapView>;

/**
 * The ground colour of a style, for a map drawn without tiles: the landscape colour,
 * else the colour every geometry gets; none when the style names neither.
 */
export function groundColorOf(styleJson: string | undefined): string | undefined {
  if (!styleJson) return undefined;
  let rules: unknown;
  try {
    rules = JSON.parse(styleJson);
  } catch {
    return undefined;
  }
  if (!Array.isArray(rules)) return undefined;
  const colorOf = (feature: string, elements: readonly string[]): string | undefined => {
    let found: string | undefined;
    for (const rule of rules as unknown[]) {
      if (typeof rule !== "object" || rule === null) continue;
      const r = rule as { featureType?: unknown; elementType?: unknown; stylers?: unknown };
      if (r.featureType !== feature || !elements.includes(String(r.elementType))) continue;
      if (!Array.isArray(r.stylers)) continue;
      for (const styler of r.stylers) {
        if (typeof styler === "object" && styler !== null && Object.hasOwn(styler, "color")) {
          const c = (styler as { color: unknown }).color;
          // later rules win
          if (typeof c === "string" && /^#[0-9a-f]{6}$/i.test(c)) found = c;
        }
      }
    }
    return found;
  };
  return (
    colorOf("landscape", ["all", "geometry", "geometry.fill"]) ?? colorOf("all", ["all", "geometry", "geometry.fill"])
  );
}
