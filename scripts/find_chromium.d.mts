/** The Chromium to drive: the CHROMIUM_PATH setting, else the first usual name on PATH; null when none. */
export function findChromium(): string | null;
