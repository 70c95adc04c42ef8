/*
 * Sends the route requests, each a POST of coordinates as form parts through a client built for
 * the "route" service. A call encodes its coordinates, has the path joined to the API root and
 * passes the request on. The answer is returned as the client gives it, so reading the envelope is
 * left to the caller.
 */
import type { RestClient } from "@/services/api/http/rest_client";
import type { ApiAnswer } from "@/services/api/http/types";
import { serviceClient } from "@/services/api/service_clients";
import { apiRequest, doublePart } from "@/services/api/http/form";
import type { Coordinate } from "@/services/api/http/form";

export interface RouteEndsParts {
  startGpsLat: Coordinate;
  startGpsLong: Coordinate;
  endGpsLat: Coordinate;
  endGpsLong: Coordinate;
}

/**
 * Shared by the calculate and draw calls, so both send the same names in the same order; the
 * number 19 goes out as "19.0", a null coordinate not at all.
 */
function endsParts(r: RouteEndsParts) {
  return [
    doublePart("startGpsLat", r.startGpsLat),
    doublePart("startGpsLong", r.startGpsLong),
    doublePart("endGpsLat", r.endGpsLat),
    doublePart("endGpsLong", r.endGpsLong),
  ];
}

/** The "route/" endpoints. Make one per request with `create()`. */
export class RouteService {
  private constructor(private readonly client: RestClient) {}

  static create(): RouteService {
    return new RouteService(serviceClient("route"));
  }

  /** data: the route offers. */
  async calculateRoute(r: RouteEndsParts): Promise<ApiAnswer> {
    return this.client.send(apiRequest("POST", "route/calculate", endsParts(r)));
  }

  /** data: the route line. */
  async getPolygons(r: RouteEndsParts): Promise<ApiAnswer> {
    return this.client.send(apiRequest("POST", "route/draw", endsParts(r)));
  }

  /** data: a plain JSON list. */
  async getNearestDrivers(gpsLat: Coordinate, gpsLong: Coordinate): Promise<ApiAnswer> {
    return this.client.send(
      apiRequest("POST", "route/nearest-drivers", [doublePart("gpsLat", gpsLat), doublePart("gpsLong", gpsLong)]),
    );
  }
}
