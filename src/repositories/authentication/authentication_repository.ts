/**
 * Phone sign-in, account completion, Apple and Facebook sign-in and the
 * password-reset request. Turns the backend's sign-in answers into stored
 * session values and a result for the sign-in state. Nothing here logs a
 * token, hash, code or credential.
 */
import { AuthenticationService } from "@/services/api/authentication_service";
import type { ApiAnswer } from "@/services/api/http/types";
import { UnkownErrorException } from "@/exceptions/app_exceptions";
import { UserRepositoryToken } from "@/repositories/token/user_repository_token";
import { OrderHashRepository } from "@/repositories/order/order_hash_repository";
import { DeviceHelper } from "@/resources/helpers/device_helper";
import { PlainException } from "@/resources/helpers/plain_exception";
import {
  AnswerFormatError,
  hasDataMember,
  optionalText,
  orderHashValue,
  requiredText,
} from "@/repositories/answer_reading";
import { readData as dataOf } from "@/services/api/envelope";
import { isJsonObject } from "@/models/core/built_value";
import { member } from "@/resources/interceptors/json_body";
import type { JsonObject } from "@/models/core/built_value";
import { NAVIGATE_TO_SELECT } from "@/repositories/authentication/navigate_to_select";
import { sharedLoad } from "@/resources/helpers/shared_load";

// the social sign-in code is fetched with the first social sign-in, not with the first screen
const loadSocialLogin = sharedLoad(() => import("@/platform/social_login"));

/** The session values of a token answer, all checked before any is written. */
interface SessionAnswer {
  token: string;
  hash: string;
  runningRideHash: string | undefined;
}

function readSession(data: JsonObject): SessionAnswer {
  const token = requiredText(data, "token");
  const hash = requiredText(data, "hash");
  const running = optionalText(data, "runningRideHash");
  return {
    token,
    hash,
    runningRideHash: running === undefined ? undefined : orderHashValue(running, '"runningRideHash"'),
  };
}

/** "data" of a sign-in answer: null when absent (or null), an object, else a format failure. */
function signInData(answer: ApiAnswer): JsonObject | null {
  if (!hasDataMember(answer)) return null;
  const data = dataOf(answer);
  if (data === null) return null;
  if (!isJsonObject(data)) throw new AnswerFormatError("data");
  return data;
}

export class AuthenticationRepository {
  private constructor() {}

  /** Asks for an SMS code; the answer is not read. */
  static async loginWithSmsV2(phoneNumber: string): Promise<void> {
    const service = AuthenticationService.create();
    const uuid = await DeviceHelper.deviceId();
    const deviceOS = DeviceHelper.deviceOs() === "ios" ? "ios" : "android";
    await service.loginWithSmsV2(uuid, phoneNumber, deviceOS);
  }

  /** The older SMS request (the code page's resend); the answer is not read. */
  static async loginWithSms(phoneNumber: string): Promise<void> {
    const service = AuthenticationService.create();
    const uuid = await DeviceHelper.deviceId();
    await service.loginWithSms(uuid, phoneNumber, DeviceHelper.deviceOs());
  }

  /**
   * Verifies the SMS code. Gives "navigate_to_select" when a registration is to
   * be completed (temporary hash and logged-in flag stored), the session token
   * when signed in (user hash, token, logged-in flag and a running ride's hash
   * stored, in that order), or null for an answer without "data".
   */
  static async loginSmsVerifyV2(dialCode: string, phoneNumber: string, code: string): Promise<string | null> {
    const service = AuthenticationService.create();
    const uuid = await DeviceHelper.deviceId();
    const answer = await service.verifySmsV2({ uuid, phoneNumber, code, phoneNumberCountryCode: dialCode });
    const data = signInData(answer);
    if (data === null) return null;

    const tempHash = optionalText(data, "tempHash");
    if (tempHash !== undefined) {
      await UserRepositoryToken.persistTempHash(tempHash);
      await UserRepositoryToken.persistUserLoggedIn();
      return NAVIGATE_TO_SELECT;
    }
    if (member(data, "token") === undefined) {
      console.debug("ERROR: ERROR");
      throw new PlainException("error");
    }
    const session = readSession(data);
    await UserRepositoryToken.persistUserHash(session.hash);
    await UserRepositoryToken.persistToken(session.token);
    await UserRepositoryToken.persistUserLoggedIn();
    if (session.runningRideHash !== undefined) await OrderHashRepository.persistOrderHash(session.runningRideHash);
    return session.token;
  }

