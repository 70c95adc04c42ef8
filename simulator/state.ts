// In-memory world of the simulator: users, sessions, orders, drivers, wallet. Rebuilt from seed on reset.
import type { IdempotentEntry } from "./idempotency";
import { randomBytes } from "node:crypto";
import jwt from "jsonwebtoken";
import type { OrderStatusName } from "../src/resources/helpers/status_helper";

/** Statuses of a ride that took place and is over (it belongs in the ride history). */
export const ENDED_STATUSES: ReadonlySet<OrderStatusName> = new Set<OrderStatusName>([
  "PAY_WITHOUT_APP",
  "RIDE_ENDED_PAY_SUCCESS",
  "RIDE_ENDED_PAY_FAILED",
  "RIDE_ENDED",
]);

/** Statuses after which the order is over for the driver: ended or cancelled. */
export const FINISHED_STATUSES: ReadonlySet<OrderStatusName> = new Set<OrderStatusName>([
  ...ENDED_STATUSES,
  "RIDE_CANCELLED",
]);

/** Statuses during which the passenger cannot order another taxi. */
export const BUSY_STATUSES: ReadonlySet<OrderStatusName> = new Set<OrderStatusName>([
  "DRIVER_SEARCHING",
  "RIDE_SIGNED_TO_DRIVER",
  "RIDE_ACCEPTED",
  "DRIVER_ARRIVED",
  "RIDE_IN_PROGRESS",
  "RIDE_PAUSED",
]);

/** An order the app should still follow: not cancelled, not closed, not paid and rated. */
export function isOrderRunning(order: SimOrder): boolean {
  if (order.status === "RIDE_CANCELLED" || order.status === "RIDE_ENDED") return false;
  if (order.status === "RIDE_ENDED_PAY_SUCCESS" && order.ratedByUser) return false;
  return true;
}

export type VehicleType = "normal" | "for_kids" | "xl_size";
export const VEHICLE_TYPES: readonly VehicleType[] = ["normal", "for_kids", "xl_size"];

export interface LatLng {
  lat: number;
  lng: number;
}

export interface SimPlace {
  id: number;
  type: string;
  title: string;
  address: string;
  gpsLat: number;
  gpsLong: number;
}

export interface SimCard {
  id: number;
  token: string;
  brand: string;
  last4: string;
  expMonth: number;
  expYear: number;
  isDefault: boolean;
}

export interface SimPromotion {
  code: string;
  discount: string;
  type: number;
  used: boolean;
  activatedAt: string;
}

export interface SimInvoice {
  invoiceName?: string;
  invoiceEmail?: string;
  invoiceCountry?: string;
  invoiceCity?: string;
  invoiceZip?: string;
  invoiceAddress?: string;
  invoiceVat?: string;
}

export interface SimUser {
  hash: string;
  /** "+" and digits, e.g. "+36301234567". */
  phone: string;
  /** Dial code without "+", e.g. "36". */
  countryCode: string;
  /** National number, e.g. "301234567". */
  nationalNumber: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  facebook?: string;
  apple?: string;
  google?: string;
  communicationPreferences: boolean;
  balanceAllowed: boolean;
  rideSharing: boolean;
  /** Whole balance units. */
  balance: number;
  profilePicture?: string;
  acceptedLegal: Set<string>;
  invoice: SimInvoice;
  places: SimPlace[];
  cards: SimCard[];
  promotions: SimPromotion[];
  /** push token -> os type */
  pushTokens: Map<string, string>;
  /** device id -> last reported details (JSON text) */
  devices: Map<string, string>;
  defaultPayment: "cash" | "card" | "balance";
}

export interface SimCar {
  brand: string;
  brandType: string;
  licensePlate: string;
}

export interface SimDriver {
  id: number;
  name: string;
  picture: string;
  rating: number;
  phone: string;
  car: SimCar;
  vehicleTypes: VehicleType[];
  position: LatLng;
  rotation: number;
  /** Hash of the order the driver is serving, if any. */
  busyWith?: string;
}

export interface SimMessage {
  id: number;
  message: string;
  createdAt: string;
  whoWrote: "user" | "driver";
  type?: string;
}

export interface SimRidePosition {
  gpsLat: number;
  gpsLong: number;
  rotation: number;
  date: string;
}

