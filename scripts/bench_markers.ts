/**
 * Live taxis on the map page, as the passenger's phone gets them. The built app (a simulator build:
 * no test-only records) runs in Chromium against a simulator in this process; the positions go out
 * through the simulator's own router. Beside it, in the same run, the reference: a bare Leaflet page
 * that moves the same markers, the moment each position arrives, from the same stream sent over a
 * plain WebSocket. Each page runs in a browser of its own, so every process of that browser is the
 * page's cost alone.
 *
 * Measured:
 *   idle CPU        the home map with no taxi on it (the reference: no marker), CPU time per second of
 *                   every process of the browser (renderer with all its threads, GPU, browser,
 *                   utilities), from the operating system's counters
 *   event → screen  200 taxis at 1 Hz, at normal CPU and slowed 4x: from a position's handling (where
 *                   its socket message is read) to the swap of the first frame that shows it, followed
 *                   through Chromium's trace (the drawing that took it in, the frame carrying that
 *                   drawing, the displayed frame that took that frame in)
 *   CPU with taxis  the same processes, 200 taxis at 1 Hz, normal CPU, no trace running
 *   flood           2,000 taxis at 1 Hz for a minute on a slow phone (page and worker 4x slower), and
 *                   a ride event published into it every two seconds: publish → screen per 10 s window
 *                   (to the drawing that showed it), and publish → page for the ride events
 *
 * The app keeps its connections in a worker and draws the taxis there on a canvas the page handed
 * over. A probe put in front of the worker's script notes arrivals and drawings on the clock the
 * page's probe uses (a position merged away for a newer one of its taxi counts as drawn when that one
 * is). Chromium throttles pages, not workers, so at 4x the probe stretches each of the worker's tasks
 * (socket messages, animation frames, timers) to four times its length.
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
import { FRAME_CATEGORIES, FrameTrace, parseTrace } from "./frame_trace";
import { browserPids, cpuPerSecond } from "./process_cpu";
import { WAVE_REST_AFTER_MS } from "../src/ui/widgets/wave_travel";

const TAXIS = 200;
const FLOOD_TAXIS = 2000;
const HZ = 1;
const PHASE_MS = Number(process.env.BENCH_PHASE_MS ?? 12_000);
const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? 10_000);
const FLOOD_MS = Number(process.env.BENCH_FLOOD_MS ?? 60_000);
const FLOOD_WINDOW_MS = 10_000;
const RIDE_EVERY_MS = 2_000;
const WARMUP_MS = 2_000;
const DRAIN_MS = 1_500;
const BUDGET = {
  idleCpuMsPerS: 40,
  screenP95Ms: 20,
  maxAgeMs: 1000,
  floodP95Ms: 250,
  rideMs: 100,
};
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
  };
  // ties this context's clock to the trace's: a mark that carries the clock's reading
  const sync = (where) => { performance.mark("bench-sync-" + where + "@" + clock()); };
  // ride events (any other frame) as they reach the page
  let rides = [];
  const rideRe = /"benchRide":(\\d+),"sentAt":(\\d+)/g;
  const ride = (text) => {
    if (!text.includes('"benchRide"')) return;
    const at = clock();
    for (const m of text.matchAll(rideRe)) rides.push({ n: Number(m[1]), sentAt: Number(m[2]), at });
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
    reset() { arrivals = []; pending = []; done = []; rides = []; },
    read() { return { arrivals, done, pending: pending.length, rides }; },
    sync() { sync("page"); },
  };
  const Native = window.WebSocket;
  class Watched extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener("message", (event) => {
        if (typeof event.data !== "string") return;
        ride(event.data);
        if (!event.data.includes('"benchSeq"')) return;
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
        for (const f of frames) {
          if (typeof f !== "string") continue;
          ride(f);
          if (f.includes('"benchSeq"')) pending.push(...read(f, undefined));
        }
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
  // the script time of the worker's tasks. Chromium throttles the CPU of pages only, not of their
  // workers: at "slow" n each task (a socket message, an animation frame, a timer) is stretched to n
  // times its length, as if the worker ran on the slowed CPU too
  let busy = 0;
  self.__bench = {
    slow: 1,
    reset() { arrivals = []; pending = []; done = []; busy = 0; },
    read() { return { arrivals, done, painted: most, busyMs: busy }; },
    sync() { sync("worker"); },
  };
  const stretch = (fn) => function (...args) {
    const t0 = performance.now();
    try { return fn.apply(this, args); } finally {
      queueMicrotask(() => {
        const spent = performance.now() - t0;
        const until = performance.now() + spent * (self.__bench.slow - 1);
        while (performance.now() < until);
        busy += spent * self.__bench.slow;
      });
    }
  };
  if (typeof self.requestAnimationFrame === "function") {
    const frame = self.requestAnimationFrame.bind(self);
    self.requestAnimationFrame = (callback) => frame(stretch(callback));
  }
  const timer = self.setTimeout.bind(self);
  self.setTimeout = (callback, ...rest) => timer(typeof callback === "function" ? stretch(callback) : callback, ...rest);
  const Native = self.WebSocket;
  self.WebSocket = class extends Native {
    set onmessage(fn) {
      this.addEventListener("message", stretch(fn));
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
/** A report of taxi `i` of `count`, the taxis on a grid over the middle of the view. */
function position(i: number, count = TAXIS): Record<string, unknown> {
  const n = seq++;
  const columns = Math.ceil(Math.sqrt(count / 2));
  const rows = Math.ceil(count / columns);
  // every report moves the taxi a little, so every one is a change to draw
  const wobble = ((n % 97) + 1) / 1e6;
  return {
    id: 9000 + i,
    gpsLat: String(CENTRE.latitude - 0.0008 + (i % rows) * (0.0016 / rows) + wobble),
    gpsLong: String(CENTRE.longitude - 0.0012 + Math.floor(i / rows) * (0.0024 / columns) + wobble),
    rotation: (n * 7) % 360,
    benchSeq: n,
    sentAt: Date.now(),
  };
}

