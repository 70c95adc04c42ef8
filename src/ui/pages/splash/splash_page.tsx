/**
 * The logo on the brand gradient: shown while the stored session is checked,
 * while the first language file loads, and by the map page until the device
 * position is known and the map exists. Back does nothing while it shows.
 */
import { ApplicationStyle } from "@/resources/style/application_style";
import { AppAssets, assetUrl } from "@/resources/style/custom_icons";
import { useRefuseBack } from "@/ui/pages/splash/refuse_back";

export function SplashPage() {
  useRefuseBack();
  return (
    <div
      data-testid="splash-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: ApplicationStyle.linearGradient.css(),
      }}
    >
      <img src={assetUrl(AppAssets.logo)} alt="" width={100} height={50} style={{ margin: 15, objectFit: "contain" }} />
    </div>
  );
}

export default SplashPage;
