/**
 * The app's navigation: the typed route table, the stack navigator and its view.
 * See app_router.ts for the navigator, app_routes.ts for the routes,
 * router_stack.tsx for drawing (layers, sheet drag and focus beside it) and
 * router_context.tsx for the hooks.
 */
export * from "@/resources/routes/app_routes";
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
