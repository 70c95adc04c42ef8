// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlaceResultModel } from "@/models";
import { LatLng } from "@/models/map/lat_lng";
import { ActiveRideException } from "@/exceptions/app_exceptions";
import { PlainException } from "@/resources/helpers/plain_exception";
import { markOutcomeUnknown } from "@/resources/interfaces/failure";
import { MapHelper } from "@/resources/helpers/map_helper";
import { overrideSettings } from "@/resources/settings";
import { MapPageController } from "@/ui/pages/map/map_page_controller";
import { TOPIC, topicName } from "@/ui/pages/map/map_topics";
import type { MapBottomType } from "@/ui/pages/map/map_bottom_type";
import type { RideState } from "@/ui/pages/map/ride_machine";
import type { LiveTaxis } from "@/ui/widgets/map/map_view";
import { FakeMapView, FRAME_MS, HERE, USER, makeWorld, order, type MapWorld } from "@/ui/pages/map/map_test_kit";

// the page fetches its dialogs when first needed; here they are loaded before the clock is faked
await import("@/ui/widgets/modal_helper");
await import("@/ui/pages/map/ride_views");

let world: MapWorld;
let c: MapPageController;
let map: FakeMapView;

async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
}

function dialogs(): string[] {
  return world.router.stack.filter((e) => e.kind === "dialog").map((e) => e.name);
}

/** Puts the ride in a state, as a run of earlier inputs would have. */
function at(sheet: MapBottomType, more: Partial<RideState> = {}) {
  c.ride = { ...c.ride, sheet, ...more };
}

function closeTopDialog() {
  world.router.pop();
}

beforeEach(async () => {
  vi.useFakeTimers();
  overrideSettings({ topicNamespace: "test.ns" });
  world = makeWorld();
  c = new MapPageController({ holders: world.holders, router: world.router, ...world.deps });
  c.start();
  map = new FakeMapView({ initialCamera: { target: HERE, zoom: 18 } });
  c.onMapCreated(map);
  await settle(0);
});

afterEach(() => {
  c.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const place = (lat: number, lng: number) =>
  new PlaceResultModel((b) => {
    b.lat = lat;
    b.lng = lng;
  });

describe("sheet changes", () => {
  it("starts in RIDE_CANCELLED; the previous state catches up 300 ms after each change", async () => {
    expect(c.currentBottom).toBe("RIDE_CANCELLED");
    world.backend.running(order({ status: "DRIVER_SEARCHING" }));
    await c.checkHasRide();
    expect(c.showedBottom(["RIDE_CANCELLED"])).toBe(true); // the delay has not landed yet
    await settle(300);
    expect(c.previousBottom).toBe("DRIVER_SEARCHING");
    expect(c.showedBottom(["RIDE_CANCELLED"])).toBe(false);
  });

  it("DEFAULT clears the order and reloads the taxis; the driver search removes the route line", async () => {
    vi.spyOn(world.holders.routeProvider, "calculateRoutes").mockResolvedValue(undefined);
    await c.selectPosition({ from: place(47.49, 19.04), to: place(47.51, 19.06) });
    expect(map.polylines).toHaveLength(1);
    world.backend.running(order({ status: "DRIVER_SEARCHING" }));
    await c.checkHasRide();
    expect(map.polylines).toHaveLength(0);

    world.backend.drivers = [{ id: 7, gpsLat: 47.5, gpsLong: 19.04 }];
    world.session().connect();
    await settle(0);
    world.session().emit(TOPIC.order, { orderCancelled: true });
    await settle(FRAME_MS);
    expect(c.currentBottom).toBe("DEFAULT");
    expect(world.holders.orderProvider.currentOrderDetails).toBeUndefined();
    expect(map.markerIds()).toEqual(["7", "from", "to"]); // the route's ends stay until the next route
  });

  it("an input the ride has no row for is logged and changes nothing", async () => {
    const debug = vi.spyOn(console, "debug");
    await c.rated();
    expect(c.currentBottom).toBe("RIDE_CANCELLED");
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Ride: rated refused in RIDE_CANCELLED/));
  });
});

