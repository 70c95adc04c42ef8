/**
 * Pieces of the map page's view: the map's place, the round corner buttons and the
 * page's measured size.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from "react";
import ButtonBase from "@mui/material/ButtonBase";
import { MapHelper } from "@/resources/helpers/map_helper";
import type { MapViewFactory } from "@/ui/widgets/map/map_view";
import type { MapPageController } from "@/ui/pages/map/map_page_controller";
import type { ScreenSize } from "@/ui/pages/map/sheets/sheet_frame";

/** How long the map and the sheets take to move to a new state. */
export const SLIDE_MS = 300;

function readSize(ref: RefObject<HTMLDivElement | null>): ScreenSize {
  const rect = ref.current?.getBoundingClientRect();
  if (rect && rect.width > 0 && rect.height > 0) return { width: rect.width, height: rect.height };
  if (typeof window === "undefined") return { width: 360, height: 640 };
  return { width: window.innerWidth || 360, height: window.innerHeight || 640 };
}

export function useMeasuredSize(ref: RefObject<HTMLDivElement | null>): ScreenSize {
  const [size, setSize] = useState<ScreenSize>(() => readSize(ref));
  useLayoutEffect(() => {
    const update = () =>
      setSize((old) => {
        const next = readSize(ref);
        return next.width === old.width && next.height === old.height ? old : next;
      });
    update();
    window.addEventListener("resize", update);
    let observer: ResizeObserver | undefined;
    if (ref.current && typeof ResizeObserver !== "undefined") {
      observer = new ResizeObserver(update);
      observer.observe(ref.current);
    }
    return () => {
      window.removeEventListener("resize", update);
      observer?.disconnect();
    };
  }, [ref]);
  return size;
}

/** The map view's place; it makes the view once and hands it to the controller. */
export function MapArea({
  controller,
  factory,
  height,
  label,
}: {
  controller: MapPageController;
  factory: MapViewFactory;
  height: number;
  /** The map's text alternative; what it shows of the ride the sheets and the ride's live region say. */
  label: string;
}) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = container.current;
    const target = controller.currentPosition;
    if (!el || !target) return;
    let cancelled = false;
    let made: { dispose(): void } | undefined;
    const style = controller.isDarkMode ? MapHelper.darkStyle : MapHelper.defaultStyle;
    factory(el, { initialCamera: { target, zoom: 18, bearing: 0, tilt: 0 }, paddingBottom: 30, style }).then(
      (view) => {
        if (cancelled) {
          view.dispose();
          return;
        }
        made = view;
        controller.onMapCreated(view);
      },
      (error: unknown) => console.debug(`The map could not be made: ${String(error)}`),
    );
    return () => {
      cancelled = true;
      made?.dispose();
    };
  }, [controller, factory]);
  return (
    <div
      ref={container}
      data-testid="map-view"
      // one picture to assistive technology: its route line and taxi canvas are not read one by one
      role="img"
      aria-label={label}
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        height,
        transition: `height ${SLIDE_MS}ms ease`,
        zIndex: 0,
      }}
    />
  );
}

export function RoundButton({
  onTap,
  gradient,
  children,
  style,
  testId,
  label,
}: {
  onTap: () => void;
  gradient: string;
  children: ReactNode;
  style: CSSProperties;
  testId: string;
  /** The button shows only an icon; this names it. */
  label: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      data-floating-control=""
      aria-label={label}
      onClick={() => onTap()}
      style={{
        position: "absolute",
        width: 50,
        height: 50,
        borderRadius: "50%",
        background: gradient,
        boxShadow: "0 3px 8px rgba(0, 0, 0, 0.25)",
        // over the sheets, so a sheet taller than a zoomed-in screen never hides the menu; under the
        // open address sheet and the full rating sheet the page hides them instead
        zIndex: 1,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        ...style,
      }}
    >
      {children}
    </ButtonBase>
  );
}
