/*
 * Runs SelectAddressController without a page, on fake timers and with a hand-written search,
 * position source and map picker. What the controller asks for or hands over is collected in the
 * arrays of one Fake object, rebuilt before each test, and the checks read those arrays and the
 * controller's properties. Tests steer the answers by queueing functions in answers or by setting
 * positionFails and pick before the step that uses them. Time moves just when a test advances it,
 * so the typing pause, the sheet's animation and the reopening after the picker can be checked at
 * chosen moments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlaceResultModel } from "@/models/place/place_result_model";
import type { LatLng } from "@/models/map/lat_lng";
import type { SearchOsmProvider } from "@/providers/search/search_osm_provider";
import {
  OPEN_DURATION_MS,
  PICKER_REOPEN_MS,
  SEARCH_DEBOUNCE_MS,
  SelectAddressController,
  type SelectedAddressPair,
} from "@/ui/pages/map/address/select_address_controller";

/**
 * An omitted city becomes "Budapest" while an explicit null stays null, which is why the code
 * compares with undefined and does not use ??. The place id and coordinates default to null, so a
 * place has no id to look up unless a test gives one.
 */
const place = (street: string, extra: { placeId?: string; city?: string | null; lat?: number; lng?: number } = {}) =>
  new PlaceResultModel((b) => {
    b.street = street;
    b.city = extra.city === undefined ? "Budapest" : extra.city;
    b.placeId = extra.placeId ?? null;
    b.lat = extra.lat ?? null;
    b.lng = extra.lng ?? null;
  });

/**
 * Both the record of what happened and the controls for what comes next.
 */
interface Fake {
  controller: SelectAddressController;
  searches: string[];
  handed: SelectedAddressPair[];
  history: PlaceResultModel[];
  located: LatLng[];
  /** Answers of the next searches, in order; a missing one answers []. */
  answers: ((q: string) => Promise<PlaceResultModel[] | undefined>)[];
  /**
   * Read at each request for the position, so a test may set it after the controller has been
   * built.
   */
  positionFails: boolean;
  /**
   * What the map picker answers; undefined stands for going back without a choice.
   */
  pick: PlaceResultModel | undefined;
}

/**
 * The object comes first and the controller is filled in last, because the fakes close over the
 * object and the controller's constructor needs the fakes. The cast covers the moment in between.
 */
function makeFake(): Fake {
  const fake: Fake = {
    controller: undefined as unknown as SelectAddressController,
    searches: [],
    handed: [],
    history: [],
    located: [],
    answers: [],
    positionFails: false,
    pick: undefined,
  };
  const search = {
    async search(q: string) {
      fake.searches.push(q);
      // Takes the answer off the queue, so each one serves a single search. The query is recorded
      // before this, so even a search that never settles shows up in searches.
      const answer = fake.answers.shift();
      return answer ? answer(q) : [];
    },
    // Adds " 1." to the street and fills in coordinates, so a place that went through the lookup
    // can be told from the row that was tapped. The id "broken" makes the lookup reject.
    async getDetailsByPlaceId(p: PlaceResultModel) {
      if (p.placeId === "broken") throw new Error("details failed");
      return p.rebuild((b) => {
        b.lat = 47.5;
        b.lng = 19.05;
        b.city = "Budapest";
        b.street = `${p.street} 1.`;
      });
    },
    // Gives the asked coordinates back under a fixed address; the number of entries in located
    // tells how often the pick-up was looked up.
    async searchByLatLng(position: LatLng) {
      fake.located.push(position);
      return place("Október 6. utca 12.", { lat: position.latitude, lng: position.longitude });
    },
    async addToHistory(p: PlaceResultModel) {
      fake.history.push(p);
    },
    async fetchHistory() {},
  } as unknown as SearchOsmProvider;
  fake.controller = new SelectAddressController({
    search,
    currentPosition: async () => {
      if (fake.positionFails) throw new Error("permission_denied");
      return { latitude: 47.5003, longitude: 19.0507 };
    },
    pickOnMap: async () => fake.pick,
    // A function that returns the callback, the same shape the sheet passes in.
    onSelected: () => (pair) => fake.handed.push(pair),
    focusDestination: () => undefined,
    dropFocus: () => undefined,
  });
  return fake;
}

