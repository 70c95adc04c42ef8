/**
 * Vibration, over @capacitor/haptics (navigator.vibrate on the web, where it
 * may not exist: then nothing happens).
 */
import { Haptics } from "@capacitor/haptics";

export interface HapticsService {
  /** One standard vibration; never rejects. */
  vibrate(): Promise<void>;
}

const capacitorHaptics: HapticsService = {
  async vibrate() {
    try {
      await Haptics.vibrate();
    } catch {
      // no vibrator (desktop browsers): nothing to do
    }
  },
};

let override: HapticsService | null = null;

export function haptics(): HapticsService {
  return override ?? capacitorHaptics;
}

/** Replaces the service (tests); null restores the plugin. */
export function setHapticsService(service: HapticsService | null): void {
  override = service;
}
