// Finds Debian's WebKitGTK WebDriver and the browser it drives: WEBKIT_DRIVER_PATH and
// MINIBROWSER_PATH first, then WebKitWebDriver on PATH and MiniBrowser where the package puts it.
import { existsSync, readdirSync } from "node:fs";
import { delimiter, join } from "node:path";

function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

function fromEnv(name) {
  const value = process.env[name];
  if (!value) return undefined;
  if (!existsSync(value)) throw new Error(`${name} points at a missing file: ${value}`);
  return value;
}

function miniBrowser() {
  for (const lib of ["/usr/lib", "/usr/libexec"]) {
    const dirs = existsSync(lib) ? readdirSync(lib) : [];
    // /usr/lib/<arch>/webkit2gtk-4.1/MiniBrowser on Debian
    for (const arch of dirs) {
      for (const api of ["webkit2gtk-4.1", "webkit2gtk-4.0", "webkitgtk-6.0"]) {
        const candidate = join(lib, arch, api, "MiniBrowser");
        if (existsSync(candidate)) return candidate;
      }
    }
  }
  return null;
}

/** { driver, browser } paths, or null when either is missing. */
export function findWebKit() {
  const driver = fromEnv("WEBKIT_DRIVER_PATH") ?? onPath("WebKitWebDriver");
  const browser = fromEnv("MINIBROWSER_PATH") ?? miniBrowser();
  return driver && browser ? { driver, browser } : null;
}

if (process.argv[1] && process.argv[1].endsWith("find_webkit.mjs")) {
  const found = findWebKit();
  if (!found || !onPath("xvfb-run")) process.exit(1);
  console.log(`${found.driver}\n${found.browser}`);
}
