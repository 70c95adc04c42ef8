// Test-only: the application view (holders, themes, language files, router)
// in jsdom, signed in as a simulator user, with the account pages registered.
// The first route shows a stand-in that keeps the root page's contract (home
// while signed in, sign-in page otherwise) without the home page's own gates
// pushing pages over the ones under test. Tests push the route they look at.
import { act, render, screen, waitFor } from "@testing-library/react";
import { expect } from "vitest";
import { useAuthenticationProvider, type AppStateHolders } from "@/providers/app_state_holders";
import { createAppStateHolders } from "@/providers/signed_in_holders";
import { freshStores, signInAs, type Stores } from "@/repositories/repository_test_kit";
import { AppRouter, registerPage, type AnyRoute } from "@/resources/routes";
import { Application } from "@/ui/application/application";
import { registerProfilePages } from "@/ui/pages/profile/register";
import { registerRidePages } from "@/ui/pages/ride/register";
import { SEED_USER_HASHES } from "../../../../simulator/state";

function StandInRootPage() {
  const auth = useAuthenticationProvider({ watch: true });
  return auth.isAuthenticated ? <div data-testid="home-page" /> : <div data-testid="login-phone-page" />;
}

interface AccountView {
  holders: AppStateHolders;
  router: AppRouter;
  stores: Stores;
  /** Pushes a route (not awaited) and waits until its page has drawn. */
  open(route: AnyRoute, readyTestId?: string): Promise<void>;
  /** Names of the stack's entries, bottom first. */
  stackNames(): string[];
}

/** The app as the seed user Anna sees it once the root page has shown the home page. */
export async function startSignedIn(origin: string, userHash: string = SEED_USER_HASHES.main): Promise<AccountView> {
  registerProfilePages();
  registerRidePages();
  const stores = freshStores();
  await signInAs(origin, userHash);
  const holders = createAppStateHolders();
  const router = new AppRouter();
  // what the root page does at start: the session check and the user
  await holders.authenticationProvider.checkUserIsAuthenticated();
  await holders.userProvider.fetchCurrentUser();
  expect(holders.userProvider.currentUser).toBeDefined();
  render(<Application holders={holders} router={router} browserHistory={false} />);
  registerPage("RootPageRoute", StandInRootPage);
  await screen.findByTestId("home-page", undefined, { timeout: 10000 });
  return {
    holders,
    router,
    stores,
    async open(route, readyTestId) {
      act(() => void router.push(route));
      await waitFor(() => expect(router.top.name).toBe(route.name));
      if (readyTestId) await screen.findByTestId(readyTestId, undefined, { timeout: 10_000 });
    },
    stackNames: () => router.stack.map((e) => e.name),
  };
}

/** The last stack entry's layer: queries scoped to what is on top. */
export function topLayer(): HTMLElement {
  const layers = document.querySelectorAll<HTMLElement>("[data-route]");
  return layers[layers.length - 1];
}
