/**
 * Address entry state: Places autocomplete as the passenger types, place
 * details for a chosen result, the address at a map position, up to three
 * places near the device and the recent-search history.
 *
 *   search, searchNearby, searchByLatLng   fetches: the result, or undefined on failure
 *   getDetailsByPlaceId, addToHistory,     not caught: their failures reach the caller
 *   fetchHistory                           (fetchHistory leaves the flag on after one)
 */
import type { LatLng } from "@/models/map/lat_lng";
import type { PlaceResultModel } from "@/models/place/place_result_model";
import { LanguageRepository, type SystemLanguage } from "@/repositories/language/language_repository";
import { googleApiKey } from "@/resources/helpers/google_api_key";
import { LocationHelper } from "@/resources/helpers/location_helper";
import type { OsmHelper, PlaceDetails, PlaceField } from "@/repositories/route/osm_helper";
import { PlainException } from "@/resources/helpers/plain_exception";
import type { FetchResult } from "@/resources/interfaces/failure";
import { LoadingInterface } from "@/resources/interfaces/loading_interface";
import { sharedLoad } from "@/resources/helpers/shared_load";

/** What the holder asks of a Places client (one is made per call). */
export interface PlacesApi {
  findAutocompletePredictions(
    query: string,
    options?: { countries?: readonly string[] },
  ): Promise<{ placeId: string; primaryText: string; secondaryText: string }[]>;
  fetchPlace(placeId: string, fields: readonly PlaceField[]): Promise<PlaceDetails>;
  nearbySearch(
    search: { location: { lat: number; lng: number }; radius: number; type: string },
    timeoutMs: number,
  ): Promise<unknown>;
}

// The address search's clients, and the reading of their answers, are not needed before the first
// search: fetched then.
const loadOsmHelper = sharedLoad(() => import("@/repositories/route/osm_helper"));

interface SearchOsmProviderDeps {
  places?: (language: SystemLanguage, apiKey: string) => PlacesApi;
  language?: () => Promise<SystemLanguage>;
  currentPosition?: () => Promise<{ latitude: number; longitude: number }>;
  osmHelper?: () => OsmHelper;
}

/** The nearby search is abandoned after this long. */
const NEARBY_TIMEOUT_MS = 1500;
const NEARBY_RADIUS = 3000;
const NEARBY_TYPE = "restaurant";
const NEARBY_COUNT = 3;

const PLACE_FIELDS: readonly PlaceField[] = Object.freeze([
  "ADDRESS",
  "ADDRESS_COMPONENTS",
  "BUSINESS_STATUS",
  "ID",
  "LAT_LNG",
  "NAME",
  "OPENING_HOURS",
  "PHONE_NUMBER",
  "PHOTO_METADATAS",
  "PLUS_CODE",
  "PRICE_LEVEL",
  "RATING",
  "TYPES",
  "USER_RATINGS_TOTAL",
  "UTC_OFFSET",
  "VIEWPORT",
  "WEBSITE_URI",
] as const);

export class SearchOsmProvider extends LoadingInterface {
  /** The fields of every place-details request, in this order. */
  readonly placeFields: readonly PlaceField[] = PLACE_FIELDS;
  /** Stored recent searches that have both coordinates, newest first; undefined until first read. */
  searchHistory: readonly PlaceResultModel[] | undefined = undefined;
  /** The first three places of the last nearby search that succeeded. */
  nearbyPlaces: readonly PlaceResultModel[] | undefined = undefined;
  /** Made on first use and kept. */
  osmHelper: OsmHelper | undefined = undefined;

  private readonly deps: Required<Pick<SearchOsmProviderDeps, "language" | "currentPosition">> &
    Pick<SearchOsmProviderDeps, "places" | "osmHelper">;
  private helperMade: Promise<OsmHelper> | undefined;

  constructor(deps: SearchOsmProviderDeps = {}) {
    super();
    this.deps = {
      places: deps.places,
      language: deps.language ?? (() => LanguageRepository.language),
      currentPosition: deps.currentPosition ?? (() => LocationHelper.currentPosition()),
      osmHelper: deps.osmHelper,
    };
  }

  /** The platform's Google key (iOS key on iOS, Android key elsewhere). */
  static get googleApiKey(): string {
    return googleApiKey();
  }

  /** Autocomplete in Hungary; the list is handed back, not kept. */
  search(query: string): Promise<FetchResult<PlaceResultModel[]>> {
    console.log("LOOGG");
    return this.runFetch(async () => {
      const places = await this.placesClient();
      const predictions = await places.findAutocompletePredictions(query, { countries: ["hu"] });
      return (await loadOsmHelper()).predictedPlaces(predictions);
    });
  }

  /** The place with city, street and coordinates from its details; other fields kept. Not caught. */
  async getDetailsByPlaceId(place: PlaceResultModel): Promise<PlaceResultModel> {
    console.log("Search");
    const places = await this.placesClient();
    console.log(`PLaceID: ${place.placeId}`);
    const placeId = place.placeId;
    if (placeId === null) throw new PlainException("no_place_id");
    const details = await places.fetchPlace(placeId, this.placeFields);
    const { placeDetailsText, placeWithDetails } = await loadOsmHelper();
    console.log(`RESPONSE: ${placeDetailsText(details)}`);
    return placeWithDetails(place, details);
  }

  /** Up to three restaurants near the device; fewer than three, or no answer in 1.5 s, gives nothing. */
  searchNearby(): Promise<FetchResult<readonly PlaceResultModel[]>> {
    return this.runFetch(
      async () => {
        const position = await this.deps.currentPosition();
        const places = await this.placesClient();
        const answer = await places.nearbySearch(
          { location: { lat: position.latitude, lng: position.longitude }, radius: NEARBY_RADIUS, type: NEARBY_TYPE },
          NEARBY_TIMEOUT_MS,
        );
        return (await loadOsmHelper()).nearbyPlacesOf(answer, NEARBY_COUNT);
      },
      (places) => {
        this.nearbyPlaces = places;
      },
    );
  }

  /** The address at a map position, or nothing when the lookup failed. */
  searchByLatLng(position: LatLng): Promise<FetchResult<PlaceResultModel>> {
    return this.runFetch(async () => (await this.helper()).searchByPosition(position));
  }

  /** Stores the place in the history, then re-reads it. Not caught. */
  async addToHistory(place: PlaceResultModel): Promise<void> {
    await (await this.helper()).saveToHistory(place);
    await this.fetchHistory();
  }

  /** Reads the history, keeping entries with both coordinates. Not caught: a failure leaves the flag on. */
  async fetchHistory(): Promise<void> {
    this.isLoading = true;
    const history = await (await this.helper()).getSearchHistory();
    this.searchHistory = Object.freeze(history.filter((p) => p.lat !== null && p.lng !== null));
    this.isLoading = false;
  }

  private helper(): Promise<OsmHelper> {
    this.helperMade ??= (async () => {
      const custom = this.deps.osmHelper;
      const helper = custom ? custom() : new (await loadOsmHelper()).OsmHelper();
      return (this.osmHelper = helper);
    })().catch((error: unknown) => {
      // a failed fetch of the code is tried again on the next call
      this.helperMade = undefined;
      throw error;
    });
    return this.helperMade;
  }

  private async placesClient(): Promise<PlacesApi> {
    const language = await this.deps.language();
    const make = this.deps.places ?? (await loadOsmHelper()).placesClientFor;
    return make(language, SearchOsmProvider.googleApiKey);
  }
}
