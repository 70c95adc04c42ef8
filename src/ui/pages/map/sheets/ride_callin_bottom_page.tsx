/** The driver-search sheet: a taxi is being called; the cancel control leads to the cancel sheet. */
import ButtonBase from "@mui/material/ButtonBase";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { CustomIcons } from "@/resources/style/custom_icons";
import { AssetIcon } from "@/ui/widgets/asset_icon";
import { SizedBox } from "@/ui/widgets/layout";
import { WaveSheet, useMapScreen } from "@/ui/pages/map/sheets/sheet_frame";
import { rem } from "@/resources/style/fonts";

/**
 * Draws a fixed-height sheet with a title at the top and a cancel control at the bottom; it keeps
 * no state and reads no order, so the press goes straight to the caller through onCancel.
 */
interface RideCallinBottomPageProps {
  /**
   * Runs on each press, with no confirmation or busy check here; the caller decides what follows.
   */
  onCancel: () => void;
}

export function RideCallinBottomPage({ onCancel }: RideCallinBottomPageProps) {
  const { t } = useLocalizations();
  const { height } = useMapScreen();
  // On an 800 px high screen this gives 260 px. The 120 px spacer and the 30 px bottom padding
  // leave 110 px for the title and the control, which the flexible gap between them pushes down.
  return (
    <WaveSheet height={0.3 * height + 20} data-testid="ride-callin-sheet">
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          height: "100%",
          boxSizing: "border-box",
          paddingBottom: 30,
        }}
      >
        <SizedBox height={120} />
        <span style={{ fontSize: rem(18), fontWeight: 900, textAlign: "center" }}>
          {t("informations:taxi_calling")}
        </span>
        <div style={{ flex: 1 }} />
        <ButtonBase
          data-testid="ride-callin-cancel"
          onClick={() => onCancel()}
          style={{ display: "flex", alignItems: "center", color: "#FFFFFF", fontFamily: "inherit", padding: 5 }}
        >
          <AssetIcon asset={CustomIcons.kBlock} width={20} height={20} />
          <SizedBox width={10} />
          <span style={{ fontSize: rem(15), fontWeight: 700 }}>{t("buttons:cancel_ride")}</span>
        </ButtonBase>
      </div>
    </WaveSheet>
  );
}
