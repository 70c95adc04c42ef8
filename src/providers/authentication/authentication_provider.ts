import { PlainException } from "@/resources/helpers/plain_exception";
import { DevLog } from "@/platform/dev_log";
import { NAVIGATE_TO_SELECT } from "@/repositories/authentication/navigate_to_select";
import { loadDataLayer } from "@/repositories/load_data_layer";
import { UserRepositoryToken } from "@/repositories/token/user_repository_token";
import { UserRepositoryAuthentication } from "@/repositories/user/user_repository_authentication";
import type { BroadcastStream } from "@/resources/helpers/broadcast_stream";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";
import { logoutEvent } from "@/resources/helpers/logout_event";
import { type CommandResult, type Failure, isFailure } from "@/resources/interfaces/failure";
import { LoadingInterface } from "@/resources/interfaces/loading_interface";
import { orNothing } from "@/providers/holder_forms";

/** The session token text of a finished sign-in. */
type SessionToken = string;

/**
 * verifySmsV2: the token (signed in), NAVIGATE_TO_SELECT (the number has no
 * complete account yet), undefined (no session given), or the failure.
 */
type VerifySmsResult = SessionToken | typeof NAVIGATE_TO_SELECT | undefined | Failure;
/** Account completion by names or e-mail: the token, undefined, or the failure. */
type CompletionResult = SessionToken | undefined | Failure;
/**
 * Apple and Facebook sign-in: the token; true when the account must be
 * completed (names page), false for another profile answer; undefined; or the failure.
 */
export type SocialLoginResult = SessionToken | boolean | undefined | Failure;

/** True for the verification result that sends the user to the sign-in choice. */
export function isNavigateToSelect(result: unknown): result is typeof NAVIGATE_TO_SELECT {
  return result === NAVIGATE_TO_SELECT;
}

/**
 * The session: whether a token is stored, the sign-in operations and the
 * log-out. Sign-in never navigates: an operation that ends with a stored token
 * re-checks the session, `isAuthenticated` turns true and the root page
 * rebuilds into the home page. Pages test results by kind (typeof / isFailure),
 * never by truthiness: false is a valid social sign-in result.
 *
 *   checkUserIsAuthenticated(), logout()   catch nothing (a store failure fails them)
 *   every other operation                  returns its failure instead of throwing
 */
export class AuthenticationProvider extends LoadingInterface {
  /**
   * The app-wide logout signal: the token interceptor adds false when the
   * backend rejects the session; the root page listens, logs out and returns
   * to the first route. Delivery is asynchronous; events with no listener are lost.
   */
  static get logoutEvent(): BroadcastStream<boolean> {
    return logoutEvent;
  }

  /** A token longer than 3 characters was stored at the last session check. */
  isAuthenticated = false;
  /** The logged-in flag was stored at the last session check; it survives a log-out. */
  userLoggedIn = false;

  /** Catches nothing: after a store failure the flag stays set. */
  async checkUserIsAuthenticated(): Promise<boolean> {
    this.isLoading = true;
    this.isAuthenticated = await UserRepositoryAuthentication.userIsAuthenticated();
    this.userLoggedIn = await UserRepositoryToken.userLoggedIn;
    this.isLoading = false;
    console.debug(`Authenticated: ${this.isAuthenticated} User Logged In: ${this.userLoggedIn}`);
    return this.isAuthenticated;
  }

  /** Asks for the SMS code; `phoneNumber` is the dial code followed by the digits. */
  loginWithSmsV2(phoneNumber: string): Promise<CommandResult> {
    return this.runCommand(async () => {
      requirePhoneNumber(phoneNumber);
      await (await loadDataLayer()).AuthenticationRepository.loginWithSmsV2(phoneNumber);
      return undefined;
    });
  }

