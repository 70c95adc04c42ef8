// The oldest engines the app runs on, in one place: iOS 15.0 (its WebKit, Safari 15) and
// Android's web view 94 (Chromium 94), both from the autumn of 2021. The bundle is built for
// them (vite.config.ts), the iOS project's deployment target and Capacitor's Android minimum
// web view say the same, and scripts/engine_check.ts holds all of it together.
export const ENGINE_FLOOR = { ios: "15.0", androidWebView: 94 } as const;

/** Vite's `build.target` for the floor. */
export function buildTarget(floor: { ios: string; androidWebView: number } = ENGINE_FLOOR): string[] {
  return [`safari${floor.ios.replace(/\.0$/, "")}`, `chrome${floor.androidWebView}`];
}
