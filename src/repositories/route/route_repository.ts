import { RouteService } from "@/services/api/route_service";
import type { RouteEndsParts } from "@/services/api/route_service";
import { serializers, RouteOffersModel, PolygonModel, type LatLng } from "@/models";
import type { ApiAnswer } from "@/services/api/http/types";
import { LocationHelper } from "@/resources/helpers/location_helper";
import { AnswerFormatError } from "@/repositories/answer_reading";
import { readData as dataOf } from "@/services/api/envelope";

function ends(from: LatLng, to: LatLng): RouteEndsParts {
  return {
    startGpsLat: from.latitude,
    startGpsLong: from.longitude,
    endGpsLat: to.latitude,
    endGpsLong: to.longitude,
  };
}

/**
 * The nearby-taxi answer's "data" handed on as decoded JSON: the list, or null
 * when absent. Shared with the user service's twin of this call.
 */
export function nearbyTaxiList(answer: ApiAnswer): readonly unknown[] | null {
  const data = dataOf(answer);
  if (data === undefined || data === null) return null;
  if (!Array.isArray(data)) throw new AnswerFormatError("data");
  return data;
}

/** The price offers, the route line and the taxis near the device. */
export class RouteRepository {
  private constructor() {}

  static async getCalculatedRoute(from: LatLng, to: LatLng): Promise<RouteOffersModel> {
    const answer = await RouteService.create().calculateRoute(ends(from, to));
    return serializers.deserializeWith(RouteOffersModel.serializer, dataOf(answer));
  }

  static async getPolygons(from: LatLng, to: LatLng): Promise<PolygonModel> {
    const answer = await RouteService.create().getPolygons(ends(from, to));
    return serializers.deserializeWith(PolygonModel.serializer, dataOf(answer));
  }

  /** Taxis near the device's current position; its failures come first, with no request. */
  static async getNearestDrivers(): Promise<readonly unknown[] | null> {
    const position = await LocationHelper.currentPosition();
    const answer = await RouteService.create().getNearestDrivers(position.latitude, position.longitude);
    return nearbyTaxiList(answer);
  }
}
