import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";

export interface Point {
  x: number;
  y: number;
}

/** One wave period takes this long. */
export const WAVE_DURATION_MS = 5000;

/**
 * Refills `points` in place (no new list per frame) with one point per pixel: for i from
 * -2 - X to W + 2, x = i + X and y = sin((360·v − i) mod 360°) · 10r + 60r + Y.
 */
export function computeWavePoints(
  points: Point[],
  value: number,
  width: number,
  amplitudeRatio: number,
  xOffset: number,
  yOffset: number,
): Point[] {
  const w = Math.trunc(width);
  const from = -2 - xOffset;
  const to = w + 2;
  const count = Math.max(0, to - from + 1);
  points.length = count;
  for (let k = 0; k < count; k++) {
    const i = from + k;
    const angle = ((((360 * value - i) % 360) + 360) % 360) * (Math.PI / 180);
    const x = i + xOffset;
    const y = Math.sin(angle) * 10 * amplitudeRatio + 60 * amplitudeRatio + yOffset;
    const p = points[k];
    if (p) {
      p.x = x;
      p.y = y;
    } else {
      points[k] = { x, y };
    }
  }
  return points;
}

/**
 * The clip: along the wave line, then to the bottom-right and bottom-left corners and
 * closed; what lies below the line stays visible.
 */
export function waveClipPath(points: readonly Point[], size: { width: number; height: number }): string {
  if (points.length === 0)
    return `path(evenodd, "M0 0 L${size.width} 0 L${size.width} ${size.height} L0 ${size.height} Z")`;
  let d = `M${fmt(points[0].x)} ${fmt(points[0].y)}`;
  for (let k = 1; k < points.length; k++) d += ` L${fmt(points[k].x)} ${fmt(points[k].y)}`;
  d += ` L${fmt(size.width)} ${fmt(size.height)} L0 ${fmt(size.height)} Z`;
  return `path(evenodd, "${d}")`;
}

const DEG = Math.PI / 180;
/** Width of one curve piece: a sixth of a wave period, within a hundredth of a pixel of the sine. */
const PIECE_PX = 30;
/** One wave period in pixels: the line at value v is the line at 0 moved right by v periods. */
const PERIOD_PX = 360;

/**
 * The wave line at controller value `value` over x from `from` to `to`, as cubic pieces (each
 * meets the sine and its slope at both ends), each x moved by `shift`; then the bottom corners.
 */
function curveClip(
  value: number,
  size: { width: number; height: number },
  amplitudeRatio: number,
  xOffset: number,
  yOffset: number,
  from: number,
  to: number,
  shift: number,
): string {
  const phase = 360 * value + xOffset;
  const y = (x: number) => Math.sin((phase - x) * DEG) * 10 * amplitudeRatio + 60 * amplitudeRatio + yOffset;
  const slope = (x: number) => -Math.cos((phase - x) * DEG) * 10 * amplitudeRatio * DEG;
  const pieces = Math.max(1, Math.ceil((to - from) / PIECE_PX));
  const h = (to - from) / pieces;
  const X = (x: number) => fmt(x + shift);
  let d = `M${X(from)} ${fmt(y(from))}`;
  for (let k = 0; k < pieces; k++) {
    const a = from + k * h;
    const b = k === pieces - 1 ? to : a + h;
    const third = (b - a) / 3;
    d += ` C${X(a + third)} ${fmt(y(a) + slope(a) * third)} ${X(b - third)} ${fmt(y(b) - slope(b) * third)} ${X(b)} ${fmt(y(b))}`;
  }
  d += ` L${fmt(size.width)} ${fmt(size.height)} L0 ${fmt(size.height)} Z`;
  return `path(evenodd, "${d}")`;
}

/**
 * The same clip as `waveClipPath` over `computeWavePoints`, with the wave line drawn as a few
 * cubic pieces instead of one corner per pixel.
 */
export function waveCurveClipPath(
  value: number,
  size: { width: number; height: number },
  amplitudeRatio: number,
  xOffset: number,
  yOffset: number,
): string {
  const from = -2;
  const to = Math.trunc(size.width) + 2 + xOffset;
  if (to < from) return waveClipPath([], size);
  return curveClip(value, size, amplitudeRatio, xOffset, yOffset, from, to, 0);
}

/**
 * The clip at the start and at the end of one wave period, for the browser to run between them
 * itself: the same curve pieces, reaching one period further left, and at the end every point
 * one period to the right. Moving each point evenly from the one to the other moves the line
 * right by v periods at value v, which is the line at v, so the edge travels with no work per
 * frame on the page's side (the browser's compositor moves the clip).
 */
export function waveTravelClipPaths(
  size: { width: number; height: number },
  amplitudeRatio: number,
  xOffset: number,
  yOffset: number,
): [string, string] {
  const from = -2 - PERIOD_PX;
  const to = Math.trunc(size.width) + 2 + xOffset;
  if (to < -2) {
    const flat = waveClipPath([], size);
    return [flat, flat];
  }
  return [
    curveClip(0, size, amplitudeRatio, xOffset, yOffset, from, to, 0),
    curveClip(0, size, amplitudeRatio, xOffset, yOffset, from, to, PERIOD_PX),
  ];
}

function fmt(n: number): string {
  return String(Math.round(n * 100) / 100);
}

export interface CustomWaveBodyProps {
  size: { width: number; height: number };
  /** Shifts the wave right and widens the range of points. */
  xOffset?: number;
  /** Moves the wave's base line down from the top edge. */
  yOffset?: number;
  /** Fill when no decoration is given. */
  color?: string | null;
  /** Paints the box instead of `color` (e.g. a gradient background). */
  decoration?: CSSProperties | null;
  children?: ReactNode;
  /** 1 is the full wave, 0 a straight edge at `yOffset`. */
  amplitudeRatio?: number;
  style?: CSSProperties;
}

/** A box whose top edge is cut along a sine wave that travels right, one period every 5 s. */
export function CustomWaveBody({
  size,
  xOffset = 0,
  yOffset = 0,
  color,
  decoration,
  children,
  amplitudeRatio = 1,
  style,
}: CustomWaveBodyProps) {
  const box = useRef<HTMLDivElement>(null);
  const travel = useRef<Animation | undefined>(undefined);
  const [start, end] = waveTravelClipPaths(size, amplitudeRatio, xOffset, yOffset);

  // one repeating animation from mounting on; a new size or shape swaps its keyframes and keeps its time
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || typeof el.animate !== "function") return;
    const frames: Keyframe[] = [{ clipPath: start }, { clipPath: end }];
    const effect = travel.current?.effect as KeyframeEffect | null | undefined;
    if (effect && typeof effect.setKeyframes === "function") {
      effect.setKeyframes(frames);
      return;
    }
    travel.current = el.animate(frames, { duration: WAVE_DURATION_MS, iterations: Infinity, easing: "linear" });
  }, [start, end]);
  useEffect(
    () => () => {
      travel.current?.cancel();
      travel.current = undefined;
    },
    [],
  );

  const initial = waveCurveClipPath(0, size, amplitudeRatio, xOffset, yOffset);
  const paint: CSSProperties = decoration ? { ...decoration } : { backgroundColor: color ?? undefined };
  return (
    <div
      ref={box}
      data-testid="wave-body"
      // touches land where the wave is painted: the clip cuts hits as it cuts paint
      style={{
        width: size.width,
        height: size.height,
        position: "relative",
        clipPath: initial,
        pointerEvents: "auto",
        ...paint,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
