/**
 * The map page's state and everything it does behind the view: the sheet state
 * machine over the order's life, the periodic order check, ordering and cancelling,
 * what the order, ride, payment-method, ride-sharing and driver-position events do,
 * and the camera. The sessions and their subscriptions live in map_sessions.ts, the
 * markers in map_markers.ts.
 *
 * The view (map_page.tsx) makes one controller per page, starts it after its first
 * frame and disposes it when it goes away: every timer, subscription and real-time
 * session of the page ends then. The controller notifies the view on every change
 * (a redraw), and pushes markers and lines to the map view itself.
 */
import { OrderDetailsModel, serializers, type LatLng, type PlaceResultModel } from "@/models";
import { LatLng as LatLngValue } from "@/models/map/lat_lng";
import { appLifecycle, type AppLifecycleService } from "@/platform/app_lifecycle";
import { geolocation } from "@/platform/geolocation";
import type { AppStateHolders } from "@/providers/app_state_holders";
import { network, type NetworkPort } from "@/platform/network";
import { OrderActionsRepository } from "@/repositories/order/order_actions_repository";
import { OrderHashRepository } from "@/repositories/order/order_hash_repository";
import { OrderProcessRepository } from "@/repositories/order/order_process_repository";
import { UserRepositoryToken } from "@/repositories/token/user_repository_token";
import { UserRepositoryActions } from "@/repositories/user/user_repository_actions";
import type { BroadcastStream } from "@/resources/helpers/broadcast_stream";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";
import { GoogleMapHelper } from "@/resources/helpers/google_map_helper";
import { LocationHelper } from "@/resources/helpers/location_helper";
import { MapHelper } from "@/resources/helpers/map_helper";
import { NotificationHelper } from "@/resources/helpers/notification_helper";
import { OsmHelper } from "@/resources/helpers/osm_helper";
import { isFailure, isOutcomeUnknown, type CommandResult } from "@/resources/interfaces/failure";
import { ActiveRideException } from "@/exceptions/app_exceptions";
import type { AppRouter } from "@/resources/routes";
import { settings } from "@/resources/settings";
import { DarkModeProvider } from "@/providers/dark_mode/dark_mode_provider";
import type { RelayonEvent } from "@/services/relayon/relayon_event_stream";
import type { LiveTaxis, MapMarker, MapPolyline, MapView, MarkerIcon } from "@/ui/widgets/map/map_view";
import { mapBottomTypeForStatus, type MapBottomType } from "@/ui/pages/map/map_bottom_type";
import { MapMarkers, ROUTE_LINE_ID } from "@/ui/pages/map/map_markers";
import { PageSessions, type RealtimeSession, type TopicHandler } from "@/ui/pages/map/map_sessions";
import type { RideSharingKind } from "@/ui/pages/map/ride_sharing_dialog";
import { loadRideViews } from "@/ui/pages/map/map_slots";
import { sharedLoad } from "@/resources/helpers/shared_load";

/** Topic families; each topic is the namespace, the family and the user hash. */
export const TOPIC = {
  order: ".user.orderride.",
  ride: ".user.ride.",
  paymentMethod: ".driver.payment.method.",
  rideSharingFound: ".user.orderride.ridesharing.ride.found.",
  rideSharingOffer: ".user.orderride.ridesharing.offer.",
  rideSharingDenied: ".user.orderride.ridesharing.offer.denied.",
  positions: ".drivers.positions.",
  positionsMove: ".drivers.positions.move.",
  positionsRemove: ".drivers.positions.remove.",
  positionsAdd: ".drivers.positions.add.",
} as const;

/**
 * Topics whose events each say where one taxi is now: a page that falls behind may read only the
 * newest per taxi. (A list of positions is read whole.)
 */
const LATEST_ONLY = { positionsMove: "put", positionsAdd: "put", positionsRemove: "remove" } as const;

export function topicName(suffix: string, userHash: string): string {
  return settings.topicNamespace + suffix + userHash;
}

export const CHECK_PERIOD_MS = 5000;
export const SHEET_SETTLE_MS = 300;
export const BANNER_MS = 3000;
export const BRAND = "#7A3DF1";
export const CONNECT_FAILED_TEXT = "Sikertelen csatlakozás...";
export const CONNECT_FAILED_COLOR = "#FF5252";
export const RIDE_SHARING_DENIED_TEXT = "Útmegosztási kérelmedet elutasították...";

export type { RealtimeSession, TopicStream } from "@/ui/pages/map/map_sessions";

// dialogs come up after a tap or an event, never with the map: their code is fetched then
const modalHelper = sharedLoad(() => import("@/ui/widgets/modal_helper").then((m) => m.ModalHelper));

