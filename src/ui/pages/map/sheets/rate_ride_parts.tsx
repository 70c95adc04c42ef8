/**
 * The rating sheet's figures (the fare's top, the tip choices and their texts), its
 * growing motion and the custom tip dialog.
 */
import { useEffect, useId, useRef, useState } from "react";
import { OrderDetailsModel } from "@/models";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { CustomButton } from "@/ui/widgets/custom_button";
import { CustomDivider } from "@/ui/widgets/layout";
import { useModalClose } from "@/ui/widgets/modal_helper";
import { rem } from "@/resources/style/fonts";
import { keepAccepted } from "@/ui/widgets/accepted_text";

const EXPAND_MS = 300;
/** Digits the custom tip field takes (up to 9 999 999 Ft). */
const CUSTOM_TIP_DIGITS = 7;

/** The final price in whole forint; 0 without an order or a price. */
export function maxPriceOf(order: OrderDetailsModel | null | undefined): number {
  const price = order?.fixedPrice;
  return typeof price === "number" && Number.isFinite(price) ? Math.trunc(price) : 0;
}

/** The tip tiles: nothing, 5, 10 and 15 % of the price. */
export function tipAmounts(maxPrice: number): number[] {
  return [0, maxPrice * 0.05, maxPrice * 0.1, maxPrice * 0.15];
}

/** An amount with no decimals, halves away from zero. */
export function tipText(amount: number): string {
  return `${Math.sign(amount) * Math.round(Math.abs(amount))} Ft`;
}

/** The custom field's text as a whole amount; undefined when empty or not a number. */
export function readCustomTip(text: string): number | undefined {
  const t = text.trim();
  return /^\d{1,9}$/.test(t) ? Number(t) : undefined;
}

/** v from 0.5 to 1 over the expansion, driven by the frame clock. */
export function useExpansion(): { value: number; expand: () => void } {
  const [value, setValue] = useState(0);
  const frame = useRef<number | undefined>(undefined);
  useEffect(() => {
    // nothing shows in the first frame; from the next on the sheet takes half the screen
    setValue(0.5);
    return () => {
      if (frame.current !== undefined) cancelFrame(frame.current);
    };
  }, []);
  const expand = () => {
    const start = now();
    const tick = () => {
      const t = Math.min(1, (now() - start) / EXPAND_MS);
      setValue(0.5 + 0.5 * t);
      if (t < 1) frame.current = nextFrame(tick);
      else frame.current = undefined;
    };
    frame.current = nextFrame(tick);
  };
  return { value, expand };
}

function now(): number {
  return typeof performance !== "undefined" ? performance.now() : Date.now();
}

function nextFrame(fn: () => void): number {
  if (typeof requestAnimationFrame === "function") return requestAnimationFrame(fn);
  return setTimeout(fn, 16) as unknown as number;
}

function cancelFrame(id: number): void {
  if (typeof cancelAnimationFrame === "function") cancelAnimationFrame(id);
  clearTimeout(id);
}

export function CustomTipContent({ box }: { box: { text: string } }) {
  const { t } = useLocalizations();
  const close = useModalClose();
  const [text, setText] = useState("");
  const titleId = useId();
  const unitId = useId();
  return (
    <>
      {/* names the dialog, and with the currency the field */}
      <span id={titleId} data-modal-title="" style={{ color: "inherit", fontWeight: 700 }}>
        {t("informations:tip_amount")}
      </span>
      <CustomDivider />
      <div style={{ display: "flex", alignItems: "center", width: "100%" }}>
        <input
          autoFocus
          data-testid="custom-tip-field"
          aria-labelledby={`${titleId} ${unitId}`}
          inputMode="numeric"
          placeholder="0"
          value={text}
          maxLength={CUSTOM_TIP_DIGITS}
          onChange={(e) => {
            const digits = keepAccepted(e.target, e.target.value.replace(/\D/g, "").slice(0, CUSTOM_TIP_DIGITS));
            box.text = digits;
            setText(digits);
          }}
          style={{
            flex: 1,
            minWidth: 0,
            border: "none",
            outline: "none",
            fontSize: rem(16),
            fontFamily: "inherit",
            background: "transparent",
            color: "inherit",
          }}
        />
        <span id={unitId} style={{ fontWeight: 700, maxWidth: 40 }}>
          Ft
        </span>
      </div>
      <CustomDivider />
      <CustomButton centerChild onTap={() => close()} data-testid="custom-tip-done">
        {t("buttons:done")}
      </CustomButton>
    </>
  );
}
