// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryStore, setPreferencesStore, type KeyValueStore } from "@/platform/preferences";
import { setSecureStorage } from "@/platform/secure_storage";
import { AuthenticationProvider } from "@/providers/authentication/authentication_provider";
import {
  createStartHolders,
  hasSignedInHolders,
  type AppHolders,
  type AppStateHolders,
} from "@/providers/app_state_holders";
import { AppRouter } from "@/resources/routes";
import { SendMoneyPageRoute } from "@/resources/routes/signed_in_routes";
import { settings } from "@/resources/settings";
import { apiPath, injectFault, setRidesMoving, useSimulator } from "@/test/simulator";
import { Application } from "@/ui/application/application";
import { SEED_USER_HASHES } from "../../../simulator/state";

const simulator = useSimulator({ resetEachTest: true });

const TOKEN_KEY = "velmo_token_key";
const ORDER_HASH_KEY = "velmo_order_hash_key";

/**
 * The two fields the tests read from an entry of the simulator's request log.
 */
interface Logged {
  method: string;
  path: string;
}

/**
 * Gives the logged calls under `/api/` as strings such as "GET /api/user/profile", so a test can
 * compare both which calls were made and their order.
 */
async function apiRequests(): Promise<string[]> {
  const answer = await fetch(`${simulator.origin}/__sim/requests?path=/api/`);
  return ((await answer.json()) as Logged[]).map((r) => `${r.method} ${r.path}`);
}

/** Every root screen that was ever in the document, in order of first appearance. */
function watchScreens(): string[] {
  // The array is handed back while still empty and fills as the observer runs, so read it only
  // after waiting for a screen. An id is added once: splash, retry splash, then home gives
  // ["splash-page", "home-page"], because the retry screen carries the same test id as the splash.
  const seen: string[] = [];
  const look = () => {
    for (const id of ["splash-page", "login-phone-page", "home-page"]) {
      if (!seen.includes(id) && document.querySelector(`[data-testid="${id}"]`)) seen.push(id);
    }
  };
  const observer = new MutationObserver(look);
  observer.observe(document.body, { childList: true, subtree: true });
  stops.push(() => observer.disconnect());
  return seen;
}

/**
 * Clean-up calls collected during a test and run by `afterEach`. `watchScreens` uses this before
 * its declaration, which works because it is only called once the module has been evaluated.
 */
const stops: (() => void)[] = [];
let store: ReturnType<typeof memoryStore>;

beforeEach(async () => {
  store = memoryStore();
  setPreferencesStore(store);
  // With no secure storage set, the session check finds a token that a test puts in `store`. Tests
  // that need the session read or clearing to fail set `brokenStore` here instead.
  setSecureStorage(null);
  // Empties the request log, so that an expectation such as "no request is sent" counts this
  // test's calls only.
  await fetch(`${simulator.origin}/__sim/requests`, { method: "DELETE" });
});

afterEach(() => {
  cleanup();
  // `splice(0)` empties the list while handing back its entries, so no observer is disconnected a
  // second time after the next test.
  for (const stop of stops.splice(0)) stop();
  setPreferencesStore(null);
  setSecureStorage(null);
  vi.restoreAllMocks();
});

/**
 * One function serves all four store methods, since it ignores its arguments. It makes a new
 * rejected promise on each call; a single shared one would be reported as unhandled before
 * anything read it.
 */
const locked = () => Promise.reject(new Error("keystore locked"));
const brokenStore: KeyValueStore = { get: locked, set: locked, remove: locked, has: locked };

/** The same store with reads that take a while, as a device store's bridge does. */
function slow(inner: KeyValueStore, ms: number): KeyValueStore {
  // Delays only a value that arrived; a rejection passes through at once. Writes and removals
  // below are not slowed.
  const later = <T,>(value: Promise<T>) =>
    value.then((v) => new Promise<T>((resolve) => setTimeout(() => resolve(v), ms)));
  return {
    get: (key) => later(inner.get(key)),
    set: (key, value) => inner.set(key, value),
    remove: (key) => inner.remove(key),
    has: (key) => later(inner.has(key)),
  };
}

/** The holders the signed-in pages got: there once a session was found or made. */
function signedIn(holders: AppHolders): AppStateHolders {
  // Returns the same object under its narrower type, and throws so that a test fails here rather
  // than on a missing provider later.
  if (!hasSignedInHolders(holders)) throw new Error("no signed-in holders");
  return holders;
}

