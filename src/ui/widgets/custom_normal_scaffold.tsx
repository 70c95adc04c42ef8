import { useRef, type ReactNode, type Ref } from "react";
import { useTheme } from "@mui/material/styles";
import { ApplicationStyle } from "@/resources/style/application_style";
import { CustomWaveBody } from "@/ui/widgets/custom_wave_body";
import { useScreenWidth, useTopViewPadding } from "@/ui/widgets/media_query";

/** The toolkit's standard bar height, used when an app bar states none. */
const TOOLBAR_HEIGHT = 56;

export function normalAppBarHeight(preferredHeight: number, topViewPadding: number, topViewInset = 0): number {
  return preferredHeight + topViewInset + (topViewPadding > 0 ? 20 : 0);
}

interface CustomNormalScaffoldProps {
  appBar: ReactNode;
  /** The app bar's preferred height; it sets the bar height. */
  appBarHeight?: number;
  body: ReactNode;
  /**
   * Whether the content shrinks while the on-screen keyboard is open; none keeps the
   * default (shrink). The web view itself resizes, so false pins the content to the page height.
   */
  avoidKeyboard?: boolean | null;
  scaffoldKey?: Ref<HTMLDivElement>;
}

/** A page frame with a fixed gradient bar whose lower edge is a moving wave. */
export function CustomNormalScaffold({
  appBar,
  appBarHeight = TOOLBAR_HEIGHT,
  body,
  avoidKeyboard,
  scaffoldKey,
}: CustomNormalScaffoldProps) {
  const theme = useTheme();
  const frame = useRef<HTMLDivElement | null>(null);
  const width = useScreenWidth(frame);
  const topViewPadding = useTopViewPadding();
  const appbarHeight = normalAppBarHeight(appBarHeight, topViewPadding);
  console.debug("height: " + appbarHeight);
  const background = theme.palette.background.default;

  return (
    <div
      ref={(el) => {
        frame.current = el;
        if (typeof scaffoldKey === "function") scaffoldKey(el);
        else if (scaffoldKey) (scaffoldKey as { current: HTMLDivElement | null }).current = el;
      }}
      data-testid="custom-normal-scaffold"
      data-avoid-keyboard={avoidKeyboard === false ? "false" : "true"}
      style={{
        position: "relative",
        width: "100%",
        height: avoidKeyboard === false ? "100lvh" : "100%",
        overflow: "hidden",
        backgroundColor: background,
      }}
    >
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        {/* in the flow, at least its own height: under large text the bar grows with its title */}
        <div
          data-testid="normal-app-bar"
          style={{
            position: "relative",
            minHeight: appbarHeight,
            flexShrink: 0,
            background: ApplicationStyle.linearGradient.css(),
            overflow: "hidden",
          }}
        >
          {/* one pixel lower, so the clip's anti-aliased bottom edge falls outside the bar */}
          <div style={{ position: "absolute", left: 0, bottom: -1 }}>
            <CustomWaveBody
              size={{ width, height: 100 }}
              xOffset={50}
              yOffset={10}
              amplitudeRatio={1}
              color={background}
            />
          </div>
          <div
            style={{
              position: "relative",
              paddingTop: 10 + topViewPadding,
              // the bar's content stays clear of the wave along its foot
              paddingBottom: Math.max(0, appBarHeight - TOOLBAR_HEIGHT - 10),
            }}
          >
            {appBar}
          </div>
        </div>
        {/* the body scrolls when it is taller than what is left (zoomed in, large text) */}
        <div style={{ flex: 1, minHeight: 0, position: "relative", overflowY: "auto" }}>{body}</div>
      </div>
    </div>
  );
}