/** `count` taxis at 1 Hz, evenly spread (200: one report every 5 ms), for `ms`; `each` runs every 2 ms. */
async function drive(
  send: (driver: Record<string, unknown>) => void,
  ms: number,
  count = TAXIS,
  each?: (elapsed: number) => void,
): Promise<void> {
  const every = 1000 / (count * HZ);
  const start = Date.now();
  let sent = 0;
  while (Date.now() - start < ms) {
    const due = Math.floor((Date.now() - start) / every);
    while (sent < due) send(position(sent++ % count, count));
    each?.(Date.now() - start);
    await new Promise((r) => setTimeout(r, 2));
  }
}

// ---- the figures ----

const quantile = (sorted: number[], q: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

interface Arrival {
  id: number;
  seq: number;
  sentAt: number;
  at?: number;
  /** Whose clock `at` is on: the page's or the worker's. */
  where?: string;
}
interface Drawn {
  id: number;
  seq: number;
  drawnAt: number;
  where?: string;
}
interface Ride {
  n: number;
  sentAt: number;
  at: number;
}
type PageRecord = { arrivals: Arrival[]; done: Drawn[]; pending: number; rides: Ride[] };
type BenchWindow = { __bench: { reset(): void; read(): PageRecord; sync(): void } };
type WorkerRecord = { arrivals: Arrival[]; done: Drawn[]; painted: number; busyMs: number };
type BenchWorker = { __bench: { reset(): void; read(): WorkerRecord; sync(): void; slow: number } };

/**
 * Each position that arrived, with the first drawing that showed it or a later position of its
 * taxi (a position the worker merged away is on the map once a newer one of its taxi is).
 */
function matchDrawn(arrivals: readonly Arrival[], done: readonly Drawn[]): { arrival: Arrival; drawn: Drawn }[] {
  const byTaxi = new Map<number, Drawn[]>();
  for (const d of done) {
    const list = byTaxi.get(d.id) ?? [];
    list.push(d);
    byTaxi.set(d.id, list);
  }
  for (const list of byTaxi.values()) list.sort((a, b) => a.seq - b.seq);
  const out: { arrival: Arrival; drawn: Drawn }[] = [];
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
    if (first) out.push({ arrival: a, drawn: first });
  }
  return out;
}

