/** Small layout pieces the sign-in pages share. */
import { PageAppBar } from "@/ui/widgets/page_app_bar";
import { SPACER } from "@/ui/pages/authentication/sign_in_spacing";

export function Gap({ height = SPACER }: { height?: number }) {
  return <div aria-hidden style={{ height, flexShrink: 0 }} />;
}

/**
 * A collapsing header: the pictogram, sized and faded by the caller as the
 * page scrolls, over the app bar.
 */
export function PictogramHeader({
  src,
  testId,
  width,
  opacity,
  gapHeight,
  title,
  fade,
}: {
  src: string;
  testId: string;
  width: number;
  opacity: number;
  gapHeight: number;
  title: string;
  /** Exposed as data-fade for tests, where the page tracks a fade. */
  fade?: number;
}) {
  return (
    <div
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        paddingTop: "env(safe-area-inset-top, 0px)",
        boxSizing: "border-box",
      }}
    >
      <div style={{ flex: 1 }} />
      <div style={{ display: "flex", justifyContent: "center" }}>
        <img
          src={src}
          alt=""
          aria-hidden
          data-testid={testId}
          data-fade={fade}
          style={{ width, opacity, height: "auto" }}
        />
      </div>
      <div style={{ height: gapHeight, flexShrink: 0 }} />
      <PageAppBar title={title} />
    </div>
  );
}
