// Hand-drawn areas and names of Budapest for the simulator's map tiles: the Danube, its islands, the
// large parks and the district names. Believable, not surveyed: the banks follow the gazetteer's
// riverside streets and bridge ends (roughly 50–100 m), so roads never run through the water.
import type { LatLng } from "./geometry";

export type AreaKind = "water" | "island" | "park";

export interface Area {
  name: string;
  kind: AreaKind;
  /** Outer ring, not closed (the last point joins the first). */
  ring: LatLng[];
  /** Lowest zoom that names the area. */
  labelFrom: number;
}

export interface PlaceName {
  name: string;
  at: LatLng;
  kind: "city" | "district";
  /** Zooms that show it, inclusive. */
  zooms: [number, number];
}

function pts(text: string): LatLng[] {
  return text
    .trim()
    .split(/\s+/)
    .map((pair) => {
      const [lat, lng] = pair.split(",").map(Number);
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw new Error(`bad coordinate in areas: ${pair}`);
      return { lat, lng };
    });
}

// Banks from north to south; the river is the band between them.
const BUDA_BANK = pts(`
  47.6600,19.0660 47.6200,19.0610 47.6000,19.0580 47.5850,19.0560 47.5700,19.0545 47.5580,19.0530 47.5480,19.0515
  47.5420,19.0500 47.5390,19.0485 47.5330,19.0458 47.5270,19.0438 47.5200,19.0422 47.5137,19.0407
  47.5100,19.0400 47.5066,19.0401 47.5030,19.0408 47.4986,19.0415 47.4945,19.0436 47.4902,19.0455
  47.4870,19.0498 47.4838,19.0541 47.4805,19.0579 47.4773,19.0607 47.4720,19.0632 47.4686,19.0649
  47.4620,19.0655 47.4550,19.0652 47.4450,19.0632 47.4300,19.0600 47.4100,19.0570 47.3900,19.0550 47.3400,19.0500
`);
const PEST_BANK = pts(`
  47.6600,19.0890 47.6200,19.0830 47.6000,19.0790 47.5850,19.0745 47.5700,19.0710 47.5580,19.0685 47.5480,19.0665
  47.5400,19.0648 47.5350,19.0620 47.5300,19.0577 47.5250,19.0534 47.5210,19.0513 47.5165,19.0493
  47.5130,19.0476 47.5100,19.0466 47.5068,19.0456 47.5030,19.0457 47.4993,19.0459 47.4960,19.0472
  47.4918,19.0499 47.4895,19.0527 47.4868,19.0569 47.4840,19.0608 47.4815,19.0644 47.4760,19.0679
  47.4698,19.0704 47.4620,19.0718 47.4550,19.0722 47.4450,19.0702 47.4300,19.0683 47.4100,19.0660
  47.3900,19.0650 47.3400,19.0620
`);

/** Where a bank (north to south) crosses a latitude. */
function lngAt(bank: readonly LatLng[], lat: number): number {
  for (let i = 1; i < bank.length; i += 1) {
    const a = bank[i - 1];
    const b = bank[i];
    if (lat <= a.lat && lat >= b.lat) return a.lng + ((b.lng - a.lng) * (a.lat - lat)) / (a.lat - b.lat || 1);
  }
  return bank[lat > bank[0].lat ? 0 : bank.length - 1].lng;
}

/** The river's middle, for its name along the water. */
export const DANUBE_CENTRE: LatLng[] = BUDA_BANK.map((b) => ({
  lat: b.lat,
  lng: (b.lng + lngAt(PEST_BANK, b.lat)) / 2,
}));

