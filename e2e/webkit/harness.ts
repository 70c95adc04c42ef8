// Starts the simulator (serving the built app), WebKitGTK's WebDriver and a MiniBrowser session
// on a phone-sized window for one test file, and drives the page as a passenger does.
import { spawn, type ChildProcess } from "node:child_process";
import { appendFileSync, createWriteStream, mkdirSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { beforeEach } from "vitest";
import { startSimulator } from "../../simulator/index";
import type { DrawnMarker } from "../../src/ui/widgets/map/marker_painter";
import { SIMULATED_POSITION_KEY, WITHOUT_BUILT_INS_KEY } from "../../src/platform/test_switches";
import { driverReady, isElementGone, WebDriverSession, type ElementRef } from "./webdriver";

export const PHONE = { width: 390, height: 844 };

/** A selector inside the top layer of the router's stack (what the user sees and can touch). */
export interface Target {
  css: string;
  /** Only inside the router's top layer. */
  top?: boolean;
  /** Which of the matches (0 first; -1 last). */
  nth?: number;
}

const asTarget = (t: string | Target): Target => (typeof t === "string" ? { css: t } : t);
export const testId = (id: string, options: Omit<Target, "css"> = {}): Target => ({
  css: `[data-testid="${id}"]`,
  ...options,
});

// Runs in the page: the element a target names, or null.
const FIND = `const [css, top, nth] = arguments;
  let root = document;
  if (top) {
    const layers = document.querySelectorAll(".app-router > .app-route");
    root = layers[layers.length - 1];
    if (!root) return null;
  }
  const all = root.querySelectorAll(css);
  return all[nth < 0 ? all.length + nth : nth] || null;`;

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const port = (server.address() as { port: number }).port;
      server.close(() => resolve(port));
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls `read` until `ok` holds for its value; throws with the last value after `timeout`. */
export async function until<T>(
  what: string,
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  timeout = 15000,
): Promise<T> {
  const end = Date.now() + timeout;
  let last: T | undefined;
  let failure: unknown;
  for (;;) {
    try {
      last = await read();
      failure = undefined;
      if (ok(last)) return last;
    } catch (e) {
      failure = e;
    }
    if (Date.now() > end) {
      throw new Error(`timed out waiting for ${what}; last: ${failure ? String(failure) : JSON.stringify(last)}`);
    }
    await sleep(50);
  }
}

export class WebKitPage {
  constructor(
    readonly session: WebDriverSession,
    readonly origin: string,
  ) {}

  /** Runs `fn` in the page with `args`; its promise is awaited there. */
  run<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T> {
    return this.session.executeAsync<T>(fn.toString(), args);
  }

  find(target: string | Target): Promise<ElementRef | null> {
    const t = asTarget(target);
    return this.session.execute<ElementRef | null>(FIND, [t.css, t.top ?? false, t.nth ?? 0]);
  }

  count(target: string | Target): Promise<number> {
    const t = asTarget(target);
    return this.run(
      (css: string, top: boolean) => {
        const layers = document.querySelectorAll(".app-router > .app-route");
        const root = top ? layers[layers.length - 1] : document;
        return root ? root.querySelectorAll(css).length : 0;
      },
      t.css,
      t.top ?? false,
    );
  }

  /** The element once it is in the page and has a box that stays put (a sheet sliding in has come to rest). */
  async waitFor(target: string | Target, timeout = 15000): Promise<ElementRef> {
    const t = asTarget(target);
    let lastBox = "";
    return until(
      t.css,
      async () => {
        const el = await this.find(t);
        if (!el) return null;
        const box = await this.session.execute<string>(
          "const r = arguments[0].getBoundingClientRect(); return r.width > 0 && r.height > 0 ? [r.x, r.y, r.width, r.height].join() : '';",
          [el],
        );
        const still = box !== "" && box === lastBox;
        lastBox = box;
        return still ? el : null;
      },
      (el): el is ElementRef => el !== null,
      timeout,
    ) as Promise<ElementRef>;
  }

  /** Taps the element once it is there (the driver scrolls it into view and checks nothing covers it). */
  async tap(target: string | Target, timeout = 15000): Promise<void> {
    await until(
      `a tap on ${asTarget(target).css}`,
      async () => {
        const el = await this.waitFor(target, timeout);
        try {
          await this.session.click(el);
          return true;
        } catch (e) {
          if (isElementGone(e)) return false;
          throw e;
        }
      },
      (done) => done,
      timeout,
    );
  }

  /** Types into a field as the keyboard would, after clearing it. */
  async fill(target: string | Target, text: string, timeout = 15000): Promise<void> {
    await this.tap(target, timeout);
    await until(
      `typing into ${asTarget(target).css}`,
      async () => {
        const el = await this.waitFor(target, timeout);
        try {
          await this.session.clear(el);
          await this.session.type(el, text);
          return true;
        } catch (e) {
          if (isElementGone(e)) return false;
          throw e;
        }
      },
      (done) => done,
      timeout,
    );
  }

  async text(target: string | Target): Promise<string | null> {
    const el = await this.find(target);
    return el ? this.session.execute<string>("return arguments[0].textContent;", [el]) : null;
  }

  async value(target: string | Target): Promise<string | null> {
    const el = await this.find(target);
    return el ? this.session.execute<string>("return arguments[0].value;", [el]) : null;
  }

  async attr(target: string | Target, name: string): Promise<string | null> {
    const el = await this.find(target);
    return el
      ? this.session.execute<string | null>("return arguments[0].getAttribute(arguments[1]);", [el, name])
      : null;
  }

  /** The route name of the router's top layer. */
  topRoute(): Promise<string | null> {
    return this.attr({ css: ".app-router > .app-route", nth: -1 }, "data-route");
  }

  /** Every marker the map views last drew on their canvases (test builds keep this record), by id. */
  async drawnMarkers(): Promise<DrawnMarker[]> {
    const list = await this.run(() => {
      const read = (window as { __drawnMarkers?: () => unknown[] }).__drawnMarkers;
      if (!read) throw new Error("this build keeps no record of drawn markers (not a test build)");
      return read();
    });
    return (list as DrawnMarker[]).sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }

  /**
   * Who draws the map's marker canvas: the worker it was handed to (the page can then take no
   * context of its own), or the page.
   */
  canvasDrawnBy(): Promise<"worker" | "page" | "none"> {
    return this.run(() => {
      const canvas = document.querySelector<HTMLCanvasElement>("canvas.app-map-markers");
      if (!canvas) return "none" as const;
      try {
        return canvas.getContext("2d") ? ("page" as const) : ("worker" as const);
      } catch {
        return "worker" as const;
      }
    });
  }

  /** The page's uncaught errors and unhandled rejections since it loaded (test builds record them). */
  pageErrors(): Promise<string[]> {
    return this.run(
      () => (window as { __pageErrors?: string[] }).__pageErrors ?? ["no error record: not a test build"],
    );
  }

  localStorage(key: string): Promise<string | null> {
    return this.run((k: string) => localStorage.getItem(k), key);
  }

  async screenshot(name: string): Promise<void> {
    const dir = join(process.cwd(), "artifacts", "webkit");
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `${name}.png`), await this.session.screenshot());
  }
}

