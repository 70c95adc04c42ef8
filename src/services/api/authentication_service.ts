/*
 * Turns each sign-in step into a form POST and sends it through the REST client that `create()`
 * obtains for "authentication". A method only wraps its arguments as named text parts, so what the
 * client answers, or a rejected send, reaches the caller as it is. Nothing is kept between steps:
 * a tempHash from one answer has to be passed by the caller into the later calls that take one.
 */
import type { RestClient } from "@/services/api/http/rest_client";
import type { ApiAnswer } from "@/services/api/http/types";
import { serviceClient } from "@/services/api/service_clients";
import { apiRequest, textPart } from "@/services/api/http/form";
import type { Text } from "@/services/api/http/form";

/**
 * All four fields have the type Text, so the compiler could not tell a swapped code and
 * phoneNumber apart as positional arguments; naming them shows the mix-up at the call.
 */
interface VerifySmsParts {
  uuid: Text;
  phoneNumber: Text;
  code: Text;
  phoneNumberCountryCode: Text;
}

/** The "auth/" endpoints: no token and no language header. Make one per request with `create()`. */
export class AuthenticationService {
  /**
   * Private, so code outside the class gets an instance through `create()` and cannot pair these
   * paths with another service's client.
   */
  private constructor(private readonly client: RestClient) {}

  static create(): AuthenticationService {
    return new AuthenticationService(serviceClient("authentication"));
  }

  /** `uuid`: the device id; `deviceOS`: "ios" or "android". */
  async loginWithSmsV2(uuid: Text, phoneNumber: Text, deviceOS: Text): Promise<ApiAnswer> {
    return this.client.send(apiRequest("POST", "auth/login/v2/sms", smsParts(uuid, phoneNumber, deviceOS)));
  }

  /**
   * Sends the same three parts as the v2 login and differs only in the path, so a change to
   * smsParts alters both requests.
   */
  async loginWithSms(uuid: Text, phoneNumber: Text, deviceOS: Text): Promise<ApiAnswer> {
    return this.client.send(apiRequest("POST", "auth/login/sms", smsParts(uuid, phoneNumber, deviceOS)));
  }

  /** data: {"tempHash"} for a new user, or {"token", "hash", "runningRideHash"?}. */
  async verifySmsV2(v: VerifySmsParts): Promise<ApiAnswer> {
    return this.client.send(
      apiRequest("POST", "auth/login/v2/sms/verify", [
        textPart("uuid", v.uuid),
        textPart("phoneNumber", v.phoneNumber),
        textPart("code", v.code),
        textPart("phoneNumberCountryCode", v.phoneNumberCountryCode),
      ]),
    );
  }

  /** data: {"token", "hash", "runningRideHash"?}. */
  async loginFillTempDetailsV2(email: Text, firstName: Text, tempHash: Text): Promise<ApiAnswer> {
    return this.client.send(
      apiRequest("POST", "auth/login/v2/fill-details", [
        textPart("email", email),
        textPart("firstName", firstName),
        textPart("tempHash", tempHash),
      ]),
    );
  }

  /** data: {"token", "hash", "runningRideHash"?}. */
  async loginFillTempDetails(lastName: Text, firstName: Text, tempHash: Text): Promise<ApiAnswer> {
    // Takes lastName where the v2 call takes email. The arguments share one type, so passing the
    // v2 argument list here would still compile.
    return this.client.send(
      apiRequest("POST", "auth/login/fill-details", [
        textPart("lastName", lastName),
        textPart("firstName", firstName),
        textPart("tempHash", tempHash),
      ]),
    );
  }

  /** data: {"profile"} (compared with "fill_needed"), or {"token", "hash", "runningRideHash"?}. */
  async loginWithApple(tempHash: Text, identityToken: Text, appleUserId: Text): Promise<ApiAnswer> {
    return this.client.send(
      apiRequest("POST", "auth/login/apple", [
        textPart("tempHash", tempHash),
        textPart("identityToken", identityToken),
        textPart("appleUserId", appleUserId),
      ]),
    );
  }

  /** data: as for Apple. */
  async loginWithFacebook(tempHash: Text, accessToken: Text): Promise<ApiAnswer> {
    return this.client.send(
      apiRequest("POST", "auth/login/facebook", [textPart("tempHash", tempHash), textPart("accessToken", accessToken)]),
    );
  }

  async forgotPassword(email: Text): Promise<ApiAnswer> {
    return this.client.send(apiRequest("POST", "auth/forgot-password", [textPart("email", email)]));
  }
}

/**
 * The one place that names the parts of both SMS logins; the argument order must match their
 * calls.
 */
function smsParts(uuid: Text, phoneNumber: Text, deviceOS: Text) {
  return [textPart("uuid", uuid), textPart("phoneNumber", phoneNumber), textPart("deviceOS", deviceOS)];
}
