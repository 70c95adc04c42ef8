/**
 * The communication preference. A tap hands the shown value to the holder,
 * which sends its opposite; the switch moves when the reloaded user arrives.
 */
import { useUserProvider } from "@/providers/app_state_holders";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { PreferencePage } from "@/ui/pages/profile/preference_page";

function EditCommunicationPreferencesPage() {
  const { t } = useLocalizations();
  const userProvider = useUserProvider({ watch: true });
  // an absent preference shows as off; a tap then asks to turn it on
  const shown = userProvider.currentUser?.communicationPreferences ?? false;

  const onTap = () => {
    const current = userProvider.currentUser?.communicationPreferences ?? false;
    fireAndForget("toggleCommunicationPreferences", userProvider.toggleCommunicationPreferences(current));
  };

  return (
    <PreferencePage
      title={t("informations:communication_preferences")}
      explanation={t("informations:promotion_title")}
      label={t("informations:promotion_action")}
      value={shown}
      onTap={userProvider.isLoading ? null : onTap}
    />
  );
}

export default EditCommunicationPreferencesPage;
