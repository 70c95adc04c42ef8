/**
 * What each of the map page's topics does with its events, and the subscribing of them
 * on the page's sessions: positions go to the drawing, order, ride and payment events
 * to the ride, ride-sharing events to their dialog or banner.
 */
import type { AppRouter } from "@/resources/routes";
import type { RelayonEvent } from "@/services/relayon/relayon_event_stream";
import type { MapBackend } from "@/ui/pages/map/map_backend";
import type { MapDrawing } from "@/ui/pages/map/map_drawing";
import type { PageSessions, TopicHandler } from "@/ui/pages/map/map_sessions";
import {
  flag,
  isRecord,
  LATEST_ONLY,
  readOrderEvent,
  readRideEvent,
  TOPIC,
  topicName,
  type TopicName,
} from "@/ui/pages/map/map_topics";
import type { RideInput } from "@/ui/pages/map/ride_machine";
import type { RideSharingKind } from "@/ui/pages/map/ride_sharing_dialog";
import { loadRideViews } from "@/ui/pages/map/ride_views_loader";

const RIDE_SHARING_DENIED_TEXT = "Útmegosztási kérelmedet elutasították...";

/** What the topics need of their page. */
interface TopicHost {
  readonly disposed: boolean;
  readonly drawing: MapDrawing;
  readonly live: PageSessions;
  readonly backend: MapBackend;
  readonly router: AppRouter;
  dispatch(input: RideInput): Promise<void>;
  showBanner(text: string, color: string): void;
}

function askRideSharing(page: TopicHost, kind: RideSharingKind, data: unknown): Promise<void> {
  if (!isRecord(data)) return Promise.resolve();
  const answer =
    kind === "found"
      ? (accept: boolean) => page.backend.reactRideSharingOffer(accept)
      : (accept: boolean) => page.backend.replyRideSharingOffer(accept);
  return loadRideViews().then((views) => views.showRideSharingDialog(page.router, kind, data, answer));
}

/** The page's topics by name, each with what its events do; one subscription per topic. */
function topicHandlers(page: TopicHost): Record<TopicName, TopicHandler> {
  // the promise goes back to the stream, which logs a failed handler
  const first = (handler: (data: unknown) => Promise<void>) => (event: RelayonEvent) => handler(event.args[0]);
  const ride = (input: RideInput | undefined) => (input ? page.dispatch(input) : Promise.resolve());
  return {
    // the driver topics first: the taxis are what the passenger sees move
    positions: (event) => page.drawing.putDrivers(event.args[0]),
    positionsMove: (event) => page.drawing.putDriver(event.args[0]),
    positionsRemove: (event) => page.drawing.removeDriver(event.args[0]),
    positionsAdd: (event) => page.drawing.putDriver(event.args[0]),
    paymentMethod: () => ride({ type: "paymentChanged" }),
    ride: first((d) => {
      const event = readRideEvent(d);
      return ride(event && { type: "rideEvent", event });
    }),
    order: first((d) => {
      const event = readOrderEvent(d);
      return ride(event && { type: "orderEvent", event });
    }),
    rideSharingFound: first((d) => askRideSharing(page, "found", d)),
    rideSharingOffer: first((d) => askRideSharing(page, "offer", d)),
    rideSharingDenied: first(async (d) => {
      if (isRecord(d) && flag(d, "denied")) page.showBanner(RIDE_SHARING_DENIED_TEXT, "#FFAB40");
    }),
  };
}

/** Every topic the page listens to, the driver topics first. */
export const PAGE_TOPICS: readonly TopicName[] = [
  "positions",
  "positionsMove",
  "positionsRemove",
  "positionsAdd",
  "paymentMethod",
  "ride",
  "order",
  "rideSharingFound",
  "rideSharingOffer",
  "rideSharingDenied",
];

/** Makes sure the topics are subscribed on the live session (or on the next one to open). */
export async function wantTopics(page: TopicHost, names: readonly TopicName[]): Promise<void> {
  const userHash = await page.backend.userHash();
  if (!userHash || page.disposed) return;
  const handlers = topicHandlers(page);
  await Promise.all(
    names.map((name) => {
      const handler = handlers[name];
      const latestOnly = LATEST_ONLY[name];
      return page.live.want(
        topicName(TOPIC[name], userHash),
        (event) => (page.disposed ? undefined : handler(event)),
        latestOnly ? { latestOnly } : undefined,
      );
    }),
  );
}
