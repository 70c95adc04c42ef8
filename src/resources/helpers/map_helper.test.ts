/*
 * Parses the two style strings back into rules and spot-checks the counts and the entries that
 * give each look its character. Going through the JSON text tests what the map view is handed, not
 * the arrays it was built from.
 */
import { describe, expect, it } from "vitest";
import { MapHelper } from "@/resources/helpers/map_helper";

type Rule = { featureType: string; elementType: string; stylers: Record<string, unknown>[] };
const dark: Rule[] = JSON.parse(MapHelper.darkStyle);
const light: Rule[] = JSON.parse(MapHelper.defaultStyle);
/**
 * Matches both names exactly, so "transit" does not find "transit.station.airport"; the tests take
 * the first hit.
 */
const find = (rules: Rule[], f: string, e: string) => rules.filter((r) => r.featureType === f && r.elementType === e);

describe("map styles", () => {
  it("hold 24 and 27 rules", () => {
    expect(dark).toHaveLength(24);
    expect(light).toHaveLength(27);
  });

  it("dark: white labels on black stroke, dark water, only airports of transit in violet", () => {
    expect(find(dark, "all", "labels.text.fill")[0].stylers).toEqual([{ color: "#ffffff" }]);
    // Equality covers the order of the stylers too: the colour has to come before the lightness.
    expect(find(dark, "all", "labels.text.stroke")[0].stylers).toEqual([{ color: "#000000" }, { lightness: 13 }]);
    expect(find(dark, "water", "all")[0].stylers).toEqual([{ color: "#021019" }]);
    // Looks for this one styler among others, since the rule also sets a colour.
    expect(find(dark, "transit", "all")[0].stylers).toContainEqual({ visibility: "off" });
    expect(find(dark, "transit.station.airport", "all")[0].stylers).toEqual([
      { visibility: "simplified" },
      { color: "#501d87" },
    ]);
    expect(find(dark, "administrative", "geometry.stroke")[0].stylers).toContainEqual({ weight: 1.4 });
  });

  it("default: violet labels on near-white, label icons, government and controlled access hidden", () => {
    // Checked by position: as later rules win, the general ground colour has to stand first or it
    // would paint over the specific ones.
    expect(light[0]).toEqual({ featureType: "all", elementType: "geometry", stylers: [{ color: "#faf9ff" }] });
    expect(find(light, "all", "labels.text.fill")[0].stylers).toEqual([{ color: "#5e46f9" }]);
    expect(find(light, "all", "labels.icon")[0].stylers).toEqual([{ visibility: "off" }]);
    expect(find(light, "poi.government", "all")[0].stylers).toEqual([{ visibility: "off" }]);
    expect(find(light, "road.highway.controlled_access", "all")[0].stylers).toEqual([{ visibility: "off" }]);
  });
});
