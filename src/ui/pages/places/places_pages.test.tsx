// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { PlaceResultModel } from "@/models/place/place_result_model";
import { injectFault, requestLog } from "@/test/simulator";
import { registerPage, useAppRouter } from "@/resources/routes";
import { FavoritesPlacesPageRoute } from "@/resources/routes/signed_in_routes";
import { renderAccountPages, useSignedInPageTests, type AccountView } from "@/ui/pages/balance/account_pages_test_kit";
import { openSelectAddresPage } from "@/ui/pages/places/select_addres_page";

/**
 * Drives the saved-places page and the address page as a user would, then checks the rendered
 * rows, the names on the navigator's stack and the requests logged by the simulator. The
 * favourites tests start from `openFavorites` with the list already loaded, while the address
 * tests push their page directly through `openSelectAddresPage`. A small map picker, registered
 * once for the whole module, answers wherever a test taps the map button. Request checks read the
 * log at `sim.origin`, and the zero-length ones hold only if that log starts the test empty.
 */
const sim = useSignedInPageTests();

const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;
/**
 * Takes the last barrier in document order, so with several modals open the tap goes to the one
 * rendered last. The `!` holds because `getAllByTestId` throws when there is no match.
 */
const barrier = () => screen.getAllByTestId("modal-barrier").at(-1)!;

// The map picker's page belongs to the ride pages; here it answers with a fixed pin.
const PINNED = new PlaceResultModel((b) => {
  // No `placeId` is set, and `savePlace` asks for details only when it is not null. The pin
  // therefore has to carry its own address and coordinates.
  b.city = "Budapest";
  b.street = "Október 6. utca 7.";
  b.lat = 47.5;
  b.lng = 19.05;
});
/**
 * The two buttons cover both outcomes of the push in `selectOnMap`: a pop with a value resolves it
 * with `PINNED`, a pop without one resolves it with undefined, and then nothing is chosen.
 */
function MapPickerStandIn() {
  const router = useAppRouter();
  return (
    <div>
      <button data-testid="pick-pin" onClick={() => router.pop(PINNED)}>
        pick
      </button>
      <button data-testid="pick-nothing" onClick={() => router.pop()}>
        back
      </button>
    </div>
  );
}
registerPage("SelectAddressMapPageRoute", MapPickerStandIn);

/**
 * Waits for at least one row before returning, so callers can query rows at once. With an empty
 * list it would time out instead of returning.
 */
async function openFavorites(): Promise<AccountView> {
  const view = renderAccountPages();
  await act(async () => void (await view.holders.userPlacesProvider.fetchPlaces()));
  // The promise from `push` carries the page's result and settles on closing, so it is dropped
  // here; awaiting it would block the test.
  act(() => void view.router.push(new FavoritesPlacesPageRoute()));
  await screen.findAllByTestId("place-row");
  return view;
}

/**
 * Uses `queryAll`, which gives an empty array instead of throwing, so the checks also work while
 * no row is shown.
 */
const titles = () => screen.queryAllByTestId("place-title").map((t) => t.textContent);

