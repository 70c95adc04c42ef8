/**
 * The views other parts of the app lend the map page: the address choice sheet, the
 * side menu and the driver chat. MapPage's props override any of them (tests,
 * previews); the side menu closes itself through useMapDrawer().
 */
import { createContext, useContext, type ComponentType } from "react";
import { ChatUserPage } from "@/ui/pages/chat/chat_user_page";
import { SelectAddressBottom, type SelectAddressBottomProps } from "@/ui/pages/map/address/select_address_bottom";
import type { SelectedAddresses } from "@/ui/pages/map/map_page_controller";
import { CustomDrawer } from "@/ui/widgets/drawer/custom_drawer";

export type { SelectAddressBottomProps, SelectedAddresses };

export const defaultSlots: {
  readonly addressSheet: ComponentType<SelectAddressBottomProps>;
  readonly drawer: ComponentType;
  readonly chatPage: ComponentType;
} = {
  addressSheet: SelectAddressBottom,
  drawer: CustomDrawer,
  chatPage: ChatUserPage,
};

export interface MapDrawerControls {
  close(): void;
  readonly isOpen: boolean;
}

const MapDrawerContext = createContext<MapDrawerControls | null>(null);

export const MapDrawerProvider = MapDrawerContext.Provider;

/** For the side menu: closes it (the menu stays open under the pages it pushes). */
export function useMapDrawer(): MapDrawerControls {
  return useContext(MapDrawerContext) ?? { close: () => undefined, isOpen: false };
}
