/**
 * The app's 27 routes. Every page is reached by pushing one of these typed
 * route objects; nothing navigates by a path text. Each class carries its name
 * and path as literals (a minifier renames classes, so `constructor.name`
 * would not survive a production build). Arguments travel in memory only:
 * paths hold no parameters.
 *
 *   router.push(new LoginVerifySmsPageRoute({ dialCode: "+36", phoneNumber: "301234567" }));
 *   const place = await router.push(new SelectAddressMapPageRoute({ isPlace: true })); // PlaceResultModel | undefined
 *
 * Some paths are spelt as the backend's deep links and the sign-in flow have
 * always had them ("login-fill-deatils", "communcation-preferences"); keep them.
 */
import type { RideHistoryModel } from "@/models/order/ride_history_model";
import type { PlaceResultModel } from "@/models/place/place_result_model";

/** Arguments every route takes: the optional view key of its page. */
export interface RouteArgs {
  readonly key?: string;
}

/** @public */
export interface LoginVerifySmsPageRouteArgs extends RouteArgs {
  readonly dialCode: string;
  readonly phoneNumber: string;
}

/** @public */
export interface SelectAddressMapPageRouteArgs extends RouteArgs {
  readonly isPlace: boolean;
}

/** @public */
export interface ViewRideHistoryDetailsPageRouteArgs extends RouteArgs {
  readonly rideHash: string;
  readonly ride: RideHistoryModel;
}

const EMPTY: Readonly<Record<string, string>> = Object.freeze({});

/**
 * A route object: name, path and arguments. `R` is what the page pops with
 * (only the map picker returns a value); it types the promise `push` gives.
 */
export abstract class AppRoute<A extends RouteArgs = RouteArgs, R = undefined> {
  abstract readonly name: RouteName;
  abstract readonly path: string;
  readonly args: A;
  readonly pathParams: Readonly<Record<string, string>> = EMPTY;
  readonly queryParams: Readonly<Record<string, string>> = EMPTY;
  readonly fragment = "";
  /** Type-only: the result the page pops with. */
  declare readonly resultType?: R;

  constructor(args: A) {
    this.args = args;
  }
}

export class RootPageRoute extends AppRoute {
  static readonly routeName = "RootPageRoute";
  static readonly path = "/";
  readonly name = RootPageRoute.routeName;
  readonly path = RootPageRoute.path;
  constructor(args: RouteArgs = {}) {
    super(args);
  }
}

export class LoginEmailPageRoute extends AppRoute {
  static readonly routeName = "LoginEmailPageRoute";
  static readonly path = "/authentication/login-email";
  readonly name = LoginEmailPageRoute.routeName;
  readonly path = LoginEmailPageRoute.path;
  constructor(args: RouteArgs = {}) {
    super(args);
  }
}

export class LoginFillDetailsPageRoute extends AppRoute {
  static readonly routeName = "LoginFillDetailsPageRoute";
  static readonly path = "/authentication/login-fill-deatils";
  readonly name = LoginFillDetailsPageRoute.routeName;
  readonly path = LoginFillDetailsPageRoute.path;
  constructor(args: RouteArgs = {}) {
    super(args);
  }
}

export class LoginPhonePageRoute extends AppRoute {
  static readonly routeName = "LoginPhonePageRoute";
  static readonly path = "/authentication/login-phone";
  readonly name = LoginPhonePageRoute.routeName;
  readonly path = LoginPhonePageRoute.path;
  constructor(args: RouteArgs = {}) {
    super(args);
  }
}

export class LoginVerifySmsPageRoute extends AppRoute<LoginVerifySmsPageRouteArgs> {
  static readonly routeName = "LoginVerifySmsPageRoute";
  static readonly path = "/authentication/login-verify-sms";
  readonly name = LoginVerifySmsPageRoute.routeName;
  readonly path = LoginVerifySmsPageRoute.path;
}

export class ForgotPasswordPageRoute extends AppRoute {
  static readonly routeName = "ForgotPasswordPageRoute";
  static readonly path = "/authentication/forgot-password";
  readonly name = ForgotPasswordPageRoute.routeName;
  readonly path = ForgotPasswordPageRoute.path;
  constructor(args: RouteArgs = {}) {
    super(args);
  }
}

export class ForgotPasswordResponseRoute extends AppRoute {
  static readonly routeName = "ForgotPasswordResponseRoute";
  static readonly path = "/authentication/forgot-password-response";
  readonly name = ForgotPasswordResponseRoute.routeName;
  readonly path = ForgotPasswordResponseRoute.path;
  constructor(args: RouteArgs = {}) {
    super(args);
  }
}

