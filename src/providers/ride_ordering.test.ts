/*
 * Tests the route, order and location holders against a simulated backend and a fake geolocation
 * plugin. Setup signs a user in and makes the position readable, so a test only arranges what
 * departs from that working state. Failures come from injected HTTP faults, changed plugin state,
 * a rejecting store or a mocked repository method. The checks then cover what the call returned,
 * which earlier values the holder kept, and which notifications it sent.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSimulator } from "@/test/simulator";
import { LatLng, type OrderDetailsModel } from "@/models";
import { DevLog } from "@/platform/dev_log";
import { fakeGeolocationPlugin, setGeolocationPlugin } from "@/platform/geolocation";
import { setPreferencesStore } from "@/platform/preferences";
import { OrderHashRepository } from "@/repositories/order/order_hash_repository";
import { OrderProcessRepository } from "@/repositories/order/order_process_repository";
import { freshStores, restoreStores, signInAs } from "@/repositories/repository_test_kit";
import { clearRequestLog, injectFault, requestLog } from "@/test/simulator";
import { isFailure } from "@/resources/interfaces/failure";
import type { LoadingInterface } from "@/resources/interfaces/loading_interface";
import { LocationProvider } from "./location/location_provider";
import { OrderProvider } from "./order/order_provider";
import { RouteProvider } from "./route/route_provider";

const sim = useSimulator({ resetEachTest: true });
const USER = "a1f0c0de0000000000000000000000a1";
const FROM = new LatLng(47.5, 19.04);
const TO = new LatLng(47.48, 19);
/**
 * One plugin object serves all tests here, and tests change its state directly, so the setup below
 * must put back each field they touch.
 */
const geo = fakeGeolocationPlugin();

