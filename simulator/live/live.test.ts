/*
 * Drives live rides through the simulator's HTTP interface and checks them against the answers,
 * the in-process log of published messages and the shared state. Tests either let rides run by
 * themselves and poll for the outcome, or switch auto off and move them with the advance and event
 * calls. Real client sessions are opened only for the taxi traffic, which is published just to
 * connected passengers; ride messages show up in the log without one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { useSimulator } from "@/test/simulator";
import { RelayonService } from "@/services/relayon/relayon_service";
import { RelayonConfigurate } from "@/services/relayon/relayon_configurate";
import { SEED_USER_HASHES } from "../state";
import { call, control } from "../test_client";
import { FAMILY } from "./index";

/**
 * Many checks count messages from zero or switch auto off, so they rely on a fresh simulator for
 * each test.
 */
const sim = useSimulator({ resetEachTest: true });
const MAIN = SEED_USER_HASHES.main;
/**
 * The second passenger places no order here and serves as an onlooker to the main passenger's
 * ride.
 */
const FRIEND = SEED_USER_HASHES.friend;
/**
 * Strings, because they travel as form parts; the order payload returns them as numbers.
 */
const PICKUP = { lat: "47.4979", lng: "19.0402" };
const DEST = { lat: "47.5075", lng: "19.0553" };

const services: RelayonService[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no service is disposed twice. A
  // failing dispose is swallowed so that the others still get theirs.
  for (const s of services.splice(0)) await s.dispose().catch(() => undefined);
});

async function tokenFor(userHash: string): Promise<string> {
  return ((await control(sim.origin, "POST", "tokens", { userHash })) as { token: string }).token;
}

/**
 * Checks the 200 here, so a refused order fails at once and not later as a missing message.
 */
async function placeOrder(token: string, type = "normal"): Promise<string> {
  const res = await call(sim.origin, "POST", "/api/order", {
    token,
    parts: {
      startGpsLat: PICKUP.lat,
      startGpsLong: PICKUP.lng,
      endGpsLat: DEST.lat,
      endGpsLong: DEST.lng,
      vehicleType: type,
    },
  });
  expect(res.status).toBe(200);
  return (res.body.data as { hash: string }).hash;
}

async function orderOf(token: string, hash: string): Promise<Record<string, unknown>> {
  const res = await call(sim.origin, "GET", `/api/order/${hash}`, { token });
  return res.body.data as Record<string, unknown>;
}

/**
 * Matches the exact topic of one passenger and keeps publishing order, so index 0 is the earliest
 * message and slice(-1) the latest.
 */
const payloads = (family: string, userHash: string) =>
  sim.ctx.published
    .filter((p) => p.topic === sim.ctx.topic(family, userHash))
    .map((p) => p.args[0] as Record<string, unknown>);

/**
 * Tries at once, then about every 20 ms, and throws when the time is up. An error thrown by the
 * check itself is not retried but fails the test directly.
 */