export class SelectLoginTypePageRoute extends AppRoute {
  static readonly routeName = "SelectLoginTypePageRoute";
  static readonly path = "/authentication/select";
  readonly name = SelectLoginTypePageRoute.routeName;
  readonly path = SelectLoginTypePageRoute.path;
  constructor(args: RouteArgs = {}) {
    super(args);
  }
}

export class PaymentTypeSelectPageRoute extends AppRoute {
  static readonly routeName = "PaymentTypeSelectPageRoute";
  static readonly path = "/payment/select-type";
  readonly name = PaymentTypeSelectPageRoute.routeName;
  readonly path = PaymentTypeSelectPageRoute.path;
  constructor(args: RouteArgs = {}) {
    super(args);
  }
}

export class AddCreditCardPageRoute extends AppRoute {
  static readonly routeName = "AddCreditCardPageRoute";
  static readonly path = "/credit-card/add";
  readonly name = AddCreditCardPageRoute.routeName;
  readonly path = AddCreditCardPageRoute.path;
  constructor(args: RouteArgs = {}) {
    super(args);
  }
}

export class CreditCardPromoAddPageRoute extends AppRoute {
  static readonly routeName = "CreditCardPromoAddPageRoute";
  static readonly path = "/credit-card/promo";
  readonly name = CreditCardPromoAddPageRoute.routeName;
  readonly path = CreditCardPromoAddPageRoute.path;
  constructor(args: RouteArgs = {}) {
    super(args);
  }
}

export class EditProfilePageRoute extends AppRoute {
  static readonly routeName = "EditProfilePageRoute";
  static readonly path = "/profile/edit";
  readonly name = EditProfilePageRoute.routeName;
  readonly path = EditProfilePageRoute.path;
  constructor(args: RouteArgs = {}) {
    super(args);
  }
}

export class EditPersonalDataPageRoute extends AppRoute {
  static readonly routeName = "EditPersonalDataPageRoute";
  static readonly path = "/profile/edit/personal-data";
  readonly name = EditPersonalDataPageRoute.routeName;
  readonly path = EditPersonalDataPageRoute.path;
  constructor(args: RouteArgs = {}) {
    super(args);
  }
}

export class EditCommunicationPreferencesPageRoute extends AppRoute {
  static readonly routeName = "EditCommunicationPreferencesPageRoute";
  static readonly path = "/profile/communcation-preferences";
  readonly name = EditCommunicationPreferencesPageRoute.routeName;
  readonly path = EditCommunicationPreferencesPageRoute.path;
  constructor(args: RouteArgs = {}) {
    super(args);
  }
}

export class ChangeRideSharingPageRoute extends AppRoute {
  static readonly routeName = "ChangeRideSharingPageRoute";
  static readonly path = "/profile/ride-sharing";
  readonly name = ChangeRideSharingPageRoute.routeName;
  readonly path = ChangeRideSharingPageRoute.path;
  constructor(args: RouteArgs = {}) {
    super(args);
  }
}

export class PromotionCodesPageRoute extends AppRoute {
  static readonly routeName = "PromotionCodesPageRoute";
  static readonly path = "/profile/promotion-code";
  readonly name = PromotionCodesPageRoute.routeName;
  readonly path = PromotionCodesPageRoute.path;
  constructor(args: RouteArgs = {}) {
    super(args);
  }
}

export class AddPromotionCodePageRoute extends AppRoute {
  static readonly routeName = "AddPromotionCodePageRoute";
  static readonly path = "/profile/promotion-code/add";
  readonly name = AddPromotionCodePageRoute.routeName;
  readonly path = AddPromotionCodePageRoute.path;
  constructor(args: RouteArgs = {}) {
    super(args);
  }
}

export class SelectLanguagePageRoute extends AppRoute {
  static readonly routeName = "SelectLanguagePageRoute";
  static readonly path = "/languages/select";
  readonly name = SelectLanguagePageRoute.routeName;
  readonly path = SelectLanguagePageRoute.path;
  constructor(args: RouteArgs = {}) {
    super(args);
  }
}

export class SelectBalancePageRoute extends AppRoute {
  static readonly routeName = "SelectBalancePageRoute";
  static readonly path = "/balance/select";
  readonly name = SelectBalancePageRoute.routeName;
  readonly path = SelectBalancePageRoute.path;
  constructor(args: RouteArgs = {}) {
    super(args);
  }
}

export class SendMoneyPageRoute extends AppRoute {
  static readonly routeName = "SendMoneyPageRoute";
  static readonly path = "/balance/send-money";
  readonly name = SendMoneyPageRoute.routeName;
  readonly path = SendMoneyPageRoute.path;
  constructor(args: RouteArgs = {}) {
    super(args);
  }
}

