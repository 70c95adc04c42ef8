// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { LatLng } from "@/models/map/lat_lng";
import { MapHelper } from "@/resources/helpers/map_helper";
import { TOPIC } from "@/ui/pages/map/map_topics";
import type { LiveTaxis } from "@/ui/widgets/map/map_view";

import { MapPageController } from "@/ui/pages/map/map_page_controller";
import { FakeMapView, makeWorld, FRAME_MS, HERE, order, settle, useControllerRig } from "@/ui/pages/map/map_test_kit";

/**
 * Feeds socket events, order changes and device positions to the page and checks the markers, the
 * camera, the banners and the answers sent to the backend. The session has to be connected and
 * settled before an event is emitted, since connecting is what subscribes the topics. Taxi
 * positions are collected and drawn together in the next frame, so tests wait `FRAME_MS` before
 * reading markers, while a changed order reaches the map at once. The last test replaces the rig's
 * world, controller and map to try a map that draws taxis itself.
 */
const rig = useControllerRig();
const { dialogs, closeTopDialog } = rig;

describe("ride sharing", () => {
  it("shows both prices; leaving the dialog refuses through the topic's own endpoint", async () => {
    rig.world.session().connect();
    await settle(0);
    rig.world.session().emit(TOPIC.rideSharingFound, { priceWithoutRideSharing: 3200, priceWithRideSharing: 2100 });
    await settle(0);
    expect(dialogs()).toEqual(["dialog"]);
    // Closing without an answer counts as a refusal. The two topics answer through different
    // endpoints: this one gives `react`, the offer below gives `reply`, so mixing them up would
    // fail one of the checks.
    closeTopDialog();
    await settle(0);
    expect(rig.world.backend.answers).toEqual([{ kind: "react", accept: false }]);
    rig.world.session().emit(TOPIC.rideSharingOffer, { priceWithoutRideSharing: 1, priceWithRideSharing: 1 });
    await settle(0);
    closeTopDialog();
    await settle(0);
    expect(rig.world.backend.answers.at(-1)).toEqual({ kind: "reply", accept: false });
  });

  it("a denied event shows the orange banner only when denied is true; the topics are subscribed once", async () => {
    rig.world.session().connect();
    await settle(0);
    // The event alone is not enough: its `denied` value decides, and false must leave the banners
    // empty.
    rig.world.session().emit(TOPIC.rideSharingDenied, { denied: false });
    await settle(0);
    expect(rig.c.banners).toEqual([]);
    rig.world.session().emit(TOPIC.rideSharingDenied, { denied: true });
    await settle(0);
    expect(rig.c.banners.map((b) => b.color)).toEqual(["#FFAB40"]);
    const count = rig.world.session().topics.length;
    // Connecting the channels again on the same session must find the topics held and add none; a
    // second subscription would raise the count.
    await rig.c.connectToAllSocketChannel();
    expect(rig.world.session().topics.length).toBe(count);
  });
});

