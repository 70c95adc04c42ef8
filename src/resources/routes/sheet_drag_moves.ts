/**
 * The moves of a sheet drag (see useSheetDrag), fetched when the first draggable sheet opens: a
 * sheet is drawn before they arrive and only its dragging waits for them.
 */
import type { DOMAttributes, MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent, RefObject } from "react";

/** Movement before a press on the sheet becomes a drag, so taps and small jitters stay taps. */
const DRAG_SLOP = 8;
/** Share of the sheet's height past which letting go closes it. */
const CLOSE_FRACTION = 0.3;
/** Downward speed (px/ms) at release that closes the sheet whatever the distance. */
const FLICK_SPEED = 0.5;
/** How far back the release speed is measured. */
const VELOCITY_WINDOW_MS = 100;
const SPRING_BACK = "transform 220ms cubic-bezier(0.2, 0.9, 0.3, 1.2)";
const BARRIER_BACK = "opacity 220ms ease-out";

export interface SheetDrag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly height: number;
  dragging: boolean;
  offset: number;
  samples: { y: number; t: number }[];
}

export type SheetDragHandlers = Pick<
  DOMAttributes<HTMLDivElement>,
  "onPointerDown" | "onPointerMove" | "onPointerUp" | "onPointerCancel" | "onClickCapture"
>;

/** What one sheet's drag holds between events. */
export interface SheetDragState {
  readonly panel: RefObject<HTMLDivElement | null>;
  readonly barrier: RefObject<HTMLDivElement | null>;
  readonly drag: { current: SheetDrag | null };
  readonly swallowClick: { current: boolean };
}

/** A touch move on the panel: a press that may become a drag keeps downward moves from scrolling. */
export function holdTouchMove({ drag }: SheetDragState, event: TouchEvent): void {
  const state = drag.current;
  const touch = event.touches[0];
  if (!state || !touch || !event.cancelable) return;
  const dx = touch.clientX - state.startX;
  const dy = touch.clientY - state.startY;
  // down and mostly vertical: the sheet's; sideways stays with a row that scrolls sideways
  if (dy > 0 && dy >= Math.abs(dx)) event.preventDefault();
}

/** The panel's handlers for one render. */
export function dragHandlers(
  { panel, barrier, drag, swallowClick }: SheetDragState,
  dismiss: () => Promise<boolean>,
): SheetDragHandlers {
  const place = (offset: number, height: number, animated: boolean) => {
    const node = panel.current;
    if (node) {
      node.style.transition = animated ? SPRING_BACK : "none";
      node.style.transform = offset > 0 ? `translateY(${offset}px)` : "";
    }
    const shade = barrier.current;
    if (shade) {
      shade.style.transition = animated ? BARRIER_BACK : "none";
      shade.style.opacity = offset > 0 && height > 0 ? String(Math.max(0, 1 - offset / height)) : "";
    }
  };

  const finish = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!state.dragging) return;
    // The click that ends a drag must not press whatever the finger started on.
    swallowClick.current = true;
    setTimeout(() => (swallowClick.current = false), 0);
    const close =
      !cancelled && state.offset > 0 && (state.offset > state.height * CLOSE_FRACTION || speedOf(state) > FLICK_SPEED);
    if (!close) {
      place(0, state.height, true);
      return;
    }
    // A guard may refuse; then the sheet goes back up.
    dismiss().then(
      (closed) => {
        if (!closed) place(0, state.height, true);
      },
      () => place(0, state.height, true),
    );
  };

  return {
    onPointerDown: (event) => {
      swallowClick.current = false;
      if (!event.isPrimary || event.button !== 0 || drag.current) return;
      const node = panel.current;
      if (!node || !(event.target instanceof Element) || !startsDrag(event.target, node)) return;
      drag.current = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        height: node.offsetHeight,
        dragging: false,
        offset: 0,
        samples: [{ y: event.clientY, t: performance.now() }],
      };
    },
    onPointerMove: (event) => {
      const state = drag.current;
      if (!state || state.pointerId !== event.pointerId) return;
      const dy = event.clientY - state.startY;
      if (!state.dragging) {
        // Upwards first: the user is scrolling or selecting, not closing.
        if (dy < -DRAG_SLOP) drag.current = null;
        if (dy <= DRAG_SLOP) return;
        state.dragging = true;
        try {
          panel.current?.setPointerCapture?.(event.pointerId);
        } catch {
          // The pointer is gone already; the drag still ends on pointerup or cancel.
        }
      }
      const now = performance.now();
      state.offset = Math.max(0, dy);
      state.samples.push({ y: event.clientY, t: now });
      while (state.samples.length > 2 && now - state.samples[0].t > VELOCITY_WINDOW_MS) state.samples.shift();
      place(state.offset, state.height, false);
    },
    onPointerUp: (event) => finish(event, false),
    onPointerCancel: (event) => finish(event, true),
    onClickCapture: (event: ReactMouseEvent) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}

/** Downward speed (px/ms) over the last samples of a drag. */
function speedOf(state: SheetDrag): number {
  const first = state.samples[0];
  const last = state.samples[state.samples.length - 1];
  const dt = last.t - first.t;
  return dt > 0 ? (last.y - first.y) / dt : 0;
}

/** Whether a press on `target` may drag the sheet `panel`: not in a text field, nor in content scrolled down. */
function startsDrag(target: Element, panel: HTMLElement): boolean {
  if (target.closest("input, textarea, select, [contenteditable]:not([contenteditable='false'])")) return false;
  for (let node: Element | null = target; node; node = node.parentElement) {
    if (node instanceof HTMLElement && awayFromTop(node)) return false;
    if (node === panel) break;
  }
  return true;
}

function awayFromTop(node: HTMLElement): boolean {
  if (node.scrollTop > 0) return true;
  const range = node.scrollHeight - node.clientHeight;
  if (range <= 1) return false;
  const style = getComputedStyle(node);
  if (!/(auto|scroll|overlay)/.test(style.overflowY)) return false;
  // A column-reverse list opens at its bottom with scrollTop 0; its top is at -range.
  return style.flexDirection === "column-reverse" && node.scrollTop > -range + 1;
}
