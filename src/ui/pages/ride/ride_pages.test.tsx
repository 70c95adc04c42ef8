// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPhoneCallService } from "@/platform/phone_call";
import { restoreStores } from "@/repositories/repository_test_kit";
import { clearRequestLog, injectFault, requestLog } from "@/test/simulator";
import { RideHistoryPageRoute } from "@/resources/routes/signed_in_routes";
import { settings } from "@/resources/settings";
import { useSimulator } from "@/test/simulator";
import { startSignedIn, topLayer } from "@/ui/pages/profile/account_test_kit";
import { hu } from "@/test/app_frame_kit";
import { faqQuestionUrl } from "@/ui/pages/ride/view_ride_history_details_page";
import { SEED_USER_HASHES } from "../../../../simulator/state";

/**
 * The tests replace or extend the ride list and queue faults, so each relies on starting from a
 * reset simulator.
 */
const sim = useSimulator({ resetEachTest: true });

// Several tests compare the complete list of requests, so entries left from an earlier test would
// break them.
beforeEach(async () => clearRequestLog(sim.origin));
// Undoes what a test may have replaced: the mounted page, the phone service and the `window.open`
// spy.
afterEach(() => {
  cleanup();
  setPhoneCallService(null);
  vi.restoreAllMocks();
});
afterAll(() => restoreStores());

/**
 * A function rather than a value, so each query, including every retry inside `waitFor`, looks at
 * the layer that is on top at that moment. Dialogs and snack bars are looked up through `screen`
 * instead.
 */
const top = () => within(topLayer());
/**
 * Writes each list request as its two values joined, so a request from 10 to 20 reads "10-20". The
 * exact path check leaves out requests for a single ride and its resend.
 */
const historyPages = async () =>
  (await requestLog(sim.origin, "/api/user/history"))
    .filter((r) => r.path === "/api/user/history")
    .map((r) => r.parts.map(([, v]) => v).join("-"));

/** Gives the seed user `total` rides (the seed has two), newest first as the backend sorts them. */
function ridesForMain(total: number) {
  // This is the simulator's live state, so rides pushed here are what its next answer is built
  // from. Call it before the list is opened.
  const state = sim.ctx.state;
  const [template] = state.rides.filter((r) => r.userHash === SEED_USER_HASHES.main);
  // Counting starts at the length of the whole list, so `total` includes the rides already there:
  // with two present, 25 adds i = 2 to 24, which is 23 rides. Each gets its own hash and a date i
  // minutes into 2020, so no two added rides tie when sorted.
  for (let i = state.rides.length; i < total; i++) {
    state.rides.push({
      ...template,
      hash: `extra${String(i).padStart(4, "0")}`,
      date: new Date(Date.UTC(2020, 0, 1, 0, i)).toISOString(),
    });
  }
}

/**
 * The list asks for its first page as soon as it is mounted, so rides and faults meant for the
 * list must be in place before this call. The returned view gives the details tests the router
 * stack and the state holders.
 */
async function openHistory() {
  const view = await startSignedIn(sim.origin);
  await view.open(new RideHistoryPageRoute(), "paged-list");
  return view;
}

describe("ride history", () => {
  // The offset is the number of rows held: 0, 10, 20, then 25 after a page of five. A short page
  // does not end the paging, only an empty one does, hence the fourth request. No scrolling is
  // needed, because jsdom reports all boxes as zero-sized at zero, so the end counts as in view
  // after each change.
  it("pages 25 rides ten at a time by offset and stops after the first empty page", async () => {
    ridesForMain(25);
    await openHistory();
    await waitFor(() => expect(top().getAllByTestId("ride-history-tile")).toHaveLength(25));
    await waitFor(() => expect(top().getByTestId("paged-list-end").dataset.status).toBe("noMoreLoad"));
    expect(await historyPages()).toEqual(["0-10", "10-20", "20-30", "25-35"]);
    // reaching the end again asks for nothing
    fireEvent.scroll(top().getByTestId("paged-list"));
    // Proving that no request was made needs a pause in which a wrong one could reach the log.
    await new Promise((r) => setTimeout(r, 50));
    expect(await historyPages()).toHaveLength(4);
    expect(top().queryByTestId("empty-list")).toBeNull();
  });

  // With no rows the failure ends as "fullScreenError", for which the indicator draws the same
  // card as for an empty account. That status also makes `loadMore` return at once, so the scroll
  // sends nothing.
  it("shows the empty-list card after a failed first page and asks for nothing more", async () => {
    await injectFault(sim.origin, { path: "/api/user/history", status: 500, body: { status: 500, message: "x" } });
    await openHistory();
    expect(await top().findByTestId("empty-list")).toBeTruthy();
    fireEvent.scroll(top().getByTestId("paged-list"));
    await new Promise((r) => setTimeout(r, 50));
    expect(await historyPages()).toEqual(["0-10"]);
    expect(screen.queryByTestId("custom-dialog")).toBeNull();
  });

  it("keeps the rows of a failed later page and stops paging", async () => {
    ridesForMain(15);
    // faults are taken in order: the first page only waits a moment, the second fails
    await injectFault(sim.origin, { path: "/api/user/history", delayMs: 1 } as never);
    // The failed load returns before it touches the rows, so the first ten stay. Because rows
    // exist, the status is "error" rather than "fullScreenError", and no card is drawn after them.
    await injectFault(sim.origin, { path: "/api/user/history", status: 500, body: { status: 500 } });
    await openHistory();
    await waitFor(() => expect(top().getByTestId("paged-list-end").dataset.status).toBe("error"));
    expect(top().getAllByTestId("ride-history-tile")).toHaveLength(10);
    expect(top().queryByTestId("empty-list")).toBeNull();
    fireEvent.scroll(top().getByTestId("paged-list"));
    await new Promise((r) => setTimeout(r, 50));
    expect(await historyPages()).toEqual(["0-10", "10-20"]);
  });

  // One request is enough: an empty first page sets `hasMore` to false, and the list's own effect
  // asks for more only when it has rows.
  it("an account without rides sees the empty-list card", async () => {
    sim.ctx.state.rides = [];
    await openHistory();
    expect(await top().findByTestId("empty-list")).toBeTruthy();
    expect(await historyPages()).toEqual(["0-10"]);
  });
});

