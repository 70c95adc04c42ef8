/**
 * The router's layers: each stack entry is drawn in a full-size layer. A page
 * layer paints the page background; a modal layer draws a barrier over what
 * is below and centres a dialog or puts a sheet on the bottom edge (the
 * content brings its own frame). A covered layer is inert and hidden from
 * assistive technology.
 *
 * Page layers are painted with the CSS variable --app-page-background (white
 * when unset), so a pushed page hides the one below even if it paints nothing.
 */
import { useRef, type CSSProperties, type KeyboardEvent, type ReactNode, type RefObject } from "react";
import type { AppRouter, StackEntry } from "@/resources/routes/app_router";
import { useModalFocus, useTitleOf } from "@/resources/routes/router_focus";
import { useSheetDrag } from "@/resources/routes/sheet_drag";

interface LayerAttributes {
  "data-route": string;
  "data-route-kind": string;
  inert: boolean;
  "aria-hidden": true | undefined;
}

export function layerAttributes(entry: StackEntry, covered: boolean): LayerAttributes {
  return {
    "data-route": entry.name,
    "data-route-kind": entry.kind,
    inert: covered,
    "aria-hidden": covered ? true : undefined,
  };
}

export function PageLayer({
  layerRef,
  common,
  covered,
  hiddenBelowPage,
  animate,
  children,
}: {
  layerRef: RefObject<HTMLDivElement | null>;
  common: LayerAttributes;
  covered: boolean;
  hiddenBelowPage: boolean;
  animate: boolean;
  children: ReactNode;
}) {
  return (
    <div
      {...common}
      ref={layerRef}
      className={animate ? "app-route app-route-page app-route-animate" : "app-route app-route-page"}
      style={{
        ...layerStyle,
        ...pageStyle,
        ...(covered ? coveredStyle : null),
        ...(hiddenBelowPage ? hiddenStyle : null),
      }}
    >
      {children}
    </div>
  );
}

export function ModalLayer({
  entry,
  router,
  covered,
  common,
  children,
}: {
  entry: StackEntry;
  router: AppRouter;
  covered: boolean;
  common: LayerAttributes;
  children: ReactNode;
}) {
  const panel = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLDivElement>(null);
  const isSheet = entry.kind === "sheet";
  const drag = useSheetDrag(panel, barrier, isSheet && entry.dismissible && !covered, () => router.dismiss(entry.key));
  const titleId = useTitleOf(panel);
  useModalFocus(panel);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape" && !covered) {
      event.stopPropagation();
      void router.dismiss(entry.key);
    }
  };

  return (
    <div
      {...common}
      className={isSheet ? "app-route app-route-sheet" : "app-route app-route-dialog"}
      style={{ ...layerStyle, ...(isSheet ? sheetLayerStyle : dialogLayerStyle), ...(covered ? coveredStyle : null) }}
      onKeyDown={onKeyDown}
    >
      <div
        ref={barrier}
        data-testid="modal-barrier"
        className="app-route-barrier"
        style={{ ...barrierStyle, background: entry.barrierColor }}
        onClick={() => void router.dismiss(entry.key)}
      />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId ?? undefined}
        aria-label={titleId || GENERIC_MODAL_NAMES.has(entry.name) ? undefined : entry.name}
        tabIndex={-1}
        className={isSheet ? "app-route-panel app-route-panel-sheet" : "app-route-panel app-route-panel-dialog"}
        style={isSheet ? (drag ? draggableSheetPanelStyle : sheetPanelStyle) : dialogPanelStyle}
        {...drag}
      >
        {children}
      </div>
    </div>
  );
}

/** Entry names that say only what kind of modal it is; the title inside names it instead. */
const GENERIC_MODAL_NAMES = new Set(["dialog", "sheet", "bottom sheet"]);

export const rootStyle: CSSProperties = { position: "relative", width: "100%", height: "100%", overflow: "hidden" };
// Each layer is its own stacking context, so nothing inside a layer (a field's label has a
// z-index) is painted above a later layer: later layers are above earlier ones, whatever they hold.
const layerStyle: CSSProperties = { position: "absolute", inset: 0, isolation: "isolate" };
const pageStyle: CSSProperties = { background: "var(--app-page-background, #fff)", overflow: "hidden" };
const coveredStyle: CSSProperties = { pointerEvents: "none" };
const hiddenStyle: CSSProperties = { visibility: "hidden" };
const dialogLayerStyle: CSSProperties = { display: "flex", alignItems: "center", justifyContent: "center" };
const sheetLayerStyle: CSSProperties = { display: "flex", alignItems: "flex-end", justifyContent: "center" };
const barrierStyle: CSSProperties = { position: "absolute", inset: 0 };
const dialogPanelStyle: CSSProperties = { position: "relative", maxWidth: "100%", maxHeight: "100%", outline: "none" };
// A column, so that content taller than the screen shrinks to the panel's height and scrolls
// inside (a scrolling frame as a column's item may shrink; under a plain block its 100 % max
// height would resolve against no height and let it run off the screen).
const sheetPanelStyle: CSSProperties = {
  position: "relative",
  width: "100%",
  maxHeight: "100%",
  outline: "none",
  display: "flex",
  flexDirection: "column",
};
// The sheet takes vertical drags itself (see useSheetDrag); scrollable content inside it still scrolls.
const draggableSheetPanelStyle: CSSProperties = { ...sheetPanelStyle, touchAction: "none" };

export const ROUTER_CSS = `
@keyframes app-route-page-in { from { transform: translateY(4%); opacity: 0; } to { transform: none; opacity: 1; } }
@keyframes app-route-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes app-route-sheet-in { from { transform: translateY(100%); } to { transform: none; } }
.app-route-animate { animation: app-route-page-in 220ms ease-out; }
.app-route-dialog, .app-route-sheet > .app-route-barrier { animation: app-route-fade-in 150ms ease-out; }
.app-route-panel-sheet { animation: app-route-sheet-in 220ms ease-out; }
@media (prefers-reduced-motion: reduce) {
  .app-route-animate, .app-route-dialog, .app-route-sheet > .app-route-barrier { animation: none; }
  .app-route-panel-sheet { animation: app-route-fade-in 150ms ease-out; }
}
`;
