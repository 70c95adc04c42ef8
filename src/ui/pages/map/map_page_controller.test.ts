// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { PlainException } from "@/resources/helpers/plain_exception";
import { TOPIC, topicName } from "@/ui/pages/map/map_topics";
import { MapPageController } from "@/ui/pages/map/map_page_controller";

import { FRAME_MS, USER, order, place, settle, useControllerRig } from "@/ui/pages/map/map_test_kit";

/**
 * The three helpers are taken out once, while the page, the map and the backend are read through
 * `rig` at the moment of use.
 */
const rig = useControllerRig();
const { dialogs, closeTopDialog, at } = rig;

describe("sheet changes", () => {
  it("starts in RIDE_CANCELLED; the previous state catches up 300 ms after each change", async () => {
    expect(rig.c.currentBottom).toBe("RIDE_CANCELLED");
    rig.world.backend.running(order({ status: "DRIVER_SEARCHING" }));
    await rig.c.checkHasRide();
    expect(rig.c.showedBottom(["RIDE_CANCELLED"])).toBe(true); // the delay has not landed yet
    await settle(300);
    expect(rig.c.previousBottom).toBe("DRIVER_SEARCHING");
    // `showedBottom` looks at the current and the previous state. Right after the check the
    // previous one still held RIDE_CANCELLED; now both are DRIVER_SEARCHING, so the answer turns
    // false.
    expect(rig.c.showedBottom(["RIDE_CANCELLED"])).toBe(false);
  });

  it("DEFAULT clears the order and reloads the taxis; the driver search removes the route line", async () => {
    // `selectPosition` stops before the line is drawn when this result is a failure. An
    // `undefined` result is not one, so the call runs through to `showRouteLine`.
    vi.spyOn(rig.world.holders.routeProvider, "calculateRoutes").mockResolvedValue(undefined);
    await rig.c.selectPosition({ from: place(47.49, 19.04), to: place(47.51, 19.06) });
    expect(rig.map.polylines).toHaveLength(1);
    rig.world.backend.running(order({ status: "DRIVER_SEARCHING" }));
    await rig.c.checkHasRide();
    expect(rig.map.polylines).toHaveLength(0);

    // Set before the order event, because going to DEFAULT is what loads the taxis. The numeric id
    // 7 comes back below as marker id "7".
    rig.world.backend.drivers = [{ id: 7, gpsLat: 47.5, gpsLong: 19.04 }];
    rig.world.session().connect();
    // Connecting subscribes the topics asynchronously; an event sent before this wait could find
    // no listener.
    await settle(0);
    rig.world.session().emit(TOPIC.order, { orderCancelled: true });
    await settle(FRAME_MS);
    expect(rig.c.currentBottom).toBe("DEFAULT");
    expect(rig.world.holders.orderProvider.currentOrderDetails).toBeUndefined();
    expect(rig.map.markerIds()).toEqual(["7", "from", "to"]); // the route's ends stay until the next route
  });

  it("an input the ride has no row for is logged and changes nothing", async () => {
    const debug = vi.spyOn(console, "debug");
    await rig.c.rated();
    expect(rig.c.currentBottom).toBe("RIDE_CANCELLED");
    // The pattern is anchored at its start alone, so the message may go on after the state name.
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Ride: rated refused in RIDE_CANCELLED/));
  });
});

