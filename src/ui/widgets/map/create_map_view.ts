/**
 * The map view the settings choose: Google Maps with a key, Leaflet otherwise. Apart from the
 * interface (map_view.ts) the adapters import, so neither is fetched before it is needed.
 */
import { settings } from "@/resources/settings";
import type { MapViewFactory } from "@/ui/widgets/map/map_view";

export const createMapView: MapViewFactory = async (container, options) => {
  const key = settings.mapsKey.trim();
  if (key !== "") {
    const { createGoogleMapView } = await import("@/ui/widgets/map/google_map_view");
    return createGoogleMapView(container, options, key);
  }
  const { createLeafletMapView } = await import("@/ui/widgets/map/leaflet_map_view");
  return createLeafletMapView(container, options, settings.mapTileUrl.trim(), settings.mapTileAttribution);
};
