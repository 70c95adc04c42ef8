import { useOptionalLocalizations } from "@/resources/localization/localizations_context";
import { useInsideButton } from "@/ui/widgets/custom_button";
import { ApplicationStyle } from "@/resources/style/application_style";
import { ensureGlobalStyle } from "@/ui/widgets/global_style";

const RING_CLASS = "app-loader-ring";
const LOADER_CSS = [
  "@keyframes app-loader-spin{from{transform:rotate(0deg)}to{transform:rotate(360deg)}}",
  "@keyframes app-loader-spin-back{from{transform:rotate(0deg)}to{transform:rotate(-360deg)}}",
  `.${RING_CLASS}{position:absolute;box-sizing:border-box;border-radius:50%;border-style:solid;border-left-color:transparent;border-right-color:transparent;animation:app-loader-spin 1.2s linear infinite}`,
  `.${RING_CLASS}-back{animation-name:app-loader-spin-back}`,
  // with less motion asked for the rings stand still; the loader's name still says it is busy
  `@media (prefers-reduced-motion: reduce){.${RING_CLASS}{animation:none}}`,
].join("\n");

function Ring({ size, color, reverse = false }: { size: number; color: string; reverse?: boolean }) {
  return (
    <span
      className={reverse ? `${RING_CLASS} ${RING_CLASS}-back` : RING_CLASS}
      style={{
        width: size,
        height: size,
        left: `calc(50% - ${size / 2}px)`,
        top: `calc(50% - ${size / 2}px)`,
        borderWidth: Math.max(2, size / 12),
        borderTopColor: color,
        borderBottomColor: color,
      }}
    />
  );
}

/** The content height of a CustomButton at the default size (45 less 10 above and below). */
const LINE_IN_BUTTON = 25;

interface CustomLoaderProps {
  /** True: brand violet; false: white. */
  brandColor?: boolean;
}

/** Two concentric broken rings turning in opposite directions, centred in a 100-high box. */
export function CustomLoader({ brandColor = false }: CustomLoaderProps) {
  ensureGlobalStyle("app-loader-style", LOADER_CSS);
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