describe("the order check", () => {
  it("a paid order: the rating sheet is up behind the success dialog, shown once", async () => {
    at("WAITING_TO_PAY", { arrived: true, onRide: true });
    world.backend.running(order({ status: "RIDE_ENDED_PAY_SUCCESS" }));
    await c.checkHasRide();
    expect(dialogs()).toEqual(["dialog"]);
    expect(c.currentBottom).toBe("RIDE_ENDED_PAY_SUCCESS");
    expect([c.isArrived, c.isOnRide]).toEqual([false, false]);
    closeTopDialog();
    await c.checkHasRide();
    expect(dialogs()).toEqual([]);
  });

  it("without a stored order only RIDE_IN_PROGRESS goes back to DEFAULT; the dialog marks reset per order", async () => {
    at("DRIVER_SEARCHING", { arrived: true });
    await c.checkHasRide();
    expect(c.currentBottom).toBe("DRIVER_SEARCHING");
    expect(c.isArrived).toBe(false);

    world.backend.running(order({ status: "RIDE_ENDED_PAY_FAILED" }));
    const first = c.checkHasRide();
    await settle(0);
    closeTopDialog();
    await first;
    world.backend.storedHash = null;
    at("RIDE_IN_PROGRESS");
    await c.checkHasRide();
    expect(c.currentBottom).toBe("DEFAULT");
    // a later order shows its dialog again
    world.backend.running(order({ status: "RIDE_ENDED_PAY_FAILED" }), "second");
    void c.checkHasRide();
    await settle(0);
    expect(dialogs()).toEqual(["dialog"]);
  });

  it("a second paid order right after the first shows its own success dialog, once", async () => {
    world.backend.running(order({ status: "RIDE_ENDED_PAY_SUCCESS" }), "first");
    const paid = c.checkHasRide();
    await settle(0);
    expect(dialogs()).toEqual(["dialog"]);
    closeTopDialog();
    await paid;
    // no check saw the first order gone: the next order's hash alone starts its marks
    world.backend.running(order({ status: "RIDE_ENDED_PAY_SUCCESS" }), "next");
    const next = c.checkHasRide();
    await settle(0);
    expect(dialogs()).toEqual(["dialog"]);
    closeTopDialog();
    await next;
    await c.checkHasRide();
    expect(dialogs()).toEqual([]);
  });

  it("a stored hash with no details leads to DEFAULT with the order cleared; an unknown status changes nothing", async () => {
    at("RIDE_ACCEPTED");
    world.holders.orderProvider.setOrderDetails(order({ status: "RIDE_ACCEPTED" }));
    world.backend.running(order({ status: "SOMETHING_NEW" }));
    await c.checkHasRide();
    expect(c.currentBottom).toBe("RIDE_ACCEPTED");
    world.backend.running(null);
    await c.checkHasRide();
    expect(c.currentBottom).toBe("DEFAULT");
    expect(world.holders.orderProvider.currentOrderDetails).toBeUndefined();
  });

  it("runs every 5 s, on the refresh signal and when the app comes back; a failed read leaves the page as it is", async () => {
    world.backend.running(order({ status: "RIDE_ACCEPTED" }));
    const reads = () => world.backend.detailsReads.mock.calls.length;
    const before = reads();
    await settle(5000);
    expect(reads()).toBe(before + 1);
    world.refresh.add(true);
    await settle(0);
    expect(reads()).toBe(before + 2);
    world.lifecycle.emit("resumed");
    await settle(0);
    expect(reads()).toBe(before + 3);
    expect(world.sessions).toHaveLength(2); // and a new session
    world.lifecycle.emit("paused");
    await settle(0);
    expect(reads()).toBe(before + 3);

    world.backend.getOrderDetails = async () => {
      throw new PlainException("connectivity_error");
    };
    at("DRIVER_ARRIVED");
    await c.checkHasRide();
    expect(c.currentBottom).toBe("DRIVER_ARRIVED");
    expect(dialogs()).toEqual([]);
  });

  it("a page made again after the first was disposed still hears the refresh signal", async () => {
    c.dispose();
    const again = new MapPageController({ holders: world.holders, router: world.router, ...world.deps });
    again.start();
    world.backend.running(order({ status: "RIDE_ACCEPTED" }));
    world.refresh.add(true);
    await settle(0);
    expect(again.currentBottom).toBe("RIDE_ACCEPTED");
    again.dispose();
  });

  it("the first-frame check uses the order already held: none held with a stored hash means DEFAULT", async () => {
    const fresh = new MapPageController({ holders: world.holders, router: world.router, ...world.deps });
    world.backend.running(order({ status: "RIDE_ACCEPTED" }));
    world.holders.orderProvider.setOrderDetails(undefined);
    await fresh.initUi();
    expect(fresh.currentBottom).toBe("DEFAULT");
    world.holders.orderProvider.setOrderDetails(order({ status: "DRIVER_SEARCHING" }));
    await fresh.initUi();
    expect(fresh.currentBottom).toBe("DRIVER_SEARCHING");
    fresh.dispose();
  });
});

