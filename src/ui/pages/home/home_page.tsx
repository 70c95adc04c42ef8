/**
 * The signed-in user's screen. It registers the device (opening the legal
 * page when new documents wait) and the push token, starts loading what the
 * map page needs, and holds the map back until the position has been asked
 * for: the permission-check page shows meanwhile, and when the position
 * cannot be read the location-permission page opens once. Then the map page,
 * wrapped in the position upload.
 */
import { useEffect, useRef, useState, type ComponentType } from "react";
import type { LegalModel } from "@/models";
import { useAppStateHolders, type AppStateHolders } from "@/providers/app_state_holders";
import { UserRepositoryActions } from "@/repositories/user/user_repository_actions";
import { appLifecycle } from "@/platform/app_lifecycle";
import { geolocation } from "@/platform/geolocation";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";
import { useAppRouter, type AppRouter } from "@/resources/routes";
import { lazyPage } from "@/ui/pages/lazy_page";
import { MapPage } from "@/ui/pages/map/map_page";
import { AppAssets, assetUrl } from "@/resources/style/custom_icons";
import { liveWorker } from "@/services/relayon/relayon_worker_socket";
import { preloadMapView, whenFirstMapMade } from "@/ui/widgets/map/create_map_view";
import { CheckPermissionPage } from "@/ui/pages/permission/check_permission_page";
import { LocationUpdateWidget } from "@/ui/pages/home/location_update_widget";

// the pages opened from here, put on their routes by the root page as this module arrives
export { registerSignedInPages } from "@/ui/pages/register_signed_in_pages";

// pushed only when documents wait or the position fails: fetched then, not with the map
/**
 * What the home map needs before it can show a taxi, started as soon as a stored session is known
 * rather than when the map is first drawn: the map adapter's code, the app's worker (its script and
 * its start) and the taxi picture. On a slow network these would otherwise come one after another.
 */
export function warmUpHomeMap(): void {
  void preloadMapView();
  liveWorker();
  if (typeof Image !== "undefined") new Image().src = assetUrl(AppAssets.markerTaxi);
}

const AcceptNewLegal = lazyPage(() => import("@/ui/pages/legal/accept_new_legal").then((m) => m.AcceptNewLegal));
const LocationPermissionPage = lazyPage(() =>
  import("@/ui/pages/location/location_permission_page").then((m) => m.LocationPermissionPage),
);

/** The loads the map does not need wait for its first tiles at most this long after the page opens, */
const LATER_LOADS_WAIT_MS = 3000;
/** ... and once they are drawn, this long, while the page draws its first taxis. */
const LATER_LOADS_PAUSE_MS = 250;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** How long the position gate waits before giving up on a page that has gone. */
const GONE_WAIT_MS = 1000;
/** How often the map shown without a position looks whether the permission has come. */
const POSITION_RETRY_MS = 2000;

interface HomePageProps {
  /** The page shown once the gate has passed; the map page unless a test hands in another. */
  mapPage?: ComponentType;
  /** Resolves once that page's map has drawn its first tiles. */
  mapMade?: () => Promise<void>;
}

interface GateState {
  /** The map's first tiles drawn, no map coming (the position failed), or the wait for them over. */
  mapMade: Promise<void>;
  /** Says no map is coming for now: the loads that waited for it go at once. */
  noMap: () => void;
  permissionPageShown: boolean;
  positionFetched: boolean;
  mounted: boolean;
}

function openLegal(router: AppRouter, legals: readonly LegalModel[]): void {
  // nothing waits for it: the page pops back to the first route itself
  fireAndForget(
    "AcceptNewLegal",
    router.pushPage("AcceptNewLegal", () => <AcceptNewLegal legals={legals} />),
  );
}

async function reportDevice(router: AppRouter, gate: GateState): Promise<void> {
  let legals: readonly LegalModel[];
  try {
    legals = await UserRepositoryActions.saveDeviceInformation();
  } catch (error) {
    console.debug(`Device report failed: ${String(error)}`);
    return;
  }
  if (legals.length > 0 && gate.mounted) openLegal(router, legals);
}

async function fetchPosition(
  holders: AppStateHolders,
  router: AppRouter,
  gate: GateState,
  showMap: () => void,
): Promise<void> {
  if (gate.positionFetched) return;
  if (!gate.mounted) {
    await new Promise((resolve) => setTimeout(resolve, GONE_WAIT_MS));
    return;
  }
  const location = holders.locationProvider;
  let error: string | undefined;
  try {
    await location.fetchCurrentPosition();
    error = location.error;
  } catch (failure) {
    // an unexpected failure is still a position we do not have
    error = String(failure);
  }
  console.debug(`ERROR STATUS: ${error ?? "null"}`);
  if (!gate.mounted) return;
  if (error === undefined) {
    gate.positionFetched = true;
    fireAndForget("fetchNearestDrivers", () => holders.routeProvider.fetchNearestDrivers());
    showMap();
    // once the map has drawn its first tiles: on a slow link these would share their bandwidth
    fireAndForget("reloadNearPosition", async () => {
      await gate.mapMade;
      fireAndForget("fetchPlaces", () => holders.userPlacesProvider.fetchPlaces());
      fireAndForget("searchNearby", () => holders.searchOsmProvider.searchNearby());
    });
    return;
  }
  if (!gate.permissionPageShown) {
    const closed = router.pushPage("LocationPermissionPage", () => <LocationPermissionPage />);
    // on top of it comes the legal page, when documents wait
    gate.noMap();
    await closed;
    gate.permissionPageShown = true;
    if (gate.mounted) showMap();
    return;
  }
  showMap();
}

