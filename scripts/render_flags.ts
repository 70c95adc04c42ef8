/**
 * Renders the flag of every country in the dial-code table from the `country-flag-icons`
 * package (SVG, 3:2) to public/assets/flags/<code>.png, and writes the list of codes that
 * have a picture, so the views never ask for a file that is not there. The PNGs are
 * committed; run this again after changing the table or updating the package:
 *
 *   npx tsx scripts/render_flags.ts
 */
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import { countryRows } from "../src/resources/helpers/country_codes";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = join(root, "public", "assets", "flags");
const listFile = join(root, "src", "resources", "helpers", "flag_pictures.ts");
/** Twice the 30 × 20 the rows show, for sharp flags on dense screens. */
const WIDTH = 120;
/** Our own picture for codes without a flag; never removed here. */
const NEUTRAL = "_neutral.png";
const LICENSE_COPY = "LICENSE.country-flag-icons.txt";

const require = createRequire(import.meta.url);
const packageDir = dirname(require.resolve("country-flag-icons/package.json"));
const svgDir = join(packageDir, "3x2");

function main(): void {
  mkdirSync(outDir, { recursive: true });
  const codes = [...new Set(countryRows().map((row) => row.code.toUpperCase()))];
  const drawn: string[] = [];
  const missing: string[] = [];
  for (const code of codes) {
    const svgFile = join(svgDir, `${code}.svg`);
    if (!existsSync(svgFile)) {
      missing.push(code);
      continue;
    }
    const png = new Resvg(readFileSync(svgFile), { fitTo: { mode: "width", value: WIDTH } }).render().asPng();
    writeFileSync(join(outDir, `${code.toLowerCase()}.png`), png);
    drawn.push(code.toLowerCase());
  }

  // flags of codes that left the table, or lost their picture, must not linger
  const keep = new Set([...drawn.map((c) => `${c}.png`), NEUTRAL, LICENSE_COPY]);
  for (const file of readdirSync(outDir)) if (!keep.has(file)) rmSync(join(outDir, file));

  copyFileSync(join(packageDir, "LICENSE"), join(outDir, LICENSE_COPY));

  const version = (JSON.parse(readFileSync(join(packageDir, "package.json"), "utf8")) as { version: string }).version;

  writeFileSync(
    listFile,
    [
      `// Written by scripts/render_flags.ts from country-flag-icons ${version}; do not edit.`,
      "// The flag pictures the app carries (public/assets/flags/, MIT licence beside them).",
      "// Country codes, one space apart: a list of whole paths would weigh three times as much on the first screen.",
      // as the formatter lays it out
      "const CODES =",
      `  "${drawn.sort().join(" ")}";`,
      'export const FLAG_PICTURES: ReadonlySet<string> = new Set(CODES.split(" ").map((c) => `assets/flags/${c}.png`));',
      "",
    ].join("\n"),
  );
  console.log(`Rendered ${drawn.length} flags into ${outDir}; no flag for: ${missing.join(", ") || "none"}`);
}

main();