interface Subject {
  name: string;
  browser: Browser;
  /** The browser's own process: it and all below it are this page's cost. */
  pid: number;
  page: Page;
  send: (d: Record<string, unknown>) => void;
  /** Publishes a ride event the page listens to. */
  ride: (d: Record<string, unknown>) => void;
}

/** Page and worker records together, each entry tagged with the clock it was taken on. */
async function collect(page: Page): Promise<{ arrivals: Arrival[]; done: Drawn[]; rides: Ride[]; workerMs: number }> {
  const record = await page.evaluate(() => (window as unknown as BenchWindow).__bench.read());
  const arrivals = record.arrivals.map((a) => ({ ...a, where: "page" }));
  const done = record.done.map((d) => ({ ...d, where: "page" }));
  let workerMs = 0;
  for (const w of page.workers()) {
    const got = await w
      .evaluate(() => (self as unknown as Partial<BenchWorker>).__bench?.read())
      .catch(() => undefined);
    if (!got) continue;
    for (const a of got.arrivals) arrivals.push({ ...a, where: "worker" });
    for (const d of got.done) done.push({ ...d, where: "worker" });
    workerMs += got.busyMs;
  }
  return { arrivals, done, rides: record.rides, workerMs };
}

async function everywhere(page: Page, what: "reset" | "sync"): Promise<void> {
  await page.evaluate((w) => (window as unknown as BenchWindow).__bench[w](), what);
  for (const w of page.workers())
    await w.evaluate((x) => (self as unknown as Partial<BenchWorker>).__bench?.[x](), what).catch(() => undefined);
}

async function slowDown(page: Page, cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  for (const w of page.workers()) {
    await w
      .evaluate((n) => {
        const bench = (self as unknown as { __bench?: { slow: number } }).__bench;
        if (bench) bench.slow = n;
      }, rate)
      .catch(() => undefined);
  }
}

interface Figures {
  /** Event → screen, from the trace. */
  p50: number;
  p95: number;
  max: number;
  /** Positions matched to a displayed frame in the trace. */
  shown: number;
  maxAge: number;
  /** The worker's script time, where it has the positions (a share of the wall time). */
  workerBusy: number | undefined;
  drawn: number;
  sent: number;
  late: number;
}

/** 200 taxis at 1 Hz at `rate`x CPU for a phase, traced. */
async function phase(s: Subject, rate: number): Promise<Figures> {
  const cdp = await s.page.context().newCDPSession(s.page);
  await slowDown(s.page, cdp, rate);
  const hasWorker = s.page.workers().length > 0;
  await drive(s.send, WARMUP_MS);
  await everywhere(s.page, "reset");
  await s.browser.startTracing(undefined, { categories: FRAME_CATEGORIES });
  await everywhere(s.page, "sync");
  const before = seq;
  const wallFrom = Date.now();
  await drive(s.send, PHASE_MS);
  const wall = (Date.now() - wallFrom) / 1000;
  const sent = seq - before;
  await new Promise((r) => setTimeout(r, DRAIN_MS));
  await everywhere(s.page, "sync");
  const traced = await s.browser.stopTracing();
  if (process.env.BENCH_TRACE_DIR)
    writeFileSync(join(process.env.BENCH_TRACE_DIR, `${s.name.split(" ")[0]}-${rate}x.json`), traced);
  const { arrivals, done, workerMs } = await collect(s.page);
  await slowDown(s.page, cdp, 1);
  await cdp.detach();
  const trace = new FrameTrace(parseTrace(traced.toString("utf8")));
  // only what was sent in the phase: the warm-up's last positions may still come in
  const counted = arrivals.filter((a) => a.seq >= before && a.seq < before + sent);
  const drawn = matchDrawn(counted, done);
  const screen: number[] = [];
  for (const { arrival, drawn: d } of drawn) {
    const from = trace.toTrace(`bench-sync-${arrival.where}`, arrival.at!);
    const madeAt = trace.toTrace(`bench-sync-${d.where}`, d.drawnAt);
    if (from === undefined || madeAt === undefined) continue;
    const at = trace.screenAt(madeAt, d.where === "worker");
    if (at !== undefined) screen.push((at - from) / 1000);
  }
  screen.sort((a, b) => a - b);
  const ages = drawn.map((d) => d.drawn.drawnAt - d.arrival.sentAt);
  const notDrawn = sent - drawn.length;
  return {
    p50: quantile(screen, 0.5),
    p95: quantile(screen, 0.95),
    max: screen[screen.length - 1] ?? NaN,
    shown: screen.length,
    maxAge: ages.length ? Math.max(...ages) : NaN,
    workerBusy: hasWorker ? workerMs / 10 / wall : undefined,
    drawn: drawn.length,
    sent,
    late: ages.filter((a) => a > BUDGET.maxAgeMs).length + Math.max(0, notDrawn),
  };
}

