/**
 * The application state holders. Pages look the app's instances up through
 * the hooks of app_state_holders; the classes are here for types and tests.
 */
export * from "./app_state_holders";
export * from "./authentication/authentication_provider";
export * from "./credit_card/credit_cards_provider";
export * from "./dark_mode/dark_mode_provider";
export * from "./language/language_provider";
export * from "./location/location_provider";
export * from "./order/order_provider";
export * from "./route/route_provider";
export * from "./user/strict_integer";
export * from "./user/user_balance_provider";
export * from "./user/user_places_provider";
export * from "./user/user_promotion_provider";
export * from "./user/user_provider";
export * from "./user/user_ride_provider";
export { SearchOsmProvider } from "./search/search_osm_provider";
export { isFailure, type CommandResult, type Failure, type FetchResult } from "@/resources/interfaces/failure";
export { useListenable } from "./use_listenable";
