import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { useWaveTravel } from "@/ui/widgets/wave_travel";

interface Point {
  x: number;
  y: number;
}

/** One wave period takes this long. */
const WAVE_DURATION_MS = 5000;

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
 * The wave's band as the browser moves it: a strip one period wider than the box, starting one
 * period left of it, cut along the line at value 0 and closed at the band's lower edge `bandHeight`.
 * Moved right by v periods it shows the line at value v, so the edge travels by a transform alone.
 */
export function waveStripClipPath(
  width: number,
  bandHeight: number,
  amplitudeRatio: number,
  xOffset: number,
  yOffset: number,
): string {
  const to = Math.trunc(width) + PERIOD_PX + 2;
  return curveClip(0, { width: to, height: bandHeight }, amplitudeRatio, xOffset, yOffset, -2, to, 0);
}

/** The top of the wave's band (its crests) and its lower edge (below its troughs), in whole pixels. */
export function waveBand(amplitudeRatio: number, yOffset: number, height: number): { top: number; bottom: number } {
  const r = Math.max(0, amplitudeRatio);
  const top = Math.max(0, Math.min(height, Math.floor(50 * r + yOffset)));
  const bottom = Math.max(top, Math.min(height, Math.ceil(70 * r + yOffset) + 1));
  return { top, bottom };
}

function fmt(n: number): string {
  return String(Math.round(n * 100) / 100);
}

interface CustomWaveBodyProps {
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

/**
 * A box whose top edge is cut along a sine wave that travels right, one period every 5 s.
 *
 * Nothing of it is painted again while the wave moves: the band where the edge swings is a strip
 * cut along the wave once and slid sideways by the compositor (see useWaveTravel), the paint below
 * it stands still, and the content lies above both, cut off above the wave's crests.
 */
const SHORT_SCREEN_PX = 480;
const SCROLLERS = '[style*="overflow-y: auto"], [style*="overflow: auto"], [style*="overflow-y: scroll"]';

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
  const strip = useRef<HTMLDivElement>(null);
  const fill = useRef<HTMLDivElement>(null);

  useWaveTravel(strip, fill, PERIOD_PX, WAVE_DURATION_MS);

  const width = Math.max(0, size.width);
  const height = Math.max(0, size.height);
  const band = waveBand(amplitudeRatio, yOffset, height);
  // The content layer is cut off above the crests, so a touch in the unpainted band goes to what lies
  // behind; but a control that reaches into the band (zoomed in, large text, scrolled up) must stay
  // readable and touchable, and then nothing is cut.
  const content = useRef<HTMLDivElement>(null);
  const [intruded, setIntruded] = useState(false);
  const checkBand = () => {
    const layer = content.current;
    if (!layer) return;
    const limit = layer.getBoundingClientRect().top + band.top;
    // on a short screen (zoomed in) content that can scroll is scrolled up into the band
    let reaches =
      window.innerHeight < SHORT_SCREEN_PX &&
      [layer, ...layer.querySelectorAll<HTMLElement>(SCROLLERS)].some((el) => el.scrollHeight > el.clientHeight + 1);
    for (const el of layer.querySelectorAll("button, a, input, textarea, [tabindex], [role=button]")) {
      const r = el.getBoundingClientRect();
      if (reaches) break;
      if (r.height > 0 && r.top < limit) reaches = true;
    }
    if (reaches !== intruded) setIntruded(reaches);
  };
  useLayoutEffect(checkBand);
  const paint: CSSProperties = decoration ? { ...decoration } : { backgroundColor: color ?? undefined };
  // the box's paint as one picture of the whole box, whatever part of it a layer shows
  const painted = (top: number): CSSProperties => ({
    ...paint,
    backgroundSize: `${width}px ${height}px`,
    backgroundPosition: `0px ${-top}px`,
    backgroundRepeat: "no-repeat",
  });
  const { overflow, overflowX, overflowY, ...outer } = style ?? {};
  return (
    <div
      data-testid="wave-body"
      style={{ width: size.width, height: size.height, position: "relative", pointerEvents: "none", ...outer }}
    >
      <div
        aria-hidden
        style={{ position: "absolute", left: 0, top: 0, width, height: band.bottom, overflow: "hidden" }}
      >
        <div
          ref={strip}
          data-testid="wave-strip"
          style={{
            position: "absolute",
            left: -PERIOD_PX,
            top: 0,
            width: width + PERIOD_PX + 2,
            height: band.bottom,
            clipPath: waveStripClipPath(width, band.bottom, amplitudeRatio, xOffset, yOffset),
            willChange: "transform",
          }}
        >
          <div
            ref={fill}
            style={{
              position: "absolute",
              left: PERIOD_PX,
              top: 0,
              width,
              height: band.bottom,
              ...painted(0),
              willChange: "transform",
            }}
          />
        </div>
      </div>
      {/* one pixel into the band, so no seam shows where the two meet */}
      <div
        aria-hidden
        style={{
          position: "absolute",
          left: 0,
          top: Math.max(0, band.bottom - 1),
          width,
          height: height - Math.max(0, band.bottom - 1),
          ...painted(Math.max(0, band.bottom - 1)),
        }}
      />
      <div
        style={{
          position: "absolute",
          inset: 0,
          // cut off above the crests: a touch in the unpainted band above the wave goes to what lies behind
          clipPath: intruded ? undefined : `inset(${band.top}px 0 0 0)`,
          pointerEvents: outer.pointerEvents === "none" ? undefined : "auto",
          overflow,
          overflowX,
          overflowY,
        }}
        ref={content}
        onScrollCapture={checkBand}
      >
        {children}
      </div>
    </div>
  );
}
