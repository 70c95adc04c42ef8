import type { RideHistoryModel } from "@/models";
import { loadDataLayer } from "@/repositories/load_data_layer";
import type { FetchResult } from "@/resources/interfaces/failure";
import { LoadingInterface } from "@/resources/interfaces/loading_interface";

/**
 *   fetchSelectedRide(hash)   fetch: the ride, or undefined; empties `selectedRide` first
 */
export class UserRideProvider extends LoadingInterface {
  /** The ride opened from the history; undefined while it loads and after a failure. */
  selectedRide: RideHistoryModel | undefined = undefined;

  fetchSelectedRide(hash: string): Promise<FetchResult<RideHistoryModel>> {
    // emptied before the flag's notification, so the details page never shows the ride opened before
    this.selectedRide = undefined;
    return this.runFetchCatchingAll(
      "fetchSelectedRide",
      async () => (await loadDataLayer()).UserRepositoryRide.getRideDetails(hash),
      (ride) => {
        this.selectedRide = ride;
      },
    );
  }
}
