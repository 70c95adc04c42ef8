/*
 * Checks the address-search holder end to end: most tests drive a SearchOsmProvider whose Places
 * requests reach a simulated service, then compare what the holder returns, keeps and notifies
 * with the requests that service logged. Where the reading of an answer matters more than the
 * request, a hand-made client is injected through the constructor instead. Position, device
 * platform and stored preferences are global to the process, so they are set before each test and
 * put back after it. The simulator's request log and injected faults outlive a single test as well
 * and are cleared in the same hooks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LatLng } from "@/models/map/lat_lng";
import { PlaceResultModel } from "@/models/place/place_result_model";
import { fixedDevicePort, setDevicePort } from "@/platform/device";
import { fakeGeolocationPlugin, setGeolocationPlugin } from "@/platform/geolocation";
import { freshStores, restoreStores, type Stores } from "@/repositories/repository_test_kit";
import { injectFault, requestLog, clearRequestLog } from "@/test/simulator";
import { SEARCH_HISTORY_KEY, placesClientFor, type PlaceDetails } from "@/repositories/route/osm_helper";
import { settings } from "@/resources/settings";
import { useSimulator } from "@/test/simulator";
import { SearchOsmProvider, type PlacesApi } from "./search_osm_provider";

const sim = useSimulator();
let stores: Stores;
const CENTRE = { latitude: 47.497912, longitude: 19.040235 };

beforeEach(async () => {
  stores = freshStores();
  setGeolocationPlugin(fakeGeolocationPlugin({ position: CENTRE }));
  setDevicePort(fixedDevicePort("android", "test-device"));
  // The log is kept by the simulator, not by the stores made above. Without this, a test that
  // takes the first logged query could read a request sent by an earlier test.
  await clearRequestLog(sim.origin);
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(async () => {
  restoreStores();
  setGeolocationPlugin(null);
  setDevicePort(null);
  vi.restoreAllMocks();
  // Faults are held in the simulator too, so one left behind could hit a later test that calls the
  // same path.
  await fetch(`${sim.origin}/__sim/faults`, { method: "DELETE" });
});

/** Flag values seen at each notification. */
function watch(holder: SearchOsmProvider): boolean[] {
  // One complete fetch shows up as [true, false], two in a row as [true, false, true, false], and
  // an empty list means the holder never notified. Attach it after any preparatory calls, or their
  // notifications are counted too.
  const seen: boolean[] = [];
  holder.addListener(() => seen.push(holder.isLoading));
  return seen;
}

/**
 * Each query is a list of name and value pairs, so comparing it with toEqual also fixes the order
 * of the parameters. The key is logged redacted, which is why the key test captures it in the
 * injected factory instead.
 */
const queryOf = async (prefix: string) =>
  ((await requestLog(sim.origin, prefix)) as unknown as { query: [string, string][] }[]).map((r) => r.query);

