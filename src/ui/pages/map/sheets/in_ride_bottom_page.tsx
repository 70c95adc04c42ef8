/**
 * The in-ride sheet: how long until the taxi arrives (or that it has arrived, or that
 * the ride is under way), the driver with a call control, the car, the destination,
 * and a cancel control before the ride or a share-the-ride link during it.
 */
import { useEffect, useState } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import StarRounded from "@mui/icons-material/StarRounded";
import { phoneCall } from "@/platform/phone_call";
import { share } from "@/platform/share";
import { useOrderProvider } from "@/providers/app_state_holders";
import { OrderHashRepository } from "@/repositories/order/order_hash_repository";
import { DateHelper } from "@/resources/helpers/date_helper";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { settings } from "@/resources/settings";
import { ApplicationStyle } from "@/resources/style/application_style";
import { CustomIcons } from "@/resources/style/custom_icons";
import { AssetIcon } from "@/ui/widgets/asset_icon";
import { CustomPersonAvatar } from "@/ui/widgets/custom_person_avatar";
import { CustomDivider, SizedBox } from "@/ui/widgets/layout";
import { WaveSheet, useFitHeight, useMapScreen, white } from "@/ui/pages/map/sheets/sheet_frame";
import { rem } from "@/resources/style/fonts";
import { whiteOnBrand } from "@/resources/style/color";

/**
 * The sheet keeps no ride state of its own: its parent passes both flags, and the order's details
 * come from the order provider.
 */
interface InRideBottomPageProps {
  /**
   * Called by the cancel control, which is drawn only while `rideStarted` is false. The sheet just
   * reports the tap and neither asks for confirmation nor cancels anything itself.
   */
  onCancel: () => void;
  driverArrived: boolean;
  /**
   * Outranks `driverArrived`: once true, the headline says the ride is under way, the sheet's base
   * height drops by 50, and the share control takes the place of cancel.
   */
  rideStarted: boolean;
}

/** The live-tracking link of an order. */
function liveTrackingLink(orderHash: string): string {
  // Trailing slashes are stripped from the base so that exactly one stands before "live", whether
  // the setting ends in none, one or several. Encoding keeps the hash a single path segment: "a/b"
  // becomes "a%2Fb" instead of adding a level to the path.
  return `${settings.liveTrackingBase.replace(/\/+$/, "")}/live/${encodeURIComponent(orderHash)}`;
}

/**
 * Reads the stored hash at the moment of the tap, not from the order on screen. It catches nothing
 * itself, so a failed read or share rejects to the caller, which hands the promise to
 * `fireAndForget`.
 */
async function shareRide(): Promise<void> {
  const hash = await OrderHashRepository.orderHash;
  // With no hash, or an empty one, the tap does nothing; otherwise the shared link would end right
  // after "/live/" and point to no order.
  if (!hash) return;
  await share().shareText(liveTrackingLink(hash));
}

