import { createContext, useContext, type CSSProperties, type KeyboardEvent, type ReactNode } from "react";
import { ApplicationStyle } from "@/resources/style/application_style";
import { fontFamily, rem } from "@/resources/style/fonts";
import { ensureGlobalStyle } from "@/ui/widgets/global_style";
import { EdgeInsets } from "@/ui/widgets/layout";

/*
 * A tappable surface without the component library (the sign-in screen carries no style engine):
 * reset like a native control, a press shown by a veil of the text colour instead of a ripple,
 * inert when disabled. The keyboard focus ring is the app's own (see app_baseline).
 */
const TAP_CLASS = "app-tap";
const TAP_CSS = [
  `.${TAP_CLASS}{display:inline-flex;align-items:center;justify-content:center;position:relative;box-sizing:border-box;-webkit-tap-highlight-color:transparent;background-color:transparent;outline:0;border:0;margin:0;border-radius:0;padding:0;cursor:pointer;user-select:none;vertical-align:middle;-moz-appearance:none;-webkit-appearance:none;text-decoration:none;color:inherit;font-family:${fontFamily}}`,
  `.${TAP_CLASS}::-moz-focus-inner{border-style:none}`,
  `.${TAP_CLASS}::after{content:"";position:absolute;inset:0;border-radius:inherit;background:currentColor;opacity:0;pointer-events:none;transition:opacity 150ms cubic-bezier(0.4,0,0.2,1)}`,
  `.${TAP_CLASS}:active::after{opacity:.2;transition-duration:50ms}`,
  `.${TAP_CLASS}[aria-disabled='true'],.${TAP_CLASS}:disabled{pointer-events:none;cursor:default}`,
  `@media print{.${TAP_CLASS}{print-color-adjust:exact}}`,
].join("\n");

function useTapStyle(): void {
  ensureGlobalStyle("app-tap-style", TAP_CSS);
}

/**
 * Keys of a control that is not a native button: Enter taps as it goes down, Space as it comes up
 * (as a native button does; the page does not scroll under Space).
 */
function tapKeys(onTap: (() => void) | undefined) {
  return {
    onKeyDown(event: KeyboardEvent<HTMLElement>) {
      if (event.target !== event.currentTarget || !onTap) return;
      if (event.key === " ") event.preventDefault();
      if (event.key === "Enter") {
        event.preventDefault();
        onTap();
      }
    },
    onKeyUp(event: KeyboardEvent<HTMLElement>) {
      if (event.target !== event.currentTarget || !onTap) return;
      if (event.key === " " && !event.defaultPrevented) onTap();
    },
  };
}

interface CustomButtonProps {
  /** None leaves the button inert (it still looks the same). */
  onTap?: (() => void) | null;
  /** Background and shape; none gives the pill in the brand gradient (or plain brand colour when `solid`). */
  decoration?: CSSProperties | null;
  /** None gives 20 left and right, 10 top and bottom. */
  padding?: EdgeInsets | null;
  children?: ReactNode;
  /** Centre the child in a row. */
  centerChild?: boolean;
  /** Only picks the default background. */
  solid?: boolean;
  /** Take the full width of the parent (default); false shrinks the button to its content. */
  fullWidth?: boolean;
  "data-testid"?: string;
}

const BUTTON_HEIGHT = 45;

const InsideButton = createContext(false);

/** True inside a CustomButton: a loader there takes the button's line, not its own 100-high box. */
export function useInsideButton(): boolean {
  return useContext(InsideButton);
}

function defaultButtonDecoration(solid: boolean): CSSProperties {
  return {
    borderRadius: 100,
    background: solid ? ApplicationStyle.secondColor : ApplicationStyle.linearGradient.css("to bottom"),
  };
}

/** The pill-shaped action button. */
export function CustomButton({
  onTap,
  decoration,
  padding,
  children,
  centerChild = false,
  solid = false,
  fullWidth = true,
  ...rest
}: CustomButtonProps) {
  const box: CSSProperties = decoration ?? defaultButtonDecoration(solid);
  // a decoration that sets a height keeps it (buttons that shrink away); else the
  // height is a minimum, so labels that wrap under large text stay inside
  const inset = padding ?? EdgeInsets.symmetric({ horizontal: 20, vertical: 10 });
  useTapStyle();
  const tap = onTap ? () => onTap() : undefined;
  return (
    <div
      className={TAP_CLASS}
      role="button"
      tabIndex={tap ? 0 : -1}
      aria-disabled={tap ? undefined : true}
      onClick={tap}
      {...tapKeys(tap)}
      data-testid={rest["data-testid"]}
      style={{
        display: fullWidth ? "flex" : "inline-flex",
        width: fullWidth ? "100%" : "auto",
        boxSizing: "border-box",
        minHeight: box.height === undefined ? rem(BUTTON_HEIGHT) : undefined,
        alignItems: "center",
        justifyContent: "flex-start",
        overflow: "hidden",
        padding: EdgeInsets.css(inset),
        color: "#FFFFFF",
        fontFamily,
        fontSize: rem(15),
        fontWeight: 400,
        textAlign: "start",
        ...box,
      }}
    >
      <InsideButton.Provider value={true}>
        {centerChild ? (
          <div style={{ display: "flex", flex: 1, justifyContent: "center", alignItems: "center", minWidth: 0 }}>
            {children}
          </div>
        ) : (
          children
        )}
      </InsideButton.Provider>
    </div>
  );
}

interface CustomFlatButtonProps {
  onTap: () => void;
  children: ReactNode;
}

/** A text button (brand colour, 13, bold); a press veils it within its own corners. */
export function CustomFlatButton({ onTap, children }: CustomFlatButtonProps) {
  useTapStyle();
  return (
    <button
      type="button"
      className={TAP_CLASS}
      onClick={() => onTap()}
      style={{
        color: ApplicationStyle.secondColor,
        fontFamily,
        fontSize: rem(13),
        fontWeight: 700,
        overflow: "hidden",
        borderRadius: 4,
      }}
    >
      {children}
    </button>
  );
}
