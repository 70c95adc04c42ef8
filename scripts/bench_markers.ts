/**
 * Live taxis on the map page: 200 taxis, each reporting its position once a second, as the
 * passenger's phone gets them. The built app (a simulator build: no test-only records) runs in
 * Chromium against a simulator in this process; the positions go out through the simulator's own
 * router. Beside it, in the same run, the reference: a bare Leaflet page that moves the same
 * markers, the moment each position arrives, from the same stream sent over a plain WebSocket.
 *
 * Measured in the page, for each position:
 *   event-to-marker  from the message's arrival in the page to the marker's move on the map (a marker
 *                    element's style written, or the app's marker canvas drawn)
 *   age when drawn   from its sending to the marker's move (a taxi shown where it was that long ago)
 * and, over each phase, the main thread's busy share (Chromium's own task time over wall time).
 * Each phase runs at normal CPU and slowed 4x (Chromium's CPU throttling).
 *
 *   npm run bench:markers                         the app as built now from this tree
 *   npm run bench:markers -- --dist <dir>         an app built elsewhere (an earlier version)
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type CDPSession, type Page } from "playwright-core";
import { WebSocketServer, type WebSocket as NodeSocket } from "ws";
import { startSimulator } from "../simulator/index";
import { SEED_USER_HASHES } from "../simulator/state";
import { call, control } from "../simulator/test_client";
import { findChromium } from "./find_chromium.mjs";

const TAXIS = 200;
const HZ = 1;
const PHASE_MS = Number(process.env.BENCH_PHASE_MS ?? 12_000);
const WARMUP_MS = 2_000;
const DRAIN_MS = 1_500;
const BUDGET = { p95At4x: 16, busyAt1x: 25, maxAgeMs: 1000 };
const CENTRE = { latitude: 47.497912, longitude: 19.040235 };
const USER = SEED_USER_HASHES.main;

const args = process.argv.slice(2);
const distArg = args.includes("--dist") ? args[args.indexOf("--dist") + 1] : undefined;

// ---- the app build ----

let builtDir: string | undefined;
let dist = distArg;
if (!dist) {
  builtDir = mkdtempSync(join(tmpdir(), "bench-markers-"));
  dist = join(builtDir, "dist");
  console.log("building the app (simulator build) ...");
  execFileSync("npx", ["vite", "build", "--mode", "sim", "--outDir", dist, "--emptyOutDir", "--logLevel", "error"], {
    stdio: "inherit",
  });
}

// ---- what is measured inside a page ----

/**
 * Runs in the page before its own scripts: notes when each bench position arrives (the first
 * listener of every socket) and when the next marker move lands on the map after it. Plain
 * JavaScript text, so the page runs it as written.
 */
const PROBE = `(() => {
  let pending = [];
  let done = [];
  window.__bench = {
    reset() { pending = []; done = []; },
    read() { return { done, pending: pending.length }; },
  };
  const Native = window.WebSocket;
  const seqRe = /"benchSeq":(\\d+),"sentAt":(\\d+)/g;
  class Watched extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener("message", (event) => {
        if (typeof event.data !== "string" || !event.data.includes('"benchSeq"')) return;
        const at = performance.now();
        for (const m of event.data.matchAll(seqRe)) pending.push({ sentAt: Number(m[2]), at });
      });
    }
  }
  window.WebSocket = Watched;
  // every position that had arrived is on the map once a marker move has landed after it
  const moved = () => {
    if (pending.length === 0) return;
    const now = performance.now();
    const wall = performance.timeOrigin + now;
    for (const a of pending) done.push({ latency: now - a.at, age: wall - a.sentAt });
    pending = [];
  };
  // markers as elements (the reference, earlier app builds): a marker's style written
  new MutationObserver((records) => {
    if (records.some((r) => r.target.classList && r.target.classList.contains("leaflet-marker-icon"))) moved();
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ["style"] });
  // markers on one canvas (the app): the drawing starts by clearing it and is whole when the task
  // that drew it ends, as a run of style writes is when the observer above hears of it
  const ctx = CanvasRenderingContext2D.prototype;
  const clearRect = ctx.clearRect;
  const drawImage = ctx.drawImage;
  let queued = false;
  let drawing = 0;
  let most = 0;
  const ours = (c) => c.canvas && c.canvas.classList && c.canvas.classList.contains("app-map-markers");
  ctx.clearRect = function (...args) {
    if (ours(this)) {
      drawing = 0;
      if (!queued) {
        queued = true;
        queueMicrotask(() => { queued = false; most = Math.max(most, drawing); moved(); });
      }
    }
    return clearRect.apply(this, args);
  };
  // counts the pictures of a drawing only until the bench knows its taxis are on the map
  ctx.drawImage = function (...args) {
    if (ours(this)) drawing++;
    return drawImage.apply(this, args);
  };
  window.__bench.markers = () => ({
    elements: document.querySelectorAll(".leaflet-marker-icon").length,
    painted: most,
  });
  window.__bench.stopCounting = () => { ctx.drawImage = drawImage; };
})();`;

