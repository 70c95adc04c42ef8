// Browser tests: Vitest drives Debian's Chromium through playwright-core against the built app.
import { findChromium } from "./find_chromium.mjs";
import { run } from "./ensure_deps.mjs";

const chromium = findChromium();
if (!chromium) {
  console.error("No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.");
  process.exit(1);
}
run("npx vitest run --config vitest.e2e.config.ts", { CHROMIUM_PATH: chromium });
