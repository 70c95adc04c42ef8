/*
 * Draws the shared look of the position screens from three stateless pieces. PermissionFrame
 * supplies the gradient and the column, and the marker circle and the texts are passed to it as
 * children, stacked in the order given. Texts arrive as finished strings, so translation stays
 * with the page that uses them.
 */
import type { ReactNode } from "react";
import { CustomIcons } from "@/resources/style/custom_icons";
import { fontFamily, rem } from "@/resources/style/fonts";
import { AssetIcon } from "@/ui/widgets/asset_icon";
import { CustomDivider } from "@/ui/widgets/layout";
import { GradientScreen } from "@/ui/widgets/gradient_screen";
import { whiteOnBrand } from "@/resources/style/color";

/** The full-screen gradient with a centred column, as the position gates draw it. */
export function PermissionFrame({ children, testId }: { children?: ReactNode; testId: string }) {
  // The width leaves out the 15 px margin on both sides: in a 360 px parent the column is 330 px,
  // and 330 + 15 + 15 fills it without overflowing.
  return (
    <GradientScreen testId={testId} style={{ fontFamily }}>
      <div
        style={{
          margin: 15,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          width: "calc(100% - 30px)",
        }}
      >
        {children}
      </div>
    </GradientScreen>
  );
}

/** The marker icon in a faint white circle. */
export function MarkerCircle() {
  // The circle has no size of its own: 35 + 23 + 35 gives 93 px each way. It stays round because
  // icon width and height are equal.
  return (
    <div
      style={{
        borderRadius: "50%",
        backgroundColor: "rgba(255, 255, 255, 0.18)",
        padding: 35,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <AssetIcon asset={CustomIcons.kMarker} width={23} height={23} tint="#FFFFFF" />
    </div>
  );
}

/** Title and explanation under the circle. */
export function PermissionTexts({ title, body }: { title: string; body: string }) {
  // A fragment rather than a wrapper, so the dividers and both texts become direct items of the
  // frame's centred column.
  return (
    <>
      <CustomDivider />
      <div
        data-testid="permission-title"
        style={{ color: "#FFFFFF", fontSize: rem(18), fontWeight: 700, textAlign: "center" }}
      >
        {title}
      </div>
      <CustomDivider />
      <div
        data-testid="permission-body"
        style={{
          color: whiteOnBrand(0.28),
          fontSize: rem(15),
          textAlign: "center",
          margin: "0 15px",
        }}
      >
        {body}
      </div>
    </>
  );
}
