/**
 * The saved-places page on its route, fetched when first opened. The address
 * page has no route: callers push it with `openSelectAddresPage`.
 */
import { registerPage } from "@/resources/routes";
import { lazyPage } from "@/ui/pages/lazy_page";

/** Puts the saved-places page on its route; safe to call more than once. */
export function registerPlacesPages(): void {
  registerPage(
    "FavoritesPlacesPageRoute",
    lazyPage(() => import("@/ui/pages/places/favorites_places_page").then((m) => m.FavoritesPlacesPage)),
  );
}