/** The app as it starts: only the sign-in screen's holders, the others made by the root page. */
function start(): { holders: AppHolders; router: AppRouter; screens: string[] } {
  const holders = createStartHolders();
  const router = new AppRouter();
  // The observer has to be in place before the first render, or the opening splash could be
  // missing from the list.
  const screens = watchScreens();
  render(<Application holders={holders} router={router} browserHistory={false} />);
  return { holders, router, screens };
}

/** Starts an order for the user at the simulator, as another device of theirs would have. */
async function runningOrderAtServer(token: string): Promise<string> {
  const body = new URLSearchParams({
    startGpsLat: "47.4979",
    startGpsLong: "19.0402",
    endGpsLat: "47.5079",
    endGpsLong: "19.0602",
    vehicleType: "normal",
  });
  const answer = await fetch(`${settings.apiRoot}order`, {
    method: "POST",
    headers: { QuorrelToken: token, "content-type": "application/x-www-form-urlencoded" },
    body,
  });
  return ((await answer.json()) as { data: { hash: string } }).data.hash;
}

describe("root page: the session check at start", () => {
  // Together with the refused-token test below, this pins the length limit: "abc" counts as no
  // session and asks nothing, while "abcd" is long enough for the profile to be requested.
  it.each([
    ["no token", undefined],
    ["a token of 3 characters", "abc"],
  ])("%s: the sign-in page, and no request is sent", async (_label, token) => {
    if (token !== undefined) await store.set(TOKEN_KEY, token);
    const { screens } = start();
    await screen.findByTestId("login-phone-page", undefined, { timeout: 10_000 });
    expect(screens).toEqual(["splash-page", "login-phone-page"]);
    expect(await apiRequests()).toEqual([]);
  });

  it("a live session with a profile: the home page, after the running-order check stored the order and loaded it", async () => {
    const token = simulator.ctx.state.issueToken(SEED_USER_HASHES.main);
    // the order stays where it was ordered: no driver is assigned while the page loads it
    await setRidesMoving(simulator.origin, false);
    const orderHash = await runningOrderAtServer(token);
    // The order placed just above is setup. Clearing the log again keeps it out of the first two
    // requests compared below.
    await fetch(`${simulator.origin}/__sim/requests`, { method: "DELETE" });
    await store.set(TOKEN_KEY, token);
    const { holders, screens } = start();

    await screen.findByTestId("home-page", undefined, { timeout: 10_000 });
    expect(screens).toEqual(["splash-page", "home-page"]);
    expect(signedIn(holders).userProvider.currentUser?.firstName).toBe("Anna");
    // The session check starts the running-order check without awaiting it, so the home page can
    // be on screen before the order is loaded.
    await waitFor(() => expect(signedIn(holders).orderProvider.currentOrderDetails?.status).toBe("DRIVER_SEARCHING"));
    expect(await store.get(ORDER_HASH_KEY)).toBe(orderHash);
    const requests = await apiRequests();
    // The order is fixed because the running-order check starts only after the profile has come
    // back. Later requests are left out of this comparison.
    expect(requests.slice(0, 2)).toEqual(["GET /api/user/profile", "GET /api/order/check-active"]);
    expect(requests).toContain(`GET /api/order/${orderHash}`);
  });

  it("a token the backend refuses (401 on the profile): the session is cleared and the home page is never built", async () => {
    await store.set(TOKEN_KEY, "abcd");
    // slow reads leave time for a redraw between the removal and the re-check that notices it
    setPreferencesStore(slow(store, 30));
    const { holders, screens } = start();
    await screen.findByTestId("login-phone-page", undefined, { timeout: 10_000 });
    expect(screens).toEqual(["splash-page", "login-phone-page"]);
    expect(holders.authenticationProvider.isAuthenticated).toBe(false);
    expect(await store.get(TOKEN_KEY)).toBeNull();
    expect(await apiRequests()).not.toContain("GET /api/order/check-active");
  });

  // None of these three answers says that the session is invalid, so `checkSession` gives "retry"
  // instead of dropping it. The fault is not lifted before the click, so the test relies on the
  // second profile request getting through.
  it.each([
    ["a server error", { status: 503, body: { message: "unkown_error", status: 503 } }],
    ["a dropped answer", { drop: true }],
    ["an unreadable answer", { status: 200, body: "<html>" }],
  ])(
    "the profile fails with %s: a retry screen that keeps the session and the order, then the home page",
    async (_label, fault) => {
      vi.spyOn(console, "debug").mockImplementation(() => undefined);
      const token = simulator.ctx.state.issueToken(SEED_USER_HASHES.main);
      await store.set(TOKEN_KEY, token);
      await store.set(ORDER_HASH_KEY, "a1b2c3");
      await injectFault(simulator.origin, { path: apiPath("user/profile"), ...fault });
      const { holders, screens } = start();

      const retry = await screen.findByTestId("splash-retry", undefined, { timeout: 5000 });
      expect(screen.getByTestId("splash-retry-text").textContent).toBe(
        "Nincs internetkapcsolat. Ellenőrizd a hálózatot, és próbáld újra.",
      );
      expect(await store.get(TOKEN_KEY)).toBe(token);
      expect(await store.get(ORDER_HASH_KEY)).toBe("a1b2c3");
      // The flag must still be true: the root page draws the retry screen only while signed in,
      // and would otherwise show the sign-in page.
      expect(holders.authenticationProvider.isAuthenticated).toBe(true);

      act(() => retry.click());
      await screen.findByTestId("home-page", undefined, { timeout: 5000 });
      expect(screens).toEqual(["splash-page", "home-page"]);
      expect(signedIn(holders).userProvider.currentUser?.firstName).toBe("Anna");
    },
  );

  it("a stored session that cannot be read counts as signed out instead of keeping the splash", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    // The session read now rejects. `checkSession` catches that, sets the flag to false and still
    // resolves, which is what lets the splash go.
    setSecureStorage(brokenStore);
    const { screens } = start();
    await screen.findByTestId("login-phone-page", undefined, { timeout: 10_000 });
    expect(screens).toEqual(["splash-page", "login-phone-page"]);
  });
});

