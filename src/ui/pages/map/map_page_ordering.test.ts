// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { LatLng } from "@/models/map/lat_lng";
import { ActiveRideException } from "@/exceptions/app_exceptions";
import { PlainException } from "@/resources/helpers/plain_exception";
import { markOutcomeUnknown } from "@/resources/interfaces/failure";
import { TOPIC, topicName } from "@/ui/pages/map/map_topics";

import { HERE, USER, order, place, settle, useControllerRig } from "@/ui/pages/map/map_test_kit";

/**
 * Drives the page controller from the choice of a route through ordering, a running ride and its
 * cancellation. Tests script the backend, the providers and the socket session, call a controller
 * method or raise an event, and read back the bottom sheet, the dialogs, the map and the stored
 * order hash. Provider failures are returned as values, not thrown, so a mock that resolves to
 * undefined stands for success. `settle` lets timers and pending promises run, and has to come
 * before reading the effect of anything that was not awaited.
 */
const rig = useControllerRig();
const { dialogs, closeTopDialog, at } = rig;

/** Route answers that keep both ends on the route provider, as its real calculation does. */
function routesKeepingEnds() {
  // Resolving to undefined reports success. Writing `from` and `to` matters to tests that go on to
  // order: the arguments `sendOrder` is checked against are these two ends, and a plain resolved
  // mock would leave them unset.
  return vi.spyOn(rig.world.holders.routeProvider, "calculateRoutes").mockImplementation(async (from, to) => {
    rig.world.holders.routeProvider.from = from;
    rig.world.holders.routeProvider.to = to;
    return undefined;
  });
}

/** The taxi choice for a route across the centre, its offers in. */
async function atTaxiChoice() {
  // The mock has to be in place before `selectPosition`, which asks for the routes itself.
  routesKeepingEnds();
  await rig.c.selectPosition({ from: place(47.49, 19.04), to: place(47.51, 19.06) });
}

