// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { memoryStore, setPreferencesStore } from "@/platform/preferences";
import {
  AppStateScope,
  createStartHolders,
  hasSignedInHolders,
  loadSignedInHolders,
  useAppStateHolders,
  useAuthenticationProvider,
  useOrderProvider,
  type AppStateHolders,
} from "./app_state_holders";
import { createAppStateHolders } from "./signed_in_holders";
import { SearchOsmProvider } from "./search/search_osm_provider";

beforeAll(() => setPreferencesStore(memoryStore()));
afterAll(() => setPreferencesStore(null));

/**
 * Counts its renders in an object owned by the test, so the number can be read from outside the
 * tree.
 */
function OrderView({ renders }: { renders: { watched: number; read: number } }) {
  const watched = useOrderProvider({ watch: true });
  renders.watched += 1;
  return <span data-testid="order">{String(watched.isCancelling)}</span>;
}

/**
 * Looks its holder up without watch, so a notification from that holder must not raise the count.
 */
function AuthView({ renders }: { renders: { watched: number; read: number } }) {
  useAuthenticationProvider();
  renders.read += 1;
  return null;
}

describe("app state holders", () => {
  it("makes the three start holders at once and the signed-in ten once, however many ask", async () => {
    const holders = createStartHolders();
    expect(Object.keys(holders)).toEqual(["authenticationProvider", "darkModeProvider", "languageProvider"]);
    expect(hasSignedInHolders(holders)).toBe(false);
    // Both calls pass the first check while the module is still loading. The second check, after
    // the await, lets only one of them assign its ten holders; without it the later caller would
    // replace holders already in use.
    const [a, b] = await Promise.all([loadSignedInHolders(holders), loadSignedInHolders(holders)]);
    expect(a).toBe(holders);
    expect(b).toBe(holders);
    const again = await loadSignedInHolders(holders);
    expect(again.userProvider).toBe(a.userProvider);
    // Sorted because insertion order differs: this set has the three start holders first, the
    // other follows the application view.
    expect(Object.keys(holders).sort()).toEqual(Object.keys(createAppStateHolders()).sort());
    expect(again.searchOsmProvider).toBeInstanceOf(SearchOsmProvider);
    expect(Object.values(again).every((h) => h.isLoading === false)).toBe(true);
  });

  it("all thirteen at once for single-page views, in the application view's order", () => {
    // Object.keys follows insertion order, so moving a property in the factory fails this test
    // even if the set is the same.
    expect(Object.keys(createAppStateHolders())).toEqual([
      "authenticationProvider",
      "userProvider",
      "userPlacesProvider",
      "userRideProvider",
      "userPromotionProvider",
      "userBalanceProvider",
      "routeProvider",
      "orderProvider",
      "locationProvider",
      "creditCardsProvider",
      "searchOsmProvider",
      "darkModeProvider",
      "languageProvider",
    ]);
  });

  it("hands the same instances to every view; a watching view re-renders, a reading one does not", () => {
    const holders = createAppStateHolders();
    const renders = { watched: 0, read: 0 };
    let seen: AppStateHolders | undefined;
    // Captures the set from inside the tree, since the hook can only be called while rendering.
    function Grab() {
      seen = useAppStateHolders();
      return null;
    }
    render(
      <AppStateScope holders={holders}>
        <OrderView renders={renders} />
        <AuthView renders={renders} />
        <Grab />
      </AppStateScope>,
    );
    expect(seen).toBe(holders);
    // Both holders change, but only OrderView subscribes: its count goes from 1 to 2 while
    // AuthView stays at 1.
    act(() => {
      holders.orderProvider.isCancelling = true;
      holders.authenticationProvider.isLoading = true;
    });
    expect(screen.getByTestId("order").textContent).toBe("true");
    expect(renders).toEqual({ watched: 2, read: 1 });
  });

  it("a signed-in holder looked up before sign-in is a wiring fault; the start holders are there", () => {
    const renders = { watched: 0, read: 0 };
    // React reports render errors to the console; the original function is put back in finally, so
    // a failed expectation cannot leave later tests silent.
    const quiet = console.error;
    console.error = () => {};
    try {
      render(
        <AppStateScope holders={createStartHolders()}>
          <AuthView renders={renders} />
        </AppStateScope>,
      );
      expect(renders.read).toBe(1);
      // The scope is present but lacks this holder, so the error names the key that was looked up.
      expect(() =>
        render(
          <AppStateScope holders={createStartHolders()}>
            <OrderView renders={renders} />
          </AppStateScope>,
        ),
      ).toThrow("orderProvider looked up before sign-in");
    } finally {
      console.error = quiet;
    }
  });

  it("looking a holder up outside the scope is a wiring fault", () => {
    function Lost() {
      useOrderProvider();
      return null;
    }
    const quiet = console.error;
    console.error = () => {};
    try {
      // With no scope the context is null and the lookup throws before it reaches any key, hence a
      // different message from the one before sign-in.
      expect(() => render(<Lost />)).toThrow("outside AppStateScope");
    } finally {
      console.error = quiet;
    }
  });
});
