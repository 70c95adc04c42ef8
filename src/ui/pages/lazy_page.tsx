/**
 * Pages are fetched when first shown, so the first screen carries only what it
 * draws. While a page's code loads, its layer shows the loader.
 *
 * A page whose code has arrived before it is drawn (`preloadPage`) is drawn at once: a page that
 * suspends first is revealed only on the renderer's next reveal slot, a few hundred ms later.
 */
import { lazy, Suspense, useState, type ComponentType } from "react";
import { sharedLoad, type SharedLoad } from "@/resources/helpers/shared_load";
import { CustomLoader } from "@/ui/widgets/custom_loader";

interface Preloadable {
  preload?: () => Promise<unknown>;
}

export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  /** The component when its code is already here by another way (a shared module fetched for a sibling view). */
  ready?: () => ComponentType<P> | undefined,
): ComponentType<P> {
  const source = sharedLoad(load);
  const Lazy = lazy(async () => ({ default: await source() }));
  function LazyPage(props: P) {
    // decided when first drawn: switching between the two would build the page anew
    const [now] = useState(() => source.peek() ?? ready?.());
    if (now) {
      const Page = now;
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
