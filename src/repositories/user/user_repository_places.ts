import { UserService } from "@/services/api/user_service";
import { serializers, PlaceModel } from "@/models";
import { AnswerFormatError } from "@/repositories/answer_reading";
import { readData as dataOf } from "@/services/api/envelope";
import { answerShape } from "@/resources/helpers/log_sink";

/** The saved places. */
export class UserRepositoryPlaces {
  private constructor() {}

  static async getSavedPlaces(): Promise<readonly PlaceModel[]> {
    const answer = await UserService.create().getSavedPlaces();
    console.debug(`response: ${answerShape(answer.body)}`);
    return serializers.deserializeListWith(PlaceModel.serializer, dataOf(answer));
  }

  /** Coordinates come as the text the caller holds; "home" places carry the title "Otthon". */
  static async addToSavedPlaces(
    address: string | null | undefined,
    gpsLat: string | number | null | undefined,
    gpsLong: string | number | null | undefined,
    title: string | null | undefined,
    type: string | null | undefined,
  ): Promise<void> {
    await UserService.create().addToSavedPlaces({ type, title, address, gpsLat, gpsLong });
  }

  /**
   * Deletes the place with this id. A place that came back without an integer
   * id cannot be named to the backend: that is refused before any request.
   */
  static async deleteSavedPlace(id: number | null | undefined): Promise<void> {
    if (typeof id !== "number" || !Number.isSafeInteger(id)) throw new AnswerFormatError("place id");
    await UserService.create().deleteFromSavedPlaces(id);
  }
}
