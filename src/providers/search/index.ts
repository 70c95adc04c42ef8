export {
  NEARBY_COUNT,
  NEARBY_RADIUS,
  NEARBY_TIMEOUT_MS,
  NEARBY_TYPE,
  SearchOsmProvider,
  type PlacesApi,
  type SearchOsmProviderDeps,
} from "./search_osm_provider";
export { FirstWhereOrNullExtension, firstWhereOrNull } from "./first_where_or_null";