  /** Completes a registration by e-mail and first name; the session token or null. */
  static async loginFillTempDetailsV2(email: string, firstName: string): Promise<string | null> {
    const tempHash = await AuthenticationRepository.requireTempHash();
    const answer = await AuthenticationService.create().loginFillTempDetailsV2(email, firstName, tempHash);
    return AuthenticationRepository.completionAnswer(answer);
  }

  /** Completes a registration by first and last name; the session token or null. */
  static async loginFillTempDetails(firstName: string, lastName: string): Promise<string | null> {
    const tempHash = await AuthenticationRepository.requireTempHash();
    const answer = await AuthenticationService.create().loginFillTempDetails(lastName, firstName, tempHash);
    return AuthenticationRepository.completionAnswer(answer);
  }

  /**
   * Sign in with Apple: the session token, true when the account must be
   * completed ("fill_needed"), false for another profile answer, or null.
   */
  static async loginWithApple(): Promise<string | boolean | null> {
    const { socialLogin } = await loadSocialLogin();
    const credential = await socialLogin().appleCredential(["email", "fullName"]);
    if (!credential.identityToken || !credential.userIdentifier) {
      throw new UnkownErrorException("unkown_error");
    }
    const service = AuthenticationService.create();
    const tempHash = await UserRepositoryToken.tempHash;
    const answer = await service.loginWithApple(tempHash, credential.identityToken, credential.userIdentifier);
    return AuthenticationRepository.socialAnswer(answer);
  }

  /** Sign in with Facebook; results as for Apple. */
  static async loginWithFacebook(): Promise<string | boolean | null> {
    const { socialLogin } = await loadSocialLogin();
    const provider = socialLogin();
    await provider.facebookLogout();
    const result = await provider.facebookLogin(["email", "public_profile"]);
    if (!result.accessToken) throw new PlainException("facebook_login_failed");
    const service = AuthenticationService.create();
    const tempHash = await UserRepositoryToken.tempHash;
    const answer = await service.loginWithFacebook(tempHash, result.accessToken);
    return AuthenticationRepository.socialAnswer(answer);
  }

  /** Asks for a password-reset e-mail; the answer is not read. */
  static async forgotPassword(email: string): Promise<void> {
    await AuthenticationService.create().forgotPassword(email);
  }

  private static async requireTempHash(): Promise<string> {
    const tempHash = await UserRepositoryToken.tempHash;
    if (tempHash === null) throw new PlainException("no_temp_hash");
    return tempHash;
  }

  /** Token, user hash, then a running ride's hash; the temporary hash and the flag stay. */
  private static async storeSession(data: JsonObject): Promise<string> {
    const session = readSession(data);
    await UserRepositoryToken.persistToken(session.token);
    await UserRepositoryToken.persistUserHash(session.hash);
    if (session.runningRideHash !== undefined) await OrderHashRepository.persistOrderHash(session.runningRideHash);
    return session.token;
  }

  private static async completionAnswer(answer: ApiAnswer): Promise<string | null> {
    const data = signInData(answer);
    if (data === null || member(data, "token") === undefined) return null;
    return AuthenticationRepository.storeSession(data);
  }

  private static async socialAnswer(answer: ApiAnswer): Promise<string | boolean | null> {
    const data = signInData(answer);
    if (data === null) return null;
    const profile = member(data, "profile");
    if (profile !== undefined) return profile === "fill_needed";
    if (member(data, "token") === undefined) return null;
    return AuthenticationRepository.storeSession(data);
  }
}
