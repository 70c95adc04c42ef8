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
 * The app keeps its connections in a worker, and draws the taxis there on a canvas the page handed
 * over: a position arrives in the worker and is drawn there, and a probe put in front of the
 * worker's script times both on the clock the page shares (a position merged away for a newer one
 * of its taxi counts as drawn when that one is). Chromium throttles pages, not workers, so at 4x
 * the probe stretches each of the worker's socket tasks to four times its length; the worker's own
 * share of its thread is printed beside the table.
 *
 *   npm run bench:markers                         the app as built now from this tree
 *   npm run bench:markers -- --dist <dir>         an app built elsewhere (an earlier version)
 */
import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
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
 * Both probes' own part: the clock page and worker share (epoch based), positions read out of a
 * frame with their taxis, and `moved`, which marks every position that had reached the drawing
 * thread as on the map once a marker move has landed after it.
 */
const POSITIONS = `
  let arrivals = [];
  let pending = [];
  let done = [];
  let most = 0;
  const clock = () => performance.timeOrigin + performance.now();
  const posRe = /"id":(\\d+),[^{}]*?"benchSeq":(\\d+),"sentAt":(\\d+)/g;
  const read = (text, at) => {
    const out = [];
    for (const m of text.matchAll(posRe)) out.push({ id: Number(m[1]), seq: Number(m[2]), sentAt: Number(m[3]), at });
    return out;
  };
  const moved = () => {
    if (pending.length === 0) return;
    const drawnAt = clock();
    for (const p of pending) done.push({ id: p.id, seq: p.seq, drawnAt });
    pending = [];
  };`;

/**
 * Markers on one canvas: the drawing starts by clearing the map's canvas (`ours`) and is whole
 * when the task that drew it ends, as a run of style writes is when a mutation observer hears of
 * it. Counts the pictures of the largest drawing in `most`.
 */
const drawHook = (proto: string, ours: string) => `
  const ctx = ${proto};
  const clearRect = ctx.clearRect;
  const drawImage = ctx.drawImage;
  let queued = false;
  let drawing = 0;
  const ours = ${ours};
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
  ctx.drawImage = function (...args) {
    if (ours(this)) drawing++;
    return drawImage.apply(this, args);
  };`;

/**
 * Runs in the page before its own scripts: notes when each bench position arrives (the first
 * listener of every socket) and when the next marker move lands on the map after it. Plain
 * JavaScript text, so the page runs it as written.
 */
const PROBE = `(() => {
  // positions as they arrive, and as they reach the page (the same moment where the socket is the
  // page's own), each with its taxi
  ${POSITIONS}
  window.__bench = {
    reset() { arrivals = []; pending = []; done = []; },
    read() { return { arrivals, done, pending: pending.length }; },
  };
  const Native = window.WebSocket;
  class Watched extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener("message", (event) => {
        if (typeof event.data !== "string" || !event.data.includes('"benchSeq"')) return;
        const got = read(event.data, clock());
        arrivals.push(...got);
        pending.push(...got);
      });
    }
  }
  window.WebSocket = Watched;
  // the app's socket worker hands the page batches of frames
  const NativeWorker = window.Worker;
  class WatchedWorker extends NativeWorker {
    constructor(url, options) {
      super(url, options);
      this.addEventListener("message", (event) => {
        const frames = event.data && event.data.frames;
        if (!Array.isArray(frames)) return;
        for (const f of frames) if (typeof f === "string" && f.includes('"benchSeq"')) pending.push(...read(f, undefined));
      });
    }
  }
  window.Worker = WatchedWorker;
  // markers as elements (the reference, earlier app builds): a marker's style written
  new MutationObserver((records) => {
    if (records.some((r) => r.target.classList && r.target.classList.contains("leaflet-marker-icon"))) moved();
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ["style"] });
  // markers on one canvas drawn by the page (the app where it cannot hand its canvas over)
  ${drawHook(
    "CanvasRenderingContext2D.prototype",
    '(c) => c.canvas && c.canvas.classList && c.canvas.classList.contains("app-map-markers")',
  )}
  window.__bench.markers = () => ({
    elements: document.querySelectorAll(".leaflet-marker-icon").length,
    painted: most,
  });
  // counts the pictures of a drawing only until the bench knows its taxis are on the map
  window.__bench.stopCounting = () => { ctx.drawImage = drawImage; };
})();`;

