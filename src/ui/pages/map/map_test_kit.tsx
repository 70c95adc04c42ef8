// Test-only fakes for the map page: a backend in memory, real-time sessions driven by
// hand, a recording map view, and a renderer with the app's providers and router.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { useState, type ReactNode } from "react";
import { render } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, vi } from "vitest";
import { OrderDetailsModel, PlaceResultModel, serializers, type LatLng } from "@/models";
import { LatLng as LatLngValue } from "@/models/map/lat_lng";
import { manualAppLifecycle } from "@/platform/app_lifecycle";
import { AppStateScope, type AppStateHolders } from "@/providers/app_state_holders";
import { createAppStateHolders } from "@/providers/signed_in_holders";
import { BroadcastStream } from "@/resources/helpers/broadcast_stream";
import { AppLocalizations } from "@/resources/localization/app_localizations";
import { LocalizationsProvider } from "@/resources/localization/localizations_context";
import { AppRouter, RouterView, registerPage } from "@/resources/routes";
import { AppTheme } from "@/ui/application/app_theme";
import { RelayonEventStream } from "@/services/relayon/relayon_event_stream";
import type { RelayonConfigurate } from "@/services/relayon/relayon_configurate";
import type {
  CameraUpdate,
  MapMarker,
  MapPolyline,
  MapView,
  MapViewFactory,
  MapViewOptions,
} from "@/ui/widgets/map/map_view";
import type { MapBackend, MapPageDeps } from "@/ui/pages/map/map_backend";
import type { RealtimeSession } from "@/ui/pages/map/map_sessions";
import { MapPage, type MapPageProps } from "@/ui/pages/map/map_page";
import { MapPageController } from "@/ui/pages/map/map_page_controller";
import { overrideSettings } from "@/resources/settings";
import type { SelectAddressBottomProps } from "@/ui/pages/map/address/select_address_bottom";
import type { MapBottomType } from "@/ui/pages/map/map_bottom_type";
import type { RideState } from "@/ui/pages/map/ride_machine";

/**
 * The shared position of the fakes: the device position a world starts with, the answer of
 * `currentPosition`, and the first point of the default route line. Tests can therefore compare
 * against this one object.
 */
export const HERE = new LatLngValue(47.497912, 19.040235);
export const USER = "user0hash";
/**
 * One step of `requestFrame` in makeWorld. Advancing a test's fake clock by 16 ms runs a callback
 * requested at its start; 15 ms does not.
 */
export const FRAME_MS = 16;

/** An order as the backend's JSON has it. */
export function order(fields: Record<string, unknown>): OrderDetailsModel {
  // The default stands before the spread, so a test passing `ratedByUser: true` wins over it.
  // Going through the serializer means the fields carry the JSON's names and shapes, not the
  // model's.
  return serializers.deserializeWith(OrderDetailsModel.serializer, { ratedByUser: false, ...fields });
}

class FakeBackend implements MapBackend {
  storedHash: string | null = null;
  details: OrderDetailsModel | null = null;
  drivers: unknown[] = [];
  userHashValue: string | null = USER;
  answers: { kind: "react" | "reply"; accept: boolean }[] = [];
  answerError: Error | undefined;
  routeLine: LatLng[] = [HERE, new LatLngValue(47.5, 19.05)];
  routeError: Error | undefined;
  /**
   * The listeners still watching. A test moves the device by calling them itself; nothing here
   * calls them.
   */
  positionListeners: ((p: LatLng) => void)[] = [];
  /**
   * Counts reads of the order details, including those answered with null, so a test can tell a
   * repeated read from a single one.
   */
  readonly detailsReads = vi.fn();

