// Prints the gzipped JavaScript a first visit fetches, measured in Chromium against the built app:
// every script until the sign-in page's phone field shows a typed digit, and, separately, every
// script of the signed-in home map. Runs under tsx (it starts the simulator to serve the build).
import { join } from "node:path";
import { root } from "./ensure_deps.mjs";
import { startSimulator } from "../simulator/index.ts";
import { SEED_USER_HASHES } from "../simulator/state.ts";
import { coldContext, gzippedSizes, kB, launchBrowser, openHomeMap, openUntilDigitShown } from "./page_probe.ts";

const FIRST_SCREEN_BUDGET = 45 * 1024;
const FIRST_SCREEN_TARGET = undefined;
const HOME_MAP_BUDGET = 160 * 1024;
// The run fails a few kB above where the figures stand now, well inside their budgets, so that
// growth shows in the change that brings it (lower these as the figures drop).
const FIRST_SCREEN_CEILING = 43 * 1024;
const HOME_MAP_CEILING = 162 * 1024;

const dist = join(root, "dist");
const sim = await startSimulator({ port: 0, distDir: dist });
const browser = await launchBrowser();
let over = false;

function report(title, sizes, budget, target, ceiling) {
  const total = sizes.reduce((sum, s) => sum + s.bytes, 0);
  console.log(`${title}: ${sizes.length} scripts`);
  for (const s of sizes) console.log(`  ${s.path}: ${kB(s.bytes)}`);
  const aim = target ? `, target ${kB(target)}` : "";
  const verdict = total <= budget ? "within budget" : "OVER BUDGET";
  console.log(`${title} JavaScript: ${kB(total)} gzipped (budget ${kB(budget)}${aim}) — ${verdict}`);
  if (total > ceiling) {
    console.error(`${title}: ${kB(total)} is past today's ceiling of ${kB(ceiling)}.`);
    over = true;
  }
}

try {
  const signedOut = await coldContext(browser, sim.origin);
  const first = await openUntilDigitShown(await signedOut.newPage(), "/");
  await signedOut.close();
  report(
    "Sign-in first screen",
    gzippedSizes(dist, first.scripts),
    FIRST_SCREEN_BUDGET,
    FIRST_SCREEN_TARGET,
    FIRST_SCREEN_CEILING,
  );

  const user = SEED_USER_HASHES.main;
  const issued = await fetch(`${sim.origin}/__sim/tokens`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ userHash: user }),
  }).then((r) => r.json());
  await fetch(`${sim.origin}/api/user/accept-legal`, {
    method: "POST",
    headers: { QuorrelToken: issued.token, "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ legal_ids: "terms-2024,privacy-2024" }).toString(),
  });
  const signedIn = await coldContext(browser, sim.origin);
  const home = await openHomeMap(await signedIn.newPage(), issued.token, user);
  await signedIn.close();
  report("Home map", gzippedSizes(dist, home), HOME_MAP_BUDGET, undefined, HOME_MAP_CEILING);
} finally {
  await browser.close();
  await sim.stop();
}
if (over) {
  console.error("JavaScript grew past its ceiling.");
  process.exit(1);
}