describe("choosing a route and ordering", () => {
  it("shows the taxi choice with both route ends, then the line and the route's bounds", async () => {
    const calc = vi.spyOn(world.holders.routeProvider, "calculateRoutes").mockImplementation(async (from, to) => {
      world.holders.routeProvider.from = from;
      world.holders.routeProvider.to = to;
      return undefined;
    });
    const run = c.selectPosition({ from: place(47.49, 19.04), to: place(47.51, 19.06) });
    expect(c.currentBottom).toBe("SELECT_TAXI");
    expect(c.offersPending).toBe(true);
    await run;
    expect(calc).toHaveBeenCalledOnce();
    expect(map.markerIds()).toEqual(["from", "to"]);
    expect(map.markers.find((m) => m.id === "from")?.anchor).toEqual({ x: 0.5, y: 1 });
    expect(map.polylines.map((l) => [l.id, l.color, l.width])).toEqual([["route_calc", "#7A3DF1", 3]]);
    expect(map.camera.at(-1)).toMatchObject({ kind: "bounds", padding: 100 });
    expect(c.offersPending).toBe(false);
  });

  it("offers that fail: back to DEFAULT with the error dialog, the route ends stay", async () => {
    vi.spyOn(world.holders.routeProvider, "calculateRoutes").mockResolvedValue(new PlainException("route_not_found"));
    void c.selectPosition({ from: place(47.49, 19.04), to: place(47.51, 19.06) });
    await settle(0);
    expect(c.currentBottom).toBe("DEFAULT");
    expect(dialogs()).toEqual(["dialog"]);
    expect(map.markerIds()).toEqual(["from", "to"]);
    expect(map.polylines).toHaveLength(0);
  });

  it("a route line that cannot be had still asks for the offers", async () => {
    world.backend.routeError = new Error("no route");
    const calc = vi.spyOn(world.holders.routeProvider, "calculateRoutes").mockResolvedValue(undefined);
    await c.selectPosition({ from: place(47.49, 19.04), to: place(47.51, 19.06) });
    expect(calc).toHaveBeenCalledOnce();
    expect(c.offersPending).toBe(false);
    expect(map.polylines).toHaveLength(0);
  });

  it("closing the taxi choice, or going back from it, leaves no route on the map", async () => {
    vi.spyOn(world.holders.routeProvider, "calculateRoutes").mockResolvedValue(undefined);
    await c.selectPosition({ from: place(47.49, 19.04), to: place(47.51, 19.06) });
    await c.handleOnSelectedTaxi(undefined);
    expect(c.currentBottom).toBe("DEFAULT");
    expect(map.markerIds().filter((id) => id === "from" || id === "to")).toEqual([]);
    expect(map.polylines).toHaveLength(0);

    await c.selectPosition({ from: place(47.49, 19.04), to: place(47.51, 19.06) });
    expect(c.handleWillPop()).toBe(false);
    expect(c.currentBottom).toBe("DEFAULT");
    expect(map.polylines).toHaveLength(0);
    expect(map.camera.at(-1)).toEqual({ kind: "position", target: HERE, zoom: 18 });
    expect(c.handleWillPop()).toBe(true);
  });

  it("an order subscribes its topic first, then goes to the driver search with the camera at zoom 15", async () => {
    // the connection's own subscription of the order topic is refused: the order must make it before it goes out
    world.session().refusals.set(topicName(TOPIC.order, USER), 1);
    world.session().connect();
    await settle(0);
    vi.spyOn(world.holders.routeProvider, "calculateRoutes").mockImplementation(async (from, to) => {
      world.holders.routeProvider.from = from;
      world.holders.routeProvider.to = to;
      return undefined;
    });
    await c.selectPosition({ from: place(47.49, 19.04), to: place(47.51, 19.06) });
    let subscribedBeforeSend = 0;
    const send = vi.spyOn(world.holders.orderProvider, "sendOrder").mockImplementation(async () => {
      subscribedBeforeSend = world.session().topics.filter((t) => t === topicName(TOPIC.order, USER)).length;
      return undefined;
    });
    await c.handleOnSelectedTaxi("xl_size");
    expect(send).toHaveBeenCalledWith(new LatLng(47.49, 19.04), new LatLng(47.51, 19.06), "xl_size");
    expect(subscribedBeforeSend).toBe(1);
    await settle(10_000);
    // held now: neither the back-off's retry nor a later order makes a second one
    expect(world.session().topics.filter((t) => t === topicName(TOPIC.order, USER))).toHaveLength(1);
    expect(c.currentBottom).toBe("DRIVER_SEARCHING");
    expect(map.camera.at(-1)).toEqual({ kind: "position", target: HERE, zoom: 15 });
    expect(map.polylines).toHaveLength(0);
    expect(map.markerIds().filter((id) => id === "from" || id === "to")).toEqual([]);
  });

  it("a refused order shows the error and stays in the taxi choice", async () => {
    vi.spyOn(world.holders.routeProvider, "calculateRoutes").mockImplementation(async (from, to) => {
      world.holders.routeProvider.from = from;
      world.holders.routeProvider.to = to;
      return undefined;
    });
    await c.selectPosition({ from: place(47.49, 19.04), to: place(47.51, 19.06) });
    vi.spyOn(world.holders.orderProvider, "sendOrder").mockResolvedValue(new PlainException("not_enough_balance"));
    await Promise.race([c.handleOnSelectedTaxi("normal"), settle(0)]);
    expect(dialogs()).toEqual(["dialog"]);
    expect(c.currentBottom).toBe("SELECT_TAXI");
  });

  it.each([
    ["an answer lost after it left", () => markOutcomeUnknown(new PlainException("unkown_error")), true],
    ["the backend saying a ride runs already", () => new ActiveRideException(), true],
    ["a clear refusal", () => new PlainException("not_enough_balance"), false],
  ])("an order failed by %s: whether the running ride is taken over first", async (_name, failure, adopts) => {
    vi.spyOn(world.holders.routeProvider, "calculateRoutes").mockImplementation(async (from, to) => {
      world.holders.routeProvider.from = from;
      world.holders.routeProvider.to = to;
      return undefined;
    });
    await c.selectPosition({ from: place(47.49, 19.04), to: place(47.51, 19.06) });
    world.backend.activeHash = "ran0hash";
    world.backend.details = order({ status: "DRIVER_SEARCHING" });
    vi.spyOn(world.holders.orderProvider, "sendOrder").mockResolvedValue(failure());
    await Promise.race([c.handleOnSelectedTaxi("normal"), settle(0)]);
    expect(dialogs()).toEqual(adopts ? [] : ["dialog"]);
    expect(c.currentBottom).toBe(adopts ? "DRIVER_SEARCHING" : "SELECT_TAXI");
    expect(world.backend.storedHash).toBe(adopts ? "ran0hash" : null);
  });

  it("a lost order answer the backend cannot be asked about is settled on the return to the foreground", async () => {
    vi.spyOn(world.holders.routeProvider, "calculateRoutes").mockImplementation(async (from, to) => {
      world.holders.routeProvider.from = from;
      world.holders.routeProvider.to = to;
      return undefined;
    });
    await c.selectPosition({ from: place(47.49, 19.04), to: place(47.51, 19.06) });
    world.backend.activeError = new PlainException("connectivity_error");
    vi.spyOn(world.holders.orderProvider, "sendOrder").mockResolvedValue(
      markOutcomeUnknown(new PlainException("connectivity_error")),
    );
    await Promise.race([c.handleOnSelectedTaxi("normal"), settle(0)]);
    expect(dialogs()).toEqual(["dialog"]);
    closeTopDialog();
    // the periodic check does not ask; the return to the foreground does
    world.backend.activeError = undefined;
    world.backend.activeHash = "ran0hash";
    world.backend.details = order({ status: "RIDE_ACCEPTED" });
    await settle(5000);
    expect(world.backend.storedHash).toBeNull();
    world.lifecycle.emit("resumed");
    await settle(0);
    expect(world.backend.storedHash).toBe("ran0hash");
    expect(c.currentBottom).toBe("RIDE_ACCEPTED");
  });

  it("the order check leaves the cancel question up while the user answers it; keep, or the order's end, takes it down", async () => {
    world.backend.running(order({ status: "RIDE_ACCEPTED" }));
    await c.checkHasRide();
    at("CANCEL_RIDE");
    await settle(5000);
    await c.checkHasRide();
    expect(c.currentBottom).toBe("CANCEL_RIDE");
    await c.handleCancelRide(false);
    expect(c.currentBottom).toBe("RIDE_ACCEPTED");
    at("CANCEL_RIDE");
    world.backend.details = order({ status: "RIDE_CANCELLED" });
    await c.checkHasRide();
    expect(c.currentBottom).toBe("RIDE_CANCELLED");
  });

  it.each([
    ["the return to the foreground", () => world.lifecycle.emit("resumed")],
    ["a reconnection", () => world.session().connect()],
    ["the device coming online", () => world.network.set(true)],
  ])("a ride ordered on another phone (no hash here) shows on %s", async (_name, happen) => {
    world.backend.activeHash = "elsewhere0hash";
    world.backend.details = order({ status: "RIDE_ACCEPTED" });
    await settle(5000); // the timer's checks do not ask the backend for a ride
    expect(c.currentBottom).toBe("RIDE_CANCELLED");
    happen();
    await settle(0);
    expect(world.backend.storedHash).toBe("elsewhere0hash");
    expect(c.currentBottom).toBe("RIDE_ACCEPTED");
  });

  it.each([
    ["gone: cancelled, and said so", null, "DEFAULT", "already_cancelled"],
    ["still running: its sheet, and said so", "RIDE_ACCEPTED", "RIDE_ACCEPTED", "informations:ride_not_cancelled"],
  ])("a cancel whose answer is lost reads the order again; %s", async (_name, status, bottom, notice) => {
    world.backend.running(order({ status: "RIDE_ACCEPTED" }));
    await c.checkHasRide();
    await c.askCancel();
    const shown = vi.spyOn((await import("@/ui/widgets/modal_helper")).ModalHelper, "showNotice");
    vi.spyOn(world.holders.orderProvider, "cancelOrder").mockImplementation(async () => {
      if (status === null) world.backend.storedHash = null; // the backend cancelled it; the answer was lost
      return markOutcomeUnknown(new PlainException("connectivity_error"));
    });
    await c.handleCancelRide(true);
    expect(c.currentBottom).toBe(bottom);
    expect(shown.mock.calls.map((call) => call[1])).toEqual([notice]);
    expect(dialogs()).toEqual(["dialog"]); // the notice only: no error dialog
  });

  it("cancelling: yes cancels (a failure keeps the cancel sheet), keep runs an order check", async () => {
    at("CANCEL_RIDE");
    const cancel = vi
      .spyOn(world.holders.orderProvider, "cancelOrder")
      .mockResolvedValueOnce(new PlainException("ride_not_exist"));
    void c.handleCancelRide(true);
    await settle(0);
    expect(dialogs()).toEqual(["dialog"]);
    expect(c.currentBottom).toBe("CANCEL_RIDE");
    closeTopDialog();
    cancel.mockResolvedValueOnce(undefined);
    await c.handleCancelRide(true);
    expect(c.currentBottom).toBe("DEFAULT");

    at("CANCEL_RIDE");
    world.backend.running(order({ status: "RIDE_ACCEPTED" }));
    await c.handleCancelRide(false);
    expect(c.currentBottom).toBe("RIDE_ACCEPTED");
    expect(cancel).toHaveBeenCalledTimes(2);
  });
});

