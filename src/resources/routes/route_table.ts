/**
 * The table of all 27 routes, by name and path. The app reads it only for the
 * route types and the browser tests' hooks; pages import their route classes
 * from app_routes.ts and signed_in_routes.ts.
 */
import {
  RootPageRoute,
  LoginEmailPageRoute,
  LoginFillDetailsPageRoute,
  LoginPhonePageRoute,
  LoginVerifySmsPageRoute,
  ForgotPasswordPageRoute,
  ForgotPasswordResponseRoute,
  SelectLoginTypePageRoute,
} from "@/resources/routes/app_routes";
import {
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
} from "@/resources/routes/signed_in_routes";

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
