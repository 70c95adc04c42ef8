/**
 * The Google Maps adapter of MapView, used when a Maps key is set. The Maps JavaScript
 * API is loaded on first use only (never without a key), and the style JSON of
 * MapHelper is handed to the map as it is. Limits of this adapter: picture markers are
 * not turned by their rotation (the JS API turns only vector symbols), and the bottom
 * padding is applied to bounds fits only.
 */
import { LatLng } from "@/models/map/lat_lng";
import type {
  CameraListener,
  CameraUpdate,
  MapMarker,
  MapPolyline,
  MapView,
  MapViewOptions,
} from "@/ui/widgets/map/map_view";

// The few parts of the Maps JS API this file touches; the API has no typings installed here.
type GoogleMaps = any;

/**
 * The script calls this global by name once the API is ready, so the property set on window and
 * the callback in the address must use the same name.
 */
const CALLBACK = "__appGoogleMapsReady";
/**
 * The load in progress or finished, shared by the callers; undefined before the first load and
 * after a failed one.
 */
let loading: Promise<GoogleMaps> | undefined;

/** Loads the Maps JS API once per run. */
function loadGoogleMaps(key: string): Promise<GoogleMaps> {
  const w = window as unknown as Record<string, unknown> & { google?: { maps?: GoogleMaps } };
  if (w.google?.maps) return Promise.resolve(w.google.maps);
  // Calls made while the script is loading get the same promise, so one script is added. The key
  // of the call that starts the load is the one used.
  loading ??= new Promise<GoogleMaps>((resolve, reject) => {
    const script = document.createElement("script");
    // Set before the script is appended, since the script looks the function up when it is ready.
    w[CALLBACK] = () => resolve((window as unknown as { google: { maps: GoogleMaps } }).google.maps);
    script.src =
      "https://maps.googleapis.com/maps/api/js?key=" + encodeURIComponent(key) + `&loading=async&callback=${CALLBACK}`;
    script.async = true;
    script.onerror = () => {
      // Without this reset the rejected promise would be handed to later calls too; cleared, the
      // next call starts a new load.
      loading = undefined;
      reject(new Error("The map could not be loaded"));
    };
    document.head.appendChild(script);
  });
  return loading;
}

function toGoogle(p: LatLng): { lat: number; lng: number } {
  return { lat: p.latitude, lng: p.longitude };
}

/**
 * Text that is not JSON, or JSON that is not an array, gives no rules instead of throwing. For
 * example {"featureType":"all"} parses, but as an object, so the result is [].
 */
function parseStyle(json: string): unknown[] {
  try {
    const rules = JSON.parse(json);
    return Array.isArray(rules) ? rules : [];
  } catch {
    return [];
  }
}

class GoogleMapView implements MapView {
  private readonly markers = new Map<string, any>();
  private readonly lines = new Map<string, any>();
  private myLocation: any;
  private readonly paddingBottom: number;

  constructor(
    private readonly maps: GoogleMaps,
    private readonly map: any,
    options: MapViewOptions,
  ) {
    this.paddingBottom = options.paddingBottom ?? 0;
  }

  /**
   * The list is the full wanted state, matched by id. With a and b on the map, the list [b, c]
   * updates b, creates c and removes a. If an id occurs twice, the later entry updates the marker
   * made or updated by the earlier one.
   */
  setMarkers(list: readonly MapMarker[]): void {
    const seen = new Set<string>();
    for (const m of list) {
      seen.add(m.id);
      // The anchor comes as fractions of the icon and the API wants pixels: a 40 by 20 icon with
      // anchor 0.5, 0.5 is held at point 20, 10, its middle.
      const icon = {
        url: m.icon.url,
        scaledSize: new this.maps.Size(m.icon.width, m.icon.height),
        anchor: new this.maps.Point(m.icon.width * m.anchor.x, m.icon.height * m.anchor.y),
      };
      const existing = this.markers.get(m.id);
      if (existing) {
        existing.setPosition(toGoogle(m.position));
        existing.setIcon(icon);
        existing.setZIndex(m.zIndex ?? 0);
      } else {
        this.markers.set(
          m.id,
          new this.maps.Marker({
            map: this.map,
            position: toGoogle(m.position),
            icon,
            zIndex: m.zIndex ?? 0,
            clickable: false,
          }),
        );
      }
    }
    // Whatever the new list did not name goes. Deleting the current entry while iterating a Map is
    // allowed and skips no other entry.
    for (const [id, marker] of this.markers) {
      if (seen.has(id)) continue;
      marker.setMap(null);
      this.markers.delete(id);
    }
  }

