import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
  type UIEvent,
} from "react";
import { ApplicationStyle } from "@/resources/style/application_style";
import { device } from "@/platform/device";
import { AnimatedWave, type WaveLayer } from "@/ui/widgets/animated_wave";
import { useAppearanceColors } from "@/ui/widgets/appearance";
import { keyboardVisibility } from "@/ui/widgets/keyboard_visibility";
import { prefersReducedMotion, useScreenWidth, useTopViewPadding } from "@/ui/widgets/media_query";

const DEFAULT_HEADER_HEIGHT = 120;

interface HeaderGeometry {
  hasSafeArea: boolean;
  appBarMaxHeight: number;
  appBarExpandedHeight: number;
}

/** The header's sizes for a page; `topViewInset` is normally 0. */
export function headerGeometry(opts: {
  headerHeight?: number | null;
  topViewPadding: number;
  topViewInset?: number;
  isAndroid: boolean;
}): HeaderGeometry {
  const inset = opts.topViewInset ?? 0;
  const hasSafeArea = opts.isAndroid ? opts.headerHeight === 300 && opts.topViewPadding > 0 : opts.topViewPadding > 0;
  const extra = hasSafeArea ? 25 : 0;
  return {
    hasSafeArea,
    appBarMaxHeight: (opts.headerHeight ?? DEFAULT_HEADER_HEIGHT) + inset + extra,
    appBarExpandedHeight: inset + extra + DEFAULT_HEADER_HEIGHT,
  };
}

/** Header expansion for a scroll offset: 1 at the top (and above it), 0 once scrolled by the whole header. */
export function expansionForOffset(offset: number, appBarMaxHeight: number): number {
  const ratio = offset / appBarMaxHeight;
  return 1 - Math.min(1, Math.max(0, Number.isFinite(ratio) ? ratio : 0));
}

/** The header height at an expansion, never below the shrunk height nor above the open one. */
export function currentHeaderHeight(g: HeaderGeometry, expansion: number): number {
  return Math.min(g.appBarMaxHeight, Math.max(g.appBarExpandedHeight, g.appBarMaxHeight * expansion));
}

