/**
 * Drag-down-to-close for a dismissible bottom sheet (see useSheetDrag).
 */
import { useEffect, useRef, useState, type RefObject } from "react";
import { sharedLoad } from "@/resources/helpers/shared_load";
import type { SheetDrag, SheetDragHandlers, SheetDragState } from "@/resources/routes/sheet_drag_moves";

// No screen before the first sheet drags: the moves are fetched when one opens.
const loadMoves = sharedLoad(() => import("@/resources/routes/sheet_drag_moves"));

/** Fetches the drag's moves ahead of the first sheet (tests, which drag at once). */
export const preloadSheetDrag = (): Promise<unknown> => loadMoves();

/**
 * Drag-down-to-close for a sheet: the panel follows the finger, and letting
 * go past CLOSE_FRACTION of its height (or flicking down) closes it through
 * `dismiss`, the same path as a barrier tap, so guards run and the sheet's
 * promise resolves alike. Anything else springs back. Presses inside text
 * fields and inside scrolled content are left to them. Undefined when the
 * sheet may not be dragged.
 *
 * On a touch screen the sheet's content is usually a scroll container, where
 * the browser would take a vertical move as a scroll and cancel the pointer
 * (touch-action on the panel does not reach into it). So while a press may
 * become a drag, its downward moves are kept from scrolling (touchmove's
 * default is prevented); a move upwards ends the chance of a drag and scrolls.
 */
export function useSheetDrag(
  panel: RefObject<HTMLDivElement | null>,
  barrier: RefObject<HTMLDivElement | null>,
  enabled: boolean,
  dismiss: () => Promise<boolean>,
): SheetDragHandlers | undefined {
  const drag = useRef<SheetDrag | null>(null);
  const swallowClick = useRef(false);
  const [moves, setMoves] = useState(loadMoves.peek);
  const state: SheetDragState = { panel, barrier, drag, swallowClick };

  useEffect(() => {
    if (!enabled || moves) return;
    let current = true;
    // not fetched (no connection): the sheet stays, closed by its barrier and back instead
    loadMoves().then(
      (m) => current && setMoves(m),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [enabled, moves]);

  useEffect(() => {
    const node = panel.current;
    if (!enabled || !node || !moves) return;
    const onTouchMove = (event: TouchEvent) => moves.holdTouchMove({ panel, barrier, drag, swallowClick }, event);
    // not passive: the point is to prevent the scroll
    node.addEventListener("touchmove", onTouchMove, { passive: false });
    return () => node.removeEventListener("touchmove", onTouchMove);
  }, [panel, barrier, enabled, moves]);

  return enabled && moves ? moves.dragHandlers(state, dismiss) : undefined;
}
