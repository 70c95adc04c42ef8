/**
 * Renders our drawings to the PNG files under public/. Run after changing a drawing:
 *
 *   npx tsx src/resources/style/tools/render_assets.ts
 *
 * Uses the system Chromium (CHROMIUM_PATH, else /usr/bin/chromium).
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { allDrawings } from "./asset_drawings";

/**
 * Four levels up from the tools folder is the project root, so the result does not depend on the
 * directory the script is started from.
 */
const publicDir = resolve(dirname(fileURLToPath(import.meta.url)), "../../../../public");

async function main() {
  // An empty CHROMIUM_PATH also falls back, as || treats it like an unset one.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium" });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const d of allDrawings()) {
      await page.setViewportSize({ width: d.width, height: d.height });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent;overflow:hidden">${d.svg.replace(
          "<svg ",
          `<svg style="display:block;width:${d.width}px;height:${d.height}px" `,
        )}</body></html>`,
      );
      // Without omitBackground the page's default white would fill the transparent parts and
      // swallow the white icons.
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: d.width, height: d.height },
      });
      const out = resolve(publicDir, d.path);
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, png);
    }
    console.log(`Rendered ${allDrawings().length} pictures into ${publicDir}`);
  } finally {
    // Runs after a failed drawing too, so no browser process is left behind; files written before
    // the failure stay.
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
