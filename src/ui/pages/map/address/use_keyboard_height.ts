import { useEffect, useState } from "react";
import { keyboardVisibility, readKeyboardHeight } from "@/ui/widgets/keyboard_visibility";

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
