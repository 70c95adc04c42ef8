/**
 * The phone's back button (Android), over @capacitor/app. The handler answers
 * whether it dealt with the press; when it did not (nothing left to go back
 * to), the app is closed, as the back button does everywhere else on Android.
 *
 * In a browser there is no such button: the browser's own back arrives as
 * popstate and is handled by the router (src/resources/routes/browser_history);
 * the listening code (back_button_native.ts) is fetched inside the phone app only.
 */
import { Capacitor } from "@capacitor/core";
import { sharedLoad } from "@/resources/helpers/shared_load";

/** Resolves true when the press was handled, false to let the app close. */
export type BackButtonHandler = () => boolean | Promise<boolean>;

const loadNative = sharedLoad(() => import("@/platform/back_button_native"));

/** Listens for the back button; returns the removal. Does nothing off the phone. */
export function listenBackButton(handler: BackButtonHandler): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  let removed = false;
  let stop: (() => void) | undefined;
  loadNative().then(
    (m) => {
      if (!removed) stop = m.listenNativeBackButton(handler);
    },
    (error: unknown) => console.error("Back button listener could not be added:", error),
  );
  return () => {
    removed = true;
    stop?.();
  };
}
