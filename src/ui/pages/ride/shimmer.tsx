import { keyframes } from "@emotion/react";
import styled from "@emotion/styled";
import { useIsDarkMode } from "@/ui/widgets/appearance";

// one 3 s sweep from the top left towards the centre right, then 2 s of rest: a sweep every 5 s
const sweep = keyframes`
  0% { transform: translate(-100%, -30%); }
  60% { transform: translate(100%, 0); }
  100% { transform: translate(100%, 0); }
`;

const Shine = styled.span`
  position: absolute;
  inset: 0;
  background: linear-gradient(
    100deg,
    rgba(255, 255, 255, 0) 20%,
    rgba(255, 255, 255, 0.6) 50%,
    rgba(255, 255, 255, 0) 80%
  );
  animation: ${sweep} 5s linear infinite;
  @media (prefers-reduced-motion: reduce) {
    animation: none;
    opacity: 0;
  }
`;

/** A placeholder box with a white shimmer sweeping over it. */
export function Shimmer({ height, width }: { height: number; width: number | string }) {
  const dark = useIsDarkMode();
  return (
    <span
      data-testid="shimmer"
      style={{
        position: "relative",
        display: "block",
        overflow: "hidden",
        height,
        width,
        borderRadius: 5,
        backgroundColor: dark ? "rgba(255, 255, 255, 0.05)" : "rgba(0, 0, 0, 0.05)",
        flexShrink: 0,
      }}
    >
      <Shine />
    </span>
  );
}
