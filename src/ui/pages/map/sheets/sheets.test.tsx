// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RouteOffersModel, serializers } from "@/models";
import { setPhoneCallService } from "@/platform/phone_call";
import { setShareService } from "@/platform/share";
import { PlainException } from "@/resources/helpers/plain_exception";
import { unregisterPage } from "@/resources/routes";
import { overrideSettings } from "@/resources/settings";
import { makeWorld, order, renderInApp, type MapWorld } from "@/ui/pages/map/map_test_kit";
import { InRideBottomPage } from "@/ui/pages/map/sheets/in_ride_bottom_page";
import { RateRideBottomPage } from "@/ui/pages/map/sheets/rate_ride_bottom_page";
import { tipText } from "@/ui/pages/map/sheets/rate_ride_parts";
import { SelectTaxiBottomPage } from "@/ui/pages/map/sheets/select_taxi_bottom_page";
import { showRideSharingDialog } from "@/ui/pages/map/ride_sharing_dialog";
import { GlobalLoader } from "@/ui/application/global_loader";

/**
 * Drives the map's sheets and the ride-sharing question inside a rendered app and judges them by
 * their texts, styles and callbacks. A fresh world is built before each test, and its holders
 * carry the order and the offers: a test fills them, renders a sheet and then works it through
 * test ids. What the holders contain before the render is the sheet's first state; changes made
 * after it go through act, so that React has redrawn before the next check. The faked phone and
 * share services and the fake clock would outlive a test, so they are put back afterwards.
 */
let world: MapWorld;

beforeEach(() => {
  world = makeWorld();
});

// Unmounts first, then frees the page name, so that the next test can render an app of its own.
// Returning to real timers matters after the countdown test, and does nothing where no clock was
// faked.
afterEach(() => {
  cleanup();
  unregisterPage("RootPageRoute");
  vi.useRealTimers();
});

