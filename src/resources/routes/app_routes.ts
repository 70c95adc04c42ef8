/**
 * The routes of the first screens: the base of every route, the first route
 * and the sign-in steps. Every page is reached by pushing one of these typed
 * route objects; nothing navigates by a path text. Each class carries its name
 * and path as literals (a minifier renames classes, so `constructor.name`
 * would not survive a production build). Arguments travel in memory only:
 * paths hold no parameters. The routes of signed-in pages are in
 * signed_in_routes.ts, the table of all 27 in route_table.ts.
 *
 *   router.push(new LoginVerifySmsPageRoute({ dialCode: "+36", phoneNumber: "301234567" }));
 *   const place = await router.push(new SelectAddressMapPageRoute({ isPlace: true })); // PlaceResultModel | undefined
 *
 * Some paths are spelt as the backend's deep links and the sign-in flow have
 * always had them ("login-fill-deatils", "communcation-preferences"); keep them.
 */
import type { RouteName } from "@/resources/routes/route_table";

/** Arguments every route takes: the optional view key of its page. */
export interface RouteArgs {
  /**
   * AppRouter does not read this when it builds a stack entry; the entry gets a generated key of
   * its own, so pushing the same route twice still gives two distinct entries.
   */
  readonly key?: string;
}

/** @public */
export interface LoginVerifySmsPageRouteArgs extends RouteArgs {
  readonly dialCode: string;
  readonly phoneNumber: string;
}

/**
 * One frozen object shared by the route instances for both parameter maps. Freezing matters
 * because of the sharing: a write through one route would otherwise show up in all the others.
 */
const EMPTY: Readonly<Record<string, string>> = Object.freeze({});

/**
 * A route object: name, path and arguments. `R` is what the page pops with
 * (only the map picker returns a value); it types the promise `push` gives.
 */
export abstract class AppRoute<A extends RouteArgs = RouteArgs, R = undefined> {
  /**
   * Typed as a key of routeClasses, so a subclass whose name is not registered there does not
   * compile. Subclasses fill name and path by field initializers, which run only after this base
   * constructor has returned; code in the constructor below would still read both as undefined.
   */
  abstract readonly name: RouteName;
  abstract readonly path: string;
  /**
   * Kept by reference, not copied: a caller that changes its argument object after the push
   * changes what the page reads.
   */
  readonly args: A;
  /**
   * Stays empty on each route, as do queryParams and fragment, because the values a page needs are
   * in args.
   */
  readonly pathParams: Readonly<Record<string, string>> = EMPTY;
  readonly queryParams: Readonly<Record<string, string>> = EMPTY;
  readonly fragment = "";
  /** Type-only: the result the page pops with. */
  declare readonly resultType?: R;

  constructor(args: A) {
    this.args = args;
  }
}

/**
 * The pattern the other route classes follow: static literals hold the name and path, and the
 * instance fields take their values from them. The statics let the route table be built without
 * creating any route object, while the instance fields let the router read both from whatever
 * route it is handed. This one is also the default first entry of an AppRouter.
 */
export class RootPageRoute extends AppRoute {
  /**
   * Called routeName because a class already has a built-in `name`, the very one a minifier may
   * change.
   */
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

/**
 * Declares no constructor on purpose of its arguments: it inherits the base one, which has no
 * default, so `new LoginVerifySmsPageRoute()` does not compile. The other routes with required
 * arguments work the same way.
 */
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

/**
 * The one route whose name lacks "Page" before "Route". The name pageNameOf derives from it is
 * therefore "ForgotPasswordResponse", and a lookup that expects the "Page" ending would miss it.
 */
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

/** The page a route shows, named as its view: the route name without "Route". */
export function pageNameOf(routeName: string): string {
  // "SendMoneyPageRoute" has 18 characters; dropping the last 5 leaves "SendMoneyPage". The check
  // comes first because slicing blindly would cut five characters off a name without the ending,
  // which is returned unchanged instead.
  return routeName.endsWith("Route") ? routeName.slice(0, -"Route".length) : routeName;
}
