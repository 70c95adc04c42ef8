// Orders: placing, reading, cancelling, rating, position reports, chat and ride-sharing answers.
import type { SimContext, SimRequest } from "../core";
import {
  BUSY_STATUSES,
  ENDED_STATUSES,
  VEHICLE_TYPES,
  randomHash,
  type LatLng,
  type SimOrder,
  type VehicleType,
} from "../state";
import type { OrderStatusName } from "../../src/resources/helpers/status_helper";
import { reverseGeocode } from "../geo/index";
import { routeLine, priceRange } from "./routes";
import {
  currentUser,
  endpoint,
  fail,
  intPart,
  orderJson,
  positionParts,
  positionText,
  requiredText,
  text,
} from "./util";

/**
 * Once the ride is in progress the order can no longer be cancelled; such a request gets
 * "wrong_status".
 */
const CANCELLABLE: ReadonlySet<OrderStatusName> = new Set<OrderStatusName>([
  "DRIVER_SEARCHING",
  "RIDE_SIGNED_TO_DRIVER",
  "RIDE_ACCEPTED",
  "DRIVER_ARRIVED",
]);

/**
 * Rating opens on arrival, before payment, and stays open for whatever `ENDED_STATUSES` contains,
 * so a change to that set changes this one too.
 */
const RATEABLE: ReadonlySet<OrderStatusName> = new Set<OrderStatusName>([
  "ARRIVED_TO_DESTINATION",
  "WAITING_TO_PAY",
  ...ENDED_STATUSES,
]);

/** While these last the passenger has a driver to write to. */
const CHAT_OPEN: ReadonlySet<OrderStatusName> = new Set<OrderStatusName>([
  "RIDE_SIGNED_TO_DRIVER",
  "RIDE_ACCEPTED",
  "DRIVER_ARRIVED",
  "RIDE_IN_PROGRESS",
  "RIDE_PAUSED",
  "ARRIVED_TO_DESTINATION",
]);

/**
 * Shared by chat messages and the text of a rating. A text of exactly 1000 is accepted, 1001 is
 * refused.
 */
export const MAX_CHAT_LENGTH = 1000;
const MAX_STORED_POSITIONS = 500;

/** The street address the app shows for a position it sent without one. */
function addressAt(p: LatLng): string {
  // Without a street near enough to be found, the position's own text stands in, so the order has
  // an address either way.
  const found = reverseGeocode(p);
  return found ? `Budapest, ${found.street.name} ${found.number}.` : positionText(p);
}

/**
 * Gate for the endpoints under order/:hash: it resolves the session's user first and then the
 * order. `fail` does not return, so callers can rely on getting an order that belongs to this
 * user.
 */
function ownOrder(ctx: SimContext, req: SimRequest): SimOrder {
  const user = currentUser(ctx, req);
  const order = ctx.state.orders.get(req.params.hash ?? "");
  // someone else's order is as unknown as a missing one
  if (!order || order.userHash !== user.hash) fail(400, "ride_not_exist");
  return order;
}

function freeDriver(ctx: SimContext, order: SimOrder): void {
  if (order.driverId === undefined) return;
  const d = ctx.state.drivers.get(order.driverId);
  // The driver is released only while still marked with this very order. One who has since been
  // given another order stays busy with that one.
  if (d && d.busyWith === order.hash) d.busyWith = undefined;
}

