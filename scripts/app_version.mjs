// Carries package.json's version to the iOS project (Android's Gradle build reads package.json
// itself). npm runs this from `npm version <new>`, which then commits the result.
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const { version } = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
const m = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version);
if (!m || Number(m[2]) > 99 || Number(m[3]) > 99) {
  console.error(`version "${version}" is not major.minor.patch with minor and patch below 100`);
  process.exit(1);
}
const build = Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]);
const path = join(root, "ios/App/App.xcconfig");
const text = readFileSync(path, "utf8")
  .replace(/^MARKETING_VERSION = .*$/m, `MARKETING_VERSION = ${version}`)
  .replace(/^CURRENT_PROJECT_VERSION = .*$/m, `CURRENT_PROJECT_VERSION = ${build}`);
writeFileSync(path, text);
console.log(`iOS version ${version} (${build})`);
