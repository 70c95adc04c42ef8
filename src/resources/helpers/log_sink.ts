/**
 * The one place where the app's console output is shaped. Production builds print no debug lines (debug, log,
 * info); the simulator and test builds keep them. Every value that reaches the console is cut to a sane length:
 * a status text of megabytes is no log line. Warnings and errors always print, cut the same way.
 */
import { buildModeOf, viteModeName } from "@/resources/build_mode";

/** Characters of one logged value; the rest is replaced by its length. */
export const LOG_VALUE_LIMIT = 500;

function cutText(text: string, limit: number = LOG_VALUE_LIMIT): string {
  return text.length <= limit ? text : `${text.slice(0, limit)}… (${text.length} characters)`;
}

/** A value as it may be printed: texts cut; errors keep their kind and a cut message; other objects as cut text. */
export function cutForLog(value: unknown, limit: number = LOG_VALUE_LIMIT): unknown {
  if (typeof value === "string") return cutText(value, limit);
  if (value instanceof Error) {
    if (value.message.length <= limit) return value;
    const cut = new Error(cutText(value.message, limit));
    cut.name = value.name;
    return cut;
  }
  if (typeof value === "object" && value !== null) {
    let text: string;
    try {
      text = JSON.stringify(value) ?? String(value);
    } catch {
      text = Object.prototype.toString.call(value);
    }
    return cutText(text, limit);
  }
  return value;
}

/**
 * What an answer looks like without what it says: the member names of an object (a list by its length), so a
 * debug line shows the shape of a profile or invoice answer and none of the person's data.
 */
export function answerShape(value: unknown): string {
  if (Array.isArray(value)) return `[${value.length} items]`;
  if (typeof value === "object" && value !== null) return cutText(`{${Object.keys(value).join(", ")}}`, 200);
  if (value === null || value === undefined) return String(value);
  return typeof value;
}

type ConsoleLike = Pick<Console, "debug" | "log" | "info" | "warn" | "error">;

let installed = false;

/** Shapes `target`'s output for the build `mode` (once per run). */
export function installLogSink(target: ConsoleLike = console, mode: string | undefined = viteModeName()): void {
  if (installed && target === console) return;
  if (target === console) installed = true;
  // debug lines only in the builds made for the simulator: every other mode is a production build
  const quiet = buildModeOf(mode) === "production";
  for (const level of ["debug", "log", "info"] as const) {
    const print = target[level].bind(target);
    target[level] = quiet ? () => undefined : (...args: unknown[]) => print(...args.map((a) => cutForLog(a)));
  }
  for (const level of ["warn", "error"] as const) {
    const print = target[level].bind(target);
    target[level] = (...args: unknown[]) => print(...args.map((a) => cutForLog(a)));
  }
}
