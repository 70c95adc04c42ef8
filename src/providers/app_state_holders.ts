/**
 * The application-wide state holders, made once for the whole run and handed
 * to the view tree. The three the sign-in screen uses come at once; the ten
 * that only signed-in pages use are made when a session is found or made, so
 * their code is not fetched with the sign-in screen.
 *
 *   const holders = createStartHolders();         // once, in the application view
 *   startAppStateHolders(holders);                // stored appearance and language, not awaited
 *   <AppStateScope holders={holders}>...</AppStateScope>
 *   await loadSignedInHolders(holders);           // the root page, once signed in: the set gains the ten
 *
 *   const auth = useAuthenticationProvider();                 // read once
 *   const order = useOrderProvider({ watch: true });          // re-render on every notification
 */
import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from "react";
import { LanguageRepository } from "@/repositories/language/language_repository";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";
import { sharedLoad } from "@/resources/helpers/shared_load";
import type { Listenable } from "@/resources/interfaces/listenable";
import { AuthenticationProvider } from "@/providers/authentication/authentication_provider";
import { DarkModeProvider } from "@/providers/dark_mode/dark_mode_provider";
import { LanguageProvider } from "@/providers/language/language_provider";
import type { SignedInHolders } from "@/providers/signed_in_holders";

/** The holders of the first screen, signed in or not. */
interface StartHolders {
  readonly authenticationProvider: AuthenticationProvider;
  readonly darkModeProvider: DarkModeProvider;
  readonly languageProvider: LanguageProvider;
}

/** All thirteen. */
export interface AppStateHolders extends StartHolders, SignedInHolders {}

/** The application's set: the start holders, and the signed-in ones once `loadSignedInHolders` has made them. */
export type AppHolders = StartHolders & Partial<SignedInHolders>;

/** Makes the start holders empty and not loading; reads nothing. */
export function createStartHolders(): AppHolders {
  return {
    authenticationProvider: new AuthenticationProvider(),
    darkModeProvider: new DarkModeProvider(),
    languageProvider: new LanguageProvider(),
  };
}

/** Have the signed-in holders been made? (All ten come at once.) */
export function hasSignedInHolders(holders: AppHolders): holders is AppStateHolders {
  return holders.userProvider !== undefined;
}

const loadSignedInModule = sharedLoad(() => import("@/providers/signed_in_holders"));

/**
 * Adds the signed-in holders to the set, once for the run: a later sign-in
 * (after a log-out, without a reload) finds them there. Fails with the
 * connection failure when their code could not be fetched; the next call
 * fetches again.
 */
export async function loadSignedInHolders(holders: AppHolders): Promise<AppStateHolders> {
  if (hasSignedInHolders(holders)) return holders;
  const { createSignedInHolders } = await loadSignedInModule();
  // a second caller may have made them while the code came
  if (!hasSignedInHolders(holders)) Object.assign(holders, createSignedInHolders());
  return holders as AppStateHolders;
}

/**
 * The start-up reads, neither awaited: the stored appearance (nothing stored
 * stores "false"), then the stored language handed to selectLanguage (a first
 * start stores "hu"). Until they land the app is light and under "en".
 * Resolves when both have ended (for tests); failures are logged, never thrown.
 */
export function startAppStateHolders(holders: StartHolders): Promise<void> {
  const appearance = holders.darkModeProvider.fetchDarkMode();
  const language = LanguageRepository.language.then((entry) => holders.languageProvider.selectLanguage(entry));
  fireAndForget("fetchDarkMode", appearance);
  fireAndForget("selectLanguage", language);
  return Promise.allSettled([appearance, language]).then(() => undefined);
}

const AppStateContext = createContext<AppHolders | null>(null);

/** Hands the holders to every view below it. */
export function AppStateScope(props: { holders: AppHolders; children?: ReactNode }): ReactNode {
  return createElement(AppStateContext.Provider, { value: props.holders }, props.children);
}

/** The set as it stands (the root page); throws outside an AppStateScope (a wiring fault, not a runtime state). */
export function useAppHolders(): AppHolders {
  const holders = useContext(AppStateContext);
  if (holders === null) throw new Error("State holders looked up outside AppStateScope");
  return holders;
}

/** All holders, for signed-in pages; throws before the signed-in ones were made (a wiring fault too). */
export function useAppStateHolders(): AppStateHolders {
  const holders = useAppHolders();
  if (!hasSignedInHolders(holders)) throw new Error("Signed-in state holders looked up before sign-in");
  return holders;
}

interface LookupOptions {
  /** Re-render the calling view after every notification of the holder (default: read once). */
  readonly watch?: boolean;
}

const noSubscription = (): (() => void) => () => {};
const noVersion = (): number => 0;

function useHolder<K extends keyof AppStateHolders>(key: K, options?: LookupOptions): AppStateHolders[K] {
  const holder = useAppHolders()[key] as (AppStateHolders[K] & Listenable) | undefined;
  if (holder === undefined) throw new Error(`${key} looked up before sign-in`);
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
