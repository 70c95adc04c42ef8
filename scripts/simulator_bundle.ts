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

/** One module's chunk, as the build's manifest names it. */
interface BuiltChunk {
  file: string;
  name?: string;
}

/**
 * The chunks of a simulator build by source module, from the manifest it leaves (`.vite/manifest.json`; chunk
 * files are named by their hash alone); empty for a build without one.
 */
export function builtChunks(distDir: string): Map<string, BuiltChunk> {
  const out = new Map<string, BuiltChunk>();
  let manifest: Record<string, { file?: unknown; name?: unknown }>;
  try {
    manifest = JSON.parse(readFileSync(join(distDir, ".vite", "manifest.json"), "utf8")) as typeof manifest;
  } catch {
    return out;
  }
  for (const [source, chunk] of Object.entries(manifest)) {
    if (typeof chunk.file !== "string") continue;
    out.set(source, typeof chunk.name === "string" ? { file: chunk.file, name: chunk.name } : { file: chunk.file });
  }
  return out;
}
