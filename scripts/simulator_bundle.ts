// Whether dist/ holds a bundle that talks to the simulator only: a build for the
// simulator (mode sim or test) that took no setting from the build environment.
import { readFileSync } from "node:fs";
import { join } from "node:path";

interface BuildInfo {
  mode?: string;
  fromEnvironment?: string[];
}

const REBUILD = "Build the test bundle first: npx vite build --mode test";

export function simulatorBundleProblem(distDir: string): string | null {
  let info: BuildInfo;
  try {
    info = JSON.parse(readFileSync(join(distDir, "build_info.json"), "utf8")) as BuildInfo;
  } catch {
    return `${distDir} holds no bundle built for the simulator (no build_info.json). ${REBUILD}`;
  }
  if (info.mode !== "test" && info.mode !== "sim") {
    return `${distDir} was built in mode "${String(info.mode)}", not for the simulator. ${REBUILD}`;
  }
  const given = Array.isArray(info.fromEnvironment) ? info.fromEnvironment : [];
  if (given.length > 0) {
    return `${distDir} took ${given.join(", ")} from the build environment, so its addresses may not be the simulator's. ${REBUILD}`;
  }
  return null;
}
