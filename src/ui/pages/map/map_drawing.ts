/**
 * What the map page draws on its map: the markers (taxis and the route's ends), the
 * route line, the device's own position, the camera and the map style, and the driver
 * position events that move the taxis. Positions never redraw the page: only the map's
 * markers change, at most once per task.
 */
import type { LatLng } from "@/models";
import { MapHelper } from "@/resources/helpers/map_helper";
import { GoogleMapHelper } from "@/resources/helpers/google_map_helper";
import type { LiveTaxis, MapMarker, MapPolyline, MapView, MarkerIcon } from "@/ui/widgets/map/map_view";
import { MapMarkers, ROUTE_LINE_ID } from "@/ui/pages/map/map_markers";
import { describeError } from "@/ui/pages/map/map_topics";

const BRAND = "#7A3DF1";

/**
 * The end of the current task: the positions one message brought are on the map before the frame
 * after it, instead of waiting up to a frame for an animation callback.
 */
export function endOfTask(callback: () => void): () => void {
  let live = true;
  queueMicrotask(() => {
    if (live) callback();
  });
  return () => {
    live = false;
  };
}

/** What the drawing needs of its page. */
interface DrawingHost {
  readonly disposed: boolean;
  /** The running order's driver id, as its marker is named. */
  readonly currentDriverId: string | undefined;
  readonly hasOrder: boolean;
  readonly currentPosition: LatLng | undefined;
  readonly isDarkMode: boolean;
  nearestDrivers(): Promise<readonly unknown[] | null>;
  /** Runs `callback` before the next frame is drawn. */
  requestFrame(callback: () => void): () => void;
}

export class MapDrawing {
  readonly markers: MapMarkers;
  readonly polylines = new Map<string, MapPolyline>();
  private view: MapView | undefined;
  private firstTilesShown: () => void = () => undefined;
  /** The first view's first tiles drawn: the route ends' pictures are fetched after them. */
  private readonly firstTiles = new Promise<void>((resolve) => (this.firstTilesShown = resolve));
  /** Where the position stream last put the device (drawn as the device's own position). */
  devicePosition: LatLng | undefined;
  /** Cancels the frame the queued driver changes wait for. */
  private cancelFrame: (() => void) | undefined;

  constructor(
    private readonly host: DrawingHost,
    loadIcon?: (asset: string) => Promise<MarkerIcon>,
  ) {
    this.markers = new MapMarkers(loadIcon);
  }

  get mapView(): MapView | undefined {
    return this.view;
  }

  set mapView(view: MapView | undefined) {
    this.view = view;
    if (view) void (view.whenTilesShown?.() ?? Promise.resolve()).then(this.firstTilesShown);
  }

  /** What the map shows: the route ends, and the assigned taxi alone or every taxi nearby. */
  visibleMarkers(): MapMarker[] {
    return this.markers.visible(this.host.currentDriverId);
  }

  /** Hands everything to the map view; the view moves the markers it shows and skips the unchanged. */
  sync(): void {
    const view = this.mapView;
    if (!view) return;
    this.syncMarkers();
    view.setPolylines([...this.polylines.values()]);
    view.setMyLocation(!this.host.hasOrder, this.devicePosition ?? this.host.currentPosition);
  }

  syncMarkers(): void {
    const view = this.mapView;
    if (!view) return;
    view.setMarkers(this.visibleMarkers());
    this.liveTaxis()?.show(this.markers.taxiIcon, this.host.currentDriverId);
  }

  /** The style of the current appearance; nothing before the map exists. */
  applyStyle(): void {
    this.mapView?.setStyle(this.host.isDarkMode ? MapHelper.darkStyle : MapHelper.defaultStyle);
  }

  camera(target: LatLng | undefined, zoom?: number): void {
    if (target) this.mapView?.animateCamera({ kind: "position", target, ...(zoom === undefined ? {} : { zoom }) });
  }

  showRouteLine(from: LatLng, to: LatLng, points: readonly LatLng[] | undefined): void {
    if (points && points.length > 0) {
      this.polylines.set(ROUTE_LINE_ID, { id: ROUTE_LINE_ID, points: [...points], color: BRAND, width: 3 });
    }
    this.mapView?.animateCamera({ kind: "bounds", bounds: GoogleMapHelper.calculateBounds(from, to), padding: 100 });
  }

  clearRoute(): void {
    this.polylines.clear();
    this.markers.clearRoute();
  }

  /** Where the map draws the taxis itself (their positions go straight to it); none where it cannot. */
  private liveTaxis(): LiveTaxis | undefined {
    return this.mapView?.liveTaxis?.();
  }

  async loadMarkers(): Promise<void> {
    await this.markers.load(() => !this.host.disposed, this.firstTiles);
    if (!this.host.disposed) this.syncMarkers();
  }

  /** One driver's taxi at the next frame; a driver object that cannot be read ends the event there. */
  putDriver(driver: unknown): void {
    const live = this.liveTaxis();
    if (live) live.put([driver]);
    else if (this.markers.queueDriver(driver)) this.scheduleMarkers();
  }

  /** A list puts markers but never removes one. */
  putDrivers(drivers: unknown): void {
    if (!Array.isArray(drivers)) return;
    const live = this.liveTaxis();
    if (live) {
      live.put(drivers);
      return;
    }
    try {
      for (const driver of drivers) if (!this.markers.queueDriver(driver)) break;
    } finally {
      // what was read before a bad entry is still put
      this.scheduleMarkers();
    }
  }

  removeDriver(driver: unknown): void {
    const live = this.liveTaxis();
    if (live) live.remove(driver);
    else if (this.markers.queueRemove(driver)) this.scheduleMarkers();
  }

  async loadNearbyDrivers(): Promise<void> {
    if (this.host.disposed) return;
    this.markers.clearDrivers();
    this.liveTaxis()?.clear();
    this.syncMarkers();
    let drivers: readonly unknown[] | null;
    try {
      drivers = await this.host.nearestDrivers();
    } catch (error) {
      console.debug(`Nearby drivers: ${describeError(error)}`);
      return;
    }
    if (this.host.disposed || !drivers) return;
    const live = this.liveTaxis();
    if (live) {
      live.put(drivers);
      return;
    }
    for (const driver of drivers) {
      if (!this.markers.taxiIcon) break;
      this.putDriver(driver);
    }
  }

  /** The queued driver changes go to the map before the next frame: one map update per task, no page redraw. */
  private scheduleMarkers(): void {
    if (this.cancelFrame || this.host.disposed || !this.markers.hasQueued) return;
    this.cancelFrame = this.host.requestFrame(() => {
      this.cancelFrame = undefined;
      if (this.host.disposed) return;
      if (this.markers.applyQueued()) this.syncMarkers();
    });
  }

  dispose(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.mapView = undefined;
  }
}
