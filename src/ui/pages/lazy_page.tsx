/**
 * Pages are fetched when first shown, so the first screen carries only what it
 * draws. While a page's code loads, its layer shows the loader.
 *
 * A page whose code has arrived before it is drawn (`preloadPage`) is drawn at once: a page that
 * suspends first is revealed only on the renderer's next reveal slot, a few hundred ms later.
 *
 * A page whose code could not be fetched (no connection) says so in its place, with a button that
 * tries again; drawn again later (the page reopened), it fetches again as well. The renderer keeps a
 * failed load for good, so each try gets a load of its own.
 */
import { Component, lazy, Suspense, useState, useSyncExternalStore, type ComponentType, type ReactNode } from "react";
import { ConnectivityException } from "@/exceptions/app_exception_type";
import { sharedLoad, type SharedLoad } from "@/resources/helpers/shared_load";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { useAppRouter, useOptionalRouteEntry } from "@/resources/routes";
import { fontFamily, rem } from "@/resources/style/fonts";
import { useTextColor } from "@/ui/widgets/appearance";
import { CustomButton } from "@/ui/widgets/custom_button";
import { CustomLoader } from "@/ui/widgets/custom_loader";

interface Preloadable {
  preload?: () => Promise<unknown>;
}

interface LazyPageOptions {
  /** Shown while the code loads; the loader by default. */
  loading?: ReactNode;
  /** Shown when the code could not be fetched; by default the connection message with a retry button. */
  failed?: (retry: () => void) => ReactNode;
}

const centred = { display: "flex", height: "100%", alignItems: "center", justifyContent: "center" } as const;

export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  /** The component when its code is already here by another way (a shared module fetched for a sibling view). */
  ready?: () => ComponentType<P> | undefined,
  options: LazyPageOptions = {},
): ComponentType<P> {
  const source = sharedLoad(load);
  const newLoad = () => lazy(async () => ({ default: await source() }));
  const loading = options.loading ?? (
    <div style={centred}>
      <CustomLoader />
    </div>
  );
  const failed = options.failed ?? ((retry: () => void) => <FetchFailedPanel onRetry={retry} />);
  function LazyPage(props: P) {
    // decided when first drawn: switching between the two would build the page anew
    const [now] = useState(() => source.peek() ?? ready?.());
    // the renderer does not start a lazy load until it is drawn
    const [attempt, setAttempt] = useState(() => ({ n: 0, Lazy: newLoad() }));
    if (now) {
      const Page = now;
      return <Page {...props} />;
    }
    const { n, Lazy } = attempt;
    return (
      <FetchFailure key={n} failed={failed} retry={() => setAttempt({ n: n + 1, Lazy: newLoad() })}>
        <Suspense fallback={loading}>
          <Lazy {...props} />
        </Suspense>
      </FetchFailure>
    );
  }
  (LazyPage as Preloadable).preload = source;
  return LazyPage;
}

/** One view of a shared module: drawn at once when the module is already here (a prefetch, a sibling view). */
export function lazyView<M, P extends object>(
  source: SharedLoad<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  return lazyPage(
    () => source().then(pick),
    () => {
      const m = source.peek();
      return m === undefined ? undefined : pick(m);
    },
  );
}

/** Fetches a registered page's code ahead of drawing it; resolves at once for pages that are not fetched lazily. */
export function preloadPage(page: unknown): Promise<void> {
  const preload = (page as Preloadable | undefined)?.preload;
  return preload ? preload().then(() => undefined) : Promise.resolve();
}

interface FetchFailureProps {
  children?: ReactNode;
  failed: (retry: () => void) => ReactNode;
  retry: () => void;
}

/** Catches the code that could not be fetched; any other failure goes on to the app's error boundary. */
class FetchFailure extends Component<FetchFailureProps, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof ConnectivityException)) throw error;
    return this.props.failed(this.props.retry);
  }
}

function FetchFailedPanel({ onRetry }: { onRetry: () => void }) {
  const { t } = useLocalizations();
  const color = useTextColor();
  const entry = useOptionalRouteEntry();
  return (
    <div
      role="alert"
      data-testid="page-fetch-failed"
      style={{ ...centred, flexDirection: "column", gap: 20, padding: "0 30px", color, fontFamily }}
    >
      <span style={{ fontSize: rem(15), fontWeight: 600, textAlign: "center" }}>{t("connectivity_error")}</span>
      <CustomButton solid centerChild fullWidth={false} onTap={onRetry} data-testid="page-fetch-retry">
        {t("buttons:retry")}
      </CustomButton>
      {entry && <BackLink entryKey={entry.entry.key} />}
    </div>
  );
}

/** Back, for a page that has one below it (a phone without a back button would be stuck here). */
function BackLink({ entryKey }: { entryKey: string }) {
  const { t } = useLocalizations();
  const color = useTextColor();
  const router = useAppRouter();
  const stack = useSyncExternalStore(router.subscribe, router.getSnapshot, router.getSnapshot);
  if (stack.findIndex((e) => e.key === entryKey) <= 0) return null;
  return (
    <CustomButton
      centerChild
      fullWidth={false}
      decoration={{ background: "transparent" }}
      onTap={() => void router.close(entryKey)}
      data-testid="page-fetch-back"
    >
      <span style={{ color, textDecoration: "underline" }}>{t("labels:back")}</span>
    </CustomButton>
  );
}
