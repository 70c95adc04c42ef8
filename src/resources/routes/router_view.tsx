/**
 * Draws the router's stack: every entry stays mounted, bottom first, each in
 * a full-size layer. Only the top entry takes input; the layers below are
 * inert and hidden from assistive technology, and a page covered by another
 * page is also made invisible (it still runs: timers, sessions and state
 * live on). A modal layer draws a barrier over what is below and centres a
 * dialog or puts a sheet on the bottom edge; the content brings its own frame.
 * A dismissible sheet also closes when dragged down (see useSheetDrag).
 *
 *   const router = new AppRouter();
 *   <RouterView router={router} />
 *
 *   function SomePage() {
 *     const router = useAppRouter();
 *     useWillPop(() => !busy);               // refuse back while busy
 *     return <button onClick={() => router.push(new SendMoneyPageRoute())}>…</button>;
 *   }
 *
 * Page layers are painted with the CSS variable --app-page-background (white
 * when unset), so a pushed page hides the one below even if it paints nothing.
 */
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type CSSProperties,
  type DOMAttributes,
  type KeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from "react";
import { listenBackButton } from "@/platform/back_button";
import { titleOf, type AppRouter, type StackEntry, type WillPopGuard } from "@/resources/routes/app_router";
import { attachBrowserHistory } from "@/resources/routes/browser_history";
import { pageFor, subscribeRegistry } from "@/resources/routes/page_registry";
import { rem } from "@/resources/style/fonts";

const AppRouterContext = createContext<AppRouter | null>(null);

interface RouteEntryValue {
  readonly entry: StackEntry;
  /** True while nothing stands above this entry. */
  readonly isCurrent: boolean;
}

const RouteEntryContext = createContext<RouteEntryValue | null>(null);

/** The app's router; using it outside a RouterView (or AppRouterProvider) is a programming error. */
export function useAppRouter(): AppRouter {
  const router = useContext(AppRouterContext);
  if (!router) throw new Error("useAppRouter() needs a <RouterView> or <AppRouterProvider> above it");
  return router;
}

/** The stack entry this view is drawn in, and whether it is on top. */
export function useRouteEntry(): RouteEntryValue {
  const value = useContext(RouteEntryContext);
  if (!value) throw new Error("useRouteEntry() is only available inside a page, dialog or sheet");
  return value;
}

/** As `useRouteEntry`, but null outside any entry (a preview, a view above the RouterView). */
export function useOptionalRouteEntry(): RouteEntryValue | null {
  return useContext(RouteEntryContext);
}

/**
 * Answers back requests for the entry this view is in: the guard returns
 * false to stay. The latest guard function is used, so it may read state.
 */
export function useWillPop(guard: WillPopGuard): void {
  const router = useAppRouter();
  const entryKey = useContext(RouteEntryContext)?.entry.key;
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!entryKey) return;
    return router.addWillPopGuard(entryKey, () => latest.current());
  }, [router, entryKey]);
}

/** Gives views the router without drawing a stack (tests, views outside the RouterView). */
export function AppRouterProvider({ router, children }: { router: AppRouter; children?: ReactNode }) {
  return <AppRouterContext.Provider value={router}>{children}</AppRouterContext.Provider>;
}

interface RouterViewProps {
  router: AppRouter;
  /** Follow the browser's back button (popstate); default true. */
  browserHistory?: boolean;
  /** Follow the phone's back button; default true. */
  hardwareBack?: boolean;
  /** Drawn around each layer's content (the app's theme); `bottom` says the layer was the stack's first. */
  entryFrame?: EntryFrame;
}

type EntryFrame = ComponentType<{ children?: ReactNode; bottom: boolean }>;

