/**
 * The rating sheet at the end of a ride: one to five stars, a tip (not for cash rides)
 * and a comment. It opens at half the screen with the price and the stars and grows to
 * the full height, revealing the rest, at the first star chosen.
 */
import { useState, type CSSProperties } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import Rating from "@mui/material/Rating";
import CheckRounded from "@mui/icons-material/CheckRounded";
import StarOutlineRounded from "@mui/icons-material/StarOutlineRounded";
import StarRounded from "@mui/icons-material/StarRounded";
import { OrderDetailsModel } from "@/models";
import { useCreditCardsProvider, useOrderProvider } from "@/providers/app_state_holders";
import { AlreadyUsedException } from "@/exceptions/app_exceptions";
import { isFailure, isOutcomeUnknown } from "@/resources/interfaces/failure";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { useAppRouter, useWillPop } from "@/resources/routes";
import { ApplicationStyle } from "@/resources/style/application_style";
import { CustomButton } from "@/ui/widgets/custom_button";
import { CustomCardDropDown } from "@/ui/widgets/custom_card_drop_down";
import { CustomLoader } from "@/ui/widgets/custom_loader";
import { CustomPersonAvatar } from "@/ui/widgets/custom_person_avatar";
import { useKeyboardHeight } from "@/ui/widgets/keyboard_visibility";
import { SizedBox } from "@/ui/widgets/layout";
import { ModalHelper } from "@/ui/widgets/modal_helper";
import { WaveSheet, useMapScreen, white } from "@/ui/pages/map/sheets/sheet_frame";
import { rem } from "@/resources/style/fonts";
import { whiteOnBrand } from "@/resources/style/color";

import {
  CustomTipContent,
  maxPriceOf,
  readCustomTip,
  tipAmounts,
  tipText,
  useExpansion,
} from "@/ui/pages/map/sheets/rate_ride_parts";

/**
 * Keeps the choices in local state and lets one number, v from useExpansion, drive the layout: the
 * sheet's height, its wave, the spacers and, through r, the size of the details under the stars.
 * The first star starts that growth, and a rating of at least one unlocks the done button. Fixed
 * tiles and the dialog both end in the same selectedTip, which is sent with the stars and the
 * comment through the order provider. When a failure leaves the outcome open, the order is fetched
 * again, and onRated is called only on a clear success or when that order says it is rated.
 */
interface RateRideBottomPageProps {
  /** Called after the rating was sent. */
  onRated: () => void;
}

/**
 * Watches the order provider, so its busy flag and a refetched order redraw the sheet. Stars, tip
 * and comment live only in this component until they are sent, so unmounting it drops them.
 */
