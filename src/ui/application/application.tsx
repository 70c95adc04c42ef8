/**
 * The app's top-level view: the state holders (made once, for the whole run;
 * the signed-in ones once a session is there, see root_page), the router with the root page at "/", the light or dark appearance
 * (the component theme follows with the pages that use it, see theme_scope),
 * the locale of the stored language and the app-wide loading overlay. It also
 * keeps the screen on and the screen in portrait, and logs the app's SMS
 * signature (on Android the backend's SMS text must end with it).
 *
 * Until the stored language has been read the app runs under "en" and until
 * the stored appearance has been read it is light; both reads start here and
 * the app redraws when their holders notify.
 */
import { useEffect, useState, type CSSProperties } from "react";
import { keepAwakeService } from "@/platform/keep_awake";
import { screenOrientation } from "@/platform/screen_orientation";
import { logAppSignature } from "@/platform/sms_autofill";
import {
  AppStateScope,
  createStartHolders,
  startAppStateHolders,
  useDarkModeProvider,
  useLanguageProvider,
  type AppHolders,
} from "@/providers/app_state_holders";
import { LocalizationsProvider } from "@/resources/localization/localizations_context";
import { AppRouter, RouterView } from "@/resources/routes";
import { ApplicationStyle } from "@/resources/style/application_style";
import { fontFamily } from "@/resources/style/fonts";
import { baselineCss } from "@/ui/application/app_baseline";
import { ErrorBoundary } from "@/ui/application/error_view";
import { GlobalLoaderOverlay } from "@/ui/application/global_loader";
import { RouteTheme } from "@/ui/application/theme_scope";
import { AppearanceContext } from "@/ui/widgets/appearance";
import { SplashPage } from "@/ui/pages/splash/splash_page";
// registers the page of the first route
import "@/ui/root_page/root_page";

/** The locale while no language has been read yet. */
const INITIAL_LOCALE = "en";

interface ApplicationProps {
  /** Ready holders (tests); made here when left out. */
  holders?: AppHolders;
  /** A ready router (tests); made here when left out. */
  router?: AppRouter;
  /** Follow the browser's back button; default true. */
  browserHistory?: boolean;
}

// Holders whose stored appearance and language were already asked for: the
// reads run once per set, also when a development double render mounts twice.
const started = new WeakMap<AppHolders, Promise<void>>();

export function Application({ holders: givenHolders, router: givenRouter, browserHistory = true }: ApplicationProps) {
  const [holders] = useState(() => givenHolders ?? createStartHolders());
  const [router] = useState(() => givenRouter ?? new AppRouter());

  const [startedUp, setStartedUp] = useState(false);

  useEffect(() => {
    let current = true;
    let start = started.get(holders);
    if (!start) {
      start = startAppStateHolders(holders);
      started.set(holders, start);
      // never released: the screen stays on while the app runs
      void keepAwakeService().keepAwake();
      void logAppSignature();
    }
    void start.then(() => {
      if (current) setStartedUp(true);
    });
    return () => {
      current = false;
    };
  }, [holders]);

  // Portrait only, asked again on every redraw as the platform may have reset it.
  useEffect(() => {
    void screenOrientation().lockPortrait();
  });

  return (
    <AppStateScope holders={holders}>
      <ThemedApp router={router} browserHistory={browserHistory} startedUp={startedUp} />
    </AppStateScope>
  );
}

function ThemedApp({
  router,
  browserHistory,
  startedUp,
}: {
  router: AppRouter;
  browserHistory: boolean;
  startedUp: boolean;
}) {
  const languageProvider = useLanguageProvider({ watch: true });
  const darkModeProvider = useDarkModeProvider({ watch: true });
  const locale = languageProvider.language?.code ?? INITIAL_LOCALE;
  // Texts are loaded once the stored language is known (or its read has failed): not the initial
  // locale's file first and the stored one after it.
  const textLocale = languageProvider.language?.code ?? (startedUp ? INITIAL_LOCALE : undefined);
  const dark = darkModeProvider.isDarkMode;

  useEffect(() => {
    if (typeof document !== "undefined") document.documentElement.lang = locale;
  }, [locale]);

  const rootStyle = {
    position: "relative",
    height: "100%",
    fontFamily,
    "--app-page-background": ApplicationStyle.appearanceColors(dark).background,
  } as CSSProperties;

  return (
    <AppearanceContext.Provider value={dark}>
      <style>{baselineCss(dark)}</style>
      <div data-testid="app-root" data-locale={locale} data-appearance={dark ? "dark" : "light"} style={rootStyle}>
        <LocalizationsProvider locale={textLocale} fallback={<SplashPage />}>
          <ErrorBoundary>
            <RouterView router={router} browserHistory={browserHistory} entryFrame={RouteTheme} />
          </ErrorBoundary>
        </LocalizationsProvider>
        <GlobalLoaderOverlay />
      </div>
    </AppearanceContext.Provider>
  );
}