async function until(check: () => boolean | Promise<boolean>, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Uses fetch directly because the tests need the status code next to the body: 400, 404 and 409
 * are expected results here.
 */
async function advance(hash: string, to?: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${sim.origin}/__sim/orders/${hash}/advance`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(to ? { to } : {}),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const event = (hash: string, input: Record<string, unknown>) =>
  control(sim.origin, "POST", `orders/${hash}/event`, input);

async function openSession(userHash: string): Promise<RelayonService> {
  const token = await tokenFor(userHash);
  const service = new RelayonService();
  // Registered before connecting, so a session that fails to open is disposed as well.
  services.push(service);
  // Resolves once init reports success. With no reconnects allowed, a failed connection rejects
  // promptly and the test does not sit waiting.
  await new Promise<void>((resolve, reject) => {
    service.init(new RelayonConfigurate({ token: () => token, reconnectCount: 0 }), resolve, {
      onError: () => reject(new Error("no session")),
    });
  });
  return service;
}

describe("a ride on its own", () => {
  it("assigns a driver, drives to the pick-up and the destination, ends with the price and files the ride", async () => {
    const token = await tokenFor(MAIN);
    const hash = await placeOrder(token);

    // Auto is on, so nothing pushes the ride; the test only waits for each message to appear.
    await until(() => payloads(FAMILY.order, MAIN).length === 1);
    const assigned = payloads(FAMILY.order, MAIN)[0];
    expect(assigned).toMatchObject({
      status: "RIDE_ACCEPTED",
      ratedByUser: false,
      driver: { id: expect.any(Number), name: expect.any(String), phone: expect.any(String) },
      car: { licensePlate: expect.any(String) },
      toAddress: { gpsLat: 47.5075, gpsLong: 19.0553 },
      paymentMethod: expect.stringMatching(/^(cash|card|balance)$/),
    });
    // The second of slack covers the time between the driver being assigned and this check
    // running.
    expect(Date.parse(assigned.arrivedTime as string)).toBeGreaterThan(Date.now() - 1000);
    // the GET answer carries the same order
    expect(await orderOf(token, hash)).toMatchObject({ status: "RIDE_ACCEPTED", driver: assigned.driver });

    await until(() => payloads(FAMILY.ride, MAIN).length === 1);
    expect(payloads(FAMILY.ride, MAIN)).toEqual([{ arrived: true }]);
    expect((await orderOf(token, hash)).status).toBe("DRIVER_ARRIVED");
    const driverId = (assigned.driver as { id: number }).id;
    // Cruising taxis are reported on the same topic, so only the assigned driver's moves are kept.
    const approach = payloads(FAMILY.positionsMove, MAIN).filter((p) => p.id === driverId);
    expect(approach.length).toBeGreaterThanOrEqual(4);
    const last = approach[approach.length - 1];
    // 0.003 degrees of latitude is about 330 m, so the last reported move need not lie exactly on
    // the pick-up.
    expect(Math.abs((last.gpsLat as number) - 47.4979)).toBeLessThan(0.003);
    expect(last).toEqual({
      id: driverId,
      gpsLat: expect.any(Number),
      gpsLong: expect.any(Number),
      rotation: expect.any(Number),
    });

    // Exactly three messages make up the ride topic of an undisturbed ride: arrived, started,
    // ended.
    await until(() => payloads(FAMILY.ride, MAIN).length === 3);
    const [, started, ended] = payloads(FAMILY.ride, MAIN);
    expect(started).toEqual({ rideStarted: true });
    expect(ended).toEqual({ ended: true, price: expect.any(Number) });
    const price = ended.price as number;

    // Payment comes after the ended message, so the final status has to be polled for.
    await until(async () => (await orderOf(token, hash)).status === "RIDE_ENDED_PAY_SUCCESS");
    expect(await orderOf(token, hash)).toMatchObject({ fixedPrice: price, paid: true });
    const history = await call(sim.origin, "POST", "/api/user/history", { token, parts: { from: "0", to: "10" } });
    // arrayContaining tolerates other rides in the history; only this one must be there, with the
    // price announced at the end.
    expect(history.body.data).toEqual(
      expect.arrayContaining([expect.objectContaining({ hash, price, status: "RIDE_ENDED_PAY_SUCCESS" })]),
    );
    // the driver is free again
    expect(sim.ctx.state.drivers.get(driverId)?.busyWith).toBeUndefined();
  });

  it("answers a chat line as the driver, on the chat topic and in the chat list", async () => {
    const token = await tokenFor(MAIN);
    const hash = await placeOrder(token);
    // Switched off after ordering, so the ride may or may not have moved already. The advance that
    // follows makes sure there is a driver, since chat on an order without one gets no answer.
    await control(sim.origin, "POST", "live", { auto: false });
    await advance(hash);
    const sent = await call(sim.origin, "POST", `/api/order/${hash}/chat/send`, {
      token,
      parts: { message: "Hol jár?" },
    });
    expect(sent.status).toBe(200);
    // The reply is written by a timer after the send call has returned, hence the polling.
    await until(() => payloads(FAMILY.chat, MAIN).length === 1);
    const line = payloads(FAMILY.chat, MAIN)[0];
    expect(line).toEqual({
      id: expect.any(Number),
      message: expect.stringMatching(/perc/),
      createdAt: expect.any(String),
      whoWrote: "driver",
      type: "text",
    });
    const list = await call(sim.origin, "GET", `/api/order/${hash}/chat`, { token });
    // The driver's line must follow the passenger's in the stored list, not only appear on the
    // topic.
    expect((list.body.data as { whoWrote: string }[]).map((m) => m.whoWrote)).toEqual(["user", "driver"]);
  });

  it("offers ride sharing to a passenger who allows it, and charges the shared price when accepted", async () => {
    // Set straight in the state before the order is placed, so the ride sees the permission from
    // its start.
    sim.ctx.state.users.get(MAIN)!.rideSharing = true;
    const token = await tokenFor(MAIN);
    const hash = await placeOrder(token);
    await until(() => payloads(FAMILY.rideSharingFound, MAIN).length === 1);
    const offer = payloads(FAMILY.rideSharingFound, MAIN)[0] as {
      priceWithoutRideSharing: number;
      priceWithRideSharing: number;
    };
    expect(offer.priceWithRideSharing).toBeLessThan(offer.priceWithoutRideSharing);
    await call(sim.origin, "POST", "/api/order/react-ride-sharing-offer", { token, parts: { offer: "accept" } });
    // Shortens the wait; the ride would also get there by itself, as auto stays on.
    await advance(hash, "ARRIVED_TO_DESTINATION");
    await until(() => payloads(FAMILY.ride, MAIN).some((p) => p.ended === true));
    // The accepted price has to reach both the ended message and the stored order, not just the
    // offer.
    expect(payloads(FAMILY.ride, MAIN).find((p) => p.ended)).toEqual({
      ended: true,
      price: offer.priceWithRideSharing,
    });
    expect(sim.ctx.state.orders.get(hash)?.fixedPrice).toBe(offer.priceWithRideSharing);
  });

  it("stops when the passenger cancels", async () => {
    const token = await tokenFor(MAIN);
    const hash = await placeOrder(token);
    // Waits for the assignment so that there is a driver whom the cancellation must release.
    await until(() => payloads(FAMILY.order, MAIN).length === 1);
    const driverId = sim.ctx.state.orders.get(hash)!.driverId!;
    expect((await call(sim.origin, "POST", `/api/order/${hash}/cancel`, { token })).status).toBe(200);
    // Marks the end of the log, so only messages published after the cancellation are looked at.
    const seen = sim.ctx.published.length;
    await new Promise((r) => setTimeout(r, 600));
    // Taxi traffic topics are left out because they do not come from the ride's own steps.
    expect(
      sim.ctx.published.slice(seen).filter((p) => p.topic.endsWith(MAIN) && !p.topic.includes(".drivers.positions")),
    ).toEqual([]);
    expect(sim.ctx.state.drivers.get(driverId)?.busyWith).toBeUndefined();
    expect((await advance(hash)).status).toBe(409);
  });
});

describe("the control API", () => {
  it("holds rides still when auto is off and moves them step by step", async () => {
    // Off before the order exists, so not even the driver search may move on by itself.
    await control(sim.origin, "POST", "live", { auto: false });
    const token = await tokenFor(MAIN);
    const hash = await placeOrder(token);
    // Gives a wrongly running ride time to show itself; an immediate check would pass either way.
    await new Promise((r) => setTimeout(r, 400));
    expect(payloads(FAMILY.order, MAIN)).toEqual([]);
    expect((await orderOf(token, hash)).status).toBe("DRIVER_SEARCHING");

    expect((await advance(hash)).body).toMatchObject({ status: "RIDE_ACCEPTED", phase: "approaching" });
    expect(payloads(FAMILY.order, MAIN)).toHaveLength(1);
    expect((await advance(hash, "RIDE_IN_PROGRESS")).body).toMatchObject({ status: "RIDE_IN_PROGRESS" });
    // One call with a target still publishes every step on the way, here arrived and then started.
    expect(payloads(FAMILY.ride, MAIN)).toEqual([{ arrived: true }, { rideStarted: true }]);

    // The order is not at its destination yet, so the event takes the real step with 2500 as fare,
    // and that price must end up in the order and the filed ride.
    const ended = (await event(hash, { type: "ended", price: 2500 })) as { payload: unknown; status: string };
    expect(ended).toMatchObject({ payload: { ended: true, price: 2500 }, status: "ARRIVED_TO_DESTINATION" });
    expect(await orderOf(token, hash)).toMatchObject({ status: "ARRIVED_TO_DESTINATION", fixedPrice: 2500 });

    expect((await advance(hash, "RIDE_ENDED_PAY_SUCCESS")).status).toBe(200);
    // After payment the ride has no step left, so even a plain advance is refused.
    expect((await advance(hash)).status).toBe(409);
    const ride = sim.ctx.state.rides.find((r) => r.hash === hash);
    expect(ride).toMatchObject({ price: 2500, status: "RIDE_ENDED_PAY_SUCCESS" });
  });

  // Each row holds the test name, the event sent, the topic family expected and the payload
  // expected on it.
  it.each<[string, Record<string, unknown>, string, unknown]>([
    ["a driver-side cancellation on the ride topic", { type: "cancelled" }, FAMILY.ride, { cancelled: true }],
    ["a cancellation on the order topic", { type: "orderCancelled" }, FAMILY.order, { orderCancelled: true }],
    [
      "a payment method change",
      { type: "paymentMethod", paymentMethod: "card" },
      FAMILY.paymentMethod,
      { paymentMethod: "card" },
    ],
    [
      "a ride-sharing offer",
      { type: "rideSharingOffer", priceWithoutRideSharing: 3200, priceWithRideSharing: 2100 },
      FAMILY.rideSharingOffer,
      { priceWithoutRideSharing: 3200, priceWithRideSharing: 2100 },
    ],
    ["a refused ride-sharing request", { type: "rideSharingDenied" }, FAMILY.rideSharingDenied, { denied: true }],
  ])("sends %s", async (_name, input, family, payload) => {
    await control(sim.origin, "POST", "live", { auto: false });
    const hash = await placeOrder(await tokenFor(MAIN));
    // One step assigns a driver. The first row depends on it: without a driver a plain "cancelled"
    // would go to the order topic.
    await advance(hash);
    const answer = (await event(hash, input)) as { topic: string; payload: unknown };
    expect(answer).toMatchObject({ topic: sim.ctx.topic(family, MAIN), payload });
    expect(payloads(family, MAIN).slice(-1)).toEqual([payload]);
  });

  it("a failed balance charge falls back to cash with a payment-method event", async () => {
    await control(sim.origin, "POST", "live", { auto: false });
    const user = sim.ctx.state.users.get(MAIN)!;
    // Too little for the fare, so the charge at the end has to fail.
    user.balance = 10;
    const token = await tokenFor(MAIN);
    const hash = await placeOrder(token);
    await advance(hash);
    await event(hash, { type: "paymentMethod", paymentMethod: "balance" });
    expect((await advance(hash, "RIDE_ENDED_PAY_FAILED")).status).toBe(200);
    // A failed charge must take nothing, not even part of the balance.
    expect(user.balance).toBe(10);
    // The fallback is a step of its own: first cash replaces the balance and is announced, then
    // one more advance completes the payment.
    expect((await advance(hash)).body).toMatchObject({ status: "PAY_WITHOUT_APP" });
    expect(payloads(FAMILY.paymentMethod, MAIN).slice(-1)).toEqual([{ paymentMethod: "cash" }]);
    expect((await advance(hash)).body).toMatchObject({ status: "RIDE_ENDED_PAY_SUCCESS" });
  });

  it("refuses unknown orders, types and statuses", async () => {
    expect((await advance("nope")).status).toBe(404);
    const hash = await placeOrder(await tokenFor(MAIN));
    expect((await advance(hash, "FLYING")).status).toBe(400);
    // "__proto__" is a name every plain object answers to, so it shows that types are matched
    // against the list and not looked up as object keys.
    const res = await fetch(`${sim.origin}/__sim/orders/${hash}/event`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ type: "__proto__" }),
    });
    expect(res.status).toBe(400);
  });
});

describe("taxis around the passenger", () => {
  it("a connected passenger hears of the nearby taxis, their moves, and the one that takes someone else's fare", async () => {
    await openSession(FRIEND);
    // The first tick after connecting sends the whole list; moves follow from later ticks.
    await until(() => payloads(FAMILY.positions, FRIEND).length >= 1);
    const listed = payloads(FAMILY.positions, FRIEND)[0] as unknown as { id: number }[];
    expect(listed.length).toBeGreaterThan(0);
    await until(() => payloads(FAMILY.positionsMove, FRIEND).length >= 1);

    // Holds the rides only; the taxis go on cruising, which the rest of this test needs.
    await control(sim.origin, "POST", "live", { auto: false });
    await openSession(MAIN);
    const hash = await placeOrder(await tokenFor(MAIN));
    await advance(hash);
    const taken = sim.ctx.state.orders.get(hash)!.driverId!;
    // With no order of their own, the friend's reach is measured from the city centre. The taxi
    // taken there is no longer free, so it must vanish from the friend's list.
    await until(() => payloads(FAMILY.positionsRemove, FRIEND).some((p) => p.id === taken));
    // the passenger's own driver is reported by the ride alone (which stands still while auto is off)
    await new Promise((r) => setTimeout(r, 400));
    // The main passenger is connected too, so a missing message here means the own driver was
    // skipped, not that nobody was listening.
    expect(payloads(FAMILY.positionsMove, MAIN).filter((p) => p.id === taken)).toHaveLength(0);
    expect(payloads(FAMILY.positionsRemove, MAIN).filter((p) => p.id === taken)).toHaveLength(0);

    // back on the road at the destination, within the friend's reach again
    await advance(hash, "ARRIVED_TO_DESTINATION");
    // The removal made the friend's list forget this taxi, so its return has to come as an
    // addition and not as a move.
    await until(() => payloads(FAMILY.positionsAdd, FRIEND).some((p) => p.id === taken));
  });

  it("tells nothing to passengers without a session", async () => {
    await new Promise((r) => setTimeout(r, 500));
    // The pause leaves time for ticks to pass; with no session open, not even a first list may be
    // published.
    expect(sim.ctx.published.filter((p) => p.topic.includes(".drivers.positions"))).toEqual([]);
  });
});
