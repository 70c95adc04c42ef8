/**
 * A map position in degrees. Making one clamps the latitude into [-90, 90] and
 * wraps a longitude outside [-180, 180) into it (so 180 becomes -180), the way
 * the map views expect positions.
 */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.max(-90, Math.min(90, latitude));
    this.longitude = longitude >= -180 && longitude < 180 ? longitude : wrap(longitude);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toString(): string {
    return `LatLng(${this.latitude}, ${this.longitude})`;
  }

  toJSON(): [number, number] {
    return [this.latitude, this.longitude];
  }
}

/** ((longitude + 180) modulo 360) - 180 with a true modulo (JS % keeps the sign). */
function wrap(longitude: number): number {
  const m = (longitude + 180) % 360;
  const wrapped = (m < 0 ? m + 360 : m) - 180;
  return wrapped >= 180 ? wrapped - 360 : wrapped; // m + 360 can round up to 360
}