  async hasOrder() {
    return this.storedHash !== null;
  }
  /** The backend's running order for check-active (stored as the repository does), or null. */
  activeHash: string | null = null;
  activeError: Error | undefined;
  /**
   * An error wins over a hash, and neither an error nor a null hash touches `storedHash`. On
   * success the hash is stored before the answer, so a following `hasOrder` says true and
   * `orderHash` returns it. For example `activeHash = "a"` with `storedHash = null` leaves both as
   * "a".
   */
  async checkActiveOrder() {
    if (this.activeError) throw this.activeError;
    if (this.activeHash === null) return false;
    this.storedHash = this.activeHash;
    return true;
  }
  async getOrderDetails() {
    this.detailsReads();
    return this.details;
  }
  async removeHash() {
    this.storedHash = null;
  }
  async orderHash() {
    return this.storedHash;
  }
  async userHash() {
    return this.userHashValue;
  }
  async nearestDrivers() {
    return this.drivers;
  }
  async reactRideSharingOffer(accept: boolean) {
    // Recorded before the possible throw, so a refused answer still shows in `answers` and a test
    // can count failed attempts as well as successful ones.
    this.answers.push({ kind: "react", accept });
    if (this.answerError) throw this.answerError;
  }
  async replyRideSharingOffer(accept: boolean) {
    this.answers.push({ kind: "reply", accept });
    if (this.answerError) throw this.answerError;
  }
  async currentPosition() {
    return HERE;
  }
  async watchPosition(listener: (p: LatLng) => void) {
    this.positionListeners.push(listener);
    // The stop function removes by identity and builds a new array, so a listener that stops
    // itself while a test loops over the old array disturbs nothing. A listener registered twice
    // loses both entries at the first stop.
    return async () => {
      this.positionListeners = this.positionListeners.filter((l) => l !== listener);
    };
  }
  async calculateRoute() {
    if (this.routeError) throw this.routeError;
    return this.routeLine;
  }
  /** Has a running order with these details. */
  running(details: OrderDetailsModel | null, hash = "order0hash") {
    // Sets the stored order only; `activeHash` stays as it was, so `checkActiveOrder` is set up
    // separately. Passing null details gives a stored hash whose details cannot be found.
    this.storedHash = hash;
    this.details = details;
  }
}

/** A session that connects when told to; its topics are real event streams. */
export class FakeSession implements RealtimeSession {
  connected = false;
  disposed = false;
  onConnected: (() => void | Promise<void>) | undefined;
  onError: (() => void | Promise<void>) | undefined;
  onClose: (() => void | Promise<void>) | undefined;
  readonly streams: RelayonEventStream[] = [];
  /** Topics in subscription order. */
  readonly topics: string[] = [];

  init(
    _config: RelayonConfigurate,
    onConnected: () => void | Promise<void>,
    options?: { onError?: () => void | Promise<void>; onClose?: () => void | Promise<void> },
  ) {
    this.onConnected = onConnected;
    this.onError = options?.onError;
    this.onClose = options?.onClose;
  }
  /** Subscriptions the router refuses next, by topic, with how many times. */
  readonly refusals = new Map<string, number>();
  async subscribeToChannel(topic: string) {
    if (!this.connected || this.disposed) throw new Error("no open session to subscribe on");
    const refusals = this.refusals.get(topic) ?? 0;
    if (refusals > 0) {
      this.refusals.set(topic, refusals - 1);
      throw new Error(`subscription to ${topic} refused`);
    }
    const stream = new RelayonEventStream(topic);
    this.streams.push(stream);
    this.topics.push(topic);
    return stream;
  }
  async dispose() {
    this.disposed = true;
    this.connected = false;
    for (const s of this.streams) s.end();
  }
  connect() {
    this.connected = true;
    void this.onConnected?.();
  }
  fail() {
    void this.onError?.();
  }
  /** The router drops the session: its subscriptions end with it. */
  drop() {
    this.connected = false;
    for (const s of this.streams) s.end();
    void this.onClose?.();
  }
  /** Publishes one event to every subscription of the topic whose name ends in `family + user`. */
  emit(family: string, payload: unknown, user = USER): number {
    let n = 0;
    for (const s of this.streams) {
      if (s.topic.endsWith(family + user)) {
        s.push({ args: [payload], kwargs: {} });
        n++;
      }
    }
    return n;
  }
}

/**
 * Markers, polylines and the location hold the latest value, since each call replaces the whole
 * set; `camera` and `styles` grow with each call, so tests can check the order of moves and style
 * changes.
 */
