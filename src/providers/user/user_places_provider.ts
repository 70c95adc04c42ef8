import type { PlaceModel } from "@/models";
import { loadDataLayer } from "@/repositories/load_data_layer";
import { type CommandResult, type FetchResult, isFailure } from "@/resources/interfaces/failure";
import { LoadingInterface } from "@/resources/interfaces/loading_interface";

/**
 * The saved places.
 *
 *   fetchPlaces()                           fetch: the list; on failure the list becomes []
 *   addPlaceToSaved(address, lat, lng, title, type)   command, reloads after success
 *   deletePlaceFromSavedList(id)            command, reloads after success and failure alike
 */
export class UserPlacesProvider extends LoadingInterface {
  /** Undefined before the first fetch, [] after a failed one. */
  savedPlaces: PlaceModel[] | undefined = undefined;

  fetchPlaces(): Promise<FetchResult<PlaceModel[]>> {
    return this.runFetchCatchingAll(
      "fetchPlaces",
      async () => [...(await (await loadDataLayer()).UserRepositoryPlaces.getSavedPlaces())],
      (places) => {
        this.savedPlaces = places;
      },
      () => {
        // never show the previous user's or a stale list after a failed read
        this.savedPlaces = [];
      },
    );
  }

  /** The coordinates as the decimal texts the page holds; `type` "home" or "other". */
  async addPlaceToSaved(
    address: string,
    gpsLat: string,
    gpsLong: string,
    title: string,
    type: string,
  ): Promise<CommandResult> {
    const result = await this.runCommand(
      async () => {
        await (await loadDataLayer()).UserRepositoryPlaces.addToSavedPlaces(address, gpsLat, gpsLong, title, type);
        return undefined;
      },
      { reload: () => this.fetchPlaces() },
    );
    if (isFailure(result)) console.debug(`error: ${String(result)}`);
    return result;
  }

  /** A place read without an integer id is refused (returned as the failure) before any request. */
  async deletePlaceFromSavedList(id: number | null | undefined): Promise<CommandResult> {
    this.isLoading = true;
    let failure: unknown = undefined;
    let failed = false;
    try {
      await (await loadDataLayer()).UserRepositoryPlaces.deleteSavedPlace(id);
      this.isLoading = false;
    } catch (error) {
      failed = true;
      failure = error;
      this.isLoading = false;
      console.debug(`error: ${String(error)}`);
    }
    // the list shows what the backend holds, whether the delete went through or not
    await this.fetchPlaces();
    if (!failed) return undefined;
    if (isFailure(failure)) return failure;
    throw failure;
  }
}
