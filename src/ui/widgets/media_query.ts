import { useEffect, useLayoutEffect, useState, type RefObject } from "react";

const useIsoLayoutEffect = typeof window !== "undefined" ? useLayoutEffect : useEffect;

/** The system's area at the top of the display (status bar, notch), as the web view reports it. */
function readTopViewPadding(): number {
  if (typeof document === "undefined" || !document.body) return 0;
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:absolute;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px);";
  document.body.appendChild(probe);
  const value = parseFloat(getComputedStyle(probe).paddingTop);
  probe.remove();
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** The top view padding, re-read when the display changes (rotation, resize). */
export function useTopViewPadding(): number {
  const [padding, setPadding] = useState(0);
  useIsoLayoutEffect(() => {
    const read = () => setPadding(readTopViewPadding());
    read();
    window.addEventListener("resize", read);
    return () => window.removeEventListener("resize", read);
  }, []);
  return padding;
}

function windowWidth(): number {
  return typeof window !== "undefined" && window.innerWidth > 0 ? window.innerWidth : 360;
}

/** The screen width; `ref`, when given, measures that element instead (a phone frame in the gallery). */
export function useScreenWidth(ref?: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(windowWidth);
  useIsoLayoutEffect(() => {
    const el = ref?.current;
    const read = () => {
      const w = el ? el.getBoundingClientRect().width : 0;
      setWidth(w > 0 ? w : windowWidth());
    };
    read();
    window.addEventListener("resize", read);
    let observer: ResizeObserver | undefined;
    if (el && typeof ResizeObserver !== "undefined") {
      observer = new ResizeObserver(read);
      observer.observe(el);
    }
    return () => {
      window.removeEventListener("resize", read);
      observer?.disconnect();
    };
  }, [ref]);
  return width;
}

/** Whether the system asks for less motion: slides become fades, nothing moves on its own for ever. */
export function prefersReducedMotion(): boolean {
  return typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia("(prefers-reduced-motion: reduce)").matches
    : false;
}
