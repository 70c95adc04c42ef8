export declare const CHROMIUM_ARGS: string[];
/** The Chromium to drive: the CHROMIUM_PATH setting, else the first usual name on PATH; null when none. */
export declare function findChromium(): string | null;
