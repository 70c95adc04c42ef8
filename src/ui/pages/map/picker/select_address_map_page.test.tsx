// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { LatLng } from "@/models/map/lat_lng";
import { PlaceResultModel } from "@/models/place/place_result_model";
import { type AppStateHolders } from "@/providers/app_state_holders";
import { createAppStateHolders } from "@/providers/signed_in_holders";
import { SearchOsmProvider } from "@/providers/search/search_osm_provider";
import type { OsmHelper } from "@/repositories/route/osm_helper";
import { registerPage } from "@/resources/routes";
import { SelectAddressMapPageRoute } from "@/resources/routes/signed_in_routes";
import { MapHelper } from "@/resources/helpers/map_helper";
import type { CameraListener, MapView, MapViewFactory, MapViewOptions } from "@/ui/widgets/map/map_view";
import { renderApp } from "@/ui/pages/home/ride_pages_test_kit";
import { hu } from "@/test/app_frame_kit";
import { SelectAddressMapPage, type SelectAddressMapPageProps } from "@/ui/pages/map/picker/select_address_map_page";

// Unmounting also runs the page's effect cleanups, so a page left open by one test cannot be found
// by the next one's queries.
afterEach(() => cleanup());

/**
 * What the page did with its map, written by the fake factory and read by the assertions. The
 * options and the listener stay undefined until the page has made its map and subscribed, so tests
 * wait for them first.
 */
interface FakeMap {
  options: MapViewOptions | undefined;
  listener: CameraListener | undefined;
  style: string | undefined;
  disposed: boolean;
}

/**
 * Returns a factory that records into the given object and draws nothing. Being async, it hands
 * the view over a microtask later, so the page still goes through its waiting state.
 */
function fakeMapFactory(map: FakeMap): MapViewFactory {
  return async (_el, options) => {
    map.options = options;
    // The page calls addCameraListener as an optional method; the intersection makes it required
    // here, so the fake cannot be written without it.
    const view: MapView & { addCameraListener(l: CameraListener): () => void } = {
      setMarkers: () => undefined,
      setPolylines: () => undefined,
      setMyLocation: () => undefined,
      animateCamera: () => undefined,
      setStyle: (s) => void (map.style = s),
      invalidateSize: () => undefined,
      dispose: () => void (map.disposed = true),
      addCameraListener: (l) => {
        map.listener = l;
        // Unsubscribing empties the slot, so a camera event sent after the page has closed fails
        // on the missing listener.
        return () => (map.listener = undefined);
      },
    };
    return view;
  };
}

/** Reverse geocoding answers in the order the test releases them. */
function holdersWithGeocoder() {
  // Lookups in the order the page started them: pending[0] is the one made on opening. A test may
  // settle them in another order.
  const pending: { position: LatLng; resolve: (p: PlaceResultModel | undefined) => void }[] = [];
  const helper = {
    searchByPosition: (position: LatLng) =>
      new Promise<PlaceResultModel>((resolve, reject) =>
        pending.push({
          position,
          // A place gets the coordinates of its own request, so the latitude of the result tells
          // which lookup it came from; undefined rejects, as a lookup without an address.
          resolve: (p) =>
            p
              ? resolve(
                  p.rebuild((b) => {
                    b.lat = position.latitude;
                    b.lng = position.longitude;
                  }),
                )
              : reject(new Error("no_placemark")),
        }),
      ),
  } as unknown as OsmHelper;
  const base = createAppStateHolders();
  const holders: AppStateHolders = { ...base, searchOsmProvider: new SearchOsmProvider({ osmHelper: () => helper }) };
  // Must be set before the page opens, because the page reads the position when it mounts; without
  // one it makes no map and starts no lookup.
  holders.locationProvider.currentPosition = new LatLng(47.4979, 19.0402);
  return { holders, pending };
}

/**
 * Carries no coordinates; the fake geocoder adds them when it answers.
 */
const placeNamed = (street: string) =>
  new PlaceResultModel((b) => {
    b.city = "Budapest";
    b.street = street;
  });

function openPicker(isPlace: boolean, holders: AppStateHolders, map: FakeMap, dark = false) {
  const factory = fakeMapFactory(map);
  // Registered before the push below, so the route renders the page with the fake factory already
  // bound in.
  registerPage("SelectAddressMapPageRoute", (props: SelectAddressMapPageProps) => (
    <SelectAddressMapPage {...props} mapViewFactory={factory} />
  ));
  const view = renderApp(() => <div />, { holders, dark });
  // "open" tells a page that is still up from one that closed with undefined, which is what back
  // returns.
  let result: PlaceResultModel | undefined | "open" = "open";
  act(() => {
    void view.router.push(new SelectAddressMapPageRoute({ isPlace })).then((r) => (result = r));
  });
  // A function, since the result changes after this returns; a plain value would stay "open".
  return { view, result: () => result };
}

