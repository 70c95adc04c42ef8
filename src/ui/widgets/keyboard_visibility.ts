import { useEffect, useState } from "react";
import { keyboard } from "@/platform/keyboard";

/** Keyboard shown/hidden changes, for views that only care whether it is open. */
type KeyboardListener = (visible: boolean) => void;

interface KeyboardVisibility {
  readonly visible: boolean;
  /** Calls `listener` on every change; returns the unsubscribe. */
  onChange(listener: KeyboardListener): () => void;
  /** Tests and tools announce a change themselves. */
  announce(visible: boolean): void;
}

export const keyboardVisibility: KeyboardVisibility = {
  get visible() {
    return keyboard().state().visible;
  },
  onChange(listener) {
    let last = keyboard().state().visible;
    return keyboard().onChange(({ visible }) => {
      if (visible === last) return;
      last = visible;
      listener(visible);
    });
  },
  announce(visible) {
    keyboard().announce(visible);
  },
};

/**
 * The height the on-screen keyboard covers at the bottom of the layout viewport
 * (0 when the web view resizes itself for the keyboard).
 */
function readKeyboardHeight(): number {
  return keyboard().state().height;
}

/** The height the on-screen keyboard covers at the bottom, followed as it opens and closes. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(readKeyboardHeight);
  useEffect(() => {
    const stop = keyboard().onChange((state) => setHeight(state.height));
    setHeight(readKeyboardHeight());
    return stop;
  }, []);
  return height;
}
