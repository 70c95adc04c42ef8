/*
 * Checks the geo endpoints over HTTP against one simulator shared by the whole file, and calls
 * some of the underlying functions directly. The simulator starts before the first test and stops
 * after the last, and the tests only send GET requests through one helper, so they don't depend on
 * each other's order. Places and geocoding report failures in the body's status text, while the
 * OSRM route answers them with HTTP 400 and a code. Expected streets and distances come from the
 * built-in gazetteer, so editing its tables can change what passes here.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSimulator, type RunningSimulator } from "../index";
import { distanceM } from "./geometry";
import { nearbyPlaces, reverseGeocode, routeBetween } from "./index";

let sim: RunningSimulator;
beforeAll(async () => {
  // Port 0 conventionally means any free port, so requests are built from sim.origin instead of a
  // fixed address.
  sim = await startSimulator({ port: 0 });
});
// Returning the result of stop() lets vitest wait for it if it is a promise.
afterAll(() => sim.stop());

/**
 * fetch doesn't reject on a 400, so error answers can be inspected like the others. A body that
 * isn't JSON fails the calling test here.
 */
async function get(path: string): Promise<{ status: number; body: any }> {
  const res = await fetch(sim.origin + path);
  return { status: res.status, body: await res.json() };
}

const PLACES = "/places/maps/api/place";

describe("places stand-in", () => {
  // Each row holds the title, the path and the expected status. The unknown-field row also has a
  // place_id of neither known style, so it requires the field list to be judged before the place
  // is looked up.
  it.each([
    ["no key", `${PLACES}/autocomplete/json?input=deak`, "REQUEST_DENIED"],
    ["an empty input", `${PLACES}/autocomplete/json?input=&key=k`, "INVALID_REQUEST"],
    ["another country", `${PLACES}/autocomplete/json?input=deak&components=country:sk&key=k`, "ZERO_RESULTS"],
    ["nothing like it", `${PLACES}/autocomplete/json?input=qqqzzz&components=country:hu&key=k`, "ZERO_RESULTS"],
    ["an unknown place", `${PLACES}/details/json?place_id=ChIJnotAPlaceAtAll000000&key=k`, "NOT_FOUND"],
    ["an unknown field", `${PLACES}/details/json?place_id=x&fields=name,colour&key=k`, "INVALID_REQUEST"],
    ["nearby without radius", `${PLACES}/nearbysearch/json?location=47.5,19.05&key=k`, "INVALID_REQUEST"],
    [
      "nearby out of town",
      `${PLACES}/nearbysearch/json?location=46.25,20.15&radius=3000&type=restaurant&key=k`,
      "ZERO_RESULTS",
    ],
  ])("answers %s with its status text", async (_name, path, status) => {
    // Renamed to keep the HTTP status apart from the expected status text in the row.
    const { status: http, body } = await get(path);
    expect(http).toBe(200);
    expect(body.status).toBe(status);
  });

  // The input is typed without accents or capitals, yet the answer must carry the gazetteer's
  // spelling. The returned place_id is then fed to the details call, which proves that the ids
  // survive the round trip.
  it("completes a typed street with a house number and resolves it to a point on that street", async () => {
    const ac = await get(
      `${PLACES}/autocomplete/json?input=${encodeURIComponent("andrassy ut 22")}&components=country:hu&language=hu&key=k`,
    );
    const first = ac.body.predictions[0];
    expect(first.structured_formatting).toEqual({
      main_text: "Andrássy út 22",
      main_text_matched_substrings: expect.any(Array),
      secondary_text: "Budapest, Magyarország",
    });
    const details = await get(
      `${PLACES}/details/json?place_id=${first.place_id}&fields=address_components,geometry/location,name&language=hu&key=k`,
    );
    const result = details.body.result;
    // The nested field geometry/location must show up under its parent key, and nothing that
    // wasn't asked for may appear.
    expect(Object.keys(result).sort()).toEqual(["address_components", "geometry", "name"]);
    const byType = (t: string) => result.address_components.find((c: any) => c.types.includes(t))?.short_name;
    expect([byType("street_number"), byType("route"), byType("locality")]).toEqual(["22", "Andrássy út", "Budapest"]);
    // The tolerance is wide because house numbers are spread evenly along the street, not placed
    // at real buildings.
    expect(distanceM(result.geometry.location, { lat: 47.5025, lng: 19.059 })).toBeLessThan(800);
  });

  it("finds restaurants near a point, nearest first, with the address fields the app reads", async () => {
    const centre = { lat: 47.4979, lng: 19.0402 };
    const { body } = await get(
      `${PLACES}/nearbysearch/json?location=${centre.lat},${centre.lng}&key=k&radius=3000&type=restaurant`,
    );
    expect(body.status).toBe("OK");
    expect(body.results.length).toBe(20);
    const d = body.results.map((r: any) => distanceM(centre, r.geometry.location));
    // The copy is needed because sort works in place; without it the list would be compared with
    // itself.
    expect(d).toEqual([...d].sort((a, b) => a - b));
    expect(body.results[0]).toMatchObject({
      place_id: expect.stringMatching(/^ChIJ/),
      name: expect.any(String),
      formatted_address: expect.any(String),
    });
    expect(body.results.every((r: any) => r.types.includes("restaurant"))).toBe(true);
    // More than 20 places match, so the 20 results above are a page limit and not the full set.
    expect(nearbyPlaces(centre, 3000, "restaurant").length).toBeGreaterThan(20);
  });
});