export function RouterView({ router, browserHistory = true, hardwareBack = true, entryFrame }: RouterViewProps) {
  const stack = useSyncExternalStore(router.subscribe, router.getSnapshot, router.getSnapshot);

  useEffect(() => {
    if (!browserHistory || typeof window === "undefined") return;
    return attachBrowserHistory(router, window);
  }, [router, browserHistory]);

  useEffect(() => {
    if (!hardwareBack) return;
    return listenBackButton(async () => (await router.handleBack()) !== "bubble");
  }, [router, hardwareBack]);

  let topPage = stack.length - 1;
  while (topPage > 0 && stack[topPage].kind !== "page") topPage--;

  return (
    <AppRouterContext.Provider value={router}>
      <div className="app-router" style={rootStyle}>
        <style>{ROUTER_CSS}</style>
        {stack.map((entry, index) => (
          <RouteLayer
            key={entry.key}
            entry={entry}
            router={router}
            isCurrent={index === stack.length - 1}
            hiddenBelowPage={index < topPage}
            animate={index > 0}
            frame={entryFrame}
          />
        ))}
      </div>
    </AppRouterContext.Provider>
  );
}

interface LayerAttributes {
  "data-route": string;
  "data-route-kind": string;
  inert: boolean;
  "aria-hidden": true | undefined;
}

interface RouteLayerProps {
  entry: StackEntry;
  router: AppRouter;
  isCurrent: boolean;
  hiddenBelowPage: boolean;
  animate: boolean;
  frame?: EntryFrame;
}

const RouteLayer = memo(function RouteLayer({
  entry,
  router,
  isCurrent,
  hiddenBelowPage,
  animate,
  frame: Frame,
}: RouteLayerProps) {
  const entryValue = useMemo(() => ({ entry, isCurrent }), [entry, isCurrent]);
  const close = useMemo(() => (result?: unknown) => void router.close(entry.key, result), [router, entry.key]);
  // followed, so that a page registered later replaces the placeholder
  const Page = useSyncExternalStore(
    subscribeRegistry,
    () => pageFor(entry.name),
    () => pageFor(entry.name),
  );
  // The same element while the entry and the registry stay, so covering or
  // uncovering a page does not redraw it.
  const drawn = useMemo(() => {
    if (entry.render) return entry.render(close);
    if (!Page || !entry.route) return <PagePlaceholder title={titleOf(entry)} path={entry.path} />;
    return <Page key={entry.route.args.key} args={entry.route.args} route={entry.route} />;
  }, [entry, close, Page]);
  const [bottom] = useState(!animate);
  const content = useMemo(() => (Frame ? <Frame bottom={bottom}>{drawn}</Frame> : drawn), [Frame, bottom, drawn]);

  const covered = !isCurrent;
  const pageLayer = useRef<HTMLDivElement>(null);
  usePageFocus(pageLayer, entry.kind === "page", isCurrent, animate);
  const common: LayerAttributes = {
    "data-route": entry.name,
    "data-route-kind": entry.kind,
    inert: covered,
    "aria-hidden": covered ? true : undefined,
  };

  const body =
    entry.kind === "page" ? (
      <div
        {...common}
        ref={pageLayer}
        className={animate ? "app-route app-route-page app-route-animate" : "app-route app-route-page"}
        style={{
          ...layerStyle,
          ...pageStyle,
          ...(covered ? coveredStyle : null),
          ...(hiddenBelowPage ? hiddenStyle : null),
        }}
      >
        {content}
      </div>
    ) : (
      <ModalLayer entry={entry} router={router} covered={covered} common={common}>
        {content}
      </ModalLayer>
    );

  return <RouteEntryContext.Provider value={entryValue}>{body}</RouteEntryContext.Provider>;
});

function ModalLayer({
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

  // Focus moves into the modal when it opens and back where it was when it closes.
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    const node = panel.current;
    if (node && !node.contains(document.activeElement)) node.focus({ preventScroll: true });
    return () => {
      if (before && before.isConnected && typeof before.focus === "function") before.focus({ preventScroll: true });
    };
  }, []);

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