describe("search", () => {
  it("lists the predictions in order, restricted to Hungary, keeping nothing", async () => {
    const holder = new SearchOsmProvider();
    const seen = watch(holder);
    const found = await holder.search("Andrássy");
    expect(found?.[0].street).toBe("Andrássy út");
    expect(found?.[0].city).toBe("Budapest, Magyarország");
    // Predictions carry an id but no coordinates; those come only from getDetailsByPlaceId.
    expect(found?.every((p) => p.placeId && p.lat === null && p.lng === null)).toBe(true);
    expect(seen).toEqual([true, false]);
    expect([holder.searchHistory, holder.nearbyPlaces]).toEqual([undefined, undefined]);
    const [query] = await queryOf("/places/maps/api/place/autocomplete/");
    expect(query).toEqual([
      ["input", "Andrássy"],
      ["key", "<redacted>"],
      ["language", "hu"],
      ["components", "country:hu"],
    ]);
  });

  it("gives nothing for an empty query or a refused key, with the flag off", async () => {
    const holder = new SearchOsmProvider();
    expect(await holder.search("")).toBeUndefined();
    // The factory ignores the key the holder passes and builds the real client with an empty one,
    // so the refusal comes from the service's answer.
    const noKey = new SearchOsmProvider({ places: (language) => placesWithKey(language.code, "") });
    expect(await noKey.search("Andrássy")).toBeUndefined();
    expect(holder.isLoading || noKey.isLoading).toBe(false);
  });

  it.each([
    ["ios", () => settings.googleApiKeyIos],
    ["android", () => settings.googleApiKeyAndroid],
    ["web", () => settings.googleApiKeyAndroid],
  ] as const)("on %s every Places call uses that platform's key", async (platform, key) => {
    // Replaces the Android port set in beforeEach; the key is looked up on every call, so the
    // change takes effect at once.
    setDevicePort(fixedDevicePort(platform, "test-device"));
    const keys: string[] = [];
    const holder = new SearchOsmProvider({
      places: (language, apiKey) => {
        keys.push(apiKey);
        return placesWithKey(language.code, apiKey);
      },
    });
    await holder.search("Deák");
    await holder.searchNearby();
    // The inner search runs first and asks for a client of its own, then the details call asks for
    // another. With the two calls above that makes four clients, hence four captured keys.
    await holder.getDetailsByPlaceId((await holder.search("Deák"))![0]);
    expect(SearchOsmProvider.googleApiKey).toBe(key());
    expect(keys).toEqual([key(), key(), key(), key()]);
  });
});

describe("getDetailsByPlaceId", () => {
  it("fills city, street with its number and the position from the details, keeping the rest", async () => {
    const holder = new SearchOsmProvider();
    const [prediction] = (await holder.search("Andrássy út 22"))!;
    // These values differ from anything the details would supply, so finding them in the result
    // proves they were carried over. The house number stays "x" even though the street gains its
    // own number, "22.".
    const given = prediction.rebuild((b) => {
      b.county = "Pest";
      b.postalCode = "9999";
      b.houseNumber = "x";
    });
    const seen = watch(holder);
    const full = await holder.getDetailsByPlaceId(given);
    expect([full.city, full.street, full.placeId, full.county, full.postalCode, full.houseNumber]).toEqual([
      "Budapest",
      "Andrássy út 22.",
      prediction.placeId,
      "Pest",
      "9999",
      "x",
    ]);
    // With one digit of precision the difference must be below 0.05, so any latitude between 47.45
    // and 47.55 passes.
    expect(full.lat).toBeCloseTo(47.5, 1);
    expect(full.lng).toBeCloseTo(19.06, 1);
    // The details call does not go through runFetch and never touches the loading flag, so
    // listeners hear nothing.
    expect(seen).toEqual([]);
    const [query] = await queryOf("/places/maps/api/place/details/");
    // The client translates the holder's field names and joins them in the order of placeFields:
    // "ID" is sent as place_id, "LAT_LNG" as geometry/location.
    expect(Object.fromEntries(query).fields).toBe(
      "formatted_address,address_components,business_status,place_id,geometry/location,name,opening_hours," +
        "international_phone_number,photos,plus_code,price_level,rating,types,user_ratings_total,utc_offset,geometry/viewport,website",
    );
  });

  // The long name differs from the short one, so an expected "Budapest" shows that the short name
  // is read; "Budapest long" would fail.
  const component = (shortName: string, type: string) => ({
    name: `${shortName} long`,
    shortName,
    types: [type, "political"],
  });
  const at = { lat: 47.1, lng: 19.2 };
  it.each([
    [
      "no route: the name",
      { name: "Margitsziget", latLng: at, addressComponents: [component("Budapest", "locality")] },
      ["Budapest", "Margitsziget"],
    ],
    [
      "a number after the name",
      { name: "Park", latLng: at, addressComponents: [component("7", "street_number")] },
      ["", "Park 7."],
    ],
    [
      "the first matching component",
      {
        latLng: at,
        addressComponents: [component("Fő utca", "route"), component("Út", "route"), component("Pécs", "locality")],
      },
      ["Pécs", "Fő utca"],
    ],
  ])("reads the components: %s", async (_name, details, [city, street]) => {
    // The place has only an id, so city, street and position in the result can come only from the
    // fake details.
    const holder = new SearchOsmProvider({ places: () => fakePlaces({ raw: {}, ...details }) });
    const full = await holder.getDetailsByPlaceId(new PlaceResultModel((b) => (b.placeId = "p1")));
    expect([full.city, full.street, full.lat, full.lng]).toEqual([city, street, 47.1, 19.2]);
  });

  it.each([
    ["a place without an id", new PlaceResultModel((b) => (b.city = "x")), { raw: {} }],
    ["details without components", new PlaceResultModel((b) => (b.placeId = "p")), { raw: {}, name: "N", latLng: at }],
    [
      "details without a route or a name",
      new PlaceResultModel((b) => (b.placeId = "p")),
      { raw: {}, latLng: at, addressComponents: [] },
    ],
    [
      "details without a position",
      new PlaceResultModel((b) => (b.placeId = "p")),
      { raw: {}, name: "N", addressComponents: [] },
    ],
    ["an unknown place id", new PlaceResultModel((b) => (b.placeId = "ChIJnotAPlaceAtAll000000")), undefined],
  ])("fails for %s (not caught)", async (_name, given, details) => {
    // Only the last row has no details: it uses the real client, and the simulated service has to
    // reject the id. The first row fails before any details are requested, because its id is null.
    const holder = new SearchOsmProvider(details ? { places: () => fakePlaces(details as PlaceDetails) } : {});
    await expect(holder.getDetailsByPlaceId(given)).rejects.toThrow();
    expect(holder.isLoading).toBe(false);
  });
});

