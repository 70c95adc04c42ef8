import { useEffect, useRef, type CSSProperties, type ReactNode } from "react";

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

/**
 * The same clip as `waveClipPath` over `computeWavePoints`, with the wave line drawn as a few
 * cubic pieces (each meets the sine and its slope at both ends) instead of one corner per pixel:
 * it is rebuilt every frame, and a 20-command path costs the page far less to take in than a
 * 500-point one.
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
  const phase = 360 * value + xOffset;
  const y = (x: number) => Math.sin((phase - x) * DEG) * 10 * amplitudeRatio + 60 * amplitudeRatio + yOffset;
  const slope = (x: number) => -Math.cos((phase - x) * DEG) * 10 * amplitudeRatio * DEG;
  const pieces = Math.max(1, Math.ceil((to - from) / PIECE_PX));
  const h = (to - from) / pieces;
  let d = `M${fmt(from)} ${fmt(y(from))}`;
  for (let k = 0; k < pieces; k++) {
    const a = from + k * h;
    const b = k === pieces - 1 ? to : a + h;
    const third = (b - a) / 3;
    d += ` C${fmt(a + third)} ${fmt(y(a) + slope(a) * third)} ${fmt(b - third)} ${fmt(y(b) - slope(b) * third)} ${fmt(b)} ${fmt(y(b))}`;
  }
  d += ` L${fmt(size.width)} ${fmt(size.height)} L0 ${fmt(size.height)} Z`;
  return `path(evenodd, "${d}")`;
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
  const params = useRef({ size, xOffset, yOffset, amplitudeRatio });
  params.current = { size, xOffset, yOffset, amplitudeRatio };

  useEffect(() => {
    let lastValue = Number.NaN;
    let lastKey = "";
    let frame = 0;
    const start = now();
    const tick = () => {
      const p = params.current;
      const value = ((now() - start) % WAVE_DURATION_MS) / WAVE_DURATION_MS;
      const key = `${p.size.width}x${p.size.height}/${p.xOffset}/${p.yOffset}/${p.amplitudeRatio}`;
      // reclip only when the controller value (or the geometry) changed
      if (value !== lastValue || key !== lastKey) {
        lastValue = value;
        lastKey = key;
        const clip = waveCurveClipPath(value, p.size, p.amplitudeRatio, p.xOffset, p.yOffset);
        const el = box.current;
        if (el) {
          el.style.clipPath = clip;
          el.style.setProperty("-webkit-clip-path", clip);
        }
      }
      if (typeof requestAnimationFrame === "function") frame = requestAnimationFrame(tick);
    };
    tick();
    return () => {
      if (frame && typeof cancelAnimationFrame === "function") cancelAnimationFrame(frame);
    };
  }, []);

  const initial = waveCurveClipPath(0, size, amplitudeRatio, xOffset, yOffset);
  const paint: CSSProperties = decoration ? { ...decoration } : { backgroundColor: color ?? undefined };
  return (
    <div
      ref={box}
      data-testid="wave-body"
      style={{ width: size.width, height: size.height, position: "relative", clipPath: initial, ...paint, ...style }}
    >
      {children}
    </div>
  );
}

function now(): number {
  return typeof performance !== "undefined" ? performance.now() : Date.now();
}
