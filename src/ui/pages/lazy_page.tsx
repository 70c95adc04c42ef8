/**
 * Pages are fetched when first shown, so the first screen carries only what it
 * draws. While a page's code loads, its layer shows the loader.
 */
import { lazy, Suspense, type ComponentType } from "react";
import { CustomLoader } from "@/ui/widgets/custom_loader";

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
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
