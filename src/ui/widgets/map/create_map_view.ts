/**
 * The map view the settings choose: Google Maps with a key, Leaflet otherwise. Apart from the
 * interface (map_view.ts) the adapters import, so neither is fetched before it is needed.
 */
import { settings } from "@/resources/settings";
import { sharedLoad } from "@/resources/helpers/shared_load";
import type { MapView, MapViewFactory } from "@/ui/widgets/map/map_view";

const loadGoogleMap = sharedLoad(() => import("@/ui/widgets/map/google_map_view"));
const loadLeafletMap = sharedLoad(() => import("@/ui/widgets/map/leaflet_map_view"));

let mapMade: () => void = () => undefined;
const firstMapMade = new Promise<void>((resolve) => (mapMade = resolve));

/** Resolves once the first map view has been made and has drawn its first tiles. */
export function whenFirstMapMade(): Promise<void> {
  return firstMapMade;
}

export const createMapView: MapViewFactory = async (container, options) => {
  const key = settings.mapsKey.trim();
  let view: MapView;
  if (key !== "") {
    const { createGoogleMapView } = await loadGoogleMap();
    view = await createGoogleMapView(container, options, key);
  } else {
    const { createLeafletMapView } = await loadLeafletMap();
    view = await createLeafletMapView(container, options, settings.mapTileUrl.trim(), settings.mapTileAttribution);
  }
  void (view.whenTilesShown?.() ?? Promise.resolve()).then(mapMade);
  return view;
};

/** Fetches the chosen adapter's code ahead of the first map (a signed-in start knows it will draw one). */
export function preloadMapView(): Promise<unknown> {
  const load =
    settings.mapsKey.trim() !== ""
      ? import("@/ui/widgets/map/google_map_view")
      : import("@/ui/widgets/map/leaflet_map_view");
  return load.catch(() => undefined);
}