describe("real-time sessions and events", () => {
  it("subscribes the page's topics once a session connects", async () => {
    world.session().connect();
    await settle(0);
    const families = world.session().topics.map((t) => t.replace("test.ns", "").replace(USER, ""));
    expect(new Set(families)).toEqual(
      new Set([
        TOPIC.positions,
        TOPIC.positionsMove,
        TOPIC.positionsRemove,
        TOPIC.positionsAdd,
        TOPIC.paymentMethod,
        TOPIC.ride,
        TOPIC.order,
        TOPIC.rideSharingFound,
        TOPIC.rideSharingOffer,
        TOPIC.rideSharingDenied,
      ]),
    );
    expect(world.session().topics[0]).toBe(`test.ns${TOPIC.positions}${USER}`);
  });

  it("logs an order event whose handling fails instead of leaving its rejection unhandled", async () => {
    const s = world.session();
    s.connect();
    await settle(0);
    vi.spyOn(world.backend, "removeHash").mockRejectedValue(new Error("storage gone"));
    const debug = vi.spyOn(console, "debug");
    s.emit(TOPIC.order, { cancelled: true });
    await vi.waitFor(() =>
      expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Relayon listener failed on .*storage gone$/)),
    );
  });

  it("order events: cancelled forgets the hash, orderCancelled keeps it, details go to RIDE_IN_PROGRESS", async () => {
    const s = world.session();
    s.connect();
    await settle(0);
    world.backend.storedHash = "h";
    at("DRIVER_SEARCHING");
    s.emit(TOPIC.order, { orderCancelled: true });
    await settle(0);
    expect(c.currentBottom).toBe("DEFAULT");
    expect(world.backend.storedHash).toBe("h");
    s.emit(TOPIC.order, { cancelled: "true" }); // not a JSON true: read as order details, which it is not
    s.emit(TOPIC.order, { cancelled: true });
    await settle(0);
    expect(world.backend.storedHash).toBeNull();

    s.emit(TOPIC.order, { status: "RIDE_ACCEPTED", ratedByUser: false, driver: { id: 12, name: "Tóth Ádám" } });
    await settle(0);
    expect(c.currentBottom).toBe("RIDE_IN_PROGRESS");
    expect(world.holders.orderProvider.currentOrderDetails?.driver?.name).toBe("Tóth Ádám");
    // the order event subscribed the ride topic with the full ride handler
    s.emit(TOPIC.ride, { arrived: true });
    await settle(0);
    expect(c.isArrived).toBe(true);
    s.emit(TOPIC.ride, { rideStarted: true });
    await settle(0);
    expect(c.isOnRide).toBe(true);
  });

  it("a ride-ended event sets the held order's price and checks the order", async () => {
    const s = world.session();
    s.connect();
    await settle(0);
    world.holders.orderProvider.setOrderDetails(order({ status: "RIDE_IN_PROGRESS", fixedPrice: 1800 }));
    world.backend.running(order({ status: "ARRIVED_TO_DESTINATION", fixedPrice: 2500 }));
    const handed = vi.spyOn(world.holders.orderProvider, "setOrderDetails");
    const reads = world.backend.detailsReads.mock.calls.length;
    s.emit(TOPIC.ride, { ended: true, price: 2500 });
    await settle(0);
    expect(handed.mock.calls[0][0]?.fixedPrice).toBe(2500);
    expect(handed.mock.calls[0][0]?.status).toBe("RIDE_IN_PROGRESS");
    expect(world.backend.detailsReads.mock.calls.length).toBe(reads + 1);
    expect(c.currentBottom).toBe("ARRIVED_TO_DESTINATION");
    // the one ride subscription of the session acts on every ride event
    s.emit(TOPIC.ride, { arrived: true });
    await settle(0);
    expect(c.isArrived).toBe(true);
  });

  it("a payment-method event checks the order", async () => {
    world.session().connect();
    await settle(0);
    world.backend.running(order({ status: "PAY_WITHOUT_APP" }));
    world.session().emit(TOPIC.paymentMethod, { paymentMethod: "cash" });
    await settle(0);
    expect(c.currentBottom).toBe("PAY_WITHOUT_APP");
  });

  it("a dropped session: the red banner while it is gone, a new session with the ride topic, one order check", async () => {
    const first = world.session();
    first.connect();
    await settle(0);
    world.backend.running(order({ status: "RIDE_ACCEPTED", driver: { id: 12 } }));
    await c.checkHasRide();
    first.drop();
    await settle(1000);
    expect(c.connectionDown).toBe(true);
    const second = world.session();
    expect(second).not.toBe(first);
    const reads = world.backend.detailsReads.mock.calls.length;
    second.connect();
    await settle(0);
    expect(c.connectionDown).toBe(false);
    expect(world.backend.detailsReads.mock.calls.length).toBe(reads + 1);
    expect(second.topics.filter((t) => t === topicName(TOPIC.ride, USER))).toHaveLength(1);
    expect(new Set(second.topics).size).toBe(second.topics.length);
    second.emit(TOPIC.ride, { arrived: true });
    await settle(0);
    expect(c.isArrived).toBe(true);
  });

  it("a new session replaces the old one once it has connected; dispose closes every session and timer", async () => {
    const first = world.session();
    first.connect();
    await settle(0);
    world.lifecycle.emit("resumed");
    const second = world.session();
    expect(first.disposed).toBe(false); // the old one keeps delivering until the new one is up
    second.connect();
    await settle(0);
    expect(first.disposed).toBe(true);
    // the ride-sharing topics were subscribed again on the new session
    expect(second.topics).toContain(topicName(TOPIC.rideSharingFound, USER));

    c.dispose();
    await settle(0);
    expect(second.disposed).toBe(true);
    expect(world.lifecycle.listeners).toBe(0);
    world.backend.running(order({ status: "RIDE_ACCEPTED" }));
    const reads = world.backend.detailsReads.mock.calls.length;
    await settle(10_000);
    expect(world.backend.detailsReads.mock.calls.length).toBe(reads);
    expect(world.backend.positionListeners).toHaveLength(0);
  });
});

