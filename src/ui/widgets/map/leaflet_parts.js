// The parts of Leaflet the map view uses, taken from Leaflet's own ES sources: the package's single
// build carries every layer, control and handler whether used or not (markers, popups, GeoJSON,
// the canvas renderer, the layer switcher...), and it cannot be cut down by the bundler. The bundles
// and the unit tests resolve "leaflet" to this module (scripts/vite_libraries.ts), so the types stay
// @types/leaflet's; a name the app starts to use must be added here too (the build fails on a
// name this module lacks).
import { Map } from "leaflet/src/map/Map.js";
import { svg } from "leaflet/src/layer/vector/SVG.js";
import { EPSG3857 } from "leaflet/src/geo/crs/CRS.EPSG3857.js";
import { Control, control } from "leaflet/src/control/Control.js";
import { Attribution, attribution } from "leaflet/src/control/Control.Attribution.js";
// the gestures a phone's map takes, each registering itself on the map (the keyboard is switched
// off by the view; box zoom, wheel zoom and the long-tap menu have no use on a touch screen)
import "leaflet/src/map/handler/Map.Drag.js";
import "leaflet/src/map/handler/Map.TouchZoom.js";
import "leaflet/src/map/handler/Map.DoubleClickZoom.js";

// Lines and the position dot are drawn as SVG: what Leaflet's renderer choice does without
// `preferCanvas`, with the canvas renderer left out.
Map.include({
  getRenderer(layer) {
    let renderer =
      layer.options.renderer || this._getPaneRenderer(layer.options.pane) || this.options.renderer || this._renderer;
    if (!renderer) renderer = this._renderer = this._createRenderer();
    if (!this.hasLayer(renderer)) this.addLayer(renderer);
    return renderer;
  },
  _getPaneRenderer(name) {
    if (name === "overlayPane" || name === undefined) return false;
    let renderer = this._paneRenderers[name];
    if (renderer === undefined) {
      renderer = this._createRenderer({ pane: name });
      this._paneRenderers[name] = renderer;
    }
    return renderer;
  },
  _createRenderer(options) {
    return svg(options);
  },
});

Control.Attribution = Attribution;
control.attribution = attribution;

export { Map, createMap as map } from "leaflet/src/map/Map.js";
export { Layer } from "leaflet/src/layer/Layer.js";
export { TileLayer, tileLayer } from "leaflet/src/layer/tile/TileLayer.js";
export { Polyline, polyline } from "leaflet/src/layer/vector/Polyline.js";
export { CircleMarker, circleMarker } from "leaflet/src/layer/vector/CircleMarker.js";
export { LatLng, toLatLng as latLng } from "leaflet/src/geo/LatLng.js";
export { LatLngBounds, toLatLngBounds as latLngBounds } from "leaflet/src/geo/LatLngBounds.js";
export { Point } from "leaflet/src/geometry/Point.js";
export * as DomUtil from "leaflet/src/dom/DomUtil.js";
export { Control, control };
/** Only the projection the map uses. */
export const CRS = { EPSG3857 };
