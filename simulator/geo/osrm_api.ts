// Stand-in for the OSRM route service: GET /route/v1/{profile}/{lng},{lat};{lng},{lat}.
import { createHash } from "node:crypto";
import type { SimRequest, SimResponse } from "../core";
import { bearingDeg, distanceM, interpolate, type LatLng, round6 } from "./geometry";
import { roadRoute, type RoadRoute } from "./roads";

/**
 * Plain decimals only, longitude first; spaces, a plus sign or an exponent make the pair
 * malformed.
 */
const COORD = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/;

/** Reads "lng,lat;lng,lat" (OSRM's order). */
export function parseOsrmCoordinates(text: string): LatLng[] | { error: string; code: string } {
  const pairs = text.replace(/\.json$/, "").split(";");
  const out: LatLng[] = [];
  // Character offset of the current pair, used in the error text. For "19.05,47.5;abc" the first
  // pair has 10 characters plus the separator, so the error names position 11.
  let position = 0;
  for (const pair of pairs) {
    const m = COORD.exec(pair);
    if (!m) return { code: "InvalidQuery", error: `Query string malformed close to position ${position}` };
    const lng = Number(m[1]);
    const lat = Number(m[2]);
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return { code: "InvalidValue", error: "Invalid coordinate value." };
    out.push({ lat, lng });
    position += pair.length + 1;
  }
  if (out.length < 2) return { code: "InvalidQuery", error: "Number of coordinates needs to be at least two." };
  // Success is an array and failure an object, which is how the caller tells them apart with
  // Array.isArray.
  return out;
}

/**
 * Longitude first, as GeoJSON and OSRM expect; swapping the two would move each point far away.
 */
const pos = (p: LatLng): [number, number] => [round6(p.lng), round6(p.lat)];
const r1 = (n: number) => Math.round(n * 10) / 10;