describe("reverse geocoding stand-in", () => {
  it("names the street and a house number near a position, only the city far from streets, nothing outside", async () => {
    const near = await get("/geocoding/maps/api/geocode/json?latlng=47.5098,19.0712&language=hu&key=k");
    const parts = near.body.results[0].address_components;
    expect(parts.find((c: any) => c.types.includes("route")).long_name).toBe("Andrássy út");
    expect(parts.find((c: any) => c.types.includes("street_number")).long_name).toMatch(/^\d+$/);
    // The direct call must agree with the web answer for the same position.
    expect(reverseGeocode({ lat: 47.5098, lng: 19.0712 })?.street.name).toBe("Andrássy út");
    // This point is well over 100 km from the centre, beyond the city radius, so not even the city
    // entry is returned.
    const outside = await get("/geocoding/maps/api/geocode/json?latlng=46.25,20.15&key=k");
    expect(outside.body).toEqual({ results: [], status: "ZERO_RESULTS" });
  });
});

describe("OSRM stand-in", () => {
  it("routes along the streets with steps whose junction points are shared", async () => {
    // OSRM paths put longitude first, unlike the latlng parameter of the geocoding call.
    const { status, body } = await get(
      "/osrm/route/v1/driving/19.0545,47.4977;19.0468,47.4773?steps=true&geometries=geojson",
    );
    expect(status).toBe(200);
    expect(body.code).toBe("Ok");
    const steps = body.routes[0].legs[0].steps;
    expect(steps[0].maneuver.type).toBe("depart");
    expect(steps[steps.length - 1].maneuver.type).toBe("arrive");
    // Clients join step lines end to end, so each step has to begin at exactly the last coordinate
    // of the one before, the arrival step included.
    for (let i = 1; i < steps.length; i += 1) {
      const prev = steps[i - 1].geometry.coordinates;
      expect(steps[i].geometry.coordinates[0]).toEqual(prev[prev.length - 1]);
    }
    // The straight line is about 2.3 km; the upper bound leaves room for a detour over the streets
    // and bridges.
    expect(body.routes[0].distance).toBeGreaterThan(2000);
    expect(body.routes[0].distance).toBeLessThan(6000);
  });

  it.each([
    ["malformed coordinates", "/osrm/route/v1/driving/19.05,47.5;abc", "InvalidQuery"],
    [
      "a point far from every road",
      "/osrm/route/v1/driving/19.05,47.5;20.15,46.25?steps=true&geometries=geojson",
      "NoSegment",
    ],
  ])("refuses %s", async (_name, path, code) => {
    const { status, body } = await get(path);
    expect(status).toBe(400);
    expect(body.code).toBe(code);
  });

  it("routeBetween gives a line from the exact start to the exact end, also off the map", () => {
    const from = { lat: 47.5071, lng: 19.0457 };
    const to = { lat: 47.437, lng: 19.2556 };
    const line = routeBetween(from, to);
    expect(line[0]).toEqual(from);
    expect(line[line.length - 1]).toEqual(to);
    expect(line.length).toBeGreaterThan(10);
    // The second point is off the map, so this exercises the straight-line fallback. Its spacing
    // is at most about 150 m, which the 200 m limit allows for.
    const far = routeBetween({ lat: 47.5, lng: 19.05 }, { lat: 46.25, lng: 20.15 });
    expect(far.length).toBeGreaterThan(100);
    for (let i = 1; i < far.length; i += 1) expect(distanceM(far[i - 1], far[i])).toBeLessThan(200);
  });
});
