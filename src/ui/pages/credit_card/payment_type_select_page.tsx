/**
 * The saved payment cards: a tap makes a card the default (the mark moves at
 * once, the backend's answer settles it), and the add row leads to card entry.
 */
import { useEffect, useState } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import Add from "@mui/icons-material/Add";
import Check from "@mui/icons-material/Check";
import ErrorOutline from "@mui/icons-material/ErrorOutlineOutlined";
import type { CreditCardModel } from "@/models";
import { useCreditCardsProvider } from "@/providers/app_state_holders";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { useAppRouter } from "@/resources/routes";
import { AddCreditCardPageRoute } from "@/resources/routes/signed_in_routes";
import { ApplicationStyle } from "@/resources/style/application_style";
import { CustomDivider } from "@/ui/widgets/layout";
import { GradientPage } from "@/ui/pages/credit_card/gradient_page";
import { rem } from "@/resources/style/fonts";

/**
 * Draws the provider's card list and sends choices back to it, without keeping a copy. An effect
 * asks for a fetch on mount, and the watched provider renders the page again when its list
 * changes. A tap on a row runs choose, which passes the card's id to setDefaultCard; the moved
 * mark then returns through the cards' defaultCard flags. The only local state sits in CardRow and
 * concerns pictures that failed to load.
 */
const BRAND = ApplicationStyle.secondColor;

export function PaymentTypeSelectPage() {
  const { t } = useLocalizations();
  const router = useAppRouter();
  // The subscription is what makes a tap visible: this page sets no state in choose, so the new
  // mark appears only through a render caused by the provider.
  const cardsProvider = useCreditCardsProvider({ watch: true });
  // A list that is null or undefined is drawn as no rows, the same as an empty one.
  const cards: readonly CreditCardModel[] = cardsProvider.creditCards ?? [];

  // Runs again only if the provider object changes, so that object must stay the same between
  // renders; a new one each time would start a fetch after every render. The braces matter too, as
  // an effect may return nothing but a cleanup function.
  useEffect(() => {
    fireAndForget("fetchCreditCards", cardsProvider.fetchCreditCards());
  }, [cardsProvider]);

  // no dialog for a failed choice: the reload (or its absence) decides what stays marked
  const choose = (card: CreditCardModel) => fireAndForget("setDefaultCard", cardsProvider.setDefaultCard(card.id));

  return (
    <GradientPage title={t("buttons:pay")}>
      <div style={{ padding: 20, display: "flex", flexDirection: "column" }}>
        <CustomDivider />
        <span style={{ padding: 10, color: "#FFFFFF", fontSize: rem(16), fontWeight: 700 }}>
          {t("informations:payment_methods")}
        </span>
        <CustomDivider />
        <CustomDivider />
        <div data-testid="card-list" style={{ display: "flex", flexDirection: "column" }}>
          {cards.map((card, i) => (
            <CardRow key={`${card.id}-${i}`} card={card} onTap={() => choose(card)} />
          ))}
        </div>
        <CustomDivider height={20} />
        <ButtonBase
          data-testid="add-card-row"
          onClick={() => fireAndForget("open card entry", router.push(new AddCreditCardPageRoute()))}
          style={{ padding: 10, display: "flex", justifyContent: "flex-start", gap: 10, borderRadius: 10 }}
        >
          <Add style={{ color: "#FFFFFF" }} />
          <span style={{ color: "#FFFFFF", fontSize: rem(16), fontWeight: 700 }}>{t("buttons:add_card")}</span>
        </ButtonBase>
      </div>
    </GradientPage>
  );
}

/** One card: its brand picture, its name and the default mark. An unset flag counts as not the default. */
function CardRow({ card, onTap }: { card: CreditCardModel; onTap: () => void }) {
  const isDefault = card.defaultCard === true;
  // A missing picture becomes an empty string, which the check below turns into the error icon
  // without trying to load an image.
  const picture = card.picture ?? "";
  // Holds the address that failed, not a plain flag. If the card's picture changes from A to B,
  // the stored A no longer matches and B gets its own try; a flag would keep the icon in place.
  const [failed, setFailed] = useState<string | null>(null);
  const showPicture = picture !== "" && failed !== picture;
  // The round mark is hidden from assistive technology, so aria-pressed is what tells it which
  // card is the default. The tick stays in the tree for every card and is merely transparent when
  // unmarked, which lets the colours fade over 300 ms and keeps the row from shifting.
  return (
    <div data-testid="card-row" data-card-id={card.id} data-default={isDefault ? "true" : "false"}>
      <ButtonBase
        onClick={onTap}
        aria-pressed={isDefault}
        style={{
          width: "100%",
          padding: "0 10px",
          display: "flex",
          alignItems: "center",
          minHeight: 40,
          borderRadius: 10,
        }}
      >
        <div style={{ width: 70, flexShrink: 0, display: "flex", alignItems: "center", opacity: isDefault ? 1 : 0.4 }}>
          {showPicture ? (
            <img src={picture} alt="" height={20} onError={() => setFailed(picture)} style={{ display: "block" }} />
          ) : (
            <ErrorOutline data-testid="card-picture-error" style={{ color: "#FFFFFF", fontSize: rem(20) }} />
          )}
        </div>
        <span
          data-testid="card-name"
          style={{ flex: 1, textAlign: "start", color: "#FFFFFF", fontSize: rem(16), fontWeight: 700 }}
        >
          {card.name ?? ""}
        </span>
        <span
          aria-hidden
          style={{
            border: "2px solid #FFFFFF",
            borderRadius: "50%",
            padding: 2,
            display: "flex",
            backgroundColor: isDefault ? "#FFFFFF" : "rgba(255, 255, 255, 0)",
            transition: "background-color 300ms",
          }}
        >
          <Check
            style={{
              fontSize: rem(15),
              color: isDefault ? BRAND : "rgba(255, 255, 255, 0)",
              transition: "color 300ms",
            }}
          />
        </span>
      </ButtonBase>
      <div style={{ height: 30, display: "flex", alignItems: "center" }}>
        <div style={{ height: 1, width: "100%", backgroundColor: "rgba(255, 255, 255, 0.12)" }} />
      </div>
    </div>
  );
}

/**
 * Gives the named component above a default import form as well.
 */
export default PaymentTypeSelectPage;
