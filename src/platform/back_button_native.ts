/** The phone's back button over @capacitor/app; only the phone app fetches this (see back_button.ts). */
import { App } from "@capacitor/app";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";
import type { BackButtonHandler } from "@/platform/back_button";

/**
 * Registration finishes later than this call returns, so `removed` and `remove` between them cover
 * a removal that comes before or after the handle.
 */
export function listenNativeBackButton(handler: BackButtonHandler): () => void {
  let removed = false;
  let remove: (() => Promise<void>) | undefined;
  App.addListener("backButton", () => {
    // Calling the handler inside a promise chain turns a synchronous throw into a rejection, which
    // is logged and leaves the app open.
    void Promise.resolve()
      .then(handler)
      .then(
        (handled) => {
          // Checked after the handler settles, so a removal during a slow handler also stops the
          // exit.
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