describe("RateRideBottomPage", () => {
  // Sets the order before rendering, so the sheet starts with its price and payment method. The
  // fields passed in are spread last and can override the status. rateOrder is replaced by a spy
  // that resolves to undefined, which the sheet takes as success; a test can make a single call
  // fail through the returned send.
  function rate(fields: Record<string, unknown>) {
    world.holders.orderProvider.setOrderDetails(order({ status: "RIDE_ENDED_PAY_SUCCESS", ...fields }));
    const onRated = vi.fn();
    const send = vi.spyOn(world.holders.orderProvider, "rateOrder").mockResolvedValue(undefined);
    renderInApp(world, () => <RateRideBottomPage onRated={onRated} />);
    return { onRated, send };
  }
  // Gives the tip tiles as text, with a star after a selected one, so one comparison covers
  // amounts, order and selection. It queries anew on each call and gives an empty list where there
  // are no tiles.
  const tiles = () =>
    screen.queryAllByTestId("tip-tile").map((t) => `${t.textContent}${t.dataset.selected === "true" ? "*" : ""}`);
  // The label has a plural from two up: "1 star", but "4 stars".
  const star = (n: number) => fireEvent.click(screen.getByLabelText(`${n} star${n > 1 ? "s" : ""}`));

  // After the zero tile come 5, 10 and 15 percent of the price: 2000 gives 100, 200 and 300, while
  // 1250 gives 62.5, 125 and 187.5, shown rounded as 63, 125 and 188. Without a price the four
  // amounts are all 0, and all four tiles carry the selection mark.
  it.each([
    { price: 2000, shown: ["0 Ft*", "100 Ft", "200 Ft", "300 Ft"] },
    { price: 1250, shown: ["0 Ft*", "63 Ft", "125 Ft", "188 Ft"] },
    { price: undefined, shown: ["0 Ft*", "0 Ft*", "0 Ft*", "0 Ft*"] },
  ])("tips for a price of $price", ({ price, shown }) => {
    rate({ fixedPrice: price, paymentMethod: "card" });
    expect(tiles()).toEqual(shown);
  });

  it("grows at the first star; sends the stars, the comment and the whole tip; then reports back", async () => {
    const { onRated, send } = rate({ fixedPrice: 1250, paymentMethod: "card" });
    expect(screen.getByTestId("rate-price").textContent).toBe("1250 Ft");
    expect(screen.getByTestId("rate-caption").textContent).toBe("Tap a star to rate your driver.");
    // before the first star the lower block takes no room at all
    expect(screen.getByTestId("rate-details").style.height).toBe("0px");
    star(4);
    expect(screen.getByTestId("rate-caption").textContent).toBe("Good");
    // The growth to the full window height is waited for, as it need not be there right after the
    // click.
    await waitFor(() =>
      expect(screen.getByTestId("rate-ride-sheet").querySelector("[data-testid=wave-body]")).toHaveProperty(
        "style.height",
        `${window.innerHeight}px`,
      ),
    );
    expect(screen.getByTestId("rate-details").style.height).toBe("");
    fireEvent.click(screen.getAllByTestId("tip-tile")[1]);
    fireEvent.input(screen.getByTestId("rate-comment"), { target: { value: "Kedves sofőr" } });
    star(5);
    fireEvent.click(screen.getByTestId("rate-done"));
    await waitFor(() => expect(onRated).toHaveBeenCalledOnce());
    // The second tile stands for 5 percent of 1250, which is 62.5. It reads 63 Ft, yet 62 is sent:
    // the shown text rounds, the sent tip drops the fraction. The stars are 5, since the later tap
    // replaces the earlier 4.
    expect(send).toHaveBeenCalledWith("Kedves sofőr", 5, 62);
  });

  it("cash rides have no tips and send tip 0; balance rides show the price in VX", async () => {
    const { send } = rate({ fixedPrice: 2000, paymentMethod: "cash" });
    expect(tiles()).toEqual([]);
    expect(screen.queryByTestId("custom-tip-button")).toBeNull();
    star(3);
    fireEvent.click(screen.getByTestId("rate-done"));
    await waitFor(() => expect(send).toHaveBeenCalledWith("", 3, 0));
    // A second sheet is rendered within the same test, so the clean-up that otherwise runs between
    // tests has to be done here by hand, in the same order.
    cleanup();
    unregisterPage("RootPageRoute");
    rate({ fixedPrice: 2000, paymentMethod: "balance" });
    expect(screen.getByTestId("rate-price").textContent).toBe("2000 VX");
    // Only the price changes its unit for balance rides; the tips remain in Ft.
    expect(tiles()[1]).toBe("100 Ft");
  });

  it("a custom tip is read however its dialog closes; an empty one drops the custom tile and keeps the amount", async () => {
    rate({ fixedPrice: 2000, paymentMethod: "card" });
    star(5);
    fireEvent.click(screen.getByTestId("custom-tip-button"));
    fireEvent.input(await screen.findByTestId("custom-tip-field"), { target: { value: "5a00" } });
    // The field drops what is not a digit while typing, so "5a00" becomes 500.
    expect((screen.getByTestId("custom-tip-field") as HTMLInputElement).value).toBe("500");
    // Closing by the barrier skips the done button, and the typed 500 still becomes a fifth,
    // selected tile.
    fireEvent.click(screen.getByTestId("modal-barrier"));
    await waitFor(() => expect(tiles()).toEqual(["0 Ft", "100 Ft", "200 Ft", "300 Ft", "500 Ft*"]));
    fireEvent.click(screen.getByTestId("custom-tip-button"));
    await screen.findByTestId("custom-tip-field");
    fireEvent.click(screen.getByTestId("custom-tip-done"));
    // The reopened field is left empty. The fifth tile goes, but no star returns to the 0 Ft tile,
    // which shows that the selection did not fall back to zero.
    await waitFor(() => expect(tiles()).toEqual(["0 Ft", "100 Ft", "200 Ft", "300 Ft"]));
  });

  it("a refused rating shows the error and can be sent again; no stars, nothing to send", async () => {
    const { onRated, send } = rate({ fixedPrice: 2000, paymentMethod: "card" });
    fireEvent.click(screen.getByTestId("rate-done"));
    expect(send).not.toHaveBeenCalled();
    // A refusal arrives as a resolved exception, not as a rejected promise. It holds for one call
    // only; the second send gets the undefined that rate() set up and so succeeds.
    send.mockResolvedValueOnce(new PlainException("ride_not_exist"));
    star(2);
    fireEvent.click(screen.getByTestId("rate-done"));
    await screen.findByTestId("dialog-message");
    expect(onRated).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("dialog-ok"));
    fireEvent.click(screen.getByTestId("rate-done"));
    await waitFor(() => expect(onRated).toHaveBeenCalledOnce());
  });

  // The 62.5 is the telling case: rounding halves to the even neighbour would give 62, while 187.5
  // becomes 188 either way.
  it("formats a half away from zero", () => {
    expect([tipText(62.5), tipText(0), tipText(187.5)]).toEqual(["63 Ft", "0 Ft", "188 Ft"]);
  });
});

