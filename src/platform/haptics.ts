/**
 * Vibration, over @capacitor/haptics (navigator.vibrate on the web, where it
 * may not exist: then nothing happens).
 */
import { Haptics } from "@capacitor/haptics";
import { replaceable } from "@/platform/replaceable";

interface HapticsService {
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

const service = replaceable<HapticsService>(() => capacitorHaptics);

export const haptics = service.get;

/** Replaces the service (tests); null restores the plugin. */
export const setHapticsService = service.set;