describe("the order check", () => {
  it("a paid order: the rating sheet is up behind the success dialog, shown once", async () => {
    // Both flags start out true, so the two `false` values further down prove that the check reset
    // them.
    at("WAITING_TO_PAY", { arrived: true, onRide: true });
    rig.world.backend.running(order({ status: "RIDE_ENDED_PAY_SUCCESS" }));
    // This await ends while the dialog is still open: the success dialog does not hold the check
    // back, and the sheet has already changed behind it.
    await rig.c.checkHasRide();
    expect(dialogs()).toEqual(["dialog"]);
    expect(rig.c.currentBottom).toBe("RIDE_ENDED_PAY_SUCCESS");
    expect([rig.c.isArrived, rig.c.isOnRide]).toEqual([false, false]);
    closeTopDialog();
    await rig.c.checkHasRide();
    expect(dialogs()).toEqual([]);
  });

  it("without a stored order only RIDE_IN_PROGRESS goes back to DEFAULT; the dialog marks reset per order", async () => {
    // Starting with `arrived` set shows that the check does clear the flag, even though it leaves
    // the DRIVER_SEARCHING sheet in place.
    at("DRIVER_SEARCHING", { arrived: true });
    await rig.c.checkHasRide();
    expect(rig.c.currentBottom).toBe("DRIVER_SEARCHING");
    expect(rig.c.isArrived).toBe(false);

    rig.world.backend.running(order({ status: "RIDE_ENDED_PAY_FAILED" }));
    // The promise is kept rather than awaited, so that the dialog can be closed first. Awaiting it
    // here would hang if the check waits for the dialog's answer.
    const first = rig.c.checkHasRide();
    await settle(0);
    closeTopDialog();
    await first;
    // With the hash gone, the next check sees that there is no order. That check both leaves
    // RIDE_IN_PROGRESS and resets the dialog marks.
    rig.world.backend.storedHash = null;
    at("RIDE_IN_PROGRESS");
    await rig.c.checkHasRide();
    expect(rig.c.currentBottom).toBe("DEFAULT");
    // a later order shows its dialog again
    rig.world.backend.running(order({ status: "RIDE_ENDED_PAY_FAILED" }), "second");
    void rig.c.checkHasRide();
    await settle(0);
    expect(dialogs()).toEqual(["dialog"]);
  });

  it("a second paid order right after the first shows its own success dialog, once", async () => {
    // Both orders in this test have the same status; what tells them apart is the hash, "first"
    // and then "next".
    rig.world.backend.running(order({ status: "RIDE_ENDED_PAY_SUCCESS" }), "first");
    const paid = rig.c.checkHasRide();
    await settle(0);
    expect(dialogs()).toEqual(["dialog"]);
    closeTopDialog();
    await paid;
    // no check saw the first order gone: the next order's hash alone starts its marks
    rig.world.backend.running(order({ status: "RIDE_ENDED_PAY_SUCCESS" }), "next");
    const next = rig.c.checkHasRide();
    await settle(0);
    expect(dialogs()).toEqual(["dialog"]);
    closeTopDialog();
    await next;
    // The "next" order is still stored and still paid, so this repeated check would open a second
    // dialog if its mark had not been kept.
    await rig.c.checkHasRide();
    expect(dialogs()).toEqual([]);
  });

  it("a stored hash with no details leads to DEFAULT with the order cleared; an unknown status changes nothing", async () => {
    at("RIDE_ACCEPTED");
    // An order is held from the start, so that finding `undefined` at the end shows it was cleared
    // and not merely never set.
    rig.world.holders.orderProvider.setOrderDetails(order({ status: "RIDE_ACCEPTED" }));
    rig.world.backend.running(order({ status: "SOMETHING_NEW" }));
    await rig.c.checkHasRide();
    expect(rig.c.currentBottom).toBe("RIDE_ACCEPTED");
    // Here a hash is stored but its details are null, which differs from having no hash: that case
    // leaves a sheet such as DRIVER_SEARCHING alone, while this one goes to DEFAULT from
    // RIDE_ACCEPTED.
    rig.world.backend.running(null);
    await rig.c.checkHasRide();
    expect(rig.c.currentBottom).toBe("DEFAULT");
    expect(rig.world.holders.orderProvider.currentOrderDetails).toBeUndefined();
  });

  it("runs every 5 s, on the refresh signal and when the app comes back; a failed read leaves the page as it is", async () => {
    rig.world.backend.running(order({ status: "RIDE_ACCEPTED" }));
    const reads = () => rig.world.backend.detailsReads.mock.calls.length;
    // The steps below compare against this count, so reads made before this point do not matter.
    const before = reads();
    // Exactly one period of the page's 5000 ms interval, hence one more read.
    await settle(5000);
    expect(reads()).toBe(before + 1);
    rig.world.refresh.add(true);
    await settle(0);
    expect(reads()).toBe(before + 2);
    // "resumed" opens a session and sends the ride a `foreground` input. The listener returns
    // early for other states, which is why "paused" adds no read.
    rig.world.lifecycle.emit("resumed");
    await settle(0);
    expect(reads()).toBe(before + 3);
    expect(rig.world.sessions).toHaveLength(2); // and a new session
    rig.world.lifecycle.emit("paused");
    await settle(0);
    expect(reads()).toBe(before + 3);

    // The read now rejects. The awaited check below would throw and fail the test if it let that
    // error out.
    rig.world.backend.getOrderDetails = async () => {
      throw new PlainException("connectivity_error");
    };
    at("DRIVER_ARRIVED");
    await rig.c.checkHasRide();
    expect(rig.c.currentBottom).toBe("DRIVER_ARRIVED");
    expect(dialogs()).toEqual([]);
  });

  it("a page made again after the first was disposed still hears the refresh signal", async () => {
    rig.c.dispose();
    const again = new MapPageController({ holders: rig.world.holders, router: rig.world.router, ...rig.world.deps });
    // The refresh signal is subscribed in `start`, not in the constructor, so a page that was not
    // started would miss it.
    again.start();
    rig.world.backend.running(order({ status: "RIDE_ACCEPTED" }));
    rig.world.refresh.add(true);
    await settle(0);
    expect(again.currentBottom).toBe("RIDE_ACCEPTED");
    again.dispose();
  });

  it("the first-frame check uses the order already held: none held with a stored hash means DEFAULT", async () => {
    // This controller is not started, so no interval or stream can run a check of its own and the
    // result comes from the `initUi` calls alone.
    const fresh = new MapPageController({ holders: rig.world.holders, router: rig.world.router, ...rig.world.deps });
    rig.world.backend.running(order({ status: "RIDE_ACCEPTED" }));
    rig.world.holders.orderProvider.setOrderDetails(undefined);
    await fresh.initUi();
    expect(fresh.currentBottom).toBe("DEFAULT");
    rig.world.holders.orderProvider.setOrderDetails(order({ status: "DRIVER_SEARCHING" }));
    await fresh.initUi();
    expect(fresh.currentBottom).toBe("DRIVER_SEARCHING");
    fresh.dispose();
  });
});

