/**
 * The browser's back button, through popstate.
 *
 * The browser keeps one extra history entry (the "guard") above the app's own
 * while there is anything the back button should act on: an entry above the
 * root, or a will-pop guard on the root page. Going back from the guard fires
 * popstate; we turn that into one back request on the navigator and put the
 * guard back if there is still something to go back to. With nothing left the
 * guard is removed, so the next back leaves the app as usual.
 *
 * The guard entry's URL shows the top page's path as a fragment ("#/balance/send-money");
 * the path is only a display: a page is never rebuilt from it.
 */
import type { AppRouter } from "@/resources/routes/app_router";

const GUARD = "appRouterGuard";
const BASE = "appRouterBase";
// Tells our guard entries from those a previous load of the page left behind.
const LOAD_ID = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

function isGuardState(state: unknown): boolean {
  return typeof state === "object" && state !== null && Object.hasOwn(state, GUARD);
}

function isOwnGuardState(state: unknown): boolean {
  return isGuardState(state) && (state as Record<string, unknown>)[GUARD] === LOAD_ID;
}

function isBaseState(state: unknown): boolean {
  return typeof state === "object" && state !== null && Object.hasOwn(state, BASE);
}

/** Keeps the window's history in step with the router; returns the detach. */
export function attachBrowserHistory(router: AppRouter, win: Window = window): () => void {
  const history = win.history;
  let detached = false;
  let onGuard = false;
  if (isOwnGuardState(history.state)) {
    onGuard = true; // attached again in this load (a remount): the guard is ours
  } else if (isGuardState(history.state) || win.location.hash.startsWith("#/")) {
    // A guard or fragment left from before a reload names a page we do not rebuild: drop it.
    history.replaceState({ [BASE]: true }, "", baseUrl(win));
  } else if (!isBaseState(history.state)) {
    history.replaceState(
      { ...(typeof history.state === "object" ? history.state : {}), [BASE]: true },
      "",
      win.location.href,
    );
  }
  let ownBacks = 0; // history.back() calls of ours whose popstate is still to come

  const wanted = () => router.canPop() || router.hasWillPopGuards(router.stack[0].key);

  const urlFor = () => {
    let path = "/";
    for (const entry of router.stack) if (entry.path) path = entry.path;
    return path === "/" ? baseUrl(win) : `${baseUrl(win)}#${path}`;
  };

  const sync = () => {
    if (detached) return;
    if (wanted()) {
      if (!onGuard) {
        if (ownBacks > 0) return; // wait until our own back has landed
        history.pushState({ [GUARD]: LOAD_ID }, "", urlFor());
        onGuard = true;
      } else if (win.location.href !== new URL(urlFor(), win.location.href).href) {
        history.replaceState({ [GUARD]: LOAD_ID }, "", urlFor());
      }
    } else if (onGuard) {
      onGuard = false;
      ownBacks += 1;
      history.back();
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (ownBacks > 0) {
      ownBacks -= 1;
      sync();
      return;
    }
    if (isOwnGuardState(event.state)) {
      // forward again onto our guard
      onGuard = true;
      sync();
      return;
    }
    const wasOnGuard = onGuard;
    onGuard = false;
    if (!wasOnGuard) {
      sync();
      return;
    }
    void router.handleBack().then((outcome) => {
      if (detached) return;
      if (outcome === "bubble" && isBaseState(history.state))
        history.back(); // nothing left: leave as the user asked
      else sync();
    });
  };

  win.addEventListener("popstate", onPopState);
  const unsubscribe = router.subscribe(sync);
  sync();
  return () => {
    detached = true;
    unsubscribe();
    win.removeEventListener("popstate", onPopState);
  };
}

function baseUrl(win: Window): string {
  return win.location.pathname + win.location.search;
}