describe("ride details", () => {
  // The delay of 1500 ms holds the ride back long enough for the placeholders to be checked first.
  it("shows placeholders until the ride arrives, then its data; resends and calls without asking", async () => {
    await injectFault(sim.origin, { path: "/api/user/history/*", delayMs: 1500 } as never);
    const view = await openHistory();
    const [tile] = await top().findAllByTestId("ride-history-tile");
    fireEvent.click(tile);
    await waitFor(() => expect(view.stackNames().at(-1)).toBe("ViewRideHistoryDetailsPageRoute"));
    await top().findByTestId("ride-details");
    expect(top().getByTestId("ride-details").dataset.loading).toBe("true");
    // While loading, the page draws seven: map, date, car, price, two addresses and driver. The
    // check accepts six or more.
    expect(top().getAllByTestId("shimmer").length).toBeGreaterThanOrEqual(6);

    // The longer timeout is needed because `waitFor` gives up after one second by default, sooner
    // than the delayed answer comes.
    await waitFor(() => expect(top().getByTestId("ride-details").dataset.loading).toBe("false"), { timeout: 10_000 });
    expect(top().getByTestId("ride-price").textContent).toBe("3450 Ft");
    expect(top().getByTestId("from-address").textContent).toBe("Budapest, Október 6. utca 12.");
    expect(top().getByTestId("to-address").textContent).toBe("Budapest, Váci út 47.");
    expect(top().getByTestId("ride-driver").textContent).toBe(
      `${hu("informations:your_ride_1")}Szabó Gábor${hu("informations:your_ride_2")}`,
    );
    expect(top().getByTestId("ride-map").getAttribute("src")).toMatch(/\/media\/map\//);

    // The hash is read from the route's arguments, the same value the page sends with the resend.
    const hash = view.router.top.route?.args && (view.router.top.route.args as { rideHash: string }).rideHash;
    fireEvent.click(top().getByTestId("help-resend"));
    expect((await screen.findByTestId("resent-snack-bar")).textContent).toBe("Elküldve.");
    // The outer list shows that one request was sent, the empty inner one that it carried no
    // parts.
    expect((await requestLog(sim.origin, `/api/user/history/${hash}/resend`)).map((r) => r.parts)).toEqual([[]]);

    const dialled: string[] = [];
    // The comma expression records the number and then returns true as the result of the call.
    setPhoneCallService({ dial: (n) => (dialled.push(n), true) });
    fireEvent.click(top().getByTestId("help-call"));
    expect(dialled).toEqual(["+36301110011"]);

    const opened = vi.spyOn(window, "open").mockImplementation(() => null);
    for (const id of ["help-serious", "help-driver-fail", "help-long-route", "help-lost-item", "help-high-price"]) {
      fireEvent.click(top().getByTestId(id));
    }
    // The numbers follow the order of the taps in the loop above, which differs from the order on
    // the page. Two different tiles lead to question 24.
    expect(opened.mock.calls.map((c) => c[0])).toEqual([24, 24, 21, 19, 14].map(faqQuestionUrl));
    expect(faqQuestionUrl(24)).toBe(`${settings.faqBase.replace(/\/$/, "")}/question/24`);
  });

  it("keeps the placeholders when the ride cannot be loaded, and reports a failed resend", async () => {
    const view = await openHistory();
    const [tile] = await top().findAllByTestId("ride-history-tile");
    // Finds the hash of the newest ride, which the first tile stands for, so the faults hit
    // exactly the ride that is opened. `filter` returns a new array, so sorting it leaves the
    // simulator's own order alone.
    const hash = sim.ctx.state.rides
      .filter((r) => r.userHash === SEED_USER_HASHES.main)
      .sort((a, b) => b.date.localeCompare(a.date))[0].hash;
    await injectFault(sim.origin, {
      path: `/api/user/history/${hash}`,
      status: 404,
      body: { status: 404, message: "ride_not_found" },
    });
    await injectFault(sim.origin, {
      path: `/api/user/history/${hash}/resend`,
      status: 404,
      body: { status: 404, message: "ride_not_found" },
    });
    fireEvent.click(tile);
    await waitFor(() => expect(view.stackNames().at(-1)).toBe("ViewRideHistoryDetailsPageRoute"));
    // Without this wait the next check could pass merely because the request was still running,
    // and would say nothing about the failure.
    await waitFor(() => expect(view.holders.userRideProvider.isLoading).toBe(false));
    expect(top().getByTestId("ride-details").dataset.loading).toBe("true");
    expect(screen.queryByTestId("custom-dialog")).toBeNull();
    fireEvent.click(top().getByTestId("help-resend"));
    expect((await screen.findByTestId("dialog-message")).textContent).toBe(hu("ride_not_found"));
    expect(screen.queryByTestId("resent-snack-bar")).toBeNull();
  });
});
