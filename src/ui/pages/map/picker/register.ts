/**
 * The map picker on its route. Its code (and the map's) is fetched when it is
 * first opened.
 */
import { registerPage, type PageProps } from "@/resources/routes";
import { lazyPage } from "@/ui/pages/lazy_page";

/** Puts the map picker on its route; safe to call more than once. */
export function registerMapPickerPages(): void {
  registerPage(
    "SelectAddressMapPageRoute",
    lazyPage<PageProps<"SelectAddressMapPageRoute">>(() =>
      import("@/ui/pages/map/picker/select_address_map_page").then((m) => m.SelectAddressMapPage),
    ),
  );
}
