/**
 * What the map page needs from outside itself: the backend and device calls (the
 * repositories; replaced in tests) and the app's state holders and streams.
 */
import type { LatLng, OrderDetailsModel, PlaceResultModel } from "@/models";
import { LatLng as LatLngValue } from "@/models/map/lat_lng";
import type { AppLifecycleService } from "@/platform/app_lifecycle";
import { geolocation } from "@/platform/geolocation";
import type { NetworkPort } from "@/platform/network";
import type { AppStateHolders } from "@/providers/app_state_holders";
import { OrderActionsRepository } from "@/repositories/order/order_actions_repository";
import { OrderHashRepository } from "@/repositories/order/order_hash_repository";
import { OrderProcessRepository } from "@/repositories/order/order_process_repository";
import { UserRepositoryToken } from "@/repositories/token/user_repository_token";
import { UserRepositoryActions } from "@/repositories/user/user_repository_actions";
import type { BroadcastStream } from "@/resources/helpers/broadcast_stream";
import { LocationHelper } from "@/resources/helpers/location_helper";
import { OsmHelper } from "@/repositories/route/osm_helper";
import type { AppRouter } from "@/resources/routes";
import type { MarkerIcon } from "@/ui/widgets/map/map_view";
import type { RealtimeSession } from "@/ui/pages/map/map_sessions";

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
  /** The device's connection state (a return online checks the order). */
  readonly network?: NetworkPort;
  /** The app-wide order refresh signal (push action "callOrderDetails"). */
  readonly refreshStream?: BroadcastStream<boolean>;
  /** The app-wide appearance stream. */
  readonly styleStream?: BroadcastStream<boolean>;
  readonly loadIcon?: (asset: string) => Promise<MarkerIcon>;
  /** Runs `callback` once the current task is done, before the next frame is drawn (tests hand in their own). */
  readonly requestFrame?: (callback: () => void) => () => void;
}

/** The address sheet's result. */
export interface SelectedAddresses {
  readonly from: PlaceResultModel;
  readonly to: PlaceResultModel;
}

/** Where a chosen place is; undefined for one without a finite position. */
export function placePosition(place: PlaceResultModel | null | undefined): LatLng | undefined {
  const lat = place?.lat;
  const lng = place?.lng;
  if (typeof lat !== "number" || typeof lng !== "number" || !Number.isFinite(lat) || !Number.isFinite(lng))
    return undefined;
  return new LatLngValue(lat, lng);
}
