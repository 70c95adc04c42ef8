/**
 * The router's contexts and the hooks views use to reach them: the app's
 * router, the stack entry a view is drawn in, and back guards.
 *
 *   function SomePage() {
 *     const router = useAppRouter();
 *     useWillPop(() => !busy);               // refuse back while busy
 *     return <button onClick={() => router.push(new SendMoneyPageRoute())}>…</button>;
 *   }
 */
import { createContext, useContext, useEffect, useLayoutEffect, useRef, type ReactNode } from "react";
import type { AppRouter, StackEntry, WillPopGuard } from "@/resources/routes/app_router";

export const AppRouterContext = createContext<AppRouter | null>(null);

interface RouteEntryValue {
  readonly entry: StackEntry;
  /** True while nothing stands above this entry. */
  readonly isCurrent: boolean;
}

export const RouteEntryContext = createContext<RouteEntryValue | null>(null);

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
