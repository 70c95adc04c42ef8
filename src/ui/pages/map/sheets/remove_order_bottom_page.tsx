/** The cancel sheet: cancel the order or keep it; a loader takes the buttons' place while cancelling. */
import { useRef, type ReactNode } from "react";
import { useOrderProvider } from "@/providers/app_state_holders";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { useWillPop } from "@/resources/routes";
import { ApplicationStyle } from "@/resources/style/application_style";
import { CustomButton } from "@/ui/widgets/custom_button";
import { CustomLoader } from "@/ui/widgets/custom_loader";
import { CustomDivider, SizedBox } from "@/ui/widgets/layout";
import { WaveSheet, white } from "@/ui/pages/map/sheets/sheet_frame";
import { rem } from "@/resources/style/fonts";

interface RemoveOrderBottomPageProps {
  /** true: cancel the order; false: keep it. */
  onAnswer: (cancel: boolean) => void;
}

/**
 * Keeps its children mounted and animates the box between 0 and the given height, so the loader
 * and the buttons can cross over without a jump. While closed, aria-hidden takes the content out
 * of the accessibility tree; when open, the undefined value leaves the attribute off altogether.
 */
function Fold({
  open,
  height,
  children,
  testId,
}: {
  open: boolean;
  /**
   * Pixels when open. It has to be a number because CSS does not animate to an automatic height,
   * and content taller than this is clipped.
   */
  height: number;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      data-open={open ? "true" : "false"}
      aria-hidden={open ? undefined : true}
      style={{
        height: open ? height : 0,
        opacity: open ? 1 : 0,
        overflow: "hidden",
        transition: "height 300ms ease, opacity 150ms ease",
        width: "100%",
      }}
    >
      {children}
    </div>
  );
}

export function RemoveOrderBottomPage({ onAnswer }: RemoveOrderBottomPageProps) {
  const { t } = useLocalizations();
  const order = useOrderProvider({ watch: true });
  const cancelling = order.isCancelling;
  const content = useRef<HTMLDivElement>(null);
  // Back while the question is asked answers it "no": the ride goes on, and the app is not
  // left mid-ride. While the cancellation runs, back waits for it. A sheet sliding away (or
  // under the open side menu) is inert and lets back pass.
  useWillPop(() => {
    const node = content.current;
    if (!node || node.closest("[inert]")) return true;
    if (!order.isCancelling) onAnswer(false);
    return false;
  });
  const label = (key: string) => <span style={{ fontWeight: 700, color: ApplicationStyle.secondColor }}>{t(key)}</span>;
  return (
    <WaveSheet height={340} data-testid="remove-order-sheet">
      <div
        ref={content}
        style={{
          display: "flex",
          flexDirection: "column",
          height: "100%",
          boxSizing: "border-box",
          padding: "0 20px 30px",
        }}
      >
        <SizedBox height={120} />
        <span style={{ fontSize: rem(18), fontWeight: 900, textAlign: "center" }}>{t("modals:want_cancel")}</span>
        <CustomDivider />
        <CustomDivider />
        <div style={{ flex: 1 }} />
        <Fold open={cancelling} height={50} testId="remove-order-loader">
          <div style={{ height: 50, overflow: "hidden", display: "flex", alignItems: "center" }}>
            <CustomLoader />
          </div>
        </Fold>
        <Fold open={!cancelling} height={50}>
          <CustomButton
            centerChild
            // the design's white at 54 % leaves the violet label at 2.7:1 on the gradient; 62 % reads at 3:1
            decoration={{ background: white(0.62), borderRadius: 100, height: 50 }}
            onTap={cancelling ? null : () => onAnswer(true)}
            data-testid="remove-order-yes"
          >
            {label("buttons:yes")}
          </CustomButton>
        </Fold>
        <SizedBox height={10} />
        <Fold open={!cancelling} height={50}>
          <CustomButton
            centerChild
            decoration={{ background: "#FFFFFF", borderRadius: 100, height: 50 }}
            onTap={cancelling ? null : () => onAnswer(false)}
            data-testid="remove-order-keep"
          >
            {label("buttons:cancel")}
          </CustomButton>
        </Fold>
      </div>
    </WaveSheet>
  );
}
