// The WebKit suite: Vitest drives Debian's WebKitGTK (MiniBrowser) through its WebDriver,
// under a virtual X display, against the built app.
import { execSync } from "node:child_process";
import { existsSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { findWebKit } from "./find_webkit.mjs";
import { root, run } from "./ensure_deps.mjs";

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
// The harness notes here when WebKit's web process crashed under a test (WebKitGTK 2.50 does, now
// and then, on a loaded machine: a failed assertion inside WebKit). Such a run is tried once more;
// a failure of the app's own fails at once.
const crashed = join(root, "artifacts", "webkit", "crashed.txt");
const suite = () =>
  run("xvfb-run -a -s '-screen 0 1280x1024x24' npx vitest run --config vitest.webkit.config.ts", {
    WEBKIT_DRIVER_PATH: found.driver,
    MINIBROWSER_PATH: found.browser,
  });
const started = Date.now();
rmSync(crashed, { force: true });
try {
  suite();
} catch (error) {
  if (!existsSync(crashed)) throw error;
  console.error(`\nWebKit's web process crashed:\n${readFileSync(crashed, "utf8")}Running the WebKit suite once more.`);
  rmSync(crashed, { force: true });
  suite();
}
console.log(`WebKit suite: ${((Date.now() - started) / 1000).toFixed(0)} s`);
