/**
 * The logo on the brand gradient: shown while the stored session is checked,
 * while the first language file loads, and by the map page until the device
 * position is known and the map exists. Back does nothing while it shows.
 */
import { AppAssets, assetUrl } from "@/resources/style/custom_icons";
import { useRefuseBack } from "@/ui/pages/splash/refuse_back";
import { GradientScreen } from "@/ui/widgets/gradient_screen";

export function SplashPage() {
  useRefuseBack();
  return (
    <GradientScreen testId="splash-page">
      <img src={assetUrl(AppAssets.logo)} alt="" width={100} height={50} style={{ margin: 15, objectFit: "contain" }} />
    </GradientScreen>
  );
}

export default SplashPage;
