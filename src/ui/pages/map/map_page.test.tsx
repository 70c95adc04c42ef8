// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RouteOffersModel, serializers } from "@/models";
import { unregisterPage } from "@/resources/routes";
import { calculateMapHeight, type MapBottomType } from "@/ui/pages/map/map_bottom_type";
import { HERE, makeWorld, order, renderMapPage, type MapWorld } from "@/ui/pages/map/map_test_kit";

/**
 * Remade before each test, so changed holders and backend answers don't carry over. A test that
 * needs another start assigns its own world before it renders.
 */
let world: MapWorld;

beforeEach(() => {
  world = makeWorld();
});

afterEach(() => {
  cleanup();
  unregisterPage("RootPageRoute");
});

const H = () => window.innerHeight;
const page = () => screen.getByTestId("map-page");
/**
 * The slots stay in the page in every state and only slide away, so the flag is read, not
 * presence. Names come back in page order, which the comparisons with exact lists rely on.
 */
const visibleSlots = () =>
  screen
    .getAllByTestId(/^sheet-slot-/)
    .filter((el) => el.dataset.visible === "true")
    .map((el) => el.dataset.testid!.replace("sheet-slot-", ""));

/**
 * Brings the page to an order state the way a server change does: the backend's running order is
 * replaced first, then the refresh signal makes the page look. `fields.status` must be given, and
 * must be a state the page shows under the same name, or the wait times out.
 */
async function showOrder(fields: Record<string, unknown>) {
  world.backend.running(order(fields));
  act(() => world.refresh.add(true));
  await waitFor(() => expect(page().dataset.bottom).toBe(fields.status));
}

function offers(json: Record<string, unknown>): RouteOffersModel {
  return serializers.deserializeWith(RouteOffersModel.serializer, json);
}

/**
 * Only the arrival time differs between offers, so it alone decides which taxi counts as
 * available.
 */
const offer = (eta: number) => ({ image: "", priceMin: 1500, priceMax: 2000, seats: 4, estimatedArrivalTime: eta });

