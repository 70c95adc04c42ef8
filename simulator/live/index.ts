// Live ride: driver assignment, positions, ride events, chat answers and ride-sharing offers,
// each step also drivable from the control API so tests need not wait.
//
//   POST /__sim/orders/{hash}/advance   {to?: status}   the ride's next step now (or every step up to `to`)
//   POST /__sim/orders/{hash}/event     {type, ...}     one event of the order (see EVENT_TYPES; "order"
//                                                       takes arrivedIn: the announced arrival, in s from now)
//   GET  /__sim/live                                    switches and running rides
//   POST /__sim/live                    {auto?, ambient?}  auto: rides move on by themselves; ambient: taxis cruise
import type { SimContext, SimRequest, SimResponse } from "../core";
import { haversineM } from "../api/util";
import { isOrderRunning, type SimDriver, type SimOrder } from "../state";
import { ORDER_STATUS_NAMES, type OrderStatusName } from "../../src/resources/helpers/status_helper";
import { AmbientTraffic } from "./ambient";
import { driverReply } from "./replies";
import { LiveRide, type RideWorld } from "./ride";
import { FAMILY, driverPosition, messagePayload, orderPayload, publishTo } from "./topics";

export { FAMILY } from "./topics";
export type { RidePhase } from "./ride";

/**
 * Serves both as the runtime check of the event route and, through EventType, as the type its
 * switch works on. A name added here needs a case there too, or the handler would return without
 * answering.
 */
const EVENT_TYPES = [
  "order",
  "arrived",
  "started",
  "ended",
  "cancelled",
  "orderCancelled",
  "paymentMethod",
  "rideSharingFound",
  "rideSharingOffer",
  "rideSharingDenied",
  "chat",
  "paused",
  "position",
] as const;
type EventType = (typeof EVENT_TYPES)[number];

/** The status each ride event stands for, for the control API's step events. */
const EVENT_STATUS: Partial<Record<EventType, OrderStatusName>> = {
  arrived: "DRIVER_ARRIVED",
  started: "RIDE_IN_PROGRESS",
  ended: "ARRIVED_TO_DESTINATION",
};

/**
 * Shared state behind the bus handlers and control routes: one ride per order hash, the cruising
 * taxis and the chat timers still waiting.
 */
class LiveWorld implements RideWorld {
  auto = true;
  /**
   * Keyed by order hash. The control routes take a missing entry to mean that the order has no
   * steps left.
   */
  readonly rides = new Map<string, LiveRide>();
  readonly ambient: AmbientTraffic;
  /** Chat answers not written yet. */
  readonly pending = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Counts over all orders, not per order, and goes into driverReply with each message; reset()
   * sets it back to 0.
   */
  private chatTurns = 0;

  constructor(readonly ctx: SimContext) {
    this.ambient = new AmbientTraffic(ctx);
  }

  /**
   * Creates the ride on first use and hands out the same object afterwards, so an order never gets
   * two rides moving it at once.
   */
  rideOf(order: SimOrder): LiveRide {
    let ride = this.rides.get(order.hash);
    if (!ride) {
      ride = new LiveRide(this, order.hash, order.userHash);
      this.rides.set(order.hash, ride);
    }
    return ride;
  }

  /**
   * Compares the object, not just the hash: a late call from an old ride must not remove a newer
   * one registered under the same hash.
   */
  finished(ride: LiveRide): void {
    if (this.rides.get(ride.orderHash) === ride) this.rides.delete(ride.orderHash);
  }

  /** The nearest free taxi of the type; any free one; else a new one comes on shift near the pick-up. */
  pickDriver(order: SimOrder): SimDriver {
    // A fresh array, so the in-place sort below leaves the order of the drivers map alone.
    const free = [...this.ctx.state.drivers.values()].filter((d) => !d.busyWith);
    // Yields undefined for an empty list, and that is what lets the ?? chain fall through to the
    // next choice.
    const byDistance = (list: SimDriver[]) =>
      list.sort((a, b) => haversineM(a.position, order.start) - haversineM(b.position, order.start))[0];
    const found = byDistance(free.filter((d) => d.vehicleTypes.includes(order.vehicleType))) ?? byDistance(free);
    if (found) return found;
    const id = this.ctx.state.nextId();
    // Starts roughly 700 m north-west of the pick-up, so there is a way to drive. The plate uses
    // the last three digits of the id: 1042 gives SIM-042.
    const driver: SimDriver = {
      id,
      name: "Tóth Ádám",
      picture: "/media/drivers/11.svg",
      rating: 5,
      phone: `+3630${String(id).padStart(7, "0")}`,
      car: { brand: "Toyota", brandType: "Prius", licensePlate: `SIM-${String(id % 1000).padStart(3, "0")}` },
      vehicleTypes: [order.vehicleType],
      position: { lat: order.start.lat + 0.006, lng: order.start.lng - 0.004 },
      rotation: 0,
    };
    // Must be in the shared map, because the ambient traffic and the event route find drivers
    // there by id.
    this.ctx.state.drivers.set(id, driver);
    return driver;
  }