export class ReceiveMoneyPageRoute extends AppRoute {
  static readonly routeName = "ReceiveMoneyPageRoute";
  static readonly path = "/balance/receive-money";
  readonly name = ReceiveMoneyPageRoute.routeName;
  readonly path = ReceiveMoneyPageRoute.path;
  constructor(args: RouteArgs = {}) {
    super(args);
  }
}

export class TransferHistoryPageRoute extends AppRoute {
  static readonly routeName = "TransferHistoryPageRoute";
  static readonly path = "/balance/history";
  readonly name = TransferHistoryPageRoute.routeName;
  readonly path = TransferHistoryPageRoute.path;
  constructor(args: RouteArgs = {}) {
    super(args);
  }
}

export class InviteFriendPageRoute extends AppRoute {
  static readonly routeName = "InviteFriendPageRoute";
  static readonly path = "/invite-friend";
  readonly name = InviteFriendPageRoute.routeName;
  readonly path = InviteFriendPageRoute.path;
  constructor(args: RouteArgs = {}) {
    super(args);
  }
}

/** The map picker: pops with the chosen address, or nothing when left with back. */
export class SelectAddressMapPageRoute extends AppRoute<SelectAddressMapPageRouteArgs, PlaceResultModel> {
  static readonly routeName = "SelectAddressMapPageRoute";
  static readonly path = "/map/select-address";
  readonly name = SelectAddressMapPageRoute.routeName;
  readonly path = SelectAddressMapPageRoute.path;
}

export class RideHistoryPageRoute extends AppRoute {
  static readonly routeName = "RideHistoryPageRoute";
  static readonly path = "/ride/history";
  readonly name = RideHistoryPageRoute.routeName;
  readonly path = RideHistoryPageRoute.path;
  constructor(args: RouteArgs = {}) {
    super(args);
  }
}

export class ViewRideHistoryDetailsPageRoute extends AppRoute<ViewRideHistoryDetailsPageRouteArgs> {
  static readonly routeName = "ViewRideHistoryDetailsPageRoute";
  static readonly path = "/ride/history/view";
  readonly name = ViewRideHistoryDetailsPageRoute.routeName;
  readonly path = ViewRideHistoryDetailsPageRoute.path;
}

export class FavoritesPlacesPageRoute extends AppRoute {
  static readonly routeName = "FavoritesPlacesPageRoute";
  static readonly path = "/places/favorites";
  readonly name = FavoritesPlacesPageRoute.routeName;
  readonly path = FavoritesPlacesPageRoute.path;
  constructor(args: RouteArgs = {}) {
    super(args);
  }
}

/** Every route class by its name, in the order of the route table. */
export const routeClasses = {
  RootPageRoute,
  LoginEmailPageRoute,
  LoginFillDetailsPageRoute,
  LoginPhonePageRoute,
  LoginVerifySmsPageRoute,
  ForgotPasswordPageRoute,
  ForgotPasswordResponseRoute,
  SelectLoginTypePageRoute,
  PaymentTypeSelectPageRoute,
  AddCreditCardPageRoute,
  CreditCardPromoAddPageRoute,
  EditProfilePageRoute,
  EditPersonalDataPageRoute,
  EditCommunicationPreferencesPageRoute,
  ChangeRideSharingPageRoute,
  PromotionCodesPageRoute,
  AddPromotionCodePageRoute,
  SelectLanguagePageRoute,
  SelectBalancePageRoute,
  SendMoneyPageRoute,
  ReceiveMoneyPageRoute,
  TransferHistoryPageRoute,
  InviteFriendPageRoute,
  SelectAddressMapPageRoute,
  RideHistoryPageRoute,
  ViewRideHistoryDetailsPageRoute,
  FavoritesPlacesPageRoute,
} as const;

export type RouteName = keyof typeof routeClasses;
export type RouteOf<N extends RouteName> = InstanceType<(typeof routeClasses)[N]>;
export type ArgsOf<N extends RouteName> = RouteOf<N>["args"];
export type AnyRoute = RouteOf<RouteName>;

/** @public */
export interface RouteConfig {
  readonly name: RouteName;
  readonly path: string;
}

/** The route table: 27 entries of name and path, no child routes, no prefix matching. */
export const routes: readonly RouteConfig[] = Object.freeze(
  (Object.keys(routeClasses) as RouteName[]).map((name) => Object.freeze({ name, path: routeClasses[name].path })),
);

/** The page a route shows, named as its view: the route name without "Route". */
export function pageNameOf(routeName: string): string {
  return routeName.endsWith("Route") ? routeName.slice(0, -"Route".length) : routeName;
}
