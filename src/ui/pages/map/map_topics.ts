/**
 * The map page's real-time topics and how their events read as ride inputs. Each topic
 * is the configured namespace, the family and the user hash.
 */
import { OrderDetailsModel, serializers } from "@/models";
import { settings } from "@/resources/settings";
import type { OrderEvent, RideEvent } from "@/ui/pages/map/ride_machine";

/** Topic families. */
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

export type TopicName = keyof typeof TOPIC;

/**
 * Topics whose events each say where one taxi is now: a page that falls behind may read only the
 * newest per taxi. (A list of positions is read whole.)
 */
export const LATEST_ONLY: Partial<Record<TopicName, "put" | "remove">> = {
  positionsMove: "put",
  positionsAdd: "put",
  positionsRemove: "remove",
};

export function topicName(suffix: string, userHash: string): string {
  return settings.topicNamespace + suffix + userHash;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A flag of an event: present and exactly true. */
export function flag(data: Record<string, unknown>, key: string): boolean {
  return Object.hasOwn(data, key) && data[key] === true;
}

export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** An order topic event's first argument; undefined (and a log line) for one that cannot be read. */
export function readOrderEvent(data: unknown): OrderEvent | undefined {
  if (!isRecord(data)) {
    console.debug("Order event: not an object");
    return undefined;
  }
  if (flag(data, "cancelled")) return { kind: "cancelled" };
  if (flag(data, "orderCancelled")) return { kind: "orderCancelled" };
  try {
    return { kind: "details", order: serializers.deserializeWith(OrderDetailsModel.serializer, data) };
  } catch (error) {
    console.debug(`Order event: ${describeError(error)}`);
    return undefined;
  }
}

/** A ride topic event's first argument; undefined for anything but the four known events. */
export function readRideEvent(data: unknown): RideEvent | undefined {
  if (!isRecord(data)) return undefined;
  if (flag(data, "cancelled")) return { kind: "cancelled" };
  if (flag(data, "arrived")) return { kind: "arrived" };
  if (flag(data, "rideStarted")) return { kind: "started" };
  if (!flag(data, "ended")) return undefined;
  const price = Object.hasOwn(data, "price") ? data.price : undefined;
  const value =
    typeof price === "number" ? price : typeof price === "string" && price.trim() !== "" ? Number(price) : NaN;
  return { kind: "ended", price: Number.isFinite(value) ? value : undefined };
}