describe("MapPage", () => {
  it("shows only the splash until the position is known, then the page behind a cover until the map is made", async () => {
    world = makeWorld({ position: null });
    const { views } = renderMapPage(world);
    expect(screen.getByTestId("splash-page")).toBeTruthy();
    expect(screen.queryByTestId("map-view")).toBeNull();

    // The position is set before the flag that notifies, so the render this causes already has it
    // and swaps the splash for the map.
    act(() => {
      world.holders.locationProvider.currentPosition = HERE;
      world.holders.locationProvider.isLoading = false; // notifies
    });
    expect(screen.getByTestId("map-view")).toBeTruthy();
    // The map's element is there at once, but the view inside it is made asynchronously, so the
    // view and the end of the cover are waited for.
    await waitFor(() => expect(views).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId("map-loading-cover")).toBeNull());
    expect(views[0].options.initialCamera).toMatchObject({ target: HERE, zoom: 18 });
    // the start state shows the address choice over a map 0.5 h + 60 high
    expect(page().dataset.bottom).toBe("RIDE_CANCELLED");
    expect(visibleSlots()).toEqual(["address"]);
    expect(screen.getByTestId("test-address-sheet")).toBeTruthy();
    // With jsdom's default window height of 768 this is 0.5 * 768 + 60 = 444px.
    expect(screen.getByTestId("map-view").style.height).toBe(`${0.5 * H() + 60}px`);
  });

  // `slots` lists every slot that must be visible, in page order; an empty list means the map
  // stands without a sheet. `chat` says whether the chat button exists at all, since the page
  // leaves it out instead of hiding it.
  const table: { status: MapBottomType; slots: string[]; chat: boolean }[] = [
    { status: "DRIVER_SEARCHING", slots: ["driverSearch"], chat: false },
    { status: "RIDE_ACCEPTED", slots: ["inRide"], chat: true },
    { status: "DRIVER_ARRIVED", slots: ["inRide"], chat: true },
    { status: "RIDE_IN_PROGRESS", slots: ["inRide"], chat: false },
    { status: "RIDE_PAUSED", slots: [], chat: false },
    { status: "WAITING_TO_PAY", slots: ["inRide", "rate"], chat: false },
    { status: "RIDE_ENDED", slots: ["address"], chat: false },
  ];
  it.each(table)("in $status shows $slots", async ({ status, slots, chat }) => {
    renderMapPage(world);
    await showOrder({
      status,
      driver: { id: 3, name: "Tóth Ádám" },
      car: { licensePlate: "SIM-001" },
      toAddress: { address: "Váci út 1." },
    });
    expect(visibleSlots()).toEqual(slots);
    expect(screen.queryByTestId("map-chat-button") !== null).toBe(chat);
    // The ride flag is read from the page because the height depends on it as well as on the
    // status. The expected value comes from the function the page itself calls, so this checks the
    // inputs the page gives it.
    const onRide = page().dataset.onRide === "true";
    expect(screen.getByTestId("map-view").style.height).toBe(`${calculateMapHeight(status, H(), onRide)}px`);
    // the leaving address sheet is dropped once the previous state catches up
    await waitFor(() => expect(screen.queryByTestId("test-address-sheet") !== null).toBe(slots.includes("address")));
  });

  it("in WAITING_TO_PAY the rating sheet lies over the in-ride sheet", async () => {
    renderMapPage(world);
    await showOrder({ status: "WAITING_TO_PAY", driver: { id: 3 }, car: {}, toAddress: {}, fixedPrice: 2000 });
    const inRide = screen.getByTestId("sheet-slot-inRide");
    const rate = screen.getByTestId("sheet-slot-rate");
    // The result is a bit mask, so it is tested with `&`. The slots are positioned without a
    // z-index, so the one later in the page is painted on top.
    expect(inRide.compareDocumentPosition(rate) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it("from the driver search, cancel leads to the cancel sheet; only its yes cancels", async () => {
    renderMapPage(world);
    // the cancel request stays open until the test answers it
    let answer = () => {};
    // `answer` does nothing until this mock has run and put the promise's resolver in it. Between
    // the two flag changes the test can hold the page in the middle of a cancellation.
    const cancel = vi.spyOn(world.holders.orderProvider, "cancelOrder").mockImplementation(async () => {
      world.holders.orderProvider.isCancelling = true;
      await new Promise<void>((r) => (answer = r));
      world.holders.orderProvider.isCancelling = false;
      return undefined;
    });
    await showOrder({ status: "DRIVER_SEARCHING" });
    fireEvent.click(screen.getByTestId("ride-callin-cancel"));
    await waitFor(() => expect(page().dataset.bottom).toBe("CANCEL_RIDE"));
    expect(cancel).not.toHaveBeenCalled();
    fireEvent.click(await screen.findByTestId("remove-order-yes"));
    // The open loader proves the request has begun, so `answer` is now the real resolver and the
    // next click falls within the pending request.
    await waitFor(() => expect(screen.getByTestId("remove-order-loader").dataset.open).toBe("true"));
    fireEvent.click(screen.getByTestId("remove-order-yes"));
    act(() => answer());
    await waitFor(() => expect(page().dataset.bottom).toBe("DEFAULT"));
    // Counted only after the page has settled, so a second request from the repeated yes would
    // show here.
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it("back on the cancel question keeps the order as its 'no' does; back while cancelling waits", async () => {
    renderMapPage(world);
    await showOrder({ status: "DRIVER_SEARCHING" });
    fireEvent.click(screen.getByTestId("ride-callin-cancel"));
    await waitFor(() => expect(page().dataset.bottom).toBe("CANCEL_RIDE"));
    expect(await world.router.handleBack()).toBe("refused");
    // the answer's order check brings the server's state back
    await waitFor(() => expect(page().dataset.bottom).toBe("DRIVER_SEARCHING"));

    let answer = () => {};
    vi.spyOn(world.holders.orderProvider, "cancelOrder").mockImplementation(async () => {
      world.holders.orderProvider.isCancelling = true;
      await new Promise<void>((r) => (answer = r));
      world.holders.orderProvider.isCancelling = false;
      return undefined;
    });
    fireEvent.click(screen.getByTestId("ride-callin-cancel"));
    fireEvent.click(await screen.findByTestId("remove-order-yes"));
    await waitFor(() => expect(screen.getByTestId("remove-order-loader").dataset.open).toBe("true"));
    // This time back must not count as a "no": the sheet is still the cancel question right after
    // it, and only the answer moves the page on.
    expect(await world.router.handleBack()).toBe("refused");
    expect(page().dataset.bottom).toBe("CANCEL_RIDE");
    act(() => answer());
    await waitFor(() => expect(page().dataset.bottom).toBe("DEFAULT"));
  });

  it("picks a route, pre-selects the first available taxi and orders it", async () => {
    renderMapPage(world);
    const routeProvider = world.holders.routeProvider;
    vi.spyOn(routeProvider, "calculateRoutes").mockImplementation(async (from, to) => {
      routeProvider.from = from;
      routeProvider.to = to;
      // The first offer, with -1, is passed over. The next one in order, `xl_size` with 300, is
      // selected although `for_kids` would arrive sooner with 120: order decides, not the shortest
      // time.
      routeProvider.routeOffersModel = offers({ normal: offer(-1), xl_size: offer(300), for_kids: offer(120) });
      routeProvider.isLoading = false; // notifies
      return undefined;
    });
    const send = vi.spyOn(world.holders.orderProvider, "sendOrder").mockResolvedValue(undefined);
    fireEvent.input(screen.getByTestId("address-from"), { target: { value: "47.49, 19.04" } });
    fireEvent.input(screen.getByTestId("address-to"), { target: { value: "47.51, 19.06" } });
    fireEvent.click(screen.getByTestId("address-go"));
    await waitFor(() => expect(page().dataset.bottom).toBe("SELECT_TAXI"));
    const tiles = await screen.findAllByTestId("taxi-tile");
    expect(tiles.map((t) => t.querySelector("span")?.textContent)).toEqual(["Taxi", "Taxi XL", "Taxi for kids"]);
    // The selection may follow the drawing of the tiles, so it is waited for separately.
    await waitFor(() => expect(tiles.map((t) => t.dataset.selected)).toEqual(["false", "true", "false"]));
    fireEvent.click(screen.getByTestId("select-taxi-confirm"));
    await waitFor(() => expect(send).toHaveBeenCalledWith(expect.anything(), expect.anything(), "xl_size"));
    await waitFor(() => expect(page().dataset.bottom).toBe("DRIVER_SEARCHING"));
  });

  it("the back request in the taxi choice returns to the address choice and stays on the page", async () => {
    renderMapPage(world);
    // The cover refuses back as well, so with it still there the first "refused" below would prove
    // nothing about the taxi choice.
    await waitFor(() => expect(screen.queryByTestId("map-loading-cover")).toBeNull());
    // No offers are ever set here: the page enters the taxi choice without waiting for them.
    vi.spyOn(world.holders.routeProvider, "calculateRoutes").mockResolvedValue(undefined);
    fireEvent.input(screen.getByTestId("address-from"), { target: { value: "47.49, 19.04" } });
    fireEvent.input(screen.getByTestId("address-to"), { target: { value: "47.51, 19.06" } });
    fireEvent.click(screen.getByTestId("address-go"));
    await waitFor(() => expect(page().dataset.bottom).toBe("SELECT_TAXI"));
    expect(await world.router.handleBack()).toBe("refused");
    await waitFor(() => expect(page().dataset.bottom).toBe("DEFAULT"));
    // In the address choice the page has no step of its own to undo, so the request passes on.
    expect(await world.router.handleBack()).toBe("bubble");
  });

  it("opens the side menu from the menu button; back closes it", async () => {
    // MapPage takes an undefined drawer as its default menu, while null would leave the frame
    // empty.
    renderMapPage(world, { drawer: undefined });
    // the loading cover refuses back until the map exists
    await waitFor(() => expect(screen.queryByTestId("map-loading-cover")).toBeNull());
    fireEvent.click(screen.getByTestId("map-menu-button"));
    // the menu's entries are fetched when it first opens
    expect(await within(screen.getByTestId("map-drawer")).findByTestId("custom-drawer")).toBeTruthy();
    expect(await world.router.handleBack()).toBe("refused");
    await waitFor(() => expect(screen.queryByTestId("map-drawer")).toBeNull());
  });

  it("holds the side menu as a modal: focus inside and kept there, the rest inert, Escape closes back to the button", async () => {
    renderMapPage(world, { drawer: undefined });
    await waitFor(() => expect(screen.queryByTestId("map-loading-cover")).toBeNull());
    const button = screen.getByRole("button", { name: "Menu" });
    // `fireEvent.click` does not move focus as a real click can. Without this line the menu would
    // not record the button as its opener and could not give focus back to it.
    button.focus();
    fireEvent.click(button);
    const drawer = screen.getByRole("dialog", { name: "Menu" });
    // The entries may not have loaded yet; focus is then on the panel itself, which `contains`
    // also accepts.
    expect(drawer.contains(document.activeElement)).toBe(true);
    expect(button.closest("[inert]")).not.toBeNull();

    // once its entries have come, the first has focus
    const entries = await within(drawer).findAllByRole("button");
    await waitFor(() => expect(document.activeElement).toBe(entries[0]));
    // jsdom does not move focus on a Tab key event, so the changes below come from the menu's own
    // key handler: Tab on the last entry goes to the first, Shift+Tab on the first to the last.
    entries[entries.length - 1].focus();
    fireEvent.keyDown(document.activeElement!, { key: "Tab" });
    expect(document.activeElement).toBe(entries[0]);
    fireEvent.keyDown(document.activeElement!, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(entries[entries.length - 1]);

    fireEvent.keyDown(document.activeElement!, { key: "Escape" });
    await waitFor(() => expect(screen.queryByTestId("map-drawer")).toBeNull());
    // The menu's cleanup lifts `inert` before it focuses the opener, because a browser does not
    // focus an inert element.
    expect(button.closest("[inert]")).toBeNull();
    expect(document.activeElement).toBe(button);
  });

  it("names its icon buttons and says each ride step once in a polite region", async () => {
    renderMapPage(world);
    await waitFor(() => expect(screen.queryByTestId("map-loading-cover")).toBeNull());
    expect(screen.getByRole("button", { name: "My position on the map" })).toBeTruthy();
    // The same element is kept through all the steps: a live region has to be there, empty, before
    // its text changes for the change to be announced. If it were mounted anew, this reference
    // would keep its old text and the checks below would fail.
    const region = screen.getByTestId("ride-step-announcer");
    expect(region.getAttribute("aria-live")).toBe("polite");
    expect(region.textContent).toBe("");
    await showOrder({ status: "DRIVER_SEARCHING" });
    await waitFor(() => expect(region.textContent).toBe("Looking for a taxi..."));
    await showOrder({ status: "RIDE_ACCEPTED" });
    await waitFor(() => expect(region.textContent).toContain("until arrival"));
    expect(screen.getByRole("button", { name: "Message the driver" })).toBeTruthy();
  });
});