describe("ride sharing", () => {
  it("shows both prices; leaving the dialog refuses through the topic's own endpoint", async () => {
    world.session().connect();
    await settle(0);
    world.session().emit(TOPIC.rideSharingFound, { priceWithoutRideSharing: 3200, priceWithRideSharing: 2100 });
    await settle(0);
    expect(dialogs()).toEqual(["dialog"]);
    closeTopDialog();
    await settle(0);
    expect(world.backend.answers).toEqual([{ kind: "react", accept: false }]);
    world.session().emit(TOPIC.rideSharingOffer, { priceWithoutRideSharing: 1, priceWithRideSharing: 1 });
    await settle(0);
    closeTopDialog();
    await settle(0);
    expect(world.backend.answers.at(-1)).toEqual({ kind: "reply", accept: false });
  });

  it("a denied event shows the orange banner only when denied is true; the topics are subscribed once", async () => {
    world.session().connect();
    await settle(0);
    world.session().emit(TOPIC.rideSharingDenied, { denied: false });
    await settle(0);
    expect(c.banners).toEqual([]);
    world.session().emit(TOPIC.rideSharingDenied, { denied: true });
    await settle(0);
    expect(c.banners.map((b) => b.color)).toEqual(["#FFAB40"]);
    const count = world.session().topics.length;
    await c.connectToAllSocketChannel();
    expect(world.session().topics.length).toBe(count);
  });
});