/**
 * The map is up but the position is not known (the permission page was closed, or
 * popped by the legal page, before the permission came): the position is read again
 * once the permission is there, and at each return to the foreground, until it is known.
 * Returns the stop.
 */
function keepReadingPosition(holders: AppStateHolders): () => void {
  const location = holders.locationProvider;
  let stopped = false;
  let reading = false;
  const read = async (askPermission: boolean): Promise<void> => {
    if (stopped || reading || location.currentPosition) return;
    reading = true;
    try {
      if (askPermission && (await geolocation().checkPermission()) !== "granted") return;
      if (stopped) return;
      await location.fetchCurrentPosition();
      if (location.currentPosition) {
        fireAndForget("fetchNearestDrivers", () => holders.routeProvider.fetchNearestDrivers());
        fireAndForget("searchNearby", () => holders.searchOsmProvider.searchNearby());
      }
    } catch (error) {
      console.debug(`Position: ${String(error)}`);
    } finally {
      reading = false;
    }
  };
  const timer = setInterval(() => fireAndForget("readPosition", read(true)), POSITION_RETRY_MS);
  const stopLifecycle = appLifecycle().listen((state) => {
    if (state === "resumed") fireAndForget("readPosition", read(false));
  });
  const stop = () => {
    stopped = true;
    clearInterval(timer);
    stopLifecycle();
  };
  // the map page watches the holder; once it has the position nothing is left to do here
  const stopWatching = location.addListener(() => {
    if (!location.currentPosition) return;
    stopWatching();
    stop();
  });
  return () => {
    stopWatching();
    stop();
  };
}

export function HomePage({ mapPage: Map = MapPage, mapMade = whenFirstMapMade }: HomePageProps = {}) {
  const holders = useAppStateHolders();
  const router = useAppRouter();
  const [mapVisible, setMapVisible] = useState(false);
  const gate = useRef<GateState>({
    mapMade: Promise.resolve(),
    noMap: () => undefined,
    permissionPageShown: false,
    positionFetched: false,
    mounted: false,
  });
  const started = useRef(false);

  useEffect(() => {
    gate.current.mounted = true;
    // once per page, also when a development double mount runs this twice
    if (!started.current) {
      started.current = true;
      const state = gate.current;
      // What the map does not need waits until it has drawn its first tiles (or a while, when the
      // position or the map is slow to come): on a slow link each of these answers would take a
      // connection and a round trip before the tiles.
      const noMap = new Promise<void>((resolve) => (state.noMap = resolve));
      state.mapMade = Promise.race([
        mapMade().then(() => delay(LATER_LOADS_PAUSE_MS)),
        delay(LATER_LOADS_WAIT_MS),
        noMap,
      ]);
      const show = () => setMapVisible(true);
      fireAndForget("fetchPosition", fetchPosition(holders, router, state, show));
      fireAndForget("fetchOrderDetails", () => holders.orderProvider.fetchOrderDetails());
      fireAndForget("laterLoads", async () => {
        await state.mapMade;
        fireAndForget("saveDeviceInformation", reportDevice(router, state));
        fireAndForget("savePushToken", () => UserRepositoryActions.savePushToken().catch(() => undefined));
        fireAndForget("fetchPlaces", () => holders.userPlacesProvider.fetchPlaces());
        fireAndForget("fetchCurrentUser", () => holders.userProvider.fetchCurrentUser());
        fireAndForget("searchNearby", () => holders.searchOsmProvider.searchNearby());
        fireAndForget("fetchCreditCards", () => holders.creditCardsProvider.fetchCreditCards());
      });
    }
    const state = gate.current;
    return () => {
      state.mounted = false;
    };
  }, [holders, router, mapMade]);

  useEffect(() => {
    if (!mapVisible || holders.locationProvider.currentPosition) return;
    return keepReadingPosition(holders);
  }, [mapVisible, holders]);

  return (
    <div
      data-testid="home-page"
      data-map-visible={mapVisible ? "true" : "false"}
      style={{ position: "absolute", inset: 0 }}
    >
      {mapVisible ? <LocationUpdateWidget child={<Map />} /> : <CheckPermissionPage />}
    </div>
  );
}

export default HomePage;
