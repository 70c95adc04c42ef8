/**
 * What the bundle was built for, from the Vite mode it was built with:
 *
 *   sim         `npm start`: the app on the local operator simulator
 *   test        `npm test`'s bundle and the unit tests: the simulator only, the
 *               build environment (.env, APP_*) is not read at all
 *   production  every other mode (plain `vite build`, the phone builds): real
 *               services only, every required setting must be given
 *
 * The one place that answers "is this a build for the simulator?": settings
 * choose their defaults by it, the log sink its level.
 */
export type BuildMode = "sim" | "test" | "production";

/** Vite's mode names for the two simulator builds. */
const SIM_MODE = "sim";
const TEST_MODE = "test";

/** The build mode of a Vite mode name; an unknown or missing one is production. */
export function buildModeOf(viteMode: string | undefined): BuildMode {
  return viteMode === SIM_MODE || viteMode === TEST_MODE ? viteMode : "production";
}

export function viteModeName(): string | undefined {
  try {
    return (import.meta as unknown as { env?: { MODE?: string } }).env?.MODE;
  } catch {
    return undefined;
  }
}

export const buildMode: BuildMode = buildModeOf(viteModeName());

/** True in the two builds made for the simulator (sim, test). */
export const isSimulatorBuild: boolean = buildMode !== "production";