  /** The code page's resend. */
  loginWithSms(phoneNumber: string): Promise<CommandResult> {
    return this.runCommand(async () => {
      requirePhoneNumber(phoneNumber);
      await (await loadDataLayer()).AuthenticationRepository.loginWithSms(phoneNumber);
      return undefined;
    });
  }

  /** Checks the SMS code; re-checks the session whatever the answer was. */
  async verifySmsV2(countryCode: string, phoneNumber: string, code: string): Promise<VerifySmsResult> {
    this.isLoading = true;
    let result: string | null;
    try {
      const { AuthenticationRepository } = await loadDataLayer();
      result = await AuthenticationRepository.loginSmsVerifyV2(countryCode, phoneNumber, code);
      await this.checkUserIsAuthenticated();
    } catch (error) {
      this.isLoading = false;
      if (!isFailure(error)) throw error;
      console.debug(`Error: ${String(error)}`);
      return error;
    }
    this.isLoading = false;
    return orNothing(result);
  }

  /** Completes the registration by names; a token re-checks the session. */
  loginFillTempDetails(firstName: string, lastName: string): Promise<CompletionResult> {
    return this.completion(async () =>
      (await loadDataLayer()).AuthenticationRepository.loginFillTempDetails(firstName, lastName),
    );
  }

  /** Completes the registration by e-mail and first name. */
  loginFillTempDetailsV2(email: string, firstName: string): Promise<CompletionResult> {
    return this.completion(async () =>
      (await loadDataLayer()).AuthenticationRepository.loginFillTempDetailsV2(email, firstName),
    );
  }

  appleLogin(): Promise<SocialLoginResult> {
    return this.socialLogin(async () => (await loadDataLayer()).AuthenticationRepository.loginWithApple());
  }

  loginWithFacebook(): Promise<SocialLoginResult> {
    return this.socialLogin(async () => (await loadDataLayer()).AuthenticationRepository.loginWithFacebook());
  }

  forgotPassword(email: string): Promise<CommandResult> {
    return this.runCommand(async () => {
      await (await loadDataLayer()).AuthenticationRepository.forgotPassword(email);
      return undefined;
    });
  }

  /**
   * Removes the session values, then starts the session check without waiting
   * for it: this completes (and the pages return to the first route) before
   * `isAuthenticated` turns false. Catches nothing.
   */
  async logout(): Promise<void> {
    await UserRepositoryToken.logout();
    fireAndForget("checkUserIsAuthenticated", () => this.checkUserIsAuthenticated());
    DevLog.log("ERROR: UNAUTH");
    this.isLoading = false;
  }

  private async completion(call: () => Promise<string | null>): Promise<CompletionResult> {
    this.isLoading = true;
    let token: string | null;
    try {
      token = await call();
    } catch (error) {
      this.isLoading = false;
      if (isFailure(error)) return error;
      throw error;
    }
    this.isLoading = false;
    if (token !== null) {
      try {
        await this.checkUserIsAuthenticated();
      } catch (error) {
        this.isLoading = false;
        if (isFailure(error)) return error;
        throw error;
      }
    }
    return orNothing(token);
  }

  private async socialLogin(call: () => Promise<string | boolean | null>): Promise<SocialLoginResult> {
    this.isLoading = true;
    try {
      const result = await call();
      if (typeof result === "string") {
        // its last step clears the flag
        await this.checkUserIsAuthenticated();
        return result;
      }
      this.isLoading = false;
      return orNothing(result);
    } catch (error) {
      this.isLoading = false;
      console.debug(`ERROR:${String(error)}`);
      // a cancelled platform login gave no credential: the page shows nothing
      if (error instanceof PlainException && error.key === "facebook_login_failed") return undefined;
      if (isFailure(error)) return error;
      throw error;
    }
  }
}

/** A missing number is a caller's fault, not a backend failure. */
function requirePhoneNumber(phoneNumber: unknown): void {
  if (typeof phoneNumber !== "string") throw new TypeError("No phone number to sign in with");
}