// fast-out-slow-in, cubic-bezier(0.4, 0, 0.2, 1)
function fastOutSlowIn(t: number): number {
  const bez = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let k = 0; k < 24; k++) {
    const mid = (lo + hi) / 2;
    if (bez(0.4, 0.2, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(0, 1, (lo + hi) / 2);
}

/** Scrolls `el` to its top over `ms` with the fast-out-slow-in curve. */
function animateScrollToTop(el: HTMLElement, ms = 500): void {
  const from = el.scrollTop;
  if (from <= 0) return;
  if (typeof requestAnimationFrame !== "function" || prefersReducedMotion()) {
    el.scrollTop = 0;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    el.scrollTop = t >= 1 ? 0 : from * (1 - fastOutSlowIn(t));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/*
 * The header's box is taller than what it draws (the clear part under the wave), and
 * body controls may lie under it. So the box lets taps through, and only the header's
 * own controls take them back. A clickable element of a header needs a control's
 * element or role (it should have one anyway), or data-header-tap.
 */
const HEADER_CONTENT_CLASS = "app-scaffold-header-content";
const HEADER_CONTROLS = [
  "button",
  "a[href]",
  "input",
  "select",
  "textarea",
  "label",
  "summary",
  "[contenteditable]:not([contenteditable='false'])",
  "[tabindex]:not([tabindex='-1'])",
  "[onclick]",
  "[data-header-tap]",
  ...[
    "button",
    "link",
    "checkbox",
    "switch",
    "radio",
    "tab",
    "menuitem",
    "option",
    "slider",
    "textbox",
    "combobox",
  ].map((role) => `[role='${role}']`),
].join(", ");
// disabled controls stay see-through, as MUI draws them
const HEADER_TAPS_CSS = `.${HEADER_CONTENT_CLASS} :is(${HEADER_CONTROLS}):not(:disabled, [aria-disabled='true']) { pointer-events: auto; }`;

const WAVE_LAYER_DURATIONS = [35000, 19440, 10800, 5200];
const WAVE_LAYER_HEIGHTS = [0.2, 0.23, 0.25, 0.1];
const WAVE_AMPLITUDE = 10;

/**
 * The band at the header's lower edge where the wave runs: the page shows through
 * parts of it, so the header's own content stays above it.
 */
function waveBandHeight(headerHeight: number): number {
  return WAVE_LAYER_HEIGHTS[3] * headerHeight + WAVE_AMPLITUDE;
}

/**
 * The header height that gives its content `contentHeight` above the wave band: under large
 * text the header grows with its title instead of cutting it.
 */
function headerHeightFor(contentHeight: number): number {
  return (contentHeight + WAVE_AMPLITUDE) / (1 - WAVE_LAYER_HEIGHTS[3]);
}

/** The content height a header of `height` holds. */
function headerContentLimit(height: number): number {
  return height * (1 - WAVE_LAYER_HEIGHTS[3]) - WAVE_AMPLITUDE;
}

/**
 * How tall the header's content box must be for nothing in it to be cut (large text): its
 * height now plus what overflows it or the child that clips its own content; 0 when all fits.
 * Only the overflow counts, never where the content sits: content anchored to the header's
 * foot moves as the header grows, its overflow does not.
 */
function contentNeed(el: HTMLElement): number {
  let over = el.scrollHeight - el.clientHeight;
  for (const child of Array.from(el.children)) {
    if (child instanceof HTMLElement && child.tagName !== "STYLE")
      over = Math.max(over, child.scrollHeight - child.clientHeight);
  }
  return over > 1 ? el.clientHeight + over : 0;
}

/** The open header's full height on this device; a body that must start below the header starts here. */
export function useOpenHeaderHeight(headerHeight?: number | null): number {
  const topViewPadding = useTopViewPadding();
  return headerGeometry({ headerHeight, topViewPadding, isAndroid: device().platform() === "android" }).appBarMaxHeight;
}

interface CustomNewScaffoldProps {
  /** Reaches the page frame's element. */
  scaffoldKey?: Ref<HTMLDivElement>;
  /** The open header height, 120 or more; none means 120. */
  headerHeight?: number | null;
  header: ReactNode;
  /** Gets the header expansion (1 open … 0 shrunk) after every scroll step. */
  onScroll?: ((expansion: number) => void) | null;
  body: ReactNode;
  /** The frame scrolls the body itself and shrinks the header. */
  scrollable?: boolean;
}

/** A page frame with a tall wavy header that shrinks as the body scrolls. */
export function CustomNewScaffold({
  scaffoldKey,
  headerHeight,
  header,
  onScroll,
  body,
  scrollable = false,
}: CustomNewScaffoldProps) {
  const colors = useAppearanceColors();
  const frame = useRef<HTMLDivElement | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const mounted = useRef(true);
  const [expansion, setExpansion] = useState(1);
  const topViewPadding = useTopViewPadding();
  const width = useScreenWidth(frame);
  const geometry = headerGeometry({ headerHeight, topViewPadding, isAndroid: device().platform() === "android" });
  const maxHeight = geometry.appBarMaxHeight;
  const headerContent = useRef<HTMLDivElement | null>(null);
  const expandedRef = useRef(expansion);
  expandedRef.current = expansion;
  // the height the header's content needs (large text): the header never draws less
  const [contentNeeds, setContentNeeds] = useState(0);
  const height = Math.max(currentHeaderHeight(geometry, expansion), headerHeightFor(contentNeeds));
  // what the header grew beyond its open height moves the body down with it
  const grown = Math.max(0, headerHeightFor(contentNeeds) - geometry.appBarMaxHeight);

  useLayoutEffect(() => {
    const el = headerContent.current;
    if (!el) return;
    // grows only (a grown header's content fits, so it reports no need), and only so far
    const limit = headerContentLimit(3 * maxHeight);
    const read = () => {
      // judged open only: a shrinking header squeezes its content on purpose
      if (expandedRef.current < 1) return;
      const need = Math.min(contentNeed(el), limit);
      setContentNeeds((was) => (need > was + 1 ? need : was));
    };
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    for (const child of Array.from(el.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [header, maxHeight]);

  const setFrame = useCallback(
    (el: HTMLDivElement | null) => {
      frame.current = el;
      if (typeof scaffoldKey === "function") scaffoldKey(el);
      else if (scaffoldKey) (scaffoldKey as { current: HTMLDivElement | null }).current = el;
    },
    [scaffoldKey],
  );

  useEffect(() => {
    mounted.current = true;
    // back to the top whenever the keyboard goes away
    const unsubscribe = keyboardVisibility.onChange((visible) => {
      if (!visible && scroller.current) animateScrollToTop(scroller.current, 500);
    });
    return () => {
      mounted.current = false;
      unsubscribe();
      console.log("[CustomScaffold]: Clear stream.");
    };
  }, []);

  const handleScroll = useCallback(
    (event: UIEvent<HTMLDivElement>) => {
      event.stopPropagation();
      if (!mounted.current) return;
      const next = expansionForOffset(event.currentTarget.scrollTop, maxHeight);
      setExpansion(next);
      onScroll?.(next);
    },
    [maxHeight, onScroll],
  );

  const gradient = ApplicationStyle.linearGradient.colors;
  const layers: WaveLayer[] = WAVE_LAYER_DURATIONS.map((durationMs, i) => ({
    durationMs,
    heightPercentage: WAVE_LAYER_HEIGHTS[i],
    fill: i === 3 ? gradient : "rgba(0, 0, 0, 0)",
  }));

  const content = scrollable ? (
    <div
      ref={scroller}
      data-testid="scaffold-scroll"
      onScroll={handleScroll}
      style={{
        position: "absolute",
        inset: 0,
        top: grown,
        overflowY: "auto",
        overscrollBehaviorY: "auto",
        WebkitOverflowScrolling: "touch",
      }}
    >
      {body}
    </div>
  ) : (
    <div style={{ position: "absolute", inset: 0, top: grown }}>{body}</div>
  );

  return (
    <div
      ref={setFrame}
      data-testid="custom-new-scaffold"
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        backgroundColor: colors.background,
      }}
    >
      {content}
      <style>{HEADER_TAPS_CSS}</style>
      <div
        data-testid="scaffold-header"
        data-expansion={expansion}
        data-wave-top={height - waveBandHeight(height)}
        data-wave-bottom={height - waveBandHeight(height) + 2 * WAVE_AMPLITUDE}
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          height,
          transform: "rotate(180deg)",
          pointerEvents: "none",
        }}
      >
        <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
          <AnimatedWave width={width} height={height} layers={layers} amplitude={WAVE_AMPLITUDE} frequency={2} />
        </div>
        {/* turned like the wave, so "top" here is the header's lower edge */}
        <div
          ref={headerContent}
          className={HEADER_CONTENT_CLASS}
          data-testid="scaffold-header-content"
          style={{
            position: "absolute",
            top: waveBandHeight(height),
            left: 0,
            right: 0,
            bottom: 0,
            transform: "rotate(180deg)",
            pointerEvents: "none",
          }}
        >
          {header}
        </div>
      </div>
    </div>
  );
}