export function InRideBottomPage({ onCancel, driverArrived, rideStarted }: InRideBottomPageProps) {
  const { t } = useLocalizations();
  // The height limits below depend on this: a base of 320 during the ride or 370 before it, and a
  // ceiling 100 short of the screen, so 567 on a screen 667 high.
  const screen = useMapScreen();
  // small phones: the sheet grows to its content, and scrolls only past most of the screen
  const [content, sheetHeight] = useFitHeight((rideStarted ? 300 : 350) + 20, screen.height - 100);
  const orderProvider = useOrderProvider({ watch: true });
  const order = orderProvider.currentOrderDetails;
  // Fed only by the timer below and read only by the headline shown before the driver arrives.
  const [remainingSeconds, setRemainingSeconds] = useState(0);
  // the countdown is chosen once, when the sheet is first shown
  const [countdown] = useState(() => !driverArrived);

  // Depends on the provider, not on the order, so replacing the order does not restart the
  // one-second interval.
  useEffect(() => {
    // A sheet first shown with the driver already there never starts a timer. One that opened
    // earlier keeps ticking after the arrival, but the headline no longer uses its value.
    if (!countdown) return;
    const timer = setInterval(() => {
      // Read through the provider on each tick, not from the `order` of the render that set up the
      // timer; a changed arrival time is thus picked up within about a second.
      const seconds = DateHelper.secondsUntil(orderProvider.currentOrderDetails?.arrivedTime);
      // Compared with undefined because 0 is a valid count. When no time can be worked out, the
      // last known value stays on screen.
      if (seconds !== undefined) setRemainingSeconds(seconds);
    }, 1000);
    // Stops the ticks when the sheet goes away, so no state is set after it.
    return () => clearInterval(timer);
  }, [countdown, orderProvider]);

  // Must stay below the hooks, which have to run in the same order on every render. The order can
  // be cleared while the sheet is still up, as on a return to the default sheet; an empty
  // placeholder then stands in. Past this line the order exists, but its driver and car may still
  // be missing, hence the optional reads below.
  if (!order) return <div data-testid="in-ride-sheet" data-empty="true" />;

  const driver = order.driver;
  const car = order.car;
  // The order of the tests matters: with both flags true the ride headline wins. Only with both
  // false is the countdown text built.
  const headline = rideStarted
    ? t("informations:on_ride")
    : driverArrived
      ? t("informations:driver_arrived")
      : `${DateHelper.convertSecondsToRideFormat(t, remainingSeconds)} ${t("informations:until_arrive")}`;

  return (
    <WaveSheet height={sheetHeight} data-testid="in-ride-sheet">
      <div ref={content} style={{ height: "100%", overflowY: "auto", display: "flex", flexDirection: "column" }}>
        <SizedBox height={100} />
        <span
          data-testid="in-ride-headline"
          style={{
            fontSize: rem(18),
            fontWeight: 900,
            padding: rideStarted ? "0 15px" : undefined,
            textAlign: "center",
          }}
        >
          {headline}
        </span>
        <SizedBox height={30} />
        <div style={{ display: "flex", alignItems: "center", padding: "0 25px" }}>
          <CustomPersonAvatar imageUrl={driver?.picture} radius={30} />
          <SizedBox width={20} />
          <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
            <div style={{ display: "flex", alignItems: "center" }}>
              <div style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center" }}>
                <span
                  data-testid="in-ride-driver"
                  // wraps rather than cut: under large text the whole name still shows
                  style={{ fontSize: rem(16), fontWeight: 700, minWidth: 0, overflowWrap: "anywhere" }}
                >
                  {driver?.name ?? ""}
                </span>
                <SizedBox width={7} />
                <span
                  style={{
                    display: "inline-flex",
                    alignItems: "center",
                    background: "#FFFFFF",
                    borderRadius: 100,
                    padding: "2px 5px",
                    color: ApplicationStyle.secondColor,
                  }}
                >
                  <StarRounded style={{ fontSize: rem(12), color: ApplicationStyle.secondColor }} />
                  <SizedBox width={3} />
                  <span style={{ fontSize: rem(11), fontWeight: 700 }}>{driver?.rating ?? ""}</span>
                </span>
              </div>
              <SizedBox width={10} />
              <ButtonBase
                data-testid="in-ride-call"
                onClick={() => {
                  // A driver without a phone number leaves the control visible, but tapping it
                  // dials nothing.
                  const phone = driver?.phone;
                  if (phone) phoneCall().dial(phone);
                }}
                style={{ display: "flex", alignItems: "center", color: "#FFFFFF", fontFamily: "inherit" }}
              >
                <AssetIcon asset={CustomIcons.kPhone} width={20} height={20} />
                <SizedBox width={10} />
                <span style={{ fontSize: rem(15), fontWeight: 700 }}>{t("informations:call")}</span>
              </ButtonBase>
            </div>
            <SizedBox height={5} />
            <span data-testid="in-ride-plate" style={{ fontSize: rem(20), fontWeight: 900 }}>
              {car?.licensePlate ?? ""}
            </span>
            <span style={{ fontSize: rem(14), fontWeight: 600, color: white(0.8) }}>
              {[car?.brand, car?.brandType].filter((p) => p).join(" ")}
            </span>
          </div>
        </div>
        <CustomDivider />
        <div style={{ height: 0.5, width: "100%", background: white(0.3), flexShrink: 0 }} />
        <CustomDivider />
        <div style={{ display: "flex", alignItems: "center", padding: "0 25px" }}>
          <AssetIcon asset={CustomIcons.kMarker} width={14} />
          <SizedBox width={15} />
          <span
            data-testid="in-ride-destination"
            style={{
              fontSize: rem(16),
              fontWeight: 600,
              minWidth: 0,
              overflowWrap: "anywhere",
            }}
          >
            {order.toAddress?.address ?? ""}
          </span>
        </div>
        <SizedBox height={rideStarted ? 15 : 25} />
        <div style={{ display: "flex", justifyContent: "center", paddingBottom: 20 }}>
          {rideStarted ? (
            <ButtonBase
              data-testid="in-ride-share"
              onClick={() => fireAndForget("share ride", shareRide())}
              style={{ color: whiteOnBrand(0.54), fontFamily: "inherit", fontSize: rem(15), padding: 5 }}
            >
              {t("informations:share_your_ride")}
            </ButtonBase>
          ) : (
            <ButtonBase
              data-testid="in-ride-cancel"
              onClick={() => onCancel()}
              style={{
                color: whiteOnBrand(0.3),
                fontFamily: "inherit",
                fontSize: rem(15),
                fontWeight: 700,
                padding: 5,
              }}
            >
              {t("buttons:cancel_ride")}
            </ButtonBase>
          )}
        </div>
      </div>
    </WaveSheet>
  );
}
