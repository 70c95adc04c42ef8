import type { LatLng, RouteOffersModel } from "@/models";
import { loadDataLayer } from "@/repositories/load_data_layer";
import type { CommandResult, FetchResult } from "@/resources/interfaces/failure";
import { LoadingInterface } from "@/resources/interfaces/loading_interface";
import { orNothing } from "@/providers/holder_forms";

/**
 * The price offers of the chosen route, its two ends and the taxis nearby.
 *
 *   calculateRoutes(from, to)   command: undefined, or the failure
 *   fetchNearestDrivers()       fetch: the raw driver list, or undefined
 */
export class RouteProvider extends LoadingInterface {
  /** Offers of the last calculation that succeeded; never cleared. */
  routeOffersModel: RouteOffersModel | undefined = undefined;
  /** Ends of the last calculation asked for (also when it failed); the order is sent with them. */
  from: LatLng | undefined = undefined;
  to: LatLng | undefined = undefined;
  /** The "data" list of the last nearest-driver answer, as decoded JSON. */
  nearestDrivers: readonly unknown[] | undefined = undefined;

  calculateRoutes(from: LatLng, to: LatLng): Promise<CommandResult> {
    return this.runCommand(
      async () => {
        const offers = await (await loadDataLayer()).RouteRepository.getCalculatedRoute(from, to);
        this.routeOffersModel = offers;
        return undefined;
      },
      {
        // the ends are kept even when the calculation fails: the taxi sheet retries with them
        local: () => {
          this.from = from;
          this.to = to;
        },
      },
    );
  }

  fetchNearestDrivers(): Promise<FetchResult<readonly unknown[]>> {
    return this.runFetchCatchingAll(
      "fetchNearestDrivers",
      async () => orNothing(await (await loadDataLayer()).RouteRepository.getNearestDrivers()),
      (list) => {
        this.nearestDrivers = list;
      },
    );
  }
}
