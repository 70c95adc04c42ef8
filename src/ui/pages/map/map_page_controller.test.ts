// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlainException } from "@/resources/helpers/plain_exception";
import { TOPIC, topicName } from "@/ui/pages/map/map_topics";
import type { MapBottomType } from "@/ui/pages/map/map_bottom_type";
import type { RideState } from "@/ui/pages/map/ride_machine";
import { MapPageController } from "@/ui/pages/map/map_page_controller";

import {
  FRAME_MS,
  USER,
  order,
  dialogsOf,
  place,
  settle,
  startController,
  stopController,
  type ControllerRig,
} from "@/ui/pages/map/map_test_kit";

// the page fetches its dialogs when first needed; here they are loaded before the clock is faked
await import("@/ui/widgets/modal_helper");
await import("@/ui/pages/map/ride_views");

let rig: ControllerRig;
let world: ControllerRig["world"];
let c: ControllerRig["c"];
let map: ControllerRig["map"];

beforeEach(async () => {
  rig = await startController();
  ({ world, c, map } = rig);
});

afterEach(() => stopController(rig));

const dialogs = () => dialogsOf(world);

function closeTopDialog() {
  world.router.pop();
}

/** Puts the ride in a state, as a run of earlier inputs would have. */
function at(sheet: MapBottomType, more: Partial<RideState> = {}) {
  c.ride = { ...c.ride, sheet, ...more };
}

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
