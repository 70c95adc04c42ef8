/**
 * The phone's back button (Android), over @capacitor/app. The handler answers
 * whether it dealt with the press; when it did not (nothing left to go back
 * to), the app is closed, as the back button does everywhere else on Android.
 *
 * In a browser there is no such button: the browser's own back arrives as
 * popstate and is handled by the router (src/resources/routes/browser_history).
 */
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";

/** Resolves true when the press was handled, false to let the app close. */
type BackButtonHandler = () => boolean | Promise<boolean>;

/** Listens for the back button; returns the removal. Does nothing off the phone. */
export function listenBackButton(handler: BackButtonHandler): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  let removed = false;
  let remove: (() => Promise<void>) | undefined;
  App.addListener("backButton", () => {
    void Promise.resolve()
      .then(handler)
      .then(
        (handled) => {
          if (!handled && !removed) return App.exitApp();
        },
        (error: unknown) => console.error("Back button handler failed:", error),
      )
      .catch((error: unknown) => console.error("Could not close the app:", error));
  }).then(
    (handle) => {
      if (removed) fireAndForget("Removing the back button listener", handle.remove());
      else remove = () => handle.remove();
    },
    (error: unknown) => console.error("Back button listener could not be added:", error),
  );
  return () => {
    removed = true;
    if (remove) fireAndForget("Removing the back button listener", remove);
  };
}