/** Encodes a line in the polyline format (precision 5 or 6). */
export function encodePolyline(points: LatLng[], precision = 5): string {
  const factor = 10 ** precision;
  let out = "";
  let lastLat = 0;
  let lastLng = 0;
  // Writes one signed number. The shift frees the lowest bit for the sign, and negatives are
  // inverted: 1 becomes 2 and is written "A", -1 becomes 1 and is written "@". Larger values go
  // out in 5-bit groups, lowest first, with 0x20 marking that more follow: 20 becomes 40 and is
  // written "g@".
  const put = (v: number) => {
    let n = v < 0 ? ~(v << 1) : v << 1;
    while (n >= 0x20) {
      out += String.fromCharCode((0x20 | (n & 0x1f)) + 63);
      n >>= 5;
    }
    out += String.fromCharCode(n + 63);
  };
  for (const p of points) {
    // Absolute values are rounded before the difference is taken; rounding the differences instead
    // would let the error grow along the line.
    const lat = Math.round(p.lat * factor);
    const lng = Math.round(p.lng * factor);
    put(lat - lastLat);
    put(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return out;
}

function turnModifier(before: number, after: number): string {
  // Adding 540 before the modulo handles the wrap at north: from 350 to 10 gives 200 - 180 = 20, a
  // slight right and not a turn of 340 degrees.
  const delta = ((after - before + 540) % 360) - 180; // -180..180, positive = right
  const a = Math.abs(delta);
  if (a < 15) return "straight";
  if (a > 165) return "uturn";
  const side = delta > 0 ? "right" : "left";
  if (a < 45) return `slight ${side}`;
  if (a > 120) return `sharp ${side}`;
  return side;
}

function hint(p: LatLng): string {
  // Equal coordinates give equal hints; the point can't be read back from one.
  return createHash("sha1").update(`${p.lat},${p.lng}`).digest("base64url").slice(0, 24);
}

/** The whole route line, junction points once. */
export function routeLine(route: RoadRoute): LatLng[] {
  const out: LatLng[] = [];
  for (const s of route.stretches) {
    for (const p of s.points) {
      // Only exact repeats of the previous point are dropped, so a junction collapses when both
      // stretches hold identical coordinates for it.
      const last = out[out.length - 1];
      if (!last || last.lat !== p.lat || last.lng !== p.lng) out.push(p);
    }
  }
  return out;
}

/**
 * Turns a road route into the OSRM response body. Each stretch becomes one step, followed by an
 * arrival step; without steps the leg carries an empty list but still has its totals and summary.
 * All lines pass through the geometry helper, so the requested encoding applies to steps and
 * overview alike.
 */
export function osrmAnswer(route: RoadRoute, options: { steps: boolean; geometries: string; overview: string }) {
  const geometry = (points: LatLng[]) =>
    options.geometries === "geojson"
      ? { coordinates: points.map(pos), type: "LineString" }
      : encodePolyline(points, options.geometries === "polyline6" ? 6 : 5);
  const stretches = route.stretches;
  const steps = [];
  if (options.steps) {
    // Bearing at the end of the previous stretch; compared with the start of the next one, it
    // gives the turn.
    let before = 0;
    stretches.forEach((s, i) => {
      // A stretch of one point is compared with itself here, which avoids reading past its end.
      const after = bearingDeg(s.points[0], s.points[Math.min(1, s.points.length - 1)]);
      const type = i === 0 ? "depart" : "turn";
      const modifier = i === 0 ? undefined : turnModifier(before, after);
      steps.push({
        geometry: geometry(s.points),
        maneuver: {
          bearing_after: after,
          bearing_before: i === 0 ? 0 : before,
          location: pos(s.points[0]),
          ...(modifier ? { modifier } : {}),
          type,
        },
        mode: "driving",
        driving_side: "right",
        name: s.name,
        intersections: [{ out: 0, entry: [true], bearings: [after], location: pos(s.points[0]) }],
        weight: r1(s.durationS),
        duration: r1(s.durationS),
        distance: r1(s.distanceM),
      });
      const n = s.points.length;
      // A one-point stretch has no direction of its own, so the earlier bearing carries over to
      // the next turn.
      before = n > 1 ? bearingDeg(s.points[n - 2], s.points[n - 1]) : before;
    });
    const end = route.end.point;
    // The arrival step repeats the end point because a line needs two positions. Its intersection
    // bearing looks back along the road: arriving at 90 gives 270.
    steps.push({
      geometry: geometry([end, end]),
      maneuver: { bearing_after: 0, bearing_before: before, location: pos(end), type: "arrive" },
      mode: "driving",
      driving_side: "right",
      name: stretches[stretches.length - 1]?.name ?? "",
      intersections: [{ in: 0, entry: [true], bearings: [(before + 180) % 360], location: pos(end) }],
      weight: 0,
      duration: 0,
      distance: 0,
    });
  }
  const named = [...new Set(stretches.map((s) => s.name).filter(Boolean))];
  // Sorting a copy leaves route.stretches in travel order, which routeLine still needs for the
  // overview below.
  const longest = [...stretches]
    .sort((a, b) => b.distanceM - a.distanceM)
    .map((s) => s.name)
    .filter(Boolean);
  const summary = named.length ? longest.slice(0, 2).join(", ") : "";
  const distance = r1(route.distanceM);
  const duration = r1(route.durationS);
  const leg = { steps, summary, weight: duration, duration, distance };
  // Only an overview of "false" omits the route geometry; other values, "simplified" included, get
  // the full line.
  return {
    code: "Ok",
    routes: [
      {
        ...(options.overview === "false" ? {} : { geometry: geometry(routeLine(route)) }),
        legs: [leg],
        weight_name: "routability",
        weight: duration,
        duration,
        distance,
      },
    ],
    waypoints: [route.start, route.end].map((s) => ({
      hint: hint(s.point),
      distance: r1(s.distance),
      name: s.name,
      location: pos(s.point),
    })),
  };
}

export function handleOsrmRoute(req: SimRequest, res: SimResponse): void {
  const profile = req.params.profile ?? "";
  if (!["driving", "car"].includes(profile)) {
    res.json(400, {
      code: "InvalidUrl",
      message: `URL string malformed close to position ${"/route/v1/".length}: "${profile}"`,
    });
    return;
  }
  const parsed = parseOsrmCoordinates(req.params.coordinates ?? "");
  if (!Array.isArray(parsed)) {
    res.json(400, { code: parsed.code, message: parsed.error });
    return;
  }
  // via points are not needed by the app: the route runs from the first to the last coordinate
  const [from, to] = [parsed[0], parsed[parsed.length - 1]];
  // No route means that the points can't be joined over the road map; the web answer is then an
  // error, while routeBetween and routeInfo fall back to a straight line.
  const route = roadRoute(from, to);
  if (!route) {
    res.json(400, { code: "NoSegment", message: "Could not find a matching segment for any coordinate." });
    return;
  }
  // Only the exact text "true" turns steps on.
  const steps = req.query.get("steps") === "true";
  const geometries = req.query.get("geometries") ?? "polyline";
  if (!["polyline", "polyline6", "geojson"].includes(geometries)) {
    res.json(400, { code: "InvalidOptions", message: "geometries must be polyline, polyline6 or geojson" });
    return;
  }
  res.json(200, osrmAnswer(route, { steps, geometries, overview: req.query.get("overview") ?? "simplified" }));
}

/**
 * A road route between two points for the simulator's own use (route lines, driver paths):
 * the exact start, the road line, the exact end. Off the map it is a straight line with a
 * point about every 150 m.
 */
export function routeBetween(from: LatLng, to: LatLng): LatLng[] {
  const route = roadRoute(from, to);
  if (!route) {
    // At least one piece, so identical points don't divide by zero. A gap of 1000 m gives 7 pieces
    // of about 143 m, hence 8 points including both ends.
    const n = Math.max(1, Math.ceil(distanceM(from, to) / 150));
    return Array.from({ length: n + 1 }, (_, i) => interpolate(from, to, i / n));
  }
  const line = routeLine(route);
  const out: LatLng[] = [];
  // An end within 5 m of the road line is left out, which avoids a tiny extra segment there; the
  // line then starts at the road point.
  if (distanceM(from, line[0]) > 5) out.push(from);
  out.push(...line);
  if (distanceM(to, line[line.length - 1]) > 5) out.push(to);
  return out;
}

/** Length (m) and duration (s) of the road route, with its line; straight-line estimates off the map. */
export function routeInfo(from: LatLng, to: LatLng): { points: LatLng[]; distanceM: number; durationS: number } {
  const route = roadRoute(from, to);
  const points = routeBetween(from, to);
  if (!route) {
    // Off the map the straight distance is stretched by 1.3 and driven at 10 m/s: 1000 m apart
    // gives 1300 m and 130 s. The returned points still follow the straight line, so their own
    // length is shorter than distanceM.
    const d = distanceM(from, to) * 1.3;
    return { points, distanceM: d, durationS: d / 10 };
  }
  return { points, distanceM: route.distanceM, durationS: route.durationS };
}
