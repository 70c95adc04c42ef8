// @vitest-environment jsdom
import * as L from "leaflet";
import { afterEach, describe, expect, it } from "vitest";
import { LatLng } from "@/models/map/lat_lng";
import { createLeafletMapView } from "@/ui/widgets/map/leaflet_map_view";

// The view keeps its Leaflet map to itself; an init hook hands it to the test to measure pixels.
const made: L.Map[] = [];
L.Map.addInitHook(function (this: L.Map) {
  made.push(this);
});

const SIZE = 400;
let container: HTMLDivElement | undefined;

afterEach(() => container?.remove());

async function makeView(paddingBottom: number | undefined) {
  container = document.createElement("div");
  // jsdom lays nothing out: give the map the size it would have on a page
  Object.defineProperty(container, "clientWidth", { configurable: true, value: SIZE });
  Object.defineProperty(container, "clientHeight", { configurable: true, value: SIZE });
  document.body.appendChild(container);
  const view = await createLeafletMapView(
    container,
    { initialCamera: { target: new LatLng(47.5, 19.04), zoom: 15 }, paddingBottom },
    "",
  );
  return { view, map: made.at(-1)! };
}

// every case moves the camera, so the move's end always comes
const settled = (map: L.Map) => new Promise<void>((resolve) => map.once("moveend", () => resolve()));

describe("the Leaflet map view's bottom padding", () => {
  it.each([
    [undefined, SIZE / 2],
    [0, SIZE / 2],
    [120, (SIZE - 120) / 2],
  ])("centres a moved-to point in the area above a padding of %s px", async (padding, expectedY) => {
    const { view, map } = await makeView(padding);
    const target = new LatLng(47.51, 19.05);
    const done = settled(map);
    view.animateCamera({ kind: "position", target, zoom: 16 });
    await done;
    const at = map.latLngToContainerPoint([target.latitude, target.longitude]);
    expect(map.getZoom()).toBe(16);
    expect(at.x).toBeCloseTo(SIZE / 2, 0);
    expect(at.y).toBeCloseTo(expectedY, 0);
    view.dispose();
  });

  it("fits bounds into the area above the padding, the plain padding on the other sides", async () => {
    const { view, map } = await makeView(150);
    const southwest = new LatLng(47.49, 19.03);
    const northeast = new LatLng(47.52, 19.08);
    const done = settled(map);
    view.animateCamera({ kind: "bounds", bounds: { southwest, northeast }, padding: 20 });
    await done;
    const sw = map.latLngToContainerPoint([southwest.latitude, southwest.longitude]);
    const ne = map.latLngToContainerPoint([northeast.latitude, northeast.longitude]);
    const slack = 0.5;
    expect(sw.x).toBeGreaterThanOrEqual(20 - slack);
    expect(ne.x).toBeLessThanOrEqual(SIZE - 20 + slack);
    expect(ne.y).toBeGreaterThanOrEqual(20 - slack);
    expect(sw.y).toBeLessThanOrEqual(SIZE - 20 - 150 + slack);
    // centred in that area (Leaflet rounds its pixel origin)
    expect(Math.abs((ne.y + sw.y) / 2 - (20 + SIZE - 20 - 150) / 2)).toBeLessThanOrEqual(1);
    view.dispose();
  });
});
