/**
 * The profile's pages on their routes, each fetched when first opened, and
 * the device's camera and gallery behind the picture source sheet.
 */
import { camera } from "@/platform/camera";
import { registerPage, type PageProps, type RouteName } from "@/resources/routes";
import { lazyPage } from "@/ui/pages/profile/lazy_page";
import { ModalHelper } from "@/ui/widgets/modal_helper";

const EditProfilePage = lazyPage<PageProps<RouteName>>(() => import("@/ui/pages/profile/edit_profile_page"));
const EditPersonalDataPage = lazyPage<PageProps<RouteName>>(() => import("@/ui/pages/profile/edit_personal_data_page"));
const EditCommunicationPreferencesPage = lazyPage<PageProps<RouteName>>(() => import("@/ui/pages/profile/edit_communication_preferences_page"));
const ChangeRideSharingPage = lazyPage<PageProps<RouteName>>(() => import("@/ui/pages/profile/change_ride_sharing_page"));
const PromotionCodesPage = lazyPage<PageProps<RouteName>>(() => import("@/ui/pages/profile/promotion_codes_page"));
const AddPromotionCodePage = lazyPage<PageProps<RouteName>>(() => import("@/ui/pages/profile/add_promotion_code_page"));
const SelectLanguagePage = lazyPage<PageProps<RouteName>>(() => import("@/ui/pages/profile/select_language_page"));
const InviteFriendPage = lazyPage<PageProps<RouteName>>(() => import("@/ui/pages/profile/invite_friend_page"));

/** Puts the profile, promotion, invitation and language pages on their routes; safe to call more than once. */
export function registerProfilePages(): void {
  registerPage("EditProfilePageRoute", EditProfilePage);
  registerPage("EditPersonalDataPageRoute", EditPersonalDataPage);
  registerPage("EditCommunicationPreferencesPageRoute", EditCommunicationPreferencesPage);
  registerPage("ChangeRideSharingPageRoute", ChangeRideSharingPage);
  registerPage("PromotionCodesPageRoute", PromotionCodesPage);
  registerPage("AddPromotionCodePageRoute", AddPromotionCodePage);
  registerPage("SelectLanguagePageRoute", SelectLanguagePage);
  registerPage("InviteFriendPageRoute", InviteFriendPage);
  ModalHelper.imagePicker = (source) => camera().pickPicture(source);
}