type Cpu = Awaited<ReturnType<typeof cpuPerSecond>>;

/** CPU of every process of the page's browser per second, for `ms`, while `load` runs (or nothing). */
async function cpuPhase(s: Subject, ms: number, load?: (ms: number) => Promise<void>): Promise<Cpu> {
  return cpuPerSecond(s.pid, () => (load ? load(ms) : new Promise((r) => setTimeout(r, ms))));
}

interface Flood {
  /** publish → screen p95 per window, ms (a position never drawn counts as never shown). */
  windows: number[];
  drawn: number;
  sent: number;
  rides: number[];
  ridesSent: number;
}

/** 2,000 taxis at 1 Hz, page and worker 4x slower, ride events published into it. */
async function flood(s: Subject): Promise<Flood> {
  const cdp = await s.page.context().newCDPSession(s.page);
  await slowDown(s.page, cdp, 4);
  await drive(s.send, WARMUP_MS, FLOOD_TAXIS);
  await everywhere(s.page, "reset");
  const before = seq;
  let rideNo = 0;
  const start = Date.now();
  await drive(s.send, FLOOD_MS, FLOOD_TAXIS, (elapsed) => {
    if (elapsed >= (rideNo + 1) * RIDE_EVERY_MS) s.ride({ benchRide: ++rideNo, sentAt: Date.now() });
  });
  const floodMs = Date.now() - start;
  const sent = seq - before;
  await new Promise((r) => setTimeout(r, DRAIN_MS * 2));
  const { arrivals, done, rides } = await collect(s.page);
  await slowDown(s.page, cdp, 1);
  await cdp.detach();
  const counted = arrivals.filter((a) => a.seq >= before && a.seq < before + sent);
  const drawn = matchDrawn(counted, done);
  const ageBySeq = new Map<number, number>();
  for (const d of drawn) ageBySeq.set(d.arrival.seq, d.drawn.drawnAt - d.arrival.sentAt);
  // every position sent, in windows by when it was sent (evenly spread, so by its number)
  const windows: number[][] = [];
  const perWindow = (sent * FLOOD_WINDOW_MS) / floodMs;
  const last = Math.max(0, Math.floor(floodMs / FLOOD_WINDOW_MS) - 1);
  for (let n = before; n < before + sent; n++) {
    (windows[Math.min(last, Math.floor((n - before) / perWindow))] ??= []).push(ageBySeq.get(n) ?? Infinity);
  }
  return {
    windows: windows
      .filter((w) => w && w.length > 0)
      .map((w) =>
        quantile(
          w.sort((a, b) => a - b),
          0.95,
        ),
      ),
    drawn: drawn.length,
    sent,
    rides: rides.map((r) => r.at - r.sentAt).sort((a, b) => a - b),
    ridesSent: rideNo,
  };
}

