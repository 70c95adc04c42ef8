// Runs Lighthouse's performance audit (its mobile preset with its default simulated throttling) on a
// page served by the simulator, in Debian's Chromium launched by Playwright with a fresh profile, so
// the page can be given what the browser tests give it first: a stored session, the position
// permission and an emulated position. Used by the first-screen benchmark.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "./find_chromium.mjs";
import { BUDAPEST } from "./page_probe";

export interface AuditResult {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  speedIndexMs: number;
  /** What the page's largest paint was, as Lighthouse names the node. */
  lcpElement: string;
  /** Where the largest paint's time went, as "phase ms" (time to first byte, load delay, load time, render delay). */
  lcpPhases: string[];
}

export interface AuditSetup {
  /** The stored session, written into the page's storage before its first script runs. */
  session?: { token: string; userHash: string };
  /** Grant the position and emulate one, as the browser tests do. */
  position?: boolean;
  /** Where to keep Lighthouse's whole report (JSON), for a closer look. */
  reportFile?: string;
}

export async function auditPage(origin: string, path: string, setup: AuditSetup = {}): Promise<AuditResult> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error("No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.");
  const profile = mkdtempSync(join(tmpdir(), "lighthouse-profile-"));
  // a persistent context is the browser's default one, where Lighthouse opens its tab
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, "--remote-debugging-port=0"],
    viewport: null,
    locale: "hu-HU",
    ...(setup.position ? { permissions: ["geolocation"], geolocation: BUDAPEST } : {}),
  });
  try {
    if (setup.session) {
      await context.addInitScript(
        ([t, h, o]) => {
          if (location.origin !== o) return;
          localStorage.setItem("CapacitorStorage.velmo_token_key", t);
          localStorage.setItem("CapacitorStorage.velmo_user_hash", h);
        },
        [setup.session.token, setup.session.userHash, origin],
      );
    }
    if (setup.position) {
      // as the browser tests: a one-shot read takes the fix the position stream already has
      await context.addInitScript(() => {
        const geo = navigator.geolocation;
        const read = geo.getCurrentPosition.bind(geo);
        geo.getCurrentPosition = (ok, fail, options) =>
          read(ok, fail, { ...options, maximumAge: Math.max(options?.maximumAge ?? 0, 10_000) });
      });
    }
    const port = Number(readFileSync(join(profile, "DevToolsActivePort"), "utf8").split("\n")[0]);
    const result = await lighthouse(origin + path, {
      port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
    });
    if (!result) throw new Error("Lighthouse returned no result");
    const { lhr } = result;
    if (setup.reportFile) writeFileSync(setup.reportFile, JSON.stringify(lhr));
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    const lcpItems = (
      lhr.audits["largest-contentful-paint-element"]?.details as
        { items?: { items?: { node?: { snippet?: string; nodeLabel?: string } }[] }[] } | undefined
    )?.items?.[0]?.items;
    const node = lcpItems?.[0]?.node;
    const phases = (
      lhr.audits["largest-contentful-paint-element"]?.details as
        { items?: { items?: { phase?: string; timing?: number }[] }[] } | undefined
    )?.items?.[1]?.items;
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcpMs: Math.round(value("first-contentful-paint")),
      lcpMs: Math.round(value("largest-contentful-paint")),
      tbtMs: Math.round(value("total-blocking-time")),
      cls: value("cumulative-layout-shift"),
      speedIndexMs: Math.round(value("speed-index")),
      lcpElement: node ? `${node.snippet ?? ""} ${node.nodeLabel ? `"${node.nodeLabel}"` : ""}`.trim() : "none",
      lcpPhases: (phases ?? []).map((p) => `${p.phase} ${Math.round(p.timing ?? NaN)} ms`),
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
