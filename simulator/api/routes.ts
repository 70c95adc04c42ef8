// Route offers, the route line and the taxis near a position.
import type { SimContext, SimRequest } from "../core";
import { routeInfo } from "../geo/index";
import { VEHICLE_TYPES, type LatLng, type SimState, type VehicleType } from "../state";
import { absolute, endpoint, haversineM, positionParts } from "./util";

export interface RouteLine {
  points: LatLng[];
  distanceM: number;
  durationS: number;
}

/** City driving: about 25 km/h door to door. */
const CITY_SPEED_MS = 25_000 / 3600;
export const NEARBY_RADIUS_M = 5_000;
/**
 * Wider than the radius for the map: a free taxi 10 km away gives an arrival time in the offer but
 * does not appear among the nearby drivers.
 */
const DISPATCH_RADIUS_M = 15_000;

/**
 * The drop-off, kilometre and minute fees feed priceRange. The waiting fee and the seats are only
 * passed on in the offer and do not change the estimated price.
 */
export const TARIFFS: Record<
  VehicleType,
  { dropOffFee: number; kmFee: number; minuteFee: number; waitingFeePerMinute: number; seats: number }
> = {
  normal: { dropOffFee: 700, kmFee: 400, minuteFee: 100, waitingFeePerMinute: 100, seats: 4 },
  for_kids: { dropOffFee: 900, kmFee: 450, minuteFee: 110, waitingFeePerMinute: 110, seats: 4 },
  xl_size: { dropOffFee: 1000, kmFee: 550, minuteFee: 130, waitingFeePerMinute: 130, seats: 7 },
};

/** A gently bent line between the two points, for when no road network is at hand. */
export function fallbackLine(a: LatLng, b: LatLng): RouteLine {
  const direct = haversineM(a, b);
  // Roughly one step per 250 m, held between 2 and 24. A direct distance of 3000 m gives 12 steps
  // and so 13 points; even two identical positions give 3 points, enough to draw.
  const steps = Math.max(2, Math.min(24, Math.round(direct / 250)));
  const points: LatLng[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    // The sine is 0 at both ends and 1 in the middle, so the line starts and ends exactly on the
    // given points and bulges sideways by at most 8 percent of their offset.
    const bend = Math.sin(Math.PI * t) * 0.08;
    points.push({
      lat: a.lat + (b.lat - a.lat) * t - (b.lng - a.lng) * bend,
      lng: a.lng + (b.lng - a.lng) * t + (b.lat - a.lat) * bend,
    });
  }
  // Streets are longer than the straight line, so a quarter is added: 3000 m becomes 3750 m, which
  // takes 540 s at the city speed.
  const distanceM = Math.round(direct * 1.25);
  return { points, distanceM, durationS: Math.round(distanceM / CITY_SPEED_MS) };
}

/** The road line over the city's streets; the plain line if the road model cannot give one. */
export function routeLine(a: LatLng, b: LatLng): RouteLine {
  try {
    const info = routeInfo(a, b);
    if (info.points.length >= 2) {
      return { points: info.points, distanceM: Math.round(info.distanceM), durationS: Math.round(info.durationS) };
    }
  } catch {
    // fall through to the plain line
  }
  return fallbackLine(a, b);
}

/**
 * For a normal taxi, 4000 m and 540 s give 700 + 1600 + 900 = 3200. The range runs from 5 percent
 * below to 15 percent above, here 3040 to 3680, each end rounded to the nearest ten.
 */
export function priceRange(type: VehicleType, line: RouteLine): { min: number; max: number } {
  const t = TARIFFS[type];
  const base = t.dropOffFee + (line.distanceM / 1000) * t.kmFee + (line.durationS / 60) * t.minuteFee;
  return { min: Math.round((base * 0.95) / 10) * 10, max: Math.round((base * 1.15) / 10) * 10 };
}

/** Seconds until the nearest free taxi of the type reaches the point; -1 when none is in reach. */
export function arrivalSeconds(state: SimState, type: VehicleType, at: LatLng): number {
  let best = Infinity;
  for (const d of state.drivers.values()) {
    if (d.busyWith || !d.vehicleTypes.includes(type)) continue;
    best = Math.min(best, haversineM(d.position, at));
  }
  // With no matching free taxi best is still Infinity, so this test covers both "none at all" and
  // "too far away".
  if (best > DISPATCH_RADIUS_M) return -1;
  // One minute for setting off, plus the straight distance lengthened by 30 percent at city speed:
  // 2000 m gives 60 + 374.4, rounded to 434 s.
  return Math.round(60 + (best * 1.3) / CITY_SPEED_MS);
}

/**
 * Lists free taxis of all types, nearest first. The distance is carried beside each driver for
 * filtering and sorting and left out of the answer.
 */
export function nearbyDrivers(state: SimState, at: LatLng): Record<string, unknown>[] {
  return [...state.drivers.values()]
    .filter((d) => !d.busyWith)
    .map((d) => ({ d, dist: haversineM(d.position, at) }))
    .filter(({ dist }) => dist <= NEARBY_RADIUS_M)
    .sort((x, y) => x.dist - y.dist)
    .map(({ d }) => ({ id: d.id, gpsLat: d.position.lat, gpsLong: d.position.lng, rotation: Math.round(d.rotation) }));
}

function endpoints(req: SimRequest): [LatLng, LatLng] {
  return [positionParts(req, "startGpsLat", "startGpsLong"), positionParts(req, "endGpsLat", "endGpsLong")];
}

export function registerRoutes(ctx: SimContext): void {
  endpoint(ctx, "POST", "route/calculate", (req) => {
    const [a, b] = endpoints(req);
    const line = routeLine(a, b);
    // Every type is priced over the same line, so the road search runs once per request. The
    // arrival time is measured to the start point, where the passenger waits.
    const offer = (type: VehicleType) => {
      const t = TARIFFS[type];
      const { min, max } = priceRange(type, line);
      return {
        image: absolute(ctx, req, `/media/vehicles/${type}.svg`),
        priceMin: min,
        priceMax: max,
        seats: t.seats,
        dropOffFee: t.dropOffFee,
        kmFee: t.kmFee,
        minuteFee: t.minuteFee,
        waitingFeePerMinute: t.waitingFeePerMinute,
        estimatedArrivalTime: arrivalSeconds(ctx.state, type, a),
      };
    };
    return Object.fromEntries(VEHICLE_TYPES.map((t) => [t, offer(t)]));
  });

  endpoint(ctx, "POST", "route/draw", (req) => {
    const [a, b] = endpoints(req);
    const line = routeLine(a, b);
    // Points use lng inside the simulator but long in this answer, hence the renaming.
    return {
      distance: line.distanceM,
      duration: line.durationS,
      routes: line.points.map((p) => ({ lat: p.lat, long: p.lng })),
    };
  });

  for (const path of ["route/nearest-drivers", "user/nearest-drivers"]) {
    endpoint(ctx, "POST", path, (req) => nearbyDrivers(ctx.state, positionParts(req, "gpsLat", "gpsLong")));
  }
}
