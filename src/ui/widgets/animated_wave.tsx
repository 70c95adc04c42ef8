import { useId, useMemo } from "react";

export interface WaveLayer {
  /** A CSS colour, or two or more colours for a gradient from the bottom-left to the top-right corner. */
  fill: string | readonly string[];
  durationMs: number;
  /** Where the wave line lies, as a share of the box height from its top. */
  heightPercentage: number;
}

interface AnimatedWaveProps {
  width: number;
  height: number;
  layers: readonly WaveLayer[];
  /** Wave height in pixels on each side of its line. */
  amplitude?: number;
  /** Whole waves across the width. */
  frequency?: number;
}

const CLEAR = "rgba(0, 0, 0, 0)";

function wavePath(width: number, height: number, base: number, amplitude: number, frequency: number): string {
  const span = width * 2;
  const lambda = width / Math.max(1, frequency);
  const step = 4;
  let d = `M0 ${(base + 0).toFixed(2)}`;
  for (let x = step; x <= span; x += step) {
    d += ` L${x} ${(base + amplitude * Math.sin((2 * Math.PI * x) / lambda)).toFixed(2)}`;
  }
  return `${d} L${span} ${height} L0 ${height} Z`;
}

/**
 * Layers of filled waves drifting sideways, each below its own wave line, each at its own
 * speed. A wider-than-box path slides by one box width per period and starts over.
 */
export function AnimatedWave({ width, height, layers, amplitude = 10, frequency = 2 }: AnimatedWaveProps) {
  const id = useId().replace(/:/g, "");
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  const paths = useMemo(
    () => layers.map((l) => wavePath(w, h, l.heightPercentage * h, amplitude, frequency)),
    [layers, w, h, amplitude, frequency],
  );
  const slide = (dur: number) => (
    <animateTransform
      attributeName="transform"
      type="translate"
      from="0 0"
      to={`-${w} 0`}
      dur={`${dur}ms`}
      repeatCount="indefinite"
    />
  );
  return (
    <svg
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      preserveAspectRatio="none"
      style={{ display: "block" }}
      aria-hidden
    >
      {layers.map((l, i) => {
        // a clear layer draws nothing, but its animation would repaint the header on every frame
        if (l.fill === CLEAR) return null;
        if (typeof l.fill === "string") {
          return (
            <path key={i} d={paths[i]} fill={l.fill}>
              {slide(l.durationMs)}
            </path>
          );
        }
        // the gradient stays put while its wavy outline slides over it
        const colors = l.fill;
        return (
          <g key={i}>
            <defs>
              <linearGradient id={`${id}-g${i}`} gradientUnits="userSpaceOnUse" x1="0" y1={h} x2={w} y2="0">
                {colors.map((c, k) => (
                  <stop key={k} offset={colors.length === 1 ? 0 : k / (colors.length - 1)} stopColor={c} />
                ))}
              </linearGradient>
              <clipPath id={`${id}-c${i}`}>
                <path d={paths[i]}>{slide(l.durationMs)}</path>
              </clipPath>
            </defs>
            <rect width={w} height={h} fill={`url(#${id}-g${i})`} clipPath={`url(#${id}-c${i})`} />
          </g>
        );
      })}
    </svg>
  );
}