describe("choosing a route and ordering", () => {
  it("shows the taxi choice with both route ends, then the line and the route's bounds", async () => {
    const calc = routesKeepingEnds();
    // Kept as a promise so the next two checks see the state set before anything is answered: the
    // sheet is already up while the offers are still pending.
    const run = rig.c.selectPosition({ from: place(47.49, 19.04), to: place(47.51, 19.06) });
    expect(rig.c.currentBottom).toBe("SELECT_TAXI");
    expect(rig.c.offersPending).toBe(true);
    await run;
    expect(calc).toHaveBeenCalledOnce();
    expect(rig.map.markerIds()).toEqual(["from", "to"]);
    // y = 1 puts the bottom edge of the picture on the position, so the pin's tip marks the spot;
    // the taxi markers are centred instead.
    expect(rig.map.markers.find((m) => m.id === "from")?.anchor).toEqual({ x: 0.5, y: 1 });
    expect(rig.map.polylines.map((l) => [l.id, l.color, l.width])).toEqual([["route_calc", "#7A3DF1", 3]]);
    // The last camera move is the one that counts: it fits both ends, and earlier moves are not
    // checked.
    expect(rig.map.camera.at(-1)).toMatchObject({ kind: "bounds", padding: 100 });
    expect(rig.c.offersPending).toBe(false);
  });

  it("offers that fail: back to DEFAULT with the error dialog, the route ends stay", async () => {
    vi.spyOn(rig.world.holders.routeProvider, "calculateRoutes").mockResolvedValue(
      new PlainException("route_not_found"),
    );
    // Left running instead of awaited, so the checks look at the page while the error dialog is
    // still open.
    void rig.c.selectPosition({ from: place(47.49, 19.04), to: place(47.51, 19.06) });
    await settle(0);
    expect(rig.c.currentBottom).toBe("DEFAULT");
    expect(dialogs()).toEqual(["dialog"]);
    expect(rig.map.markerIds()).toEqual(["from", "to"]);
    expect(rig.map.polylines).toHaveLength(0);
  });

  it("a route line that cannot be had still asks for the offers", async () => {
    // The line and the offers are separate requests. Only the line fails here, so the offers must
    // still be asked for once and the pending flag must still clear.
    rig.world.backend.routeError = new Error("no route");
    const calc = vi.spyOn(rig.world.holders.routeProvider, "calculateRoutes").mockResolvedValue(undefined);
    await rig.c.selectPosition({ from: place(47.49, 19.04), to: place(47.51, 19.06) });
    expect(calc).toHaveBeenCalledOnce();
    expect(rig.c.offersPending).toBe(false);
    expect(rig.map.polylines).toHaveLength(0);
  });

  it("closing the taxi choice, or going back from it, leaves no route on the map", async () => {
    vi.spyOn(rig.world.holders.routeProvider, "calculateRoutes").mockResolvedValue(undefined);
    await rig.c.selectPosition({ from: place(47.49, 19.04), to: place(47.51, 19.06) });
    // No taxi type means the sheet was closed without a choice; nothing is ordered.
    await rig.c.handleOnSelectedTaxi(undefined);
    expect(rig.c.currentBottom).toBe("DEFAULT");
    expect(rig.map.markerIds().filter((id) => id === "from" || id === "to")).toEqual([]);
    expect(rig.map.polylines).toHaveLength(0);

    // The route is chosen again so that going back starts from the same open choice as closing
    // did.
    await rig.c.selectPosition({ from: place(47.49, 19.04), to: place(47.51, 19.06) });
    // False means the page used up the back step itself by closing the sheet. At DEFAULT there is
    // nothing left to close, so the second call below returns true and the page may be left.
    expect(rig.c.handleWillPop()).toBe(false);
    expect(rig.c.currentBottom).toBe("DEFAULT");
    expect(rig.map.polylines).toHaveLength(0);
    expect(rig.map.camera.at(-1)).toEqual({ kind: "position", target: HERE, zoom: 18 });
    expect(rig.c.handleWillPop()).toBe(true);
  });

  it("an order subscribes its topic first, then goes to the driver search with the camera at zoom 15", async () => {
    // the connection's own subscription of the order topic is refused: the order must make it before it goes out
    rig.world.session().refusals.set(topicName(TOPIC.order, USER), 1);
    rig.world.session().connect();
    await settle(0);
    await atTaxiChoice();
    let subscribedBeforeSend = 0;
    // The topic is counted inside the mock, at the moment the order goes out. Counting after the
    // call could not tell a subscription made before the order from one made after it.
    const send = vi.spyOn(rig.world.holders.orderProvider, "sendOrder").mockImplementation(async () => {
      subscribedBeforeSend = rig.world.session().topics.filter((t) => t === topicName(TOPIC.order, USER)).length;
      return undefined;
    });
    await rig.c.handleOnSelectedTaxi("xl_size");
    expect(send).toHaveBeenCalledWith(new LatLng(47.49, 19.04), new LatLng(47.51, 19.06), "xl_size");
    expect(subscribedBeforeSend).toBe(1);
    // Ten seconds give the retry of the refused subscription time to run, so a duplicate would
    // show up in the count below.
    await settle(10_000);
    // held now: neither the back-off's retry nor a later order makes a second one
    expect(rig.world.session().topics.filter((t) => t === topicName(TOPIC.order, USER))).toHaveLength(1);
    expect(rig.c.currentBottom).toBe("DRIVER_SEARCHING");
    expect(rig.map.camera.at(-1)).toEqual({ kind: "position", target: HERE, zoom: 15 });
    expect(rig.map.polylines).toHaveLength(0);
    expect(rig.map.markerIds().filter((id) => id === "from" || id === "to")).toEqual([]);
  });

  it("a refused order shows the error and stays in the taxi choice", async () => {
    await atTaxiChoice();
    vi.spyOn(rig.world.holders.orderProvider, "sendOrder").mockResolvedValue(new PlainException("not_enough_balance"));
    // The handler may not finish while its error dialog is open. The race lets the test go on
    // after `settle(0)` in either case, with the dialog still up for the checks.
    await Promise.race([rig.c.handleOnSelectedTaxi("normal"), settle(0)]);
    expect(dialogs()).toEqual(["dialog"]);
    expect(rig.c.currentBottom).toBe("SELECT_TAXI");
  });

  // Each row holds a function that makes the failure, the last column whether the running ride is
  // adopted. The first two failures leave room for a ride that exists at the backend, so the page
  // has to look for it; a clear refusal means no order was made.
  it.each([
    ["an answer lost after it left", () => markOutcomeUnknown(new PlainException("unkown_error")), true],
    ["the backend saying a ride runs already", () => new ActiveRideException(), true],
    ["a clear refusal", () => new PlainException("not_enough_balance"), false],
  ])("an order failed by %s: whether the running ride is taken over first", async (_name, failure, adopts) => {
    await atTaxiChoice();
    // A ride runs at the backend in all three cases, the clear refusal included. That its hash
    // stays null there shows the page did not take the ride over, not merely that there was none.
    rig.world.backend.activeHash = "ran0hash";
    rig.world.backend.details = order({ status: "DRIVER_SEARCHING" });
    vi.spyOn(rig.world.holders.orderProvider, "sendOrder").mockResolvedValue(failure());
    await Promise.race([rig.c.handleOnSelectedTaxi("normal"), settle(0)]);
    expect(dialogs()).toEqual(adopts ? [] : ["dialog"]);
    expect(rig.c.currentBottom).toBe(adopts ? "DRIVER_SEARCHING" : "SELECT_TAXI");
    expect(rig.world.backend.storedHash).toBe(adopts ? "ran0hash" : null);
  });

  it("a lost order answer the backend cannot be asked about is settled on the return to the foreground", async () => {
    await atTaxiChoice();
    // Asking for the running ride fails too, so the page can neither adopt it nor rule it out, and
    // shows the error.
    rig.world.backend.activeError = new PlainException("connectivity_error");
    vi.spyOn(rig.world.holders.orderProvider, "sendOrder").mockResolvedValue(
      markOutcomeUnknown(new PlainException("connectivity_error")),
    );
    await Promise.race([rig.c.handleOnSelectedTaxi("normal"), settle(0)]);
    expect(dialogs()).toEqual(["dialog"]);
    closeTopDialog();
    // the periodic check does not ask; the return to the foreground does
    rig.world.backend.activeError = undefined;
    rig.world.backend.activeHash = "ran0hash";
    rig.world.backend.details = order({ status: "RIDE_ACCEPTED" });
    await settle(5000);
    expect(rig.world.backend.storedHash).toBeNull();
    // With the backend answering again, this event alone makes the page find the ride, store its
    // hash and show its sheet.
    rig.world.lifecycle.emit("resumed");
    await settle(0);
    expect(rig.world.backend.storedHash).toBe("ran0hash");
    expect(rig.c.currentBottom).toBe("RIDE_ACCEPTED");
  });

  it("the order check leaves the cancel question up while the user answers it; keep, or the order's end, takes it down", async () => {
    rig.world.backend.running(order({ status: "RIDE_ACCEPTED" }));
    await rig.c.checkHasRide();
    // Puts the cancel question up directly. Both the timer's checks during the five seconds and
    // the explicit check after them read an accepted ride, yet must not replace the question.
    at("CANCEL_RIDE");
    await settle(5000);
    await rig.c.checkHasRide();
    expect(rig.c.currentBottom).toBe("CANCEL_RIDE");
    // False keeps the ride: the sheet goes back to the one matching the order's status.
    await rig.c.handleCancelRide(false);
    expect(rig.c.currentBottom).toBe("RIDE_ACCEPTED");
    at("CANCEL_RIDE");
    // A ride that has ended leaves nothing to cancel, so this status does replace the open
    // question.
    rig.world.backend.details = order({ status: "RIDE_CANCELLED" });
    await rig.c.checkHasRide();
    expect(rig.c.currentBottom).toBe("RIDE_CANCELLED");
  });

  it.each([
    ["the return to the foreground", () => rig.world.lifecycle.emit("resumed")],
    ["a reconnection", () => rig.world.session().connect()],
    ["the device coming online", () => rig.world.network.set(true)],
  ])("a ride ordered on another phone (no hash here) shows on %s", async (_name, happen) => {
    // the page's first connection only checks: the start-up has looked for a running ride already
    const first = rig.world.session();
    // `first` is held on to because `session()` gives a different session once the connection has
    // been dropped and made again.
    first.connect();
    await settle(0);
    rig.world.backend.activeHash = "elsewhere0hash";
    rig.world.backend.details = order({ status: "RIDE_ACCEPTED" });
    await settle(5000); // nor do the timer's checks ask the backend for a ride
    expect(rig.c.currentBottom).toBe("RIDE_CANCELLED");
    first.drop();
    await settle(1000); // the next session is made after the back-off
    // The reconnection case looks the session up only now, so it connects the new one and not the
    // dropped `first`. This is why `happen` must come after the back-off.
    happen();
    await settle(0);
    expect(rig.world.backend.storedHash).toBe("elsewhere0hash");
    expect(rig.c.currentBottom).toBe("RIDE_ACCEPTED");
  });

  // A null status stands for an order that is gone after the cancel. The columns after it are the
  // sheet and the notice expected.
  it.each([
    ["gone: cancelled, and said so", null, "DEFAULT", "already_cancelled"],
    ["still running: its sheet, and said so", "RIDE_ACCEPTED", "RIDE_ACCEPTED", "informations:ride_not_cancelled"],
  ])("a cancel whose answer is lost reads the order again; %s", async (_name, status, bottom, notice) => {
    rig.world.backend.running(order({ status: "RIDE_ACCEPTED" }));
    await rig.c.checkHasRide();
    await rig.c.askCancel();
    // The spy has no replacement, so the real `showNotice` still runs and opens the dialog counted
    // at the end.
    const shown = vi.spyOn((await import("@/ui/widgets/modal_helper")).ModalHelper, "showNotice");
    // The outcome is marked unknown in both cases; only the stored hash differs. The page
    // therefore cannot decide from the answer and has to read the order again.
    vi.spyOn(rig.world.holders.orderProvider, "cancelOrder").mockImplementation(async () => {
      if (status === null) rig.world.backend.storedHash = null; // the backend cancelled it; the answer was lost
      return markOutcomeUnknown(new PlainException("connectivity_error"));
    });
    await rig.c.handleCancelRide(true);
    expect(rig.c.currentBottom).toBe(bottom);
    // The second argument of each call is the notice's text key; comparing the whole list also
    // proves that just one notice was shown.
    expect(shown.mock.calls.map((call) => call[1])).toEqual([notice]);
    expect(dialogs()).toEqual(["dialog"]); // the notice only: no error dialog
  });

  it("cancelling: yes cancels (a failure keeps the cancel sheet), keep runs an order check", async () => {
    at("CANCEL_RIDE");
    // The failure is queued for one call only; the success for the second try is queued further
    // down, after the dialog is closed.
    const cancel = vi
      .spyOn(rig.world.holders.orderProvider, "cancelOrder")
      .mockResolvedValueOnce(new PlainException("ride_not_exist"));
    // Not awaited, so the error dialog and the unchanged cancel sheet can be checked before the
    // dialog is closed.
    void rig.c.handleCancelRide(true);
    await settle(0);
    expect(dialogs()).toEqual(["dialog"]);
    expect(rig.c.currentBottom).toBe("CANCEL_RIDE");
    closeTopDialog();
    cancel.mockResolvedValueOnce(undefined);
    await rig.c.handleCancelRide(true);
    expect(rig.c.currentBottom).toBe("DEFAULT");

    at("CANCEL_RIDE");
    // The backend now has an accepted ride, so the order check behind "keep" has a status to
    // return to.
    rig.world.backend.running(order({ status: "RIDE_ACCEPTED" }));
    await rig.c.handleCancelRide(false);
    expect(rig.c.currentBottom).toBe("RIDE_ACCEPTED");
    // Two calls are the failed and the successful cancel; keeping the ride must not add a third.
    expect(cancel).toHaveBeenCalledTimes(2);
  });
});
