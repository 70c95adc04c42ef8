/**
 * Which view each route shows. Pages register themselves as they are built:
 *
 *   registerPage("SendMoneyPageRoute", SendMoneyPage);
 *   // SendMoneyPage receives { args, route } typed for its route
 *
 * A route with no page registered shows a placeholder (its title and a
 * "not built yet" line), so every route can be pushed from the first day.
 */
import type { ComponentType } from "react";
import type { ArgsOf, RouteName, RouteOf } from "@/resources/routes/route_table";

export interface PageProps<N extends RouteName> {
  readonly args: ArgsOf<N>;
  readonly route: RouteOf<N>;
}

const pages = new Map<string, ComponentType<PageProps<any>>>();
const listeners = new Set<() => void>();
let version = 0;

/** Sets (or replaces) the page view of a route. */
export function registerPage<N extends RouteName>(name: N, component: ComponentType<PageProps<N>>): void {
  pages.set(name, component as ComponentType<PageProps<any>>);
  version += 1;
  for (const listener of [...listeners]) listener();
}

/** The page view of a route, or undefined while none is registered. */
export function pageFor(name: string): ComponentType<PageProps<any>> | undefined {
  return pages.get(name);
}

export function registryVersion(): number {
  return version;
}

export function subscribeRegistry(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Forgets a registration (tests). */
export function unregisterPage(name: RouteName): void {
  if (pages.delete(name)) {
    version += 1;
    for (const listener of [...listeners]) listener();
  }
}
