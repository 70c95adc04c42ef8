// Compiles and runs the Android app's plain-Java checks on the desktop JDK (no Gradle, no Android SDK):
// today the SMS Retriever's app signature hash, checked against keytool.
//
//   node scripts/java_check.mjs
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { root } from "./ensure_deps.mjs";

const SOURCES = [
  "android/app/src/main/java/Lumetra/velmo/client/plugins/AppSignatureHash.java",
  "android/app/src/test/java/Lumetra/velmo/client/AppSignatureHashCheck.java",
];
const CHECKS = ["Lumetra.velmo.client.AppSignatureHashCheck"];

const onPath = (name) => (process.env.PATH ?? "").split(delimiter).some((dir) => dir && existsSync(join(dir, name)));

for (const tool of ["javac", "java", "keytool", "xxd"]) {
  if (!onPath(tool)) {
    console.error(`${tool} is missing: install a JDK and xxd (Debian: apt-get install openjdk-17-jdk-headless xxd).`);
    process.exit(1);
  }
}

const out = mkdtempSync(join(tmpdir(), "java-check-"));
try {
  execFileSync("javac", ["-encoding", "UTF-8", "-Xlint:all", "-Werror", "-d", out, ...SOURCES], {
    cwd: root,
    stdio: "inherit",
  });
  for (const check of CHECKS) execFileSync("java", ["-cp", out, check], { cwd: root, stdio: "inherit" });
} catch {
  process.exit(1);
} finally {
  rmSync(out, { recursive: true, force: true });
}
