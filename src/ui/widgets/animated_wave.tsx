import { useRef } from "react";
import { useWaveTravel } from "@/ui/widgets/wave_travel";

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
  return `path("${d} L${span} ${height} L0 ${height} Z")`;
}

/**
 * The paint of a layer: a colour, or a gradient whose first colour sits on the bottom-left corner and
 * its last on the top-right one (the angle of the corner-to-corner line gives exactly that length).
 */
function layerPaint(fill: WaveLayer["fill"], width: number, height: number): string {
  if (typeof fill === "string") return fill;
  if (fill.length === 1) return fill[0];
  const angle = Math.atan2(width, height);
  return `linear-gradient(${angle.toFixed(5)}rad, ${fill.join(", ")})`;
}

function Layer({ layer, width, height, path }: { layer: WaveLayer; width: number; height: number; path: string }) {
  const strip = useRef<HTMLDivElement>(null);
  const paint = useRef<HTMLDivElement>(null);
  // the outline slides left by one box width per period while the paint under it stays put
  useWaveTravel(strip, paint, -width, layer.durationMs);
  return (
    <div
      ref={strip}
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        width: 2 * width,
        height,
        clipPath: path,
        willChange: "transform",
      }}
    >
      <div
        ref={paint}
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          width,
          height,
          background: layerPaint(layer.fill, width, height),
          willChange: "transform",
        }}
      />
    </div>
  );
}

/**
 * Layers of filled waves drifting sideways, each below its own wave line, each at its own
 * speed. A wider-than-box outline slides by one box width per period and starts over; the
 * compositor moves it, so nothing is painted again while it does.
 */
export function AnimatedWave({ width, height, layers, amplitude = 10, frequency = 2 }: AnimatedWaveProps) {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  return (
    <div aria-hidden style={{ position: "relative", width: w, height: h, overflow: "hidden" }}>
      {layers.map((l, i) =>
        // a clear layer draws nothing, and moving it would cost a layer for nothing
        l.fill === CLEAR ? null : (
          <Layer
            key={i}
            layer={l}
            width={w}
            height={h}
            path={wavePath(w, h, l.heightPercentage * h, amplitude, frequency)}
          />
        ),
      )}
    </div>
  );
}
