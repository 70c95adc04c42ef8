/**
 * The app-wide loading indicator that pages show around long requests (the
 * ride-sharing answers, the wallet top-up). It is drawn above every page and
 * dialog but has no mask: taps go through to the page below.
 *
 *   GlobalLoader.show();
 *   try { await request(); } finally { GlobalLoader.dismiss(); }
 */
import { useSyncExternalStore } from "react";
import { CustomLoader } from "@/ui/widgets/custom_loader";

let shown = false;
const listeners = new Set<() => void>();

function publish(next: boolean): void {
  if (shown === next) return;
  shown = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = (): boolean => shown;

export const GlobalLoader = {
  show(): void {
    publish(true);
  },
  dismiss(): void {
    publish(false);
  },
  get isShown(): boolean {
    return shown;
  },
};

/** Installed once by the application view, after the router. */
export function GlobalLoaderOverlay() {
  const visible = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (!visible) return null;
  return (
    <div
      data-testid="global-loader"
      aria-live="polite"
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 2000,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <CustomLoader brandColor />
    </div>
  );
}
