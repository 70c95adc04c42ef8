/**
 * Draws the router's stack: every entry stays mounted, bottom first, each in
 * a full-size layer. Only the top entry takes input; the layers below are
 * inert and hidden from assistive technology, and a page covered by another
 * page is also made invisible (it still runs: timers, sessions and state
 * live on). A modal layer draws a barrier over what is below and centres a
 * dialog or puts a sheet on the bottom edge; the content brings its own frame.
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
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import { listenBackButton } from "@/platform/back_button";
import { titleOf, type AppRouter, type StackEntry, type WillPopGuard } from "@/resources/routes/app_router";
import { attachBrowserHistory } from "@/resources/routes/browser_history";
import { pageFor, registryVersion, subscribeRegistry } from "@/resources/routes/page_registry";

const AppRouterContext = createContext<AppRouter | null>(null);

export interface RouteEntryValue {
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

export interface RouterViewProps {
  router: AppRouter;
  /** Follow the browser's back button (popstate); default true. */
  browserHistory?: boolean;
  /** Follow the phone's back button; default true. */
  hardwareBack?: boolean;
}

export function RouterView({ router, browserHistory = true, hardwareBack = true }: RouterViewProps) {
  const stack = useSyncExternalStore(router.subscribe, router.getSnapshot, router.getSnapshot);
  const pagesVersion = useSyncExternalStore(subscribeRegistry, registryVersion, registryVersion);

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
            pagesVersion={pagesVersion}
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
  pagesVersion: number;
}

const RouteLayer = memo(function RouteLayer({
  entry,
  router,
  isCurrent,
  hiddenBelowPage,
  animate,
  pagesVersion,
}: RouteLayerProps) {
  const entryValue = useMemo(() => ({ entry, isCurrent }), [entry, isCurrent]);
  const close = useMemo(() => (result?: unknown) => void router.close(entry.key, result), [router, entry.key]);
  // The same element while the entry and the registry stay, so covering or
  // uncovering a page does not redraw it.
  const content = useMemo(() => {
    if (entry.render) return entry.render(close);
    const Page = pageFor(entry.name);
    if (!Page || !entry.route) return <PagePlaceholder title={titleOf(entry)} path={entry.path} />;
    return <Page key={entry.route.args.key} args={entry.route.args} route={entry.route} />;
    // pagesVersion is a dependency so that a page registered later replaces the placeholder.
  }, [entry, close, pagesVersion]);

  const covered = !isCurrent;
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

  const isSheet = entry.kind === "sheet";
  return (
    <div
      {...common}
      className={isSheet ? "app-route app-route-sheet" : "app-route app-route-dialog"}
      style={{ ...layerStyle, ...(isSheet ? sheetLayerStyle : dialogLayerStyle), ...(covered ? coveredStyle : null) }}
      onKeyDown={onKeyDown}
    >
      <div
        data-testid="modal-barrier"
        className="app-route-barrier"
        style={{ ...barrierStyle, background: entry.barrierColor }}
        onClick={() => void router.dismiss(entry.key)}
      />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={entry.name}
        tabIndex={-1}
        className={isSheet ? "app-route-panel app-route-panel-sheet" : "app-route-panel app-route-panel-dialog"}
        style={isSheet ? sheetPanelStyle : dialogPanelStyle}
      >
        {children}
      </div>
    </div>
  );
}

/** What a route shows until its page is registered. */
function PagePlaceholder({ title, path }: { title: string; path: string | null }) {
  const router = useAppRouter();
  return (
    <div style={{ padding: 24, fontFamily: "Mulish, sans-serif" }}>
      <h1 style={{ fontSize: 20, margin: "0 0 8px" }}>{title}</h1>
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