  onOrderCreated(orderHash: string): void {
    const order = this.ctx.state.orders.get(orderHash);
    if (!order) return;
    this.rideOf(order).begin();
  }

  onOrderCancelled(orderHash: string): void {
    this.rides.get(orderHash)?.stop();
  }

  /**
   * Orders without a driver get no answer. The turn is taken when the message arrives, not when
   * the timer fires, so replies are numbered in the order of the questions. The delay is a third
   * of a step but at least 30 ms: stepMs 600 gives 200, stepMs 60 gives 30 instead of 20.
   */
  onChat(orderHash: string, message: string): void {
    const order = this.ctx.state.orders.get(orderHash);
    if (!order || order.driverId === undefined) return;
    const turn = this.chatTurns++;
    const timer = setTimeout(
      () => {
        this.pending.delete(timer);
        const current = this.ctx.state.orders.get(orderHash);
        // The order may have ended, or a reset may have put another object under the same hash,
        // while the answer was waiting; in both cases nothing is written.
        if (current !== order || !isOrderRunning(order)) return;
        this.driverWrites(order, driverReply(order, message, turn));
      },
      Math.max(30, Math.round(this.ctx.pace.stepMs / 3)),
    );
    // Keeps a waiting answer from holding the process open.
    timer.unref?.();
    this.pending.add(timer);
  }

  /**
   * Stores the line before publishing it, so a client that reloads the chat on hearing the message
   * already finds it there. Returns the payload for the event route to echo.
   */
  driverWrites(order: SimOrder, text: string): Record<string, unknown> {
    const line = {
      id: this.ctx.state.nextId(),
      message: text,
      createdAt: new Date().toISOString(),
      whoWrote: "driver" as const,
      type: "text",
    };
    order.messages.push(line);
    const payload = messagePayload(line);
    publishTo(this.ctx, FAMILY.chat, order.userHash, payload);
    return payload;
  }

  onRideSharingAnswer(orderHash: string, accept: boolean): void {
    this.rides.get(orderHash)?.rideSharingAnswer(accept);
  }

  /**
   * An unchanged value returns early, so rides already moving are not resumed a second time.
   * Switching off only sets the flag; switching on has to wake each held ride.
   */
  setAuto(on: boolean): void {
    if (this.auto === on) return;
    this.auto = on;
    if (on) for (const ride of this.rides.values()) ride.resume();
  }

  reset(): void {
    // Loops over a copy, so entries removed from the map while rides are being stopped cannot
    // disturb the iteration.
    for (const ride of [...this.rides.values()]) ride.stop();
    this.rides.clear();
    for (const t of this.pending) clearTimeout(t);
    this.pending.clear();
    // Back to the default, whatever value registerLive started with. The ambient interval itself
    // keeps running through a reset; only stop() ends it.
    this.auto = true;
    this.chatTurns = 0;
    this.ambient.enabled = true;
    this.ambient.reset();
  }

  stop(): void {
    this.reset();
    this.ambient.stop();
  }
}

/**
 * A JSON object wins; with a JSON array, a bare value or no JSON, the form parts are used. The
 * result has no prototype, so reading an absent field cannot find an inherited one.
 */
function body(req: SimRequest): Record<string, unknown> {
  if (req.json && typeof req.json === "object" && !Array.isArray(req.json)) return req.json as Record<string, unknown>;
  const out: Record<string, unknown> = Object.create(null);
  for (const [k, v] of req.parts) out[k] = v;
  return out;
}

/**
 * Accepts plain decimals only: " -3.5 " gives -3.5, while "1e3", "+5" and "" give undefined.
 * Callers therefore treat a malformed number like a missing one and use their fallback.
 */
