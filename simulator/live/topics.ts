// Topic families and payload builders of the live ride: what the app's pages subscribe and read.
import type { SimContext, SimRequest } from "../core";
import { orderJson } from "../api/util";
import type { LatLng, SimDriver, SimMessage, SimOrder } from "../state";

export const FAMILY = {
  order: "user.orderride",
  ride: "user.ride",
  paymentMethod: "driver.payment.method",
  rideSharingFound: "user.orderride.ridesharing.ride.found",
  rideSharingOffer: "user.orderride.ridesharing.offer",
  rideSharingDenied: "user.orderride.ridesharing.offer.denied",
  positions: "drivers.positions",
  positionsMove: "drivers.positions.move",
  positionsAdd: "drivers.positions.add",
  positionsRemove: "drivers.positions.remove",
  chat: "ride.chat",
  balanceReceived: "user.balance.received",
} as const;

export type Family = (typeof FAMILY)[keyof typeof FAMILY];

/** Publishes one event whose first positional argument is `payload`. */
export function publishTo(ctx: SimContext, family: Family, userHash: string, payload: unknown): string {
  const topic = ctx.topic(family, userHash);
  ctx.publish(topic, [payload]);
  return topic;
}

// Events have no request of their own: pictures are made absolute against the simulator's origin.
const NO_REQUEST = { headers: {} } as unknown as SimRequest;

/** The order as the GET order answer gives it (an order event carries the same object). */
export function orderPayload(ctx: SimContext, order: SimOrder): Record<string, unknown> {
  return orderJson(ctx, NO_REQUEST, order);
}

export function driverPosition(d: SimDriver): { id: number; gpsLat: number; gpsLong: number; rotation: number } {
  return {
    id: d.id,
    gpsLat: round6(d.position.lat),
    gpsLong: round6(d.position.lng),
    rotation: Math.round(d.rotation),
  };
}

export function messagePayload(m: SimMessage): Record<string, unknown> {
  const out: Record<string, unknown> = { id: m.id, message: m.message, createdAt: m.createdAt, whoWrote: m.whoWrote };
  if (m.type !== undefined) out.type = m.type;
  return out;
}

export function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

export function samePoint(a: LatLng, b: LatLng): boolean {
  return a.lat === b.lat && a.lng === b.lng;
}
