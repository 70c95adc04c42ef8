/**
 * Pages are fetched when first shown, so the first screen carries only what it
 * draws. While a page's code loads, its layer shows the loader.
 *
 * A page whose code has arrived before it is drawn (`preloadPage`) is drawn at once: a page that
 * suspends first is revealed only on the renderer's next reveal slot, a few hundred ms later.
 */
import { lazy, Suspense, useState, type ComponentType } from "react";
import { CustomLoader } from "@/ui/widgets/custom_loader";

interface Preloadable {
  preload?: () => Promise<unknown>;
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(async () => ({ default: await start() }));
  function LazyPage(props: P) {
    // decided when first drawn: switching between the two would build the page anew
    const [ready] = useState(() => loaded);
    if (ready) {
      const Page = ready;
      return <Page {...props} />;
    }
    return (
      <Suspense
        fallback={
          <div style={{ display: "flex", height: "100%", alignItems: "center", justifyContent: "center" }}>
            <CustomLoader />
          </div>
        }
      >
        <Lazy {...props} />
      </Suspense>
    );
  }
  (LazyPage as Preloadable).preload = start;
  return LazyPage;
}

/** Fetches a registered page's code ahead of drawing it; resolves at once for pages that are not fetched lazily. */
export function preloadPage(page: unknown): Promise<void> {
  const preload = (page as Preloadable | undefined)?.preload;
  return preload ? preload().then(() => undefined) : Promise.resolve();
}