describe("saved places", () => {
  it("adds nothing and asks no name when the address page is left with back", async () => {
    const view = await openFavorites();
    fireEvent.click(screen.getByTestId("add-place-button"));
    await waitFor(() => expect(view.router.top.name).toBe("SelectAddresPage"));
    // Scoped to the top layer, because a page still mounted underneath may have a back button too,
    // and `getByTestId` throws on two matches.
    fireEvent.click(within(view.top()).getByTestId("back-button"));
    await waitFor(() => expect(view.router.top.name).toBe("FavoritesPlacesPageRoute"));
    expect(screen.queryByTestId("place-name-sheet")).toBeNull();
  });

  it("searches, resolves the chosen row, asks a name that a back gesture keeps, and saves it as 'other'", async () => {
    const view = await openFavorites();
    fireEvent.click(screen.getByTestId("add-place-button"));
    const field = await screen.findByTestId("address-field");
    fireEvent.input(field, { target: { value: "Váci út" } });
    // The longer timeout leaves room for the 800 ms debounce plus the simulator's answer; the
    // default wait of 1000 ms would be tight.
    const rows = await screen.findAllByTestId("address-row", {}, { timeout: 10_000 });
    fireEvent.click(rows[0]);

    const sheet = await screen.findByTestId("place-name-sheet");
    // the sheet cannot be tapped away
    fireEvent.click(barrier());
    // Compares the DOM node itself, so a sheet that closed and opened again would fail as well.
    expect(screen.getByTestId("place-name-sheet")).toBe(sheet);
    fireEvent.input(input("place-name-field"), { target: { value: "Edzőterem" } });
    // closed by the back gesture, not the done action: the name counts all the same
    await act(async () => void (await view.router.handleBack()));

    await waitFor(() => expect(titles()).toContain("Edzőterem"));
    const [create] = await requestLog(sim.origin, "/api/user/saved-places/create");
    const parts = new Map(create.parts);
    expect(parts.get("type")).toBe("other");
    expect(parts.get("title")).toBe("Edzőterem");
    expect(parts.get("address")).toMatch(/^Budapest, Váci út/);
    // A missing part fails here too: `Number(undefined)` is NaN, which is not greater than 47.
    expect(Number(parts.get("gpsLat"))).toBeGreaterThan(47);
    expect(Number(parts.get("gpsLong"))).toBeGreaterThan(19);
  });

  it("saves nothing for an empty name", async () => {
    const view = await openFavorites();
    fireEvent.click(screen.getByTestId("add-place-button"));
    await screen.findByTestId("select-on-map");
    // The map route reaches the name sheet without typing, so no debounce or search is involved.
    fireEvent.click(screen.getByTestId("select-on-map"));
    fireEvent.click(await screen.findByTestId("pick-pin"));
    fireEvent.keyDown(await screen.findByTestId("place-name-field"), { key: "Enter" });
    await waitFor(() => expect(view.router.top.name).toBe("FavoritesPlacesPageRoute"));
    // Nothing on screen signals that a request was not sent. The short pause gives a stray one
    // time to reach the log before it is read.
    await new Promise((r) => setTimeout(r, 50));
    expect(await requestLog(sim.origin, "/api/user/saved-places/create")).toHaveLength(0);
  });

  it("asks before deleting: no keeps the place, yes deletes it, and a refusal shows the error", async () => {
    await openFavorites();
    // Looked up afresh on each call, since the list can re-render between steps and an element
    // kept from earlier might be detached.
    const row = () =>
      screen.getAllByTestId("place-row").find((r) => within(r).getByTestId("place-title").textContent === "Munkahely")!;
    fireEvent.click(within(row()).getByTestId("place-delete"));
    const question = await screen.findByTestId("delete-place-question");
    expect(question.textContent).toBe("[informations:info14] Munkahely.\n[modals:are_you_sure]");
    fireEvent.click(barrier());
    expect(screen.getByTestId("delete-place-dialog")).toBeTruthy();
    fireEvent.click(screen.getByTestId("delete-no"));
    await waitFor(() => expect(screen.queryByTestId("delete-place-dialog")).toBeNull());
    expect(await requestLog(sim.origin, "/api/user/saved-places/delete")).toHaveLength(0);

    // The fault is never cleared, yet the later delete on the same path must succeed, so the test
    // relies on it hitting a single request.
    await injectFault(sim.origin, {
      path: "/api/user/saved-places/delete",
      status: 404,
      body: { message: "place_not_found", status: 404 },
    });
    fireEvent.click(within(row()).getByTestId("place-delete"));
    fireEvent.click(await screen.findByTestId("delete-yes"));
    expect((await screen.findByTestId("dialog-message")).textContent).toBe("[place_not_found]");
    fireEvent.click(screen.getByTestId("dialog-ok"));
    expect(titles()).toContain("Munkahely");

    fireEvent.click(within(row()).getByTestId("place-delete"));
    fireEvent.click(await screen.findByTestId("delete-yes"));
    await waitFor(() => expect(titles()).not.toContain("Munkahely"));
    // Compares the whole list, so a delete that also took "Otthon" would fail.
    expect(titles()).toEqual(["Otthon"]);
  });
});

