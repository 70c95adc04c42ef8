import { keyframes } from "@emotion/react";
import styled from "@emotion/styled";
import { useOptionalLocalizations } from "@/resources/localization/localizations_context";
import { useInsideButton } from "@/ui/widgets/custom_button";
import { ApplicationStyle } from "@/resources/style/application_style";

const spin = keyframes`from { transform: rotate(0deg); } to { transform: rotate(360deg); }`;
const spinBack = keyframes`from { transform: rotate(0deg); } to { transform: rotate(-360deg); }`;

const Ring = styled.span<{ size: number; color: string; reverse?: boolean }>`
  position: absolute;
  box-sizing: border-box;
  width: ${(p) => p.size}px;
  height: ${(p) => p.size}px;
  left: calc(50% - ${(p) => p.size / 2}px);
  top: calc(50% - ${(p) => p.size / 2}px);
  border-radius: 50%;
  border: ${(p) => Math.max(2, p.size / 12)}px solid transparent;
  border-top-color: ${(p) => p.color};
  border-bottom-color: ${(p) => p.color};
  animation: ${(p) => (p.reverse ? spinBack : spin)} 1.2s linear infinite;
`;

/** The content height of a CustomButton at the default size (45 less 10 above and below). */
const LINE_IN_BUTTON = 25;

export interface CustomLoaderProps {
  /** True: brand violet; false: white. */
  brandColor?: boolean;
}

/** Two concentric broken rings turning in opposite directions, centred in a 100-high box. */
export function CustomLoader({ brandColor = false }: CustomLoaderProps) {
  const color = brandColor ? ApplicationStyle.secondColor : "#FFFFFF";
  const texts = useOptionalLocalizations();
  // in a button the rings overflow a line-high box and the button clips them as before
  const inButton = useInsideButton();
  return (
    <div
      role="progressbar"
      aria-busy
      aria-label={texts ? texts.t("labels:loading") : "…"}
      data-color={brandColor ? "brand" : "white"}
      style={{
        position: "relative",
        height: inButton ? LINE_IN_BUTTON : 100,
        width: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <span style={{ position: "relative", width: 50, height: 50 }}>
        <Ring size={50} color={color} />
        <Ring size={30} color={color} reverse />
      </span>
    </div>
  );
}
