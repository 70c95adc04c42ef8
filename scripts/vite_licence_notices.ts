// Writes the licence notices of every package the app bundles into the build, as one text file
// (third-party-notices.txt beside index.html, so `cap sync` carries it into both phone projects).
// Minified bundles keep no licence comments; this file is where the notices live instead.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

export const NOTICES_FILE = "third-party-notices.txt";

interface BundledPackage {
  readonly name: string;
  readonly version: string;
  readonly licence: string;
  readonly texts: readonly string[];
}

/** The package folder a module id lies in (the innermost node_modules), or null for our own code. */
export function packageDir(id: string): string | null {
  const path = id.replace(/\\/g, "/").replace(/^\0/, "").split("?")[0];
  const at = path.lastIndexOf("/node_modules/");
  if (at < 0) return null;
  const rest = path.slice(at + "/node_modules/".length).split("/");
  const segments = rest[0].startsWith("@") ? 2 : 1;
  if (rest.length <= segments) return null;
  return path.slice(0, at + "/node_modules/".length) + rest.slice(0, segments).join("/");
}

function licenceOf(pkg: { license?: unknown; licenses?: unknown }): string {
  if (typeof pkg.license === "string") return pkg.license;
  if (pkg.license && typeof pkg.license === "object" && "type" in pkg.license) return String(pkg.license.type);
  if (Array.isArray(pkg.licenses)) return pkg.licenses.map((l: { type?: string }) => l.type ?? "?").join(" OR ");
  return "UNKNOWN";
}

export function readPackage(dir: string): BundledPackage {
  const pkg = JSON.parse(readFileSync(join(dir, "package.json"), "utf8"));
  const texts = readdirSync(dir)
    .filter((file) => /^(licen[cs]e|copying|notice)([.-].*)?$/i.test(file))
    .sort()
    .map((file) => readFileSync(join(dir, file), "utf8").trim());
  return { name: pkg.name, version: pkg.version, licence: licenceOf(pkg), texts };
}

/** The notices file for these packages, sorted by name. */
export function noticesText(packages: Iterable<BundledPackage>): string {
  const sorted = [...packages].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const parts = sorted.map((p) => {
    const texts =
      p.texts.length > 0 ? p.texts.join("\n\n") : `(The package carries no licence file; its licence: ${p.licence}.)`;
    return `${"-".repeat(72)}\n${p.name}@${p.version} (${p.licence})\n\n${texts}\n`;
  });
  return `Third-party software in this app\n\nThe app includes the ${sorted.length} packages below, each under its own licence, given after its name.\n\n${parts.join("\n")}`;
}

/**
 * The plugin: `collect` goes into the worker bundles' plugins too, so their packages count, and the
 * main build writes the file once it has seen its own modules.
 */
export function licenceNotices(): { main: Plugin; worker: () => Plugin } {
  const dirs = new Set<string>();
  const collect = (ids: Iterable<string>) => {
    for (const id of ids) {
      const dir = packageDir(id);
      if (dir && existsSync(join(dir, "package.json"))) dirs.add(dir);
    }
  };
  return {
    main: {
      name: "licence-notices",
      apply: "build",
      generateBundle(_options, bundle) {
        collect(this.getModuleIds());
        // files that CSS pulls in by url() (the fonts) are no modules
        for (const item of Object.values(bundle)) {
          if (item.type === "asset")
            collect(item.originalFileNames.map((name) => join(this.environment.config.root, name)));
        }
        this.emitFile({
          type: "asset",
          fileName: NOTICES_FILE,
          source: noticesText(dedupe([...dirs].map(readPackage))),
        });
      },
    },
    worker: () => ({
      name: "licence-notices-worker",
      apply: "build",
      generateBundle() {
        collect(this.getModuleIds());
      },
    }),
  };
}

function dedupe(packages: BundledPackage[]): BundledPackage[] {
  return [...new Map(packages.map((p) => [`${p.name}@${p.version}`, p])).values()];
}