// ---- the two pages ----

const sim = await startSimulator({ port: 0, pace: "fast", distDir: dist });
await control(sim.origin, "POST", "live", { auto: false });
/**
 * Each page in a browser of its own, so the CPU of every process of one (browser, renderer, GPU,
 * utilities) is that page's alone.
 */
const browsers: Browser[] = [];
async function launch(): Promise<{ browser: Browser; pid: number }> {
  const before = browserPids();
  const browser = await chromium.launch({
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
  browsers.push(browser);
  const pid = [...browserPids()].find((p) => !before.has(p));
  if (pid === undefined) throw new Error("the browser's process was not found");
  return { browser, pid };
}

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    permissions: ["geolocation"],
    geolocation: CENTRE,
    locale: "hu-HU",
    viewport: { width: 390, height: 844 },
    baseURL: sim.origin,
    reducedMotion: process.env.BENCH_REDUCED ? "reduce" : "no-preference",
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

/** The app signed in on its home map, no taxi on it yet; `addTaxis` puts the 200 on the map. */
async function appPage(): Promise<{ subject: Subject; addTaxis(): Promise<void> }> {
  const { browser, pid } = await launch();
  const token = sim.ctx.state.issueToken(USER);
  const accepted = await call(sim.origin, "POST", "/api/user/accept-legal", {
    token,
    parts: { legal_ids: "terms-2024,privacy-2024" },
  });
  if (accepted.status !== 200) throw new Error(`accept-legal answered ${accepted.status}`);
  const page = await newPage(browser);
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
  const addTaxis = async () => {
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
  };
  const subject: Subject = {
    name: "app",
    browser,
    pid,
    page,
    send: (d) => sim.ctx.publish(`${ns}.drivers.positions.move.${USER}`, [d]),
    ride: (d) => sim.ctx.publish(`${ns}.driver.payment.method.${USER}`, [d]),
  };
  return { subject, addTaxis };
}

const require = createRequire(import.meta.url);
const leafletDir = join(require.resolve("leaflet/package.json"), "..", "dist");

/** The bare Leaflet page, no marker on it yet; `addTaxis` puts the 200 on the map. */
async function referencePage(): Promise<{ subject: Subject; addTaxis(): Promise<void>; close(): void }> {
  const { browser, pid } = await launch();
  const wss = new WebSocketServer({ port: 0, host: "127.0.0.1" });
  await new Promise<void>((r) => wss.once("listening", () => r()));
  const port = (wss.address() as { port: number }).port;
  const clients = new Set<NodeSocket>();
  wss.on("connection", (ws) => {
    clients.add(ws);
    ws.on("close", () => clients.delete(ws));
  });
  const page = await newPage(browser);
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
  if (d.benchRide !== undefined) return;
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
  const addTaxis = async () => {
    for (let i = 0; i < TAXIS; i++) send(position(i));
    await page.waitForFunction((count) => document.querySelectorAll(".leaflet-marker-icon").length >= count, TAXIS);
  };
  const subject: Subject = { name: "bare Leaflet (ref)", browser, pid, page, send, ride: send };
  return { subject, addTaxis, close: () => wss.close() };
}

const fmt = (n: number, w = 8) => (Number.isFinite(n) ? n.toFixed(1) : "-").padStart(w);
const cpuLine = (c: Cpu) =>
  `${fmt(c.total, 6)} ms/s  (` +
  [...c.byKind]
    .filter(([, ms]) => ms >= 0.05)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, ms]) => `${kind} ${ms.toFixed(1)}`)
    .join(", ") +
  ")";

