/**
 * Pages are fetched when first shown, so the first screen carries only what it
 * draws. While a page's code loads, its layer shows the loader.
 */
import { lazy, Suspense, type ComponentType } from "react";
import { CustomLoader } from "@/ui/widgets/custom_loader";

export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  /** The component when its code is already here (then no loader shows, not even for a frame). */
  ready?: () => ComponentType<P> | undefined,
): ComponentType<P> {
  type Loaded = { default: ComponentType<P> };
  const Lazy = lazy(() => {
    const component = ready?.();
    if (!component) return load().then((c): Loaded => ({ default: c }));
    // a thenable that answers at once: React draws the view without suspending
    const now: PromiseLike<Loaded> = {
      then: (resolve) => resolve?.({ default: component }) as never,
    };
    return now as Promise<Loaded>;
  });
  function LazyPage(props: P) {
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
  return LazyPage;
}

/** A module fetched once for several views, which can say whether it has come. */
export interface SharedLoad<M> {
  (): Promise<M>;
  /** The module once fetched. */
  peek(): M | undefined;
}

export function sharedLoad<M>(load: () => Promise<M>): SharedLoad<M> {
  let pending: Promise<M> | undefined;
  let value: M | undefined;
  const run = () =>
    (pending ??= load().then(
      (m) => (value = m),
      (error: unknown) => {
        // a failed fetch may be tried again by the next view that needs it
        pending = undefined;
        throw error;
      },
    ));
  return Object.assign(run, { peek: () => value });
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
