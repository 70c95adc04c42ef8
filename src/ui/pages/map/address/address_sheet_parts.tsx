/** The address sheet's own controls: an address field, a tab, a place row and the title bar. */
import { useId, type CSSProperties, type ReactNode, type Ref } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import type { PlaceResultModel } from "@/models/place/place_result_model";
import { ApplicationStyle } from "@/resources/style/application_style";
import { fontFamily, rem } from "@/resources/style/fonts";
import { AssetIcon } from "@/ui/widgets/asset_icon";
import { whiteOnBrand } from "@/resources/style/color";
import { MaterialGlyph } from "@/ui/widgets/material_glyph";

const WHITE = "#FFFFFF";

/**
 * The text shown is the caller's: typing goes out through onChange and appears once the new value
 * comes back as a prop. The factor p scales the frame's height and opacity together, so p = 0.5
 * gives a box 25 px high at half opacity. At p = 0 the field stays mounted, which keeps its value
 * and ref across opening and closing.
 */
export function AddressField({
  testId,
  label,
  hint,
  value,
  p,
  onChange,
  onTap,
  onSubmit,
  suffix,
  inputRef,
}: {
  testId: string;
  label: string;
  hint: string;
  value: string;
  /**
   * Runs from 0 (folded) to 1 (full size). The reachability checks compare with exactly 0, so a
   * field at 0.01 already takes focus and clicks.
   */
  p: number;
  onChange: (value: string) => void;
  onTap: () => void;
  /**
   * Left out, Enter keeps the browser's own behaviour and the on-screen keyboard gets no "go"
   * hint.
   */
  onSubmit?: () => void;
  suffix?: ReactNode;
  /**
   * Points at the input itself and not at the frame, so the caller can move focus straight into
   * the text.
   */
  inputRef?: Ref<HTMLInputElement>;
}) {
  // Two of these fields stand on the sheet together; an id per instance keeps each label tied to
  // its own input.
  const inputId = useId();
  // The border is dropped at p = 0 because border-box sizing cannot shrink a box below its
  // borders: with a height of 0 the two 2 px edges would still leave a 4 px strip.
  const box: CSSProperties = {
    position: "relative",
    height: 50 * p,
    opacity: p,
    overflow: "hidden",
    boxSizing: "border-box",
    border: p > 0 ? `2px solid ${WHITE}` : "none",
    borderRadius: 10,
    display: "flex",
    alignItems: "flex-end",
  };
  return (
    // a frame, not a <label>: the locate button beside the input must not join its name;
    // folded away at rest: neither its field nor the locate button beside it is reachable then
    <div data-testid={`${testId}-field`} style={box} inert={p === 0} aria-hidden={p === 0 ? true : undefined}>
      <label
        htmlFor={inputId}
        style={{ position: "absolute", top: 3, left: 13, fontSize: rem(12), fontWeight: 700, color: WHITE }}
      >
        {label}
      </label>
      <input
        ref={inputRef}
        id={inputId}
        data-testid={testId}
        value={value}
        placeholder={hint}
        tabIndex={p === 0 ? -1 : 0}
        onChange={(e) => onChange(e.target.value)}
        onClick={onTap}
        onKeyDown={(e) => {
          // The default action is suppressed just when a handler takes the key over.
          if (e.key === "Enter" && onSubmit) {
            e.preventDefault();
            onSubmit();
          }
        }}
        enterKeyHint={onSubmit ? "go" : undefined}
        className="address-input"
        style={{
          flex: 1,
          minWidth: 0,
          height: 30,
          border: "none",
          outline: "none",
          background: "transparent",
          color: WHITE,
          fontFamily,
          fontSize: rem(16),
          padding: "0 13px 4px",
        }}
      />
      {suffix ? <span style={{ alignSelf: "center", marginRight: 8, display: "flex" }}>{suffix}</span> : null}
      <style>{`.address-input::placeholder { color: ${whiteOnBrand(0.6)}; }`}</style>
    </div>
  );
}

/**
 * Holds no state: the parent decides which tab is chosen and passes it back in. aria-pressed tells
 * assistive technology what the full or faded white tells the eye.
 */
export function TabButton({
  testId,
  text,
  chosen,
  onTap,
}: {
  testId: string;
  text: string;
  chosen: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={chosen}
      onClick={() => onTap()}
      style={{
        color: chosen ? WHITE : whiteOnBrand(0.3),
        fontFamily,
        fontSize: rem(16),
        fontWeight: 700,
        padding: "6px 0",
      }}
    >
      {text}
    </ButtonBase>
  );
}

/**
 * A null street leaves an empty first line, while a null city drops the second line altogether. An
 * empty city string is not null and still gets its line.
 */
export function PlaceRow({
  place,
  icon,
  iconWidth,
  onTap,
}: {
  place: PlaceResultModel;
  icon: string;
  /**
   * Used for the height as well, so the icon's box is square.
   */
  iconWidth: number;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid="address-row"
      onClick={() => onTap()}
      style={{
        display: "flex",
        width: "100%",
        justifyContent: "flex-start",
        alignItems: "center",
        padding: "12px 0",
        fontFamily,
      }}
    >
      <AssetIcon asset={icon} width={iconWidth} height={iconWidth} tint={WHITE} />
      <span style={{ width: 15, flexShrink: 0 }} />
      <span
        style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", textAlign: "start", minWidth: 0 }}
      >
        <span data-testid="address-row-street" style={{ fontSize: rem(16), color: WHITE }}>
          {place.street ?? ""}
        </span>
        {place.city !== null ? (
          <span data-testid="address-row-city" style={{ fontSize: rem(12), color: whiteOnBrand(0.7) }}>
            {place.city}
          </span>
        ) : null}
      </span>
    </ButtonBase>
  );
}

/**
 * Positioned absolutely within the sheet's box, so its place follows that box and not the page. It
 * stays mounted while hidden; visibility, unlike opacity, also takes the close button out of the
 * tab order.
 */
export function TitleBar({
  top,
  title,
  closeLabel,
  onClose,
  hidden,
}: {
  /**
   * Pixels from the top edge of the sheet's box; a negative number lifts the bar above it.
   */
  top: number;
  title: string;
  closeLabel: string;
  onClose: () => void;
  hidden: boolean;
}) {
  return (
    <div
      data-testid="address-title-bar"
      aria-hidden={hidden ? true : undefined}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top,
        boxSizing: "border-box",
        paddingTop: "env(safe-area-inset-top, 0px)",
        background: ApplicationStyle.primaryColor,
        visibility: hidden ? "hidden" : "visible",
        // the sheet's box above the wave lets touches through to the map; the bar takes its own
        pointerEvents: "auto",
      }}
    >
      <div
        style={{ height: 56, display: "flex", alignItems: "center", justifyContent: "center", position: "relative" }}
      >
        <span style={{ color: WHITE, fontSize: rem(16), fontWeight: 700 }}>{title}</span>
        <ButtonBase
          data-testid="address-close"
          aria-label={closeLabel}
          onClick={() => onClose()}
          style={{ position: "absolute", right: 8, width: 40, height: 40, borderRadius: "50%", color: WHITE }}
        >
          <MaterialGlyph name="close" />
        </ButtonBase>
      </div>
    </div>
  );
}

/** The name the map page's table gives this sheet. */
