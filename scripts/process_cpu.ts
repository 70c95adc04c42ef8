// CPU time of a browser's processes from the operating system's own counters (/proc/<pid>/stat on
// Linux): the browser process and every process below it (renderers with all their threads, the GPU
// process, the network and other utilities), so what a page costs is counted wherever it is spent.
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";

const TICKS_PER_SECOND = (() => {
  try {
    return Number(execFileSync("getconf", ["CLK_TCK"], { encoding: "utf8" }).trim()) || 100;
  } catch {
    return 100;
  }
})();

interface Stat {
  pid: number;
  ppid: number;
  /** User and system time of all its threads, in ms. */
  cpuMs: number;
}

function readStat(pid: number): Stat | undefined {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, "utf8");
    // the command name is in parentheses and may itself hold spaces or parentheses
    const rest = text.slice(text.lastIndexOf(")") + 2).split(" ");
    const ppid = Number(rest[1]);
    const ticks = Number(rest[11]) + Number(rest[12]);
    return { pid, ppid, cpuMs: (ticks * 1000) / TICKS_PER_SECOND };
  } catch {
    return undefined;
  }
}

function allStats(): Stat[] {
  const out: Stat[] = [];
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    const s = readStat(Number(name));
    if (s) out.push(s);
  }
  return out;
}

/** What kind of Chromium process this is: "browser", "renderer", "gpu-process", "utility", "zygote", ... */
function kindOf(pid: number): string {
  try {
    // Chromium rewrites its processes' titles: the arguments may be one string, spaced
    const args = readFileSync(`/proc/${pid}/cmdline`, "utf8").split(/[\0 ]/);
    const type = args.find((a) => a.startsWith("--type="));
    return type ? type.slice("--type=".length) : "browser";
  } catch {
    return "gone";
  }
}

/** Chromium browser processes started by this process, by pid. */
export function browserPids(): Set<number> {
  const out = new Set<number>();
  for (const s of allStats()) if (s.ppid === process.pid && kindOf(s.pid) === "browser") out.add(s.pid);
  return out;
}

/** A browser process and all below it: CPU ms per kind of process, read now. */
export function treeCpu(root: number): Map<string, number> {
  const stats = allStats();
  const children = new Map<number, Stat[]>();
  for (const s of stats) children.set(s.ppid, [...(children.get(s.ppid) ?? []), s]);
  const out = new Map<string, number>();
  const self = stats.find((s) => s.pid === root);
  const walk = (s: Stat) => {
    const kind = kindOf(s.pid);
    out.set(kind, (out.get(kind) ?? 0) + s.cpuMs);
    for (const c of children.get(s.pid) ?? []) walk(c);
  };
  if (self) walk(self);
  return out;
}

/** CPU per second of wall time, per kind of process and in all, spent by `root`'s tree during `during`. */
export async function cpuPerSecond(
  root: number,
  during: () => Promise<void>,
): Promise<{ total: number; byKind: Map<string, number> }> {
  const before = treeCpu(root);
  const from = performance.now();
  await during();
  const seconds = (performance.now() - from) / 1000;
  const after = treeCpu(root);
  const byKind = new Map<string, number>();
  let total = 0;
  for (const [kind, ms] of after) {
    // a process that ended meanwhile takes its time along: only growth counts
    const spent = Math.max(0, ms - (before.get(kind) ?? 0)) / seconds;
    byKind.set(kind, spent);
    total += spent;
  }
  return { total, byKind };
}