describe("searchNearby", () => {
  it("keeps the first three of the service's order, asked with its parameters in order", async () => {
    const holder = new SearchOsmProvider();
    const seen = watch(holder);
    const found = await holder.searchNearby();
    expect(found).toHaveLength(3);
    expect(holder.nearbyPlaces).toBe(found);
    expect(seen).toEqual([true, false]);
    // Asks the service directly with the same position, radius and type, to learn its own order
    // without going through the holder.
    const answer = await (
      await fetch(
        `${sim.origin}/places/maps/api/place/nearbysearch/json?location=47.497912,19.040235&key=k&radius=3000&type=restaurant`,
      )
    ).json();
    // Guards the comparison below: with three results or fewer, cutting the list to three would
    // prove nothing.
    expect(answer.results.length).toBeGreaterThan(3);
    expect(found!.map((p) => [p.placeId, p.street, p.city])).toEqual(
      answer.results.slice(0, 3).map((r: Record<string, string>) => [r.place_id, r.name, r.formatted_address]),
    );
    const [query] = await queryOf("/places/maps/api/place/nearbysearch/");
    expect(query).toEqual([
      ["location", "47.497912,19.040235"],
      ["key", "<redacted>"],
      ["radius", "3000"],
      ["type", "restaurant"],
    ]);
  });

  it("gives nothing and keeps the last places when fewer than three come back", async () => {
    const holder = new SearchOsmProvider();
    const first = await holder.searchNearby();
    // The same holder is used on purpose: it reads the position anew on each search, and its
    // earlier places must survive the failed one.
    setGeolocationPlugin(fakeGeolocationPlugin({ position: { latitude: 46.25, longitude: 20.15 } }));
    expect(await holder.searchNearby()).toBeUndefined();
    expect(holder.nearbyPlaces).toBe(first);
    expect(holder.isLoading).toBe(false);
  });

  it.each([
    ["an answer slower than 1.5 s", { delayMs: 2500 }],
    ["an HTTP failure", { status: 500, body: { results: [{}, {}, {}] } }],
    ["a dropped socket", { drop: true }],
  ])("gives nothing for %s", async (_name, fault) => {
    // The 500 answer carries three results, so it would pass a check on the count alone; the
    // status has to make it fail.
    await injectFault(sim.origin, { path: "/places/maps/api/place/nearbysearch/json", ...fault });
    const holder = new SearchOsmProvider();
    const started = Date.now();
    expect(await holder.searchNearby()).toBeUndefined();
    // The limit lies between the 1500 ms timeout and the 2500 ms delay: waiting for the slow
    // answer would exceed it, while giving up on time leaves 800 ms to spare.
    expect(Date.now() - started).toBeLessThan(2300);
    expect(holder.nearbyPlaces).toBeUndefined();
    expect(holder.isLoading).toBe(false);
  });

  it("gives nothing without a position", async () => {
    setGeolocationPlugin(fakeGeolocationPlugin({ permission: "denied" }));
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // The position is read inside the fetch callback, so a refused permission ends as undefined
    // and not as a rejection.
    expect(await new SearchOsmProvider().searchNearby()).toBeUndefined();
  });
});

