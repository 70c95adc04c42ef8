// Holds the app to its oldest engines (engine_floor.ts): the build target, the iOS project's
// deployment target and Capacitor's Android minimum web view say the same, and the built
// bundle calls no built-in those engines lack. Syntax is lowered by the build; built-ins are
// not (no polyfills: they would cost every phone bytes), so the bundle is scanned for them.
//
//   npx tsx scripts/engine_check.ts     after `vite build`: checks the projects and dist/
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { ENGINE_FLOOR, buildTarget } from "./engine_floor";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

type Floor = { ios: string; androidWebView: number };

/** A built-in and the first engines that have it: Chromium's major and Safari's (iOS) version. */
export interface BuiltIn {
  name: string;
  pattern: RegExp;
  chrome: number;
  /** Infinity where Safari has none. */
  safari: number;
}

// First versions from the engines' release notes; pinned here so the check never moves by itself.
export const BUILT_INS: readonly BuiltIn[] = [
  { name: "Object.hasOwn", pattern: /\bObject\.hasOwn\(/g, chrome: 93, safari: 15.4 },
  { name: "Array/String.prototype.at", pattern: /\.at\(/g, chrome: 92, safari: 15.4 },
  { name: "structuredClone", pattern: /\bstructuredClone\(/g, chrome: 98, safari: 15.4 },
  { name: "crypto.randomUUID", pattern: /\.randomUUID\(/g, chrome: 92, safari: 15.4 },
  { name: "AbortSignal.timeout", pattern: /\bAbortSignal\.timeout\(/g, chrome: 103, safari: 16 },
  { name: "AbortSignal.any", pattern: /\bAbortSignal\.any\(/g, chrome: 116, safari: 17.4 },
  { name: "AbortSignal.prototype.throwIfAborted", pattern: /\.throwIfAborted\(/g, chrome: 100, safari: 15.4 },
  { name: "Array.prototype.findLast(Index)", pattern: /\.findLast(?:Index)?\(/g, chrome: 97, safari: 15.4 },
  {
    name: "Array.prototype.toSorted/toReversed/toSpliced/with",
    pattern: /\.(?:toSorted|toReversed|toSpliced|with)\(/g,
    chrome: 110,
    safari: 16,
  },
  {
    name: "String.prototype.isWellFormed/toWellFormed",
    pattern: /\.(?:is|to)WellFormed\(/g,
    chrome: 111,
    safari: 16.4,
  },
  { name: "Array.fromAsync", pattern: /\bArray\.fromAsync\(/g, chrome: 121, safari: 16.4 },
  { name: "Object/Map.groupBy", pattern: /\b(?:Object|Map)\.groupBy\(/g, chrome: 117, safari: 17.4 },
  { name: "Promise.withResolvers", pattern: /\bPromise\.withResolvers\(/g, chrome: 119, safari: 17.4 },
  {
    name: "Set methods (union, intersection, ...)",
    pattern: /\.(?:union|intersection|symmetricDifference|isSubsetOf|isSupersetOf|isDisjointFrom)\(/g,
    chrome: 122,
    safari: 17,
  },
  { name: "requestIdleCallback", pattern: /\brequestIdleCallback\(/g, chrome: 47, safari: Infinity },
];

/** "15.4" → 15.4; "15.10" would need more, the table has no such version. */
const versionNumber = (v: string): number => Number(v);

export function newerThan(builtIn: BuiltIn, floor: Floor): boolean {
  return builtIn.chrome > floor.androidWebView || builtIn.safari > versionNumber(floor.ios);
}

/** The member a use names ("hasOwn" of `Object.hasOwn(`). */
function memberName(found: string): string {
  return /([A-Za-z_$][\w$]*)\($/.exec(found)?.[1] ?? found;
}

/**
 * A use the code asks about first (`typeof c.randomUUID == "function" ? c.randomUUID() : ...`,
 * `"randomUUID" in c && ...`) is a fallback, not a call an old engine would fail on.
 */
function guarded(source: string, index: number, name: string): boolean {
  const before = source.slice(Math.max(0, index - 160), index);
  return new RegExp(`typeof\\s*\\(?\\s*[\\w$.]*\\b${name}\\b|["'\`]${name}["'\`]\\s*in\\b`).test(before);
}

export interface Finding {
  builtIn: string;
  /** The text round the use. */
  context: string;
}

/** The uses of built-ins newer than the floor in one script's text. */
export function newerBuiltIns(source: string, floor: Floor = ENGINE_FLOOR): Finding[] {
  const found: Finding[] = [];
  for (const builtIn of BUILT_INS) {
    if (!newerThan(builtIn, floor)) continue;
    for (const match of source.matchAll(builtIn.pattern)) {
      const index = match.index ?? 0;
      if (guarded(source, index, memberName(match[0]))) continue;
      found.push({ builtIn: builtIn.name, context: source.slice(Math.max(0, index - 40), index + 40) });
    }
  }
  return found;
}

/** Where the projects disagree with the floor, as readable lines. */
export async function projectProblems(root: string = ROOT, floor: Floor = ENGINE_FLOOR): Promise<string[]> {
  const problems: string[] = [];
  const { resolveConfig } = await import("vite");
  const config = await resolveConfig({ root, mode: "production", logLevel: "silent" }, "build");
  const target = config.build.target;
  if (JSON.stringify(target) !== JSON.stringify(buildTarget(floor))) {
    problems.push(`vite build.target is ${JSON.stringify(target)}, not ${JSON.stringify(buildTarget(floor))}`);
  }
  const pbxproj = readFileSync(join(root, "ios/App/App.xcodeproj/project.pbxproj"), "utf8");
  const targets = [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]);
  if (targets.length === 0) problems.push("the iOS project sets no IPHONEOS_DEPLOYMENT_TARGET");
  for (const t of new Set(targets)) {
    if (t !== floor.ios) problems.push(`the iOS project's deployment target is ${t}, not ${floor.ios}`);
  }
  const spm = readFileSync(join(root, "ios/App/CapApp-SPM/Package.swift"), "utf8");
  const major = floor.ios.split(".")[0];
  if (!spm.includes(`.iOS(.v${major})`))
    problems.push(`ios/App/CapApp-SPM/Package.swift does not name .iOS(.v${major})`);
  const capacitor = JSON.parse(readFileSync(join(root, "capacitor.config.json"), "utf8")) as {
    android?: { minWebViewVersion?: unknown };
  };
  const minWebView = capacitor.android?.minWebViewVersion;
  if (minWebView !== floor.androidWebView) {
    problems.push(
      `capacitor.config.json android.minWebViewVersion is ${String(minWebView)}, not ${floor.androidWebView}`,
    );
  }
  return problems;
}

function scripts(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return scripts(path);
    return /\.m?js$/.test(name) ? [path] : [];
  });
}

if (process.argv[1] && /engine_check\.ts$/.test(process.argv[1])) {
  const problems = await projectProblems();
  const dist = join(ROOT, "dist");
  const files = scripts(dist);
  if (files.length === 0) problems.push("dist/ holds no scripts: build first");
  for (const file of files) {
    for (const f of newerBuiltIns(readFileSync(file, "utf8"))) {
      problems.push(`${relative(ROOT, file)}: ${f.builtIn} is newer than the floor: …${f.context}…`);
    }
  }
  const floor = `iOS ${ENGINE_FLOOR.ios}, Android web view ${ENGINE_FLOOR.androidWebView}`;
  if (problems.length > 0) {
    console.error(`Engine floor (${floor}):\n  ${problems.join("\n  ")}`);
    process.exit(1);
  }
  console.log(`Engine floor (${floor}): projects agree; ${files.length} scripts use no newer built-in.`);
}