export function registerOrders(ctx: SimContext): void {
  const { state } = ctx;

  // All checks come before the order is stored, so a refused request leaves no trace in the state.
  endpoint(ctx, "POST", "order", (req) => {
    const user = currentUser(ctx, req);
    const start = positionParts(req, "startGpsLat", "startGpsLong");
    const end = positionParts(req, "endGpsLat", "endGpsLong");
    const type = requiredText(req, "vehicleType") as VehicleType;
    if (!VEHICLE_TYPES.includes(type)) fail(400, "type_not_found");
    // A user may have one busy order at a time; ended ones do not count. `check-active` and the
    // ride-sharing answers look up a single active order per user and lean on this.
    for (const o of state.orders.values()) {
      if (o.userHash === user.hash && BUSY_STATUSES.has(o.status)) fail(409, "active_ride");
    }
    const line = routeLine(start, end);
    // The price is worked out from the same line that is stored as the route, so map, distance and
    // price range agree.
    const price = priceRange(type, line);
    // A missing or blank address falls back to `addressAt`, because `||` also skips the empty text
    // that `trim` leaves of spaces. The payment method is "card" only if one of the user's cards
    // is the default, otherwise "cash".
    const order: SimOrder = {
      hash: randomHash(),
      userHash: user.hash,
      status: "DRIVER_SEARCHING",
      vehicleType: type,
      start,
      end,
      startAddress: text(req, "startAddress")?.trim() || addressAt(start),
      endAddress: text(req, "endAddress")?.trim() || addressAt(end),
      route: line.points,
      distanceM: line.distanceM,
      durationS: line.durationS,
      createdAt: new Date().toISOString(),
      calculatedMinPrice: price.min,
      calculatedMaxPrice: price.max,
      paymentMethod: user.cards.some((c) => c.isDefault) ? "card" : "cash",
      paid: false,
      paused: false,
      ratedByUser: false,
      ratedByDriver: false,
      messages: [],
      positions: [],
    };
    // Stored before the event goes out, so a listener can look the order up by its hash.
    state.orders.set(order.hash, order);
    ctx.bus.emit("order:created", order.hash, user.hash);
    return { hash: order.hash };
  });

  // Having no active order is a normal answer here, an empty object and not an error. If
  // `order/:hash` were tried first for this path, "check-active" would be read as a hash.
  endpoint(ctx, "GET", "order/check-active", (req) => {
    const order = state.activeOrder(currentUser(ctx, req).hash);
    return order ? { hash: order.hash } : {};
  });

  // Builds the handler for both ride-sharing endpoints. They differ in the form field that holds
  // the answer ("offer" or "reply") and in the kind passed on with the event.
  const rideSharingAnswer = (kind: "react" | "reply", part: "offer" | "reply") => (req: SimRequest) => {
    const user = currentUser(ctx, req);
    const answer = requiredText(req, part);
    if (answer !== "accept" && answer !== "deny") fail(400, "wrong_fields");
    const order = state.activeOrder(user.hash);
    if (!order) fail(404, "offer_not_found");
    // An answer without a recorded offer creates one with a fresh id, so the reply is kept in
    // either case. A later answer overwrites the earlier reply.
    const offer = order.rideSharingOffer ?? { id: randomHash(8) };
    offer.reply = answer;
    order.rideSharingOffer = offer;
    ctx.bus.emit("ridesharing:answer", order.hash, kind, answer === "accept");
    return undefined;
  };
  endpoint(ctx, "POST", "order/react-ride-sharing-offer", rideSharingAnswer("react", "offer"));
  endpoint(ctx, "POST", "order/reply-ride-sharing-offer", rideSharingAnswer("reply", "reply"));

  endpoint(ctx, "GET", "order/:hash", (req) => {
    const order = ownOrder(ctx, req);
    state.syncRideHistory();
    return orderJson(ctx, req, order);
  });

  endpoint(ctx, "POST", "order/:hash/cancel", (req) => {
    const order = ownOrder(ctx, req);
    // Tested before the general status check: RIDE_CANCELLED is not in `CANCELLABLE`, so a second
    // cancel would otherwise be reported as "wrong_status".
    if (order.status === "RIDE_CANCELLED") fail(409, "already_cancelled");
    if (!CANCELLABLE.has(order.status)) fail(409, "wrong_status");
    order.status = "RIDE_CANCELLED";
    order.endedAt = new Date().toISOString();
    // The driver is freed before the event, so listeners see the order already ended and the
    // driver available.
    freeDriver(ctx, order);
    ctx.bus.emit("order:cancelled", order.hash);
    return undefined;
  });

  endpoint(ctx, "POST", "order/:hash/rate/driver", (req) => {
    const order = ownOrder(ctx, req);
    const user = currentUser(ctx, req);
    const value = intPart(req, "value");
    const tip = intPart(req, "tip");
    const message = text(req, "message") ?? "";
    if (value < 1 || value > 5) fail(400, "value_not_right");
    if (tip < 0) fail(400, "incorrect_value");
    if (message.length > MAX_CHAT_LENGTH) fail(400, "wrong_fields");
    if (!RATEABLE.has(order.status)) fail(409, "wrong_status");
    // Has to stand before the tip is taken: a repeated rating ends here and cannot charge the
    // balance twice.
    if (order.ratedByUser) fail(409, "already_used");
    // Only an order paid from the balance has its tip deducted at once: with 1000 on it, a tip of
    // 300 leaves 700 and a tip of 1200 is refused with nothing changed. For other payment methods
    // the tip is just recorded in the rating.
    if (tip > 0 && order.paymentMethod === "balance") {
      if (tip > user.balance) fail(400, "not_enough_balance");
      user.balance -= tip;
    }
    order.rating = { value, tip, message };
    order.ratedByUser = true;
    ctx.bus.emit("ride:rated", order.hash);
    return undefined;
  });

  endpoint(ctx, "POST", "order/:hash/store-position", (req) => {
    const order = ownOrder(ctx, req);
    const pos = positionParts(req, "gpsLat", "gpsLong");
    const rotationText = text(req, "rotation")?.trim();
    // A missing or malformed rotation counts as 0 and does not reject the report. The exponent is
    // allowed because JavaScript writes very small numbers as "1e-7".
    const rotation = rotationText && /^-?\d+(?:\.\d+)?(?:e-?\d+)?$/i.test(rotationText) ? Number(rotationText) : 0;
    const date = requiredText(req, "date");
    // The time is expected without a zone: a trailing "Z" or an offset is refused, while a
    // fraction of one to six digits may follow the seconds.
    if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,6})?$/.test(date)) fail(400, "date_not_valid");
    order.positions.push({ gpsLat: pos.lat, gpsLong: pos.lng, rotation, date });
    // Keeps the newest reports: when the 501st arrives, one is cut from the front. Memory stays
    // bounded on a long ride.
    if (order.positions.length > MAX_STORED_POSITIONS)
      order.positions.splice(0, order.positions.length - MAX_STORED_POSITIONS);
    return undefined;
  });

  endpoint(ctx, "GET", "order/:hash/chat", (req) =>
    ownOrder(ctx, req).messages.map((m) => {
      const out: Record<string, unknown> = {
        id: m.id,
        message: m.message,
        createdAt: m.createdAt,
        whoWrote: m.whoWrote,
      };
      if (m.type !== undefined) out.type = m.type;
      return out;
    }),
  );

  endpoint(ctx, "POST", "order/:hash/chat/send", (req) => {
    const order = ownOrder(ctx, req);
    // Trimmed before the length check, so spaces around the text do not count towards the limit
    // and are not stored.
    const message = requiredText(req, "message").trim();
    if (message.length > MAX_CHAT_LENGTH) fail(400, "wrong_fields");
    // Both conditions matter: the status has to allow chat and a driver has to be assigned, or
    // there would be nobody to receive the message.
    if (!CHAT_OPEN.has(order.status) || order.driverId === undefined) fail(409, "wrong_status");
    order.messages.push({
      id: state.nextId(),
      message,
      createdAt: new Date().toISOString(),
      whoWrote: "user",
      type: "text",
    });
    ctx.bus.emit("chat:message", order.hash, order.userHash, message);
    return undefined;
  });
}