function numberField(value: unknown): number | undefined {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && /^-?\d+(?:\.\d+)?$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/**
 * Three outcomes: undefined means not given or not recognised, which callers must keep apart from
 * false.
 */
function flagField(value: unknown): boolean | undefined {
  if (value === true || value === "true" || value === "1" || value === 1) return true;
  if (value === false || value === "false" || value === "0" || value === 0) return false;
  return undefined;
}

/** `auto: false` starts with rides held (a restart in a test that moves rides itself must not let one step on). */
export function registerLive(ctx: SimContext, options: { auto?: boolean } = {}): void {
  const world = new LiveWorld(ctx);
  // Set before the loop further down picks up running orders, so that rides meant to be held find
  // the flag already off.
  world.auto = options.auto ?? true;

  ctx.bus.on("order:created", (orderHash: string) => world.onOrderCreated(orderHash));
  ctx.bus.on("order:cancelled", (orderHash: string) => world.onOrderCancelled(orderHash));
  ctx.bus.on("chat:message", (orderHash: string, _userHash: string, message: string) =>
    world.onChat(orderHash, message),
  );
  // The money-received event goes out from the send-money handler itself (simulator/api/wallet.ts).
  ctx.bus.on("ridesharing:answer", (orderHash: string, _kind: string, accept: boolean) =>
    world.onRideSharingAnswer(orderHash, accept),
  );
  ctx.onReset(() => world.reset());
  ctx.onStop(() => world.stop());
  world.ambient.start();
  // a world read back from a state file may have rides under way
  for (const order of ctx.state.orders.values()) if (isOrderRunning(order)) world.rideOf(order).resumeWhereItStands();

  // Sends the 404 itself; a caller that gets undefined must return without answering again.
  const orderOr404 = (req: SimRequest, res: SimResponse): SimOrder | undefined => {
    const order = ctx.state.orders.get(req.params.hash ?? "");
    if (!order) res.json(404, { error: "no such order" });
    return order;
  };

  /** Advances until the order has `target` (or its ride has no further step). */
  const advanceTo = (order: SimOrder, target: OrderStatusName | undefined): boolean => {
    // a ride that is over (paid, cancelled) has no steps left
    const ride = world.rides.get(order.hash);
    if (!ride) return false;
    // Without a target exactly one step is tried.
    if (!target) return ride.advance();
    // The cap of 16 ends the loop even if the ride keeps stepping without ever meeting the target.
    // An order that already has the target status takes no step and counts as success.
    for (let i = 0; i < 16 && order.status !== target; i++) {
      if (!ride.advance()) break;
    }
    return order.status === target;
  };

  ctx.route("POST", "/__sim/orders/:hash/advance", (req, res) => {
    const order = orderOr404(req, res);
    if (!order) return;
    const to = body(req).to;
    // Checked before any step is taken, so a misspelt status leaves the ride where it was.
    if (to !== undefined && !(typeof to === "string" && (ORDER_STATUS_NAMES as readonly string[]).includes(to))) {
      res.json(400, { error: "to must be an order status" });
      return;
    }
    // 409 means there was no step to take or the target was not reached; steps made on the way
    // there stay made. The phase reads "done" once the ride has left the map.
    const moved = advanceTo(order, to as OrderStatusName | undefined);
    res.json(moved ? 200 : 409, { status: order.status, phase: world.rides.get(order.hash)?.phase ?? "done" });
  });

  ctx.route("POST", "/__sim/orders/:hash/event", (req, res) => {
    const order = orderOr404(req, res);
    if (!order) return;
    const input = body(req);
    const type = input.type as EventType;
    if (!(EVENT_TYPES as readonly string[]).includes(type)) {
      res.json(400, { error: `type must be one of ${EVENT_TYPES.join(", ")}` });
      return;
    }
    const user = order.userHash;
    // Reads the status when called, so each case has to finish changing the order first.
    const sent = (topic: string, payload: unknown) => res.json(200, { topic, payload, status: order.status });
    const ride = world.rides.get(order.hash);

    switch (type) {
      case "order": {
        // a test may move the announced arrival: seconds from now, negative when overdue
        const arrivedIn = numberField(input.arrivedIn);
        // 120 puts the arrival two minutes ahead, -60 one minute ago. Without a usable number the
        // stored time stays and the order is simply sent again.
        if (arrivedIn !== undefined) order.arrivedTime = new Date(Date.now() + arrivedIn * 1000).toISOString();
        return sent(publishTo(ctx, FAMILY.order, user, orderPayload(ctx, order)), orderPayload(ctx, order));
      }
      case "arrived":
      case "started":
      case "ended": {
        const target = EVENT_STATUS[type]!;
        const price = numberField(input.price);
        // Progress is judged by position in ORDER_STATUS_NAMES, so the order of that list matters:
        // any status at or after the target counts as past it.
        const already = ORDER_STATUS_NAMES.indexOf(order.status) >= ORDER_STATUS_NAMES.indexOf(target);
        if (!already) {
          // Has to come before advanceTo, since the step to the destination publishes the price.
          if (type === "ended" && price !== undefined) ride?.setFare(price);
          advanceTo(order, target);
          // advanceTo lets the ride publish its own messages, so the answer echoes the newest one
          // on this passenger's ride topic instead of sending another.
          const last = ctx.published.filter((p) => p.topic === ctx.topic(FAMILY.ride, user)).pop();
          return sent(ctx.topic(FAMILY.ride, user), last?.args[0]);
        }
        // the ride is past that step: send the bare event again
        const payload =
          type === "arrived"
            ? { arrived: true }
            : type === "started"
              ? { rideStarted: true }
              : { ended: true, price: price ?? order.fixedPrice ?? ride?.fare(order) ?? order.calculatedMaxPrice };
        return sent(publishTo(ctx, FAMILY.ride, user, payload), payload);
      }
      case "cancelled":
      case "orderCancelled": {
        // The ride is halted before the order is marked cancelled, so that its own steps do not go
        // on moving a cancelled order.
        ride?.stop();
        if (order.driverId !== undefined) {
          const d = ctx.state.drivers.get(order.driverId);
          // Frees the driver only if still tied to this order; one who has since taken another
          // fare stays busy.
          if (d && d.busyWith === order.hash) d.busyWith = undefined;
        }
        order.status = "RIDE_CANCELLED";
        order.endedAt = new Date().toISOString();
        const payload = type === "cancelled" ? { cancelled: true } : { orderCancelled: true };
        // An explicit topic wins. Otherwise "cancelled" goes to the ride topic if a driver was
        // assigned and to the order topic if not, and "orderCancelled" goes to the order topic.
        const onRide =
          input.topic === "ride" || (input.topic !== "order" && type === "cancelled" && order.driverId !== undefined);
        return sent(publishTo(ctx, onRide ? FAMILY.ride : FAMILY.order, user, payload), payload);
      }
      case "paymentMethod": {
        const method = input.paymentMethod;
        // An unknown method leaves the order as it is, and the event then repeats the current one.
        if (method === "cash" || method === "card" || method === "balance") order.paymentMethod = method;
        const payload = { paymentMethod: order.paymentMethod };
        return sent(publishTo(ctx, FAMILY.paymentMethod, user, payload), payload);
      }
      case "rideSharingFound":
      case "rideSharingOffer": {
        const base = ride?.fare(order) ?? order.calculatedMaxPrice;
        const without = numberField(input.priceWithoutRideSharing) ?? base;
        // By default 30 % off, rounded to tens: 2990 gives 2093, sent as 2090.
        const withSharing = numberField(input.priceWithRideSharing) ?? Math.round((without * 0.7) / 10) * 10;
        order.rideSharingOffer = { id: `${order.hash.slice(0, 8)}-${type === "rideSharingFound" ? "found" : "offer"}` };
        // The ride learns the shared price before the offer is published, so an answer that comes
        // straight back finds it in place.
        ride?.offered(withSharing);
        const payload = { priceWithoutRideSharing: without, priceWithRideSharing: withSharing };
        const family = type === "rideSharingFound" ? FAMILY.rideSharingFound : FAMILY.rideSharingOffer;
        return sent(publishTo(ctx, family, user, payload), payload);
      }
      case "rideSharingDenied": {
        const payload = { denied: true };
        return sent(publishTo(ctx, FAMILY.rideSharingDenied, user, payload), payload);
      }
      case "chat": {
        const text = typeof input.message === "string" && input.message.trim() ? input.message.trim() : "Úton vagyok!";
        // driverWrites has already published the line, so the answer only names the topic.
        const payload = world.driverWrites(order, text.slice(0, 1000));
        return sent(ctx.topic(FAMILY.chat, user), payload);
      }
      case "paused": {
        // Without a usable flag the call toggles. No event goes out, which is why the answer has
        // no topic or payload.
        order.paused = flagField(input.paused) ?? !order.paused;
        return res.json(200, { status: order.status, paused: order.paused });
      }
      case "position": {
        const d = order.driverId !== undefined ? ctx.state.drivers.get(order.driverId) : undefined;
        if (!d) {
          res.json(409, { error: "the order has no driver yet" });
          return;
        }
        // Sends the driver's current position as a move without changing it.
        const payload = driverPosition(d);
        return sent(publishTo(ctx, FAMILY.positionsMove, user, payload), payload);
      }
    }
  });

  ctx.route("GET", "/__sim/live", (_req, res) => {
    res.json(200, {
      auto: world.auto,
      ambient: world.ambient.enabled,
      rides: [...world.rides.values()].map((r) => ({ hash: r.orderHash, phase: r.phase, status: r.order?.status })),
    });
  });

  ctx.route("POST", "/__sim/live", (req, res) => {
    const input = body(req);
    const auto = flagField(input.auto);
    const ambient = flagField(input.ambient);
    // Goes through setAuto because held rides must be resumed, while the ambient flag is simply
    // read at the next tick. With ambient off the taxis stand still and no moves are sent, but
    // passengers still get lists, additions and removals. Fields left out change nothing.
    if (auto !== undefined) world.setAuto(auto);
    if (ambient !== undefined) world.ambient.enabled = ambient;
    res.json(200, { auto: world.auto, ambient: world.ambient.enabled });
  });
}