describe("taxi markers and positions", () => {
  // Without the connection and the settling after it the page would not yet listen to the topics
  // the tests emit on.
  beforeEach(async () => {
    rig.world.session().connect();
    await settle(0);
  });

  it("list, move, add and remove events keep one marker per driver", async () => {
    const s = rig.world.session();
    // Coordinates may come as text or as numbers, and the rotation may be missing; driver 2 then
    // gets 0.
    s.emit(TOPIC.positions, [
      { id: 1, gpsLat: "47.5", gpsLong: "19.04", rotation: 90 },
      { id: 2, gpsLat: 47.51, gpsLong: 19.05 },
    ]);
    await settle(FRAME_MS);
    expect(rig.map.markerIds()).toEqual(["1", "2"]);
    expect(rig.map.markers.find((m) => m.id === "2")).toMatchObject({ rotation: 0, anchor: { x: 0.5, y: 0.5 } });
    // A move for a known id changes its marker in place instead of adding another.
    s.emit(TOPIC.positionsMove, { id: 1, gpsLat: 47.52, gpsLong: 19.06, rotation: 180 });
    s.emit(TOPIC.positionsAdd, { id: 3, gpsLat: 47.53, gpsLong: 19.07, rotation: null });
    // No taxi has id 99; removing it must change nothing.
    s.emit(TOPIC.positionsRemove, { id: 99 });
    await settle(FRAME_MS);
    expect(rig.map.markerIds()).toEqual(["1", "2", "3"]);
    expect(rig.map.markers.find((m) => m.id === "1")).toMatchObject({
      position: new LatLng(47.52, 19.06),
      rotation: 180,
    });
    // a list never removes; a bad entry ends its event there
    s.emit(TOPIC.positions, [
      { id: 4, gpsLat: 47.5, gpsLong: 19 },
      { id: 5, gpsLat: "north", gpsLong: 19 },
      { id: 6, gpsLat: 1, gpsLong: 2 },
    ]);
    s.emit(TOPIC.positionsRemove, { id: 2 });
    await settle(FRAME_MS);
    // Driver 4 is taken, 5 fails on "north", and 6 is never reached. 1 and 3 stay though the list
    // did not name them, and 2 goes through its own remove event, which the bad list before it
    // does not stop.
    expect(rig.map.markerIds()).toEqual(["1", "3", "4"]);
  });

  it("an order whose driver has not been seen yet (a reload mid-ride) draws no free taxi; the driver's first position does", async () => {
    rig.world.session().emit(TOPIC.positions, [
      { id: 1, gpsLat: 47.5, gpsLong: 19.04 },
      { id: 2, gpsLat: 47.51, gpsLong: 19.05 },
    ]);
    await settle(FRAME_MS);
    // Driver 12 has no known position. Showing the free taxis meanwhile would pass them off as the
    // user's own, so the map stays empty.
    rig.world.holders.orderProvider.setOrderDetails(order({ status: "RIDE_ACCEPTED", driver: { id: 12 } }));
    await settle(FRAME_MS);
    expect(rig.map.markerIds()).toEqual([]);
    // A move for an id not seen before creates the taxi, so no add event is needed first.
    rig.world.session().emit(TOPIC.positionsMove, { id: 12, gpsLat: 47.52, gpsLong: 19.06 });
    await settle(FRAME_MS);
    expect(rig.map.markerIds()).toEqual(["12"]);
    // before a driver is assigned the taxis around are drawn
    rig.world.holders.orderProvider.setOrderDetails(order({ status: "DRIVER_SEARCHING" }));
    await settle(FRAME_MS);
    // The ids are in text order, which puts "12" before "2". Taxis 1 and 2 were hidden, not
    // forgotten, and come back without a new list.
    expect(rig.map.markerIds()).toEqual(["1", "12", "2"]);
  });

  it("with an order whose driver has a marker only that taxi is drawn, the own position layer is off and the camera follows", async () => {
    rig.world.session().emit(TOPIC.positions, [
      { id: 1, gpsLat: 47.5, gpsLong: 19.04 },
      { id: 2, gpsLat: 47.51, gpsLong: 19.05 },
    ]);
    await settle(FRAME_MS);
    expect(rig.map.myLocation.enabled).toBe(true);
    rig.world.holders.orderProvider.setOrderDetails(order({ status: "DRIVER_SEARCHING" }));
    expect(rig.map.markerIds()).toEqual(["1", "2"]); // no driver yet: every taxi
    // No settling follows: the markers and the own position layer have to change as soon as the
    // order does, not in the next frame.
    rig.world.holders.orderProvider.setOrderDetails(order({ status: "RIDE_ACCEPTED", driver: { id: 2 } }));
    expect(rig.map.markerIds()).toEqual(["2"]);
    expect(rig.map.myLocation.enabled).toBe(false);
    const moved = new LatLng(47.6, 19.1);
    // Calls the page's own listener as the device's position stream would. While the ride has its
    // driver on the map, the camera goes to the new position.
    rig.world.backend.positionListeners[0](moved);
    expect(rig.map.camera.at(-1)).toEqual({ kind: "position", target: moved });
    expect(rig.c.currentPosition).toBe(HERE); // the stream moves the camera only

    // Without an order the listener is still called, but the camera must stay where the user left
    // it.
    rig.world.holders.orderProvider.setOrderDetails(undefined);
    const count = rig.map.camera.length;
    rig.world.backend.positionListeners[0](HERE);
    expect(rig.map.camera.length).toBe(count);
  });

  it("a burst of 1,000 positions is one map update in the next frame and no page redraw", async () => {
    const s = rig.world.session();
    s.emit(
      TOPIC.positions,
      Array.from({ length: 200 }, (_, i) => ({ id: i, gpsLat: 47.5, gpsLong: 19 })),
    );
    // Draws the 200 taxis first, so that the counters set up below measure the burst alone.
    await settle(FRAME_MS);
    let redraws = 0;
    rig.c.subscribe(() => redraws++);
    const updates = vi.spyOn(rig.map, "setMarkers");
    // Each of the 200 taxis moves five times. Driver 199 gets n = 199, 399, 599, 799 and 999, so
    // its last latitude is 47.5 + 0.00999 = 47.50999, the value checked at the end.
    for (let n = 0; n < 1000; n++) s.emit(TOPIC.positionsMove, { id: n % 200, gpsLat: 47.5 + n / 1e5, gpsLong: 19 });
    // Runs what is pending without reaching the next frame, so a map update here would mean the
    // moves were not gathered.
    await settle(0);
    expect(updates).not.toHaveBeenCalled();
    await settle(FRAME_MS);
    expect(updates).toHaveBeenCalledTimes(1);
    expect(redraws).toBe(0);
    // each taxi at its latest position
    expect(rig.map.markers).toHaveLength(200);
    expect(rig.map.markers.find((m) => m.id === "199")?.position).toEqual(new LatLng(47.5 + 999 / 1e5, 19));
  });

  it("a flood of payment-method events makes one order check in flight and at most one after it", async () => {
    rig.world.backend.running(order({ status: "RIDE_IN_PROGRESS" }));
    // Holds the resolver of the latest read. Each call of the replaced `getOrderDetails` stores
    // its own, so `release` has to be called once per read.
    let release: () => void = () => undefined;
    // Bound before the method is replaced; the replacement still needs the real read, called on
    // its own backend.
    const getDetails = rig.world.backend.getOrderDetails.bind(rig.world.backend);
    rig.world.backend.getOrderDetails = async () => {
      await new Promise<void>((r) => (release = r));
      return getDetails();
    };
    rig.world.backend.detailsReads.mockClear();
    for (let n = 0; n < 200; n++) rig.world.session().emit(TOPIC.paymentMethod, { paymentMethod: "cash" });
    await settle(0);
    // Ends the check that was in flight during all 200 events. They leave a single further check
    // behind, which the second release lets through: two reads in all.
    release();
    await settle(0);
    release();
    await settle(0);
    expect(rig.world.backend.detailsReads).toHaveBeenCalledTimes(2);
  });

  it("restyles the map on each appearance change", async () => {
    // The flag is set before the event is sent, so the page finds the new appearance when it
    // reacts.
    rig.world.holders.darkModeProvider.isDarkMode = true;
    rig.world.style.add(true);
    await settle(0);
    expect(rig.map.styles.at(-1)).toBe(MapHelper.darkStyle);
  });
});

