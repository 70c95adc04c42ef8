/** An invitation to add a card: card entry, or "no, thanks" back to where it came from. */
import ButtonBase from "@mui/material/ButtonBase";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { useAppRouter } from "@/resources/routes";
import { AddCreditCardPageRoute } from "@/resources/routes/signed_in_routes";
import { ApplicationStyle } from "@/resources/style/application_style";
import { Pictograms } from "@/resources/style/custom_icons";
import { CustomDivider } from "@/ui/widgets/layout";
import { GradientPage } from "@/ui/pages/credit_card/gradient_page";
import { rem } from "@/resources/style/fonts";

/**
 * Shows a centred picture and text with two ways out, and keeps no state of its own. The add
 * button pushes card entry on top, so this page stays on the stack and is seen again when card
 * entry closes; the click handler does not wait for that push. The refusal pops the top route,
 * which is this page while its button can be tapped, and so uncovers whichever page pushed it.
 */
export function CreditCardPromoAddPage() {
  const { t } = useLocalizations();
  const router = useAppRouter();
  // With border-box the 20 px padding counts inside the 100% minimum height; otherwise the page
  // would be 40 px too tall and scroll even with little content. As a minimum, it still lets
  // longer text grow.
  return (
    <GradientPage>
      <div
        style={{
          minHeight: "100%",
          boxSizing: "border-box",
          padding: 20,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <img src={Pictograms.kAddCard.src} alt="" aria-hidden height={140} />
        <CustomDivider />
        <CustomDivider />
        <span style={{ color: "#FFFFFF", fontSize: rem(18), fontWeight: 800, textAlign: "center" }}>
          {t("informations:info8")}
        </span>
        <div style={{ height: 100, flexShrink: 0 }} />
        <ButtonBase
          data-testid="promo-add-card"
          onClick={() => fireAndForget("open card entry", router.push(new AddCreditCardPageRoute()))}
          style={{
            backgroundColor: "#FFFFFF",
            borderRadius: 100,
            padding: "15px 30px",
            color: ApplicationStyle.secondColor,
            fontSize: rem(15),
            fontWeight: 700,
          }}
        >
          {t("buttons:add_card")}
        </ButtonBase>
        <CustomDivider />
        <CustomDivider />
        <ButtonBase
          data-testid="promo-no-thanks"
          onClick={() => router.pop()}
          style={{ color: "#FFFFFF", fontSize: rem(16), fontWeight: 700, borderRadius: 10, padding: 5 }}
        >
          {t("buttons:thx_no")}
        </ButtonBase>
      </div>
    </GradientPage>
  );
}

/**
 * The same component is also a named export, so both import forms give it.
 */
export default CreditCardPromoAddPage;
