/**
 * The app's navigation: the typed routes, the stack navigator and its view.
 * See app_router.ts for the navigator, app_routes.ts for the routes of the
 * first screens, signed_in_routes.ts for the others (imported from there, so
 * the sign-in screen carries none of them), route_table.ts for all of them,
 * router_stack.tsx for drawing (layers, sheet drag and focus beside it) and
 * router_context.tsx for the hooks.
 */
export * from "@/resources/routes/app_routes";
export type { AnyRoute, RouteName } from "@/resources/routes/route_table";
export * from "@/resources/routes/app_router";
export * from "@/resources/routes/page_registry";
export {
  AppRouterProvider,
  useAppRouter,
  useOptionalRouteEntry,
  useRouteEntry,
  useWillPop,
} from "@/resources/routes/router_context";
export { RouterView } from "@/resources/routes/router_stack";
export { focusTargetIn, untilDrawn } from "@/resources/routes/router_focus";
