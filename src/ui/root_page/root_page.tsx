/**
 * The page of the first route ("/"), at the bottom of the stack for the whole
 * run. It shows the splash while the stored session is checked once, then the
 * home page when signed in, else the phone-number sign-in page, and redraws
 * whenever the sign-in state changes: sign-in and log-out never push either
 * page, they change AuthenticationProvider and pop back to here.
 *
 * It also subscribes the foreground push handler and, from the first frame on,
 * the logout signal that the HTTP layer raises on a 401 answer.
 */
import { Suspense, useCallback, useEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore } from "react";
import { ConnectivityException, isAppException } from "@/exceptions/app_exception_type";
import { push, type PushMessage } from "@/platform/push";
import { AuthenticationProvider } from "@/providers/authentication/authentication_provider";
import {
  hasSignedInHolders,
  loadSignedInHolders,
  useAppHolders,
  useAuthenticationProvider,
  type AppHolders,
  type AppStateHolders,
} from "@/providers/app_state_holders";
import type { OrderProvider } from "@/providers/order/order_provider";
import { StripeRepository } from "@/repositories/card_payment/stripe_repository";
import { loadDataLayer } from "@/repositories/load_data_layer";
import { retryDelay } from "@/resources/helpers/back_off";
import { isOutcomeUnknown } from "@/resources/interfaces/failure";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";
import {
  LoginPhonePageRoute,
  pageFor,
  registerPage,
  registryVersion,
  RootPageRoute,
  subscribeRegistry,
  useAppRouter,
  type AppRouter,
} from "@/resources/routes";
import { AppAssets, assetUrl, CustomIcons } from "@/resources/style/custom_icons";
import { ErrorBoundary } from "@/ui/application/error_view";
import { ThemeScope, withAppTheme } from "@/ui/application/theme_scope";
import { lazyPage, preloadPage } from "@/ui/pages/lazy_page";
import { SplashPage } from "@/ui/pages/splash/splash_page";
import { LoginPhonePlaceholder } from "@/ui/root_page/login_phone_placeholder";
import { sharedLoad } from "@/resources/helpers/shared_load";

// The home page pulls in the map and everything under it: it is fetched only
// once a stored session is found, while the profile loads.
// The pages opened under it are put on their routes as it comes.
const loadHomePage = sharedLoad(
  withAppTheme(() =>
    import("@/ui/pages/home/home_page").then((m) => {
      m.registerSignedInPages();
      return m.HomePage;
    }),
  ),
);

/**
 * The home page of this set of holders: drawn once its code and the signed-in holders are here (a sign-in
 * in this run fetches the latter here; a stored session has them from its check). Either not fetched (no
 * connection): the splash says so, and its button fetches again.
 */
function homePageOf(holders: AppHolders) {
  return lazyPage(
    () => loadSignedInHolders(holders).then(() => loadHomePage()),
    () => (hasSignedInHolders(holders) ? loadHomePage.peek() : undefined),
    { loading: <SplashPage />, failed: (retry) => <SplashPage onRetry={retry} /> },
  );
}

/**
 * When the session cannot be read or cleared we cannot trust the held flag:
 * the run goes on signed out, and a later sign-in sets it again.
 */
function treatAsSignedOut(auth: AuthenticationProvider, error: unknown): void {
  console.debug(`Error: ${String(error)}`);
  auth.isAuthenticated = false;
}

/**
 * Logs out and counts as signed out at once, so nothing signed-in is built
 * meanwhile. The session check that logout starts runs on by itself and
 * notifies when it is done; a second one here would only read the store again.
 */
async function dropSession(auth: AuthenticationProvider): Promise<void> {
  try {
    await auth.logout();
  } catch (error) {
    treatAsSignedOut(auth, error);
    return;
  }
  auth.isAuthenticated = false;
}

/** No answer came (offline, a time-out, a server error): asking again may get one. */
function unanswered(error: unknown): boolean {
  return isOutcomeUnknown(error) || error instanceof ConnectivityException;
}

/**
 * Is there a running order? Then load it for the map page. Asked again with the app's back-off until the
 * backend answers (a ride ordered on another phone must show), while `stopped` says false. Never fails.
 */