describe("root page: the logout signal", () => {
  it.each([
    ["the session is cleared", false],
    ["clearing the stored session fails (the run goes on signed out)", true],
  ])("pops every page above the first and shows the sign-in page: %s", async (_label, storeFails) => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const token = simulator.ctx.state.issueToken(SEED_USER_HASHES.main);
    await store.set(TOKEN_KEY, token);
    const { router } = start();
    await screen.findByTestId("home-page", undefined, { timeout: 10_000 });
    // the home page may push its own gates (legal documents, location) as well
    const before = router.stack.length;
    // `void` makes the callback return undefined, so `act` stays synchronous instead of waiting
    // for whatever `push` returns.
    act(() => void router.push(new SendMoneyPageRoute()));
    act(() => void router.push(new SendMoneyPageRoute()));
    expect(router.stack.length).toBeGreaterThanOrEqual(before + 2);
    // Swapped only once the home page is up; any earlier, the session read itself would fail and
    // the home page would never show.
    if (storeFails) setSecureStorage(brokenStore);

    // The root page's listener ignores the value sent. It logs out first and then pops to the
    // root, also when the logout fails.
    act(() => AuthenticationProvider.logoutEvent.add(false));
    await screen.findByTestId("login-phone-page", undefined, { timeout: 10_000 });
    expect(router.stack).toHaveLength(1);
    expect(screen.queryByTestId("home-page")).toBeNull();
    if (!storeFails) expect(await store.get(TOKEN_KEY)).toBeNull();
  });
});

describe("root page: signing in during the run", () => {
  it("the home page comes with the signed-in holders; after a log-out a second sign-in finds the same ones", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const { holders, router } = start();
    await screen.findByTestId("login-phone-page", undefined, { timeout: 10_000 });
    expect(hasSignedInHolders(holders)).toBe(false);

    // No page is pushed here: the check changes the sign-in state, the root page redraws, and its
    // home page loads the signed-in holders before it is drawn.
    const signIn = async () => {
      await store.set(TOKEN_KEY, simulator.ctx.state.issueToken(SEED_USER_HASHES.main));
      // what the sign-in pages do once the backend gave a token
      await act(() => holders.authenticationProvider.checkUserIsAuthenticated());
      await screen.findByTestId("home-page", undefined, { timeout: 10_000 });
    };
    await signIn();
    const first = signedIn(holders);
    const { userProvider, orderProvider } = first;
    // The start-up check ended signed out without loading a user and does not run again on
    // sign-in, so the profile may arrive after the home page.
    await waitFor(() => expect(first.userProvider.currentUser?.firstName).toBe("Anna"));

    act(() => AuthenticationProvider.logoutEvent.add(false));
    await screen.findByTestId("login-phone-page", undefined, { timeout: 10_000 });
    expect(router.stack).toHaveLength(1);

    await signIn();
    // Compared by identity: a second sign-in must reuse the providers made by the first, not build
    // another set beside them.
    expect(signedIn(holders).userProvider).toBe(userProvider);
    expect(signedIn(holders).orderProvider).toBe(orderProvider);
  });
});
