/**
 * The app's navigation: the typed route table, the stack navigator and its view.
 * See app_router.ts for the navigator, app_routes.ts for the routes and
 * router_view.tsx for drawing and the hooks.
 */
export * from "@/resources/routes/app_routes";
export * from "@/resources/routes/app_router";
export * from "@/resources/routes/page_registry";
export * from "@/resources/routes/router_view";
