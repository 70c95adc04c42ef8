import { useState } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import CreditCard from "@mui/icons-material/CreditCard";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";
import type { Listenable } from "@/resources/interfaces/listenable";
import { useAppRouter } from "@/resources/routes";
import { PaymentTypeSelectPageRoute } from "@/resources/routes/signed_in_routes";
import { CustomIcons } from "@/resources/style/custom_icons";
import { fontFamily, rem } from "@/resources/style/fonts";
import { useListenable } from "@/providers/use_listenable";
import { AssetIcon } from "@/ui/widgets/asset_icon";
import { SizedBox } from "@/ui/widgets/layout";

export interface CardLike {
  readonly name?: string | null;
  readonly picture?: string | null;
  readonly defaultCard?: boolean | null;
}

/** What the row watches of the card state holder (`CreditCardsProvider`). */
export interface CreditCardsSource extends Listenable {
  readonly creditCards?: readonly CardLike[] | null;
}

/** The first card marked default, in list order; none while the list is not loaded. */
function defaultCardOf(cards: readonly CardLike[] | null | undefined): CardLike | undefined {
  return cards?.find((c) => c.defaultCard === true);
}

/**
 * The user's default payment card; a tap opens the payment type choice. Nothing without one.
 * `readOnly` shows the card only: no control, so neither a tap nor the keyboard opens anything.
 */
export function CustomCardDropDown({ cards, readOnly = false }: { cards: CreditCardsSource; readOnly?: boolean }) {
  const holder = useListenable(cards);
  const router = useAppRouter();
  const card = defaultCardOf(holder.creditCards);
  const [failedPicture, setFailedPicture] = useState<string | null>(null);
  if (!card) return null;
  const picture = card.picture ?? "";
  const showPicture = picture !== "" && failedPicture !== picture;
  const content = (
    <>
      {showPicture ? (
        <img src={picture} alt="" width={33} onError={() => setFailedPicture(picture)} style={{ display: "block" }} />
      ) : (
        <CreditCard style={{ color: "rgba(255, 255, 255, 0.3)", width: 33 }} />
      )}
      <SizedBox width={10} />
      <span style={{ color: "#FFFFFF", fontSize: rem(16), fontWeight: 600 }}>{card.name ?? ""}</span>
      <SizedBox width={10} />
      <AssetIcon asset={CustomIcons.kChevronLeft2} width={12} height={12} quarterTurns={3} />
    </>
  );
  const style = { display: "inline-flex", alignItems: "center", fontFamily, borderRadius: 8 } as const;
  if (readOnly)
    return (
      <div data-testid="card-drop-down" style={style}>
        {content}
      </div>
    );
  return (
    <ButtonBase
      data-testid="card-drop-down"
      onClick={() => fireAndForget("open payment type", router.push(new PaymentTypeSelectPageRoute()))}
      style={style}
    >
      {content}
    </ButtonBase>
  );
}
