/**
 * How fast the simulator answers map tiles: a phone screen's worth of tiles round the city
 * centre at zooms 14–17, in both looks, fetched over HTTP from a simulator in this process.
 * The first pass draws them (cold), the next passes come from the cache (warm). Timed beside
 * the simulator's health endpoint, the cheapest answer it gives, as the reference.
 *
 *   npm run bench:tiles
 */
import { startSimulator } from "../simulator/index";
import { project } from "../simulator/tiles/render";

const BUDGET_MS = 20;
const WARM_PASSES = 5;
const CENTRE = { lat: 47.4979, lng: 19.0502 };

const sim = await startSimulator({ port: 0 });

const paths: string[] = [];
for (const look of ["light", "dark"]) {
  for (const z of [14, 15, 16, 17]) {
    const [px, py] = project(CENTRE, z);
    const cx = Math.floor(px / 256);
    const cy = Math.floor(py / 256);
    // 390 × 844 px: 3 tiles across, 5 down, with a ring round them for panning
    for (let dx = -2; dx <= 2; dx += 1)
      for (let dy = -3; dy <= 3; dy += 1) paths.push(`/tiles/${look}/${z}/${cx + dx}/${cy + dy}.svg`);
  }
}

async function timed(path: string): Promise<number> {
  const start = performance.now();
  const res = await fetch(sim.origin + path);
  await res.arrayBuffer();
  const ms = performance.now() - start;
  if (res.status !== 200) throw new Error(`${path} answered ${res.status}`);
  return ms;
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const summary = (ms: number[]) => {
  const s = [...ms].sort((a, b) => a - b);
  return { p50: quantile(s, 0.5), p95: quantile(s, 0.95), max: s[s.length - 1] };
};
const f = (n: number) => n.toFixed(2).padStart(7);

// warm the HTTP connection so the first tile does not pay for it
await timed("/api/health");

const cold: number[] = [];
for (const p of paths) cold.push(await timed(p));
const warm: number[] = [];
const health: number[] = [];
for (let pass = 0; pass < WARM_PASSES; pass += 1) {
  for (const p of paths) {
    warm.push(await timed(p));
    health.push(await timed("/api/health"));
  }
}
await sim.stop();

console.log(`tiles: ${paths.length} (zooms 14-17, light and dark), warm passes: ${WARM_PASSES}`);
console.log(`                      p50      p95      max   (ms)`);
for (const [name, ms] of [
  ["cold tile (drawn)", cold],
  ["warm tile (cached)", warm],
  ["health (reference)", health],
] as const) {
  const s = summary(ms);
  console.log(`${name.padEnd(20)}${f(s.p50)}  ${f(s.p95)}  ${f(s.max)}`);
}
const warmP95 = summary(warm).p95;
const ok = warmP95 < BUDGET_MS;
console.log(`budget: warm tile p95 ${warmP95.toFixed(2)} ms < ${BUDGET_MS} ms: ${ok ? "ok" : "OVER"}`);
if (!ok) process.exitCode = 1;
