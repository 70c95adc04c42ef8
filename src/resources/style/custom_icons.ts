/** Asset paths are relative to the app's web root ("public/"); `assetUrl` makes them loadable. */
export function assetUrl(path: string): string {
  // A path with a scheme ("data:", "https:") or a leading slash is already loadable and comes back
  // untouched. With the base "/", a result fed in again is therefore not prefixed twice.
  if (/^(?:[a-z]+:|\/)/i.test(path)) return path;
  let base = "/";
  try {
    // The cast is needed because the standard type of import.meta has no env. Where env or
    // BASE_URL is absent the chain ends in undefined and "/" stands in, without going through the
    // catch.
    base = (import.meta as unknown as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? "/";
  } catch {
    // not bundled: served from the root
  }
  // Exactly one slash joins the two: "/app" and "/app/" both give "/app/assets/icons/key.png".
  return (base.endsWith("/") ? base : base + "/") + path;
}

/** The app's icon images. */
export class CustomIcons {
  /**
   * These are bare paths, unlike the Pictograms below, so a view has to pass them through assetUrl
   * before loading. Each also appears word for word in iconDrawings, which draws the picture;
   * rename both together.
   */
  static readonly kTrafficLights = "assets/icons/traffic_lights.png";
  static readonly kSummary = "assets/icons/summary.png";
  static readonly kShield = "assets/icons/shield.png";
  static readonly kPrice = "assets/icons/price.png";
  static readonly kMarkerAdd = "assets/icons/marker_add.png";
  static readonly kKey = "assets/icons/key.png";
  static readonly kPhone = "assets/icons/phone.png";
  static readonly kBlock = "assets/icons/block.png";
  static readonly kPerson = "assets/icons/person.png";
  static readonly kClock = "assets/icons/clock.png";
  static readonly kPinDrop = "assets/icons/pin_drop.png";
  static readonly kInfo = "assets/icons/info.png";
  static readonly kPromotion = "assets/icons/promotion.png";
  static readonly kCard = "assets/icons/card/card.png";
  static readonly kAddFriend = "assets/icons/add_friend.png";
  static readonly kToMarker = "assets/icons/to.png";
  static readonly kFromMarker = "assets/icons/from.png";
  static readonly kMarker = "assets/icons/marker.png";
  static readonly kLocation = "assets/icons/location.png";
  static readonly kPin = "assets/icons/pin.png";
  static readonly kHistory = "assets/icons/history.png";
  static readonly kFavorite = "assets/icons/favorite.png";
  static readonly kMenu = "assets/icons/menu.png";
  static readonly kDropdown = "assets/icons/dropdown.png";
  static readonly kChevronLeft2 = "assets/icons/chevron_left_2.png";
  static readonly kChevronLeft = "assets/icons/chevron_left.png";
  static readonly kMail = "assets/icons/mail.png";
}

/** A reference to a bundled picture, made once. */
interface AssetImage {
  readonly assetName: string;
  /** Loadable address of the picture. */
  readonly src: string;
}

function assetImage(assetName: string): AssetImage {
  // The same object is handed to every view, so it is frozen; both fields are strings, which makes
  // the shallow freeze complete.
  return Object.freeze({ assetName, src: assetUrl(assetName) });
}

/** The app's four illustrations. */
export class Pictograms {
  /**
   * Static fields are filled as the module loads, so the base address is read once, at that
   * moment.
   */
  static readonly kWelcome: AssetImage = assetImage("assets/pictograms/welcome.png");
  static readonly kAddCard: AssetImage = assetImage("assets/pictograms/add_card.png");
  static readonly kForgotPassword: AssetImage = assetImage("assets/pictograms/forgot_password.png");
  static readonly kForgotPasswordResponse: AssetImage = assetImage("assets/pictograms/forgot_password_response.png");
}

/** Other bundled pictures that several views name. */
export const AppAssets = {
  logo: "assets/logo/velmo_logo.png",
  markerTaxi: "assets/markers/taxi_normal.png",
  markerStart: "assets/markers/start.png",
  markerEnd: "assets/markers/end.png",
  mockupTopUp: "assets/mockups/mockup_1.png",
  mockupTransfer: "assets/mockups/transfer.png",
  mockupReceive: "assets/mockups/receive.png",
  mockupBalance: "assets/mockups/balance.png",
  mockupInvite: "assets/mockups/mockup_3.png",
  /** Shown for a country whose flag the app does not carry. */
  flagFallback: "assets/flags/_neutral.png",
} as const;