export function RateRideBottomPage({ onRated }: RateRideBottomPageProps) {
  const { t } = useLocalizations();
  const router = useAppRouter();
  const orderProvider = useOrderProvider({ watch: true });
  const cards = useCreditCardsProvider();
  const { height: screenHeight } = useMapScreen();
  const keyboard = useKeyboardHeight();
  // An empty model stands in while no order is held, so the reads below need no null checks.
  const order = orderProvider.currentOrderDetails ?? new OrderDetailsModel();
  // Holds the amount itself, not a tile index, so the fixed tiles and the custom one can share it.
  // 0 means no tip and matches the first tile.
  const [selectedTip, setSelectedTip] = useState(0);
  // Undefined means there is no custom tile; a typed 0 is a real amount and does show one.
  const [customTip, setCustomTip] = useState<number | undefined>(undefined);
  // Goes from false to true once and is not reset: taking the stars back later does not shrink the
  // sheet.
  const [hasRated, setHasRated] = useState(false);
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState("");
  // v is the share of the screen height the sheet takes: 0 in the first frame, 0.5 at rest, 1 once
  // expanded.
  const { value: v, expand } = useExpansion();

  // the sheet is the end of the ride: no leaving it with the back button
  useWillPop(() => false);

  // Maps the upper half of v onto 0 to 1 for the details block: v of 0.5 gives 0, 0.75 gives 0.5
  // and 1 gives 1. In the first frame v is 0 and the formula alone gives -1, so the clamp keeps
  // heights and paddings from going negative.
  const r = Math.max(0, Math.min(1, 1 - (1 - v) / 0.5));
  const maxPrice = maxPriceOf(order);
  const isBalance = order.paymentMethod === "balance";
  // Cash hides the whole tip block, and with it the only controls that change selectedTip, so a
  // ride that is cash from the start is sent with a tip of 0.
  const isCash = order.paymentMethod === "cash";
  const rates = [1, 2, 3, 4, 5].map((n) => t(`rating:step_${n}`));
  // The list counts from zero and the stars from one, so 4 stars read rates[3], the step_4
  // caption. Without a star the index would be -1, hence the fallback to the hint text.
  const currentRate = rating >= 1 ? rates[Math.min(5, Math.trunc(rating)) - 1] : t("informations:info9");
  // While the provider is busy canSend is false, and the done button shows a loader in place of
  // its label.
  const loading = orderProvider.isLoading;
  // a rating needs at least one star; the captions start at one
  const canSend = !loading && Math.trunc(rating) >= 1;

  // MUI's Rating reports null when the star already chosen is clicked again, and the onChange
  // below turns that into 0. The rating can thus be taken back: the sheet stays open, the hint
  // text returns and the done button locks.
  const handleSelectRate = (value: number) => {
    setRating(value);
    // expand starts its run from 0.5 each time, so calling it for a later star would make the open
    // sheet jump back to half height and grow again.
    if (!hasRated) {
      expand();
      setHasRated(true);
    }
  };

  // Opens the tip dialog and waits until it closes, then turns the typed text into an extra tile
  // that is selected at once.
  const addCustomTip = async () => {
    // A plain object shared with the dialog, which writes each edit into it. React state would not
    // do here: this closure would still see the value from before the dialog opened.
    const box = { text: "" };
    await ModalHelper.showCustomDialog(router, <CustomTipContent box={box} />);
    // read however the dialog was closed
    const amount = readCustomTip(box.text);
    // An empty field reads as undefined, which takes the custom tile away.
    setCustomTip(amount);
    // Compared with undefined rather than tested for truth, so that a typed 0 counts as a choice.
    if (amount !== undefined) setSelectedTip(amount);
  };

  // Sends the rating and sorts the answer into three ends: stored, known not to be stored, or an
  // error to show. Only the first calls onRated; after the others the sheet stays with its
  // entries, so the rating can be sent again.
  const sendRideEnd = async () => {
    if (!canSend) return;
    const result = await orderProvider.rateOrder(comment, Math.trunc(rating), Math.trunc(selectedTip));
    if (isFailure(result)) {
      // no clear answer, or "already rated" after one: the order itself says whether the rating arrived
      if (isOutcomeUnknown(result) || result instanceof AlreadyUsedException) {
        // Asks for the order instead of sending again, since the first attempt may already have
        // been stored.
        const now = await orderProvider.fetchOrderDetails();
        if (now?.ratedByUser === true) {
          // Called before the notice is awaited, so the page can move on without waiting for it.
          onRated();
          await ModalHelper.showNotice(router, "informations:rating_received");
          return;
        }
        // An order that came back without the rated mark is a definite no. With no order the
        // question stays open, and control falls through to the error dialog with the original
        // failure.
        if (now !== undefined) {
          await ModalHelper.showNotice(router, "informations:rating_not_received");
          return;
        }
      }
      await ModalHelper.showErrorDialogByException(router, result);
      return;
    }
    onRated();
  };

  // A 25 px row that centres the 1 px rule drawn in it; without flexShrink 0 the flex column could
  // squeeze it when the content is taller than the sheet.
  const line: CSSProperties = { height: 25, display: "flex", alignItems: "center", width: "100%", flexShrink: 0 };
  const divider = (
    <div style={line}>
      <div style={{ height: 1, width: "100%", background: white(0.24) }} />
    </div>
  );

  // Builds a tile whose height and side padding follow r, so it grows with the sheet. The caller
  // passes the key because amounts can coincide: at a price of 0 all four fixed tiles are 0.
  const tipTile = (amount: number, key: string) => {
    // Selection goes by amount, so equal tiles light up together: at a price of 2000 a custom tip
    // of 200 also marks the 10 % tile. The amount sent is the same either way.
    const selected = selectedTip === amount;
    return (
      <ButtonBase
        key={key}
        data-testid="tip-tile"
        data-selected={selected ? "true" : "false"}
        aria-pressed={selected}
        onClick={() => setSelectedTip(amount)}
        style={{
          height: 50 * r,
          padding: `0 ${15 * r}px`,
          borderRadius: 100,
          background: white(0.15),
          border: `1px solid ${white(0.36)}`,
          color: "#FFFFFF",
          fontFamily: "inherit",
          fontSize: rem(12),
          fontWeight: 700,
          overflow: "hidden",
        }}
      >
        {selected ? (
          <>
            <CheckRounded style={{ fontSize: rem(10) }} />
            <SizedBox width={5} />
          </>
        ) : null}
        <span>{tipText(amount)}</span>
      </ButtonBase>
    );
  };

  // The wave flattens as the sheet grows: at v 0.5 the offsets are 25 and 10 with an amplitude
  // ratio of 0.5, at v 1 all three are 0. The gap above the question is 90 px on an 800 px screen
  // at v 0.5, and it folds to 0 with the first star to make room for the details.
  return (
    <WaveSheet
      height={screenHeight * v}
      xOffset={50 - Math.floor(50 * v)}
      yOffset={20 - Math.floor(20 * v)}
      amplitudeRatio={1 - v}
      data-testid="rate-ride-sheet"
    >
      <div
        data-expanded={hasRated ? "true" : "false"}
        style={{
          height: "100%",
          overflowY: "auto",
          boxSizing: "border-box",
          paddingBottom: keyboard + 20,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          visibility: v === 0 ? "hidden" : undefined,
        }}
      >
        <SizedBox height={100 - 100 * v} />
        <SizedBox height={15 * v} />
        {divider}
        <div
          style={{ display: "flex", alignItems: "center", width: "100%", boxSizing: "border-box", padding: "0 15px" }}
        >
          <div style={{ flex: 1, minWidth: 0, pointerEvents: "none" }}>
            <CustomCardDropDown cards={cards} readOnly />
          </div>
          <span data-testid="rate-price" style={{ fontSize: rem(18), fontWeight: 800 }}>
            {`${maxPrice} ${isBalance ? "VX" : "Ft"}`}
          </span>
        </div>
        {divider}
        <div
          style={{
            height: hasRated ? 0 : (screenHeight * (0.45 * v)) / 2,
            transition: "height 300ms ease",
            flexShrink: 0,
          }}
        />
        <span style={{ fontSize: rem(18), fontWeight: 800 }}>{t("informations:how_was_your_ride")}</span>
        <Rating
          data-testid="rate-stars"
          name="ride-rating"
          value={rating}
          precision={1}
          onChange={(_e, value) => handleSelectRate(value ?? 0)}
          getLabelText={(value) => `${value} ${t(value === 1 ? "labels:star" : "labels:stars")}`}
          emptyLabelText={`0 ${t("labels:stars")}`}
          sx={{
            // the star inputs are invisible: the star in focus shows the app's keyboard focus ring
            "&.Mui-focusVisible .MuiRating-iconActive": {
              outline: `3px solid ${ApplicationStyle.darkBackgroundColor}`,
              boxShadow: "0 0 0 6px #FFFFFF",
              borderRadius: 4,
            },
          }}
          icon={<StarRounded style={{ fontSize: rem(35), color: "#FFFFFF", padding: "0 1px" }} />}
          emptyIcon={<StarOutlineRounded style={{ fontSize: rem(35), color: "#FFFFFF", padding: "0 1px" }} />}
        />
        <span data-testid="rate-caption" style={{ fontSize: rem(12), color: whiteOnBrand(0.52) }}>
          {hasRated ? currentRate : t("informations:info9")}
        </span>
        <div
          data-testid="rate-details"
          aria-hidden={r === 0 ? true : undefined}
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            width: "100%",
            overflow: "hidden",
            flexShrink: 0,
            // before the first star the block has no height at all: borders and the button's own
            // padding would otherwise stay as thin lines and a squashed bar
            ...(r === 0 ? { height: 0, visibility: "hidden" as const } : {}),
          }}
        >
          {order.driver ? <CustomPersonAvatar imageUrl={order.driver.picture} radius={30 * r} /> : null}
          {!isCash ? (
            <>
              <span style={{ fontSize: `calc(${rem(18)} * ${r})`, fontWeight: 800 }}>{t("informations:want_tip")}</span>
              <SizedBox height={30 * r} />
              <div
                data-testid="tip-tiles"
                style={{
                  display: "flex",
                  flexWrap: "wrap",
                  justifyContent: "center",
                  columnGap: 10,
                  rowGap: 15,
                  padding: "0 10px",
                }}
              >
                {tipAmounts(maxPrice).map((amount, i) => tipTile(amount, `tip-${i}`))}
                <span style={{ opacity: customTip !== undefined ? 1 : 0, transition: "opacity 300ms ease" }}>
                  {customTip !== undefined ? tipTile(customTip, "tip-custom") : null}
                </span>
              </div>
              <SizedBox height={30 * r} />
              <ButtonBase
                data-testid="custom-tip-button"
                onClick={() => void addCustomTip()}
                style={{
                  color: "#FFFFFF",
                  fontFamily: "inherit",
                  fontSize: `calc(${rem(12)} * ${r})`,
                  fontWeight: 700,
                }}
              >
                {t("buttons:custom_tip")}
              </ButtonBase>
              <SizedBox height={30 * r} />
              <span
                style={{
                  fontSize: `calc(${rem(12)} * ${r})`,
                  fontWeight: 700,
                  color: whiteOnBrand(0.35),
                  textAlign: "center",
                  padding: "0 25px",
                }}
              >
                {t("informations:info10")}
              </span>
            </>
          ) : null}
          <SizedBox height={30 * r} />
          <div style={{ width: "100%", boxSizing: "border-box", padding: "0 25px" }}>
            {/* the design's white at 38 %, raised to where it reads at 3:1 on the gradient */}
            <style>{`.rate-comment::placeholder { color: ${whiteOnBrand(0.38)}; opacity: 1; }`}</style>
            <input
              className="rate-comment"
              data-testid="rate-comment"
              value={comment}
              onChange={(e) => setComment(e.target.value)}
              placeholder={t("informations:how_was_your_ride")}
              style={{
                width: "100%",
                boxSizing: "border-box",
                height: 50 * r,
                borderRadius: 10,
                border: `2px solid ${white(r)}`,
                background: "transparent",
                color: "#FFFFFF",
                padding: `0 ${15 * r}px`,
                fontFamily: "inherit",
                fontSize: rem(14),
                outline: "none",
              }}
            />
          </div>
          <SizedBox height={30 * r} />
          <div style={{ width: "100%", boxSizing: "border-box", padding: "0 25px" }}>
            <CustomButton
              centerChild
              decoration={{
                background: "#FFFFFF",
                borderRadius: 100,
                height: 50 * r,
                opacity: canSend || loading ? 1 : 0.5,
              }}
              onTap={canSend ? () => void sendRideEnd() : null}
              data-testid="rate-done"
            >
              {loading ? (
                <div style={{ height: 50 * r, overflow: "hidden", display: "flex", alignItems: "center", width: 60 }}>
                  <CustomLoader brandColor />
                </div>
              ) : (
                <span style={{ fontWeight: 700, color: ApplicationStyle.secondColor }}>{t("buttons:done")}</span>
              )}
            </CustomButton>
          </div>
        </div>
      </div>
    </WaveSheet>
  );
}
