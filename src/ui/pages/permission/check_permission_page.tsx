/**
 * The waiting screen the home page shows in place of the map until the
 * device position has been asked for. Back does nothing while it shows.
 */
import { useLocalizations } from "@/resources/localization/localizations_context";
import { MarkerCircle, PermissionFrame, PermissionTexts } from "@/ui/pages/permission/permission_layout";
import { useRefuseBack } from "@/ui/pages/splash/refuse_back";

export function CheckPermissionPage() {
  const { t } = useLocalizations();
  useRefuseBack();
  return (
    <PermissionFrame testId="check-permission-page">
      <MarkerCircle />
      <PermissionTexts title={t("informations:check")} body={t("informations:info11")} />
    </PermissionFrame>
  );
}