/**
 * Put in front of the app's worker: notes when each position arrives there and, where the worker
 * draws the taxis, when a drawing lands after it, on the clock the page's probe uses.
 */
const WORKER_PROBE = `(() => {
  ${POSITIONS}
  // the script time of the worker's socket messages, each with the drawing it queued. Chromium
  // throttles the CPU of pages only, not of their workers: at "slow" n each message's script is
  // stretched to n times its length, as if the worker ran on the slowed CPU too
  let busy = 0;
  self.__bench = {
    slow: 1,
    reset() { arrivals = []; pending = []; done = []; busy = 0; },
    read() { return { arrivals, done, painted: most, busyMs: busy }; },
  };
  const Native = self.WebSocket;
  self.WebSocket = class extends Native {
    set onmessage(fn) {
      this.addEventListener("message", (event) => {
        const t0 = performance.now();
        try { fn.call(this, event); } finally {
          queueMicrotask(() => {
            const spent = performance.now() - t0;
            const until = performance.now() + spent * (self.__bench.slow - 1);
            while (performance.now() < until);
            busy += spent * self.__bench.slow;
          });
        }
      });
    }
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener("message", (event) => {
        if (typeof event.data !== "string" || !event.data.includes('"benchSeq"')) return;
        const got = read(event.data, clock());
        arrivals.push(...got);
        pending.push(...got);
      });
    }
  };
  if (typeof OffscreenCanvasRenderingContext2D === "undefined") return;
  // the map's canvas, not a marker picture's
  ${drawHook("OffscreenCanvasRenderingContext2D.prototype", "(c) => c.canvas && c.canvas.width > 300")}
})();
`;

/** The app's socket worker, if this build has one, carries the worker probe (in a copy of a given build). */
function probeWorker(dir: string): boolean {
  const assets = join(dir, "assets");
  const workers = readdirSync(assets).filter((f) => /^(?:live_worker|relayon_socket_worker)-.*\.js$/.test(f));
  for (const f of workers) writeFileSync(join(assets, f), WORKER_PROBE + readFileSync(join(assets, f), "utf8"));
  return workers.length > 0;
}
if (distArg) {
  builtDir = mkdtempSync(join(tmpdir(), "bench-markers-"));
  dist = join(builtDir, "dist");
  cpSync(distArg, dist, { recursive: true });
}
const hasWorker = probeWorker(dist!);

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
  /** The worker's script time for the positions, where it has them (a share of the wall time). */
  workerBusy: number | undefined;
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

interface Arrival {
  id: number;
  seq: number;
  sentAt: number;
  at?: number;
}
interface Drawn {
  id: number;
  seq: number;
  drawnAt: number;
}
type PageRecord = { arrivals: Arrival[]; done: Drawn[]; pending: number };
type BenchWindow = { __bench: { reset(): void; read(): PageRecord } };
type WorkerRecord = { arrivals: Arrival[]; done: Drawn[]; painted: number; busyMs: number };
type BenchWorker = { __bench: { reset(): void; read(): WorkerRecord } };

/**
 * Each position that arrived, with the first drawing that showed it or a later position of its
 * taxi (a position the worker merged away is on the map once a newer one of its taxi is).
 */
function matchDrawn(arrivals: readonly Arrival[], done: readonly Drawn[]): { latency: number; age: number }[] {
  const byTaxi = new Map<number, Drawn[]>();
  for (const d of done) {
    const list = byTaxi.get(d.id) ?? [];
    list.push(d);
    byTaxi.set(d.id, list);
  }
  for (const list of byTaxi.values()) list.sort((a, b) => a.seq - b.seq);
  const out: { latency: number; age: number }[] = [];
  for (const a of arrivals) {
    if (a.at === undefined) continue;
    const list = byTaxi.get(a.id);
    if (!list) continue;
    // the first drawn position of the taxi at or after this one (binary search on seq)
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (list[mid].seq < a.seq) lo = mid + 1;
      else hi = mid;
    }
    let first: Drawn | undefined;
    for (let k = lo; k < list.length; k++) if (!first || list[k].drawnAt < first.drawnAt) first = list[k];
    if (first) out.push({ latency: first.drawnAt - a.at, age: first.drawnAt - a.sentAt });
  }
  return out;
}

