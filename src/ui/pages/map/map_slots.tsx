/**
 * The views other parts of the app lend the map page: the address choice sheet, the
 * side menu and the driver chat. MapPage's props override any of them (tests,
 * previews).
 *
 * Only the address sheet shows with the map; the side menu and the views of an order
 * under way (ride_views.ts) are fetched when first needed, or when the passenger first
 * touches the page (`prefetchMapViews`), so the map comes up with fewer bytes.
 */
import type { ComponentType } from "react";
import { SelectAddressBottom, type SelectAddressBottomProps } from "@/ui/pages/map/address/select_address_bottom";
import { sharedLoad } from "@/resources/helpers/shared_load";
import { lazyView } from "@/ui/pages/lazy_page";
import { loadRideViews } from "@/ui/pages/map/ride_views_loader";

const loadDrawer = sharedLoad(() => import("@/ui/widgets/drawer/custom_drawer"));

/** Starts fetching what the page shows later; nothing waits for it (a view that needs it loads it again). */
export function prefetchMapViews(): void {
  loadRideViews().catch(() => undefined);
  loadDrawer().catch(() => undefined);
}

export const defaultSlots: {
  readonly addressSheet: ComponentType<SelectAddressBottomProps>;
  readonly drawer: ComponentType;
  readonly chatPage: ComponentType;
} = {
  addressSheet: SelectAddressBottom,
  drawer: lazyView(loadDrawer, (m) => m.CustomDrawer),
  chatPage: lazyView(loadRideViews, (m) => m.ChatUserPage),
};
