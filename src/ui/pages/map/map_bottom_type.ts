/**
 * The map page's sheet states. The last thirteen carry the names of the order
 * states in the same order, so the server's status text picks the state by name.
 */
import { ORDER_STATUS_NAMES } from "@/resources/helpers/status_helper";

const MAP_BOTTOM_TYPES = ["DEFAULT", "SELECT_TAXI", "CANCEL_RIDE", "RATE_RIDE", ...ORDER_STATUS_NAMES] as const;

export type MapBottomType = (typeof MAP_BOTTOM_TYPES)[number];

/** Named values, for reading code: MapBottomType.DRIVER_ARRIVED. */
export const MapBottomType = Object.freeze(
  Object.fromEntries(MAP_BOTTOM_TYPES.map((name) => [name, name])) as { readonly [K in MapBottomType]: K },
);

/** The state among indexes 4 to 16 whose name is `status`; undefined for any other text. */
export function mapBottomTypeForStatus(status: string | null | undefined): MapBottomType | undefined {
  if (typeof status !== "string") return undefined;
  const index = MAP_BOTTOM_TYPES.indexOf(status as MapBottomType);
  return index >= 4 ? MAP_BOTTOM_TYPES[index] : undefined;
}

/** The sheets of the page, bottom to top, and the states each is shown in. */
export const SHEET_STATES = {
  address: ["DEFAULT", "RIDE_ENDED", "RIDE_CANCELLED"],
  selectTaxi: ["SELECT_TAXI"],
  driverSearch: ["DRIVER_SEARCHING", "RIDE_SIGNED_TO_DRIVER"],
  inRide: [
    "RIDE_IN_PROGRESS",
    "RIDE_ACCEPTED",
    "DRIVER_ARRIVED",
    "ARRIVED_TO_DESTINATION",
    "PAY_WITHOUT_APP",
    "WAITING_TO_PAY",
    "RIDE_ENDED_PAY_FAILED",
  ],
  cancel: ["CANCEL_RIDE"],
  rate: ["RATE_RIDE", "RIDE_ENDED_PAY_SUCCESS", "WAITING_TO_PAY"],
} as const satisfies Record<string, readonly MapBottomType[]>;

export type SheetName = keyof typeof SHEET_STATES;

export const SHEET_ORDER: readonly SheetName[] = ["address", "selectTaxi", "driverSearch", "inRide", "cancel", "rate"];

/** The states that show the chat button. */
export const CHAT_STATES: readonly MapBottomType[] = ["DRIVER_ARRIVED", "RIDE_ACCEPTED"];

const IN_RIDE_HEIGHT_STATES: readonly MapBottomType[] = SHEET_STATES.inRide;

/** The map's height for a state, with `h` the screen height. */
export function calculateMapHeight(type: MapBottomType, h: number, isOnRide: boolean): number {
  switch (type) {
    case "DEFAULT":
    case "RIDE_ENDED":
    case "RIDE_CANCELLED":
      return 0.5 * h + 60;
    case "SELECT_TAXI":
      return 0.4 * h + 100;
    case "CANCEL_RIDE":
      return h - 250;
    case "RATE_RIDE":
    case "RIDE_ENDED_PAY_SUCCESS":
      return 0.5 * h + 50;
    case "DRIVER_SEARCHING":
    case "RIDE_SIGNED_TO_DRIVER":
      return 0.8 * h;
    case "RIDE_PAUSED":
      return 0.52 * h;
    default:
      if (IN_RIDE_HEIGHT_STATES.includes(type)) return isOnRide ? h - 220 : h - 270;
      return 0.5 * h + 60;
  }
}
