/**
 * The browser's back button, through popstate.
 *
 * While there is anything the back button should act on (an entry above the
 * root, or a will-pop guard on the root page) the browser holds two extra
 * history entries (the "guards") above the app's own. A back press lands one
 * guard lower and fires popstate; we turn each step down into one back request
 * on the navigator and push the guards back up. Two guards, not one: a second
 * press that comes before the first one's guard is back (a busy main thread, a
 * double tap) still lands inside the app.
 *
 * Guards are never taken down by the app itself. Going back by script would
 * leave a moment in which a page the app opens meanwhile has no guard, and a
 * press then would leave the app. A guard left over with nothing to go back to
 * costs one step: the press lands on it, the navigator says "bubble", and we
 * leave from there as the passenger asked.
 *
 * The guard entries' URL shows the top page's path as a fragment
 * ("#/balance/send-money"); the path is only a display: a page is never
 * rebuilt from it.
 */
import type { AppRouter } from "@/resources/routes/app_router";

const GUARD = "appRouterGuard";
const DEPTH = "appRouterDepth";
const BASE = "appRouterBase";
/** Guard entries held above the app's own while back has something to do. */
const GUARD_ENTRIES = 2;
// Tells our guard entries from those a previous load of the page left behind.
const LOAD_ID = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

function isGuardState(state: unknown): boolean {
  return typeof state === "object" && state !== null && Object.hasOwn(state, GUARD);
}

/** How many guards up the entry with this state is: 0 for the app's own entry (and anything not ours). */
function depthOf(state: unknown): number {
  if (!isGuardState(state) || (state as Record<string, unknown>)[GUARD] !== LOAD_ID) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH];
  return typeof depth === "number" && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/** The app's own entry of this load. */
function isOwnBase(state: unknown): boolean {
  return typeof state === "object" && state !== null && (state as Record<string, unknown>)[BASE] === LOAD_ID;
}

/** Keeps the window's history in step with the router; returns the detach. */
export function attachBrowserHistory(router: AppRouter, win: Window = window): () => void {
  const history = win.history;
  let detached = false;
  // where the current entry stands: 0 on the app's own entry, n on the n-th guard
  let depth = depthOf(history.state); // attached again in this load (a remount): the guard is ours
  if (depth === 0) {
    if (isGuardState(history.state) || win.location.hash.startsWith("#/")) {
      // A guard or fragment left from before a reload names a page we do not rebuild: drop it.
      history.replaceState({ [BASE]: LOAD_ID }, "", baseUrl(win));
    } else {
      history.replaceState(
        { ...(typeof history.state === "object" ? history.state : {}), [BASE]: LOAD_ID },
        "",
        win.location.href,
      );
    }
  }
  let backsDue = 0; // steps down the passenger took that the navigator has still to answer
  let answering = false;

  const wanted = () => router.canPop() || router.hasWillPopGuards(router.stack[0].key);

  const urlFor = () => {
    let path = "/";
    for (const entry of router.stack) if (entry.path) path = entry.path;
    return path === "/" ? baseUrl(win) : `${baseUrl(win)}#${path}`;
  };

  const guardState = (at: number) => ({ [GUARD]: LOAD_ID, [DEPTH]: at });

  const sync = () => {
    if (detached) return;
    const url = urlFor();
    if (depth > 0 && win.location.href !== new URL(url, win.location.href).href) {
      history.replaceState(guardState(depth), "", url);
    }
    if (!wanted()) return; // a guard left over costs one press, see above
    while (depth < GUARD_ENTRIES) {
      depth += 1;
      history.pushState(guardState(depth), "", url);
    }
  };

  // below the app's own entry: where the passenger came from (nothing happens when there is nothing)
  const leave = () => history.go(-(depth + 1));

  const answerBacks = async () => {
    if (answering) return;
    answering = true;
    try {
      while (backsDue > 0) {
        backsDue -= 1;
        const outcome = await router.handleBack();
        if (detached) return;
        if (outcome === "bubble") {
          backsDue = 0;
          leave();
          return;
        }
      }
    } finally {
      answering = false;
    }
    sync();
  };

  const onPopState = (event: PopStateEvent) => {
    if (!isOwnBase(event.state) && depthOf(event.state) === 0) {
      // Below the app's own entry: where an earlier load (before a reload) left its entries.
      // They name pages this load never built; pass on, out of the app.
      history.back();
      return;
    }
    const landed = depthOf(event.state);
    const back = landed < depth;
    depth = landed;
    if (!back) {
      // forward again onto our guards
      sync();
      return;
    }
    // One request per step down, however far it went: a press the browser counted from a guard
    // we have pushed again since would be counted twice from here, and closing one page too many
    // can leave the app.
    backsDue += 1;
    answerBacks().catch((error: unknown) => console.error("A back press could not be answered:", error));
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