const newMap = (): FakeMap => ({ options: undefined, listener: undefined, style: undefined, disposed: false });

describe("map picker", () => {
  it("starts at the device position, looks up the centre, and confirm returns that place", async () => {
    const { holders, pending } = holdersWithGeocoder();
    const map = newMap();
    const { result } = openPicker(true, holders, map);
    // The map is made in an effect that first needs the start position in state, so the options
    // are not there straight after the push.
    await waitFor(() => expect(map.options).toBeDefined());
    expect(map.options?.initialCamera).toMatchObject({ zoom: 16, target: new LatLng(47.4979, 19.0402) });
    expect(map.options?.paddingBottom).toBe(300);
    expect(map.style).toBe(MapHelper.defaultStyle);
    expect(screen.getByTestId("picker-title").textContent).toBe(hu("informations:place"));

    // nothing found yet: confirm does nothing
    expect(screen.getByTestId("picker-searching").textContent).toBe(hu("informations:search"));
    fireEvent.click(screen.getByTestId("picker-confirm"));
    expect(result()).toBe("open");

    await waitFor(() => expect(pending).toHaveLength(1));
    act(() => pending[0].resolve(placeNamed("Clark Ádám tér 1.")));
    await screen.findByTestId("picker-found");
    fireEvent.click(screen.getByTestId("picker-confirm"));
    await waitFor(() => expect(result()).toBeInstanceOf(PlaceResultModel));
    const chosen = result() as PlaceResultModel;
    // The coordinates are those of the lookup's request, here the device position, as placeNamed
    // sets none.
    expect([chosen.street, chosen.lat, chosen.lng]).toEqual(["Clark Ádám tér 1.", 47.4979, 19.0402]);
    // Closing the page unmounts it, and its effect cleanup disposes the map.
    expect(map.disposed).toBe(true);
  });

  it("lifts the pin while dragging, keeps the last answer of overlapping lookups with their own coordinates", async () => {
    const { holders, pending } = holdersWithGeocoder();
    const map = newMap();
    const { result } = openPicker(false, holders, map, true);
    await waitFor(() => expect(map.listener).toBeDefined());
    expect(map.style).toBe(MapHelper.darkStyle);
    expect(screen.getByTestId("picker-title").textContent).toBe(hu("informations:confirm_destination"));

    act(() => map.listener!.onCameraMoveStarted());
    expect(screen.getByTestId("select-address-map-page").dataset.dragging).toBe("true");
    act(() => map.listener!.onCameraMove(new LatLng(47.5, 19.05)));
    act(() => map.listener!.onCameraIdle());
    act(() => map.listener!.onCameraMove(new LatLng(47.51, 19.06)));
    act(() => map.listener!.onCameraIdle());
    expect(screen.getByTestId("select-address-map-page").dataset.dragging).toBe("false");
    // One lookup from opening and one from each of the two idles; the camera moves themselves
    // start none.
    await waitFor(() => expect(pending).toHaveLength(3));
    expect(pending.map((p) => p.position.latitude)).toEqual([47.4979, 47.5, 47.51]);

    // the later lookup answers first; the earlier one's late answer replaces it
    act(() => pending[2].resolve(placeNamed("Második")));
    await waitFor(() => expect(screen.getByTestId("picker-street").textContent).toBe("Második"));
    act(() => pending[1].resolve(placeNamed("Első")));
    await waitFor(() => expect(screen.getByTestId("picker-street").textContent).toBe("Első"));
    fireEvent.click(screen.getByTestId("picker-confirm"));
    await waitFor(() => expect(result()).toBeInstanceOf(PlaceResultModel));
    expect((result() as PlaceResultModel).lat).toBe(47.5);
  });

  it("a failed lookup clears the shown place; back returns nothing", async () => {
    const { holders, pending } = holdersWithGeocoder();
    const map = newMap();
    const { result, view } = openPicker(true, holders, map);
    await waitFor(() => expect(pending).toHaveLength(1));
    act(() => pending[0].resolve(placeNamed("Valahol")));
    await screen.findByTestId("picker-found");
    // An idle without a move: the page still holds the start as its centre, so a second lookup
    // goes out for the same point.
    act(() => map.listener!.onCameraIdle());
    await waitFor(() => expect(pending).toHaveLength(2));
    act(() => pending[1].resolve(undefined));
    await screen.findByTestId("picker-searching");
    fireEvent.click(screen.getByTestId("picker-confirm"));
    // The failed lookup emptied the found place, so the tap had nothing to return and the page
    // stays up.
    expect(result()).toBe("open");
    fireEvent.click(screen.getByTestId("picker-back"));
    // Waiting for the stack to shrink comes first, so that the undefined below is read after the
    // page has closed.
    await waitFor(() => expect(view.stackNames()).toEqual(["RootPageRoute"]));
    expect(result()).toBeUndefined();
  });
});