describe("taxi markers and positions", () => {
  beforeEach(async () => {
    world.session().connect();
    await settle(0);
  });

  it("list, move, add and remove events keep one marker per driver", async () => {
    const s = world.session();
    s.emit(TOPIC.positions, [
      { id: 1, gpsLat: "47.5", gpsLong: "19.04", rotation: 90 },
      { id: 2, gpsLat: 47.51, gpsLong: 19.05 },
    ]);
    await settle(FRAME_MS);
    expect(map.markerIds()).toEqual(["1", "2"]);
    expect(map.markers.find((m) => m.id === "2")).toMatchObject({ rotation: 0, anchor: { x: 0.5, y: 0.5 } });
    s.emit(TOPIC.positionsMove, { id: 1, gpsLat: 47.52, gpsLong: 19.06, rotation: 180 });
    s.emit(TOPIC.positionsAdd, { id: 3, gpsLat: 47.53, gpsLong: 19.07, rotation: null });
    s.emit(TOPIC.positionsRemove, { id: 99 });
    await settle(FRAME_MS);
    expect(map.markerIds()).toEqual(["1", "2", "3"]);
    expect(map.markers.find((m) => m.id === "1")).toMatchObject({ position: new LatLng(47.52, 19.06), rotation: 180 });
    // a list never removes; a bad entry ends its event there
    s.emit(TOPIC.positions, [
      { id: 4, gpsLat: 47.5, gpsLong: 19 },
      { id: 5, gpsLat: "north", gpsLong: 19 },
      { id: 6, gpsLat: 1, gpsLong: 2 },
    ]);
    s.emit(TOPIC.positionsRemove, { id: 2 });
    await settle(FRAME_MS);
    expect(map.markerIds()).toEqual(["1", "3", "4"]);
  });

  it("an order whose driver has not been seen yet (a reload mid-ride) draws no free taxi; the driver's first position does", async () => {
    world.session().emit(TOPIC.positions, [
      { id: 1, gpsLat: 47.5, gpsLong: 19.04 },
      { id: 2, gpsLat: 47.51, gpsLong: 19.05 },
    ]);
    await settle(FRAME_MS);
    world.holders.orderProvider.setOrderDetails(order({ status: "RIDE_ACCEPTED", driver: { id: 12 } }));
    await settle(FRAME_MS);
    expect(map.markerIds()).toEqual([]);
    world.session().emit(TOPIC.positionsMove, { id: 12, gpsLat: 47.52, gpsLong: 19.06 });
    await settle(FRAME_MS);
    expect(map.markerIds()).toEqual(["12"]);
    // before a driver is assigned the taxis around are drawn
    world.holders.orderProvider.setOrderDetails(order({ status: "DRIVER_SEARCHING" }));
    await settle(FRAME_MS);
    expect(map.markerIds()).toEqual(["1", "12", "2"]);
  });

  it("with an order whose driver has a marker only that taxi is drawn, the own position layer is off and the camera follows", async () => {
    world.session().emit(TOPIC.positions, [
      { id: 1, gpsLat: 47.5, gpsLong: 19.04 },
      { id: 2, gpsLat: 47.51, gpsLong: 19.05 },
    ]);
    await settle(FRAME_MS);
    expect(map.myLocation.enabled).toBe(true);
    world.holders.orderProvider.setOrderDetails(order({ status: "DRIVER_SEARCHING" }));
    expect(map.markerIds()).toEqual(["1", "2"]); // no driver yet: every taxi
    world.holders.orderProvider.setOrderDetails(order({ status: "RIDE_ACCEPTED", driver: { id: 2 } }));
    expect(map.markerIds()).toEqual(["2"]);
    expect(map.myLocation.enabled).toBe(false);
    const moved = new LatLng(47.6, 19.1);
    world.backend.positionListeners[0](moved);
    expect(map.camera.at(-1)).toEqual({ kind: "position", target: moved });
    expect(c.currentPosition).toBe(HERE); // the stream moves the camera only

    world.holders.orderProvider.setOrderDetails(undefined);
    const count = map.camera.length;
    world.backend.positionListeners[0](HERE);
    expect(map.camera.length).toBe(count);
  });

  it("a burst of 1,000 positions is one map update in the next frame and no page redraw", async () => {
    const s = world.session();
    s.emit(
      TOPIC.positions,
      Array.from({ length: 200 }, (_, i) => ({ id: i, gpsLat: 47.5, gpsLong: 19 })),
    );
    await settle(FRAME_MS);
    let redraws = 0;
    c.subscribe(() => redraws++);
    const updates = vi.spyOn(map, "setMarkers");
    for (let n = 0; n < 1000; n++) s.emit(TOPIC.positionsMove, { id: n % 200, gpsLat: 47.5 + n / 1e5, gpsLong: 19 });
    await settle(0);
    expect(updates).not.toHaveBeenCalled();
    await settle(FRAME_MS);
    expect(updates).toHaveBeenCalledTimes(1);
    expect(redraws).toBe(0);
    // each taxi at its latest position
    expect(map.markers).toHaveLength(200);
    expect(map.markers.find((m) => m.id === "199")?.position).toEqual(new LatLng(47.5 + 999 / 1e5, 19));
  });

  it("a flood of payment-method events makes one order check in flight and at most one after it", async () => {
    world.backend.running(order({ status: "RIDE_IN_PROGRESS" }));
    let release: () => void = () => undefined;
    const getDetails = world.backend.getOrderDetails.bind(world.backend);
    world.backend.getOrderDetails = async () => {
      await new Promise<void>((r) => (release = r));
      return getDetails();
    };
    world.backend.detailsReads.mockClear();
    for (let n = 0; n < 200; n++) world.session().emit(TOPIC.paymentMethod, { paymentMethod: "cash" });
    await settle(0);
    release();
    await settle(0);
    release();
    await settle(0);
    expect(world.backend.detailsReads).toHaveBeenCalledTimes(2);
  });

  it("restyles the map on each appearance change", async () => {
    world.holders.darkModeProvider.isDarkMode = true;
    world.style.add(true);
    await settle(0);
    expect(map.styles.at(-1)).toBe(MapHelper.darkStyle);
  });
});

