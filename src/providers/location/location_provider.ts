import { LatLng } from "@/models/map/lat_lng";
import { LocationHelper } from "@/resources/helpers/location_helper";
import { type FetchResult, isFailure } from "@/resources/interfaces/failure";
import { LoadingInterface } from "@/resources/interfaces/loading_interface";

/**
 *   fetchCurrentPosition()   fetch: the position, or undefined with the reason in `error`
 */
export class LocationProvider extends LoadingInterface {
  /** The device position of the last successful read. */
  currentPosition: LatLng | undefined = undefined;
  /** The reason of the last failed read ("service_disabled", ...); undefined after a success. */
  error: string | undefined = undefined;

  async fetchCurrentPosition(): Promise<FetchResult<LatLng>> {
    this.isLoading = true;
    try {
      const position = await LocationHelper.currentPosition();
      this.currentPosition = new LatLng(position.latitude, position.longitude);
      this.error = undefined;
    } catch (error) {
      if (isFailure(error)) {
        // the pages compare the bare keys
        this.error = String(error).replaceAll("Exception: ", "");
        this.isLoading = false;
        return undefined;
      }
      this.isLoading = false;
      throw error;
    }
    this.isLoading = false;
    return this.currentPosition;
  }
}