let f: Fake;
// The clock is replaced before the controller is built, so no timer of its own can land on the
// real one.
beforeEach(() => {
  vi.useFakeTimers();
  f = makeFake();
});
// Disposed while the fake clock is still installed, so its timers are cancelled on the clock that
// made them.
afterEach(() => {
  f.controller.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Lets promises that are ready, and timers due now, run without moving the clock on.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const streets = (pair: SelectedAddressPair) => [pair.from.street, pair.to.street];

/**
 * The animation moves in frames about 16 ms apart, so its last one can fall after the nominal
 * time: a run of 500 ms would end at 512. The extra 50 ms cover that.
 */
async function openSheet(): Promise<void> {
  f.controller.animate();
  await vi.advanceTimersByTimeAsync(OPEN_DURATION_MS + 50);
  expect(f.controller.isOpen).toBe(true);
}

describe("address search", () => {
  it("searches 800 ms after the last change of 3 or more characters; shorter texts search nothing and clear the results", async () => {
    f.controller.onToChanged("An");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
    expect(f.searches).toEqual([]);

    f.controller.onToChanged("And");
    // "And" waits from 0 and is replaced at 700 ms, before its 800 are up. "Andr" then has nothing
    // out after 799 ms and goes out on the next one. Had the first timer survived, "And" would be
    // in the list too.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 100);
    f.controller.onToChanged("Andr");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(f.searches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.searches).toEqual(["Andr"]);
  });

  it("deleting back below 3 characters drops the results at once, and the waiting search still runs and shows", async () => {
    f.answers.push(async () => [place("Andrássy út 22")]);
    f.controller.onToChanged("Andr");
    // The short text clears the results but leaves the timer of "Andr" running, so that query is
    // the one sent.
    f.controller.onToChanged("An");
    expect(f.controller.searchResults).toBeUndefined();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(f.searches).toEqual(["Andr"]);
    expect(f.controller.searchResults?.map((p) => p.street)).toEqual(["Andrássy út 22"]);
  });

  it("the two fields keep their own timers", async () => {
    f.controller.onFromChanged("Váci");
    f.controller.onToChanged("Andr");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // Sorted because both timers end at the same moment and their order is not what is tested.
    expect(f.searches.sort()).toEqual(["Andr", "Váci"]);
  });

  it("an empty answer shows as no rows, not as the history; a failed one gives the tab's list back", async () => {
    // Opened first, since a closed sheet would list the saved places whatever the search answered.
    await openSheet();
    const history = [place("Régi cím")];
    f.controller.onToChanged("xyz");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // No answer is queued, so the fake gives an empty array, and that hides the history.
    expect(f.controller.visiblePlaces(history, [])).toEqual([]);

    f.answers.push(async () => undefined);
    f.controller.onToChanged("xyzw");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // toBe asks for the very same array, so the list is passed through and not copied.
    expect(f.controller.visiblePlaces(history, [])).toBe(history);
  });

  it("a slower earlier search that answers last wins", async () => {
    // Holds the resolver of the first search so the test decides when it answers; the empty
    // function just gives the variable a value until then.
    let slow: (v: PlaceResultModel[]) => void = () => undefined;
    f.answers.push(() => new Promise((resolve) => (slow = resolve)));
    f.answers.push(async () => [place("Második")]);
    f.controller.onToChanged("Első");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    f.controller.onToChanged("Második");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    slow([place("Első")]);
    await settle();
    expect(f.controller.searchResults?.map((p) => p.street)).toEqual(["Első"]);
  });

  // Rows and an empty list are separate cases because both count as results, and neither may be
  // stored after dispose.
  it.each([
    ["rows", [place("Andrássy út 22")]],
    ["nothing found", []],
  ])("a search that answers %s after the sheet went changes nothing", async (_n, answer) => {
    // Catches an error that would otherwise be logged without failing the test.
    const errors = vi.spyOn(console, "error");
    let answerNow: (rows: PlaceResultModel[]) => void = () => undefined;
    f.answers.push(() => new Promise((resolve) => (answerNow = resolve)));
    await openSheet();
    f.controller.onToChanged("Andr");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // it went out and waits for its answer
    expect(f.searches).toEqual(["Andr"]);
    // An unchanged snapshot after the late answer means that subscribers had nothing new to draw.
    const version = f.controller.getSnapshot();
    f.controller.dispose();
    answerNow(answer);
    await settle();
    expect(f.controller.searchResults).toBeUndefined();
    expect(f.controller.getSnapshot()).toBe(version);
    expect(errors).not.toHaveBeenCalled();
  });

  it("a search still waiting for its pause when the sheet goes never runs", async () => {
    f.controller.onToChanged("Andr");
    // Disposing has to cancel the pending pause; twice its length then passes to show that nothing
    // runs late.
    f.controller.dispose();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
    expect(f.searches).toEqual([]);
  });
});

describe("choosing the ends", () => {
  it("choosing a destination while no pick-up is known hands nothing over and empties the field", async () => {
    f.positionFails = true;
    await openSheet();
    // False picks the destination field, so the row chosen next fills that end and not the
    // pick-up.
    f.controller.tapField(false);
    // With a place id the row is looked up first, so the history gets "Andrássy út 1." and not the
    // tapped text. It is remembered even though no pair could be handed over.
    await f.controller.choose(place("Andrássy út", { placeId: "p1" }));
    expect(f.handed).toEqual([]);
    expect(f.controller.toText).toBe("");
    expect(f.controller.toPlace).toBeUndefined();
    // looked up by its place id, and remembered
    expect(f.history.map((p) => p.street)).toEqual(["Andrássy út 1."]);
  });

  it("opening locates the pick-up; a destination row then hands both ends over", async () => {
    await openSheet();
    // Gives the locating begun by the opening time to finish, so the pick-up is known before the
    // row is chosen.
    await settle();
    expect(f.controller.fromText).toBe("Budapest, Október 6. utca 12.");
    await f.controller.choose(place("Váci út 47.", { lat: 47.53, lng: 19.067 }));
    expect(f.handed.map(streets)).toEqual([["Október 6. utca 12.", "Váci út 47."]]);
  });

  it("a saved place tapped in the closed sheet opens it and hands over once the pick-up is located", async () => {
    // Chosen before the sheet was opened, so the destination is there first and the pair has to
    // wait for the position. The place has no id and does not enter the history.
    await f.controller.choose(place("Munkahely", { city: "Budapest, Váci út 47.", lat: 47.53, lng: 19.067 }));
    await settle();
    expect(f.handed.map(streets)).toEqual([["Október 6. utca 12.", "Munkahely"]]);
    expect(f.history).toEqual([]);
  });

  it("when locating fails nothing is handed over and the destination stays filled in", async () => {
    f.positionFails = true;
    await f.controller.choose(place("Munkahely", { city: "Budapest, Váci út 47.", lat: 47.53, lng: 19.067 }));
    await vi.advanceTimersByTimeAsync(OPEN_DURATION_MS + 50);
    expect(f.handed).toEqual([]);
    // The field shows city, then street; a saved place has its address in the one and its title in
    // the other.
    expect(f.controller.toText).toBe("Budapest, Váci út 47., Munkahely");
    expect(f.controller.locating).toBe(false);
  });

  it("a row whose details cannot be read does nothing", async () => {
    await openSheet();
    // The await would throw if the failed lookup got out of choose, so this also checks that the
    // error is kept inside.
    await f.controller.choose(place("Sehol", { placeId: "broken" }));
    expect(f.history).toEqual([]);
  });

  it("the map picker's place with a known location hands over at once, and again after the new locating", async () => {
    await openSheet();
    await settle();
    // Emptied so that the counts below start at the picker.
    f.handed.length = 0;
    f.pick = place("Deák Ferenc tér", { lat: 47.497, lng: 19.054 });
    await f.controller.selectOnMap();
    // The first pair uses the pick-up already known. The locating that follows the picker
    // completes the pair a second time, which makes two.
    expect(f.handed.map(streets)).toEqual([["Október 6. utca 12.", "Deák Ferenc tér"]]);
    await settle();
    expect(f.handed).toHaveLength(2);
    expect(f.history.map((p) => p.street)).toEqual(["Deák Ferenc tér"]);
    // The sheet opens again after a delay of its own, so the wait covers that delay and the
    // animation.
    await vi.advanceTimersByTimeAsync(PICKER_REOPEN_MS + OPEN_DURATION_MS);
    expect(f.controller.isOpen).toBe(true);
  });

  it("back from the picker without a place changes nothing but locating again", async () => {
    // Compared as a difference, so the test does not depend on earlier lookups.
    const before = f.located.length;
    await f.controller.selectOnMap();
    await settle();
    expect(f.located.length).toBe(before + 1);
    expect(f.controller.toPlace).toBeUndefined();
    expect(f.handed).toEqual([]);
  });
});

describe("open and back", () => {
  it("back with the sheet fully open closes it and is kept; during the opening it goes on", async () => {
    f.controller.animate();
    await vi.advanceTimersByTimeAsync(100);
    // At 100 ms the animation is still on its way up, so back is let through and the opening
    // carries on.
    expect(f.controller.handleWillPop()).toBe(true);
    await vi.advanceTimersByTimeAsync(OPEN_DURATION_MS);
    // This call both answers and starts the closing, which the wait after it lets run down to 0.
    expect(f.controller.handleWillPop()).toBe(false);
    await vi.advanceTimersByTimeAsync(OPEN_DURATION_MS + 50);
    expect(f.controller.openFraction).toBe(0);
  });

  it("the closed sheet lists the saved places whatever the search shows", async () => {
    const saved = [place("Otthon")];
    // The search ends with an empty result, which an open sheet would show as no rows; the closed
    // one still returns the saved array itself.
    f.controller.onToChanged("abc");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(f.controller.visiblePlaces([], saved)).toBe(saved);
  });
});
