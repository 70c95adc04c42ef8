import { lazy, Suspense, type ComponentType } from "react";
import { CustomLoader } from "@/ui/widgets/custom_loader";

/**
 * A page whose code is fetched when it is first opened, with the brand loader
 * meanwhile; keeps the account pages out of the first screen's bundle.
 */
export function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const Lazy = lazy(load);
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<PageLoader />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}

function PageLoader() {
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center" }}>
      <CustomLoader brandColor />
    </div>
  );
}