describe("a map that draws the live taxis itself", () => {
  it("is handed what the page learns of the taxis, their picture and the assigned driver; the page draws none", async () => {
    const calls: unknown[][] = [];
    const ids = (list: readonly unknown[]) => list.map((d) => (d as { id: number }).id);
    // Records the calls in order in place of drawing. Drivers are reduced to their ids, so the
    // expected list shows which event led to which call.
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
    // The rig's first controller is disposed before its world is replaced, so it no longer takes
    // part. The new controller must get the holders, router and dependencies of the new world.
    rig.c.dispose();
    rig.world = makeWorld();
    // Set before the controller starts and the map is handed over, so the nearby list is there to
    // be the first `put`.
    rig.world.backend.drivers = [{ id: 7, gpsLat: 47.5, gpsLong: 19 }];
    rig.c = new MapPageController({ holders: rig.world.holders, router: rig.world.router, ...rig.world.deps });
    rig.c.start();
    rig.map = new DrawingMapView({ initialCamera: { target: HERE, zoom: 18 } });
    rig.c.onMapCreated(rig.map);
    await settle(0);
    rig.world.session().connect();
    await settle(0);
    const s = rig.world.session();
    s.emit(TOPIC.positions, [
      { id: 1, gpsLat: 47.5, gpsLong: 19.04 },
      { id: 2, gpsLat: 47.51, gpsLong: 19.05 },
    ]);
    s.emit(TOPIC.positionsMove, { id: 3, gpsLat: 47.52, gpsLong: 19.06 });
    s.emit(TOPIC.positionsRemove, { id: 1 });
    // Driver 3 is known from the move event alone. The assignment reaches the live layer as the
    // second argument of `show`, with the id as text: "3".
    rig.world.holders.orderProvider.setOrderDetails(order({ status: "RIDE_ACCEPTED", driver: { id: 3 } }));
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
    // The taxis are with the live layer, so markers of the page's own would draw them twice.
    expect(rig.map.markerIds()).toEqual([]);
  });
});
