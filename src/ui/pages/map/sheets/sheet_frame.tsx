/**
 * What the map page's sheets share: the screen size the page measured, and the wave
 * panel over the modified brand gradient that every sheet stands on.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from "react";
import { ApplicationStyle } from "@/resources/style/application_style";
import { fontFamily } from "@/resources/style/fonts";
import { CustomWaveBody } from "@/ui/widgets/custom_wave_body";

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

const MapScreenContext = createContext<ScreenSize | null>(null);

export const MapScreenProvider = MapScreenContext.Provider;

function windowSize(): ScreenSize {
  if (typeof window === "undefined") return { width: 360, height: 640 };
  return { width: window.innerWidth || 360, height: window.innerHeight || 640 };
}

/** The screen the map page fills; the window when drawn outside the page (previews). */
export function useMapScreen(): ScreenSize {
  const measured = useContext(MapScreenContext);
  const [size, setSize] = useState(windowSize);
  useEffect(() => {
    if (measured) return;
    const read = () => setSize(windowSize());
    window.addEventListener("resize", read);
    return () => window.removeEventListener("resize", read);
  }, [measured]);
  return measured ?? size;
}

interface WaveSheetProps {
  height: number;
  xOffset?: number;
  yOffset?: number;
  amplitudeRatio?: number;
  children?: ReactNode;
  style?: CSSProperties;
  "data-testid"?: string;
}

/** The sheet's body: the wave header at the bottom of its place, white text on the gradient. */
export function WaveSheet({
  height,
  xOffset = 50,
  yOffset = 20,
  amplitudeRatio = 1,
  children,
  style,
  ...rest
}: WaveSheetProps) {
  const { width } = useMapScreen();
  const h = Math.max(0, height);
  return (
    <div
      data-testid={rest["data-testid"]}
      style={{
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-end",
        width: "100%",
        // the box is as tall as the wave's box: only the painted wave takes touches, not the band above it
        pointerEvents: "none",
      }}
    >
      <CustomWaveBody
        size={{ width, height: h }}
        xOffset={xOffset}
        yOffset={yOffset}
        amplitudeRatio={amplitudeRatio}
        decoration={{ background: ApplicationStyle.linearGradientModified.css() }}
        // content that outgrows the sheet under large text scrolls inside it
        style={{
          color: "#FFFFFF",
          fontFamily,
          overflowX: "hidden",
          overflowY: "auto",
          ...waveCrest(amplitudeRatio, yOffset),
          ...style,
        }}
      >
        {children}
      </CustomWaveBody>
    </div>
  );
}

/**
 * Where the wave's highest crest lies below the top of its box (the wave swings 10 × ratio
 * about its base line 60 × ratio + yOffset), for the map's credit line to stay above it.
 */
export function waveCrest(amplitudeRatio: number, yOffset: number): CSSProperties {
  return { "--wave-crest": `${50 * amplitudeRatio + yOffset}px` } as CSSProperties;
}

export const white = (opacity: number) => `rgba(255, 255, 255, ${opacity})`;

/**
 * The height a sheet needs: its own height, or more when its content is taller (small
 * phones, large text), up to `max`; beyond that the content scrolls. Hand the ref to
 * the scrolling content.
 */
export function useFitHeight(base: number, max: number): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [content, setContent] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // the children's own heights: the box itself fills the sheet, so its height would never shrink
    const read = () =>
      setContent(Array.from(el.children).reduce((sum, child) => sum + (child as HTMLElement).offsetHeight, 0));
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    for (const child of Array.from(el.children)) observer.observe(child);
    observer.observe(el);
    return () => observer.disconnect();
  });
  return [ref, Math.max(base, Math.min(content, max))];
}
