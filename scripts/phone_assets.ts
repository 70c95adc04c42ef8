// Makes the phones' launcher icons and launch screens from the app's own logo on the brand
// gradient: draws the source pictures, then lets the registry's asset generator cut every size
// both projects need (`npm run phone:assets`; the output is committed).
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import { LOGO_MARKS, MAGENTA, VIOLET } from "../src/resources/style/tools/asset_drawings";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const GENERATOR = "@capacitor/assets@4.0.0";

const gradient = `<defs><linearGradient id="brand" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${MAGENTA}"/><stop offset="1" stop-color="${VIOLET}"/></linearGradient></defs>`;

/** A square picture: the gradient (or nothing) with the logo's marks centred at `logoShare` of its width. */
function square(size: number, background: boolean, logoShare: number): string {
  const width = size * logoShare;
  const height = width / 2;
  const logo = `<svg x="${(size - width) / 2}" y="${(size - height) / 2}" width="${width}" height="${height}" viewBox="0 0 200 100">${LOGO_MARKS}</svg>`;
  const fill = background ? `<rect width="${size}" height="${size}" fill="url(#brand)"/>` : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${gradient}${fill}${logoShare > 0 ? logo : ""}</svg>`;
}

// Android's adaptive icon keeps only the middle 66% of the foreground in every mask: the logo stays inside it.
const SOURCES: Record<string, string> = {
  "icon-only.png": square(1024, true, 0.62),
  "icon-foreground.png": square(1024, false, 0.48),
  "icon-background.png": square(1024, true, 0),
  "splash.png": square(2732, true, 0.3),
  "splash-dark.png": square(2732, true, 0.3),
};

const dir = mkdtempSync(join(tmpdir(), "phone-assets-"));
try {
  for (const [name, svg] of Object.entries(SOURCES)) {
    writeFileSync(join(dir, name), new Resvg(svg).render().asPng());
  }
  execFileSync(
    "npx",
    ["-y", "-p", GENERATOR, "capacitor-assets", "generate", "--assetPath", relative(ROOT, dir), "--android", "--ios"],
    { cwd: ROOT, stdio: "inherit" },
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
