import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LatLng } from "@/models/map/lat_lng";
import { PlaceResultModel } from "@/models/place/place_result_model";
import { PolygonModel } from "@/models/route/polygon_model";
import { serializers } from "@/models/serializers";
import { fixedNetwork, setNetworkPort } from "@/platform/network";
import { memoryStore, type KeyValueStore } from "@/platform/preferences";
import { freshStores, restoreStores, signInAs, type Stores } from "@/repositories/repository_test_kit";
import { injectFault, requestLog, clearRequestLog } from "@/test/simulator";
import { useSimulator } from "@/test/simulator";
import { settings } from "@/resources/settings";
import { OsmHelper, SEARCH_HISTORY_KEY, type Placemark } from "./osm_helper";

const sim = useSimulator();
/**
 * Replaced before each test, so it may be read only inside a test or hook, not while the cases are
 * being declared.
 */
let stores: Stores;

beforeEach(async () => {
  stores = freshStores();
  setNetworkPort(fixedNetwork(true));
  // Tests take the first logged request by destructuring; an entry left by an earlier test would
  // be checked in place of their own.
  await clearRequestLog(sim.origin);
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(async () => {
  restoreStores();
  setNetworkPort(null);
  vi.restoreAllMocks();
  // Drops the injected OSRM faults, which would otherwise be able to reach a later test that needs
  // a working fallback.
  await fetch(`${sim.origin}/__sim/faults`, { method: "DELETE" });
});

const place = (name: string) =>
  new PlaceResultModel((b) => {
    b.placeId = `id-${name}`;
    b.city = "Budapest";
    b.street = `${name} utca 1.`;
    b.lat = 47.5;
    // A whole number: the stored text has to show it as 19.0, not 19.
    b.lng = 19;
  });
/**
 * Spelled out by hand because JSON.stringify would write the longitude as 19 and so could not
 * serve as the expected text.
 */
const entry = (name: string) =>
  `{"placeId":"id-${name}","city":"Budapest","street":"${name} utca 1.","lat":47.5,"lng":19.0}`;

describe("search history", () => {
  // In the third case B is already stored in C, B, A, so its second save returns without writing.
  // In the last case the fifth save has pushed A out, leaving E, D, C, B; A is therefore new
  // again, goes first, and B drops off the end.
  it.each([
    { name: "first save into nothing", saves: ["A"], stored: `[${entry("A")}]` },
    {
      name: "newest first, four at most",
      saves: ["A", "B", "C", "D", "E"],
      stored: `[${["E", "D", "C", "B"].map(entry).join(", ")}]`,
    },
    {
      name: "a stored place keeps its position",
      saves: ["A", "B", "C", "B"],
      stored: `[${["C", "B", "A"].map(entry).join(", ")}]`,
    },
    {
      name: "the oldest place saved again comes back",
      saves: ["A", "B", "C", "D", "E", "A"],
      stored: `[${["A", "E", "D", "C"].map(entry).join(", ")}]`,
    },
  ])("$name", async ({ saves, stored }) => {
    const helper = new OsmHelper();
    expect(await helper.getSearchHistory()).toEqual([]);
    for (const name of saves) await helper.saveToHistory(place(name));
    // Compares the raw text, not parsed values, so the ", " between entries and the lack of blanks
    // inside them are fixed too.
    expect(stores.prefs.snapshot()[SEARCH_HISTORY_KEY]).toBe(stored);
    const read = await helper.getSearchHistory();
    expect(read.map((p) => p.placeId)).toEqual(JSON.parse(stored).map((e: { placeId: string }) => e.placeId));
  });

  // The fields are set as lng, city, houseNumber but stored as city, houseNumber, lng: the model
  // decides the order, not the builder calls.
  it("writes only the fields that are set, in field order, and reads them back equal", async () => {
    const partial = new PlaceResultModel((b) => {
      b.lng = 19.040235;
      b.city = "Budapest";
      b.houseNumber = "3";
    });
    await new OsmHelper().saveToHistory(partial);
    expect(stores.prefs.snapshot()[SEARCH_HISTORY_KEY]).toBe('[{"city":"Budapest","houseNumber":"3","lng":19.040235}]');
    // A second helper does the reading, which shows that the place comes from the store and not
    // from the instance that saved it.
    const [back] = await new OsmHelper().getSearchHistory();
    expect(back.equals(partial)).toBe(true);
  });

  it("two overlapping saves, even from two helpers, lose no entry", async () => {
    // a slow store: each read and write takes a while, so the saves would interleave
    const inner = memoryStore();
    // Without the shared queue all three saves would read an empty history during the first 20 ms,
    // and each would then write a list holding only its own place.
    const slow: KeyValueStore = {
      get: async (k) => (await delay(20), inner.get(k)),
      set: async (k, v) => (await delay(20), inner.set(k, v)),
      remove: (k) => inner.remove(k),
      has: (k) => inner.has(k),
    };
    const a = new OsmHelper({ store: () => slow });
    const b = new OsmHelper({ store: () => slow });
    // The saves run in the order of these calls whichever helper takes them, as the queue belongs
    // to the module; C is saved last and so comes first.
    await Promise.all([a.saveToHistory(place("A")), b.saveToHistory(place("B")), a.saveToHistory(place("C"))]);
    expect((await a.getSearchHistory()).map((p) => p.placeId)).toEqual(["id-C", "id-B", "id-A"]);
  });

  // The text is valid JSON, but its city is a number, so reading the entry fails. A save reads the
  // history before writing, hence it fails too and never reaches the store's `set`.
  it("an unreadable stored text fails reads and saves and is left as it is", async () => {
    await stores.prefs.set(SEARCH_HISTORY_KEY, '[{"city": 4}]');
    const helper = new OsmHelper();
    await expect(helper.getSearchHistory()).rejects.toThrow();
    await expect(helper.saveToHistory(place("A"))).rejects.toThrow();
    expect(stores.prefs.snapshot()[SEARCH_HISTORY_KEY]).toBe('[{"city": 4}]');
    // a failed save does not block the queue for the next one
    await stores.prefs.remove(SEARCH_HISTORY_KEY);
    // The caller gets the rejecting promise while the queue keeps a caught copy of it, so this
    // save still gets its turn.
    await helper.saveToHistory(place("B"));
    expect(stores.prefs.snapshot()[SEARCH_HISTORY_KEY]).toBe(`[${entry("B")}]`);
  });
});

describe("route line", () => {
  const from = new LatLng(47.4977, 19.0545); // Deák Ferenc tér
  const to = new LatLng(47.4773, 19.0468); // Móricz Zsigmond körtér
  // Goes through the real serializer, so an answer without `routes` reaches the helper as a model
  // whose `routes` is null.
  const polygon = (json: unknown) => serializers.deserializeWith(PolygonModel.serializer, json);

  it("uses the backend's line point by point and asks OSRM nothing", async () => {
    // Only the backend call is replaced; a fallback would still send a real request to the
    // simulator, which is what makes the empty OSRM log below meaningful.
    const helper = new OsmHelper({
      getPolygons: async () =>
        polygon({
          routes: [
            { lat: 47.5, long: 19.05 },
            { lat: 47.49, long: 19.06 },
          ],
        }),
    });
    const line = await helper.calculateRoute(from, to);
    expect(line.map((p) => [p.latitude, p.longitude])).toEqual([
      [47.5, 19.05],
      [47.49, 19.06],
    ]);
    expect(await requestLog(sim.origin, "/osrm/")).toEqual([]);
  });

  it("takes the backend's own route line when signed in", async () => {
    await signInAs(sim.origin, "osm_route_user");
    const line = await new OsmHelper().calculateRoute(from, to);
    expect(line.length).toBeGreaterThan(3);
    expect((await requestLog(sim.origin, "/api/route/draw")).length).toBe(1);
    expect(await requestLog(sim.origin, "/osrm/")).toEqual([]);
  });

  // Each case throws inside the helper's try block. In the last one the first point is good, yet
  // one incomplete point discards the whole backend line, so no mixture of the two sources can
  // result.
  it.each([
    ["the backend fails", () => Promise.reject(new Error("connectivity_error"))],
    ["the answer has no routes", async () => polygon({ distance: 10 })],
    ["the line is empty", async () => polygon({ routes: [] })],
    ["a point has no long", async () => polygon({ routes: [{ lat: 47.5, long: 19.05 }, { lat: 47.49 }] })],
  ])("falls back to OSRM when %s, keeping the shared junction points twice", async (_name, getPolygons) => {
    const line = await new OsmHelper({ getPolygons }).calculateRoute(from, to);
    const [osrm] = await requestLog(sim.origin, "/osrm/");
    // OSRM takes longitude before latitude, so the LatLng 47.4977, 19.0545 appears as
    // 19.0545,47.4977.
    expect(osrm.path).toBe("/osrm/route/v1/driving/19.0545,47.4977;19.0468,47.4773");
    // a plain GET: none of the backend's headers
    expect(osrm.headers).not.toContain("quorreltoken");
    expect(osrm.headers).not.toContain("quorrellang");
    // the same request again, to count the step points
    const answer = await (await fetch(new OsmHelper().joinOsmRouteUrl(from, to))).json();
    // Joins the steps without removing repeats: where one step ends and the next begins, the same
    // junction point is listed by both.
    const stepPoints = answer.routes[0].legs[0].steps.flatMap(
      (s: { geometry: { coordinates: number[][] } }) => s.geometry.coordinates,
    );
    expect(line.map((p) => [p.longitude, p.latitude])).toEqual(stepPoints);
    expect(stepPoints.length).toBeGreaterThan(answer.routes[0].geometry.coordinates.length);
  });

  // The helper ignores the HTTP status, so the 400 case fails because its body has no `routes`,
  // while the HTML body already fails in parsing. The catch around the backend call does not cover
  // OSRM, which lets these failures reach the caller.
  it.each([
    ["OSRM cannot route", { status: 400, body: { code: "NoSegment", message: "Could not find a matching segment" } }],
    ["OSRM answers no JSON", { status: 200, body: "<html>busy</html>" }],
    ["OSRM answers an empty route list", { status: 200, body: { code: "Ok", routes: [] } }],
    [
      "OSRM's steps have no coordinates",
      { status: 200, body: { code: "Ok", routes: [{ legs: [{ steps: [{ geometry: {} }] }] }] } },
    ],
    ["OSRM's socket drops", { drop: true }],
  ])("fails when the backend and %s", async (_name, fault) => {
    await injectFault(sim.origin, { path: "/osrm/*", ...fault });
    const helper = new OsmHelper({ getPolygons: () => Promise.reject(new Error("error")) });
    await expect(helper.calculateRoute(from, to)).rejects.toThrow();
  });

  // Whole degrees gain a ".0" (19 becomes 19.0), and 19.0000001 keeps all its digits.
  it.each([
    [
      new LatLng(47.5, 19.05),
      new LatLng(46.25, 20.15),
      "/route/v1/driving/19.05,47.5;20.15,46.25?steps=true&geometries=geojson",
    ],
    [
      new LatLng(47.497912, 19),
      new LatLng(47, 19.0000001),
      "/route/v1/driving/19.0,47.497912;19.0000001,47.0?steps=true&geometries=geojson",
    ],
  ])("builds the OSRM address for %s → %s", (a, b, tail) => {
    expect(new OsmHelper().joinOsmRouteUrl(a, b)).toBe(settings.osrmRoot.replace(/\/$/, "") + tail);
  });
});

describe("reverse geocoding", () => {
  it("gives the city and 'street number.' with the given coordinates, in the stored language", async () => {
    // Must be stored before the search, since the helper asks for the language on each call.
    await stores.prefs.set("velmo_language_key", "en");
    const position = new LatLng(47.50985, 19.07125);
    const found = await new OsmHelper().searchByPosition(position);
    expect(found.city).toBe("Budapest");
    expect(found.street).toMatch(/^Andrássy út \d+\.$/);
    // The coordinates are those passed in, not the geocoder's, and no place id is taken over.
    expect([found.lat, found.lng, found.placeId]).toEqual([47.50985, 19.07125, null]);
    const [request] = await requestLog(sim.origin, "/geocoding/");
    // The cast is needed to read `query`, a list of name and value pairs, from the log entry.
    const query = Object.fromEntries((request as unknown as { query: [string, string][] }).query);
    expect(query).toMatchObject({ latlng: "47.50985,19.07125", language: "en", key: "<redacted>" });
  });

  it("fails outside the city, where no placemark comes back", async () => {
    await expect(new OsmHelper().searchByPosition(new LatLng(46.25, 20.15))).rejects.toThrow("no_placemark");
  });

  // Blank in each part by default, so a case names only the parts it is about.
  const mark = (p: Partial<Placemark>): Placemark => ({
    name: "",
    street: "",
    isoCountryCode: "",
    country: "",
    postalCode: "",
    administrativeArea: "",
    subAdministrativeArea: "",
    locality: "",
    subLocality: "",
    thoroughfare: "",
    subThoroughfare: "",
    ...p,
  });
  // Street and number are joined without checking for blanks: a missing number leaves "Fő utca .",
  // and with both missing a space and the full stop remain.
  it.each([
    [mark({ locality: "Budapest", thoroughfare: "Fő utca", subThoroughfare: "3" }), "Budapest", "Fő utca 3."],
    [mark({ locality: "Budapest", thoroughfare: "Fő utca" }), "Budapest", "Fő utca ."],
    [mark({ locality: "Budapest" }), "Budapest", " ."],
    [mark({ thoroughfare: "Fő utca", subThoroughfare: "3" }), "", "Fő utca 3."],
  ])("reads only the first placemark's parts: %o", async (first, city, street) => {
    // The second placemark has a locality of its own; in the case without one the city must stay
    // empty and not become "Elsewhere".
    const helper = new OsmHelper({
      geocoder: () => ({ placemarkFromCoordinates: async () => [first, mark({ locality: "Elsewhere" })] }),
    });
    const found = await helper.searchByPosition(new LatLng(47.1, 19.2));
    expect([found.city, found.street, found.lat, found.lng]).toEqual([city, street, 47.1, 19.2]);
  });
});

function delay(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}
