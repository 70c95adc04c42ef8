/**
 * The profile, the invoice details, the device registration (which also tells
 * of new legal documents), the push token, the communication preference, the
 * acceptance of legal documents and the taxis near the device.
 */
import { UserService } from "@/services/api/user_service";
import { serializers, UserModel, BillingDetails, LegalModel } from "@/models";
import { push } from "@/platform/push";
import { DeviceHelper } from "@/resources/helpers/device_helper";
import { LocationHelper } from "@/resources/helpers/location_helper";
import { AnswerFormatError, dataObject } from "@/repositories/answer_reading";
import { readData as dataOf } from "@/services/api/envelope";
import { member } from "@/resources/interceptors/json_body";
import { nearbyTaxiList } from "@/repositories/route/route_repository";
import { answerShape } from "@/resources/helpers/log_sink";

export class UserRepositoryActions {
  private constructor() {}

  /** The signed-in user, or null when "data" is absent or null. */
  static async getUser(): Promise<UserModel | null> {
    const data = dataOf(await UserService.create().getUserDetails());
    if (data === undefined || data === null) return null;
    return serializers.deserializeWith(UserModel.serializer, data);
  }

  static async saveUserDetails(firstName?: string | null, lastName?: string | null): Promise<void> {
    await UserService.create().saveUserProfile(firstName, lastName);
  }

  static async getInvoiceDetails(): Promise<BillingDetails> {
    const data = dataOf(await UserService.create().getInvoiceDetails());
    console.debug(`RESPONSE: ${answerShape(data)}`);
    return serializers.deserializeWith(BillingDetails.serializer, data);
  }

  static async saveInvoiceDetails(
    invoiceAddress?: string | null,
    invoiceCity?: string | null,
    invoiceCountry?: string | null,
    invoiceEmail?: string | null,
    invoiceName?: string | null,
    invoiceVat?: string | null,
    invoiceZip?: string | null,
  ): Promise<void> {
    await UserService.create().setInvoiceDetails({
      invoiceName,
      invoiceEmail,
      invoiceCountry,
      invoiceCity,
      invoiceZip,
      invoiceAddress,
      invoiceVat,
    });
  }

  /** Registers the device; the legal documents waiting for acceptance (possibly none). */
  static async saveDeviceInformation(): Promise<readonly LegalModel[]> {
    const details = JSON.stringify(await DeviceHelper.getDeviceData());
    const service = UserService.create();
    const deviceId = await DeviceHelper.deviceId();
    const answer = await service.saveDeviceInformation(details, deviceId);
    console.debug(`Details:${answerShape(answer.body)}`);
    const data = dataObject(answer);
    const found = member(data, "new_legal_agreement_found");
    if (typeof found !== "boolean") throw new AnswerFormatError('"new_legal_agreement_found"');
    if (!found) return [];
    return serializers.deserializeListWith(LegalModel.serializer, member(data, "legal_agreement_urls"));
  }

  /** Registers the device's push token (left out when the push service has none). */
  static async savePushToken(): Promise<void> {
    const service = UserService.create();
    const token = await push().getToken();
    await service.savePushToken(token, DeviceHelper.deviceOs());
  }

  static async toggleCommuncationPreferences(pref: boolean): Promise<void> {
    await UserService.create().toggleCommunicationPreferences(pref);
  }

  /** `legalIds`: the accepted documents' ids joined by "," without blanks. */
  static async acceptNewLegal(legalIds: string): Promise<void> {
    await UserService.create().acceptNewLegal(legalIds);
  }

  /** Taxis near the device's current position; its failures come first, with no request. */
  static async getNearestDrivers(): Promise<readonly unknown[] | null> {
    const position = await LocationHelper.currentPosition();
    const answer = await UserService.create().getNearestDrivers(position.latitude, position.longitude);
    return nearbyTaxiList(answer);
  }
}
