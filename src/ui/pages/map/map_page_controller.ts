/**
 * The map page's glue: it hands the ride (ride_runner.ts over ride_machine.ts) what
 * happens (taps, real-time events, timers, the app's foreground and the network), and
 * holds the page's sessions (map_sessions.ts), its drawing (map_drawing.ts) and what the
 * view reads.
 *
 * The view (map_page.tsx) makes one controller per page, starts it after its first
 * frame and disposes it when it goes away: every timer, subscription and real-time
 * session of the page ends then. The controller notifies the view on every change.
 */
import type { LatLng } from "@/models";
import { appLifecycle, type AppLifecycleService } from "@/platform/app_lifecycle";
import { network } from "@/platform/network";
import { DarkModeProvider } from "@/providers/dark_mode/dark_mode_provider";
import type { BroadcastStream } from "@/resources/helpers/broadcast_stream";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";
import { NotificationHelper } from "@/resources/helpers/notification_helper";
import { isFailure } from "@/resources/interfaces/failure";
import type { MapView } from "@/ui/widgets/map/map_view";
import type { MapBottomType } from "@/ui/pages/map/map_bottom_type";
import {
  defaultMapBackend,
  placePosition,
  type MapBackend,
  type MapPageDeps,
  type SelectedAddresses,
} from "@/ui/pages/map/map_backend";
import { endOfTask, MapDrawing } from "@/ui/pages/map/map_drawing";
import { PageSessions } from "@/ui/pages/map/map_sessions";
import { describeError, type TopicName } from "@/ui/pages/map/map_topics";
import { PAGE_TOPICS, wantTopics } from "@/ui/pages/map/map_topic_handlers";
import type { RideInput, RideState } from "@/ui/pages/map/ride_machine";
import { RideRunner } from "@/ui/pages/map/ride_runner";

const CHECK_PERIOD_MS = 5000;
const SHEET_SETTLE_MS = 300;
const BANNER_MS = 3000;
export const CONNECT_FAILED_TEXT = "Sikertelen csatlakozás...";
export const CONNECT_FAILED_COLOR = "#FF5252";

interface Banner {
  readonly id: number;
  readonly text: string;
  readonly color: string;
}

export class MapPageController {
  /** The sheet state shown 300 ms ago: the leaving sheet stays built until it catches up. */
  previousBottom: MapBottomType = "RIDE_CANCELLED";
  isMapCreated = false;
  drawerOpen = false;
  banners: readonly Banner[] = [];
  /** True while the taxi sheet waits for the offers of the route just chosen. */
  offersPending = false;
  /** True while the real-time connection has been gone for more than a moment. */
  connectionDown = false;
  disposed = false;

  readonly drawing: MapDrawing;
  private readonly runner: RideRunner;
  /** The page's real-time sessions and topic subscriptions. */
  readonly live: PageSessions;

