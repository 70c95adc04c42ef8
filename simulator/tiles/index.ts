// Map tiles for the app's Leaflet map, drawn from the simulator's own gazetteer:
//   GET /tiles/{look}/{z}/{x}/{y}.svg    look "light" or "dark", 256 px web-mercator tiles
// Each tile is drawn once and kept in memory (a bounded cache: the least recently used go first).
import type { SimContext, SimResponse } from "../core";
import { renderTile } from "./render";
import type { Look } from "./palette";

export const TILE_ROOT = "/tiles/";
export const MAX_TILE_ZOOM = 19;
const CACHE_LIMIT = 4000;
const SVG = "image/svg+xml; charset=utf-8";

const TILE_PATH = /^\/tiles\/(?<look>light|dark)\/(?<z>\d{1,2})\/(?<x>\d{1,7})\/(?<y>\d{1,7})\.svg$/;

const cache = new Map<string, Buffer>();

/** The tile's SVG bytes, from the cache when it was drawn before; undefined for an address outside the world. */
export function tile(look: Look, z: number, x: number, y: number): Buffer | undefined {
  if (!Number.isSafeInteger(z) || z < 0 || z > MAX_TILE_ZOOM) return undefined;
  const side = 2 ** z;
  if (!Number.isSafeInteger(x) || !Number.isSafeInteger(y) || x < 0 || y < 0 || x >= side || y >= side)
    return undefined;
  const key = `${look}/${z}/${x}/${y}`;
  const known = cache.get(key);
  if (known) {
    // most recently used last
    cache.delete(key);
    cache.set(key, known);
    return known;
  }
  const body = Buffer.from(renderTile(look, z, x, y), "utf8");
  cache.set(key, body);
  if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  return body;
}

function notFound(res: SimResponse): void {
  res.text(404, "no such tile");
}

export function registerTiles(ctx: SimContext): void {
  ctx.route("GET", TILE_PATH, (req, res) => {
    const { look, z, x, y } = req.params;
    const body = tile(look as Look, Number(z), Number(x), Number(y));
    if (body) res.bytes(200, body, SVG);
    else notFound(res);
  });
  // any other address under the tile root is a missing tile, not the app's page
  ctx.route("GET", `${TILE_ROOT}*`, (_req, res) => notFound(res));
}