const rows: { name: string; rate: number; f: Figures }[] = [];
const idle = new Map<string, Cpu>();
const stirred = new Map<string, Cpu>();
const busy = new Map<string, Cpu>();
const floods = new Map<string, Flood>();
try {
  console.log("opening the app on the map page ...");
  const app = await appPage();
  console.log("opening the reference page ...");
  const ref = await referencePage();
  const both = [app, ref];
  // idle: nothing on the map, nothing arriving. First as a map left lying open (the waves come to
  // rest a while after the last touch), then just after a key press, while the waves move
  await new Promise((r) => setTimeout(r, WAVE_REST_AFTER_MS + 2000));
  for (const { subject } of both) {
    console.log(`measuring ${subject.name} idle ...`);
    idle.set(subject.name, await cpuPhase(subject, IDLE_MS));
  }
  for (const { subject } of both) {
    await subject.page.keyboard.press("Shift");
    await new Promise((r) => setTimeout(r, 500));
    console.log(`measuring ${subject.name} idle, just after a key press ...`);
    stirred.set(subject.name, await cpuPhase(subject, Math.min(IDLE_MS, WAVE_REST_AFTER_MS - 1500)));
  }
  for (const [name, c] of idle) console.log(`  idle ${name.padEnd(20)} ${cpuLine(c)}`);
  for (const [name, c] of stirred) console.log(`  moving ${name.padEnd(18)} ${cpuLine(c)}`);
  if (process.env.BENCH_ONLY === "idle") {
    for (const b of browsers) await b.close().catch(() => undefined);
    await sim.stop();
    process.exit(0);
  }
  for (const { addTaxis } of both) await addTaxis();
  // interleaved: each CPU setting runs the app, then the reference
  for (const rate of process.env.BENCH_ONLY === "flood" ? [] : [1, 4]) {
    for (const { subject } of both) {
      console.log(`measuring ${subject.name} at ${rate}x CPU (traced) ...`);
      rows.push({ name: subject.name, rate, f: await phase(subject, rate) });
    }
  }
  for (const { subject } of process.env.BENCH_ONLY === "flood" ? [] : both) {
    console.log(`measuring ${subject.name}'s CPU with ${TAXIS} taxis ...`);
    busy.set(subject.name, await cpuPhase(subject, PHASE_MS, (ms) => drive(subject.send, ms)));
  }
  for (const { subject } of both) {
    console.log(`flooding ${subject.name} with ${FLOOD_TAXIS} taxis for ${FLOOD_MS / 1000} s at 4x ...`);
    floods.set(subject.name, await flood(subject));
  }
  ref.close();
} finally {
  for (const b of browsers) await b.close().catch(() => undefined);
  await sim.stop();
  if (builtDir) rmSync(builtDir, { recursive: true, force: true });
}