  readonly backend: MapBackend;
  private readonly lifecycle: AppLifecycleService;
  private readonly refreshStream: BroadcastStream<boolean>;
  private readonly styleStream: BroadcastStream<boolean>;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private periodicTimer: ReturnType<typeof setInterval> | undefined;
  private readonly subscriptions: (() => void)[] = [];
  private stopPositionStream: (() => Promise<void>) | undefined;
  private bannerTimer: ReturnType<typeof setTimeout> | undefined;
  private selection = 0;
  private nextBanner = 1;
  private started = false;
  private connectedOnce = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: MapPageDeps) {
    this.backend = deps.backend ?? defaultMapBackend;
    this.live = new PageSessions({
      createSession: deps.createSession,
      onConnected: () => {
        void this.dispatch({ type: this.connectedOnce ? "reconnected" : "connected" });
        this.connectedOnce = true;
      },
      onDownChange: (down) => this.setState(() => (this.connectionDown = down)),
    });
    this.lifecycle = deps.lifecycle ?? appLifecycle();
    this.refreshStream = deps.refreshStream ?? NotificationHelper.callRefreshAction;
    this.styleStream = deps.styleStream ?? DarkModeProvider.changeStyle;
    // the page is the host of both: they read its live values through it
    this.drawing = new MapDrawing(this, deps.loadIcon);
    this.runner = new RideRunner(this);
  }

  // ---- what the drawing and the ride runner read of the page ----

  get holders(): MapPageDeps["holders"] {
    return this.deps.holders;
  }

  get router(): MapPageDeps["router"] {
    return this.deps.router;
  }

  nearestDrivers(): Promise<readonly unknown[] | null> {
    return this.backend.nearestDrivers();
  }

  requestFrame(callback: () => void): () => void {
    return (this.deps.requestFrame ?? endOfTask)(callback);
  }

  redraw(change?: () => void): void {
    this.setState(change);
  }

  sheetChanged(type: MapBottomType): void {
    this.later(SHEET_SETTLE_MS, () => this.setState(() => (this.previousBottom = type)));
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
    this.drawing.sync();
    for (const l of [...this.listeners]) l();
  }

  /** The ride's state (tests may put it where a run of inputs would have). */
  get ride(): RideState {
    return this.runner.state;
  }

  set ride(state: RideState) {
    this.runner.state = state;
  }

  /** Applies one input to the ride; resolves once its effects are carried out. */
  dispatch(input: RideInput): Promise<void> {
    return this.runner.dispatch(input);
  }

  checkHasRide(options: { settle?: boolean } = {}): Promise<void> {
    return this.runner.checkHasRide(options);
  }

  initUi(): Promise<void> {
    return this.runner.initUi();
  }

  get currentBottom(): MapBottomType {
    return this.ride.sheet;
  }

  get isArrived(): boolean {
    return this.ride.arrived;
  }

  get isOnRide(): boolean {
    return this.ride.onRide;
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

  // ---- the passenger's taps ----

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
    await this.dispatch({ type: "addressesChosen" });
    this.setState(() => {
      if (!this.drawing.markers.setRoute(from, to)) console.debug("Markers are nulls.");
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
    this.offersPending = false;
    if (isFailure(result)) {
      await this.dispatch({ type: "offersFailed", error: result });
      return;
    }
    this.setState(() => this.drawing.showRouteLine(from, to, points));
  }

  /** The taxi sheet's answer: a type orders that taxi, none closes the choice. */
  async handleOnSelectedTaxi(type: string | null | undefined): Promise<void> {
    if (type === null || type === undefined) {
      this.offersPending = false;
      return this.dispatch({ type: "taxiClosed" });
    }
    return this.dispatch({ type: "taxiChosen", taxi: type });
  }

  /** The cancel button of the driver-search and in-ride sheets. */
  askCancel(): Promise<void> {
    return this.dispatch({ type: "cancelTapped" });
  }

  /** The cancel sheet's answer. */
  handleCancelRide(cancel: boolean): Promise<void> {
    return this.dispatch({ type: "cancelAnswered", cancel });
  }

  /** The rating sheet sent the rating. */
  rated(): Promise<void> {
    return this.dispatch({ type: "rated" });
  }

  /** Back request: the drawer closes; in the taxi choice it returns to the address choice and stays. */
  handleWillPop(): boolean {
    if (this.drawerOpen) {
      this.setState(() => (this.drawerOpen = false));
      return false;
    }
    if (this.currentBottom !== "SELECT_TAXI") return true;
    this.offersPending = false;
    void this.dispatch({ type: "back" });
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

  // ---- lifecycle ----

  /** After the first frame. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    // the holders' notices redraw the page, as watching them in the build would
    for (const holder of [this.orderProvider, this.deps.holders.locationProvider]) {
      this.subscriptions.push(holder.addListener(() => this.setState()));
    }
    fireAndForget("loadMarkers", this.drawing.loadMarkers());
    fireAndForget("initUi", this.initUi());
    fireAndForget("fetchBillingDetails", () => this.deps.holders.userProvider.fetchBillingDetails());
    fireAndForget("initBackgroundLocation", this.initBackgroundLocation());
    this.subscriptions.push(
      this.lifecycle.listen((state) => {
        if (state !== "resumed" || this.disposed) return;
        this.live.open();
        fireAndForget("foreground", this.dispatch({ type: "foreground" }));
        this.drawing.applyStyle();
      }),
    );
    const net = this.deps.network ?? network();
    const stopNetwork = net.listen?.((connected) => {
      if (connected && !this.disposed) fireAndForget("online", this.dispatch({ type: "online" }));
    });
    if (stopNetwork) this.subscriptions.push(stopNetwork);
    this.live.open();
    fireAndForget("connectToAllSocketChannel", this.connectToAllSocketChannel());
    this.periodicTimer = setInterval(() => fireAndForget("tick", this.dispatch({ type: "tick" })), CHECK_PERIOD_MS);
    this.subscriptions.push(this.refreshStream.listen(() => fireAndForget("refresh", this.dispatch({ type: "tick" }))));
    this.subscriptions.push(this.styleStream.listen(() => this.drawing.applyStyle()));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.periodicTimer !== undefined) clearInterval(this.periodicTimer);
    this.periodicTimer = undefined;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    if (this.bannerTimer !== undefined) clearTimeout(this.bannerTimer);
    for (const stop of this.subscriptions.splice(0)) stop();
    const stopStream = this.stopPositionStream;
    this.stopPositionStream = undefined;
    if (stopStream) fireAndForget("stop position stream", stopStream);
    this.live.dispose();
    this.listeners.clear();
    this.drawing.dispose();
  }

  private later(ms: number, fn: () => void): void {
    if (this.disposed) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(t);
  }

  // ---- real-time ----

  /** Makes sure the topics are subscribed on the live session (or on the next one to open). */
  wantTopics(names: readonly TopicName[]): Promise<void> {
    return wantTopics(this, names);
  }

  /** Every topic the page listens to, for as long as it lives. */
  connectToAllSocketChannel(): Promise<void> {
    return wantTopics(this, PAGE_TOPICS);
  }

  // ---- map and positions ----

  /** The map view reported that it is ready. */
  onMapCreated(view: MapView): void {
    if (this.disposed) {
      view.dispose();
      return;
    }
    console.debug("Map recreated.");
    this.drawing.mapView = view;
    this.setState(() => (this.isMapCreated = true));
    this.drawing.applyStyle();
    fireAndForget("loadNearbyDrivers", this.drawing.loadNearbyDrivers());
  }

  /** Follows the device: while an order runs the camera keeps it in view. */
  async initBackgroundLocation(): Promise<void> {
    const stop = await this.backend.watchPosition((position) => {
      if (this.disposed) return;
      if (this.hasOrder) this.drawing.camera(position);
      this.setState(() => (this.drawing.devicePosition = position));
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
    if (!this.disposed) this.drawing.camera(here);
  }
}