// ---- the stream of positions ----

let seq = 0;
function position(i: number): Record<string, unknown> {
  const n = seq++;
  // every report moves the taxi a little, so every one is a change to draw
  const wobble = ((n % 97) + 1) / 1e6;
  return {
    id: 9000 + i,
    gpsLat: String(CENTRE.latitude - 0.0008 + (i % 20) * 0.00008 + wobble),
    gpsLong: String(CENTRE.longitude - 0.0012 + Math.floor(i / 20) * 0.00024 + wobble),
    rotation: (n * 7) % 360,
    benchSeq: n,
    sentAt: Date.now(),
  };
}

/** 200 taxis at 1 Hz, evenly spread: one report every 5 ms, for `ms`. */
async function drive(send: (driver: Record<string, unknown>) => void, ms: number): Promise<void> {
  const every = 1000 / (TAXIS * HZ);
  const start = Date.now();
  let sent = 0;
  while (Date.now() - start < ms) {
    const due = Math.floor((Date.now() - start) / every);
    while (sent < due) send(position(sent++ % TAXIS));
    await new Promise((r) => setTimeout(r, 2));
  }
}

// ---- the figures ----

interface Figures {
  p50: number;
  p95: number;
  max: number;
  maxAge: number;
  busy: number;
  drawn: number;
  sent: number;
  late: number;
}

const quantile = (sorted: number[], q: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/** Chromium's own count of the main thread's task time, in seconds. */
async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === "TaskDuration")?.value ?? NaN;
}

async function phase(page: Page, rate: number, send: (d: Record<string, unknown>) => void): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await drive(send, WARMUP_MS);
  await page.evaluate(() => (window as unknown as { __bench: { reset(): void } }).__bench.reset());
  const before = seq;
  const busyFrom = await taskSeconds(cdp);
  const wallFrom = Date.now();
  await drive(send, PHASE_MS);
  const busyTo = await taskSeconds(cdp);
  const wall = (Date.now() - wallFrom) / 1000;
  const sent = seq - before;
  await new Promise((r) => setTimeout(r, DRAIN_MS));
  const result = await page.evaluate(() =>
    (
      window as unknown as {
        __bench: { read(): { done: { latency: number; age: number }[]; pending: number } };
      }
    ).__bench.read(),
  );
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await cdp.detach();
  const latency = result.done.map((d) => d.latency).sort((a, b) => a - b);
  const ages = result.done.map((d) => d.age);
  // a report not drawn by the end counts as too old
  const notDrawn = sent - result.done.length;
  return {
    p50: quantile(latency, 0.5),
    p95: quantile(latency, 0.95),
    max: latency[latency.length - 1] ?? NaN,
    maxAge: ages.length ? Math.max(...ages) : NaN,
    busy: (100 * (busyTo - busyFrom)) / wall,
    drawn: result.done.length,
    sent,
    late: ages.filter((a) => a > BUDGET.maxAgeMs).length + Math.max(0, notDrawn),
  };
}

// ---- the two pages ----

const sim = await startSimulator({ port: 0, pace: "fast", distDir: dist });
await control(sim.origin, "POST", "live", { auto: false });
const browser: Browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  headless: true,
  args: [
    "--disable-gpu",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    // the reference page is handed in by the bench itself, so Chromium cannot place it on this machine
    "--disable-features=LocalNetworkAccessChecks",
  ],
});