export class FakeMapView implements MapView {
  markers: readonly MapMarker[] = [];
  polylines: readonly MapPolyline[] = [];
  myLocation: { enabled: boolean; position?: LatLng } = { enabled: false };
  camera: CameraUpdate[] = [];
  styles: string[] = [];
  disposed = false;
  constructor(readonly options: MapViewOptions) {}
  setMarkers(m: readonly MapMarker[]) {
    this.markers = m;
  }
  setPolylines(l: readonly MapPolyline[]) {
    this.polylines = l;
  }
  setMyLocation(enabled: boolean, position?: LatLng) {
    this.myLocation = { enabled, position };
  }
  animateCamera(u: CameraUpdate) {
    this.camera.push(u);
  }
  setStyle(s: string) {
    this.styles.push(s);
  }
  invalidateSize() {}
  dispose() {
    this.disposed = true;
  }
  markerIds(): string[] {
    // Sorted so that tests need not depend on drawing order. `map` makes a new array first, so the
    // sort leaves `markers` itself as the page gave it.
    return this.markers.map((m) => m.id).sort();
  }
}

export interface MapWorld {
  holders: AppStateHolders;
  router: AppRouter;
  backend: FakeBackend;
  sessions: FakeSession[];
  lifecycle: ReturnType<typeof manualAppLifecycle>;
  refresh: BroadcastStream<boolean>;
  style: BroadcastStream<boolean>;
  /** The device's connection, switched by hand. */
  network: { set(connected: boolean): void };
  deps: Omit<MapPageDeps, "holders" | "router">;
  /** The latest session. */
  session(): FakeSession;
}

export function makeWorld(options: { position?: LatLng | null } = {}): MapWorld {
  const holders = createAppStateHolders();
  if (options.position !== null) holders.locationProvider.currentPosition = options.position ?? HERE;
  // the page asks for them once; they are not under test here
  holders.userProvider.fetchBillingDetails = vi.fn(async () => undefined);
  const router = new AppRouter();
  const backend = new FakeBackend();
  const sessions: FakeSession[] = [];
  const lifecycle = manualAppLifecycle();
  const refresh = new BroadcastStream<boolean>();
  const style = new BroadcastStream<boolean>();
  const online = new BroadcastStream<boolean>();
  let connected = true;
  return {
    holders,
    router,
    backend,
    sessions,
    lifecycle,
    refresh,
    style,
    network: {
      set(value) {
        connected = value;
        online.add(value);
      },
    },
    deps: {
      backend,
      createSession: () => {
        const s = new FakeSession();
        sessions.push(s);
        return s;
      },
      lifecycle,
      network: { isConnected: async () => connected, listen: (listener) => online.listen(listener) },
      refreshStream: refresh,
      styleStream: style,
      loadIcon: async (asset) => ({ url: asset, width: 32, height: 32 }),
      // a frame is 16 ms of the test's clock
      requestFrame: (callback) => {
        const t = setTimeout(callback, FRAME_MS);
        return () => clearTimeout(t);
      },
    },
    session: () => sessions[sessions.length - 1],
  };
}

let english: AppLocalizations | undefined;

/** The app's English texts, so a key missing from the language file shows as "…_missing". */
function englishTexts(): AppLocalizations {
  if (!english) {
    const json = JSON.parse(readFileSync(join(process.cwd(), "public/lang/en.json"), "utf8")) as Record<string, string>;
    english = new AppLocalizations("en", new Map(Object.entries(json)));
  }
  return english;
}

/** An address sheet for tests: two fields of "latitude, longitude" and a button. */
function CoordinateAddressSheet({ onSelected }: SelectAddressBottomProps) {
  const [from, setFrom] = useState("");
  const [to, setTo] = useState("");
  const place = (text: string) => {
    const [lat, lng] = text.split(",").map((p) => Number(p.trim()));
    return new PlaceResultModel((b) => {
      b.lat = lat;
      b.lng = lng;
    });
  };
  return (
    <div data-testid="test-address-sheet">
      <input data-testid="address-from" value={from} onChange={(e) => setFrom(e.target.value)} />
      <input data-testid="address-to" value={to} onChange={(e) => setTo(e.target.value)} />
      <button data-testid="address-go" onClick={() => onSelected({ from: place(from), to: place(to) })}>
        go
      </button>
    </div>
  );
}