async function checkRide(
  orderProvider: OrderProvider,
  stopped: () => boolean = () => false,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<void> {
  for (let attempt = 0; !stopped(); attempt++) {
    try {
      if (await (await loadDataLayer()).OrderActionsRepository.checkHasRide()) await orderProvider.fetchOrderDetails();
      return;
    } catch (error) {
      console.debug(`Error: ${String(error)}`);
      if (!unanswered(error)) return;
    }
    await wait(retryDelay(attempt));
  }
}

/** Error keys that say the session itself is no longer valid (a 401 arrives as the first). */
const SESSION_INVALID_KEYS = new Set(["user_unauthenticated", "user_not_found"]);

/**
 * Only the backend saying the session is invalid drops it. A server error, a time-out or no connection says
 * nothing about the session: the token, the order hash and the rest are kept for a retry.
 */
function sessionRejected(failure: unknown): boolean {
  if (failure === undefined) return true; // the backend answered, with no user
  return isAppException(failure) && SESSION_INVALID_KEYS.has(failure.toString());
}

/**
 * The session check, once per run (and again on retry). Resolves when the splash may go: with no session;
 * after a session the backend refused has been dropped; with a user, after the nearby search (the
 * running-order check goes on by itself); or with "retry" when the user could not be loaded for a reason
 * that is not the session's, or the signed-in holders' code could not be fetched.
 */
async function checkSession(start: AppHolders, onSignedIn: () => void = () => undefined): Promise<"retry" | undefined> {
  const auth = start.authenticationProvider;
  let signedIn: boolean;
  try {
    signedIn = await auth.checkUserIsAuthenticated();
  } catch (error) {
    treatAsSignedOut(auth, error);
    return undefined;
  }
  if (!signedIn) return undefined;
  onSignedIn();
  let holders: AppStateHolders;
  try {
    holders = await loadSignedInHolders(start);
  } catch (error) {
    // their code did not come (no connection): the session is kept for the retry
    console.debug(`Error: ${String(error)}`);
    return "retry";
  }
  // asked for beside the user's profile rather than after it: on a slow network each answer is a
  // round trip the splash would wait for again; it is awaited only once a user came back
  const nearby = holders.searchOsmProvider.searchNearby().then(
    () => undefined,
    (error: unknown) => error,
  );

  let user: unknown;
  let failure: unknown;
  try {
    user = await holders.userProvider.fetchCurrentUser();
    failure = holders.userProvider.currentUserFailure;
  } catch (error) {
    failure = error;
    user = undefined;
  }
  if (user === undefined || user === null) {
    if (!sessionRejected(failure)) {
      console.debug(`Error: ${String(failure)}`);
      return "retry";
    }
    await dropSession(auth);
    return undefined;
  }

  void checkRide(holders.orderProvider, () => !auth.isAuthenticated);
  const failed = await nearby;
  // the nearby places are a nicety; the home page comes all the same
  if (failed !== undefined) console.debug(`Error: ${String(failed)}`);
  return undefined;
}

/** The logout signal: sign out, then back to this page, whose redraw shows the sign-in page. */
async function onLogoutSignal(auth: AuthenticationProvider, router: AppRouter, redraw: () => void): Promise<void> {
  try {
    await auth.logout();
  } catch (error) {
    treatAsSignedOut(auth, error);
    // the holder did not notify: draw the signed-out state ourselves
    redraw();
  }
  router.popUntilRoot();
}

// fetched with the first message (on a phone, start-up fetches it early for the notification channel)
const loadNotificationHelper = sharedLoad(() => import("@/resources/helpers/notification_helper"));

function handlePushMessage(message: PushMessage): void {
  loadNotificationHelper().then(
    ({ NotificationHelper }) => NotificationHelper.handlePushMessage(message),
    (error: unknown) => console.debug(`A push message could not be shown: ${String(error)}`),
  );
}

function preloadImages(): void {
  if (typeof Image === "undefined") return;
  for (const asset of [CustomIcons.kMarker, AppAssets.logo]) {
    const image = new Image();
    image.src = assetUrl(asset);
  }
}

/** The sign-in page registered for its route, or the stand-in while there is none. */
function LoginPhoneSlot() {
  useSyncExternalStore(subscribeRegistry, registryVersion, registryVersion);
  const route = useMemo(() => new LoginPhonePageRoute(), []);
  const Page = pageFor(LoginPhonePageRoute.routeName);
  if (!Page) return <LoginPhonePlaceholder />;
  return (
    <div data-testid="login-phone-page" style={{ height: "100%" }}>
      <Page args={route.args} route={route} />
    </div>
  );
}

function RootPage() {
  const holders = useAppHolders();
  const HomePage = useMemo(() => homePageOf(holders), [holders]);
  const auth = useAuthenticationProvider({ watch: true });
  const router = useAppRouter();
  const [isLoading, setIsLoading] = useState(true);
  const [needsRetry, setNeedsRetry] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const started = useRef(false);

  // For the whole run: push messages that arrive while the app is open.
  useEffect(() => push().onMessage(handlePushMessage), []);

  const runSessionCheck = useCallback(() => {
    setNeedsRetry(false);
    setIsLoading(true);
    checkSession(holders, () => {
      void loadHomePage().catch(() => undefined);
      void import("@/ui/pages/home/home_page").then((m) => m.warmUpHomeMap()).catch(() => undefined);
    })
      .then(async (outcome) => {
        setNeedsRetry(outcome === "retry");
        // signed out: the splash stays until the sign-in page's code is here, so it is drawn at once
        if (!auth.isAuthenticated) await preloadPage(pageFor(LoginPhonePageRoute.routeName)).catch(() => undefined);
      })
      .catch((error: unknown) => console.error("The session check failed:", error))
      .finally(() => setIsLoading(false));
  }, [holders, auth]);

  // After the first frame.
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      fireAndForget("fetchSelectedLanguage", () => holders.languageProvider.fetchSelectedLanguage());
      preloadImages();
      fireAndForget("initStripe", () => StripeRepository.initStripe());
      runSessionCheck();
    }
    return AuthenticationProvider.logoutEvent.listen(() => void onLogoutSignal(auth, router, redraw));
  }, [holders, auth, router, runSessionCheck]);

  let outcome: "splash" | "retry" | "home" | "login";
  if (isLoading) outcome = "splash";
  else if (needsRetry && auth.isAuthenticated) outcome = "retry";
  else outcome = auth.isAuthenticated ? "home" : "login";

  return (
    <ErrorBoundary key={outcome}>
      {outcome === "splash" && <SplashPage />}
      {outcome === "retry" && <SplashPage onRetry={runSessionCheck} />}
      {outcome === "home" && (
        // this layer was drawn before the theme came: the home page brings its own
        <ThemeScope wait fallback={<SplashPage />}>
          <Suspense fallback={<SplashPage />}>
            <HomePage />
          </Suspense>
        </ThemeScope>
      )}
      {outcome === "login" && <LoginPhoneSlot />}
    </ErrorBoundary>
  );
}

registerPage(RootPageRoute.routeName, RootPage);