export interface SimOrder {
  hash: string;
  userHash: string;
  status: OrderStatusName;
  vehicleType: VehicleType;
  start: LatLng;
  end: LatLng;
  startAddress: string;
  endAddress: string;
  /** Route line from start to end. */
  route: LatLng[];
  distanceM: number;
  durationS: number;
  createdAt: string;
  driverId?: number;
  /** ISO time when the driver is expected at the pick-up. */
  arrivedTime?: string;
  calculatedMinPrice: number;
  calculatedMaxPrice: number;
  fixedPrice?: number;
  paymentMethod: "cash" | "card" | "balance";
  paid: boolean;
  paused: boolean;
  ratedByUser: boolean;
  ratedByDriver: boolean;
  rating?: { value: number; tip: number; message: string };
  messages: SimMessage[];
  positions: SimRidePosition[];
  endedAt?: string;
  /** Ride-sharing offer the passenger was asked about, and the answer. */
  rideSharingOffer?: { id: string; reply?: "accept" | "deny" };
}

export interface SimRide {
  hash: string;
  userHash: string;
  date: string;
  price: number;
  status: OrderStatusName;
  car: string;
  map: string;
  fromAddress: Omit<SimPlace, "id"> & { id?: number };
  toAddress: Omit<SimPlace, "id"> & { id?: number };
  driverId?: number;
  route: LatLng[];
  resentCount: number;
}

export interface SimTransfer {
  fromUserHash: string;
  toUserHash: string;
  amount: number;
  createdAt: string;
}

export interface SimReceiveCode {
  code: number;
  userHash: string;
  expiresAt: number;
}

export interface SimLegalDoc {
  id: string;
  title: string;
  url: string;
}

export interface SimPromotionDef {
  code: string;
  discount: string;
  type: number;
  /** How many more users may activate it (Infinity = unlimited). */
  remaining: number;
  expired: boolean;
}

export interface SimCardToken {
  id: string;
  brand: string;
  last4: string;
  expMonth: number;
  expYear: number;
  used: boolean;
}

export interface SimSms {
  phone: string;
  code: string;
  time: string;
}

export interface SimTempRegistration {
  phone: string;
  createdAt: number;
  /** Social identity waiting to be linked to the account being completed. */
  social?: { kind: "apple" | "facebook"; id: string };
}

export interface SimTokenEntry {
  userHash: string;
  revoked: boolean;
  issuedAt: number;
}

export function randomHash(bytes = 16): string {
  return randomBytes(bytes).toString("hex");
}

// Dial codes the simulator recognises in a full number (longest first when matching).
const DIAL_CODES = ["421", "381", "385", "386", "380", "36", "43", "49", "44", "40", "33", "39", "34", "48", "1"];

export interface ParsedPhone {
  /** "+" and digits, e.g. "+36301234567". */
  phone: string;
  countryCode: string;
  nationalNumber: string;
}

/**
 * Reads a phone number as the sign-in sends it: a full number ("+36301234567") or, with a dial code
 * given apart ("+36"), the national digits. A national trunk prefix ("06" in Hungary, "0" elsewhere) is
 * dropped, so "+36" + "06301234567" is the same number as "+36301234567".
 */
export function parsePhone(raw: string, dialCode?: string): ParsedPhone | "unparsable" | "invalid" {
  if (!/^[\d\s+\-().]+$/.test(raw) || !/\d/.test(raw)) return "unparsable";
  if (raw.lastIndexOf("+") > 0) return "unparsable";
  const digits = raw.replace(/\D+/g, "");
  let countryCode: string | undefined;
  let national: string;
  const givenDial = dialCode?.replace(/\D+/g, "");
  if (givenDial && !raw.trim().startsWith("+")) {
    countryCode = givenDial;
    national = digits;
  } else {
    countryCode = DIAL_CODES.find((c) => digits.startsWith(c));
    if (!countryCode) return "invalid";
    national = digits.slice(countryCode.length);
  }
  if (countryCode === "36" && national.startsWith("06")) national = national.slice(2);
  national = national.replace(/^0+/, "");
  if (national.length < 6 || national.length > 12) return "invalid";
  return { phone: `+${countryCode}${national}`, countryCode, nationalNumber: national };
}

/** Canonical form of a full phone number, or "" when it is not one. */
export function normalizePhone(raw: string): string {
  const parsed = parsePhone(raw);
  return typeof parsed === "object" ? parsed.phone : "";
}

export const BUDAPEST: LatLng = { lat: 47.497912, lng: 19.040235 };

export const SEED_PHONES = {
  main: "+36301234567",
  friend: "+36209876543",
  third: "+36705551234",
} as const;

export const SEED_USER_HASHES = {
  main: "a1f0c0de0000000000000000000000a1",
  friend: "b2f0c0de0000000000000000000000b2",
  third: "c3f0c0de0000000000000000000000c3",
} as const;

/** How the ride history names the car that drove. */
function carLabel(driver: SimDriver): string {
  return `${driver.car.brand} ${driver.car.brandType} (${driver.car.licensePlate})`;
}

