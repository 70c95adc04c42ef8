/**
 * Account pages load on first use, so the first screen's bundle stays small.
 * The router draws no loading boundary of its own, so each lazy page brings
 * one: the brand loader shows while its code arrives.
 */
import { createElement, lazy, Suspense, type ComponentType } from "react";
import type { PageProps, RouteName } from "@/resources/routes";
import { CustomLoader } from "@/ui/widgets/custom_loader";

export function lazyPage<N extends RouteName>(
  load: () => Promise<ComponentType<PageProps<N>>>,
): ComponentType<PageProps<N>> {
  const Page = lazy(async () => ({ default: await load() }));
  function LazyPage(props: PageProps<N>) {
    return createElement(Suspense, { fallback: createElement(CustomLoader, { brandColor: true }) }, createElement(Page, props));
  }
  return LazyPage;
}
