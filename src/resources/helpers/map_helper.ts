/**
 * The two looks of the map view, in the map provider's styling format: each rule names a
 * feature type, an element type and an ordered list of one-property stylers. Later rules
 * win where they overlap.
 */
type MapStyler =
  | { color: string }
  | { lightness: number }
  | { saturation: number }
  | { weight: number }
  | { visibility: "on" | "off" | "simplified" };

/**
 * These property names go into the JSON text as they stand, so renaming one changes what the map
 * reads.
 */
interface MapStyleRule {
  /**
   * A dotted name narrows its parent, as "poi.park" does "poi". The tables put the general row
   * first, because a later rule wins and the narrow one would otherwise be overridden.
   */
  featureType: string;
  elementType: string;
  /**
   * Applied in the order written: the dark label stroke is first set to black and then lightened
   * by 13. Swapped, the colour would be set last and undo the shift.
   */
  stylers: MapStyler[];
}

/**
 * Shorthand for one rule: two selectors, then its stylers without an inner array.
 */
type Row = [featureType: string, elementType: string, ...stylers: MapStyler[]];

/**
 * The rest pattern gathers everything after the two selectors, so ["poi", "geometry",
 * color("#221538"), lightness(5)] gets the stylers [{ color: "#221538" }, { lightness: 5 }]. Row
 * order is kept, which the overlap rule relies on.
 */
const rules = (rows: Row[]): MapStyleRule[] =>
  rows.map(([featureType, elementType, ...stylers]) => ({ featureType, elementType, stylers }));

/**
 * This and the builders below must stay above the tables, which call them while the module loads;
 * a const arrow function can't be used before its line has run.
 */
const color = (c: string): MapStyler => ({ color: c });
/**
 * A relative shift, not a final lightness: positive values brighten and negative ones darken, as
 * -41 does for the dark point-of-interest labels.
 */
const lightness = (n: number): MapStyler => ({ lightness: n });
const saturation = (n: number): MapStyler => ({ saturation: n });
const weight = (n: number): MapStyler => ({ weight: n });
/**
 * A narrower rule can bring back what a wider one hid: the dark table turns "transit" off, then
 * shows "transit.station.airport" as simplified.
 */
const visibility = (v: "on" | "off" | "simplified"): MapStyler => ({ visibility: v });

/** Violet-black night look. */
const darkStyleRules: readonly MapStyleRule[] = rules([
  ["all", "labels.text.fill", color("#ffffff")],
  ["all", "labels.text.stroke", color("#000000"), lightness(13)],
  ["administrative", "geometry.fill", color("#000000")],
  ["administrative", "geometry.stroke", color("#144b53"), lightness(14), weight(1.4)],
  ["administrative.locality", "all", visibility("on")],
  ["administrative.locality", "labels.icon", visibility("on")],
  ["landscape", "all", color("#1f0d39"), visibility("on")],
  ["landscape", "labels.text", lightness(40), visibility("simplified"), saturation(3)],
  ["poi", "geometry", color("#221538"), lightness(5)],
  ["poi", "labels.text", lightness(-41)],
  ["poi.attraction", "all", visibility("simplified")],
  ["poi.business", "all", visibility("simplified")],
  ["poi.government", "all", visibility("simplified")],
  ["poi.medical", "all", visibility("simplified")],
  ["poi.park", "geometry", visibility("simplified")],
  ["poi.school", "all", visibility("simplified")],
  ["road.highway", "geometry.fill", color("#000000")],
  ["road.highway", "geometry.stroke", color("#771593"), lightness(25)],
  ["road.arterial", "geometry.fill", color("#000000")],
  ["road.arterial", "geometry.stroke", color("#146474"), lightness(16)],
  ["road.local", "geometry", color("#000000")],
  ["transit", "all", color("#0a090a"), visibility("off")],
  ["transit.station.airport", "all", visibility("simplified"), color("#501d87")],
  ["water", "all", color("#021019")],
]);

/** Near-white ground with violet labels and hidden label icons. */
const defaultStyleRules: readonly MapStyleRule[] = rules([
  ["all", "geometry", color("#faf9ff")],
  ["all", "labels.text.fill", color("#5e46f9")],
  ["all", "labels.icon", visibility("off")],
  ["administrative.land_parcel", "labels.text.fill", color("#bdbdbd")],
  ["poi", "geometry", color("#efecfe")],
  ["poi", "labels.text.fill", color("#5e46f9")],
  ["poi.business", "all", visibility("simplified")],
  ["poi.government", "all", visibility("off")],
  ["poi.medical", "all", visibility("simplified")],
  ["poi.park", "geometry", color("#efecfe")],
  ["poi.park", "labels.text.fill", color("#5e46f9")],
  ["poi.place_of_worship", "all", visibility("simplified")],
  ["poi.school", "all", visibility("simplified")],
  ["poi.sports_complex", "all", visibility("simplified")],
  ["road", "geometry", color("#ffffff")],
  ["road", "labels.icon", visibility("off")],
  ["road.highway", "geometry", color("#efecfe")],
  ["road.highway", "labels.text.fill", color("#5e46f9")],
  ["road.highway.controlled_access", "all", visibility("off")],
  ["road.arterial", "labels.text.fill", color("#b5aafc")],
  ["road.local", "labels.text.fill", color("#b5aafc")],
  ["transit", "all", visibility("off")],
  ["transit.line", "geometry", color("#e5e5e5")],
  ["transit.station", "geometry", color("#eeeeee")],
  ["transit.station.airport", "all", visibility("on")],
  ["water", "geometry", color("#f4f2ff")],
  ["water", "labels.text.fill", color("#9e9e9e")],
]);

/**
 * Both looks are turned into JSON text once, when the class is evaluated, so the tables have to be
 * defined above it and later reads share the same string. A change to a rule object after that
 * moment would not reach the text.
 */
export class MapHelper {
  /** Used while the dark appearance is on. */
  static readonly darkStyle: string = JSON.stringify(darkStyleRules);
  /** Used otherwise. */
  static readonly defaultStyle: string = JSON.stringify(defaultStyleRules);
}
