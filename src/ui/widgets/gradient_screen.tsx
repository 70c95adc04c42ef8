import type { CSSProperties, ReactNode } from "react";
import { ApplicationStyle } from "@/resources/style/application_style";

/**
 * The whole screen in the brand gradient, its content centred; content taller than the
 * screen (zoomed in, large text) starts at the top and scrolls.
 */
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
        overflowY: "auto",
        background: ApplicationStyle.linearGradient.css(),
        ...style,
      }}
    >
      {/* auto margins centre it, and unlike centring by alignment never push it above the top */}
      <div
        style={{
          margin: "auto",
          display: "flex",
          flexDirection: style?.flexDirection ?? "row",
          alignItems: "center",
          justifyContent: "center",
          width: "100%",
        }}
      >
        {children}
      </div>
    </div>
  );
}
