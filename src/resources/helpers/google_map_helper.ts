import { LatLng } from "@/models/map/lat_lng";

export interface LatLngBounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

export class GoogleMapHelper {
  /**
   * The bounds enclosing both points: the larger latitude and longitude make the
   * north-east corner, the smaller ones the south-west; the order of the points does not matter.
   */
  static calculateBounds(
    a: { latitude: number; longitude: number },
    b: { latitude: number; longitude: number },
  ): LatLngBounds {
    return {
      southwest: new LatLng(Math.min(a.latitude, b.latitude), Math.min(a.longitude, b.longitude)),
      northeast: new LatLng(Math.max(a.latitude, b.latitude), Math.max(a.longitude, b.longitude)),
    };
  }
}
