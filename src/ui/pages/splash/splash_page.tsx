/**
 * The logo on the brand gradient: shown while the stored session is checked,
 * while the first language file loads, and by the map page until the device
 * position is known and the map exists. Back does nothing while it shows.
 */
import { useLocalizations } from "@/resources/localization/localizations_context";
import { AppAssets, assetUrl } from "@/resources/style/custom_icons";
import { fontFamily } from "@/resources/style/fonts";
import { useRefuseBack } from "@/ui/pages/splash/refuse_back";
import { CustomButton } from "@/ui/widgets/custom_button";
import { GradientScreen } from "@/ui/widgets/gradient_screen";

/** With `onRetry`, the start-up could not reach the backend: the connectivity text and a retry button below the logo. */
export function SplashPage({ onRetry }: { onRetry?: () => void } = {}) {
  useRefuseBack();
  const logo = (
    <img src={assetUrl(AppAssets.logo)} alt="" width={100} height={50} style={{ margin: 15, objectFit: "contain" }} />
  );
  if (!onRetry) return <GradientScreen testId="splash-page">{logo}</GradientScreen>;
  return (
    <GradientScreen testId="splash-page" style={{ flexDirection: "column" }}>
      {logo}
      <RetryPanel onRetry={onRetry} />
    </GradientScreen>
  );
}

function RetryPanel({ onRetry }: { onRetry: () => void }) {
  const { t } = useLocalizations();
  return (
    <div
      role="alert"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 20, padding: "0 30px" }}
    >
      <span
        data-testid="splash-retry-text"
        style={{ color: "#FFFFFF", fontFamily, fontSize: 15, fontWeight: 600, textAlign: "center" }}
      >
        {t("connectivity_error")}
      </span>
      <CustomButton solid centerChild onTap={onRetry} data-testid="splash-retry">
        {t("buttons:retry")}
      </CustomButton>
    </div>
  );
}