/** The backend and device calls of the page (the repositories; replaced in tests). */
export interface MapBackend {
  hasOrder(): Promise<boolean>;
  /** Asks the backend for the running order; stores its hash and says true when there is one. */
  checkActiveOrder(): Promise<boolean>;
  getOrderDetails(): Promise<OrderDetailsModel | null>;
  removeHash(): Promise<void>;
  orderHash(): Promise<string | null>;
  userHash(): Promise<string | null>;
  nearestDrivers(): Promise<readonly unknown[] | null>;
  reactRideSharingOffer(accept: boolean): Promise<void>;
  replyRideSharingOffer(accept: boolean): Promise<void>;
  /** The device position read once (the position button). */
  currentPosition(): Promise<LatLng>;
  /** The device's position stream; resolves to its stop. */
  watchPosition(onPosition: (position: LatLng) => void): Promise<() => Promise<void>>;
  /** The route line: the backend's, the public route service as fallback. */
  calculateRoute(from: LatLng, to: LatLng): Promise<LatLng[]>;
}

export const defaultMapBackend: MapBackend = {
  hasOrder: () => OrderHashRepository.hasOrder,
  checkActiveOrder: () => OrderActionsRepository.checkHasRide(),
  getOrderDetails: () => OrderProcessRepository.getOrderDetails(),
  removeHash: () => OrderHashRepository.removeHash(),
  orderHash: () => OrderHashRepository.orderHash,
  userHash: () => UserRepositoryToken.userHash,
  nearestDrivers: () => UserRepositoryActions.getNearestDrivers(),
  reactRideSharingOffer: (accept) => OrderActionsRepository.reactRideSharingOffer(accept),
  replyRideSharingOffer: (accept) => OrderActionsRepository.replyRideSharingOffer(accept),
  async currentPosition() {
    const p = await LocationHelper.currentPosition();
    return new LatLngValue(p.latitude, p.longitude);
  },
  watchPosition: (onPosition) =>
    geolocation().watchPosition(
      (p) => onPosition(new LatLngValue(p.latitude, p.longitude)),
      (error) => console.debug(`Position stream: ${String(error)}`),
    ),
  calculateRoute: (from, to) => new OsmHelper().calculateRoute(from, to),
};

export type MapHolders = Pick<
  AppStateHolders,
  "orderProvider" | "routeProvider" | "locationProvider" | "userProvider" | "darkModeProvider"
>;

export interface MapPageDeps {
  readonly holders: MapHolders;
  /** Dialogs of the page go on this router's stack. */
  readonly router: AppRouter;
  readonly backend?: MapBackend;
  readonly createSession?: () => RealtimeSession;
  readonly lifecycle?: AppLifecycleService;
  /** The device's connection state (a return online checks an order left unsettled). */
  readonly network?: NetworkPort;
  /** The app-wide order refresh signal (push action "callOrderDetails"). */
  readonly refreshStream?: BroadcastStream<boolean>;
  /** The app-wide appearance stream. */
  readonly styleStream?: BroadcastStream<boolean>;
  readonly loadIcon?: (asset: string) => Promise<MarkerIcon>;
  /** Runs `callback` once the current task is done, before the next frame is drawn (tests hand in their own). */
  readonly requestFrame?: (callback: () => void) => () => void;
}

/**
 * The end of the current task: the positions one message brought are on the map before the frame
 * after it, instead of waiting up to a frame for an animation callback (the map's canvas draws a
 * moved taxi for a few copies, so there is nothing to gain by holding them back).
 */
function endOfTask(callback: () => void): () => void {
  let live = true;
  queueMicrotask(() => {
    if (live) callback();
  });
  return () => {
    live = false;
  };
}

export interface Banner {
  readonly id: number;
  readonly text: string;
  readonly color: string;
}