  /**
   * Works by id like setMarkers: known lines get new options, new ones are created, unnamed ones
   * are removed. An empty list clears them all.
   */
  setPolylines(list: readonly MapPolyline[]): void {
    const seen = new Set<string>();
    for (const line of list) {
      seen.add(line.id);
      const options = {
        path: line.points.map(toGoogle),
        strokeColor: line.color,
        strokeWeight: line.width,
        strokeOpacity: 1,
        geodesic: false,
        clickable: false,
      };
      const existing = this.lines.get(line.id);
      // The options leave out the map, so an existing line stays on the one it has; only a new
      // line must be given it.
      if (existing) existing.setOptions(options);
      else this.lines.set(line.id, new this.maps.Polyline({ ...options, map: this.map }));
    }
    for (const [id, line] of this.lines) {
      if (seen.has(id)) continue;
      line.setMap(null);
      this.lines.delete(id);
    }
  }

  setMyLocation(enabled: boolean, position?: LatLng): void {
    // Being enabled without a position also hides the dot, as there is nowhere to draw it.
    if (!enabled || !position) {
      this.myLocation?.setMap(null);
      this.myLocation = undefined;
      return;
    }
    if (this.myLocation) {
      this.myLocation.setPosition(toGoogle(position));
      return;
    }
    // A vector circle centred on its point, so it needs no pixel anchor as the picture markers do.
    // Later calls only move it.
    this.myLocation = new this.maps.Marker({
      map: this.map,
      position: toGoogle(position),
      clickable: false,
      icon: {
        path: this.maps.SymbolPath.CIRCLE,
        scale: 8,
        fillColor: "#4285F4",
        fillOpacity: 1,
        strokeColor: "#FFFFFF",
        strokeWeight: 3,
      },
    });
  }

  animateCamera(update: CameraUpdate): void {
    if (update.kind === "position") {
      this.map.panTo(toGoogle(update.target));
      // Compared with undefined so that a zoom of 0 still counts; without a zoom the current one
      // stays.
      if (update.zoom !== undefined) this.map.setZoom(update.zoom);
      return;
    }
    const { southwest, northeast } = update.bounds;
    const bounds = new this.maps.LatLngBounds(toGoogle(southwest), toGoogle(northeast));
    const p = update.padding;
    // The bottom padding is added to the fit's own. With padding 40 and paddingBottom 200, the
    // bounds keep 40 pixels free at the top and sides and 240 at the bottom.
    this.map.fitBounds(bounds, { top: p, left: p, right: p, bottom: p + this.paddingBottom });
  }

  setStyle(styleJson: string): void {
    this.map.setOptions({ styles: parseStyle(styleJson) });
  }

  invalidateSize(): void {
    // the JS API follows its container's size by itself
  }

  addCameraListener(listener: CameraListener): () => void {
    const handles = [
      this.map.addListener("dragstart", () => listener.onCameraMoveStarted()),
      this.map.addListener("center_changed", () => {
        const c = this.map.getCenter();
        // The API can have no centre to give yet; such an event is dropped, so the listener
        // receives real coordinates.
        if (c) listener.onCameraMove(new LatLng(c.lat(), c.lng()));
      }),
      this.map.addListener("idle", () => listener.onCameraIdle()),
    ];
    return () => {
      for (const h of handles) h.remove();
    };
  }

  dispose(): void {
    // Overlays are detached before the maps are cleared, because these entries are the references
    // through which they are reached.
    for (const marker of this.markers.values()) marker.setMap(null);
    for (const line of this.lines.values()) line.setMap(null);
    this.myLocation?.setMap(null);
    this.markers.clear();
    this.lines.clear();
  }
}

export async function createGoogleMapView(
  container: HTMLElement,
  options: MapViewOptions,
  key: string,
): Promise<MapView> {
  // The map classes exist only after this resolves. A failed load rejects here, before the
  // container is touched, and the caller receives the error.
  const maps = await loadGoogleMaps(key);
  const cam = options.initialCamera;
  const map = new maps.Map(container, {
    center: toGoogle(cam.target),
    zoom: cam.zoom,
    heading: cam.bearing ?? 0,
    tilt: cam.tilt ?? 0,
    mapTypeId: "roadmap",
    styles: parseStyle(options.style ?? "[]"),
    zoomControl: false,
    streetViewControl: false,
    fullscreenControl: false,
    mapTypeControl: false,
    rotateControl: true,
    clickableIcons: false,
    gestureHandling: "greedy",
  });
  container.dataset.mapAdapter = "google";
  return new GoogleMapView(maps, map, options);
}