/** An end of a ride in the history: an address with no saved place behind it. */
function historyAddress(address: string, p: LatLng): SimRide["fromAddress"] {
  return { type: "other", title: address, address, gpsLat: p.lat, gpsLong: p.lng };
}

const NOT_PERSISTED = new Set(["revokeListeners"]);

function isBufferJson(value: unknown): value is { type: "Buffer"; data: number[] } {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as { type?: unknown }).type === "Buffer" &&
    Array.isArray((value as { data?: unknown }).data)
  );
}

export class SimState {
  users = new Map<string, SimUser>();
  tokens = new Map<string, SimTokenEntry>();
  tempRegistrations = new Map<string, SimTempRegistration>();
  /** phone -> pending SMS code */
  smsCodes = new Map<string, { code: string; expiresAt: number; attempts: number }>();
  smsOutbox: SimSms[] = [];
  orders = new Map<string, SimOrder>();
  drivers = new Map<number, SimDriver>();
  rides: SimRide[] = [];
  transfers: SimTransfer[] = [];
  /** Every top-up the wallet took, in order: the books a lost answer is checked against. */
  topUps: { userHash: string; amount: number; at: string }[] = [];
  receiveCodes = new Map<number, SimReceiveCode>();
  legalDocs: SimLegalDoc[] = [];
  promotionDefs = new Map<string, SimPromotionDef>();
  cardTokens = new Map<string, SimCardToken>();
  /** First answers to requests that carried an Idempotency-Key, by scope and key. */
  idempotency = new Map<string, IdempotentEntry>();
  /** Uploaded profile pictures: id -> bytes. */
  pictures = new Map<string, { data: Buffer; contentType: string }>();
  /** Social identities: "apple:<id>" / "facebook:<id>" -> user hash. */
  socialLinks = new Map<string, string>();
  forgotPasswordRequests: { email: string; time: string }[] = [];
  /** Signs the session tokens; kept across restarts with the rest when a state file is used. */
  signingKey: Buffer = randomBytes(32);
  private counter = 1000;

  constructor() {
    this.seed();
  }

  nextId(): number {
    return ++this.counter;
  }

  reset(): void {
    this.users.clear();
    this.tokens.clear();
    this.tempRegistrations.clear();
    this.smsCodes.clear();
    this.smsOutbox = [];
    this.orders.clear();
    this.drivers.clear();
    this.rides = [];
    this.transfers = [];
    this.topUps = [];
    this.receiveCodes.clear();
    this.legalDocs = [];
    this.promotionDefs.clear();
    this.cardTokens.clear();
    this.idempotency.clear();
    this.pictures.clear();
    this.socialLinks.clear();
    this.forgotPasswordRequests = [];
    this.counter = 1000;
    this.seed();
  }

  // ---- users and sessions ----

  userByPhone(phone: string): SimUser | undefined {
    const key = normalizePhone(phone);
    for (const user of this.users.values()) if (user.phone === key) return user;
    return undefined;
  }

  createUser(phone: string, init: Partial<SimUser> = {}): SimUser {
    const parsed = parsePhone(phone);
    if (typeof parsed !== "object") throw new Error("not a phone number");
    const user: SimUser = {
      hash: init.hash ?? randomHash(),
      phone: parsed.phone,
      countryCode: parsed.countryCode,
      nationalNumber: parsed.nationalNumber,
      communicationPreferences: false,
      balanceAllowed: true,
      rideSharing: false,
      balance: 0,
      acceptedLegal: new Set(),
      invoice: {},
      places: [],
      cards: [],
      promotions: [],
      pushTokens: new Map(),
      devices: new Map(),
      defaultPayment: "cash",
      ...init,
    };
    this.users.set(user.hash, user);
    return user;
  }

  /** A new session token for the user (a signed JWT; what counts is that we issued it). */
  issueToken(userHash: string): string {
    const token = jwt.sign({ sub: userHash, jti: randomHash(8) }, this.signingKey, { algorithm: "HS256" });
    this.tokens.set(token, { userHash, revoked: false, issuedAt: Date.now() });
    return token;
  }

  /** The user hash of a live token, or undefined. */
  userHashForToken(token: string | undefined): string | undefined {
    if (!token) return undefined;
    const entry = this.tokens.get(token);
    if (!entry || entry.revoked || !this.users.has(entry.userHash)) return undefined;
    return entry.userHash;
  }

  revokeTokens(userHash: string): number {
    let n = 0;
    for (const entry of this.tokens.values()) {
      if (entry.userHash === userHash && !entry.revoked) {
        entry.revoked = true;
        n++;
      }
    }
    if (n > 0) for (const fn of this.revokeListeners) fn(userHash);
    return n;
  }

