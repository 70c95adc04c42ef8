/*
 * Fills its nearest positioned ancestor with the brand gradient and centres the children; the
 * caller's style is spread last, so it can override these defaults, the background included.
 */
import type { CSSProperties, ReactNode } from "react";
import { ApplicationStyle } from "@/resources/style/application_style";

/** The whole screen in the brand gradient, its content centred. */
export function GradientScreen({
  testId,
  style,
  children,
}: {
  testId: string;
  style?: CSSProperties;
  children?: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: ApplicationStyle.linearGradient.css(),
        ...style,
      }}
    >
      {children}
    </div>
  );
}
