/**
 * Opens the address selection page in home-address mode, as a plain page
 * outside the route table. That page belongs to the saved-places pages; it is
 * looked up when the tile is tapped, so the profile builds and runs before it
 * lands (a note page stands in until then).
 */
import type { ComponentType } from "react";
import type { AppRouter } from "@/resources/routes";
import { lazyPage } from "@/ui/pages/profile/lazy_page";
import { PAGE_APP_BAR_HEIGHT, PageAppBar } from "@/ui/pages/profile/page_app_bar";
import { CustomNormalScaffold } from "@/ui/widgets/custom_normal_scaffold";

/** What the address selection page takes: its home flag. */
export interface SelectAddresPageProps {
  isHomeAddress: boolean;
}

// Empty while the places pages are not in the tree; never fails the build.
const candidates = import.meta.glob<{ SelectAddresPage?: ComponentType<SelectAddresPageProps> }>(
  "../places/select_addres_page.tsx",
);

function NotYetAvailable() {
  return (
    <CustomNormalScaffold
      appBarHeight={PAGE_APP_BAR_HEIGHT}
      appBar={<PageAppBar title="SelectAddresPage" />}
      body={<p style={{ padding: 20 }}>This page is not built yet.</p>}
    />
  );
}

const SelectAddresPage = lazyPage<SelectAddresPageProps>(async () => {
  const load = Object.values(candidates)[0];
  const page = load ? (await load()).SelectAddresPage : undefined;
  return { default: page ?? NotYetAvailable };
});

/** Pushes the page with its home flag set; it pops when the home place was saved. */
export function openHomeAddressPage(router: AppRouter): Promise<unknown> {
  return router.pushPage("SelectAddresPage", () => <SelectAddresPage isHomeAddress />);
}