/**
 * Sizes the window so the page's viewport is width × height (the window's own bars are
 * added); the browser may keep a larger minimum width, which the page then gets.
 */
async function fitViewport(session: WebDriverSession, width: number, height: number): Promise<void> {
  const inner = () => session.execute<[number, number]>("return [innerWidth, innerHeight];");
  await session.setWindowSize(width, height);
  const [w, h] = await inner();
  await session.setWindowSize(width + (width - w), height + (height - h));
}

/** Skips the rest of a file's steps once one failed (each goes on from where the last one left the page). */
export function stepByStep(harness: () => WebKitHarness | undefined): void {
  let failed = false;
  beforeEach((ctx) => {
    if (failed) ctx.skip();
    ctx.onTestFailed(async () => {
      failed = true;
      const name = ctx.task.name.replace(/[^a-z0-9]+/gi, "_").slice(0, 80);
      await harness()
        ?.page.screenshot(`failed_${name}`)
        .catch(() => undefined);
    });
  });
}

export interface WebKitHarness {
  origin: string;
  page: WebKitPage;
  sim: Awaited<ReturnType<typeof startSimulator>>;
  control<T = unknown>(method: "GET" | "POST", path: string, body?: unknown): Promise<T>;
  close(): Promise<void>;
}

/**
 * The simulator, the driver and a phone-sized MiniBrowser on the app's origin, with the
 * position source switched to the simulator's (WebKitGTK's own answers nothing here).
 * The app itself is not opened yet.
 */
