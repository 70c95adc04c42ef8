/**
 * The profile's pages on their routes, each fetched when first opened.
 */
import type { ComponentType, ReactNode } from "react";
import { registerPage, type PageProps, type RouteName } from "@/resources/routes";
import { lazyPage } from "@/ui/pages/lazy_page";

/**
 * One type for every page here, whichever route it serves, so that page() can return the same type
 * each time.
 */
type AnyPage = ComponentType<PageProps<RouteName>>;
// the pages take no route arguments
const page = (load: () => Promise<{ default: () => ReactNode }>): AnyPage =>
  lazyPage<PageProps<RouteName>>(() => load().then((m) => m.default));

/**
 * The import() calls sit inside arrow functions, so loading this module fetches no page code. The
 * wrapped components are made once at module level: built inside registerProfilePages, they would
 * be new component types on each call, and React remounts a page whose type changes. The literal
 * paths let the bundler split each page into its own chunk.
 */
const EditProfilePage = page(() => import("@/ui/pages/profile/edit_profile_page"));
const EditPersonalDataPage = page(() => import("@/ui/pages/profile/edit_personal_data_page"));
const EditCommunicationPreferencesPage = page(() => import("@/ui/pages/profile/edit_communication_preferences_page"));
const ChangeRideSharingPage = page(() => import("@/ui/pages/profile/change_ride_sharing_page"));
const PromotionCodesPage = page(() => import("@/ui/pages/profile/promotion_codes_page"));
const AddPromotionCodePage = page(() => import("@/ui/pages/profile/add_promotion_code_page"));
const SelectLanguagePage = page(() => import("@/ui/pages/profile/select_language_page"));
const InviteFriendPage = page(() => import("@/ui/pages/profile/invite_friend_page"));

/** Puts the profile, promotion, invitation and language pages on their routes; safe to call more than once. */
export function registerProfilePages(): void {
  // The first argument is the route's name and must match the route class that callers push. A
  // repeated call hands over the same component constants again.
  registerPage("EditProfilePageRoute", EditProfilePage);
  registerPage("EditPersonalDataPageRoute", EditPersonalDataPage);
  registerPage("EditCommunicationPreferencesPageRoute", EditCommunicationPreferencesPage);
  registerPage("ChangeRideSharingPageRoute", ChangeRideSharingPage);
  registerPage("PromotionCodesPageRoute", PromotionCodesPage);
  registerPage("AddPromotionCodePageRoute", AddPromotionCodePage);
  registerPage("SelectLanguagePageRoute", SelectLanguagePage);
  registerPage("InviteFriendPageRoute", InviteFriendPage);
}
