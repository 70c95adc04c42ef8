import { useState } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import { CurrencyFormatter } from "@/resources/helpers/currency_formatter";
import { CustomIcons, assetUrl } from "@/resources/style/custom_icons";
import { fontFamily, rem } from "@/resources/style/fonts";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { SizedBox } from "@/ui/widgets/layout";
import { whiteOnBrand } from "@/resources/style/color";

/** What the tile reads of one taxi type's offer. */
interface TaxiOffer {
  /**
   * With null or an empty string no img is drawn and the white 60 by 60 square stays empty, so the
   * row keeps its layout.
   */
  readonly image?: string | null;
  /**
   * Either end of the range may be missing on its own; 0 is a real price and is shown.
   */
  readonly priceMin?: number | null;
  readonly priceMax?: number | null;
  /**
   * Without a number the whole seats group, icon included, is left out.
   */
  readonly seats?: number | null;
  /** Seconds until a taxi can arrive; negative or none when the type is not available. */
  readonly estimatedArrivalTime?: number | null;
}

/**
 * Missing and null become -1 and so count as not available, while 0 is available. The typeof check
 * also turns away a non-number that arrives at run time, and NaN fails the comparison.
 */
export function isOfferAvailable(offer: TaxiOffer): boolean {
  const eta = offer.estimatedArrivalTime ?? -1;
  return typeof eta === "number" && eta >= 0;
}

/** The arrival in whole minutes, halves rounded up; the "not available" text when it has none. */
function arrivalText(offer: TaxiOffer, t: (key: string) => string): string {
  if (!isOfferAvailable(offer)) return t("not_available");
  return `${Math.round((offer.estimatedArrivalTime as number) / 60)} ${t("minute")}`;
}

/** "min - max Ft"; a missing end is left out, and with neither there is no price text. */
function priceRangeText(offer: TaxiOffer): string | null {
  const parts = [offer.priceMin, offer.priceMax]
    .filter((p): p is number => typeof p === "number")
    .map(CurrencyFormatter.format);
  return parts.length === 0 ? null : `${parts.join(" - ")} Ft`;
}

interface CustomTaxiTileProps {
  offer: TaxiOffer;
  title: string;
  selected: boolean;
  /**
   * Called with true on a tap, also when the tile is already selected; the tile never calls it
   * with false, so clearing the old choice is up to the parent.
   */
  onSelected?: (selected: boolean) => void;
}

/** One taxi type's offer; it can be chosen only while the type is available. */
export function CustomTaxiTile({ offer, title, selected, onSelected }: CustomTaxiTileProps) {
  const { t } = useLocalizations();
  const available = isOfferAvailable(offer);
  const price = priceRangeText(offer);
  const [imageFailed, setImageFailed] = useState(false);
  // on the lighter ground of the chosen tile the design's 80 % reads below 3:1; 90 % reads at 3:1
  const minorText = { color: whiteOnBrand(selected ? 0.9 : 0.8), fontSize: rem(14) } as const;
  return (
    <ButtonBase
      component="div"
      role="button"
      data-testid="taxi-tile"
      data-selected={selected ? "true" : "false"}
      aria-pressed={selected}
      aria-disabled={!available}
      disabled={!available}
      onClick={available ? () => onSelected?.(true) : undefined}
      style={{
        display: "flex",
        width: "100%",
        boxSizing: "border-box",
        padding: 15,
        justifyContent: "flex-start",
        alignItems: "center",
        textAlign: "start",
        fontFamily,
        color: "#FFFFFF",
        opacity: available ? 1 : 0.5,
        backgroundColor: selected ? "rgba(255, 255, 255, 0.15)" : "rgba(0, 0, 0, 0)",
      }}
    >
      <div
        style={{
          width: 60,
          height: 60,
          borderRadius: 10,
          backgroundColor: "#FFFFFF",
          overflow: "hidden",
          flexShrink: 0,
        }}
      >
        {offer.image && !imageFailed ? (
          <img
            src={offer.image}
            alt=""
            onError={() => setImageFailed(true)}
            style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
          />
        ) : null}
      </div>
      <SizedBox width={10} />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
        {/* under large text the price goes under the name rather than over it */}
        <div
          style={{
            display: "flex",
            flexWrap: "wrap",
            columnGap: 10,
            width: "100%",
            justifyContent: "space-between",
            alignItems: "center",
          }}
        >
          <span style={{ flex: "1 0 auto", fontSize: rem(16), fontWeight: 700 }}>{title}</span>
          {price !== null ? (
            <span data-testid="taxi-price" style={{ fontSize: rem(14), fontWeight: 700, whiteSpace: "nowrap" }}>
              {price}
            </span>
          ) : null}
        </div>
        <SizedBox height={5} />
        <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
          <span style={{ display: "flex", alignItems: "center" }}>
            <img src={assetUrl(CustomIcons.kClock)} alt="" width={15} height={15} />
            <SizedBox width={5} />
            <span data-testid="taxi-arrival" style={minorText}>
              {arrivalText(offer, t)}
            </span>
          </span>
          {typeof offer.seats === "number" ? (
            <span style={{ display: "flex", alignItems: "center" }}>
              <img src={assetUrl(CustomIcons.kPerson)} alt="" width={15} height={15} />
              <SizedBox width={5} />
              <span data-testid="taxi-seats" style={minorText}>
                {`${offer.seats} ${t("informations:passanger")}`}
              </span>
            </span>
          ) : null}
        </div>
      </div>
    </ButtonBase>
  );
}
