// Pictures the API answers point at (uploaded avatars, drivers, taxi types, card brands, ride maps)
// and the legal documents to accept.
import type { SimContext } from "../core";
import type { LatLng } from "../state";
import { tile } from "../tiles/index";
import { TILE_SIZE, project } from "../tiles/render";

/**
 * Each of the five characters that carry meaning in markup becomes a decimal character reference:
 * `<` turns into `&#60;` and `&` into `&#38;`. One pass handles them all, so the `&` of an
 * inserted reference is not escaped a second time.
 */
function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const SVG = "image/svg+xml";
const PALETTE = ["#7A3DF1", "#2E9E6A", "#D9731A", "#2F6FD6", "#C23B6B"];

/**
 * Up to two words give their first letter: " anna  nagy" splits into words, the empty piece from
 * the leading space is dropped, and "AN" is drawn. A name without words leaves a plain coloured
 * circle.
 */
function avatar(name: string, seed: number): string {
  const initials = name
    .split(/\s+/)
    .filter(Boolean)
    .map((w) => w[0])
    .slice(0, 2)
    .join("")
    .toUpperCase();
  // The seed fixes the colour, so one driver keeps the same one on each request: id 7 gives 7 % 5
  // = 2, the third entry. `Math.abs` is needed because `%` keeps the sign in JavaScript and a
  // negative index would find nothing.
  const color = PALETTE[Math.abs(seed) % PALETTE.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128"><circle cx="64" cy="64" r="64" fill="${color}"/><text x="64" y="78" font-family="sans-serif" font-size="44" font-weight="700" text-anchor="middle" fill="#fff">${esc(initials)}</text></svg>`;
}

/**
 * Only xl_size gets the tall box; the other types share the slanted body and differ by colour. The
 * wheels sit at the same place under both bodies.
 */
function vehicle(type: string): string {
  const color = type === "xl_size" ? "#2F6FD6" : type === "for_kids" ? "#2E9E6A" : "#7A3DF1";
  const body =
    type === "xl_size"
      ? `<rect x="14" y="30" width="132" height="38" rx="8" fill="${color}"/>`
      : `<path d="M20 60 L36 34 H112 L136 60 Z" fill="${color}"/><rect x="12" y="56" width="136" height="20" rx="6" fill="${color}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="96" viewBox="0 0 160 96">${body}<circle cx="44" cy="78" r="12" fill="#222"/><circle cx="116" cy="78" r="12" fill="#222"/></svg>`;
}

const CARD_LABELS = new Map([
  ["visa", "VISA"],
  ["mastercard", "MC"],
  ["amex", "AMEX"],
  ["discover", "DISC"],
]);

function card(brand: string): string {
  // The brand is only a lookup key and never reaches the markup itself, which is why the label
  // goes in without `esc`. A new label with `&` or `<` in it would need escaping.
  const label = CARD_LABELS.get(brand) ?? "CARD";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="60" viewBox="0 0 96 60"><rect width="96" height="60" rx="8" fill="#1F2A44"/><rect x="10" y="18" width="18" height="14" rx="3" fill="#E5C76B"/><text x="86" y="50" font-family="sans-serif" font-size="14" font-weight="700" text-anchor="end" fill="#fff">${label}</text></svg>`;
}

/** The ride's route over the simulator's own map tiles, at the largest zoom that holds the whole route. */
function routeMap(points: LatLng[]): string {
  const w = 320;
  const h = 160;
  // A line needs two points. With none at all, `Math.min` below would return Infinity and the box
  // would be meaningless, so a plain grey picture is returned first.
  if (points.length < 2)
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="#EEF0F4"/></svg>`;
  // The margin is kept on both sides, so the route has to fit into 320 - 48 = 272 by 160 - 48 =
  // 112 pixels.
  const pad = 24;
  let z = 17;
  let px = points.map((p) => project(p, z));
  const span = (pts: readonly (readonly [number, number])[]) => {
    const xs = pts.map((p) => p[0]);
    const ys = pts.map((p) => p[1]);
    return { minX: Math.min(...xs), maxX: Math.max(...xs), minY: Math.min(...ys), maxY: Math.max(...ys) };
  };
  let box = span(px);
  // Starts close up at zoom 17 and steps out until both sides fit. Pixel positions belong to one
  // zoom, so the points are projected again after each step. At zoom 11 the loop ends even if the
  // route is still too large; its outer parts then fall outside the picture.
  while (z > 11 && (box.maxX - box.minX > w - 2 * pad || box.maxY - box.minY > h - 2 * pad)) {
    z -= 1;
    px = points.map((p) => project(p, z));
    box = span(px);
  }
  // the view's top-left corner in world pixels, the route in its middle
  const ox = (box.minX + box.maxX) / 2 - w / 2;
  // For a box from y 1000 to 1060 the middle is 1030, so the view starts at 1030 - 80 = 950 and
  // the route is drawn from 50 to 110 of the 160 pixels.
  const oy = (box.minY + box.maxY) / 2 - h / 2;
  const tiles: string[] = [];
  let k = 0;
  // Begins with the tile that holds the view's left edge and goes on while a tile starts before
  // the right edge. With tiles of 256 and ox = 500, that is tx 1, 2 and 3, starting at 256, 512
  // and 768, all below 820.
  for (let tx = Math.floor(ox / TILE_SIZE); tx * TILE_SIZE < ox + w; tx += 1)
    for (let ty = Math.floor(oy / TILE_SIZE); ty * TILE_SIZE < oy + h; ty += 1) {
      // Where there is no tile, the grey background of the final picture shows through.
      const body = tile("light", z, tx, ty);
      if (!body) continue;
      k += 1;
      // each tile's label paths get ids of their own inside the one picture
      const svg = body
        .toString("utf8")
        .replace(/id="l(\d+)"/g, `id="t${k}l$1"`)
        .replace(/href="#l(\d+)"/g, `href="#t${k}l$1"`)
        .replace("<svg ", `<svg x="${(tx * TILE_SIZE - ox).toFixed(1)}" y="${(ty * TILE_SIZE - oy).toFixed(1)}" `);
      tiles.push(svg);
    }
  // The first point moves the pen and the later ones draw lines, all relative to the view's
  // corner.
  const d = px.map(([x, y], i) => `${i ? "L" : "M"}${(x - ox).toFixed(1)} ${(y - oy).toFixed(1)}`).join(" ");
  const [a, b] = [px[0], px[px.length - 1]];
  // The dots are placed after the path in the markup, so they cover the line's ends: green for the
  // start, red for the destination.
  const dot = ([x, y]: readonly [number, number], fill: string) =>
    `<circle cx="${(x - ox).toFixed(1)}" cy="${(y - oy).toFixed(1)}" r="6" fill="${fill}" stroke="#fff" stroke-width="2"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="#EEF0F4"/>${tiles.join("")}<path d="${d}" fill="none" stroke="#7A3DF1" stroke-width="4" stroke-linejoin="round" stroke-linecap="round"/>${dot(a, "#2E9E6A")}${dot(b, "#C23B6B")}</svg>`;
}

const LEGAL_TEXT: Record<string, { title: string; body: string }> = {
  terms: {
    title: "Általános Szerződési Feltételek",
    body: "A szolgáltatás igénybevételével a felhasználó elfogadja a jelen feltételeket. (Szimulátor: mintaszöveg.)",
  },
  privacy: {
    title: "Adatkezelési tájékoztató",
    body: "Személyes adatait a szolgáltatás nyújtásához szükséges mértékben kezeljük. (Szimulátor: mintaszöveg.)",
  },
};

export function registerMedia(ctx: SimContext): void {
  const { state } = ctx;

  ctx.route("GET", /^\/media\/pictures\/(?<id>[0-9a-f]{1,64})$/, (req, res) => {
    const pic = state.pictures.get(req.params.id);
    if (!pic) res.text(404, "not found");
    else res.bytes(200, pic.data, pic.contentType);
  });

  // An unknown driver still gets a picture, with the initial of "Driver", instead of a 404. Nine
  // digits at most keep the id an exact number.
  ctx.route("GET", /^\/media\/drivers\/(?<id>\d{1,9})\.svg$/, (req, res) => {
    const id = Number(req.params.id);
    const d = state.drivers.get(id);
    res.text(200, avatar(d?.name ?? "Driver", id), SVG);
  });

  ctx.route("GET", /^\/media\/vehicles\/(?<type>normal|for_kids|xl_size)\.svg$/, (req, res) => {
    res.text(200, vehicle(req.params.type), SVG);
  });

  ctx.route("GET", /^\/media\/cards\/(?<brand>[a-z]{1,20})\.svg$/, (req, res) => {
    res.text(200, card(req.params.brand), SVG);
  });

  ctx.route("GET", /^\/media\/map\/(?<hash>[0-9a-f]{1,64})\.svg$/, (req, res) => {
    // A ride from the history is preferred to an order with the same hash. When neither exists,
    // the empty list makes `routeMap` answer with its grey picture.
    const ride = state.rides.find((r) => r.hash === req.params.hash);
    const order = state.orders.get(req.params.hash);
    res.text(200, routeMap(ride?.route ?? order?.route ?? []), SVG);
  });

  ctx.route("GET", /^\/legal\/(?<doc>[a-z-]{1,40})$/, (req, res) => {
    // The path pattern also lets through words such as "constructor", which a plain lookup would
    // find on the object's prototype. The own-property test turns those into a 404.
    const doc = Object.hasOwn(LEGAL_TEXT, req.params.doc) ? LEGAL_TEXT[req.params.doc] : undefined;
    if (!doc) {
      res.text(404, "not found");
      return;
    }
    res.text(
      200,
      `<!doctype html><html lang="hu"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${esc(doc.title)}</title></head><body><h1>${esc(doc.title)}</h1><p>${esc(doc.body)}</p></body></html>`,
      "text/html; charset=utf-8",
    );
  });
}
