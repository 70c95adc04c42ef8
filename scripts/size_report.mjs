// Prints the gzipped size of the JavaScript the first screen loads (entry + its static imports).
import { readFileSync, existsSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { join } from "node:path";
import { root } from "./ensure_deps.mjs";

const BUDGET = 150 * 1024;
const dist = join(root, "dist");
const html = readFileSync(join(dist, "index.html"), "utf8");
const files = new Set();
for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) files.add(m[1]);
for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) files.add(m[1]);
let total = 0;
for (const f of files) {
  const path = join(dist, f.replace(/^\//, ""));
  if (!existsSync(path)) continue;
  const size = gzipSync(readFileSync(path)).length;
  total += size;
  console.log(`  ${f}: ${(size / 1024).toFixed(1)} kB gzipped`);
}
console.log(`First screen JavaScript: ${(total / 1024).toFixed(1)} kB gzipped (budget ${BUDGET / 1024} kB)`);
if (total > BUDGET) {
  console.error("Over the first-screen budget.");
  process.exit(1);
}