describe("address page", () => {
  // Must run before any typing, as it replaces the search and details calls on this view's
  // provider. The row says "Budapest" while the details say "Budapest XIII." and add the
  // coordinates, which lets a test tell which of the two a saved value came from. The returned spy
  // is for counting searches.
  function stubSearch(view: AccountView) {
    const found = [
      new PlaceResultModel((b) => {
        b.placeId = "p-1";
        b.street = "Váci út 47.";
        b.city = "Budapest";
      }),
    ];
    const search = vi.spyOn(view.holders.searchOsmProvider, "search").mockResolvedValue(found);
    vi.spyOn(view.holders.searchOsmProvider, "getDetailsByPlaceId").mockImplementation(async (p) =>
      p.rebuild((b) => {
        b.street = "Váci út 47.";
        b.city = "Budapest XIII.";
        b.lat = 47.5301;
        b.lng = 19.0672;
      }),
    );
    return search;
  }

  it("searches 800 ms after the last change of 3 or more characters and drops the list below 3", async () => {
    // Has to come before the first input, so that the page's debounce is scheduled on the fake
    // clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const view = renderAccountPages();
    const search = stubSearch(view);
    act(() => void openSelectAddresPage(view.router, false));
    // no find* here: Testing Library waits on setTimeout, which this test drives itself
    const field = screen.getByTestId("address-field");
    fireEvent.input(field, { target: { value: "Vá" } });
    act(() => void vi.advanceTimersByTime(1000));
    expect(search).not.toHaveBeenCalled();
    expect(screen.queryByTestId("address-results")).toBeNull();

    fireEvent.input(field, { target: { value: "Vác" } });
    act(() => void vi.advanceTimersByTime(500));
    fireEvent.input(field, { target: { value: "Váci" } });
    // "Váci" restarted the wait 500 ms after "Vác", so 1299 ms have now passed since "Vác" but
    // only 799 since the last change. One more millisecond fires the search.
    act(() => void vi.advanceTimersByTime(799));
    expect(search).not.toHaveBeenCalled();
    // The async `act` also lets the mocked search promise resolve and its rows render before the
    // checks below.
    await act(async () => void vi.advanceTimersByTime(1));
    expect(search.mock.calls).toEqual([["Váci"]]);
    expect(screen.getAllByTestId("address-row")).toHaveLength(1);

    fireEvent.input(field, { target: { value: "Vá" } });
    expect(screen.queryByTestId("address-results")).toBeNull();
    // the clear button also stops a search still pending for the text it cleared
    fireEvent.input(field, { target: { value: "Váci u" } });
    fireEvent.click(screen.getByTestId("address-clear"));
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(search).toHaveBeenCalledTimes(1);
    expect(input("address-field").value).toBe("");
  });

  it("saves the home address with the row's address line and the details' position, then closes", async () => {
    const view = renderAccountPages();
    stubSearch(view);
    let closed = false;
    act(() => void openSelectAddresPage(view.router, true).then(() => (closed = true)));
    fireEvent.input(await screen.findByTestId("address-field"), { target: { value: "Váci" } });
    fireEvent.click(await screen.findByTestId("address-row", {}, { timeout: 10_000 }));
    // `onSaved` runs only after the save request has succeeded, so once this flag is set the
    // create request is in the log.
    await waitFor(() => expect(closed).toBe(true));
    const [create] = await requestLog(sim.origin, "/api/user/saved-places/create");
    // The address is the row's, with "Budapest" and not the details' "Budapest XIII."; the numbers
    // are the details', 47.5301 becoming "47.5301" through `String`.
    expect(create.parts).toEqual([
      ["type", "home"],
      ["title", "Otthon"],
      ["address", "Budapest, Váci út 47."],
      ["gpsLat", "47.5301"],
      ["gpsLong", "19.0672"],
    ]);
  });

  it("hands the map picker's place back; back from the picker leaves the page as it was", async () => {
    const view = renderAccountPages();
    let chosen: PlaceResultModel | undefined;
    act(() => void openSelectAddresPage(view.router, false).then((p) => (chosen = p)));
    fireEvent.click(await screen.findByTestId("select-on-map"));
    fireEvent.click(await screen.findByTestId("pick-nothing"));
    await waitFor(() => expect(view.router.top.name).toBe("SelectAddresPage"));
    fireEvent.click(screen.getByTestId("select-on-map"));
    fireEvent.click(await screen.findByTestId("pick-pin"));
    // Checks identity, so the pin must come back untouched, not rebuilt by a details lookup.
    await waitFor(() => expect(chosen).toBe(PINNED));
    expect(view.stackNames()).toEqual(["RootPageRoute"]);
  });
});