describe("searchByLatLng", () => {
  it("gives the address at a position, or nothing outside the city", async () => {
    const holder = new SearchOsmProvider();
    const seen = watch(holder);
    const found = await holder.searchByLatLng(new LatLng(47.5098, 19.0712));
    expect(found?.street).toMatch(/^Andrássy út \d+\.$/);
    expect(await holder.searchByLatLng(new LatLng(46.25, 20.15))).toBeUndefined();
    // The lookup that finds nothing also raises and lowers the flag, which gives the second pair.
    expect(seen).toEqual([true, false, true, false]);
    expect(holder.osmHelper).toBeDefined();
  });
});

describe("history", () => {
  const stored = (name: string, coords = true) =>
    new PlaceResultModel((b) => {
      b.placeId = name;
      b.city = "Budapest";
      if (coords) {
        b.lat = 47.5;
        b.lng = 19.05;
      }
    });

  it("shows stored entries with both coordinates; they all stay stored", async () => {
    const holder = new SearchOsmProvider();
    await holder.addToHistory(stored("a"));
    await holder.addToHistory(stored("no-coords", false));
    await holder.addToHistory(stored("b"));
    expect(holder.searchHistory?.map((p) => p.placeId)).toEqual(["b", "a"]);
    // Reads the raw stored value: the entry without coordinates keeps its place between the other
    // two, since the holder filters its own list only after reading.
    expect(JSON.parse(stores.prefs.snapshot()[SEARCH_HISTORY_KEY]).map((e: { placeId: string }) => e.placeId)).toEqual([
      "b",
      "no-coords",
      "a",
    ]);
  });

  it("adding a stored place writes nothing but still re-reads and notifies", async () => {
    const holder = new SearchOsmProvider();
    await holder.addToHistory(stored("a"));
    await holder.addToHistory(stored("b"));
    const before = stores.prefs.snapshot()[SEARCH_HISTORY_KEY];
    const seen = watch(holder);
    // This is a new object with the same content, so the duplicate is not recognised by object
    // identity. The stored text stays equal, so "a" is not moved ahead of "b" either.
    await holder.addToHistory(stored("a"));
    expect(stores.prefs.snapshot()[SEARCH_HISTORY_KEY]).toBe(before);
    expect(seen).toEqual([true, false]);
  });

  it("an unreadable history fails fetchHistory and addToHistory, leaving the flag on", async () => {
    await stores.prefs.set(SEARCH_HISTORY_KEY, "not json");
    const holder = new SearchOsmProvider();
    await expect(holder.fetchHistory()).rejects.toThrow();
    // fetchHistory lowers the flag only after a successful read, so an exception on the way skips
    // that step.
    expect(holder.isLoading).toBe(true);
    expect(holder.searchHistory).toBeUndefined();
    await expect(holder.addToHistory(stored("a"))).rejects.toThrow();
  });
});

/** The real client with a chosen key (also an empty one, which the service refuses). */
function placesWithKey(language: string, apiKey: string): PlacesApi {
  // Uses the same client factory the holder falls back to by default, so only the key differs from
  // a normal call.
  return placesClientFor({ code: language, nativeName: "", englishName: "" }, apiKey);
}

/**
 * Returns the given details for any id; the other two methods exist only to satisfy the interface.
 */
function fakePlaces(details: PlaceDetails): PlacesApi {
  return {
    findAutocompletePredictions: async () => [],
    fetchPlace: async () => details,
    nearbySearch: async () => null,
  };
}
