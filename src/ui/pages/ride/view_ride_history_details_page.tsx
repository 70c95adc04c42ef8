/**
 * One past ride: the route map, date, car, price, both addresses and the
 * driver, then the help list (resend the summary, call the driver, FAQ
 * questions). It shows what the ride state holder delivers, with shimmering
 * placeholders until then; the ride handed over by the route is only a key.
 */
import { useState, type ReactNode } from "react";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Snackbar from "@mui/material/Snackbar";
import { phoneCall } from "@/platform/phone_call";
import { useUserRideProvider } from "@/providers/app_state_holders";
import { UserRepositoryRide } from "@/repositories/user/user_repository_ride";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { useAppRouter, type PageProps } from "@/resources/routes";
import { settings } from "@/resources/settings";
import { ApplicationStyle } from "@/resources/style/application_style";
import { CustomIcons } from "@/resources/style/custom_icons";
import { fontFamily, rem } from "@/resources/style/fonts";
import { Shimmer } from "@/ui/pages/ride/shimmer";
import { useIsDarkMode, useTextColor } from "@/ui/widgets/appearance";
import { AssetIcon } from "@/ui/widgets/asset_icon";
import { PageAppBar } from "@/ui/widgets/page_app_bar";
import { CustomNewScaffold } from "@/ui/widgets/custom_new_scaffold";
import { CustomPersonAvatar } from "@/ui/widgets/custom_person_avatar";
import { CustomDivider } from "@/ui/widgets/layout";
import { ModalHelper } from "@/ui/widgets/modal_helper";
import { openUrl } from "@/ui/widgets/url_launcher";
import { legibleText } from "@/resources/style/color";

/** The FAQ question's address: the configured base, "/question/" and the number. */
export function faqQuestionUrl(question: number): string {
  // Slashes at the end of the configured base are dropped first, so a base with none, one or
  // several gives the same address with a single slash before "question".
  return `${settings.faqBase.replace(/\/+$/, "")}/question/${question}`;
}

/**
 * The two columns line up through the fixed height of 110: the line between the markers stretches
 * to fill the left one, while `space-between` pushes the addresses to the top and bottom of the
 * right one. The placeholders take the same two places, so the markers do not move when the ride
 * arrives.
 */