export async function startWebKit(options: { without?: readonly string[] } = {}): Promise<WebKitHarness> {
  const driverPath = process.env.WEBKIT_DRIVER_PATH;
  const browserPath = process.env.MINIBROWSER_PATH;
  if (!driverPath || !browserPath) throw new Error("WEBKIT_DRIVER_PATH is not set (run through scripts/webkit.mjs)");
  const sim = await startSimulator({ port: 0, pace: "fast", distDir: join(process.cwd(), "dist") });
  let driver: ChildProcess | undefined;
  let session: WebDriverSession | undefined;
  try {
    const port = await freePort();
    // the driver's and the browser's own output, for a run that went wrong
    const logDir = join(process.cwd(), "artifacts", "webkit");
    mkdirSync(logDir, { recursive: true });
    const log = createWriteStream(join(logDir, "browser.log"));
    driver = spawn(driverPath, [`--port=${port}`], { stdio: ["ignore", "pipe", "pipe"] });
    let driverLog = "";
    driver.stdout?.pipe(log);
    driver.stderr?.on("data", (chunk: Buffer) => {
      log.write(chunk);
      // scripts/webkit.mjs runs the suite once more after a crash of WebKit's own process
      if (chunk.toString().includes("WebProcess CRASHED")) {
        appendFileSync(join(logDir, "crashed.txt"), `${new Date().toISOString()} ${chunk.toString().trim()}\n`);
      }
      driverLog = (driverLog + chunk.toString()).slice(-4000);
    });
    const base = `http://127.0.0.1:${port}`;
    await until(
      `WebKitWebDriver on ${base} (${driverLog})`,
      () => driverReady(base),
      (ready) => ready,
      15000,
    );
    session = await WebDriverSession.open(base, {
      browserName: "MiniBrowser",
      "webkitgtk:browserOptions": { binary: browserPath, args: ["--automation"] },
    });
    await fitViewport(session, PHONE.width, PHONE.height);
    // any same-origin page: the switch is stored before the app first starts
    await session.navigate(`${sim.origin}/__sim/position`);
    await session.execute("localStorage.setItem(arguments[0], '1');", [SIMULATED_POSITION_KEY]);
    if (options.without) {
      await session.execute("localStorage.setItem(arguments[0], arguments[1]);", [
        WITHOUT_BUILT_INS_KEY,
        JSON.stringify(options.without),
      ]);
    }
  } catch (e) {
    await session?.close().catch(() => undefined);
    driver?.kill();
    await sim.stop();
    throw e;
  }
  const page = new WebKitPage(session, sim.origin);
  return {
    origin: sim.origin,
    page,
    sim,
    async control<T>(method: "GET" | "POST", path: string, body?: unknown): Promise<T> {
      const res = await fetch(sim.origin + path, {
        method,
        headers: body === undefined ? undefined : { "content-type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text}`);
      return (text ? JSON.parse(text) : undefined) as T;
    },
    async close() {
      await session.close().catch(() => undefined);
      driver.kill();
      await sim.stop();
    },
  };
}
