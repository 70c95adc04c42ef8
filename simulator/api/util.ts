// Helpers shared by the REST handlers: typed failures, strict part readers, wire shapes.
import type { SimContext, SimRequest, SimResponse } from "../core";
import type { LatLng, SimDriver, SimOrder, SimPlace, SimRide, SimUser } from "../state";
import { isHostHeader } from "../origins";

/** A failed answer: HTTP status and the backend's error key. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly key: string,
  ) {
    super(key);
  }
}

/**
 * The never return type lets the compiler narrow after a guard: past `if (!user) fail(...)` the
 * user counts as defined. Returning normally from here would let handlers run on with missing or
 * bad values.
 */
export function fail(status: number, key: string): never {
  throw new ApiError(status, key);
}

export type ApiHandler = (req: SimRequest, res: SimResponse) => unknown | Promise<unknown>;

/**
 * Registers an endpoint under the API prefix. The handler returns the envelope's "data" (undefined leaves
 * it out) or throws an ApiError; anything else it throws is a 500.
 */
export function endpoint(ctx: SimContext, method: string, path: string, handler: ApiHandler): void {
  // Prefix and path are joined as they are, so the path is given without a leading slash: "/api/"
  // and "user/balance/send" make "/api/user/balance/send".
  ctx.route(method, `${ctx.settings.apiPrefix}${path}`, async (req, res) => {
    try {
      const data = await handler(req, res);
      if (!res.sent) res.ok(data);
    } catch (e) {
      // After an answer there is nothing left to tell the client, so even an unexpected error ends
      // here.
      if (res.sent) return;
      if (e instanceof ApiError) res.fail(e.status, e.key);
      else throw e;
    }
  });
}

/** The signed-in user (the session check ran before the handler). */
export function currentUser(ctx: SimContext, req: SimRequest): SimUser {
  const user = req.userHash ? ctx.state.users.get(req.userHash) : undefined;
  if (!user) fail(401, "user_unauthenticated");
  return user;
}

export function text(req: SimRequest, name: string): string | undefined {
  return req.part(name);
}

/**
 * Blank counts as missing, but the value comes back untrimmed: " Bob " keeps its spaces.
 */
export function requiredText(req: SimRequest, name: string): string {
  const v = req.part(name);
  if (v === undefined || v.trim() === "") fail(400, "wrong_fields");
  return v;
}

/**
 * Fifteen digits at most stay below 2^53, so Number() converts each accepted value exactly.
 */
const INT = /^-?\d{1,15}$/;

/**
 * Missing or blank gives "wrong_fields", while text that is not a whole number gives
 * "incorrect_value": " 42 " reads as 42, "4.2" and "+42" fail.
 */
export function intPart(req: SimRequest, name: string): number {
  const v = req.part(name);
  if (v === undefined || v.trim() === "") fail(400, "wrong_fields");
  if (!INT.test(v.trim())) fail(400, "incorrect_value");
  return Number(v.trim());
}

export function optionalInt(req: SimRequest, name: string, fallback: number): number {
  const v = req.part(name);
  if (v === undefined || v.trim() === "") return fallback;
  if (!INT.test(v.trim())) fail(400, "incorrect_value");
  return Number(v.trim());
}

/** A 1/0 part. */
export function flagPart(req: SimRequest, name: string): boolean {
  const v = req.part(name)?.trim();
  if (v === "1") return true;
  if (v === "0") return false;
  fail(400, "wrong_fields");
}

/**
 * Takes "47.", ".5" and "-1e3". Number() alone would also read "0x10" as 16 and an empty text as
 * 0, which this pattern keeps out.
 */
const DECIMAL = /^-?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?$/;

export function numberPart(req: SimRequest, name: string): number {
  const v = req.part(name)?.trim();
  if (!v || !DECIMAL.test(v)) fail(400, "wrong_fields");
  const n = Number(v);
  // "1e999" passes the pattern but converts to Infinity, so it is caught here.
  if (!Number.isFinite(n)) fail(400, "wrong_fields");
  return n;
}

export function positionParts(req: SimRequest, latName: string, lngName: string): LatLng {
  const lat = numberPart(req, latName);
  const lng = numberPart(req, lngName);
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) fail(400, "wrong_fields");
  return { lat, lng };
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
export function isEmail(v: string): boolean {
  return EMAIL.test(v) && v.length <= 254;
}

/** Absolute address of a simulator resource for the answer's consumer. */
export function absolute(ctx: SimContext, req: SimRequest, pathOrUrl: string): string {
  if (/^https?:\/\//i.test(pathOrUrl)) return pathOrUrl;
  const host = req.headers.host;
  // The host the client itself used comes first, since that is the address it can reach the
  // simulator at; ctx.origin serves when isHostHeader turns the header down.
  const base = isHostHeader(host) ? `http://${host}` : ctx.origin;
  return `${base}${pathOrUrl.startsWith("/") ? "" : "/"}${pathOrUrl}`;
}

/**
 * Great-circle distance in metres by the haversine formula on a sphere of radius R. One degree of
 * latitude comes to about 111,195 m.
 */
export function haversineM(a: LatLng, b: LatLng): number {
  const R = 6_371_000;
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1 for nearly opposite points, and Math.asin would
  // then return NaN; the cap prevents that.
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)));
}

