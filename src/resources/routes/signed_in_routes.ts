/**
 * The routes of the pages a signed-in passenger opens. Imported from here, not
 * through the routes index, so that the sign-in screen's code carries none of
 * them (their pages come with the home page's code).
 */
import type { RideHistoryModel } from "@/models/order/ride_history_model";
import type { PlaceResultModel } from "@/models/place/place_result_model";
import { AppRoute, type RouteArgs } from "@/resources/routes/app_routes";

/** @public */
export interface SelectAddressMapPageRouteArgs extends RouteArgs {
  /**
   * Required, so an empty argument object does not type-check for the route that takes it. That
   * route therefore has no `= {}` default, unlike those that take plain `RouteArgs`.
   */
  readonly isPlace: boolean;
}

/** @public */
export interface ViewRideHistoryDetailsPageRouteArgs extends RouteArgs {
  /**
   * Travels beside the ride in the arguments. The route's path is the fixed `/ride/history/view`
   * with no placeholder, so the path alone does not tell which ride is meant.
   */
  readonly rideHash: string;
  /**
   * The caller must already hold the ride to open the page. The model is imported as a type only,
   * so this module loads none of its code at run time.
   */
  readonly ride: RideHistoryModel;
}

/**
 * The pattern of every route here that needs no arguments: two static constants, two instance
 * fields that repeat them, and a constructor with an empty default. The `extends` clause is
 * evaluated while this module loads, so `AppRoute` must be initialised by then; an import from its
 * module back to this one could break that order.
 */
export class PaymentTypeSelectPageRoute extends AppRoute {
  /**
   * Written out as a string instead of read from the class's built-in name, which a minifying
   * bundler may shorten. It does not follow when the class is renamed.
   */
  static readonly routeName = "PaymentTypeSelectPageRoute";
  /**
   * Static, so code can refer to the path without creating a route and its arguments.
   */
  static readonly path = "/payment/select-type";
  /**
   * Instance fields of a subclass are set only after `super(args)` returns. Code in the `AppRoute`
   * constructor would still find this field and `path` unset; they can be read once construction
   * is done.
   */
  readonly name = PaymentTypeSelectPageRoute.routeName;
  readonly path = PaymentTypeSelectPageRoute.path;
  /**
   * `new PaymentTypeSelectPageRoute()` works because an omitted or undefined argument becomes
   * `{}`. The default is evaluated on each call, so two routes never share one argument object; an
   * explicit null would not be replaced.
   */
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
  /**
   * Begins with the whole path of `EditProfilePageRoute`, `/profile/edit`. Code that compares
   * paths must compare them in full, or try the longer one first, to keep the two pages apart.
   */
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
  /**
   * Extends `/profile/promotion-code`, the path of the list page, by one segment, so a prefix test
   * for the list would match this page too.
   */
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
  /**
   * The ride history path ends in the same segment, so `history` alone does not identify a page;
   * only the full path does.
   */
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
  /**
   * This class declares no constructor, so its arguments go straight to the one inherited from
   * `AppRoute`. Adding the `{}` default of the neighbouring routes would not compile, as `isPlace`
   * would be missing.
   */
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

/**
 * Only the argument type is given, so the result type is the default that `AppRoute` declares. The
 * constructor is inherited, and both `rideHash` and `ride` have to be supplied.
 */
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