describe("real-time sessions and events", () => {
  it("subscribes the page's topics once a session connects", async () => {
    rig.world.session().connect();
    await settle(0);
    // A topic name is the namespace, the topic and the user joined together. Cutting off both ends
    // leaves the plain topic to compare.
    const families = rig.world.session().topics.map((t) => t.replace("test.ns", "").replace(USER, ""));
    // Comparing sets ignores order and repeats.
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
    expect(rig.world.session().topics[0]).toBe(`test.ns${TOPIC.positions}${USER}`);
  });

  it("logs an order event whose handling fails instead of leaving its rejection unhandled", async () => {
    const s = rig.world.session();
    s.connect();
    await settle(0);
    // The `cancelled` event removes the stored hash, so this rejection arises inside the event's
    // handler.
    vi.spyOn(rig.world.backend, "removeHash").mockRejectedValue(new Error("storage gone"));
    const debug = vi.spyOn(console, "debug");
    s.emit(TOPIC.order, { cancelled: true });
    await vi.waitFor(() =>
      expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Relayon listener failed on .*storage gone$/)),
    );
  });

  it("order events: cancelled forgets the hash, orderCancelled keeps it, details go to RIDE_IN_PROGRESS", async () => {
    const s = rig.world.session();
    s.connect();
    await settle(0);
    rig.world.backend.storedHash = "h";
    at("DRIVER_SEARCHING");
    s.emit(TOPIC.order, { orderCancelled: true });
    await settle(0);
    expect(rig.c.currentBottom).toBe("DEFAULT");
    expect(rig.world.backend.storedHash).toBe("h");
    s.emit(TOPIC.order, { cancelled: "true" }); // not a JSON true: read as order details, which it is not
    s.emit(TOPIC.order, { cancelled: true });
    await settle(0);
    expect(rig.world.backend.storedHash).toBeNull();

    // The sheet becomes RIDE_IN_PROGRESS although the details say RIDE_ACCEPTED: the arrival of
    // details decides it, not their status.
    s.emit(TOPIC.order, { status: "RIDE_ACCEPTED", ratedByUser: false, driver: { id: 12, name: "Tóth Ádám" } });
    await settle(0);
    expect(rig.c.currentBottom).toBe("RIDE_IN_PROGRESS");
    expect(rig.world.holders.orderProvider.currentOrderDetails?.driver?.name).toBe("Tóth Ádám");
    // the order event subscribed the ride topic with the full ride handler
    s.emit(TOPIC.ride, { arrived: true });
    await settle(0);
    expect(rig.c.isArrived).toBe(true);
    s.emit(TOPIC.ride, { rideStarted: true });
    await settle(0);
    expect(rig.c.isOnRide).toBe(true);
  });

  it("a ride-ended event sets the held order's price and checks the order", async () => {
    const s = rig.world.session();
    s.connect();
    await settle(0);
    rig.world.holders.orderProvider.setOrderDetails(order({ status: "RIDE_IN_PROGRESS", fixedPrice: 1800 }));
    rig.world.backend.running(order({ status: "ARRIVED_TO_DESTINATION", fixedPrice: 2500 }));
    // Spied on after the setup call, so `calls[0]` is the first write caused by the event.
    const handed = vi.spyOn(rig.world.holders.orderProvider, "setOrderDetails");
    const reads = rig.world.backend.detailsReads.mock.calls.length;
    s.emit(TOPIC.ride, { ended: true, price: 2500 });
    await settle(0);
    expect(handed.mock.calls[0][0]?.fixedPrice).toBe(2500);
    // The held status tells the two writes apart: the event changes 1800 to 2500 on the held
    // order, while the order from the backend would carry ARRIVED_TO_DESTINATION.
    expect(handed.mock.calls[0][0]?.status).toBe("RIDE_IN_PROGRESS");
    expect(rig.world.backend.detailsReads.mock.calls.length).toBe(reads + 1);
    expect(rig.c.currentBottom).toBe("ARRIVED_TO_DESTINATION");
    // the one ride subscription of the session acts on every ride event
    s.emit(TOPIC.ride, { arrived: true });
    await settle(0);
    expect(rig.c.isArrived).toBe(true);
  });

  it("a payment-method event checks the order", async () => {
    rig.world.session().connect();
    await settle(0);
    // Set after connecting has settled, so the change of sheet comes from the event and not from
    // the connection.
    rig.world.backend.running(order({ status: "PAY_WITHOUT_APP" }));
    rig.world.session().emit(TOPIC.paymentMethod, { paymentMethod: "cash" });
    await settle(0);
    expect(rig.c.currentBottom).toBe("PAY_WITHOUT_APP");
  });

  it("a dropped session: the red banner while it is gone, a new session with the ride topic, one order check", async () => {
    const first = rig.world.session();
    first.connect();
    await settle(0);
    rig.world.backend.running(order({ status: "RIDE_ACCEPTED", driver: { id: 12 } }));
    await rig.c.checkHasRide();
    first.drop();
    await settle(1000);
    expect(rig.c.connectionDown).toBe(true);
    const second = rig.world.session();
    expect(second).not.toBe(first);
    // Counted after the explicit check and before the connect, so the one extra read belongs to
    // the reconnection.
    const reads = rig.world.backend.detailsReads.mock.calls.length;
    second.connect();
    await settle(0);
    expect(rig.c.connectionDown).toBe(false);
    expect(rig.world.backend.detailsReads.mock.calls.length).toBe(reads + 1);
    expect(second.topics.filter((t) => t === topicName(TOPIC.ride, USER))).toHaveLength(1);
    // Equal sizes mean that no topic was subscribed twice on the new session.
    expect(new Set(second.topics).size).toBe(second.topics.length);
    second.emit(TOPIC.ride, { arrived: true });
    await settle(0);
    expect(rig.c.isArrived).toBe(true);
  });

  it("a new session replaces the old one once it has connected; dispose closes every session and timer", async () => {
    const first = rig.world.session();
    first.connect();
    await settle(0);
    rig.world.lifecycle.emit("resumed");
    // No wait is needed, since the lifecycle listener opens the session synchronously.
    const second = rig.world.session();
    expect(first.disposed).toBe(false); // the old one keeps delivering until the new one is up
    second.connect();
    await settle(0);
    expect(first.disposed).toBe(true);
    // the ride-sharing topics were subscribed again on the new session
    expect(second.topics).toContain(topicName(TOPIC.rideSharingFound, USER));

    rig.c.dispose();
    await settle(0);
    expect(second.disposed).toBe(true);
    expect(rig.world.lifecycle.listeners).toBe(0);
    // A running order gives a surviving timer something to read; without one, an unchanged count
    // would prove little.
    rig.world.backend.running(order({ status: "RIDE_ACCEPTED" }));
    const reads = rig.world.backend.detailsReads.mock.calls.length;
    // Two full check periods: an interval left running would have added reads by now.
    await settle(10_000);
    expect(rig.world.backend.detailsReads.mock.calls.length).toBe(reads);
    expect(rig.world.backend.positionListeners).toHaveLength(0);
  });
});
