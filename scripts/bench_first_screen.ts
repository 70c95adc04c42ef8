// First-screen benchmark: the built app's sign-in page against a plain Vite + React starter built by the
// same Vite in the same run, both served by the simulator, cold cache, on a slow phone on a 2G network
// (300 ms latency, 250 kB/s each way, CPU 4× slower), runs interleaved. Interactive = a typed digit is
// shown in the phone field (the starter: in its one input). In the same run, the signed-in cold start:
// a stored session and a given position, cold cache, same phone and network, until the first taxi is
// drawn on the home map, with the largest paint and layout shift the page reports. Then Lighthouse's
// mobile audit (its own simulated slow phone and network) of the signed-in home map, given the same
// session and position, beside the starter's page, runs interleaved. Prints the figures and the
// budget lines.
//   npm run bench:first-screen [-- --runs 5] [-- --audits 3] [-- --no-build] [-- --reports DIR]
// (--reports keeps each of the app's Lighthouse reports as DIR/home_map_N.json)
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { startSimulator } from "../simulator/index";
import { auditPage, type AuditResult } from "./lighthouse_probe";
import {
  coldContext,
  gzippedSizes,
  kB,
  launchBrowser,
  openSignedInUntilTaxi,
  openUntilDigitShown,
  SLOW_PHONE,
  throttle,
  type SignedInStart,
} from "./page_probe";
import { BUDAPEST, SEED_USER_HASHES } from "../simulator/state";
import { call, control } from "../simulator/test_client";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const lighthouseVersion = (
  JSON.parse(readFileSync(join(root, "node_modules", "lighthouse", "package.json"), "utf8")) as { version: string }
).version;
const args = process.argv.slice(2);
const runs = Number(args[args.indexOf("--runs") + 1]) || 5;
const audits = Number(args[args.indexOf("--audits") + 1]) || 3;
const reportDir = args.includes("--reports") ? args[args.indexOf("--reports") + 1] : undefined;
const build = !args.includes("--no-build");
const appDist = join(root, "dist");
const vite = join(root, "node_modules", "vite", "bin", "vite.js");

const INTERACTIVE_BUDGET_MS = 3000;
const RATIO_BUDGET = 1.15;
const BYTES_BUDGET = 45 * 1024;
const FIRST_TAXI_BUDGET_MS = 3000;
const AUDIT_BUDGET = 95;

/** The starter as `npm create vite` makes it for React: a counter, plus the one input we type into. */
function makeStarter(): string {
  // Each call writes a fresh project into its own temporary folder, builds it there and returns
  // the folder. The caller has to delete it.
  const dir = mkdtempSync(join(tmpdir(), "vite-react-starter-"));
  mkdirSync(join(dir, "src"));
  // The link lets the starter resolve React, the plugin and Vite from this project's packages, so
  // nothing is installed and the versions match.
  symlinkSync(join(root, "node_modules"), join(dir, "node_modules"), "dir");
  writeFileSync(join(dir, "package.json"), JSON.stringify({ name: "starter", private: true, type: "module" }));
  writeFileSync(
    join(dir, "vite.config.js"),
    `import { defineConfig } from "vite";\nimport react from "@vitejs/plugin-react";\nexport default defineConfig({ plugins: [react()] });\n`,
  );
  writeFileSync(
    join(dir, "index.html"),
    `<!doctype html>\n<html lang="en">\n<head>\n<meta charset="UTF-8" />\n<meta name="viewport" content="width=device-width, initial-scale=1.0" />\n<title>Vite + React</title>\n</head>\n<body>\n<div id="root"></div>\n<script type="module" src="/src/main.jsx"></script>\n</body>\n</html>\n`,
  );
  writeFileSync(
    join(dir, "src", "main.jsx"),
    `import { StrictMode } from "react";\nimport { createRoot } from "react-dom/client";\nimport "./index.css";\nimport App from "./App.jsx";\ncreateRoot(document.getElementById("root")).render(<StrictMode><App /></StrictMode>);\n`,
  );
  writeFileSync(
    join(dir, "src", "App.jsx"),
    `import { useState } from "react";\nimport "./App.css";\nexport default function App() {\n  const [count, setCount] = useState(0);\n  const [phone, setPhone] = useState("");\n  return (\n    <>\n      <h1>Vite + React</h1>\n      <div className="card">\n        <button onClick={() => setCount((c) => c + 1)}>count is {count}</button>\n        <p>Edit <code>src/App.jsx</code> and save to test HMR</p>\n        <input type="tel" value={phone} onChange={(e) => setPhone(e.target.value)} />\n      </div>\n      <p className="read-the-docs">Click on the Vite and React logos to learn more</p>\n    </>\n  );\n}\n`,
  );
  writeFileSync(
    join(dir, "src", "index.css"),
    `:root{font-family:system-ui,Avenir,Helvetica,Arial,sans-serif;line-height:1.5;font-weight:400;color-scheme:light dark}\nbody{margin:0;display:flex;place-items:center;min-width:320px;min-height:100vh}\nh1{font-size:3.2em;line-height:1.1}\nbutton{border-radius:8px;border:1px solid transparent;padding:.6em 1.2em;font-size:1em;cursor:pointer}\n`,
  );
  writeFileSync(
    join(dir, "src", "App.css"),
    `#root{max-width:1280px;margin:0 auto;padding:2rem;text-align:center}\n.card{padding:2em}\n`,
  );
  // Running in the starter's folder makes Vite pick up the config written above and put dist
  // beside it. The call blocks, and throws if the build fails.
  execFileSync(process.execPath, [vite, "build", "--logLevel", "warn"], { cwd: dir, stdio: "inherit" });
  return dir;
}

