/**
 * The views other parts of the app lend the map page, and how the page finds them:
 *
 *   address choice sheet   export `SelectAddressBottom` from a file in ./address/
 *                          (props: SelectAddressBottomProps)
 *   side menu              export `CustomDrawer` from a file named custom_drawer.tsx under src/ui/
 *                          (no props; useMapDrawer() closes it)
 *   driver chat            export `ChatUserPage` from a file under src/ui/pages/chat/ (no props;
 *                          opened in a raw bottom sheet)
 *
 * Each is picked up where it exists; until then the page uses the local stand-in of
 * the address sheet, and shows no drawer and no chat. MapPage's props override any of
 * them (tests, previews).
 */
import { createContext, useContext, type ComponentType } from "react";
import type { SelectedAddresses } from "@/ui/pages/map/map_page_controller";
import { AddressStandIn } from "@/ui/pages/map/address_stand_in";

export type { SelectedAddresses };

export interface SelectAddressBottomProps {
  /** Called once both ends are known, with {from, to}. */
  onSelected: (addresses: SelectedAddresses) => void;
}

type AnyComponent = ComponentType<Record<string, never>>;

function pick<T>(modules: Record<string, Record<string, unknown>>, name: string): T | undefined {
  for (const path of Object.keys(modules).sort()) {
    const mod = modules[path];
    if (Object.hasOwn(mod, name) && typeof mod[name] === "function") return mod[name] as T;
  }
  return undefined;
}

const addressModules = import.meta.glob<Record<string, unknown>>(["./address/*.tsx", "!./address/*.test.tsx"], {
  eager: true,
});
const drawerModules = import.meta.glob<Record<string, unknown>>(["/src/ui/**/custom_drawer.tsx"], { eager: true });
const chatModules = import.meta.glob<Record<string, unknown>>(["/src/ui/pages/chat/*.tsx", "!/src/ui/pages/chat/*.test.tsx"], {
  eager: true,
});

export const defaultSlots = {
  addressSheet:
    pick<ComponentType<SelectAddressBottomProps>>(addressModules, "SelectAddressBottom") ?? AddressStandIn,
  drawer: pick<AnyComponent>(drawerModules, "CustomDrawer"),
  chatPage: pick<AnyComponent>(chatModules, "ChatUserPage"),
};

export interface MapDrawerControls {
  close(): void;
  readonly isOpen: boolean;
}

const MapDrawerContext = createContext<MapDrawerControls | null>(null);

export const MapDrawerProvider = MapDrawerContext.Provider;

/** For the side menu: closes it (the menu stays open under pages it pushes). */
export function useMapDrawer(): MapDrawerControls {
  return useContext(MapDrawerContext) ?? { close: () => undefined, isOpen: false };
}
