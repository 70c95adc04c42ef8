// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { LatLng } from "@/models/map/lat_lng";
import { MapHelper } from "@/resources/helpers/map_helper";
import { createLeafletMapView } from "@/ui/widgets/map/leaflet_map_view";
import { groundColorOf } from "@/ui/widgets/map/map_view";

let container: HTMLDivElement;

// Optional because no container exists until a test makes one. Removing an element that is already
// detached does nothing, so the last test, which makes none, is fine too.
afterEach(() => container?.remove());

/**
 * An empty tile address means no tile layer, so these tests request no tile images.
 */
async function makeView(tiles = "") {
  container = document.createElement("div");
  container.style.width = "400px";
  container.style.height = "400px";
  document.body.appendChild(container);
  return createLeafletMapView(
    container,
    { initialCamera: { target: new LatLng(47.5, 19.04), zoom: 18 }, style: MapHelper.defaultStyle },
    tiles,
  );
}

describe("the Leaflet map view", () => {
  it("reports a camera move (start, the new centre, rest) until the listener is removed", async () => {
    const view = await makeView();
    const seen: string[] = [];
    const stop = view.addCameraListener!({
      onCameraMoveStarted: () => seen.push("start"),
      onCameraMove: (t) => seen.push(`move ${t.latitude.toFixed(3)}`),
      onCameraIdle: () => seen.push("idle"),
    });
    view.animateCamera({ kind: "position", target: new LatLng(47.51, 19.05), zoom: 18 });
    // The move is animated, so its end is awaited; the order of the reports is checked afterwards.
    await vi.waitFor(() => expect(seen.at(-1)).toBe("idle"), { timeout: 10_000 });
    expect(seen[0]).toBe("start");
    // The listener rounds to three decimals, so 47.51 reads "47.510" and a small pixel rounding of
    // the centre does not matter.
    expect(seen).toContain("move 47.510");
    expect(seen.at(-1)).toBe("idle");
    stop();
    // Emptied in place, because the listener's functions hold this same array and would still push
    // into it if they were attached.
    seen.length = 0;
    view.animateCamera({ kind: "position", target: new LatLng(47.52, 19.05), zoom: 18 });
    // That nothing happens cannot be waited for as a condition, so the test gives the second move
    // a fixed time in which to report.
    await new Promise((r) => setTimeout(r, 400));
    expect(seen).toEqual([]);
    view.dispose();
  });

  it("draws the route line, the own position and the style's ground without tiles", async () => {
    const view = await makeView();
    expect(container.dataset.ground).toBe("#faf9ff");
    expect(container.querySelector(".leaflet-tile-pane img")).toBeNull();
    view.setPolylines([
      { id: "route_calc", points: [new LatLng(47.5, 19.04), new LatLng(47.51, 19.05)], color: "#7A3DF1", width: 3 },
    ]);
    // The view writes the ids of its lines here, joined by commas, so one line gives its bare id
    // and no lines give an empty text.
    expect(container.dataset.polylines).toBe("route_calc");
    view.setPolylines([]);
    expect(container.dataset.polylines).toBe("");
    view.setMyLocation(true, new LatLng(47.5, 19.04));
    expect(container.dataset.myLocation).toBe("on");
    view.setMyLocation(false);
    expect(container.dataset.myLocation).toBe("off");
    view.setStyle(MapHelper.darkStyle);
    expect(container.dataset.ground).toBe("#1f0d39");
    view.dispose();
  });

  // Each row fills one of the last two columns: darkPath when the address has a {look} placeholder
  // and the server supplies dark tiles, darkFilter when the view must dim the tiles by a CSS
  // filter.
  it.each([
    ["the simulator's tiles, which name their look", "http://127.0.0.1:8080/tiles/{look}/{z}/{x}/{y}.svg", "dark", ""],
    ["another tile server, dimmed for the dark style", "https://tiles.example.com/{z}/{x}/{y}.png", "", "invert"],
  ])("draws %s and credits them", async (_name, url, darkPath, darkFilter) => {
    container = document.createElement("div");
    // jsdom lays nothing out: give the map the size it would have on a page
    Object.defineProperty(container, "clientWidth", { configurable: true, value: 300 });
    Object.defineProperty(container, "clientHeight", { configurable: true, value: 300 });
    document.body.appendChild(container);
    const view = await createLeafletMapView(
      container,
      { initialCamera: { target: new LatLng(47.5, 19.04), zoom: 16 }, style: MapHelper.defaultStyle },
      url,
      "&copy; Example maps",
    );
    // Queried anew on each call, since a redraw replaces the tile images.
    const sources = () => [...container.querySelectorAll<HTMLImageElement>(".leaflet-tile-pane img")].map((i) => i.src);
    const filter = () => container.querySelector<HTMLElement>(".leaflet-tile-pane")!.style.filter;
    expect(sources().length).toBeGreaterThan(0);
    // Checks that the zoom is the camera's 16 and that no placeholder is left. At longitude 19.04
    // the column is (19.04 + 180) / 360 * 65536, about 36234.
    expect(sources().every((src) => /\/16\/\d+\/\d+\.(svg|png)$/.test(src) && !src.includes("{"))).toBe(true);
    if (darkPath) expect(sources().every((src) => src.includes("/tiles/light/"))).toBe(true);
    // The credit is given as HTML, so the entity reads back as the sign itself. The exact match
    // also holds the control to showing no prefix.
    expect(container.querySelector(".leaflet-control-attribution")?.textContent).toBe("© Example maps");

    view.setStyle(MapHelper.darkStyle);
    // The dark ground #1f0d39 has a luminance of about 0.08, below the 0.35 limit, so the look
    // turns dark and the tiles are redrawn from the dark path.
    if (darkPath) expect(sources().every((src) => src.includes(`/tiles/${darkPath}/`))).toBe(true);
    if (darkFilter) expect(filter()).toContain(darkFilter);
    else expect(filter()).toBe("");
    view.setStyle(MapHelper.defaultStyle);
    expect(filter()).toBe("");
    view.dispose();
  });

  it("asks for the dark tiles from the start when it opens with the dark style", async () => {
    container = document.createElement("div");
    Object.defineProperty(container, "clientWidth", { configurable: true, value: 300 });
    Object.defineProperty(container, "clientHeight", { configurable: true, value: 300 });
    document.body.appendChild(container);
    // every address a tile image is given, including those replaced at once
    const asked: string[] = [];
    // The original accessor is kept both to pass values on and to be put back afterwards, as the
    // prototype is shared by all images in this environment.
    const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "src")!;
    Object.defineProperty(HTMLImageElement.prototype, "src", {
      configurable: true,
      get: src.get,
      set(value: string) {
        asked.push(value);
        // Called with the image as this, so it still takes the address as usual.
        src.set!.call(this, value);
      },
    });
    // The accessor is restored in finally, so a failed creation does not leave the recording
    // setter behind for later tests.
    const view = await createLeafletMapView(
      container,
      { initialCamera: { target: new LatLng(47.5, 19.04), zoom: 16 }, style: MapHelper.darkStyle },
      "http://127.0.0.1:8080/tiles/{look}/{z}/{x}/{y}.svg",
    ).finally(() => Object.defineProperty(HTMLImageElement.prototype, "src", src));
    const tiles = asked.filter((a) => a.includes("/tiles/"));
    // Without this the next check would also pass if no tile had been asked for.
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.filter((a) => !a.includes("/tiles/dark/"))).toEqual([]);
    // no credit line asked for, no attribution control
    expect(container.querySelector(".leaflet-control-attribution")).toBeNull();
    view.dispose();
  });

  it("reads the ground colour of a style and ignores what is not a style", () => {
    expect(groundColorOf(MapHelper.darkStyle)).toBe("#1f0d39");
    expect(groundColorOf(MapHelper.defaultStyle)).toBe("#faf9ff");
    expect(groundColorOf("not json")).toBeUndefined();
    // Valid JSON, but a single object and not a list of rules.
    expect(groundColorOf('{"featureType":"all"}')).toBeUndefined();
  });
});
