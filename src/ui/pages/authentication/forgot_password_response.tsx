/** Confirms that the new-password e-mail is on its way; its button closes it. */
import { useLocalizations } from "@/resources/localization/localizations_context";
import { useAppRouter } from "@/resources/routes";
import { ApplicationStyle } from "@/resources/style/application_style";
import { Pictograms } from "@/resources/style/custom_icons";
import { fontFamily, rem } from "@/resources/style/fonts";
import { CustomButton } from "@/ui/widgets/custom_button";
import { Gap } from "@/ui/pages/authentication/sign_in_layout";
import { SPACER } from "@/ui/pages/authentication/sign_in_spacing";

/**
 * Keeps no state and sends nothing: the request was already answered when this page opens. It
 * arrives by replace, so the stack goes from root and password page to root and confirmation, and
 * the button's pop leaves the root alone.
 */
export function ForgotPasswordResponse() {
  const { t } = useLocalizations();
  // Needed for pop alone. The page names no target, so the button returns to whichever route lies
  // underneath.
  const router = useAppRouter();
  // The outer box fills the page, centres its content and scrolls by itself when the content is
  // taller. The picture has an empty alt and is aria-hidden, so a screen reader goes straight to
  // the message, which carries the whole meaning.
  return (
    <div
      data-testid="forgot-password-response"
      style={{
        width: "100%",
        height: "100%",
        overflowY: "auto",
        background: ApplicationStyle.linearGradient.css(),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div style={{ padding: 20, display: "flex", flexDirection: "column", alignItems: "center" }}>
        <Gap height={100} />
        <img src={Pictograms.kForgotPasswordResponse.src} alt="" aria-hidden style={{ height: 140 }} />
        <Gap height={SPACER * 2} />
        <span style={{ color: "#FFFFFF", fontSize: rem(18), fontWeight: 800, textAlign: "center", fontFamily }}>
          {t("informations:info1")}
        </span>
        <Gap height={50} />
        <CustomButton
          centerChild
          decoration={{ background: "#FFFFFF", borderRadius: 1000 }}
          onTap={() => router.pop()}
          data-testid="alright-button"
        >
          <span style={{ color: ApplicationStyle.secondColor, fontSize: rem(15), fontWeight: 700 }}>
            {t("buttons:alright")}
          </span>
        </CustomButton>
      </div>
    </div>
  );
}
