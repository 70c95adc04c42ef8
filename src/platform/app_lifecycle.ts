/**
 * The app going to the background and coming back, over @capacitor/app
 * ("appStateChange"; in a browser the plugin follows the page's visibility).
 */
import { App } from "@capacitor/app";
import { replaceable } from "@/platform/replaceable";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";

type AppLifecycleState = "resumed" | "paused";
type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycleService {
  /** Calls `listener` on every change; the returned function stops it (safe to call twice). */
  listen(listener: AppLifecycleListener): () => void;
}

const capacitorAppLifecycle: AppLifecycleService = {
  listen(listener) {
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    App.addListener("appStateChange", ({ isActive }) => {
      if (!removed) listener(isActive ? "resumed" : "paused");
    }).then(
      (handle) => {
        if (removed) fireAndForget("Removing the app state listener", handle.remove());
        else remove = () => handle.remove();
      },
      (error: unknown) => console.error("App state listener could not be added:", error),
    );
    return () => {
      if (removed) return;
      removed = true;
      void remove?.().catch(() => undefined);
    };
  },
};

const service = replaceable<AppLifecycleService>(() => capacitorAppLifecycle);

export const appLifecycle = service.get;

/** Replaces the service (tests); null restores the plugin. */
export const setAppLifecycleService = service.set;

/** A lifecycle that tests drive by hand. */
export function manualAppLifecycle(): AppLifecycleService & {
  emit(state: AppLifecycleState): void;
  readonly listeners: number;
} {
  const listeners = new Set<AppLifecycleListener>();
  return {
    listen(listener) {
      const entry: AppLifecycleListener = (s) => listener(s);
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    emit(state) {
      for (const l of [...listeners]) l(state);
    },
    get listeners() {
      return listeners.size;
    },
  };
}
