/*
 * Draws one finished ride as a tappable tile and starts the move to its details page. Everything
 * shown comes from the ride passed in; the state holder is used solely on a tap, to start a load
 * whose result the tile ignores. Texts go through the localization and date helpers, and the dark
 * mode flag picks the text colours. The tile's own state covers just the map picture, which fades
 * in once loaded and is dropped after an error.
 */
import { useState } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import type { RideHistoryModel } from "@/models";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";
import { DateHelper } from "@/resources/helpers/date_helper";
import { OrderStatus } from "@/resources/helpers/status_helper";
import { StatusHelper } from "@/resources/helpers/status_text_helper";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { useAppRouter } from "@/resources/routes";
import { ViewRideHistoryDetailsPageRoute } from "@/resources/routes/signed_in_routes";
import { ApplicationStyle } from "@/resources/style/application_style";
import { CustomIcons } from "@/resources/style/custom_icons";
import { withOpacity } from "@/resources/style/color";
import { fontFamily, rem } from "@/resources/style/fonts";
import { useIsDarkMode } from "@/ui/widgets/appearance";
import { AssetIcon } from "@/ui/widgets/asset_icon";
import { CustomDivider, SizedBox } from "@/ui/widgets/layout";

/** What the tile needs of the ride state holder: loading one ride's details. */
interface SelectedRideLoader {
  /**
   * The promise's value is typed unknown because the tile never reads it.
   */
  fetchSelectedRide(hash: string): Promise<unknown>;
}

/** The ride's date as the tile shows it; an unreadable or missing date shows the current time. */
export function rideDateText(date: string | null | undefined): string {
  return DateHelper.convertDateNormal(DateHelper.tryParse(date) ?? new Date());
}

interface CustomRideHistoryTileProps {
  /**
   * Supplies the tile's texts and also travels whole to the details route.
   */
  ride: RideHistoryModel;
  /** The ride state holder (`UserRideProvider`); its details load starts on a tap. */
  rides: SelectedRideLoader;
}

/** One past ride: date, car, status, price and the route map; a tap opens its details. */
export function CustomRideHistoryTile({ ride, rides }: CustomRideHistoryTileProps) {
  const { t } = useLocalizations();
  const router = useAppRouter();
  const dark = useIsDarkMode();
  // Keeps the picture at opacity 0 until its load event, so it fades in over 300 ms instead of
  // appearing piece by piece.
  const [mapLoaded, setMapLoaded] = useState(false);
  // Set by the image's error event; the img element then leaves the tree, so no broken picture
  // stays under the texts.
  const [mapFailed, setMapFailed] = useState(false);
  const brand = ApplicationStyle.secondColor;
  const status = StatusHelper.convertTypeToStatus(t, OrderStatus.tryFromName(ride.status));
  // One non-null string serves both the load and the route, so the two always name the same ride.
  const hash = ride.hash ?? "";

  // Neither call is awaited, so the tap handler returns without waiting for the details. The load
  // is handed over as a function for the helper to call, while router.push runs right here and its
  // result is handed over. The route carries the ride as well as its hash, so the data already
  // held goes along with the navigation.
  const open = () => {
    fireAndForget("fetchSelectedRide", () => rides.fetchSelectedRide(hash));
    fireAndForget("open ride details", router.push(new ViewRideHistoryDetailsPageRoute({ rideHash: hash, ride })));
  };

  // Rendered as a div because block content is not valid inside a native button; ButtonBase then
  // supplies focus and the Enter and Space keys itself. The price check is on the type, not on
  // truthiness, so a price of 0 still shows "0 Ft".
  return (
    <ButtonBase
      component="div"
      role="button"
      data-testid="ride-history-tile"
      onClick={open}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        width: "100%",
        textAlign: "start",
        fontFamily,
      }}
    >
      <CustomDivider />
      <div style={{ height: 1, width: "100%", backgroundColor: withOpacity(brand, 0.1) }} />
      <CustomDivider />
      <div style={{ display: "flex", alignItems: "center", padding: "0 20px" }}>
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
          <span
            data-testid="ride-date"
            style={{ fontSize: rem(16), fontWeight: 600, color: dark ? "#FFFFFF" : ApplicationStyle.mainGreyColor }}
          >
            {rideDateText(ride.date)}
          </span>
          <span
            style={{
              fontSize: rem(13),
              fontWeight: 600,
              color: dark ? "rgba(255, 255, 255, 0.5)" : "rgba(0, 0, 0, 0.5)",
            }}
          >
            {ride.car ?? ""}
          </span>
          <span data-testid="ride-status" style={{ fontSize: rem(13), fontWeight: 600, color: brand }}>
            {status}
          </span>
        </div>
        {typeof ride.price === "number" ? (
          // the grey of the light look would vanish on the dark background
          <span
            data-testid="ride-price"
            style={{ fontSize: rem(14), fontWeight: 600, color: dark ? "#FFFFFF" : ApplicationStyle.mainGreyColor }}
          >
            {`${ride.price} Ft`}
          </span>
        ) : null}
        <SizedBox width={10} />
        <AssetIcon asset={CustomIcons.kChevronLeft} width={8} height={14} tint={brand} quarterTurns={2} />
      </div>
      <CustomDivider />
      {ride.map && !mapFailed ? (
        <img
          src={ride.map}
          alt=""
          onLoad={() => setMapLoaded(true)}
          onError={() => setMapFailed(true)}
          style={{ width: "100%", display: "block", opacity: mapLoaded ? 1 : 0, transition: "opacity 300ms ease-in" }}
        />
      ) : null}
    </ButtonBase>
  );
}