  /** Called after a user's tokens were revoked (the router closes their sessions). */
  onRevoke(fn: (userHash: string) => void): void {
    this.revokeListeners.push(fn);
  }
  private readonly revokeListeners: ((userHash: string) => void)[] = [];

  /** The world as JSON text: every field but the listeners (maps, sets and bytes tagged so they come back). */
  toJson(): string {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(this)) if (!NOT_PERSISTED.has(key)) out[key] = value;
    return JSON.stringify(out, (_key, value: unknown) => {
      if (value instanceof Map) return { $map: [...value.entries()] };
      if (value instanceof Set) return { $set: [...value] };
      // Buffer.toJSON runs before the replacer sees it
      if (isBufferJson(value)) return { $bytes: Buffer.from(value.data).toString("base64") };
      return value;
    });
  }

  /** Takes over the world from `toJson()`'s text; throws (changing nothing) when the text is not one. */
  restoreJson(text: string): void {
    const parsed = JSON.parse(text, (_key, value: unknown) => {
      if (typeof value === "object" && value !== null && !Array.isArray(value)) {
        const v = value as Record<string, unknown>;
        if (Array.isArray(v.$map)) return new Map(v.$map as [unknown, unknown][]);
        if (Array.isArray(v.$set)) return new Set(v.$set);
        if (typeof v.$bytes === "string") return Buffer.from(v.$bytes, "base64");
      }
      return value;
    }) as unknown;
    if (typeof parsed !== "object" || parsed === null || !(parsed as { users?: unknown }).users) {
      throw new Error("not a simulator state");
    }
    const self = this as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
      if (!NOT_PERSISTED.has(key) && Object.hasOwn(self, key)) self[key] = value;
    }
  }

  // ---- orders ----

  /** The user's newest running order. */
  activeOrder(userHash: string): SimOrder | undefined {
    let found: SimOrder | undefined;
    for (const order of this.orders.values()) {
      if (order.userHash === userHash && isOrderRunning(order)) found = order;
    }
    return found;
  }

  /** Files every ended order that is not in the ride history yet. */
  syncRideHistory(): void {
    for (const order of this.orders.values()) if (ENDED_STATUSES.has(order.status)) this.archiveOrder(order);
  }

  /** Files a finished order into the user's ride history (once). */
  archiveOrder(order: SimOrder): SimRide | undefined {
    if (this.rides.some((r) => r.hash === order.hash)) return undefined;
    const driver = order.driverId !== undefined ? this.drivers.get(order.driverId) : undefined;
    const ride: SimRide = {
      hash: order.hash,
      userHash: order.userHash,
      date: order.endedAt ?? new Date().toISOString(),
      price: Math.round(order.fixedPrice ?? order.calculatedMaxPrice),
      status: order.status,
      car: driver ? carLabel(driver) : "",
      map: `/media/map/${order.hash}.svg`,
      fromAddress: historyAddress(order.startAddress, order.start),
      toAddress: historyAddress(order.endAddress, order.end),
      driverId: order.driverId,
      route: order.route,
      resentCount: 0,
    };
    this.rides.push(ride);
    return ride;
  }

  // ---- seed ----

  private seed(): void {
    const now = Date.now();
    const iso = (msAgo: number) => new Date(now - msAgo).toISOString();
    const day = 86_400_000;

    this.legalDocs = [
      { id: "terms-2024", title: "Általános Szerződési Feltételek", url: "/legal/terms" },
      { id: "privacy-2024", title: "Adatkezelési tájékoztató", url: "/legal/privacy" },
    ];

    for (const def of [
      { code: "WELCOME10", discount: "10%", type: 1, remaining: Infinity, expired: false },
      { code: "RIDE500", discount: "500 Ft", type: 2, remaining: Infinity, expired: false },
      { code: "ONCEONLY", discount: "20%", type: 1, remaining: 1, expired: false },
      { code: "OLDCODE", discount: "15%", type: 1, remaining: Infinity, expired: true },
    ]) {
      this.promotionDefs.set(def.code, def);
    }

    const main = this.createUser(SEED_PHONES.main, {
      hash: SEED_USER_HASHES.main,
      firstName: "Anna",
      lastName: "Kovács",
      email: "anna.kovacs@example.com",
      balance: 12500,
      communicationPreferences: true,
      invoice: {
        invoiceName: "Kovács Anna",
        invoiceEmail: "anna.kovacs@example.com",
        invoiceCountry: "Magyarország",
        invoiceCity: "Budapest",
        invoiceZip: "1051",
        invoiceAddress: "Október 6. utca 12.",
      },
    });
    main.places.push({
      id: this.nextId(),
      type: "home",
      title: "Otthon",
      address: "Budapest, Október 6. utca 12.",
      gpsLat: 47.5003,
      gpsLong: 19.0507,
    });
    main.places.push({
      id: this.nextId(),
      type: "other",
      title: "Munkahely",
      address: "Budapest, Váci út 47.",
      gpsLat: 47.5301,
      gpsLong: 19.0672,
    });
    main.cards.push({
      id: this.nextId(),
      token: "tok_seed_main_visa",
      brand: "Visa",
      last4: "4242",
      expMonth: 12,
      expYear: 2030,
      isDefault: true,
    });
    main.defaultPayment = "card";
    main.promotions.push({ code: "WELCOME10", discount: "10%", type: 1, used: true, activatedAt: iso(30 * day) });

    const friend = this.createUser(SEED_PHONES.friend, {
      hash: SEED_USER_HASHES.friend,
      firstName: "Béla",
      lastName: "Nagy",
      email: "bela.nagy@example.com",
      balance: 4000,
    });
    this.createUser(SEED_PHONES.third, {
      hash: SEED_USER_HASHES.third,
      firstName: "Csilla",
      lastName: "Tóth",
      balance: 0,
      balanceAllowed: false,
    });

    this.transfers.push(
      { fromUserHash: friend.hash, toUserHash: main.hash, amount: 1500, createdAt: iso(3 * day) },
      { fromUserHash: main.hash, toUserHash: friend.hash, amount: 700, createdAt: iso(day + 3_600_000) },
    );

    const drivers: Omit<SimDriver, "rotation" | "busyWith">[] = [
      {
        id: 11,
        name: "Szabó Gábor",
        picture: "/media/drivers/11.svg",
        rating: 5,
        phone: "+36301110011",
        car: { brand: "Toyota", brandType: "Corolla", licensePlate: "AEB-123" },
        vehicleTypes: ["normal", "for_kids"],
        position: { lat: 47.5012, lng: 19.0451 },
      },
      {
        id: 12,
        name: "Horváth Péter",
        picture: "/media/drivers/12.svg",
        rating: 4,
        phone: "+36301110012",
        car: { brand: "Skoda", brandType: "Octavia", licensePlate: "RTX-456" },
        vehicleTypes: ["normal"],
        position: { lat: 47.4931, lng: 19.0589 },
      },
      {
        id: 13,
        name: "Varga Zoltán",
        picture: "/media/drivers/13.svg",
        rating: 5,
        phone: "+36301110013",
        car: { brand: "Mercedes", brandType: "Vito", licensePlate: "MNV-789" },
        vehicleTypes: ["xl_size", "normal"],
        position: { lat: 47.5075, lng: 19.0302 },
      },
      {
        id: 14,
        name: "Kiss Tamás",
        picture: "/media/drivers/14.svg",
        rating: 4,
        phone: "+36301110014",
        car: { brand: "Ford", brandType: "Focus", licensePlate: "KLT-321" },
        vehicleTypes: ["normal"],
        position: { lat: 47.4862, lng: 19.0398 },
      },
    ];
    for (const d of drivers) this.drivers.set(d.id, { ...d, rotation: 0 });

    // Two finished rides so the history is not empty on first run.
    const past: [number, string, string, LatLng, LatLng, number, number][] = [
      [
        2 * day,
        "Budapest, Október 6. utca 12.",
        "Budapest, Váci út 47.",
        { lat: 47.5003, lng: 19.0507 },
        { lat: 47.5301, lng: 19.0672 },
        3450,
        11,
      ],
      [
        9 * day,
        "Budapest, Keleti pályaudvar",
        "Budapest, Október 6. utca 12.",
        { lat: 47.5003, lng: 19.0838 },
        { lat: 47.5003, lng: 19.0507 },
        2890,
        12,
      ],
    ];
    for (const [ago, from, to, a, b, price, driverId] of past) {
      const d = this.drivers.get(driverId)!;
      const hash = randomHash();
      this.rides.push({
        hash,
        userHash: main.hash,
        date: iso(ago),
        price,
        status: "RIDE_ENDED",
        car: carLabel(d),
        map: `/media/map/${hash}.svg`,
        fromAddress: historyAddress(from, a),
        toAddress: historyAddress(to, b),
        driverId,
        route: [a, { lat: (a.lat + b.lat) / 2 + 0.002, lng: (a.lng + b.lng) / 2 }, b],
        resentCount: 0,
      });
    }
  }
}
