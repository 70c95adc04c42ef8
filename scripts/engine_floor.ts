// The oldest engines the app runs on, in one place: iOS 16.0 (its WebKit, Safari 16) and
// Android's web view 98 (Chromium 98), of 2022. Older ones would need the bundle's class
// fields rewritten into helper calls (JavaScriptCore before 16 and Chromium before 98 get
// them lowered), about 1.7 kB gzipped more on every screen. The bundle is built for
// them (vite.config.ts), the iOS project's deployment target and Capacitor's Android minimum
// web view say the same, and scripts/engine_check.ts holds all of it together.
export const ENGINE_FLOOR = { ios: "16.0", androidWebView: 98 } as const;

/** Vite's `build.target` for the floor. */
export function buildTarget(floor: { ios: string; androidWebView: number } = ENGINE_FLOOR): string[] {
  return [`safari${floor.ios.replace(/\.0$/, "")}`, `chrome${floor.androidWebView}`];
}