async function newPage(): Promise<Page> {
  const context = await browser.newContext({
    permissions: ["geolocation"],
    geolocation: CENTRE,
    locale: "hu-HU",
    viewport: { width: 390, height: 844 },
    baseURL: sim.origin,
  });
  await context.addInitScript({ content: PROBE });
  return context.newPage();
}

async function appPage(): Promise<{ page: Page; send: (d: Record<string, unknown>) => void }> {
  const token = sim.ctx.state.issueToken(USER);
  const accepted = await call(sim.origin, "POST", "/api/user/accept-legal", {
    token,
    parts: { legal_ids: "terms-2024,privacy-2024" },
  });
  if (accepted.status !== 200) throw new Error(`accept-legal answered ${accepted.status}`);
  const page = await newPage();
  await page.goto("/");
  // the app's history steps as the sign-in page replaces the splash would cancel an early reload
  await page.getByTestId("phone-field").waitFor({ timeout: 30000 });
  await page.evaluate(
    ([t, h]) => {
      localStorage.setItem("CapacitorStorage.velmo_token_key", t);
      localStorage.setItem("CapacitorStorage.velmo_user_hash", h);
    },
    [token, USER],
  );
  await page.reload();
  await page.getByTestId("map-page").waitFor({ timeout: 30000 });
  await page.getByTestId("map-loading-cover").waitFor({ state: "detached", timeout: 30000 });
  const ns = sim.ctx.settings.namespace;
  type Counts = { elements: number; painted: number };
  const markers = () =>
    page.evaluate(() => (window as unknown as { __bench: { markers(): Counts } }).__bench.markers());
  // the page's topics are up once a list reaches the map: as many more elements, or a drawing with
  // more pictures than any before (the canvas paints only the taxis in and near the view)
  const list = Array.from({ length: TAXIS }, (_, i) => position(i));
  const deadline = Date.now() + 30000;
  const first = await markers();
  const arrived = (now: Counts) =>
    now.elements >= first.elements + TAXIS || (first.elements === 0 && now.painted > first.painted);
  while (!arrived(await markers())) {
    if (Date.now() > deadline) throw new Error("the taxis never reached the map");
    sim.ctx.publish(`${ns}.drivers.positions.${USER}`, [list]);
    await new Promise((r) => setTimeout(r, 250));
  }
  await page.evaluate(() => (window as unknown as { __bench: { stopCounting(): void } }).__bench.stopCounting());
  return { page, send: (d) => sim.ctx.publish(`${ns}.drivers.positions.move.${USER}`, [d]) };
}

const require = createRequire(import.meta.url);
const leafletDir = join(require.resolve("leaflet/package.json"), "..", "dist");

