// Cuts the Hungarian letters beyond Latin-1 (Ő ő Ű ű) out of Mulish's Latin Extended file, keeping
// its weight axis, so a Hungarian screen fetches a 2 kB file for them instead of the 27 kB one; the
// full file still serves every other extended letter (names, foreign streets). fonts.css splits the
// ranges to match. `npm run fonts:subset`; the output is committed.
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import subsetFont from "subset-font";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const SOURCE = join(ROOT, "node_modules/@fontsource-variable/mulish/files/mulish-latin-ext-wght-normal.woff2");
const TARGET = join(ROOT, "src/resources/style/mulish-hu-wght-normal.woff2");

/** U+0150, U+0151, U+0170, U+0171: the range the subset's face names in fonts.css. */
const HUNGARIAN_EXTRA = "\u0150\u0151\u0170\u0171";

const out = await subsetFont(readFileSync(SOURCE), HUNGARIAN_EXTRA, { targetFormat: "woff2" });
writeFileSync(TARGET, out);
console.log(`${TARGET}: ${out.length} bytes`);
