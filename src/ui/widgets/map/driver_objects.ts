/**
 * The driver objects the server sends (the nearby list and the driver topics), read into what a
 * taxi marker needs. Nothing of the page in here: the worker that draws the live taxis reads them
 * the same way.
 */
import { LatLng } from "@/models/map/lat_lng";
import type { MapMarker, MarkerIcon } from "@/ui/widgets/map/map_view";

/** A driver object that cannot be drawn (its position is not a number). */
class DriverObjectError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DriverObjectError";
  }
}

const DECIMAL = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?$/;

function member(obj: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

/** A value's text form read as a decimal number (numbers and numeric texts alike). */
function decimalOf(value: unknown, what: string): number {
  const text = typeof value === "number" || typeof value === "string" ? String(value).trim() : "";
  if (!DECIMAL.test(text)) throw new DriverObjectError(`${what} is not a number`);
  const n = Number(text);
  if (!Number.isFinite(n)) throw new DriverObjectError(`${what} is not a number`);
  return n;
}

export interface DriverPosition {
  readonly id: string;
  readonly position: LatLng;
  readonly rotation: number;
}

/** Reads one driver object; throws DriverObjectError when it cannot be drawn. */
export function readDriver(value: unknown): DriverPosition {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new DriverObjectError("a driver is not an object");
  }
  const obj = value as Record<string, unknown>;
  const rawId = member(obj, "id");
  if (rawId === undefined || rawId === null || (typeof rawId !== "number" && typeof rawId !== "string")) {
    throw new DriverObjectError("a driver has no id");
  }
  const lat = decimalOf(member(obj, "gpsLat"), "gpsLat");
  const lng = decimalOf(member(obj, "gpsLong"), "gpsLong");
  const rawRotation = member(obj, "rotation");
  const rotation = rawRotation === undefined || rawRotation === null ? 0 : decimalOf(rawRotation, "rotation");
  return { id: String(rawId), position: new LatLng(lat, lng), rotation };
}

/** The "id" of a driver object as its marker is named. */
export function driverIdOf(value: unknown): string | undefined {
  if (typeof value !== "object" || value === null || !Object.hasOwn(value, "id")) return undefined;
  const id = (value as Record<string, unknown>).id;
  return typeof id === "number" || typeof id === "string" ? String(id) : undefined;
}

/** The taxi marker of a driver object: centred on the point and turned by the heading. */
export function createTaxiMarker(driver: unknown, taxiIcon: MarkerIcon): MapMarker {
  return taxiMarkerOf(readDriver(driver), taxiIcon);
}

/** The taxi marker of a driver already read. */
export function taxiMarkerOf(d: DriverPosition, taxiIcon: MarkerIcon): MapMarker {
  return {
    id: d.id,
    position: d.position,
    icon: taxiIcon,
    anchor: { x: 0.5, y: 0.5 },
    rotation: d.rotation,
    zIndex: 0,
  };
}