function RouteLine({ from, to, loading, dark }: { from: string; to: string; loading: boolean; dark: boolean }) {
  // the design's 25 %, raised to where it reads at 3:1
  const color = legibleText(dark ? "#FFFFFF" : "#000000", 0.25);
  const text = { fontSize: rem(14), fontWeight: 600, color } as const;
  return (
    <div style={{ display: "flex", height: 110 }}>
      <div style={{ width: 14, display: "flex", flexDirection: "column", alignItems: "center", flexShrink: 0 }}>
        <AssetIcon asset={CustomIcons.kFromMarker} width={14} />
        <div style={{ flex: 1, width: 1, margin: "5px 0", background: ApplicationStyle.linearGradient.css() }} />
        <AssetIcon asset={CustomIcons.kToMarker} width={14} />
      </div>
      <div style={{ width: 41, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", justifyContent: "space-between" }}>
        {loading ? (
          <Shimmer height={20} width={100} />
        ) : (
          <span data-testid="from-address" style={text}>
            {from}
          </span>
        )}
        {loading ? (
          <Shimmer height={20} width={100} />
        ) : (
          <span data-testid="to-address" style={text}>
            {to}
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * The round badge is 38 wide including its padding of 8 on each side, which leaves exactly 22 for
 * the icon. The arrow at the end is the left chevron given two quarter turns, so it points right.
 */
function ActionTile({ icon, text, onTap, testId }: { icon: string; text: string; onTap: () => void; testId: string }) {
  const textColor = useTextColor();
  return (
    <Card sx={{ borderRadius: "10px" }}>
      <CardActionArea data-testid={testId} onClick={onTap}>
        <div style={{ display: "flex", alignItems: "center", padding: "10px 15px", fontFamily }}>
          <div
            style={{
              width: 38,
              height: 38,
              borderRadius: "50%",
              background: ApplicationStyle.linearGradient.css(),
              boxSizing: "border-box",
              padding: 8,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              flexShrink: 0,
            }}
          >
            <AssetIcon asset={icon} width={22} height={22} />
          </div>
          <div style={{ width: 10, flexShrink: 0 }} />
          <span style={{ flex: 1, fontSize: rem(14), fontWeight: 600, color: textColor }}>{text}</span>
          <AssetIcon
            asset={CustomIcons.kChevronLeft}
            width={8}
            height={14}
            tint={ApplicationStyle.secondColor}
            quarterTurns={2}
          />
        </div>
      </CardActionArea>
    </Card>
  );
}

/**
 * Puts the divider before its content, so a section brings the gap above it and none below. A bare
 * divider next to a section therefore doubles the gap, as between the addresses and the driver.
 */
function Spacer({ children }: { children?: ReactNode }) {
  return (
    <>
      <CustomDivider />
      {children}
    </>
  );
}

/**
 * Works from two sources: what is shown comes from the holder's selected ride, while the resend
 * uses the hash in the route's arguments. The page does not start the loading itself, it only
 * redraws when the holder changes. The help list is drawn in either state, so a summary can be
 * resent even if the ride never arrives.
 */
export function ViewRideHistoryDetailsPage({ args }: PageProps<"ViewRideHistoryDetailsPageRoute">) {
  const { t } = useLocalizations();
  const router = useAppRouter();
  const dark = useIsDarkMode();
  const rides = useUserRideProvider({ watch: true });
  // Counts the confirmations rather than being a plain flag: above zero the snack bar is open, and
  // the number is also its key.
  const [sent, setSent] = useState(0);
  // The map stays transparent until the browser reports it loaded and then fades in over 300 ms,
  // so a half-drawn image is not seen.
  const [mapShown, setMapShown] = useState(false);
  // the holder's ride wins from the first build on; the route's model only names the ride
  const ride = rides.selectedRide;
  // There is no separate error state: a ride that failed to load is also undefined here, so the
  // placeholders simply stay. A ride that arrived without a map keeps only the map's placeholder,
  // as that spot checks `ride.map` as well.
  const screenIsLoading = ride === undefined;
  const mainText = dark ? "#FFFFFF" : ApplicationStyle.mainGreyColor;

  // A failed request is caught and shown here, which is why the help list can drop the returned
  // promise with `void`.
  const resendDetails = async () => {
    try {
      await UserRepositoryRide.resendRideDetails(args.rideHash);
    } catch (error) {
      // Waits for the dialog and then leaves, so the counter below is not raised and no
      // confirmation follows an error.
      await ModalHelper.showErrorDialogByException(router, error);
      return;
    }
    // Adds to the latest value instead of the one this render saw, so two resends that finish
    // close together both count, for example from 0 to 1 to 2.
    setSent((n) => n + 1);
  };

  const openFaq = (question: number) => openUrl(faqQuestionUrl(question));

  // a ride without a driver's number has nothing to dial: the tile then does nothing
  const callDriver = () => {
    // The number is read at the moment of the tap. While the ride is still loading the chain gives
    // undefined, and an empty number is skipped too.
    const phone = ride?.driver?.phone;
    if (phone) phoneCall().dial(phone);
  };

  // Each entry holds the icon, the text's key, the action and the test id, in the order the map
  // below unpacks them. The test id is also the React key, so it must be unique; the question
  // number would not do, since 24 appears twice. The list is built anew on each render, so
  // `callDriver` works with the ride currently shown. Texts are kept as keys and translated only
  // when drawn.
  const help: [string, string, () => void, string][] = [
    [CustomIcons.kSummary, "informations:resend_summary", () => void resendDetails(), "help-resend"],
    [CustomIcons.kShield, "informations:report_serious_case", () => openFaq(24), "help-serious"],
    [CustomIcons.kPhone, "informations:call_driver", callDriver, "help-call"],
    [CustomIcons.kMarkerAdd, "informations:driver_take_long_route", () => openFaq(21), "help-long-route"],
    [CustomIcons.kTrafficLights, "informations:driver_fail", () => openFaq(24), "help-driver-fail"],
    [CustomIcons.kKey, "informations:lost_item", () => openFaq(19), "help-lost-item"],
    [CustomIcons.kPrice, "informations:high_price", () => openFaq(14), "help-high-price"],
  ];

  const header = <PageAppBar title={t("informations:ride_history")} />;

  // Once the ride is there, each missing field becomes empty text instead of a placeholder. The
  // price is tested by type and not by truth, so 3450 reads "3450 Ft", a price of 0 still reads "0
  // Ft", and a missing one leaves the place blank. The driver's name stands between two translated
  // pieces, so word order can differ by language.
  const body = (
    <div data-testid="ride-details" data-loading={screenIsLoading} style={{ paddingTop: 80, fontFamily }}>
      {screenIsLoading || !ride.map ? (
        <Shimmer height={200} width="100%" />
      ) : (
        <img
          data-testid="ride-map"
          src={ride.map}
          alt=""
          onLoad={() => setMapShown(true)}
          style={{ display: "block", width: "100%", opacity: mapShown ? 1 : 0, transition: "opacity 300ms ease-in" }}
        />
      )}
      <div style={{ padding: 20, display: "flex", flexDirection: "column" }}>
        <Spacer>
          <div style={{ display: "flex", justifyContent: "space-between", alignItems: "flex-start" }}>
            <div style={{ display: "flex", flexDirection: "column" }}>
              {screenIsLoading ? (
                <>
                  <Shimmer height={20} width={50} />
                  <div style={{ height: 5 }} />
                  <Shimmer height={20} width={100} />
                </>
              ) : (
                <>
                  <span data-testid="ride-date" style={{ fontSize: rem(16), fontWeight: 600, color: mainText }}>
                    {ride.date ?? ""}
                  </span>
                  <span
                    data-testid="ride-car"
                    // the design's dark grey at 50 % reads below 3:1 on white: the grey of notes instead
                    style={{
                      fontSize: rem(13),
                      fontWeight: 600,
                      color: dark ? mainText : ApplicationStyle.greyNoteText,
                      opacity: dark ? 0.5 : 1,
                    }}
                  >
                    {ride.car ?? ""}
                  </span>
                </>
              )}
            </div>
            {screenIsLoading ? (
              <Shimmer height={20} width={100} />
            ) : (
              <span data-testid="ride-price" style={{ fontSize: rem(14), fontWeight: 600, color: mainText }}>
                {typeof ride.price === "number" ? `${ride.price} Ft` : ""}
              </span>
            )}
          </div>
        </Spacer>
        <Spacer>
          <RouteLine
            from={ride?.fromAddress?.address ?? ""}
            to={ride?.toAddress?.address ?? ""}
            loading={screenIsLoading}
            dark={dark}
          />
        </Spacer>
        <CustomDivider />
        <Spacer>
          <div style={{ display: "flex", alignItems: "center" }}>
            <CustomPersonAvatar imageUrl={ride?.driver?.picture ?? ""} radius={18.5} />
            <div style={{ width: 21, flexShrink: 0 }} />
            {screenIsLoading ? (
              <div style={{ flex: 1 }}>
                <Shimmer height={20} width="100%" />
              </div>
            ) : (
              <span
                data-testid="ride-driver"
                style={{ fontSize: rem(14), fontWeight: 600, color: dark ? "#FFFFFF" : "#000000" }}
              >
                {`${t("informations:your_ride_1")}${ride.driver?.name ?? ""}${t("informations:your_ride_2")}`}
              </span>
            )}
          </div>
        </Spacer>
        <Spacer>
          <span style={{ alignSelf: "flex-start", color: legibleText(dark ? "#FFFFFF" : "#000000", 0.25) }}>
            {t("informations:need_help")}
          </span>
        </Spacer>
        <Spacer>
          <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
            {help.map(([icon, key, onTap, testId]) => (
              <ActionTile key={testId} icon={icon} text={t(key)} onTap={onTap} testId={testId} />
            ))}
          </div>
        </Spacer>
      </div>
    </div>
  );

  // The changing key makes React build a new snack bar for each confirmation, so a second resend
  // restarts the 4000 ms instead of sharing what is left of the first. Closing sets the counter
  // back to 0, which closes the bar and lets the next resend open it again at 1.
  return (
    <>
      <CustomNewScaffold scrollable header={header} body={body} />
      <Snackbar
        key={sent}
        open={sent > 0}
        autoHideDuration={4000}
        onClose={() => setSent(0)}
        message="Elküldve."
        slotProps={{ content: { ...{ "data-testid": "resent-snack-bar" } } }}
      />
    </>
  );
}

export default ViewRideHistoryDetailsPage;
