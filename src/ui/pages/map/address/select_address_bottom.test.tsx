// @vitest-environment jsdom
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { PlaceModel, PlaceResultModel, UserModel } from "@/models";
import { fixedDevicePort, setDevicePort } from "@/platform/device";
import { fakeGeolocationPlugin, setGeolocationPlugin } from "@/platform/geolocation";
import { createAppStateHolders } from "@/providers/signed_in_holders";
import { freshStores, restoreStores, signInAs } from "@/repositories/repository_test_kit";
import { requestLog } from "@/test/simulator";
import { registerPage, unregisterPage, useAppRouter } from "@/resources/routes";
import { useSimulator } from "@/test/simulator";
import { renderApp } from "@/ui/pages/home/ride_pages_test_kit";
import { hu } from "@/test/app_frame_kit";
import { SelectAddressBottom } from "@/ui/pages/map/address/select_address_bottom";
import type { SelectedAddressPair } from "@/ui/pages/map/address/select_address_controller";
import { SEED_USER_HASHES } from "../../../../../simulator/state";

const sim = useSimulator({ resetEachTest: true });

// The fixed position is in place before a test renders, because the sheet starts locating as soon
// as it is on screen. Its exact coordinates are what the hand-over is later compared with.
beforeEach(async () => {
  freshStores();
  setDevicePort(fixedDevicePort("android", "device-1"));
  // Deák Ferenc tér
  setGeolocationPlugin(fakeGeolocationPlugin({ position: { latitude: 47.4979, longitude: 19.0541 } }));
  await signInAs(sim.origin, SEED_USER_HASHES.main);
});
// Unmounting comes first, so the sheet is gone before the page is taken from the registry.
// Unregistering after each test, and not inside the picker test, also covers a test that fails
// halfway.
afterEach(() => {
  cleanup();
  unregisterPage("SelectAddressMapPageRoute");
});
afterAll(() => {
  restoreStores();
  setDevicePort(null);
  setGeolocationPlugin(null);
});

/**
 * Renders the sheet at rest, in spite of the name; tests open it through the where-to button. The
 * returned array is the one the callback pushes into, so it fills up while a test runs, and the
 * view gives access to the router for back presses.
 */
function openSheet() {
  const holders = createAppStateHolders();
  holders.userProvider.currentUser = new UserModel((b) => {
    b.firstName = "Anna";
    b.authenticationMethods.phoneNumber.countryCode = "36";
    b.authenticationMethods.phoneNumber.number = "301234567";
  });
  // Set before rendering, so the first paint already has the row.
  holders.userPlacesProvider.savedPlaces = [
    new PlaceModel((b) => {
      b.id = 1;
      b.title = "Munkahely";
      b.address = "Budapest, Váci út 47.";
      b.gpsLat = 47.5301;
      b.gpsLong = 19.0672;
    }),
  ];
  const handed: SelectedAddressPair[] = [];
  const view = renderApp(() => <SelectAddressBottom onSelected={(pair) => handed.push(pair)} />, { holders });
  return { view, handed };
}

/**
 * These helpers are functions so that each call reads the current DOM, which waitFor needs when it
 * polls.
 */
const sheet = () => screen.getByTestId("select-address-bottom");
/**
 * The queryAll form answers an empty array when there are no rows, where getAll would throw.
 */
const rows = () => screen.queryAllByTestId("address-row-street").map((r) => r.textContent);
const isOpen = () => sheet().dataset.open === "true";