export interface SelectedAddresses {
  readonly from: PlaceResultModel;
  readonly to: PlaceResultModel;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A flag of an event: present and exactly true. */
function flag(data: Record<string, unknown>, key: string): boolean {
  return Object.hasOwn(data, key) && data[key] === true;
}

function placePosition(place: PlaceResultModel | null | undefined): LatLng | undefined {
  const lat = place?.lat;
  const lng = place?.lng;
  if (typeof lat !== "number" || typeof lng !== "number" || !Number.isFinite(lat) || !Number.isFinite(lng))
    return undefined;
  return new LatLngValue(lat, lng);
}

/** States in which no order is left to cancel: the cancel question goes. */
const ORDER_OVER: ReadonlySet<MapBottomType> = new Set(["RIDE_CANCELLED", "RIDE_ENDED", "RIDE_ENDED_PAY_SUCCESS"]);

/** Where the ride stands in a reported state: the driver at the pick-up, the passenger on board. */
function rideFlagsFor(state: MapBottomType): { arrived: boolean; onRide: boolean } {
  switch (state) {
    case "DRIVER_ARRIVED":
      return { arrived: true, onRide: false };
    case "RIDE_IN_PROGRESS":
    case "RIDE_PAUSED":
    case "ARRIVED_TO_DESTINATION":
    case "PAY_WITHOUT_APP":
    case "WAITING_TO_PAY":
      return { arrived: true, onRide: true };
    case "RIDE_ENDED_PAY_FAILED":
      // as the payment-failed dialog leaves them
      return { arrived: false, onRide: true };
    default:
      return { arrived: false, onRide: false };
  }
}

/** A failed order after which a ride may run: no clear refusal came back, or the backend says one runs. */
function mayHaveOrdered(result: unknown): boolean {
  return isOutcomeUnknown(result) || result instanceof ActiveRideException;
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class MapPageController {
  // ---- the page's state ----
  previousBottom: MapBottomType = "RIDE_CANCELLED";
  currentBottom: MapBottomType = "RIDE_CANCELLED";
  isArrived = false;
  isOnRide = false;
  isMapCreated = false;
  payFailedShown = false;
  paySuccessShown = false;
  drawerOpen = false;
  banners: readonly Banner[] = [];
  /** True while the taxi sheet waits for the offers of the route just chosen. */
  offersPending = false;

  /** True while the real-time connection has been gone for more than a moment. */
  connectionDown = false;

  readonly markers: MapMarkers;
  readonly polylines = new Map<string, MapPolyline>();
  mapView: MapView | undefined;
  /** Where the position stream last put the device (drawn as the device's own position). */
  devicePosition: LatLng | undefined;

  /** The page's real-time sessions and topic subscriptions. */
  readonly live: PageSessions;
  /** The order hash the payment dialog marks belong to. */
  private markedOrder: string | null = null;

  // ---- plumbing ----
  private readonly backend: MapBackend;
  private readonly lifecycle: AppLifecycleService;
  private readonly refreshStream: BroadcastStream<boolean>;
  private readonly styleStream: BroadcastStream<boolean>;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private periodicTimer: ReturnType<typeof setInterval> | undefined;
  private readonly subscriptions: (() => void)[] = [];
  private stopPositionStream: (() => Promise<void>) | undefined;
  private bannerTimer: ReturnType<typeof setTimeout> | undefined;
  private selection = 0;
  private ordering = false;
  /**
   * An order went out and no clear answer came back (lost, timed out, a server error, unreadable, or the
   * backend says a ride runs already): until the backend has told whether one runs, every return to the
   * foreground or online asks it.
   */
  private orderUnsettled = false;
  private adopting: Promise<boolean> | undefined;
  /** The cancel question was answered with "keep": checks may replace it again. */
  private cancelAnswered = false;
  private nextBanner = 1;
  private started = false;
  disposed = false;

  private version = 0;
  /** Cancels the frame the queued driver changes wait for. */
  private cancelFrame: (() => void) | undefined;
  /** The order check of the payment-method events: one in flight, at most one queued. */
  private eventCheck: Promise<void> | undefined;
  private eventCheckQueued = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: MapPageDeps) {
    this.backend = deps.backend ?? defaultMapBackend;
    this.live = new PageSessions({
      createSession: deps.createSession,
      onConnected: () => this.handleOnConnectedToSocket(),
      onDownChange: (down) => this.setState(() => (this.connectionDown = down)),
    });
    this.lifecycle = deps.lifecycle ?? appLifecycle();
    this.refreshStream = deps.refreshStream ?? NotificationHelper.callRefreshAction;
    this.styleStream = deps.styleStream ?? DarkModeProvider.changeStyle;
    this.markers = new MapMarkers(deps.loadIcon);
  }

  // ---- view binding ----

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;

  /** Redraws the page (and the map). `change` runs first, like a state update. */
  setState(change?: () => void): void {
    if (this.disposed) return;
    change?.();
    this.version++;
    this.syncMap();
    for (const l of [...this.listeners]) l();
  }

  private get orderProvider() {
    return this.deps.holders.orderProvider;
  }

  /** The device position the page works with: the one the location holder read. */
  get currentPosition(): LatLng | undefined {
    return this.deps.holders.locationProvider.currentPosition;
  }

  get isDarkMode(): boolean {
    return this.deps.holders.darkModeProvider.isDarkMode;
  }

  get hasOrder(): boolean {
    return this.orderProvider.currentOrderDetails != null;
  }

  /** True when the current or the previous state is one of `types`. */
  showedBottom(types: readonly MapBottomType[]): boolean {
    return types.includes(this.currentBottom) || types.includes(this.previousBottom);
  }

  /** The id of the running order's driver, as its marker is named. */
  get currentDriverId(): string | undefined {
    const id = this.orderProvider.currentOrderDetails?.driver?.id;
    return id === null || id === undefined ? undefined : String(id);
  }

  get taxiIcon(): MarkerIcon | undefined {
    return this.markers.taxiIcon;
  }

  get driverMarkers(): ReadonlyMap<string, MapMarker> {
    return this.markers.drivers;
  }

  get routeMarkers(): ReadonlyMap<string, MapMarker> {
    return this.markers.route;
  }

  /** The assigned driver's marker, when the order has a driver and the driver a marker. */
  get driverMarker(): MapMarker | undefined {
    const id = this.currentDriverId;
    return id === undefined ? undefined : this.markers.drivers.get(id);
  }

  /** What the map shows: the route ends, and the assigned taxi alone or every taxi nearby. */
  visibleMarkers(): MapMarker[] {
    return this.markers.visible(this.currentDriverId);
  }

  /** The real-time sessions the page holds open now (the newest last). */
  get sessions(): readonly RealtimeSession[] {
    return this.live.sessions;
  }

  private syncMap(): void {
    const view = this.mapView;
    if (!view) return;
    this.syncMarkers();
    view.setPolylines([...this.polylines.values()]);
    view.setMyLocation(!this.hasOrder, this.devicePosition ?? this.currentPosition);
  }

  /** Hands the markers to the map view; the view moves the ones it shows and skips the unchanged. */
  private syncMarkers(): void {
    const view = this.mapView;
    if (!view) return;
    view.setMarkers(this.visibleMarkers());
    this.liveTaxis()?.show(this.markers.taxiIcon, this.currentDriverId);
  }

  /** Where the map draws the taxis itself (their positions go straight to it); none where it cannot. */
  private liveTaxis(): LiveTaxis | undefined {
    return this.mapView?.liveTaxis?.();
  }

  /** The queued driver changes go to the map before the next frame: one map update per task, no page redraw. */
  private scheduleMarkers(): void {
    if (this.cancelFrame || this.disposed || !this.markers.hasQueued) return;
    const request = this.deps.requestFrame ?? endOfTask;
    this.cancelFrame = request(() => {
      this.cancelFrame = undefined;
      if (this.disposed) return;
      if (this.markers.applyQueued()) this.syncMarkers();
    });
  }

  /**
   * An order check asked for by a payment-method event. A flood of them makes one check in flight and at
   * most one after it, which sees every change the flood announced. (The timer's checks stay independent:
   * one waiting on a payment dialog or a slow answer must not hold the next back.)
   */
  requestCheck(): void {
    if (this.disposed) return;
    if (this.eventCheck) {
      this.eventCheckQueued = true;
      return;
    }
    this.eventCheck = this.checkHasRide()
      .catch((error: unknown) => console.debug(`Order check failed: ${describeError(error)}`))
      .finally(() => {
        this.eventCheck = undefined;
        if (!this.eventCheckQueued) return;
        this.eventCheckQueued = false;
        this.requestCheck();
      });
  }

  // ---- lifecycle ----

  /** After the first frame. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    // the holders' notices redraw the page, as watching them in the build would
    for (const holder of [this.orderProvider, this.deps.holders.locationProvider]) {
      this.subscriptions.push(holder.addListener(() => this.setState()));
    }
    fireAndForget("loadMarkers", this.loadMarkers());
    fireAndForget("initUi", this.initUi());
    fireAndForget("fetchBillingDetails", () => this.deps.holders.userProvider.fetchBillingDetails());
    fireAndForget("initBackgroundLocation", this.initBackgroundLocation());
    this.subscriptions.push(
      this.lifecycle.listen((state) => {
        if (state !== "resumed" || this.disposed) return;
        this.initSocket();
        fireAndForget("checkHasRide", this.checkHasRide({ settleOrder: true }));
        this.initMapStyle();
      }),
    );
    const net = this.deps.network ?? network();
    const stopNetwork = net.listen?.((connected) => {
      if (connected && !this.disposed) fireAndForget("checkHasRide", this.checkHasRide({ settleOrder: true }));
    });
    if (stopNetwork) this.subscriptions.push(stopNetwork);
    this.initSocket();
    fireAndForget("connectToAllSocketChannel", this.connectToAllSocketChannel());
    this.checkPeriodicHasRide();
    this.subscriptions.push(this.refreshStream.listen(() => fireAndForget("checkHasRide", this.checkHasRide())));
    this.subscriptions.push(this.styleStream.listen(() => this.initMapStyle()));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.periodicTimer !== undefined) clearInterval(this.periodicTimer);
    this.periodicTimer = undefined;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    if (this.bannerTimer !== undefined) clearTimeout(this.bannerTimer);
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    for (const stop of this.subscriptions.splice(0)) stop();
    const stopStream = this.stopPositionStream;
    this.stopPositionStream = undefined;
    if (stopStream) fireAndForget("stop position stream", stopStream);
    this.live.dispose();
    this.listeners.clear();
    this.mapView = undefined;
  }

  private later(ms: number, fn: () => void): void {
    if (this.disposed) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(t);
  }

  // ---- the state machine ----

  /** The one operation that changes the sheet state. */
  async changeBottomState(type: MapBottomType, options: { autoRefreshState?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    if (type === "DRIVER_SEARCHING") this.setState(() => this.polylines.clear());
    if (type === "CANCEL_RIDE") this.cancelAnswered = false;
    if (options.autoRefreshState === true) {
      this.setState(() => {
        this.currentBottom = type;
        if (type === "DEFAULT" || type === "RIDE_ENDED") {
          this.isArrived = false;
          this.isOnRide = false;
        }
      });
    } else {
      // shown at the next redraw, at the latest when the previous state catches up
      this.currentBottom = type;
    }
    if (type === "DEFAULT") {
      this.orderProvider.setOrderDetails(undefined);
      fireAndForget("loadNearbyDrivers", this.loadNearbyDrivers());
    }
    this.later(SHEET_SETTLE_MS, () => this.setState(() => (this.previousBottom = type)));
  }

  /** Back request: in the taxi choice it returns to the address choice and stays. */
  handleWillPop(): boolean {
    if (this.drawerOpen) {
      this.setState(() => (this.drawerOpen = false));
      return false;
    }
    if (this.currentBottom !== "SELECT_TAXI") return true;
    void this.changeBottomState("DEFAULT");
    this.offersPending = false;
    this.setState(() => {
      this.polylines.clear();
      this.markers.clearRoute();
    });
    const here = this.currentPosition;
    if (here) this.mapView?.animateCamera({ kind: "position", target: here, zoom: 18 });
    return false;
  }

  openDrawer(): void {
    this.setState(() => (this.drawerOpen = true));
  }

  closeDrawer(): void {
    this.setState(() => (this.drawerOpen = false));
  }

  showBanner(text: string, color: string): void {
    if (this.disposed) return;
    this.setState(() => (this.banners = [...this.banners, { id: this.nextBanner++, text, color }]));
    if (this.bannerTimer !== undefined) clearTimeout(this.bannerTimer);
    this.bannerTimer = setTimeout(() => {
      this.bannerTimer = undefined;
      this.setState(() => (this.banners = []));
    }, BANNER_MS);
  }

  // ---- the order check ----

  private checkPeriodicHasRide(): void {
    this.periodicTimer = setInterval(() => fireAndForget("checkHasRide", this.checkHasRide()), CHECK_PERIOD_MS);
  }

  /**
   * Puts the sheet in line with the server's view of the running order. With `settleOrder` (a return to the
   * foreground or online) an order left unsettled with no hash stored is first asked for.
   */
  async checkHasRide(options: { settleOrder?: boolean } = {}): Promise<void> {
    if (options.settleOrder === true && this.orderUnsettled && !this.ordering && !(await this.backend.hasOrder())) {
      // adopting checks the order it found
      if (await this.adoptRunningOrder()) return;
    }
    await this.runCheck(async () => {
      const order = await this.backend.getOrderDetails();
      return order ?? undefined;
    });
  }

  /** The same check on the order the home page already loaded. */
  async initUi(): Promise<void> {
    await this.runCheck(async () => this.orderProvider.currentOrderDetails ?? undefined);
  }

  private async runCheck(readOrder: () => Promise<OrderDetailsModel | undefined>): Promise<void> {
    if (this.disposed) return;
    let order: OrderDetailsModel | undefined;
    try {
      if (!(await this.backend.hasOrder())) {
        if (this.disposed) return;
        this.payFailedShown = false;
        this.paySuccessShown = false;
        this.markedOrder = null;
        this.orderProvider.setOrderDetails(undefined);
        if (this.currentBottom === "RIDE_IN_PROGRESS")
          void this.changeBottomState("DEFAULT", { autoRefreshState: true });
        this.setState(() => {
          this.isArrived = false;
          this.isOnRide = false;
        });
        return;
      }
      const hash = await this.backend.orderHash();
      if (hash !== this.markedOrder) {
        // the dialog marks belong to one order: a new order shows its own dialogs
        this.markedOrder = hash;
        this.payFailedShown = false;
        this.paySuccessShown = false;
      }
      order = await readOrder();
    } catch (error) {
      // the next check (at most 5 s later) tries again
      console.debug(`Order check failed: ${describeError(error)}`);
      return;
    }
    if (this.disposed) return;
    await this.applyOrder(order);
  }

  private async applyOrder(order: OrderDetailsModel | undefined): Promise<void> {
    if (!order) {
      this.orderProvider.setOrderDetails(undefined);
      await this.changeBottomState("DEFAULT", { autoRefreshState: true });
      return;
    }
    const target = mapBottomTypeForStatus(order.status);
    if (!target) {
      console.debug(`Order check: unknown order status ${String(order.status)}`);
      return;
    }
    if (target === "RIDE_ENDED_PAY_FAILED" && !this.payFailedShown) {
      this.payFailedShown = true;
      this.setState(() => {
        this.isOnRide = true;
        this.isArrived = false;
      });
      await (await modalHelper()).showPayFailed(this.deps.router);
      if (this.disposed) return;
    }
    if (target === "RIDE_ENDED_PAY_SUCCESS" && !this.paySuccessShown) {
      this.paySuccessShown = true;
      this.setState(() => {
        this.isOnRide = false;
        this.isArrived = false;
      });
      await (await modalHelper()).showPaySuccess(this.deps.router);
      if (this.disposed) return;
    }
    this.orderProvider.setOrderDetails(order);
    // the flags follow the reported state (a reload starts with both off); the check never lowers them
    const { arrived, onRide } = rideFlagsFor(target);
    if ((arrived && !this.isArrived) || (onRide && !this.isOnRide)) {
      this.setState(() => {
        if (arrived) this.isArrived = true;
        if (onRide) this.isOnRide = true;
      });
    }
    if (this.currentBottom === "CANCEL_RIDE" && !this.cancelAnswered && !ORDER_OVER.has(target)) {
      // the user is answering the cancel question about this order: it stays up
      return;
    }
    if (order.ratedByUser === true && target === "RIDE_ENDED_PAY_SUCCESS") {
      await this.changeBottomState("DEFAULT", { autoRefreshState: true });
    } else {
      await this.changeBottomState(target, { autoRefreshState: true });
    }
  }

  // ---- ordering ----

  /** The address sheet's result: draw the route, ask for the offers, show the taxi choice. */
  async selectPosition(addresses: SelectedAddresses): Promise<void> {
    if (this.disposed) return;
    const from = placePosition(addresses.from);
    const to = placePosition(addresses.to);
    if (!from || !to) {
      console.debug("An address without a position was chosen.");
      return;
    }
    const token = ++this.selection;
    this.offersPending = true;
    void this.changeBottomState("SELECT_TAXI");
    this.setState(() => {
      if (!this.markers.setRoute(from, to)) console.debug("Markers are nulls.");
    });
    let points: LatLng[] | undefined;
    try {
      points = await this.backend.calculateRoute(from, to);
    } catch (error) {
      // the offers do not need the line: the taxi choice goes on without it
      console.debug(`Route line: ${describeError(error)}`);
    }
    const stale = () => this.disposed || token !== this.selection || this.currentBottom !== "SELECT_TAXI";
    if (stale()) return;
    const result = await this.deps.holders.routeProvider.calculateRoutes(from, to);
    if (stale()) return;
    if (isFailure(result)) {
      this.offersPending = false;
      void this.changeBottomState("DEFAULT");
      await (await modalHelper()).showErrorDialogByException(this.deps.router, result);
      return;
    }
    this.setState(() => {
      this.offersPending = false;
      if (points && points.length > 0) {
        this.polylines.set(ROUTE_LINE_ID, { id: ROUTE_LINE_ID, points, color: BRAND, width: 3 });
      }
    });
    this.mapView?.animateCamera({ kind: "bounds", bounds: GoogleMapHelper.calculateBounds(from, to), padding: 100 });
  }

  /** The taxi sheet's answer: a type orders that taxi, nothing goes back to the address choice. */
  async handleOnSelectedTaxi(type: string | null | undefined): Promise<void> {
    if (this.disposed) return;
    if (type === null || type === undefined) {
      this.setState(() => {
        this.markers.clearRoute();
        this.polylines.clear();
      });
      this.offersPending = false;
      await this.changeBottomState("DEFAULT", { autoRefreshState: true });
      return;
    }
    // one order at a time: the subscriptions below run before the holder's loading flag goes on
    if (this.ordering) return;
    this.ordering = true;
    try {
      try {
        // the order topic is up before the order goes out, so its first event is not missed
        await this.wantTopics(["order"]);
      } catch (error) {
        // the order goes out all the same; the order check follows it
        console.debug(`Order topic: ${describeError(error)}`);
      }
      const { from, to } = this.deps.holders.routeProvider;
      if (!from || !to) {
        console.debug("No route to order.");
        return;
      }
      let result: CommandResult;
      let unreadable: unknown;
      try {
        result = await this.orderProvider.sendOrder(from, to, type);
      } catch (error) {
        // an answer not in the form we read: the order may well have been taken
        unreadable = error;
        result = undefined;
      }
      if (this.disposed) return;
      const failed = unreadable !== undefined || isFailure(result);
      if (failed && (unreadable !== undefined || mayHaveOrdered(result))) {
        this.orderUnsettled = true;
        // nothing is shown before the backend has said whether a ride runs
        if (await this.adoptRunningOrder()) return;
        if (this.disposed) return;
        if (unreadable !== undefined) throw unreadable;
      }
      if (isFailure(result)) {
        await (await modalHelper()).showErrorDialogByException(this.deps.router, result);
        return;
      }
      await this.goOnAsOrdered();
    } finally {
      this.ordering = false;
    }
  }

  /** What follows an order the backend took: the driver search, the camera on the passenger. */
  private async goOnAsOrdered(): Promise<void> {
    const here = this.currentPosition;
    if (here) this.mapView?.animateCamera({ kind: "position", target: here, zoom: 15 });
    await this.changeBottomState("DRIVER_SEARCHING", { autoRefreshState: true });
    this.setState(() => {
      this.polylines.clear();
      this.markers.clearRoute();
    });
  }

  /**
   * Asks the backend for the running ride and takes it as the page's order (its hash stored by the
   * repository), going on as after an order the backend took and then checking it, since it may be further
   * along. False when none runs or the backend could not be asked (the order then stays unsettled).
   */
  private adoptRunningOrder(): Promise<boolean> {
    this.adopting ??= (async () => {
      let found: boolean;
      try {
        found = await this.backend.checkActiveOrder();
      } catch (error) {
        console.debug(`Running order check failed: ${describeError(error)}`);
        return false;
      }
      this.orderUnsettled = false;
      if (!found || this.disposed) return false;
      await this.goOnAsOrdered();
      await this.runCheck(async () => (await this.backend.getOrderDetails()) ?? undefined);
      return true;
    })().finally(() => (this.adopting = undefined));
    return this.adopting;
  }

  /** The cancel sheet's answer. */
  async handleCancelRide(cancel: boolean): Promise<void> {
    if (this.disposed) return;
    if (!cancel) {
      // answered: the check that follows may take the question down
      this.cancelAnswered = true;
      await this.checkHasRide();
      return;
    }
    // a second tap while the request runs does nothing
    if (this.orderProvider.isCancelling) return;
    const result = await this.orderProvider.cancelOrder();
    if (this.disposed) return;
    if (isFailure(result)) {
      await (await modalHelper()).showErrorDialogByException(this.deps.router, result);
      return;
    }
    await this.changeBottomState("DEFAULT", { autoRefreshState: true });
  }

  // ---- real-time ----

  /** Opens a new session; the one before is closed once the new one carries the page's topics. */
  initSocket(): void {
    if (this.disposed) return;
    this.live.open();
  }

  /**
   * Every connection (the first, after a drop, after a return to the foreground) has its
   * topics subscribed by the sessions module; what was sent while none was open is lost,
   * so the order is checked once it is back.
   */
  private handleOnConnectedToSocket(): void {
    if (this.disposed) return;
    fireAndForget("checkHasRide", this.checkHasRide({ settleOrder: true }));
  }

  /** The page's topics by name, each with what its events do; one subscription per topic. */
  private topicHandlers(): Record<keyof typeof TOPIC, TopicHandler> {
    // the promise goes back to the stream, which logs a failed handler
    const first = (handler: (data: unknown) => Promise<void>) => (event: RelayonEvent) => handler(event.args[0]);
    return {
      // the driver topics first: the taxis are what the passenger sees move
      positions: (event) => this.handleDriverList(event.args[0]),
      positionsMove: (event) => this.handleDriverPut(event.args[0]),
      positionsRemove: (event) => this.handleDriverRemove(event.args[0]),
      positionsAdd: (event) => this.handleDriverPut(event.args[0]),
      paymentMethod: () => this.requestCheck(),
      ride: (event) => this.handleRideEvent(event.args),
      order: first((d) => this.handleFoundTaxi(d)),
      rideSharingFound: first((d) => this.rideSharingFound(d)),
      rideSharingOffer: first((d) => this.rideSharingOffer(d)),
      rideSharingDenied: first((d) => this.rideSharingOfferDenied(d)),
    };
  }

  /** Makes sure the topics are subscribed on the live session (or on the next one to open). */
  private async wantTopics(names: readonly (keyof typeof TOPIC)[]): Promise<void> {
    const userHash = await this.backend.userHash();
    if (!userHash || this.disposed) return;
    const handlers = this.topicHandlers();
    await Promise.all(
      names.map((name) =>
        this.live.want(
          topicName(TOPIC[name], userHash),
          this.guarded(handlers[name]),
          Object.hasOwn(LATEST_ONLY, name) ? { latestOnly: LATEST_ONLY[name as keyof typeof LATEST_ONLY] } : undefined,
        ),
      ),
    );
  }

  private guarded(handler: TopicHandler): TopicHandler {
    return (event) => {
      if (this.disposed) return;
      return handler(event);
    };
  }

  /** Every topic the page listens to, for as long as it lives. */
  async connectToAllSocketChannel(): Promise<void> {
    await this.wantTopics(Object.keys(this.topicHandlers()) as (keyof typeof TOPIC)[]);
  }

  /** One event of the order topic. */
  async handleFoundTaxi(data: unknown): Promise<void> {
    if (this.disposed) return;
    if (!isRecord(data)) {
      console.debug("Order event: not an object");
      return;
    }
    if (flag(data, "cancelled")) {
      await this.changeBottomState("DEFAULT", { autoRefreshState: true });
      await this.backend.removeHash();
      return;
    }
    if (flag(data, "orderCancelled")) {
      await this.changeBottomState("DEFAULT", { autoRefreshState: true });
      return;
    }
    let order: OrderDetailsModel;
    try {
      order = serializers.deserializeWith(OrderDetailsModel.serializer, data);
    } catch (error) {
      console.debug(`Order event: ${describeError(error)}`);
      return;
    }
    this.orderProvider.setOrderDetails(order);
    // the next order check replaces this by the state of the order's status
    await this.changeBottomState("RIDE_IN_PROGRESS", { autoRefreshState: true });
    try {
      // subscribed already on this session, unless it was not open when the page started
      await this.wantTopics(["ride"]);
    } catch (error) {
      console.debug(`ERROR: ${describeError(error)}`);
    }
  }

  /** One event of the ride topic: cancelled, arrived, started or ended. */
  private async handleRideEvent(args: readonly unknown[]): Promise<void> {
    const data = args[0];
    if (!isRecord(data)) return;
    if (flag(data, "cancelled")) {
      await this.changeBottomState("DEFAULT", { autoRefreshState: true });
      await this.backend.removeHash();
    } else if (flag(data, "arrived")) {
      this.setState(() => (this.isArrived = true));
    } else if (flag(data, "rideStarted")) {
      this.setState(() => (this.isOnRide = true));
    } else {
      await this.handleEndRide(args);
    }
  }

  /** A ride-ended event: the held order takes the final price, then the order is checked. */
  async handleEndRide(args: readonly unknown[]): Promise<void> {
    if (this.disposed) return;
    const data = args[0];
    if (!isRecord(data) || !flag(data, "ended")) return;
    const held = this.orderProvider.currentOrderDetails;
    const price = Object.hasOwn(data, "price") ? data.price : undefined;
    const value =
      typeof price === "number" ? price : typeof price === "string" && price.trim() !== "" ? Number(price) : NaN;
    if (held && Number.isFinite(value)) {
      this.orderProvider.setOrderDetails(held.rebuild((b) => (b.fixedPrice = value)));
    }
    await this.checkHasRide();
  }

  // ---- ride sharing ----

  private askRideSharing(kind: RideSharingKind, data: unknown): Promise<void> {
    if (!isRecord(data)) return Promise.resolve();
    const answer =
      kind === "found"
        ? (accept: boolean) => this.backend.reactRideSharingOffer(accept)
        : (accept: boolean) => this.backend.replyRideSharingOffer(accept);
    return loadRideViews().then((views) => views.showRideSharingDialog(this.deps.router, kind, data, answer));
  }

  rideSharingFound(data: unknown): Promise<void> {
    return this.askRideSharing("found", data);
  }

  rideSharingOffer(data: unknown): Promise<void> {
    return this.askRideSharing("offer", data);
  }

  async rideSharingOfferDenied(data: unknown): Promise<void> {
    if (isRecord(data) && flag(data, "denied")) this.showBanner(RIDE_SHARING_DENIED_TEXT, "#FFAB40");
  }

  // ---- map, markers and positions ----

  /** The map view reported that it is ready. */
  onMapCreated(view: MapView): void {
    if (this.disposed) {
      view.dispose();
      return;
    }
    console.debug("Map recreated.");
    this.mapView = view;
    this.setState(() => (this.isMapCreated = true));
    this.initMapStyle();
    fireAndForget("loadNearbyDrivers", this.loadNearbyDrivers());
  }

  /** The style of the current appearance; nothing before the map exists. */
  initMapStyle(): void {
    if (this.disposed) return;
    this.mapView?.setStyle(
      this.deps.holders.darkModeProvider.isDarkMode ? MapHelper.darkStyle : MapHelper.defaultStyle,
    );
  }

  async loadMarkers(): Promise<void> {
    await this.markers.load(() => !this.disposed);
    if (!this.disposed) this.syncMarkers();
  }

  /**
   * Puts one driver's taxi at the next frame; a driver object that cannot be read ends the event there.
   * Positions never redraw the page: only the map's markers change.
   */
  private handleDriverPut(driver: unknown): void {
    const live = this.liveTaxis();
    if (live) live.put([driver]);
    else if (this.markers.queueDriver(driver)) this.scheduleMarkers();
  }

  /** A list puts markers but never removes one. */
  private handleDriverList(drivers: unknown): void {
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

  private handleDriverRemove(driver: unknown): void {
    const live = this.liveTaxis();
    if (live) live.remove(driver);
    else if (this.markers.queueRemove(driver)) this.scheduleMarkers();
  }

  async loadNearbyDrivers(): Promise<void> {
    if (this.disposed) return;
    this.markers.clearDrivers();
    this.liveTaxis()?.clear();
    this.syncMarkers();
    let drivers: readonly unknown[] | null;
    try {
      drivers = await this.backend.nearestDrivers();
    } catch (error) {
      console.debug(`Nearby drivers: ${describeError(error)}`);
      return;
    }
    if (this.disposed || !drivers) return;
    const live = this.liveTaxis();
    if (live) {
      live.put(drivers);
      return;
    }
    for (const driver of drivers) {
      if (!this.markers.taxiIcon) break;
      this.handleDriverPut(driver);
    }
  }

  /** Follows the device: while an order runs the camera keeps it in view. */
  async initBackgroundLocation(): Promise<void> {
    const stop = await this.backend.watchPosition((position) => {
      if (this.disposed) return;
      if (this.hasOrder && this.mapView) this.mapView.animateCamera({ kind: "position", target: position });
      this.setState(() => (this.devicePosition = position));
    });
    if (this.disposed) await stop();
    else this.stopPositionStream = stop;
  }

  /** The position button: the camera to the device, keeping the zoom. */
  async moveToCurrentPosition(): Promise<void> {
    let here: LatLng;
    try {
      here = await this.backend.currentPosition();
    } catch (error) {
      console.debug(`Position: ${describeError(error)}`);
      return;
    }
    if (!this.disposed) this.mapView?.animateCamera({ kind: "position", target: here });
  }
}
