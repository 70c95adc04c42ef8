/*
 * Compares the route table with a handwritten list of name and path pairs, so a changed path, a
 * missing route or a different order fails. The same list serves twice: once against `routes` as a
 * whole, and once per pair to build an object through `routeClasses` and inspect its fields. The
 * remaining tests cover constructor arguments and the page names derived from route names.
 */
import { describe, expect, it } from "vitest";
import { RideHistoryModel } from "@/models/order/ride_history_model";
import { LoginVerifySmsPageRoute, pageNameOf, RootPageRoute } from "@/resources/routes/app_routes";
import { SelectAddressMapPageRoute, ViewRideHistoryDetailsPageRoute } from "@/resources/routes/signed_in_routes";
import { routeClasses, routes } from "@/resources/routes/route_table";

// The table as the app's deep links and flows know it, spelling included.
const expected: [string, string][] = [
  ["RootPageRoute", "/"],
  ["LoginEmailPageRoute", "/authentication/login-email"],
  ["LoginFillDetailsPageRoute", "/authentication/login-fill-deatils"],
  ["LoginPhonePageRoute", "/authentication/login-phone"],
  ["LoginVerifySmsPageRoute", "/authentication/login-verify-sms"],
  ["ForgotPasswordPageRoute", "/authentication/forgot-password"],
  ["ForgotPasswordResponseRoute", "/authentication/forgot-password-response"],
  ["SelectLoginTypePageRoute", "/authentication/select"],
  ["PaymentTypeSelectPageRoute", "/payment/select-type"],
  ["AddCreditCardPageRoute", "/credit-card/add"],
  ["CreditCardPromoAddPageRoute", "/credit-card/promo"],
  ["EditProfilePageRoute", "/profile/edit"],
  ["EditPersonalDataPageRoute", "/profile/edit/personal-data"],
  ["EditCommunicationPreferencesPageRoute", "/profile/communcation-preferences"],
  ["ChangeRideSharingPageRoute", "/profile/ride-sharing"],
  ["PromotionCodesPageRoute", "/profile/promotion-code"],
  ["AddPromotionCodePageRoute", "/profile/promotion-code/add"],
  ["SelectLanguagePageRoute", "/languages/select"],
  ["SelectBalancePageRoute", "/balance/select"],
  ["SendMoneyPageRoute", "/balance/send-money"],
  ["ReceiveMoneyPageRoute", "/balance/receive-money"],
  ["TransferHistoryPageRoute", "/balance/history"],
  ["InviteFriendPageRoute", "/invite-friend"],
  ["SelectAddressMapPageRoute", "/map/select-address"],
  ["RideHistoryPageRoute", "/ride/history"],
  ["ViewRideHistoryDetailsPageRoute", "/ride/history/view"],
  ["FavoritesPlacesPageRoute", "/places/favorites"],
];

describe("route table", () => {
  // Order counts in this comparison, so a new route must be added to `expected` at the same
  // position as in `routes`.
  it("holds the 27 routes in order with their exact paths", () => {
    expect(routes.map((r) => [r.name, r.path])).toEqual(expected);
  });

  // Each pair is spread into `name` and `path`; `%s` in the title takes the first.
  it.each(expected)("%s objects carry their own name and path literally", (name, path) => {
    // The cast gives constructors with different parameters one common signature. It also turns
    // off type checking: a name absent from `routeClasses` fails only at `new`.
    const RouteClass = routeClasses[name as keyof typeof routeClasses] as unknown as new (args?: object) => {
      name: string;
      path: string;
      pathParams: object;
      queryParams: object;
      fragment: string;
    };
    // One object carries the arguments of all three routes that need them, so the same call fits
    // every class. An empty `ride` is enough because the assertions don't look at it.
    const route = new RouteClass({ dialCode: "+36", phoneNumber: "1", isPlace: true, rideHash: "h", ride: {} });
    // the name is a literal, not the class name, so a minified build keeps it
    expect(route.name).toBe(name);
    // Arguments do not enter the path: with `rideHash` "h", the details route still has
    // "/ride/history/view".
    expect(route.path).toBe(path);
    expect(route.pathParams).toEqual({});
    expect(route.queryParams).toEqual({});
    expect(route.fragment).toBe("");
  });

  it("gives parameterless routes a default argument object and keeps the three routes' arguments", () => {
    expect(new RootPageRoute().args).toEqual({});
    expect(new LoginVerifySmsPageRoute({ dialCode: "+36", phoneNumber: "301234567" }).args).toEqual({
      dialCode: "+36",
      phoneNumber: "301234567",
    });
    expect(new SelectAddressMapPageRoute({ isPlace: false }).args.isPlace).toBe(false);
    const ride = new RideHistoryModel((b) => (b.hash = "abc"));
    // Identity check: the route holds the very model it was given, not a copy.
    expect(new ViewRideHistoryDetailsPageRoute({ rideHash: "abc", ride }).args.ride).toBe(ride);
  });

  it("names each route's page after the route", () => {
    // Only the ending "Route" goes. This name has no "Page" in it and none is added, while the
    // next one keeps its own.
    expect(pageNameOf("ForgotPasswordResponseRoute")).toBe("ForgotPasswordResponse");
    expect(pageNameOf("SendMoneyPageRoute")).toBe("SendMoneyPage");
  });
});