let debug: { mock: { calls: unknown[][] } };
beforeEach(async () => {
  freshStores();
  await signInAs(sim.origin, USER);
  Object.assign(geo.state, {
    serviceEnabled: true,
    permission: "granted",
    position: { latitude: 47.4979, longitude: 19.0402 },
    positionError: undefined,
  });
  setGeolocationPlugin(geo);
  DevLog.clear();
  debug = vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());
afterAll(() => {
  restoreStores();
  setGeolocationPlugin(null);
});

/**
 * Counts logged notifications only. A holder that calls notifyListeners directly, as the
 * isCancelling setter does, reaches its listeners without adding to this number.
 */
function notified(): number {
  return DevLog.entries().filter((e) => e.message === "Notified.").length;
}

/**
 * Renders the holder at the moment of each notification, so the list shows both how many were sent
 * and what a page would have seen each time. Attach it after any preparation that notifies too.
 */
function watch<H extends LoadingInterface>(holder: H, show: (h: H) => string): string[] {
  const seen: string[] = [];
  holder.addListener(() => seen.push(show(holder)));
  return seen;
}

/**
 * Reads the spy when called, because `debug` is replaced before each test. The arguments of one
 * call are joined with spaces into one line.
 */
const printed = (): string[] => debug.mock.calls.map((c) => c.map(String).join(" "));

describe("RouteProvider", () => {
  it("keeps the new ends and the earlier offers when a calculation fails", async () => {
    const route = new RouteProvider();
    expect(await route.calculateRoutes(FROM, TO)).toBeUndefined();
    const offers = route.routeOffersModel;
    expect(offers?.normal).toBeDefined();

    const far = new LatLng(46.25, 20.15);
    // Injected after the first calculation, which has to succeed to give the offers that must
    // survive.
    await injectFault(sim.origin, { path: "/api/route/calculate", status: 500, body: '{"message":"x"}' });
    const seen = watch(route, (r) => `${r.isLoading}:${String(r.to)}`);
    const result = await route.calculateRoutes(TO, far);
    expect(isFailure(result)).toBe(true);
    // Identity, not equality: the earlier offers object itself is still held, although it belongs
    // to the previous pair of ends.
    expect(route.routeOffersModel).toBe(offers);
    expect([route.from, route.to]).toEqual([TO, far]);
    // the ends are already there when the flag goes on
    expect(seen).toEqual([`true:${String(far)}`, `false:${String(far)}`]);
  });

  // Each row names a situation, arranges it, and says whether drivers are expected. The last row
  // answers with status 200 but with an object as its data, so success of the request alone is not
  // enough.
  it.each<[string, () => Promise<void>, boolean]>([
    ["the position is known", async () => {}, true],
    ["location services are off (no request)", async () => void (geo.state.serviceEnabled = false), false],
    [
      "the answer is unreadable",
      () => injectFault(sim.origin, { path: "/api/route/nearest-drivers", status: 200, body: '{"data":{"a":1}}' }),
      false,
    ],
  ])("fetchNearestDrivers when %s", async (_name, arrange, succeeds) => {
    const route = new RouteProvider();
    // A marker array set before the call; the identity check on it proves that a failure neither
    // clears nor replaces the held list.
    const earlier = ["kept"];
    route.nearestDrivers = earlier;
    await arrange();
    vi.spyOn(console, "error").mockImplementation(() => {});
    const result = await route.fetchNearestDrivers();
    expect(route.isLoading).toBe(false);
    if (succeeds) {
      expect(Array.isArray(result)).toBe(true);
      // The caller receives the same array that the holder keeps, so changing the result would
      // change the holder's list as well.
      expect(route.nearestDrivers).toBe(result);
    } else {
      expect(result).toBeUndefined();
      expect(route.nearestDrivers).toBe(earlier);
    }
  });
});

describe("OrderProvider", () => {
  it("fetchOrderDetails without a stored hash: NO RIDE, no request, nothing touched", async () => {
    const order = new OrderProvider();
    // Only the identity of this object is checked, so an incomplete order is enough.
    const earlier = { status: "earlier" } as unknown as OrderDetailsModel;
    order.setOrderDetails(earlier);
    // Taken after setOrderDetails, which notifies by itself; from here on only fetchOrderDetails
    // could change it.
    const versionBefore = order.version;
    // Emptied just before the call, so that earlier requests cannot be mistaken for one made by
    // fetchOrderDetails.
    await clearRequestLog(sim.origin);
    expect(await order.fetchOrderDetails()).toBeUndefined();
    expect(printed()).toContain("NO RIDE");
    expect(order.currentOrderDetails).toBe(earlier);
    expect(order.version).toBe(versionBefore);
    expect(await requestLog(sim.origin, "/api/order")).toEqual([]);
  });

  it("send, then read the running order; sendOrder itself leaves the held order alone", async () => {
    const order = new OrderProvider();
    expect(await order.sendOrder(FROM, TO, "normal")).toBeUndefined();
    expect(order.currentOrderDetails).toBeUndefined();
    // Sending is what stores the hash. Without it the read below would stop at "NO RIDE" and
    // return undefined.
    expect(await OrderHashRepository.hasOrder).toBe(true);
    expect(printed()).toContain(`${String(FROM)} - ${String(TO)} - normal`);

    const read = await order.fetchOrderDetails();
    expect(read).toBeDefined();
    expect(order.currentOrderDetails).toBe(read);
    expect(DevLog.entries().map((e) => e.message)).toContain("START CHECK HAS RIDE");
    expect(order.isLoading).toBe(false);
  });

  it("fetchOrderDetails whose request fails prints ERROR and keeps the earlier order", async () => {
    const order = new OrderProvider();
    await order.sendOrder(FROM, TO, "normal");
    const earlier = await order.fetchOrderDetails();
    await injectFault(sim.origin, { path: "/api/order/*", method: "GET", status: 500, body: '{"message":"x"}' });
    // Unlike the commands, this fetch hands out undefined rather than the failure. The held order
    // survives because it is assigned only once the request has succeeded.
    expect(await order.fetchOrderDetails()).toBeUndefined();
    expect(order.currentOrderDetails).toBe(earlier);
    expect(order.isLoading).toBe(false);
    expect(printed().some((line) => line.startsWith("ERROR: "))).toBe(true);
  });

  it("fetchOrderDetails catches nothing when the store itself fails", async () => {
    const fail = () => Promise.reject(new Error("storage_unavailable"));
    // All four methods reject, so the test does not depend on which of them the hash check uses.
    setPreferencesStore({ get: fail, set: fail, remove: fail, has: fail });
    const order = new OrderProvider();
    await expect(order.fetchOrderDetails()).rejects.toThrow("storage_unavailable");
    // The hash check runs before the flag is switched on and outside the try block, so its
    // rejection leaves nothing to reset.
    expect(order.isLoading).toBe(false);
  });

  it.each<[string, boolean]>([
    ["succeeds", true],
    ["fails", false],
  ])("cancelOrder that %s notifies exactly twice and never touches isLoading", async (_name, succeeds) => {
    const order = new OrderProvider();
    // The failing case needs no injected fault: with no order sent there is no stored hash, and
    // cancelling fails on that.
    if (succeeds) await order.sendOrder(FROM, TO, "normal");
    // sendOrder leaves log entries of its own in the succeeding case; they must be gone before
    // notifications are counted.
    DevLog.clear();
    const seen = watch(order, (o) => `cancelling:${o.isCancelling} loading:${o.isLoading}`);
    const result = await order.cancelOrder();
    // In the failing case the error is recorded between these two steps, and that must not add a
    // third notification.
    expect(seen).toEqual(["cancelling:true loading:false", "cancelling:false loading:false"]);
    expect(notified()).toBe(0);
    if (succeeds) {
      expect(result).toBeUndefined();
      expect(await OrderHashRepository.hasOrder).toBe(false);
    } else {
      expect(String(result)).toBe("Exception: no_order_hash");
    }
  });

  // A TypeError is not a failure in the sense of isFailure, so it is thrown on instead of
  // returned. The flag has to be cleared first, or the holder would report a running cancellation
  // for good.
  it("cancelOrder lets a programming fault pass, with isCancelling cleared", async () => {
    vi.spyOn(OrderProcessRepository, "cancelRide").mockRejectedValue(new TypeError("x is not a function"));
    const order = new OrderProvider();
    await expect(order.cancelOrder()).rejects.toBeInstanceOf(TypeError);
    expect(order.isCancelling).toBe(false);
  });

  it("a failed rateOrder returns the failure with the flag off", async () => {
    const order = new OrderProvider();
    await order.sendOrder(FROM, TO, "normal");
    // Set up only after the order has been sent, so that sending cannot run into the fault.
    await injectFault(sim.origin, {
      path: "/api/order/*",
      method: "POST",
      status: 400,
      body: '{"message":"ride_not_found"}',
    });
    const result = await order.rateOrder("Köszönöm", 5, 200);
    expect(isFailure(result)).toBe(true);
    expect(order.isLoading).toBe(false);
  });

  it("setOrderDetails notifies also for the value already held, and a throwing watcher does not stop the others", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const order = new OrderProvider();
    // Registered first on purpose: the counting listener comes after it and would miss its calls
    // if the error ended the notification round.
    order.addListener(() => {
      throw new Error("broken view");
    });
    let calls = 0;
    order.addListener(() => (calls += 1));
    order.setOrderDetails(undefined);
    order.setOrderDetails(undefined);
    expect(calls).toBe(2);
    // One logged error per round: two calls of setOrderDetails make the broken listener throw
    // twice.
    expect(errors).toHaveBeenCalledTimes(2);
    expect(notified()).toBe(0);
  });
});

