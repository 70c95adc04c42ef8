import { createContext, useContext, type CSSProperties, type ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import { ApplicationStyle } from "@/resources/style/application_style";
import { fontFamily, rem } from "@/resources/style/fonts";
import { EdgeInsets } from "@/ui/widgets/layout";

export interface CustomButtonProps {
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

export const BUTTON_HEIGHT = 45;

const InsideButton = createContext(false);

/** True inside a CustomButton: a loader there takes the button's line, not its own 100-high box. */
export function useInsideButton(): boolean {
  return useContext(InsideButton);
}

export function defaultButtonDecoration(solid: boolean): CSSProperties {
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
  return (
    <ButtonBase
      component="div"
      role="button"
      disabled={!onTap}
      onClick={onTap ? () => onTap() : undefined}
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
    </ButtonBase>
  );
}

export interface CustomFlatButtonProps {
  onTap: () => void;
  children: ReactNode;
}

/** A text button (brand colour, 13, bold) with a confined ripple. */
export function CustomFlatButton({ onTap, children }: CustomFlatButtonProps) {
  return (
    <ButtonBase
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
    </ButtonBase>
  );
}
