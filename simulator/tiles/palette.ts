// The two looks of the simulator's tiles, after the app's light and dark map styles (MapHelper):
// violet tones, white or black roads, violet or white names. Where the style's own colour would
// vanish on a small screen (light water on a light ground, white roads on a near-white ground)
// the tiles use a slightly stronger tone of the same hue and a casing.

export type Look = "light" | "dark";

export interface Palette {
  ground: string;
  park: string;
  water: string;
  island: string;
  /** road casings (drawn under the fills) and fills, by kind */
  mainCasing: string;
  mainFill: string;
  localCasing: string;
  localFill: string;
  walk: string;
  bridgeCasing: string;
  /** names */
  mainText: string;
  localText: string;
  halo: string;
  waterText: string;
  waterHalo: string;
  parkText: string;
  placeText: string;
}

export const PALETTES: Record<Look, Palette> = {
  light: {
    ground: "#faf9ff",
    park: "#e9e5fd",
    water: "#d6cffb",
    island: "#e9e5fd",
    mainCasing: "#a597f4",
    mainFill: "#ffffff",
    localCasing: "#c9c1f8",
    localFill: "#ffffff",
    walk: "#cdc5f8",
    bridgeCasing: "#a99cf6",
    mainText: "#5e46f9",
    localText: "#6f5cf2",
    halo: "#ffffff",
    waterText: "#6a5fb0",
    waterHalo: "#d6cffb",
    parkText: "#5e46f9",
    placeText: "#5e46f9",
  },
  dark: {
    ground: "#1f0d39",
    park: "#2a1c45",
    water: "#021019",
    island: "#2a1c45",
    mainCasing: "#4a8f9c",
    mainFill: "#000000",
    localCasing: "#14092a",
    localFill: "#000000",
    walk: "#6a5590",
    bridgeCasing: "#8a3aa6",
    mainText: "#ffffff",
    localText: "#e6e0f5",
    halo: "#212121",
    waterText: "#9fb4c2",
    waterHalo: "#021019",
    parkText: "#ffffff",
    placeText: "#ffffff",
  },
};