describe("LocationProvider", () => {
  it.each<[string, Partial<typeof geo.state>, string]>([
    ["services off", { serviceEnabled: false }, "service_disabled"],
    ["permission refused for good", { permission: "denied" }, "permission_denied_forever"],
  ])("%s: error holds the bare key, the earlier position stays; the next success clears it", async (_n, state, key) => {
    const location = new LocationProvider();
    // A successful read comes first, so there is an earlier position that the failure could
    // wrongly discard.
    const first = await location.fetchCurrentPosition();
    expect(first?.equals(new LatLng(47.4979, 19.0402))).toBe(true);

    Object.assign(geo.state, state);
    expect(await location.fetchCurrentPosition()).toBeUndefined();
    // The key arrives without its "Exception: " prefix, because pages compare the bare text.
    expect(location.error).toBe(key);
    expect(location.currentPosition).toBe(first);
    expect(location.isLoading).toBe(false);

    // Restores both switches, whichever of them the row changed, and moves the device so that the
    // next result differs from the first.
    Object.assign(geo.state, {
      serviceEnabled: true,
      permission: "granted",
      position: { latitude: 91, longitude: 180 },
    });
    const next = await location.fetchCurrentPosition();
    expect(location.error).toBeUndefined();
    // a map position: latitude clamped, 180 wrapped to -180
    expect([next?.latitude, next?.longitude]).toEqual([90, -180]);
  });
});
