// Browser tests: Vitest drives Debian's Chromium through playwright-core against the built app.
import { findChromium } from "./find_chromium.mjs";
import { readFileSync } from "node:fs";
import { run } from "./ensure_deps.mjs";

const chromium = findChromium();
if (!chromium) {
  console.error("No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.");
  process.exit(1);
}
run("npx vitest run --config vitest.e2e.config.ts", { CHROMIUM_PATH: chromium });

// the reporter's list (e2e/retry_reporter.ts), in case the run's own exit code did not carry it
const retried = JSON.parse(readFileSync("artifacts/passed_on_retry.json", "utf8"));
if (retried.some((t) => t.moneyOrOrders)) {
  console.error("A test of money or orders passed only on retry (see the list above).");
  process.exit(1);
}
