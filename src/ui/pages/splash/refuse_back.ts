import { useEffect, useLayoutEffect, useRef } from "react";
import { useAppRouter, useOptionalRouteEntry, type AppRouter } from "@/resources/routes";

function useOptionalRouter(): AppRouter | null {
  try {
    return useAppRouter();
  } catch {
    return null;
  }
}

/**
 * While the calling view is on screen, back requests on its stack entry are
 * answered by `mayLeave` (default: always refused). A view drawn outside the
 * router (a preview) refuses nothing.
 */
export function useRefuseBack(mayLeave: () => boolean = () => false): void {
  const router = useOptionalRouter();
  const entryKey = useOptionalRouteEntry()?.entry.key;
  const latest = useRef(mayLeave);
  useLayoutEffect(() => {
    latest.current = mayLeave;
  });
  useEffect(() => {
    if (!router || !entryKey) return;
    return router.addWillPopGuard(entryKey, () => latest.current());
  }, [router, entryKey]);
}
