/**
 * The logo on the brand gradient: shown while the session is checked and
 * while the first language file loads. (Placeholder until the full splash
 * page lands; it already has the final look.)
 */
import { ApplicationStyle } from "@/resources/style/application_style";
import { AppAssets, assetUrl } from "@/resources/style/custom_icons";

export function SplashPage() {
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
