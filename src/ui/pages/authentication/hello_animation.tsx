import { assetUrl } from "@/resources/style/custom_icons";

const HELLO_ANIMATION = "assets/animations/hello.svg";

/** The waving hand of the sign-in header; the picture animates itself (and holds still for reduced motion). */
export function HelloAnimation({ width = 150 }: { width?: number }) {
  return (
    <img
      src={assetUrl(HELLO_ANIMATION)}
      alt=""
      aria-hidden
      data-testid="hello-animation"
      width={width}
      height={width}
      style={{ width, height: "auto", maxHeight: "100%", flexShrink: 0, objectFit: "contain" }}
    />
  );
}
