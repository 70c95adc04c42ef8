/**
 * The ten state holders that only signed-in pages use. Their code (and what it
 * imports) is fetched once a session is found or made, not with the sign-in
 * screen: `loadSignedInHolders` in app_state_holders adds them to the set.
 */
import type { AppStateHolders } from "@/providers/app_state_holders";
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

export interface SignedInHolders {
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
}

/** Makes every signed-in holder empty and not loading; reads nothing. */
export function createSignedInHolders(): SignedInHolders {
  return {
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
  };
}

/**
 * All thirteen at once, the signed-in ones already there: for views drawn
 * without the root page's session check (tests of single pages).
 */
export function createAppStateHolders(): AppStateHolders {
  return Object.freeze({
    authenticationProvider: new AuthenticationProvider(),
    ...createSignedInHolders(),
    darkModeProvider: new DarkModeProvider(),
    languageProvider: new LanguageProvider(),
  });
}