describe("a map that draws the live taxis itself", () => {
  it("is handed what the page learns of the taxis, their picture and the assigned driver; the page draws none", async () => {
    const calls: unknown[][] = [];
    const ids = (list: readonly unknown[]) => list.map((d) => (d as { id: number }).id);
    const live: LiveTaxis = {
      show: (icon, only) => calls.push(["show", icon?.url, only]),
      put: (drivers) => calls.push(["put", ids(drivers)]),
      remove: (driver) => calls.push(["remove", ids([driver])[0]]),
      clear: () => calls.push(["clear"]),
    };
    class DrawingMapView extends FakeMapView {
      liveTaxis() {
        return live;
      }
    }
    c.dispose();
    world = makeWorld();
    world.backend.drivers = [{ id: 7, gpsLat: 47.5, gpsLong: 19 }];
    c = new MapPageController({ holders: world.holders, router: world.router, ...world.deps });
    c.start();
    map = new DrawingMapView({ initialCamera: { target: HERE, zoom: 18 } });
    c.onMapCreated(map);
    await settle(0);
    world.session().connect();
    await settle(0);
    const s = world.session();
    s.emit(TOPIC.positions, [
      { id: 1, gpsLat: 47.5, gpsLong: 19.04 },
      { id: 2, gpsLat: 47.51, gpsLong: 19.05 },
    ]);
    s.emit(TOPIC.positionsMove, { id: 3, gpsLat: 47.52, gpsLong: 19.06 });
    s.emit(TOPIC.positionsRemove, { id: 1 });
    world.holders.orderProvider.setOrderDetails(order({ status: "RIDE_ACCEPTED", driver: { id: 3 } }));
    await settle(FRAME_MS);
    // the nearby list on a map cleared first, then the events
    expect(calls.filter((call) => call[0] !== "show")).toEqual([
      ["clear"],
      ["put", [7]],
      ["put", [1, 2]],
      ["put", [3]],
      ["remove", 1],
    ]);
    expect(calls.filter((call) => call[0] === "show").at(-1)).toEqual(["show", "assets/markers/taxi_normal.png", "3"]);
    expect(map.markerIds()).toEqual([]);
  });
});
