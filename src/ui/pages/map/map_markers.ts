/**
 * Markers of the map page: the taxis read from the driver objects the server sends
 * (nearby list and the driver topics) and the two ends of the chosen route, and the
 * loading of their pictures.
 */
import type { LatLng } from "@/models/map/lat_lng";
import { device } from "@/platform/device";
import { AppAssets, assetUrl } from "@/resources/style/custom_icons";
import type { MapMarker, MarkerIcon } from "@/ui/widgets/map/map_view";
import { createTaxiMarker, driverIdOf } from "@/ui/widgets/map/driver_objects";

const ROUTE_FROM_ID = "from";
const ROUTE_TO_ID = "to";
export const ROUTE_LINE_ID = "route_calc";

/** A route end marker: its bottom centre on the point, never turned. */
function createRouteMarker(id: string, position: LatLng, icon: MarkerIcon): MapMarker {
  return { id, position, icon, anchor: { x: 0.5, y: 1 }, rotation: 0, zIndex: 0 };
}

/** Drawn width of the marker pictures: iOS draws them small, the other platforms larger. */
function markerWidth(): number {
  return device().platform() === "ios" ? 20 : 32;
}

/** Loads a picture (so it is ready when drawn) and gives its size scaled to `width`. */
function loadMarkerIcon(asset: string, width: number = markerWidth()): Promise<MarkerIcon> {
  const url = assetUrl(asset);
  return new Promise<MarkerIcon>((resolve, reject) => {
    if (typeof Image === "undefined") {
      resolve({ url, width, height: width });
      return;
    }
    const img = new Image();
    img.onload = () => {
      const ratio = img.naturalWidth > 0 ? img.naturalHeight / img.naturalWidth : 1;
      resolve({ url, width, height: Math.round(width * ratio) });
    };
    img.onerror = () => reject(new Error(`marker picture ${asset} could not be loaded`));
    img.src = url;
  });
}

const MARKER_ASSETS = {
  taxi: AppAssets.markerTaxi,
  start: AppAssets.markerStart,
  end: AppAssets.markerEnd,
} as const;

/**
 * The markers the map page draws: the taxis by driver id, the two route ends and their
 * pictures. A driver's marker is put in place under its id, so the map view moves the
 * taxi it already shows instead of drawing a new one.
 *
 * Driver events are read when they come and queued (`queueDriver`, `queueRemove`); the
 * queue is applied in one go (`applyQueued`) when the task that brought them ends, so a
 * list of positions costs one map update, each driver at its latest position.
 */
export class MapMarkers {
  taxiIcon: MarkerIcon | undefined;
  startIcon: MarkerIcon | undefined;
  endIcon: MarkerIcon | undefined;

  readonly drivers = new Map<string, MapMarker>();
  readonly route = new Map<string, MapMarker>();
  /** Driver changes waiting for the next frame, by id: the marker to put, or null to remove it. */
  private readonly queued = new Map<string, MapMarker | null>();

  constructor(private readonly loadIcon: (asset: string) => Promise<MarkerIcon> = (a) => loadMarkerIcon(a)) {}

  /**
   * Loads the three pictures, each kept as soon as it is made; stops once `alive` says no. The route
   * ends wait for `routeEndsAfter` (the map's first tiles): no route is drawn before the map is.
   */
  async load(alive: () => boolean, routeEndsAfter: Promise<unknown> = Promise.resolve()): Promise<void> {
    const taxi = await this.loadIcon(MARKER_ASSETS.taxi);
    if (!alive()) return;
    this.taxiIcon = taxi;
    await routeEndsAfter;
    if (!alive()) return;
    const start = await this.loadIcon(MARKER_ASSETS.start);
    if (!alive()) return;
    this.startIcon = start;
    const end = await this.loadIcon(MARKER_ASSETS.end);
    if (!alive()) return;
    this.endIcon = end;
  }

  /** Puts one driver's taxi (added, or moved when it is there); false before the picture is loaded. */
  putDriver(driver: unknown): boolean {
    const icon = this.taxiIcon;
    if (!icon) return false;
    const marker = createTaxiMarker(driver, icon);
    this.drivers.set(marker.id, marker);
    return true;
  }

  /** Removes the driver's taxi; false when there was none. */
  removeDriver(driver: unknown): boolean {
    const id = driverIdOf(driver);
    return id !== undefined && this.drivers.delete(id);
  }

  clearDrivers(): void {
    this.drivers.clear();
    this.queued.clear();
  }

  /**
   * Reads one driver object and queues its marker; false before the picture is loaded. A driver
   * object that cannot be read throws DriverObjectError (the event's handling ends there).
   */
  queueDriver(driver: unknown): boolean {
    const icon = this.taxiIcon;
    if (!icon) return false;
    const marker = createTaxiMarker(driver, icon);
    // re-inserted, so the queue keeps the order of the latest changes
    this.queued.delete(marker.id);
    this.queued.set(marker.id, marker);
    return true;
  }

  /** Queues the removal of the driver's taxi; false when there is none to remove. */
  queueRemove(driver: unknown): boolean {
    const id = driverIdOf(driver);
    if (id === undefined) return false;
    const waiting = this.queued.get(id);
    if (!this.drivers.has(id) && (waiting === undefined || waiting === null)) return false;
    this.queued.delete(id);
    this.queued.set(id, null);
    return true;
  }

  get hasQueued(): boolean {
    return this.queued.size > 0;
  }

  /** Applies the queued driver changes; false when nothing was waiting. */
  applyQueued(): boolean {
    if (this.queued.size === 0) return false;
    for (const [id, marker] of this.queued) {
      if (marker === null) this.drivers.delete(id);
      else this.drivers.set(id, marker);
    }
    this.queued.clear();
    return true;
  }

  /** Both route ends; false (and none drawn) while their pictures are not loaded. */
  setRoute(from: LatLng, to: LatLng): boolean {
    this.clearRoute();
    const start = this.startIcon;
    const end = this.endIcon;
    if (!start || !end) return false;
    this.route.set(ROUTE_FROM_ID, createRouteMarker(ROUTE_FROM_ID, from, start));
    this.route.set(ROUTE_TO_ID, createRouteMarker(ROUTE_TO_ID, to, end));
    return true;
  }

  clearRoute(): void {
    this.route.delete(ROUTE_FROM_ID);
    this.route.delete(ROUTE_TO_ID);
  }

  /**
   * What the map shows: the route ends, and the assigned driver's taxi alone or, while no
   * driver is assigned, every taxi nearby. An assigned driver whose position has not come
   * yet is not drawn: the free taxis around would be taken for the passenger's own.
   */
  visible(assignedDriverId: string | undefined): MapMarker[] {
    const route = [...this.route.values()];
    if (assignedDriverId === undefined) return [...route, ...this.drivers.values()];
    const ride = this.drivers.get(assignedDriverId);
    return ride ? [...route, ride] : route;
  }
}