/** Renders a view as the app's first page, inside the app's providers. */
export function renderInApp(world: MapWorld, view: () => ReactNode) {
  // The page is registered before rendering, so the router finds it for its first entry. `view` is
  // called inside the page's render and so sees the providers around the router.
  registerPage("RootPageRoute", () => <>{view()}</>);
  return render(
    <AppTheme dark={false}>
      <LocalizationsProvider locale="en" localizations={englishTexts()}>
        <AppStateScope holders={world.holders}>
          <RouterView router={world.router} browserHistory={false} hardwareBack={false} />
        </AppStateScope>
      </LocalizationsProvider>
    </AppTheme>,
  );
}

/** Renders the map page as the app's first page, with a recording map view. */
export function renderMapPage(world: MapWorld, props: Omit<MapPageProps, "deps" | "mapViewFactory"> = {}) {
  // The recording views in the order they were made; a second one appears if the page makes its
  // map again.
  const views: FakeMapView[] = [];
  const factory: MapViewFactory = async (_el, opts) => {
    const v = new FakeMapView(opts);
    views.push(v);
    return v;
  };
  // The null drawer and chat keep the lazily fetched views out of the test. `props` is spread
  // last, so a test can put back any slot it wants to exercise.
  const result = renderInApp(world, () => (
    <MapPage
      addressSheet={CoordinateAddressSheet}
      chatPage={null}
      drawer={null}
      mapViewFactory={factory}
      deps={world.deps}
      {...props}
    />
  ));
  // `map` is a function because the factory is asynchronous: right after rendering there may be no
  // view yet, and a later call sees the newest.
  return { ...result, views, map: () => views[views.length - 1] };
}

/** A started page controller over a fresh world, its map made, on the test's fake clock (controller tests). */
interface ControllerRig {
  world: MapWorld;
  c: MapPageController;
  map: FakeMapView;
  /** The names of the dialogs on the router stack. */
  dialogs(): string[];
  closeTopDialog(): void;
  /** Puts the ride in a state, as a run of earlier inputs would have. */
  at(sheet: MapBottomType, more?: Partial<RideState>): void;
}

/**
 * Registers a fresh rig around each test of the calling file; the handles it returns are the running test's.
 * A test may swap `world`, `c` or `map` for its own; the rig disposes whichever controller it holds at the end.
 */
export function useControllerRig(): ControllerRig {
  const rig: ControllerRig = {
    world: undefined as unknown as MapWorld,
    c: undefined as unknown as MapPageController,
    map: undefined as unknown as FakeMapView,
    dialogs: () => dialogsOf(rig.world),
    closeTopDialog: () => rig.world.router.pop(),
    at: (sheet, more = {}) => {
      rig.c.ride = { ...rig.c.ride, sheet, ...more };
    },
  };
  beforeAll(async () => {
    // the page fetches its dialogs when first needed; here they are loaded before the clock is faked
    await import("@/ui/widgets/modal_helper");
    await import("@/ui/pages/map/ride_views");
  });
  beforeEach(async () => {
    vi.useFakeTimers();
    overrideSettings({ topicNamespace: "test.ns" });
    rig.world = makeWorld();
    rig.c = new MapPageController({ holders: rig.world.holders, router: rig.world.router, ...rig.world.deps });
    rig.c.start();
    rig.map = new FakeMapView({ initialCamera: { target: HERE, zoom: 18 } });
    rig.c.onMapCreated(rig.map);
    await settle(0);
  });
  afterEach(() => {
    rig.c.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return rig;
}

export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** The names of the dialogs on the world's router stack. */
function dialogsOf(world: MapWorld): string[] {
  return world.router.stack.filter((e) => e.kind === "dialog").map((e) => e.name);
}

export const place = (lat: number, lng: number) =>
  new PlaceResultModel((b) => {
    b.lat = lat;
    b.lng = lng;
  });
