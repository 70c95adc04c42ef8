/**
 * The one place that makes the thirteen application-wide state holders, once
 * for the whole run, and hands them to the view tree.
 *
 *   const holders = createAppStateHolders();      // once, in the application view
 *   startAppStateHolders(holders);                // stored appearance and language, not awaited
 *   <AppStateScope holders={holders}>...</AppStateScope>
 *
 *   const auth = useAuthenticationProvider();                 // read once
 *   const order = useOrderProvider({ watch: true });          // re-render on every notification
 */
import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from "react";
import { LanguageRepository } from "@/repositories/language/language_repository";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";
import type { Listenable } from "@/resources/interfaces/listenable";
import { AuthenticationProvider } from "@/providers/authentication/authentication_provider";
import { CreditCardsProvider } from "@/providers/credit_card/credit_cards_provider";
import { DarkModeProvider } from "@/providers/dark_mode/dark_mode_provider";
import { LanguageProvider } from "@/providers/language/language_provider";
import { LocationProvider } from "@/providers/location/location_provider";
import { OrderProvider } from "@/providers/order/order_provider";
import { RouteProvider } from "@/providers/route/route_provider";
import { SearchOsmProvider } from "@/providers/search/search_osm_provider";
import { UserBalanceProvider } from "@/providers/user/user_balance_provider";
import { UserPlacesProvider } from "@/providers/user/user_places_provider";
import { UserPromotionProvider } from "@/providers/user/user_promotion_provider";
import { UserProvider } from "@/providers/user/user_provider";
import { UserRideProvider } from "@/providers/user/user_ride_provider";

/** The holders, in the order the application view provides them. */
export interface AppStateHolders {
  readonly authenticationProvider: AuthenticationProvider;
  readonly userProvider: UserProvider;
  readonly userPlacesProvider: UserPlacesProvider;
  readonly userRideProvider: UserRideProvider;
  readonly userPromotionProvider: UserPromotionProvider;
  readonly userBalanceProvider: UserBalanceProvider;
  readonly routeProvider: RouteProvider;
  readonly orderProvider: OrderProvider;
  readonly locationProvider: LocationProvider;
  readonly creditCardsProvider: CreditCardsProvider;
  readonly searchOsmProvider: SearchOsmProvider;
  readonly darkModeProvider: DarkModeProvider;
  readonly languageProvider: LanguageProvider;
}

/** Makes every holder empty and not loading; reads nothing. */
export function createAppStateHolders(): AppStateHolders {
  return Object.freeze({
    authenticationProvider: new AuthenticationProvider(),
    userProvider: new UserProvider(),
    userPlacesProvider: new UserPlacesProvider(),
    userRideProvider: new UserRideProvider(),
    userPromotionProvider: new UserPromotionProvider(),
    userBalanceProvider: new UserBalanceProvider(),
    routeProvider: new RouteProvider(),
    orderProvider: new OrderProvider(),
    locationProvider: new LocationProvider(),
    creditCardsProvider: new CreditCardsProvider(),
    searchOsmProvider: new SearchOsmProvider(),
    darkModeProvider: new DarkModeProvider(),
    languageProvider: new LanguageProvider(),
  });
}

/**
 * The start-up reads, neither awaited: the stored appearance (nothing stored
 * stores "false"), then the stored language handed to selectLanguage (a first
 * start stores "hu"). Until they land the app is light and under "en".
 * Resolves when both have ended (for tests); failures are logged, never thrown.
 */
export function startAppStateHolders(holders: AppStateHolders): Promise<void> {
  const appearance = holders.darkModeProvider.fetchDarkMode();
  const language = LanguageRepository.language.then((entry) => holders.languageProvider.selectLanguage(entry));
  fireAndForget("fetchDarkMode", appearance);
  fireAndForget("selectLanguage", language);
  return Promise.allSettled([appearance, language]).then(() => undefined);
}

const AppStateContext = createContext<AppStateHolders | null>(null);

/** Hands the holders to every view below it. */
export function AppStateScope(props: { holders: AppStateHolders; children?: ReactNode }): ReactNode {
  return createElement(AppStateContext.Provider, { value: props.holders }, props.children);
}

/** All holders; throws outside an AppStateScope (a wiring fault, not a runtime state). */
export function useAppStateHolders(): AppStateHolders {
  const holders = useContext(AppStateContext);
  if (holders === null) throw new Error("State holders looked up outside AppStateScope");
  return holders;
}

interface LookupOptions {
  /** Re-render the calling view after every notification of the holder (default: read once). */
  readonly watch?: boolean;
}

const noSubscription = (): (() => void) => () => {};
const noVersion = (): number => 0;

function useHolder<K extends keyof AppStateHolders>(key: K, options?: LookupOptions): AppStateHolders[K] {
  const holder: AppStateHolders[K] & Listenable = useAppStateHolders()[key];
  const watch = options?.watch === true;
  // always called, so a view may switch between watching and reading without breaking hook order
  useSyncExternalStore(
    watch ? holder.subscribe : noSubscription,
    watch ? holder.getSnapshot : noVersion,
    watch ? holder.getSnapshot : noVersion,
  );
  return holder;
}

export const useAuthenticationProvider = (o?: LookupOptions) => useHolder("authenticationProvider", o);
export const useUserProvider = (o?: LookupOptions) => useHolder("userProvider", o);
export const useUserPlacesProvider = (o?: LookupOptions) => useHolder("userPlacesProvider", o);
export const useUserRideProvider = (o?: LookupOptions) => useHolder("userRideProvider", o);
export const useUserPromotionProvider = (o?: LookupOptions) => useHolder("userPromotionProvider", o);
export const useUserBalanceProvider = (o?: LookupOptions) => useHolder("userBalanceProvider", o);
export const useRouteProvider = (o?: LookupOptions) => useHolder("routeProvider", o);
export const useOrderProvider = (o?: LookupOptions) => useHolder("orderProvider", o);
export const useLocationProvider = (o?: LookupOptions) => useHolder("locationProvider", o);
export const useCreditCardsProvider = (o?: LookupOptions) => useHolder("creditCardsProvider", o);
export const useSearchOsmProvider = (o?: LookupOptions) => useHolder("searchOsmProvider", o);
export const useDarkModeProvider = (o?: LookupOptions) => useHolder("darkModeProvider", o);
export const useLanguageProvider = (o?: LookupOptions) => useHolder("languageProvider", o);