describe("SelectTaxiBottomPage", () => {
  // Only the arrival time differs between these offers, since it decides whether a type can be
  // chosen: 60 is available, a negative number or null is not.
  const offer = (eta: number | null) => ({ priceMin: 1000, priceMax: 1500, seats: 4, estimatedArrivalTime: eta });
  const setOffers = (json: Record<string, unknown>) =>
    act(() => {
      // The model has to be in place before the loading flag is set, because setting the flag is
      // what notifies; the other way round the sheet could redraw with the old offers.
      world.holders.routeProvider.routeOffersModel = serializers.deserializeWith(RouteOffersModel.serializer, json);
      world.holders.routeProvider.isLoading = false; // notifies
    });
  // One flag per tile in display order: normal first, for_kids last.
  const selected = () => screen.getAllByTestId("taxi-tile").map((t) => t.dataset.selected === "true");

  it("waits with a loader for offers that come late, then pre-selects the first available type once", async () => {
    const onTaxiSelected = vi.fn();
    renderInApp(world, () => <SelectTaxiBottomPage onTaxiSelected={onTaxiSelected} />);
    expect(screen.getByTestId("taxi-offers-loading")).toBeTruthy();
    fireEvent.click(screen.getByTestId("select-taxi-confirm"));
    expect(onTaxiSelected).not.toHaveBeenCalled();
    // The first two types are unavailable, through a negative and a null arrival time, so the
    // pre-selection has to pass over them to the third.
    setOffers({ normal: offer(-5), xl_size: offer(null), for_kids: offer(60) });
    await waitFor(() => expect(selected()).toEqual([false, false, true]));
    setOffers({ normal: offer(60), xl_size: offer(60), for_kids: offer(60) });
    // Real time passes here, to let a second pre-selection show itself. Now that normal is
    // available too, choosing again would move the mark to the first tile.
    await new Promise((r) => setTimeout(r, 250));
    expect(selected()).toEqual([false, false, true]);
    fireEvent.click(screen.getAllByTestId("taxi-tile")[0]);
    fireEvent.click(screen.getByTestId("select-taxi-confirm"));
    expect(onTaxiSelected).toHaveBeenCalledWith("normal");
    fireEvent.click(screen.getByTestId("select-taxi-close"));
    // Closing reports through the same callback as confirming, with undefined in place of a type.
    expect(onTaxiSelected).toHaveBeenLastCalledWith(undefined);
  });

  it("with no type available nothing is selected and confirm is dimmed and inert", async () => {
    // for_kids is left out altogether, yet three tiles are expected below: a type without an offer
    // still has its tile, only unselected.
    setOffers({ normal: offer(-1), xl_size: offer(-1) });
    const onTaxiSelected = vi.fn();
    renderInApp(world, () => <SelectTaxiBottomPage onTaxiSelected={onTaxiSelected} />);
    await screen.findAllByTestId("taxi-tile");
    // time for a pre-selection, were there one
    await new Promise((r) => setTimeout(r, 150));
    expect(selected()).toEqual([false, false, false]);
    const confirm = screen.getByTestId("select-taxi-confirm");
    expect((confirm.parentElement as HTMLElement).style.opacity).toBe("0.5");
    fireEvent.click(confirm);
    expect(onTaxiSelected).not.toHaveBeenCalled();
  });

  // The holder has an offer and is no longer loading, so offersPending alone has to bring up the
  // loader and keep the tiles away.
  it("offers of an earlier route are not shown while the new ones are awaited", () => {
    setOffers({ normal: offer(60) });
    renderInApp(world, () => <SelectTaxiBottomPage onTaxiSelected={() => undefined} offersPending />);
    expect(screen.getByTestId("taxi-offers-loading")).toBeTruthy();
    expect(screen.queryAllByTestId("taxi-tile")).toEqual([]);
  });
});

