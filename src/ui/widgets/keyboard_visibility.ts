import { useEffect, useState } from "react";

/**
 * Keyboard shown/hidden changes. The web view shrinks its visual viewport while the
 * on-screen keyboard is open; a drop of more than 150 px from the tallest height seen
 * counts as "visible".
 */
export type KeyboardListener = (visible: boolean) => void;

export interface KeyboardVisibility {
  readonly visible: boolean;
  /** Calls `listener` on every change; returns the unsubscribe. */
  onChange(listener: KeyboardListener): () => void;
}

const THRESHOLD = 150;

class ViewportKeyboardVisibility implements KeyboardVisibility {
  private listeners = new Set<KeyboardListener>();
  private tallest = 0;
  visible = false;

  private readonly update = () => {
    const vv = (globalThis as { visualViewport?: VisualViewport }).visualViewport;
    const h = vv?.height ?? (typeof window !== "undefined" ? window.innerHeight : 0);
    if (h > this.tallest) this.tallest = h;
    const visible = this.tallest - h > THRESHOLD;
    if (visible !== this.visible) {
      this.visible = visible;
      for (const l of [...this.listeners]) l(visible);
    }
  };

  onChange(listener: KeyboardListener): () => void {
    if (this.listeners.size === 0) this.start();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  }

  private target(): EventTarget | undefined {
    return (
      (globalThis as { visualViewport?: VisualViewport }).visualViewport ??
      (typeof window !== "undefined" ? window : undefined)
    );
  }

  private start() {
    this.update();
    this.target()?.addEventListener("resize", this.update);
  }

  private stop() {
    this.target()?.removeEventListener("resize", this.update);
  }

  /** Tests and tools announce a change themselves. */
  announce(visible: boolean) {
    if (visible === this.visible) return;
    this.visible = visible;
    for (const l of [...this.listeners]) l(visible);
  }
}

export const keyboardVisibility = new ViewportKeyboardVisibility();

/**
 * The height the on-screen keyboard covers at the bottom of the layout viewport
 * (0 when the web view resizes itself for the keyboard, as the phones do by default).
 */
export function readKeyboardHeight(): number {
  if (typeof window === "undefined") return 0;
  const vv = (globalThis as { visualViewport?: VisualViewport }).visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

/** The height the on-screen keyboard covers at the bottom, followed as it opens and closes. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(readKeyboardHeight);
  useEffect(() => {
    const read = () => setHeight(readKeyboardHeight());
    const vv = (globalThis as { visualViewport?: VisualViewport }).visualViewport;
    vv?.addEventListener("resize", read);
    vv?.addEventListener("scroll", read);
    const stop = keyboardVisibility.onChange(read);
    return () => {
      vv?.removeEventListener("resize", read);
      vv?.removeEventListener("scroll", read);
      stop();
    };
  }, []);
  return height;
}
