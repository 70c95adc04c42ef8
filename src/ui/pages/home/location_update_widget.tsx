/**
 * Shows its child unchanged and, from its first frame on, reports every move
 * of the device to the backend while an order runs (the repository sends
 * nothing while no order hash is stored). The stream ends with the view.
 */
import { useEffect, type ReactNode } from "react";
import { geolocation, type DevicePosition } from "@/platform/geolocation";
import { OrderProcessRepository } from "@/repositories/order/order_process_repository";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";

/** Positions closer than this to the last one reported are not reported again. */
const DISTANCE_FILTER_M = 1;

const EARTH_RADIUS_M = 6_371_000;

/** Great-circle distance between two positions, in metres. */
function distanceM(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function LocationUpdateWidget({ child }: { child: ReactNode }) {
  useEffect(() => {
    let stopped = false;
    let stop: (() => Promise<void>) | undefined;
    let last: DevicePosition | undefined;
    const onPosition = (position: DevicePosition) => {
      if (stopped) return;
      // the plugin has no distance filter of its own
      if (last && distanceM(last, position) < DISTANCE_FILTER_M) return;
      last = position;
      // dropped when it fails: the next move sends a fresher one
      fireAndForget("storeUserPosition", OrderProcessRepository.storeUserPosition(position));
    };
    geolocation()
      .watchPosition(onPosition, (error) => console.debug(`Position stream: ${String(error)}`), {
        enableHighAccuracy: true,
      })
      .then(
        (stopWatch) => {
          if (stopped) fireAndForget("stop position stream", stopWatch);
          else stop = stopWatch;
        },
        (error: unknown) => console.debug(`Position stream could not start: ${String(error)}`),
      );
    return () => {
      stopped = true;
      if (stop) fireAndForget("stop position stream", stop);
    };
  }, []);
  return <>{child}</>;
}
