/**
 * Fixes the screen to portrait (either way up), over
 * @capacitor/screen-orientation. Browsers mostly refuse an orientation lock
 * outside full screen; there the request is simply ignored.
 */
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { replaceable } from "@/platform/replaceable";

interface ScreenOrientationService {
  /** Allows portrait up and portrait down only; resolves false where the platform refuses. Never rejects. */
  lockPortrait(): Promise<boolean>;
}

const capacitorOrientation: ScreenOrientationService = {
  async lockPortrait() {
    try {
      // "portrait" covers both portrait-primary and portrait-secondary
      await ScreenOrientation.lock({ orientation: "portrait" });
      return true;
    } catch {
      return false;
    }
  },
};

const service = replaceable<ScreenOrientationService>(() => capacitorOrientation);

export const screenOrientation = service.get;

/** Replaces the service (tests); null restores the plugin. */
export const setScreenOrientationService = service.set;