describe("InRideBottomPage", () => {
  // Runs after the outer beforeEach, so the world it writes to already exists. The arrival lies
  // ten minutes ahead, which the tests below keep or replace.
  beforeEach(() => {
    world.holders.orderProvider.setOrderDetails(
      order({
        status: "RIDE_ACCEPTED",
        arrivedTime: new Date(Date.now() + 600_000 + 500).toISOString(),
        driver: { id: 3, name: "Tóth Ádám", rating: 5, phone: "+36 30 123 4567" },
        car: { brand: "Toyota", brandType: "Prius", licensePlate: "SIM-011" },
        toAddress: { address: "Váci út 1." },
      }),
    );
  });

  it("counts down to the announced arrival once a second", () => {
    // The clock is faked before the render, so that the sheet's interval and its first reading of
    // the time both use it. Only the interval functions and Date are replaced; setTimeout stays
    // real.
    vi.useFakeTimers({ now: new Date("2026-03-01T10:00:00Z"), toFake: ["setInterval", "clearInterval", "Date"] });
    world.holders.orderProvider.setOrderDetails(
      world.holders.orderProvider.currentOrderDetails!.rebuild((b) => (b.arrivedTime = "2026-03-01T10:10:00Z")),
    );
    renderInApp(world, () => <InRideBottomPage onCancel={() => undefined} driverArrived={false} rideStarted={false} />);
    const headline = () => screen.getByTestId("in-ride-headline").textContent;
    // The remaining time is not worked out until the first tick, so the headline starts at zero.
    // One second later 10:10:00 minus 10:00:01 leaves 599 seconds, shown as 09:59.
    expect(headline()).toBe("00 sec until arrival");
    act(() => void vi.advanceTimersByTime(1000));
    expect(headline()).toBe("09:59 min until arrival");
    act(() =>
      world.holders.orderProvider.setOrderDetails(
        world.holders.orderProvider.currentOrderDetails!.rebuild((b) => (b.arrivedTime = "2026-03-01T09:59:50Z")),
      ),
    );
    act(() => void vi.advanceTimersByTime(1000));
    // past the announced time (-12 s) the count stays at zero
    expect(headline()).toBe("00 sec until arrival");
    expect(screen.getByTestId("in-ride-plate").textContent).toBe("SIM-011");
    expect(screen.getByTestId("in-ride-destination").textContent).toBe("Váci út 1.");
  });

  it("calls the driver, and during the ride shares the live-tracking link", async () => {
    const dial = vi.fn(() => true);
    const shared: string[] = [];
    setPhoneCallService({ dial });
    setShareService({ shareText: async (t) => void shared.push(t) });
    overrideSettings({ liveTrackingBase: "https://track.example.com/" });
    // The old hash is removed first and the test's own is then written straight to localStorage,
    // under the prefix Capacitor's preferences use on the web. The shared link is expected to end
    // in that value.
    await world.backend.removeHash();
    localStorage.setItem("CapacitorStorage.velmo_order_hash_key", "abc123");
    try {
      renderInApp(world, () => <InRideBottomPage onCancel={() => undefined} driverArrived rideStarted />);
      expect(screen.getByTestId("in-ride-headline").textContent).toBe("Enjoy your ride!");
      expect(screen.queryByTestId("in-ride-cancel")).toBeNull();
      fireEvent.click(screen.getByTestId("in-ride-call"));
      expect(dial).toHaveBeenCalledWith("+36 30 123 4567");
      fireEvent.click(screen.getByTestId("in-ride-share"));
      await waitFor(() => expect(shared).toEqual(["https://track.example.com/live/abc123"]));
    } finally {
      setPhoneCallService(null);
      setShareService(null);
      localStorage.removeItem("CapacitorStorage.velmo_order_hash_key");
    }
  });

  // The order still has an arrival time ten minutes ahead; driverArrived outranks it, so the
  // headline shows no remaining time.
  it("made with the driver arrived: the arrival headline and the cancel control, no countdown", async () => {
    const onCancel = vi.fn();
    renderInApp(world, () => <InRideBottomPage onCancel={onCancel} driverArrived rideStarted={false} />);
    expect(screen.getByTestId("in-ride-headline").textContent).toBe("Your driver has arrived");
    fireEvent.click(screen.getByTestId("in-ride-cancel"));
    expect(onCancel).toHaveBeenCalledOnce();
  });
});

describe("the ride-sharing question", () => {
  it("shows both prices; a failed answer keeps the question open under the error, a good one closes it", async () => {
    renderInApp(world, () => <div />);
    const answers: boolean[] = [];
    let fail = true;
    let settled = false;
    // The dialog's promise is not awaited here, since it settles only once the question is
    // answered; awaiting it inside act would hang the test. The settled flag records that moment
    // instead.
    act(() => {
      void showRideSharingDialog(
        world.router,
        "found",
        { priceWithoutRideSharing: 3200, priceWithRideSharing: 2100 },
        async (accept) => {
          answers.push(accept);
          if (fail) throw new PlainException("wrong_status");
        },
      ).then(() => (settled = true));
    });
    expect((await screen.findByTestId("ride-sharing-without")).textContent).toBe("Ár útmegosztás nélül: 3200 Ft");
    expect(screen.getByTestId("ride-sharing-with").textContent).toBe("Ár útmegosztással: 2100 Ft");
    fireEvent.click(screen.getByTestId("ride-sharing-accept"));
    await screen.findByTestId("dialog-ok");
    // The error lies on top of the question, hence two dialog entries. Closing the error uncovers
    // the question, which can then be answered again.
    expect(world.router.stack.filter((e) => e.kind === "dialog")).toHaveLength(2);
    fireEvent.click(screen.getByTestId("dialog-ok"));
    fail = false;
    fireEvent.click(screen.getByTestId("ride-sharing-deny"));
    await waitFor(() => expect(settled).toBe(true));
    // Both answers reached the callback, the failed one included, and neither the dialogs nor the
    // loader remain.
    expect(answers).toEqual([true, false]);
    expect(world.router.stack.filter((e) => e.kind === "dialog")).toHaveLength(0);
    expect(GlobalLoader.isShown).toBe(false);
  });
});
