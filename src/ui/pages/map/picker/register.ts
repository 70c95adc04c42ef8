/**
 * The map picker on its route. Its code (and the map's) is fetched when it is
 * first opened.
 */
import { createElement, lazy, Suspense } from "react";
import { registerPage, type PageProps } from "@/resources/routes";
import { CustomLoader } from "@/ui/widgets/custom_loader";

const Picker = lazy(() => import("@/ui/pages/map/picker/select_address_map_page"));

function LazySelectAddressMapPage(props: PageProps<"SelectAddressMapPageRoute">) {
  return createElement(Suspense, { fallback: createElement(CustomLoader, { brandColor: true }) }, createElement(Picker, props));
}

/** Puts the map picker on its route; safe to call more than once. */
export function registerMapPickerPages(): void {
  registerPage("SelectAddressMapPageRoute", LazySelectAddressMapPage);
}