/** What names a page or modal: its marked title, else its first heading. */
const TITLE_SELECTOR = "[data-modal-title], h1, h2, h3, h4, h5, h6, [role=heading]";
const FOCUSABLE_SELECTOR =
  "a[href], button:not([disabled]), input:not([disabled]):not([type=hidden]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex='-1'])";

let titleIds = 0;

/**
 * The id of the title drawn inside `panel` (given one when it has none), followed as
 * the content changes: a screen reader then announces a dialog or sheet by its title.
 */
function useTitleOf(panel: RefObject<HTMLDivElement | null>): string | null {
  const [id, setId] = useState<string | null>(null);
  useEffect(() => {
    const node = panel.current;
    if (!node) return;
    const read = () => {
      const title = node.querySelector<HTMLElement>(TITLE_SELECTOR);
      if (!title || !title.textContent?.trim()) return setId(null);
      if (!title.id) title.id = `app-modal-title-${++titleIds}`;
      setId(title.id);
    };
    read();
    if (typeof MutationObserver === "undefined") return;
    const observer = new MutationObserver(read);
    observer.observe(node, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [panel]);
  return id;
}

/** The first visible control or heading of a page, where focus goes when the page opens. */
export function focusTargetIn(root: HTMLElement): HTMLElement | null {
  const visible = (el: HTMLElement) => isJsdom() || el.getClientRects().length > 0;
  const heading = [...root.querySelectorAll<HTMLElement>("h1, [role=heading][aria-level='1']")].find(visible);
  if (heading) {
    if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
    return heading;
  }
  return (
    [...root.querySelectorAll<HTMLElement>(FOCUSABLE_SELECTOR)].find((el) => visible(el) && !el.closest("[inert]")) ??
    null
  );
}

/**
 * Runs `attempt` now and again each time `node`'s content changes, until it returns true: for
 * focus that goes to content whose code may still be loading. Returns the stop.
 */
export function untilDrawn(node: Node, attempt: () => boolean): () => void {
  if (attempt() || typeof MutationObserver === "undefined") return () => undefined;
  const observer = new MutationObserver(() => {
    if (attempt()) observer.disconnect();
  });
  observer.observe(node, { childList: true, subtree: true });
  return () => observer.disconnect();
}

function isJsdom(): boolean {
  return typeof navigator !== "undefined" && /jsdom/i.test(navigator.userAgent);
}

/**
 * Focus for a page layer: a pushed page takes it on its heading (or first control) as it
 * opens, so a screen reader starts there instead of at the page body; when the page on
 * top goes away, the control that opened it gets it back.
 */
function usePageFocus(
  layer: RefObject<HTMLDivElement | null>,
  isPage: boolean,
  isCurrent: boolean,
  pushed: boolean,
): void {
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasCurrent = useRef(isCurrent);

  useEffect(() => {
    const node = layer.current;
    if (!isPage || !node) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    node.addEventListener("focusin", remember);
    return () => node.removeEventListener("focusin", remember);
  }, [layer, isPage]);

  // A pushed page: its content may still be loading, so wait for something to focus.
  useEffect(() => {
    const node = layer.current;
    if (!isPage || !pushed || !node) return;
    const tryFocus = () => {
      if (node.contains(document.activeElement)) return true;
      const target = focusTargetIn(node);
      if (!target) return false;
      target.focus({ preventScroll: true });
      return true;
    };
    const stopWaiting = untilDrawn(node, tryFocus);
    const stop = setTimeout(stopWaiting, 3000);
    return () => {
      stopWaiting();
      clearTimeout(stop);
    };
  }, [layer, isPage, pushed]);

  useEffect(() => {
    const uncovered = isCurrent && !wasCurrent.current;
    wasCurrent.current = isCurrent;
    const node = layer.current;
    if (!isPage || !uncovered || !node) return;
    // the modal layers give focus back themselves; this is for a page that was on top
    if (node.contains(document.activeElement)) return;
    const back = lastFocused.current;
    const target = back && back.isConnected && node.contains(back) ? back : focusTargetIn(node);
    target?.focus({ preventScroll: true });
  }, [layer, isPage, isCurrent]);
}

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

interface SheetDrag {
  readonly pointerId: number;
  readonly startY: number;
  readonly height: number;
  dragging: boolean;
  offset: number;
  samples: { y: number; t: number }[];
}

type SheetDragHandlers = Pick<
  DOMAttributes<HTMLDivElement>,
  "onPointerDown" | "onPointerMove" | "onPointerUp" | "onPointerCancel" | "onClickCapture"
>;

/**
 * Drag-down-to-close for a sheet: the panel follows the finger, and letting
 * go past CLOSE_FRACTION of its height (or flicking down) closes it through
 * `dismiss`, the same path as a barrier tap, so guards run and the sheet's
 * promise resolves alike. Anything else springs back. Presses inside text
 * fields and inside scrolled content are left to them. Undefined when the
 * sheet may not be dragged.
 */
function useSheetDrag(
  panel: RefObject<HTMLDivElement | null>,
  barrier: RefObject<HTMLDivElement | null>,
  enabled: boolean,
  dismiss: () => Promise<boolean>,
): SheetDragHandlers | undefined {
  const drag = useRef<SheetDrag | null>(null);
  const swallowClick = useRef(false);
  if (!enabled) return undefined;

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

/** What a route shows until its page is registered. */
function PagePlaceholder({ title, path }: { title: string; path: string | null }) {
  const router = useAppRouter();
  return (
    <div style={{ padding: 24, fontFamily: "Mulish, sans-serif" }}>
      <h1 style={{ fontSize: rem(20), margin: "0 0 8px" }}>{title}</h1>
      <p style={{ margin: "0 0 16px" }}>This page is not built yet.</p>
      {path && <p style={{ margin: "0 0 16px", opacity: 0.5 }}>{path}</p>}
      {router.canPop() && (
        <button type="button" onClick={() => router.pop()}>
          Back
        </button>
      )}
    </div>
  );
}

const rootStyle: CSSProperties = { position: "relative", width: "100%", height: "100%", overflow: "hidden" };
const layerStyle: CSSProperties = { position: "absolute", inset: 0 };
const pageStyle: CSSProperties = { background: "var(--app-page-background, #fff)", overflow: "hidden" };
const coveredStyle: CSSProperties = { pointerEvents: "none" };
const hiddenStyle: CSSProperties = { visibility: "hidden" };
const dialogLayerStyle: CSSProperties = { display: "flex", alignItems: "center", justifyContent: "center" };
const sheetLayerStyle: CSSProperties = { display: "flex", alignItems: "flex-end", justifyContent: "center" };
const barrierStyle: CSSProperties = { position: "absolute", inset: 0 };
const dialogPanelStyle: CSSProperties = { position: "relative", maxWidth: "100%", maxHeight: "100%", outline: "none" };
const sheetPanelStyle: CSSProperties = { position: "relative", width: "100%", maxHeight: "100%", outline: "none" };
// The sheet takes vertical drags itself; scrollable content inside it still scrolls.
const draggableSheetPanelStyle: CSSProperties = { ...sheetPanelStyle, touchAction: "none" };

const ROUTER_CSS = `
@keyframes app-route-page-in { from { transform: translateY(4%); opacity: 0; } to { transform: none; opacity: 1; } }
@keyframes app-route-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes app-route-sheet-in { from { transform: translateY(100%); } to { transform: none; } }
.app-route-animate { animation: app-route-page-in 220ms ease-out; }
.app-route-dialog, .app-route-sheet > .app-route-barrier { animation: app-route-fade-in 150ms ease-out; }
.app-route-panel-sheet { animation: app-route-sheet-in 220ms ease-out; }
@media (prefers-reduced-motion: reduce) {
  .app-route-animate, .app-route-dialog, .app-route-sheet > .app-route-barrier, .app-route-panel-sheet { animation: none; }
}
`;
