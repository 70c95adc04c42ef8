// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LatLng } from "@/models/map/lat_lng";
import { ActiveRideException } from "@/exceptions/app_exceptions";
import { PlainException } from "@/resources/helpers/plain_exception";
import { markOutcomeUnknown } from "@/resources/interfaces/failure";
import { TOPIC, topicName } from "@/ui/pages/map/map_topics";
import type { MapBottomType } from "@/ui/pages/map/map_bottom_type";
import type { RideState } from "@/ui/pages/map/ride_machine";

import {
  HERE,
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
    // the page's first connection only checks: the start-up has looked for a running ride already
    const first = world.session();
    first.connect();
    await settle(0);
    world.backend.activeHash = "elsewhere0hash";
    world.backend.details = order({ status: "RIDE_ACCEPTED" });
    await settle(5000); // nor do the timer's checks ask the backend for a ride
    expect(c.currentBottom).toBe("RIDE_CANCELLED");
    first.drop();
    await settle(1000); // the next session is made after the back-off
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