export const AREAS: readonly Area[] = [
  { name: "Duna", kind: "water", ring: [...BUDA_BANK, ...PEST_BANK.slice().reverse()], labelFrom: 99 },
  {
    name: "Margitsziget",
    kind: "island",
    labelFrom: 13,
    ring: pts(`
      47.5141,19.0443 47.5160,19.0463 47.5200,19.0483 47.5245,19.0500 47.5290,19.0525 47.5330,19.0556
      47.5358,19.0580 47.5370,19.0575 47.5362,19.0553 47.5335,19.0525 47.5290,19.0490 47.5235,19.0462
      47.5180,19.0445 47.5150,19.0437
    `),
  },
  {
    name: "Városliget",
    kind: "park",
    labelFrom: 14,
    ring: pts(`
      47.5150,19.0790 47.5088,19.0853 47.5120,19.0873 47.5168,19.0910 47.5224,19.0950 47.5212,19.0890
      47.5192,19.0848 47.5165,19.0800
    `),
  },
  {
    name: "Népliget",
    kind: "park",
    labelFrom: 14,
    ring: pts(`
      47.4752,19.0998 47.4713,19.1082 47.4667,19.1102 47.4640,19.1032 47.4676,19.0972 47.4736,19.0952
    `),
  },
  {
    name: "Gellért-hegy",
    kind: "park",
    labelFrom: 14,
    ring: pts(`
      47.4888,19.0418 47.4884,19.0458 47.4862,19.0490 47.4842,19.0512 47.4826,19.0480 47.4830,19.0420
      47.4848,19.0385 47.4872,19.0372
    `),
  },
  {
    name: "Tabán",
    kind: "park",
    labelFrom: 15,
    ring: pts(`47.4962,19.0372 47.4950,19.0420 47.4918,19.0440 47.4912,19.0402 47.4935,19.0375`),
  },
  {
    name: "Városmajor",
    kind: "park",
    labelFrom: 15,
    ring: pts(`47.5082,19.0232 47.5110,19.0205 47.5108,19.0160 47.5088,19.0150 47.5068,19.0192`),
  },
  {
    name: "Kerepesi temető",
    kind: "park",
    labelFrom: 15,
    ring: pts(`
      47.4985,19.0868 47.4988,19.0958 47.4955,19.0982 47.4915,19.0948 47.4910,19.0875 47.4940,19.0858
    `),
  },
  {
    name: "Orczy-kert",
    kind: "park",
    labelFrom: 15,
    ring: pts(`47.4878,19.0930 47.4872,19.0985 47.4842,19.0988 47.4845,19.0935`),
  },
];

export const PLACE_NAMES: readonly PlaceName[] = [
  { name: "Budapest", kind: "city", at: { lat: 47.4979, lng: 19.0402 }, zooms: [10, 11] },
  ...(
    [
      ["Budavár", 47.5005, 19.0325],
      ["Víziváros", 47.5095, 19.0345],
      ["Óbuda", 47.5485, 19.0365],
      ["Újpest", 47.5655, 19.0905],
      ["Belváros", 47.4935, 19.0545],
      ["Lipótváros", 47.5065, 19.0505],
      ["Terézváros", 47.507, 19.065],
      ["Erzsébetváros", 47.501, 19.0725],
      ["Józsefváros", 47.4895, 19.08],
      ["Ferencváros", 47.4775, 19.079],
      ["Kőbánya", 47.488, 19.14],
      ["Újbuda", 47.4705, 19.035],
      ["Hegyvidék", 47.5, 18.99],
      ["Angyalföld", 47.53, 19.076],
      ["Zugló", 47.516, 19.112],
      ["Kispest", 47.456, 19.142],
      ["Pestszentlőrinc", 47.44, 19.19],
      ["Rákosrendező", 47.53, 19.12],
      ["Csepel", 47.427, 19.078],
      ["Budafok", 47.43, 19.03],
      ["Pasarét", 47.521, 19.008],
    ] as const
  ).map(([name, lat, lng]): PlaceName => ({ name, kind: "district", at: { lat, lng }, zooms: [11, 13] })),
];

/** The part of the world the tiles draw; outside it they are plain ground. */
export const COVERED = { south: 47.35, west: 18.9, north: 47.65, east: 19.35 } as const;
