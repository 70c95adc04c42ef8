import { keyframes } from "@emotion/react";
import styled from "@emotion/styled";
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

export interface CustomLoaderProps {
  /** True: brand violet; false: white. */
  brandColor?: boolean;
}

/** Two concentric broken rings turning in opposite directions, centred in a 100-high box. */
export function CustomLoader({ brandColor = false }: CustomLoaderProps) {
  const color = brandColor ? ApplicationStyle.secondColor : "#FFFFFF";
  return (
    <div
      role="progressbar"
      aria-busy
      data-color={brandColor ? "brand" : "white"}
      style={{
        position: "relative",
        height: 100,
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