describe("address choice sheet", () => {
  it("closed, greets the passenger and lists the saved places; a saved place is handed over with the located pick-up", async () => {
    const { handed } = openSheet();
    expect(screen.getByTestId("address-greeting").textContent).toBe(`${hu("informations:hi")} Anna!`);
    expect(rows()).toEqual(["Munkahely"]);
    // located after the first frame, through the reverse geocoding
    await waitFor(() => expect((screen.getByTestId("address-from") as HTMLInputElement).value).toMatch(/^Budapest, /));

    // The closed sheet shows a single saved place, so index 0 is that place. The pick-up was
    // awaited above, so the pair can be complete when the row is tapped.
    fireEvent.click(screen.getAllByTestId("address-row")[0]);
    await waitFor(() => expect(handed).toHaveLength(1));
    // A saved place carries its title in the street field, hence the title and not the address.
    expect(handed[0].to.street).toBe("Munkahely");
    expect([handed[0].from.lat, handed[0].from.lng]).toEqual([47.4979, 19.0541]);
  });

  it("open, searches the destination and hands both ends over with the result's details", async () => {
    const { handed } = openSheet();
    fireEvent.click(screen.getByTestId("where-to-button"));
    await waitFor(() => expect(isOpen()).toBe(true));
    expect(screen.getByTestId("address-tabs")).toBeTruthy();
    // The pick-up has to be known before a destination is chosen; without it the choice hands
    // nothing over.
    await waitFor(() => expect((screen.getByTestId("address-from") as HTMLInputElement).value).not.toBe(""));

    // One event brings the whole word, which is long enough to start a search after the typing
    // pause.
    fireEvent.input(screen.getByTestId("address-to"), { target: { value: "Andrássy" } });
    // Real timers run here, so the wait covers the typing pause as well as the simulator's answer.
    await waitFor(() => expect(rows().length).toBeGreaterThan(0), { timeout: 10_000 });
    // Shows that a places request really went out to the simulator.
    expect(await requestLog(sim.origin, "/places/")).not.toHaveLength(0);
    const first = screen.getAllByTestId("address-row")[0];
    expect(within(first).getByTestId("address-row-street").textContent).toMatch(/^Andrássy út/);
    fireEvent.click(first);
    await waitFor(() => expect(handed).toHaveLength(1));
    expect(handed[0].to.street).toMatch(/^Andrássy út/);
    expect(handed[0].to.lat).toEqual(expect.any(Number));
    // the destination field is emptied after the choice
    expect((screen.getByTestId("address-to") as HTMLInputElement).value).toBe("");
  });

  it("back with the sheet open closes it and stays on the page", async () => {
    const { view } = openSheet();
    fireEvent.click(screen.getByTestId("where-to-button"));
    // Waits for the end of the animation and not for data-open, because back is refused when the
    // sheet is fully open, while a back press during the opening passes through.
    await waitFor(() => expect(sheet().dataset.fullyOpen).toBe("true"));
    expect(await view.router.handleBack()).toBe("refused");
    // The attribute has two decimals, so a sheet at rest reads "0.00". The second back press then
    // finds nothing to close and bubbles up.
    await waitFor(() => expect(sheet().dataset.openFraction).toBe("0.00"));
    expect(await view.router.handleBack()).toBe("bubble");
  });

  it("the map picker's place becomes the destination and goes over with the located pick-up", async () => {
    // Stands in for the map page under the same route name: popping with a place resolves the push
    // the sheet is waiting on, just as a real choice would.
    registerPage("SelectAddressMapPageRoute", function FakePicker({ args }) {
      const router = useAppRouter();
      return (
        <button
          data-testid="fake-picker"
          data-is-place={String(args.isPlace)}
          onClick={() =>
            router.pop(
              new PlaceResultModel((b) => {
                b.city = "Budapest";
                b.street = "Deák Ferenc tér 1.";
                b.lat = 47.4979;
                b.lng = 19.0541;
              }),
            )
          }
        />
      );
    });
    const { handed } = openSheet();
    await waitFor(() => expect((screen.getByTestId("address-from") as HTMLInputElement).value).not.toBe(""));
    fireEvent.click(screen.getByTestId("select-on-map-button"));
    const picker = await screen.findByTestId("fake-picker");
    expect(picker.dataset.isPlace).toBe("true");
    // Wrapped in act so that the updates set off by the pop are flushed before the checks go on.
    act(() => picker.click());
    // At least one and not exactly one: with a known pick-up the pair goes over at once, and a
    // second time after the locating that follows the picker.
    await waitFor(() => expect(handed.length).toBeGreaterThan(0));
    expect(handed[0].to.street).toBe("Deák Ferenc tér 1.");
    await waitFor(() => expect(isOpen()).toBe(true));
  });
});
