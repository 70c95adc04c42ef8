/**
 * Draws the router's stack: every entry stays mounted, bottom first, each in
 * its layer (router_layers.tsx). Only the top entry takes input; the layers
 * below are inert, and a page covered by another page is also made invisible
 * (it still runs: timers, sessions and state live on). A dismissible sheet
 * also closes when dragged down (sheet_drag.ts); focus follows the stack
 * (router_focus.ts).
 *
 *   const router = new AppRouter();
 *   <RouterView router={router} />
 */
import {
  memo,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from "react";
import { listenBackButton } from "@/platform/back_button";
import { titleOf, type AppRouter, type StackEntry } from "@/resources/routes/app_router";
import { attachBrowserHistory } from "@/resources/routes/browser_history";
import { pageFor, subscribeRegistry } from "@/resources/routes/page_registry";
import { AppRouterContext, RouteEntryContext, useAppRouter } from "@/resources/routes/router_context";
import { usePageFocus } from "@/resources/routes/router_focus";
import { layerAttributes, ModalLayer, PageLayer, rootStyle, ROUTER_CSS } from "@/resources/routes/router_layers";
import { rem } from "@/resources/style/fonts";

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

  // Escape closes the modal on top also when focus has fallen to the page body (a control that
  // had it went away), where the modal's own key handling cannot hear it.
  useEffect(() => {
    if (typeof document === "undefined") return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      const active = document.activeElement;
      if (active && active !== document.body && active !== document.documentElement) return;
      const top = router.getSnapshot().at(-1);
      if (top && top.kind !== "page") void router.dismiss(top.key);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [router]);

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
  const common = layerAttributes(entry, covered);

  const body =
    entry.kind === "page" ? (
      <PageLayer
        layerRef={pageLayer}
        common={common}
        covered={covered}
        hiddenBelowPage={hiddenBelowPage}
        animate={animate}
      >
        {content}
      </PageLayer>
    ) : (
      <ModalLayer entry={entry} router={router} covered={covered} common={common}>
        {content}
      </ModalLayer>
    );

  return <RouteEntryContext.Provider value={entryValue}>{body}</RouteEntryContext.Provider>;
});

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
