// The live-tracking page a shared ride link opens: no sign-in, the order's hash in the address is the key.
// The page draws the simulator's own tiles with Leaflet and asks for the ride's state every second and a half.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { SimContext } from "../core";
import { ENDED_STATUSES, type SimOrder } from "../state";
import type { OrderStatusName } from "../../src/resources/helpers/status_helper";
import { HTML, page } from "./html";

export const TRACK_ROOT = "/track";

/**
 * A regular expression fragment shared by the page and state routes, whose named group is read as
 * req.params.hash. It accepts letters and digits only, so a slash or a dash in the address
 * prevents a match; the 32 hex digits of a default randomHash() fit within the limit of 64.
 */
const ORDER_HASH = "(?<hash>[0-9a-zA-Z]{1,64})";

/**
 * Turns a status into the sentence shown to the viewer and a flag that tells the page script to
 * stop asking. ARRIVED_TO_DESTINATION still counts as not ended, so the page keeps polling until a
 * later status closes the ride.
 */
function statusText(status: OrderStatusName): { text: string; ended: boolean } {
  switch (status) {
    case "DRIVER_SEARCHING":
      return { text: "Sofőrt keresünk a fuvarhoz.", ended: false };
    case "RIDE_SIGNED_TO_DRIVER":
    case "RIDE_ACCEPTED":
      return { text: "A sofőr úton van az indulási helyre.", ended: false };
    case "DRIVER_ARRIVED":
      return { text: "A sofőr megérkezett az indulási helyre.", ended: false };
    case "RIDE_IN_PROGRESS":
    case "RIDE_PAUSED":
      return { text: "Úton a cél felé.", ended: false };
    case "ARRIVED_TO_DESTINATION":
      return { text: "A sofőr megérkezett a célhoz.", ended: false };
    case "RIDE_CANCELLED":
      return { text: "A fuvart lemondták.", ended: true };
    // Catches the four ENDED_STATUSES and any status not named above. A newly added status
    // therefore reads as a finished ride and stops the polling unless it gets its own case.
    default:
      return { text: "A fuvar véget ért.", ended: true };
  }
}

/** What the page shows of a ride: addresses, the driver's first name, car and position; nothing of the passenger. */
export function trackingView(ctx: SimContext, order: SimOrder) {
  // This flag also decides whether the driver is included: once it is true the answer carries null
  // instead, so the car's position is no longer given out after the ride.
  const { text, ended } = statusText(order.status);
  // An order has no driverId until a driver is assigned, and the view then has driver null.
  // Comparing with undefined rather than testing truthiness keeps an id of 0 valid.
  const driver = order.driverId !== undefined ? ctx.state.drivers.get(order.driverId) : undefined;
  return {
    status: order.status,
    text,
    ended: ended || ENDED_STATUSES.has(order.status),
    pickup: { lat: order.start.lat, lng: order.start.lng, address: order.startAddress },
    destination: { lat: order.end.lat, lng: order.end.lng, address: order.endAddress },
    driver:
      driver && !ended
        ? {
            name: driver.name.split(/\s+/)[0] ?? driver.name,
            car: `${driver.car.brand} ${driver.car.brandType}, ${driver.car.licensePlate}`,
            lat: driver.position.lat,
            lng: driver.position.lng,
          }
        : null,
  };
}

/**
 * ES modules have no built-in require; this one is used for its resolve(), which finds Leaflet's
 * files wherever the package is installed.
 */
const require = createRequire(import.meta.url);
/**
 * Filled on the first request for each file and kept for the life of the process, so a changed
 * Leaflet file is picked up only after a restart.
 */
const assets = new Map<string, { body: Buffer; type: string }>();
function leafletAsset(file: "leaflet.js" | "leaflet.css"): { body: Buffer; type: string } {
  let known = assets.get(file);
  if (!known) {
    known = {
      body: readFileSync(require.resolve(`leaflet/dist/${file}`)),
      type: file.endsWith(".js") ? "text/javascript; charset=utf-8" : "text/css; charset=utf-8",
    };
    assets.set(file, known);
  }
  return known;
}

/**
 * Read once while the module loads, so a missing script fails the import rather than a later
 * request, and edits to it need a restart.
 */
const PAGE_SCRIPT = readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), "tracking_page.js"));

function trackingPage(): string {
  // Deferred scripts run in document order after parsing. Leaflet must stay first, because
  // tracking.js uses L at once, and both need the map element to exist.
  const head = `<link rel="stylesheet" href="${TRACK_ROOT}/assets/leaflet.css">
<style>main{max-width:none;padding:0}#map{height:60vh;min-height:240px}#panel{padding:16px;max-width:640px;margin:0 auto}
dt{font-weight:600;margin-top:8px}dd{margin:0}</style>
<script defer src="${TRACK_ROOT}/assets/leaflet.js"></script><script defer src="${TRACK_ROOT}/assets/tracking.js"></script>`;
  // The ids here are the ones tracking_page.js looks up, so rename them in both places. The
  // details list stays hidden until the first state arrives.
  const body = `<main><div id="map" role="img" aria-label="A fuvar térképe"></div><div id="panel">
<h1>Fuvar követése</h1><p id="status" role="status" aria-live="polite">Betöltés…</p>
<dl id="details" hidden><dt>Indulás</dt><dd id="pickup"></dd><dt>Cél</dt><dd id="destination"></dd>
<dt>Sofőr</dt><dd id="driver"></dd></dl>
<p class="note">A szimulátor követőoldala: egy megosztott fuvar linkje ezt mutatja.</p></div></main>`;
  return page("Fuvar követése", body, head);
}

export function registerTracking(ctx: SimContext): void {
  // The order is not looked up here: any well-formed hash gets the same page with a 200, and an
  // unknown ride only comes to light when the script asks for its state.
  ctx.route("GET", new RegExp(`^${TRACK_ROOT}/live/${ORDER_HASH}$`), (_req, res) =>
    res.text(200, trackingPage(), HTML),
  );
  // Polled by the page script, which takes the 404 as final and stops asking.
  ctx.route("GET", new RegExp(`^${TRACK_ROOT}/state/${ORDER_HASH}$`), (req, res) => {
    const order = ctx.state.orders.get(req.params.hash);
    if (!order) res.json(404, { error: "unknown_ride" });
    else res.json(200, trackingView(ctx, order));
  });
  ctx.route("GET", `${TRACK_ROOT}/assets/leaflet.js`, (_req, res) => {
    const a = leafletAsset("leaflet.js");
    res.bytes(200, a.body, a.type);
  });
  ctx.route("GET", `${TRACK_ROOT}/assets/leaflet.css`, (_req, res) => {
    const a = leafletAsset("leaflet.css");
    res.bytes(200, a.body, a.type);
  });
  ctx.route("GET", `${TRACK_ROOT}/assets/tracking.js`, (_req, res) =>
    res.bytes(200, PAGE_SCRIPT, "text/javascript; charset=utf-8"),
  );
  ctx.route("GET", `${TRACK_ROOT}/*`, (_req, res) =>
    res.text(404, page("Nincs ilyen oldal", "<main><h1>Nincs ilyen oldal</h1></main>"), HTML),
  );
}