async function phase(page: Page, rate: number, send: (d: Record<string, unknown>) => void): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  const workers = page.workers();
  for (const w of workers) {
    await w
      .evaluate((n) => {
        const bench = (self as unknown as { __bench?: { slow: number } }).__bench;
        if (bench) bench.slow = n;
      }, rate)
      .catch(() => undefined);
  }
  await drive(send, WARMUP_MS);
  await Promise.all([
    page.evaluate(() => (window as unknown as BenchWindow).__bench.reset()),
    ...workers.map((w) =>
      w.evaluate(() => (self as unknown as Partial<BenchWorker>).__bench?.reset()).catch(() => undefined),
    ),
  ]);
  const before = seq;
  const busyFrom = await taskSeconds(cdp);
  const wallFrom = Date.now();
  await drive(send, PHASE_MS);
  const busyTo = await taskSeconds(cdp);
  const wall = (Date.now() - wallFrom) / 1000;
  const sent = seq - before;
  await new Promise((r) => setTimeout(r, DRAIN_MS));
  const record = await page.evaluate(() => (window as unknown as BenchWindow).__bench.read());
  const arrivals = [...record.arrivals];
  const done = [...record.done];
  let workerMs = 0;
  for (const w of workers) {
    const got = await w
      .evaluate(() => (self as unknown as Partial<BenchWorker>).__bench?.read())
      .catch(() => undefined);
    if (!got) continue;
    arrivals.push(...got.arrivals);
    done.push(...got.done);
    workerMs += got.busyMs;
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await cdp.detach();
  // only what was sent in the phase: the warm-up's last positions may still come in
  const counted = arrivals.filter((a) => a.seq >= before && a.seq < before + sent);
  const drawn = matchDrawn(counted, done);
  const latency = drawn.map((d) => d.latency).sort((a, b) => a - b);
  const ages = drawn.map((d) => d.age);
  // a report not drawn by the end counts as too old
  const notDrawn = sent - drawn.length;
  return {
    p50: quantile(latency, 0.5),
    p95: quantile(latency, 0.95),
    max: latency[latency.length - 1] ?? NaN,
    maxAge: ages.length ? Math.max(...ages) : NaN,
    busy: (100 * (busyTo - busyFrom)) / wall,
    workerBusy: workers.length > 0 ? workerMs / 10 / wall : undefined,
    drawn: drawn.length,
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
  // Chromium's emulated position is given once: while a position stream is open (the map page keeps
  // one), a one-shot read that asks for a fresh fix is never answered, where a phone's receiver
  // would give the next fix within a second (the browser tests do the same)
  await context.addInitScript(() => {
    const geo = navigator.geolocation;
    const read = geo.getCurrentPosition.bind(geo);
    geo.getCurrentPosition = (ok, fail, options) =>
      read(ok, fail, { ...options, maximumAge: Math.max(options?.maximumAge ?? 0, 10_000) });
  });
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
  const markers = async (): Promise<Counts> => {
    const here = await page.evaluate(() => (window as unknown as { __bench: { markers(): Counts } }).__bench.markers());
    // where the worker draws the taxis, the pictures it has put on one drawing
    let painted = here.painted;
    for (const w of page.workers()) {
      const got = await w
        .evaluate(() => (self as unknown as Partial<BenchWorker>).__bench?.read().painted)
        .catch(() => undefined);
      if (typeof got === "number") painted = Math.max(painted, got);
    }
    return { elements: here.elements, painted };
  };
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
  `\n${TAXIS} taxis at ${HZ} Hz for ${PHASE_MS / 1000} s per phase${distArg ? ` (app from ${distArg})` : ""}` +
    (hasWorker ? "; the app's connections and taxi canvas run in a worker" : ""),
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
for (const { rate, f } of rows) {
  if (f.workerBusy !== undefined) {
    console.log(
      `app's worker at ${rate}x: its script for the positions ${fmt(f.workerBusy, 0)} % of its thread` +
        (rate > 1 ? ` (stretched ${rate}x by the bench: Chromium throttles pages, not workers)` : ""),
    );
  }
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