/**
 * Sorts a copy, so the caller's list keeps its run order; the comparator is needed because sort()
 * compares as text by default. An odd count gives the middle value, an even one the mean of the
 * middle two: 2900, 3100, 2950, 3000 gives 2975.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const auditLine = (a: AuditResult) =>
  `score ${a.score}: FCP ${a.fcpMs} ms, LCP ${a.lcpMs} ms, TBT ${a.tbtMs} ms, CLS ${a.cls.toFixed(3)}, Speed Index ${a.speedIndexMs} ms`;

/** The audit with the median score (the lower middle one of an even count). */
function medianAudit(list: AuditResult[]): AuditResult {
  const sorted = [...list].sort((a, b) => a.score - b.score);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

async function main(): Promise<void> {
  if (build)
    execFileSync(process.execPath, [vite, "build", "--mode", "test", "--logLevel", "warn"], {
      cwd: root,
      stdio: "inherit",
    });
  const starterDir = makeStarter();
  const app = await startSimulator({ port: 0, distDir: appDist });
  const starter = await startSimulator({ port: 0, distDir: join(starterDir, "dist") });
  const browser = await launchBrowser();
  const user = SEED_USER_HASHES.main;
  const token = app.ctx.state.issueToken(user);
  const accepted = await call(app.origin, "POST", "/api/user/accept-legal", {
    token,
    parts: { legal_ids: "terms-2024,privacy-2024" },
  });
  if (accepted.status !== 200) throw new Error(`accept-legal answered ${accepted.status}`);
  // taxis standing where they are: the one put a block from the passenger stays there
  await control(app.origin, "POST", "live", { ambient: false });
  const signedIn: SignedInStart[] = [];
  const appAudits: AuditResult[] = [];
  const starterAudits: AuditResult[] = [];
  const subjects = [
    { name: "app", origin: app.origin, dist: appDist, times: [] as number[], scripts: [] as string[] },
    {
      name: "starter",
      origin: starter.origin,
      dist: join(starterDir, "dist"),
      times: [] as number[],
      scripts: [] as string[],
    },
  ];
  try {
    console.log(
      `Profile: ${SLOW_PHONE.latencyMs} ms latency, ${SLOW_PHONE.bytesPerSecond / 1024} kB/s each way, CPU ${SLOW_PHONE.cpuSlowdown}× slower; cold cache; ${runs} runs each, interleaved.`,
    );
    for (let run = 0; run < runs; run++) {
      for (const subject of run % 2 ? [...subjects].reverse() : subjects) {
        const context = await coldContext(browser, subject.origin);
        const page = await context.newPage();
        await throttle(page);
        const result = await openUntilDigitShown(page, "/");
        await context.close();
        subject.times.push(result.interactiveMs);
        subject.scripts = result.scripts;
        console.log(
          `  run ${run + 1} ${subject.name.padEnd(7)} interactive ${result.interactiveMs} ms, ${result.scripts.length} scripts`,
        );
      }
      // one free taxi a block from the passenger, so the first one drawn is on the screen
      const near = [...app.ctx.state.drivers.values()].find((d) => !d.busyWith);
      if (near) near.position = { lat: BUDAPEST.lat + 0.0004, lng: BUDAPEST.lng + 0.0003 };
      const context = await coldContext(browser, app.origin);
      const page = await context.newPage();
      await throttle(page);
      const start = await openSignedInUntilTaxi(page, token, user);
      await context.close();
      signedIn.push(start);
      console.log(
        `  run ${run + 1} signed in: map ${start.mapMs} ms, first taxi ${start.firstTaxiMs} ms, LCP ${start.lcpMs} ms, CLS ${start.cls.toFixed(3)}`,
      );
    }
    console.log(
      `Lighthouse ${lighthouseVersion}, mobile preset, simulated throttling; ${audits} audits each, interleaved.`,
    );
    for (let run = 0; run < audits; run++) {
      for (const which of run % 2 ? (["starter", "app"] as const) : (["app", "starter"] as const)) {
        const result =
          which === "app"
            ? await auditPage(app.origin, "/", {
                session: { token, userHash: user },
                position: true,
                reportFile: reportDir && join(reportDir, `home_map_${run + 1}.json`),
              })
            : await auditPage(starter.origin, "/");
        (which === "app" ? appAudits : starterAudits).push(result);
        console.log(`  audit ${run + 1} ${which.padEnd(7)} ${auditLine(result)}`);
      }
    }
  } finally {
    await browser.close();
    await app.stop();
    await starter.stop();
  }
  const [appFigures, starterFigures] = subjects.map((s) => {
    const sizes = gzippedSizes(s.dist, s.scripts);
    return { ms: median(s.times), count: sizes.length, bytes: sizes.reduce((sum, x) => sum + x.bytes, 0) };
  });
  rmSync(starterDir, { recursive: true, force: true });
  const ratio = appFigures.ms / starterFigures.ms;
  const line = (ok: boolean) => (ok ? "within budget" : "OVER BUDGET");
  console.log(
    `\nScripts until interactive: app ${appFigures.count} scripts, ${kB(appFigures.bytes)} gzipped; starter ${starterFigures.count}, ${kB(starterFigures.bytes)}`,
  );
  console.log(
    `Interactive (median): app ${appFigures.ms} ms, starter ${starterFigures.ms} ms, ratio ${ratio.toFixed(2)}×`,
  );
  console.log(`Budget: scripts ≤ ${kB(BYTES_BUDGET)} — ${line(appFigures.bytes <= BYTES_BUDGET)}`);
  console.log(`Budget: interactive ≤ ${INTERACTIVE_BUDGET_MS} ms — ${line(appFigures.ms <= INTERACTIVE_BUDGET_MS)}`);
  console.log(`Budget: ≤ ${RATIO_BUDGET}× the starter — ${line(ratio <= RATIO_BUDGET)}`);
  const at = (pick: (s: SignedInStart) => number) => median(signedIn.map(pick));
  const firstTaxi = at((x) => x.firstTaxiMs);
  console.log(
    `\nSigned-in cold start (median of ${signedIn.length}): map ${at((x) => x.mapMs)} ms, first taxi ${firstTaxi} ms` +
      ` (starter interactive ${starterFigures.ms} ms); LCP ${at((x) => x.lcpMs)} ms, CLS ${at((x) => x.cls).toFixed(3)}`,
  );
  console.log(`Budget: first taxi ≤ ${FIRST_TAXI_BUDGET_MS} ms — ${line(firstTaxi <= FIRST_TAXI_BUDGET_MS)}`);
  const appAudit = medianAudit(appAudits);
  const starterAudit = medianAudit(starterAudits);
  console.log(`\nLighthouse mobile (median of ${appAudits.length} by score):`);
  console.log(`  signed-in home map: ${auditLine(appAudit)}`);
  console.log(`    largest paint: ${appAudit.lcpElement}`);
  console.log(`    its time: ${appAudit.lcpPhases.join(", ")}`);
  console.log(`  starter:            ${auditLine(starterAudit)}`);
  console.log(`Budget: Lighthouse score ≥ ${AUDIT_BUDGET} — ${line(appAudit.score >= AUDIT_BUDGET)}`);
}

// A failed build or measurement rejects here and ends the process with an error, while a missed
// budget is only printed.
await main();
