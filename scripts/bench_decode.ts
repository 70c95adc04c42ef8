// Decoding benchmark: one ride-history page of 1,000 rows through the converter into models, against
// JSON.parse of the same text, in Chromium (the engine the app runs in) and, beside it, in Node.
//   npm run bench:decode
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { runDecodeBench, ROWS, text } from "./decode_bench_core";
import { launchBrowser } from "./page_probe";

/**
 * A multiple of JSON.parse's time, not milliseconds, so the limit doesn't depend on the machine's
 * speed. Going over it changes only the printed verdict, not the exit code.
 */
const BUDGET_RATIO = 2;
const root = join(dirname(fileURLToPath(import.meta.url)), "..");

async function inChromium(): Promise<Record<string, number>> {
  const out = mkdtempSync(join(tmpdir(), "decode-bench-"));
  try {
    // With configFile off, the project's own Vite config is not read, so the "@" alias has to be
    // given here for the imports to resolve.
    await build({
      configFile: false,
      root,
      logLevel: "warn",
      resolve: { alias: { "@": join(root, "src") } },
      build: {
        outDir: out,
        emptyOutDir: true,
        lib: {
          entry: join(root, "scripts", "decode_bench_page.ts"),
          formats: ["iife"],
          name: "decodeBench",
          // Fixed, because addScriptTag below loads exactly this name from the output folder.
          fileName: () => "bench.js",
        },
      },
    });
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      await page.setContent("<!doctype html><title>decode</title>");
      await page.addScriptTag({ path: join(out, "bench.js") });
      // The callback runs inside the page and cannot use variables from this module; it finds the
      // benchmark on globalThis, where the bundle must have put it.
      return await page.evaluate(() =>
        (globalThis as unknown as { runDecodeBench: () => Record<string, number> }).runDecodeBench(),
      );
    } finally {
      await browser.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * Returns the ratio the budget is judged by: 3 ms for the converter against 2 ms for JSON.parse
 * gives 1.5. Both keys must be in `t`, or the result is NaN.
 */
function print(where: string, t: Record<string, number>): number {
  const base = t["JSON.parse"];
  console.log(`${where}:`);
  for (const [name, ms] of Object.entries(t))
    console.log(`  ${name.padEnd(20)} ${ms.toFixed(3).padStart(8)} ms   ${(ms / base).toFixed(2)}×`);
  return t["converter + models"] / base;
}

console.log(`ride history page: ${ROWS} rows, ${(new TextEncoder().encode(text).length / 1024).toFixed(0)} KiB`);
/**
 * Awaited to the end, browser closed, before Node's run starts, so the two don't compete for the
 * CPU.
 */
const browserRatio = print("Chromium", await inChromium());
const nodeRatio = print("Node", runDecodeBench());
console.log(
  `Budget: converter + models ≤ ${BUDGET_RATIO}× JSON.parse in Chromium: ${browserRatio.toFixed(2)}× — ${browserRatio <= BUDGET_RATIO ? "within budget" : "OVER BUDGET"} (Node ${nodeRatio.toFixed(2)}×)`,
);