async function referencePage(): Promise<{ page: Page; send: (d: Record<string, unknown>) => void; close(): void }> {
  const wss = new WebSocketServer({ port: 0, host: "127.0.0.1" });
  await new Promise<void>((r) => wss.once("listening", () => r()));
  const port = (wss.address() as { port: number }).port;
  const clients = new Set<NodeSocket>();
  wss.on("connection", (ws) => {
    clients.add(ws);
    ws.on("close", () => clients.delete(ws));
  });
  const page = await newPage();
  page.on("pageerror", (e) => console.error(`[reference page] ${e.message}`));
  const tiles = `${sim.origin}/tiles/light/{z}/{x}/{y}.svg`;
  const html = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<link rel="stylesheet" href="/__bench/leaflet.css"><script src="/__bench/leaflet.js"></script></head>
<body style="margin:0"><div id="map" style="position:absolute;inset:0"></div><script>
const map = L.map("map", { zoomControl: false, attributionControl: false }).setView([${CENTRE.latitude}, ${CENTRE.longitude}], 18);
L.tileLayer(${JSON.stringify(tiles)}, { maxZoom: 19 }).addTo(map);
const markers = new Map();
const icon = () => L.divIcon({ className: "app-map-marker", iconSize: [32, 32], iconAnchor: [16, 16],
  html: '<img src="/assets/markers/taxi_normal.png" alt="" style="display:block;width:32px;height:32px;pointer-events:none">' });
const ws = new WebSocket("ws://127.0.0.1:${port}/");
ws.onmessage = (event) => {
  const d = JSON.parse(event.data)[4][0];
  let m = markers.get(d.id);
  if (!m) { m = L.marker([+d.gpsLat, +d.gpsLong], { icon: icon(), interactive: false, keyboard: false }).addTo(map); markers.set(d.id, m); }
  else m.setLatLng([+d.gpsLat, +d.gpsLong]);
  m.getElement().firstElementChild.style.transform = "rotate(" + d.rotation + "deg)";
};
</script></body></html>`;
  await page.route("**/__bench/**", (route) => {
    const name = new URL(route.request().url()).pathname.split("/").pop() ?? "";
    if (name === "page.html") return route.fulfill({ contentType: "text/html", body: html });
    const type = name.endsWith(".css") ? "text/css" : "text/javascript";
    return route.fulfill({ contentType: type, body: readFileSync(join(leafletDir, name)) });
  });
  await page.goto("/__bench/page.html");
  const deadline = Date.now() + 30000;
  while (clients.size === 0) {
    if (Date.now() > deadline) throw new Error("the reference page never connected");
    await new Promise((r) => setTimeout(r, 50));
  }
  let n = 0;
  const send = (d: Record<string, unknown>) => {
    // the same frame a WAMP router sends for an event
    const frame = JSON.stringify([36, 1, ++n, {}, [d]]);
    for (const c of clients) c.send(frame);
  };
  for (let i = 0; i < TAXIS; i++) send(position(i));
  await page.waitForFunction((count) => document.querySelectorAll(".leaflet-marker-icon").length >= count, TAXIS);
  return { page, send, close: () => wss.close() };
}

const fmt = (n: number, w = 8) => (Number.isFinite(n) ? n.toFixed(1) : "-").padStart(w);

const rows: { name: string; rate: number; f: Figures }[] = [];
try {
  console.log("opening the app on the map page ...");
  const app = await appPage();
  console.log("opening the reference page ...");
  const ref = await referencePage();
  // interleaved: each CPU setting runs the app, then the reference
  for (const rate of [1, 4]) {
    console.log(`measuring at ${rate}x CPU ...`);
    rows.push({ name: "app", rate, f: await phase(app.page, rate, app.send) });
    rows.push({ name: "bare Leaflet (ref)", rate, f: await phase(ref.page, rate, ref.send) });
  }
  ref.close();
} finally {
  await browser.close().catch(() => undefined);
  await sim.stop();
  if (builtDir) rmSync(builtDir, { recursive: true, force: true });
}

console.log(
  `\n${TAXIS} taxis at ${HZ} Hz for ${PHASE_MS / 1000} s per phase${distArg ? ` (app from ${distArg})` : ""}`,
);
console.log(
  `${"".padEnd(20)} cpu  ${"p50".padStart(8)}${"p95".padStart(8)}${"max".padStart(8)}  ms event-to-marker` +
    `  ${"max age".padStart(8)} ms  ${"busy".padStart(6)} %   drawn/sent  >1 s old`,
);
for (const { name, rate, f } of rows) {
  console.log(
    `${name.padEnd(20)} ${`${rate}x`.padStart(3)}  ${fmt(f.p50)}${fmt(f.p95)}${fmt(f.max)}` +
      `                   ${fmt(f.maxAge)}     ${fmt(f.busy, 6)}   ${`${f.drawn}/${f.sent}`.padStart(11)}  ${String(f.late).padStart(8)}`,
  );
}
const app4 = rows.find((r) => r.name === "app" && r.rate === 4)!.f;
const app1 = rows.find((r) => r.name === "app" && r.rate === 1)!.f;
const checks = [
  [`event-to-marker p95 at 4x ${fmt(app4.p95, 0)} ms <= ${BUDGET.p95At4x} ms`, app4.p95 <= BUDGET.p95At4x],
  [`main thread busy at 1x ${fmt(app1.busy, 0)} % <= ${BUDGET.busyAt1x} %`, app1.busy <= BUDGET.busyAt1x],
  [
    `no position older than ${BUDGET.maxAgeMs} ms when drawn (1x: ${app1.late}, 4x: ${app4.late})`,
    app1.late === 0 && app4.late === 0,
  ],
] as const;
for (const [line, ok] of checks) console.log(`budget: ${line}: ${ok ? "ok" : "OVER"}`);
if (checks.some(([, ok]) => !ok)) process.exitCode = 1;
