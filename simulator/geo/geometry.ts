// Small spherical helpers for the geo stand-ins (metres, degrees).

export interface LatLng {
  lat: number;
  lng: number;
}

const R = 6371008.8;
const RAD = Math.PI / 180;

export function distanceM(a: LatLng, b: LatLng): number {
  const dLat = (b.lat - a.lat) * RAD;
  const dLng = (b.lng - a.lng) * RAD;
  const s = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(s)));
}

/** Initial bearing from a to b, degrees 0..359 (0 = north). */
export function bearingDeg(a: LatLng, b: LatLng): number {
  const y = Math.sin((b.lng - a.lng) * RAD) * Math.cos(b.lat * RAD);
  const x =
    Math.cos(a.lat * RAD) * Math.sin(b.lat * RAD) -
    Math.sin(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.cos((b.lng - a.lng) * RAD);
  const deg = Math.atan2(y, x) / RAD;
  return Math.round((deg + 360) % 360);
}

/** Local flat projection around Budapest; good enough for distances of a few km. */
const LAT0 = 47.5 * RAD;
export function toXY(p: LatLng): [number, number] {
  return [p.lng * RAD * R * Math.cos(LAT0), p.lat * RAD * R];
}
export function fromXY(x: number, y: number): LatLng {
  return { lat: y / (RAD * R), lng: x / (RAD * R * Math.cos(LAT0)) };
}

/** Closest point to p on segment ab: the point, its fraction along ab and its distance from p. */
export function projectOnSegment(p: LatLng, a: LatLng, b: LatLng): { point: LatLng; t: number; distance: number } {
  const [px, py] = toXY(p);
  const [ax, ay] = toXY(a);
  const [bx, by] = toXY(b);
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
  const point = fromXY(ax + t * dx, ay + t * dy);
  return { point, t, distance: distanceM(p, point) };
}

/** Where segments ab and cd cross, as fractions along each (both strictly inside), or undefined. */
export function segmentCrossing(a: LatLng, b: LatLng, c: LatLng, d: LatLng): { t: number; u: number } | undefined {
  const [ax, ay] = toXY(a);
  const [bx, by] = toXY(b);
  const [cx, cy] = toXY(c);
  const [dx, dy] = toXY(d);
  const rx = bx - ax;
  const ry = by - ay;
  const sx = dx - cx;
  const sy = dy - cy;
  const denom = rx * sy - ry * sx;
  if (Math.abs(denom) < 1e-9) return undefined;
  const t = ((cx - ax) * sy - (cy - ay) * sx) / denom;
  const u = ((cx - ax) * ry - (cy - ay) * rx) / denom;
  const eps = 1e-6;
  if (t <= eps || t >= 1 - eps || u <= eps || u >= 1 - eps) return undefined;
  return { t, u };
}

export function interpolate(a: LatLng, b: LatLng, t: number): LatLng {
  return { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
}

/** Rounds to 6 decimals, as route services write coordinates. */
export function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}
