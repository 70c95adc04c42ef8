// The WebKit suite: Vitest drives Debian's WebKitGTK (MiniBrowser) through its WebDriver,
// under a virtual X display, against the built app.
import { execSync } from "node:child_process";
import { findWebKit } from "./find_webkit.mjs";
import { run } from "./ensure_deps.mjs";

const found = findWebKit();
let xvfb = true;
try {
  execSync("command -v xvfb-run", { stdio: "ignore", shell: "/bin/sh" });
} catch {
  xvfb = false;
}
if (!found || !xvfb) {
  console.error(
    "WebKit's driver, MiniBrowser or xvfb-run is missing: install them (apt-get install webkit2gtk-driver xvfb) " +
      "or set WEBKIT_DRIVER_PATH and MINIBROWSER_PATH.",
  );
  process.exit(1);
}
const started = Date.now();
run("xvfb-run -a -s '-screen 0 1280x1024x24' npx vitest run --config vitest.webkit.config.ts", {
  WEBKIT_DRIVER_PATH: found.driver,
  MINIBROWSER_PATH: found.browser,
});
console.log(`WebKit suite: ${((Date.now() - started) / 1000).toFixed(0)} s`);
