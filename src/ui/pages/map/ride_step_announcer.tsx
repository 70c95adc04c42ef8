/**
 * A polite live region for the map page: each time the ride moves to another step it
 * says that step's headline once (the countdown under the arrival headline is not
 * repeated). Screen reader users hear the driver found, arriving, arrived, the ride
 * started, ended and paid without having to look for the sheet.
 *
 *   <RideStepAnnouncer bottom={controller.currentBottom} arrived={…} onRide={…} />
 */
import { useState } from "react";
import { createPortal } from "react-dom";
import { useOrderProvider } from "@/providers/app_state_holders";
import { DateHelper } from "@/resources/helpers/date_helper";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { SHEET_STATES, type MapBottomType } from "@/ui/pages/map/map_bottom_type";

interface RideStep {
  readonly bottom: MapBottomType;
  readonly arrived: boolean;
  readonly onRide: boolean;
}

const IN_RIDE: readonly MapBottomType[] = SHEET_STATES.inRide;

/** Which step the page shows; a change of it is announced. Null when nothing is to be said. */
export function rideStepKey({ bottom, arrived, onRide }: RideStep): string | null {
  switch (bottom) {
    case "DEFAULT":
    case "SELECT_TAXI":
      return null;
    case "RIDE_ACCEPTED":
    case "DRIVER_ARRIVED":
    case "RIDE_IN_PROGRESS":
      return onRide ? "onRide" : arrived ? "arrived" : "arriving";
    default:
      return bottom;
  }
}

/** The headline of a step, as its sheet shows it, in the current language. */
export function rideStepHeadline(
  t: (key: string) => string,
  step: RideStep,
  arrivalTime: string | null | undefined,
): string | null {
  const key = rideStepKey(step);
  switch (key) {
    case null:
      return null;
    case "DRIVER_SEARCHING":
    case "RIDE_SIGNED_TO_DRIVER":
      return t("informations:taxi_calling");
    case "arriving":
      return `${DateHelper.convertSecondsToRideFormat(t, DateHelper.secondsUntil(arrivalTime) ?? 0)} ${t("informations:until_arrive")}`;
    case "arrived":
      return t("informations:driver_arrived");
    case "onRide":
      return t("informations:on_ride");
    case "RIDE_PAUSED":
      return t("labels:ride_paused");
    case "ARRIVED_TO_DESTINATION":
      return t("labels:arrived_to_destination");
    case "WAITING_TO_PAY":
      return t("labels:waiting_to_pay");
    case "PAY_WITHOUT_APP":
      return t("labels:pay_without_app");
    case "RIDE_ENDED_PAY_SUCCESS":
      return `${t("labels:pay_success")}. ${t("informations:how_was_your_ride")}`;
    case "RIDE_ENDED_PAY_FAILED":
      return t("pay_failed");
    case "RATE_RIDE":
      return t("informations:how_was_your_ride");
    case "CANCEL_RIDE":
      return t("modals:want_cancel");
    case "RIDE_CANCELLED":
      return t("cancelled");
    case "RIDE_ENDED":
      return t("paid");
    default:
      return IN_RIDE.includes(step.bottom) ? t("informations:on_ride") : null;
  }
}

/** Visually hidden, still read: the usual clip pattern. */
export const visuallyHidden = {
  position: "absolute",
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  border: 0,
} as const;

export function RideStepAnnouncer(step: RideStep) {
  const { t } = useLocalizations();
  const order = useOrderProvider({ watch: false }).currentOrderDetails;
  const key = rideStepKey(step);
  // the step the page opens in is not news; only the moves after it are said
  const [said, setSaid] = useState<{ key: string | null; text: string }>(() => ({ key, text: "" }));

  // Said once per step: later redraws of the same step (a new arrival estimate) stay quiet.
  // Taken while rendering the new step, so the text is the one of the step that was drawn.
  if (key !== said.key) setSaid({ key, text: rideStepHeadline(t, step, order?.arrivedTime) ?? "" });

  const region = (
    <div data-testid="ride-step-announcer" role="status" aria-live="polite" aria-atomic="true" style={visuallyHidden}>
      {said.text}
    </div>
  );
  // Outside the page's layer: a dialog, the chat or a pushed page over the map hides that
  // layer from assistive technology, and the steps must still be heard.
  return typeof document === "undefined" ? region : createPortal(region, document.body);
}