// ---- wire shapes ----

export function userJson(ctx: SimContext, req: SimRequest, u: SimUser): Record<string, unknown> {
  const authMethods: Record<string, unknown> = {};
  if (u.email) authMethods.normal = u.email;
  if (u.facebook) authMethods.facebook = u.facebook;
  if (u.google) authMethods.google = u.google;
  if (u.apple) authMethods.apple = u.apple;
  authMethods.phoneNumber = { countryCode: u.countryCode, number: u.nationalNumber };
  const out: Record<string, unknown> = { authMethods };
  if (u.firstName !== undefined) out.firstName = u.firstName;
  if (u.lastName !== undefined) out.lastName = u.lastName;
  out.communicationPreferences = u.communicationPreferences;
  out.balanceAllowed = u.balanceAllowed;
  out.rideSharing = u.rideSharing;
  out.balance = u.balance;
  if (u.profilePicture) out.profilePicture = absolute(ctx, req, u.profilePicture);
  return out;
}

/** The short user form inside a transfer. */
export function transferUserJson(ctx: SimContext, req: SimRequest, u: SimUser | undefined): Record<string, unknown> {
  // A transfer may name a user the state does not hold; the answer then still carries an object
  // with authMethods.
  if (!u) return { authMethods: {} };
  const out: Record<string, unknown> = { authMethods: {} };
  if (u.firstName !== undefined) out.firstName = u.firstName;
  if (u.lastName !== undefined) out.lastName = u.lastName;
  if (u.profilePicture) out.profilePicture = absolute(ctx, req, u.profilePicture);
  return out;
}

/**
 * Copies just the fields that are set. Testing for undefined instead of truthiness keeps a
 * coordinate of 0, on the equator or the prime meridian.
 */
export function placeJson(p: Partial<SimPlace>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (p.id !== undefined) out.id = p.id;
  if (p.type !== undefined) out.type = p.type;
  if (p.title !== undefined) out.title = p.title;
  if (p.address !== undefined) out.address = p.address;
  if (p.gpsLat !== undefined) out.gpsLat = p.gpsLat;
  if (p.gpsLong !== undefined) out.gpsLong = p.gpsLong;
  return out;
}

export function driverJson(ctx: SimContext, req: SimRequest, d: SimDriver): Record<string, unknown> {
  return { id: d.id, name: d.name, picture: absolute(ctx, req, d.picture), rating: d.rating, phone: d.phone };
}

export function orderJson(ctx: SimContext, req: SimRequest, o: SimOrder): Record<string, unknown> {
  // Before a driver is assigned, or when the id is not found, both car and driver stay out of the
  // answer.
  const driver = o.driverId !== undefined ? ctx.state.drivers.get(o.driverId) : undefined;
  const out: Record<string, unknown> = { status: o.status };
  if (driver) out.car = { ...driver.car };
  out.ratedByUser = o.ratedByUser;
  out.ratedByDriver = o.ratedByDriver;
  if (driver) out.driver = driverJson(ctx, req, driver);
  // The order holds a single line of address text, so it fills both title and address, and no
  // place id is sent.
  out.toAddress = placeJson({
    type: "other",
    title: o.endAddress,
    address: o.endAddress,
    gpsLat: o.end.lat,
    gpsLong: o.end.lng,
  });
  out.calculatedMinPrice = o.calculatedMinPrice;
  out.calculatedMaxPrice = o.calculatedMaxPrice;
  if (o.fixedPrice !== undefined) out.fixedPrice = o.fixedPrice;
  if (o.arrivedTime !== undefined) out.arrivedTime = o.arrivedTime;
  out.paymentMethod = o.paymentMethod;
  out.paid = o.paid;
  out.paused = o.paused;
  return out;
}

export function rideJson(ctx: SimContext, req: SimRequest, r: SimRide): Record<string, unknown> {
  const driver = r.driverId !== undefined ? ctx.state.drivers.get(r.driverId) : undefined;
  // The car comes from the ride record and not from the driver as in orderJson, so it is there
  // even when the driver is not found.
  const out: Record<string, unknown> = {
    hash: r.hash,
    date: r.date,
    price: r.price,
    status: r.status,
    car: r.car,
    map: absolute(ctx, req, r.map),
    fromAddress: placeJson(r.fromAddress),
    toAddress: placeJson(r.toAddress),
  };
  if (driver) out.driver = driverJson(ctx, req, driver);
  return out;
}

/** "47.49791, 19.04024": an address line for a position nobody named. */
export function positionText(p: LatLng): string {
  // Five decimals are a step of about 1.1 m in latitude.
  return `${p.lat.toFixed(5)}, ${p.lng.toFixed(5)}`;
}
