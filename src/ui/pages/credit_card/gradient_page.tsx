/*
 * Draws the common frame of the card pages: a full-size gradient column with an optional title bar
 * above a scrolling content area. The caller decides about the bar through the title alone, and
 * the back arrow comes with it. Going back is a pop on the app router, so the frame must be
 * rendered below a router provider. It keeps no state of its own.
 */
import type { ReactNode } from "react";
import IconButton from "@mui/material/IconButton";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { useAppRouter } from "@/resources/routes";
import { ApplicationStyle } from "@/resources/style/application_style";
import { CustomIcons } from "@/resources/style/custom_icons";
import { fontFamily, rem } from "@/resources/style/fonts";
import { AssetIcon } from "@/ui/widgets/asset_icon";

/**
 * A page filled with the brand gradient, with a bar of a back arrow and a
 * centred title over its content (the payment choice and the saved places).
 */
export function GradientPage({ title, children }: { title?: string; children?: ReactNode }) {
  const router = useAppRouter();
  const { t } = useLocalizations();
  // Only an undefined title removes the bar; an empty string still draws it with its arrow. The
  // title is placed absolutely, 56 px from both sides, so the arrow does not push it off centre,
  // and it ignores pointer events. The content's minHeight of 0 lets it shrink below its natural
  // height, so it scrolls while the bar stays put.
  return (
    <div
      data-testid="gradient-page"
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        background: ApplicationStyle.linearGradient.css(),
        display: "flex",
        flexDirection: "column",
        fontFamily,
        color: "#FFFFFF",
      }}
    >
      {title !== undefined ? (
        <div
          style={{
            position: "relative",
            display: "flex",
            alignItems: "center",
            minHeight: 56,
            padding: "env(safe-area-inset-top, 0px) 8px 0 8px",
            flexShrink: 0,
          }}
        >
          <IconButton aria-label={t("labels:back")} data-testid="back-button" onClick={() => router.pop()}>
            <AssetIcon asset={CustomIcons.kChevronLeft2} height={12} width={12} />
          </IconButton>
          <h1
            data-testid="page-title"
            style={{
              position: "absolute",
              left: 56,
              right: 56,
              margin: 0,
              textAlign: "center",
              color: "#FFFFFF",
              fontSize: rem(16),
              fontWeight: 700,
              pointerEvents: "none",
            }}
          >
            {title}
          </h1>
        </div>
      ) : null}
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>{children}</div>
    </div>
  );
}
