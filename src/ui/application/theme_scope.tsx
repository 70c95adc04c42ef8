/**
 * The component library's theme is not part of the first screen: the sign-in page draws from the
 * app's own colours, and the theme arrives with the first page that uses library controls.
 *
 * A view tree cannot be put under the theme once drawn without being built anew (its state would
 * be lost), so a scope decides when it is first drawn: under the theme if it is loaded by then,
 * else bare for good, or (`wait`) showing `fallback` until the theme has loaded. Layers pushed on
 * the navigator wait; the bottom layer (the sign-in page) does not.
 */
import { useContext, useEffect, useState, type ReactNode } from "react";
import { sharedLoad } from "@/resources/helpers/shared_load";
import { ThemedContext } from "@/ui/application/themed_context";

type AppThemeModule = typeof import("@/ui/application/app_theme");

/** Fetches the theme module once (again after a failure). */
const loadAppTheme = sharedLoad((): Promise<AppThemeModule> => import("@/ui/application/app_theme"));

/** `load`, resolved only once the theme is there too: for code whose views use library controls. */
export function withAppTheme<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([load(), loadAppTheme()]).then(([module]) => module);
}

interface ThemeScopeProps {
  children?: ReactNode;
  /** Draw nothing but `fallback` until the theme has loaded (if it cannot be loaded: bare). */
  wait?: boolean;
  fallback?: ReactNode;
}

export function ThemeScope({ children, wait = false, fallback = null }: ThemeScopeProps) {
  const themed = useContext(ThemedContext);
  const [atMount] = useState(() => ({ module: loadAppTheme.peek(), wait }));
  const [arrived, setArrived] = useState<AppThemeModule | "failed" | undefined>(undefined);
  const waiting = !themed && !atMount.module && atMount.wait;

  useEffect(() => {
    if (!waiting) return;
    let live = true;
    loadAppTheme().then(
      (module) => live && setArrived(module),
      (error: unknown) => {
        console.debug(`The theme could not be loaded: ${String(error)}`);
        if (live) setArrived("failed");
      },
    );
    return () => {
      live = false;
    };
  }, [waiting]);

  if (themed) return children;
  const module = atMount.module ?? (arrived === "failed" ? undefined : arrived);
  if (module) return <module.AppTheme>{children}</module.AppTheme>;
  if (waiting && arrived === undefined) return fallback;
  return children;
}

/** The navigator's frame of each layer: the bottom one is drawn at once, the others wait for the theme. */
export function RouteTheme({ children, bottom }: { children?: ReactNode; bottom: boolean }) {
  return <ThemeScope wait={!bottom}>{children}</ThemeScope>;
}
