/**
 * Taking part in ride sharing. A tap hands the new option to the holder,
 * which shows it at once and then sends it.
 */
import { useUserProvider } from "@/providers/app_state_holders";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { PreferencePage } from "@/ui/pages/profile/preference_page";

function ChangeRideSharingPage() {
  const { t } = useLocalizations();
  const userProvider = useUserProvider({ watch: true });
  const userModel = userProvider.currentUser;
  // an absent option shows as off; a tap then turns it on
  const shown = userModel?.rideSharing ?? false;

  const onTap = () => {
    const current = userProvider.currentUser?.rideSharing ?? false;
    fireAndForget("changeRideSharing", userProvider.changeRideSharing(!current));
  };

  return (
    <PreferencePage
      title={t("informations:ride_sharing")}
      explanation={t("informations:share_ride")}
      label={t("informations:enabled_ride_sharing")}
      value={shown}
      onTap={userProvider.isLoading ? null : onTap}
    />
  );
}

export default ChangeRideSharingPage;