console.log(
  `\nIdle map (no taxi on it) for ${IDLE_MS / 1000} s: CPU of every process of the page's browser, per second`,
);
for (const [name, c] of idle) console.log(`  ${name.padEnd(20)} ${cpuLine(c)}`);
console.log(
  `The same just after a key press, while the waves move (they rest ${WAVE_REST_AFTER_MS / 1000} s after the last touch)`,
);
for (const [name, c] of stirred) console.log(`  ${name.padEnd(20)} ${cpuLine(c)}`);
console.log(
  `\n${TAXIS} taxis at ${HZ} Hz for ${PHASE_MS / 1000} s per phase${distArg ? ` (app from ${distArg})` : ""}` +
    (hasWorker ? "; the app's connections and taxi canvas run in a worker" : ""),
);
console.log(
  `${"".padEnd(20)} cpu  ${"p50".padStart(8)}${"p95".padStart(8)}${"max".padStart(8)}  ms event → screen` +
    `  ${"max age".padStart(8)} ms   drawn/sent  >1 s old  on screen`,
);
for (const { name, rate, f } of rows) {
  console.log(
    `${name.padEnd(20)} ${`${rate}x`.padStart(3)}  ${fmt(f.p50)}${fmt(f.p95)}${fmt(f.max)}` +
      `                   ${fmt(f.maxAge)}    ${`${f.drawn}/${f.sent}`.padStart(11)}  ${String(f.late).padStart(8)}  ${String(f.shown).padStart(9)}`,
  );
}
for (const { rate, f } of rows) {
  if (f.workerBusy !== undefined) {
    console.log(
      `app's worker at ${rate}x: its script ${fmt(f.workerBusy, 0)} % of its thread` +
        (rate > 1 ? ` (stretched ${rate}x by the bench: Chromium throttles pages, not workers)` : ""),
    );
  }
}
console.log(`\nWith ${TAXIS} taxis at ${HZ} Hz, normal CPU, untraced: CPU of every process, per second`);
for (const [name, c] of busy) console.log(`  ${name.padEnd(20)} ${cpuLine(c)}`);
console.log(
  `\nFlood: ${FLOOD_TAXIS} taxis at ${HZ} Hz for ${FLOOD_MS / 1000} s, page and worker 4x slower, a ride event every ${RIDE_EVERY_MS / 1000} s`,
);
for (const [name, f] of floods) {
  console.log(
    `  ${name.padEnd(20)} publish → screen p95 per ${FLOOD_WINDOW_MS / 1000} s: ${f.windows.map((w) => fmt(w, 0)).join(" ")} ms;` +
      ` drawn ${f.drawn}/${f.sent}; ride events publish → page p50 ${fmt(quantile(f.rides, 0.5), 0)}, max ${fmt(f.rides.at(-1) ?? NaN, 0)} ms (${f.rides.length}/${f.ridesSent})`,
  );
}
if (process.env.BENCH_ONLY === "flood") process.exit(0);
const row = (name: string, rate: number) => rows.find((r) => r.name === name && r.rate === rate)!.f;
const app1 = row("app", 1);
const app4 = row("app", 4);
const ref1 = row("bare Leaflet (ref)", 1);
const ref4 = row("bare Leaflet (ref)", 4);
const idleApp = idle.get("app")!.total;
const idleRef = idle.get("bare Leaflet (ref)")!.total;
const appFlood = floods.get("app")!;
const firstWindow = appFlood.windows[0];
const lastWindow = appFlood.windows.at(-1)!;
const worstWindow = Math.max(...appFlood.windows);
const worstRide = appFlood.rides.length === appFlood.ridesSent ? (appFlood.rides.at(-1) ?? Infinity) : Infinity;
const checks = [
  [
    `idle map CPU, all processes ${fmt(idleApp, 0)} ms/s <= ${BUDGET.idleCpuMsPerS} ms/s (bare Leaflet ${fmt(idleRef, 0)})`,
    idleApp <= BUDGET.idleCpuMsPerS,
  ],
  [
    `event → screen p95 at 1x ${fmt(app1.p95, 0)} ms <= ${BUDGET.screenP95Ms} ms and <= bare Leaflet's ${fmt(ref1.p95, 0)} ms`,
    app1.p95 <= BUDGET.screenP95Ms && app1.p95 <= ref1.p95,
  ],
  [
    `event → screen p95 at 4x ${fmt(app4.p95, 0)} ms <= ${BUDGET.screenP95Ms} ms and <= bare Leaflet's ${fmt(ref4.p95, 0)} ms`,
    app4.p95 <= BUDGET.screenP95Ms && app4.p95 <= ref4.p95,
  ],
  [
    `no position older than ${BUDGET.maxAgeMs} ms when drawn (1x: ${app1.late}, 4x: ${app4.late})`,
    app1.late === 0 && app4.late === 0,
  ],
  [
    `flood publish → screen p95 ${fmt(worstWindow, 0)} ms <= ${BUDGET.floodP95Ms} ms in every window, not growing (last ${fmt(lastWindow, 0)} <= 1.25 × first ${fmt(firstWindow, 0)} + 25)`,
    worstWindow <= BUDGET.floodP95Ms && lastWindow <= 1.25 * firstWindow + 25,
  ],
  [
    `flood ride event publish → page ${fmt(worstRide, 0)} ms <= ${BUDGET.rideMs} ms (all of them)`,
    worstRide <= BUDGET.rideMs,
  ],
] as const;
for (const [line, ok] of checks) console.log(`budget: ${line}: ${ok ? "ok" : "OVER"}`);
if (checks.some(([, ok]) => !ok)) process.exitCode = 1;
