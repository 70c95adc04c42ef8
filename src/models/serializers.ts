/**
 * The registry every model read and write goes through. Readers always name
 * the serializer of the model they expect:
 *
 *   const user = serializers.deserializeWith(UserModel.serializer, envelope.data);
 *   const rides = serializers.deserializeListWith(RideHistoryModel.serializer, envelope.data);
 *   const json = serializers.serializeWith(PlaceResultModel.serializer, place);
 */
import {
  BuiltValue,
  ModelSerializer,
  isJsonObject,
  serializerOfValue,
  writeDouble,
  type JsonObject,
  type ModelClass,
  type SerializerRegistry,
} from "@/models/core/built_value";
import { DeserializationError } from "@/models/core/errors";
import { BalanceModel } from "@/models/balance/balance_model";
import { LegalModel } from "@/models/legal/legal_model";
import { CarModel } from "@/models/order/car_model";
import { DriverModel } from "@/models/order/driver_model";
import { DriverPositionModel } from "@/models/order/driver_position_model";
import { MessageModel } from "@/models/order/message_model";
import { OrderDetailsModel } from "@/models/order/order_details_model";
import { RideHistoryModel } from "@/models/order/ride_history_model";
import { CreditCardModel } from "@/models/payment/credit_card_model";
import { PlaceModel } from "@/models/place/place_model";
import { PlaceResultModel } from "@/models/place/place_result_model";
import { PromotionCodeModel } from "@/models/promotion/promotion_code_model";
import { PolygonModel } from "@/models/route/polygon_model";
import { PolygonStepModel } from "@/models/route/polygon_step_model";
import { RouteDataModel } from "@/models/route/route_data_model";
import { RouteOffersModel } from "@/models/route/route_offers_model";
import { AuthenticationMethodsModel } from "@/models/user/authentication_methods_model";
import { BillingDetails } from "@/models/user/billing_details";
import { PhoneDetailsModel } from "@/models/user/phone_details_model";
import { UserModel } from "@/models/user/user_model";

/** Key naming the type of a value written without a declared type. */
const DISCRIMINATOR = "$";
/** Key of the payload of a non-model value written without a declared type. */
const VALUE_KEY = "";
const PRIMITIVE_WIRE_NAMES = new Set(["String", "int", "double", "bool"]);

class Serializers implements SerializerRegistry {
  private readonly byType = new Map<unknown, ModelSerializer<unknown>>();
  private readonly byWireName = new Map<string, ModelSerializer<unknown>>();

  constructor(all: readonly ModelSerializer<unknown>[]) {
    for (const s of all) {
      for (const t of s.types) this.byType.set(t, s);
      this.byWireName.set(s.wireName, s);
    }
  }

  /** Every registered serializer, in registration order. */
  get all(): readonly ModelSerializer<unknown>[] {
    return [...this.byWireName.values()];
  }

  serializerForType<M>(type: ModelClass<M>): ModelSerializer<M> | null {
    return (this.byType.get(type) as ModelSerializer<M> | undefined) ?? null;
  }

  serializerForWireName(wireName: string): ModelSerializer<unknown> | null {
    return this.byWireName.get(wireName) ?? null;
  }

  /** A model as one plain JSON object (no type marker). */
  serializeWith<M>(serializer: ModelSerializer<M>, value: M): JsonObject {
    return serializer.serialize(this, value);
  }

  /** One model read from a JSON object; a DeserializationError otherwise (also for null, arrays, texts). */
  deserializeWith<M>(serializer: ModelSerializer<M>, json: unknown): M {
    return serializer.deserialize(this, json);
  }

  /** A JSON array read element by element, in order; the first failure ends the read. */
  deserializeListWith<M>(serializer: ModelSerializer<M>, json: unknown): readonly M[] {
    if (!Array.isArray(json)) {
      throw new DeserializationError(`List<${serializer.wireName}>`, json, new TypeError("expected a JSON array"));
    }
    const out = new Array<M>(json.length);
    for (let i = 0; i < json.length; i++) {
      try {
        out[i] = serializer.deserialize(this, json[i]);
      } catch (e) {
        throw new DeserializationError(`List<${serializer.wireName}>`, json, e);
      }
    }
    return Object.freeze(out);
  }

  /**
   * Writes a value without a declared type: a model carries "$" with its wire
   * name before its own keys; a list becomes {"$": "list", "": [...]}; texts,
   * numbers and flags {"$": "String" | "int" | "double" | "bool", "": value}.
   * The app itself always names the type; this is here for completeness.
   */
  serialize(value: unknown): JsonObject {
    const s = serializerOfValue(value);
    if (s !== null) return { [DISCRIMINATOR]: s.wireName, ...s.serialize(this, value) };
    if (Array.isArray(value)) return { [DISCRIMINATOR]: "list", [VALUE_KEY]: value.map((v) => this.serialize(v)) };
    switch (typeof value) {
      case "string":
        return { [DISCRIMINATOR]: "String", [VALUE_KEY]: value };
      case "boolean":
        return { [DISCRIMINATOR]: "bool", [VALUE_KEY]: value };
      case "number":
        return Number.isSafeInteger(value)
          ? { [DISCRIMINATOR]: "int", [VALUE_KEY]: value }
          : { [DISCRIMINATOR]: "double", [VALUE_KEY]: writeDouble(value) };
    }
    throw new TypeError(`No serializer for ${value === null ? "null" : typeof value}`);
  }

  /** Reads what `serialize` wrote: the object's "$" must name a registered type. */
  deserialize(json: unknown): unknown {
    if (!isJsonObject(json) || !Object.hasOwn(json, DISCRIMINATOR) || typeof json[DISCRIMINATOR] !== "string") {
      throw new DeserializationError("Object", json, new TypeError(`expected an object with a "${DISCRIMINATOR}" key`));
    }
    const wire = json[DISCRIMINATOR] as string;
    const s = this.serializerForWireName(wire);
    if (s !== null) {
      const { [DISCRIMINATOR]: _type, ...rest } = json;
      void _type;
      return s.deserialize(this, rest);
    }
    const payload = Object.hasOwn(json, VALUE_KEY) ? json[VALUE_KEY] : undefined;
    if (wire === "list" && Array.isArray(payload)) return Object.freeze(payload.map((v) => this.deserialize(v)));
    if (PRIMITIVE_WIRE_NAMES.has(wire)) {
      const ok =
        (wire === "String" && typeof payload === "string") ||
        (wire === "bool" && typeof payload === "boolean") ||
        (wire === "int" && Number.isSafeInteger(payload)) ||
        (wire === "double" &&
          (typeof payload === "number" || payload === "NaN" || payload === "INF" || payload === "-INF"));
      if (ok) {
        if (payload === "NaN") return NaN;
        if (payload === "INF") return Infinity;
        if (payload === "-INF") return -Infinity;
        return payload;
      }
    }
    throw new DeserializationError(wire, json, new TypeError(`no serializer for "${wire}" or a wrong payload`));
  }

  /** True for any built model value. */
  static isModel(value: unknown): value is BuiltValue<unknown> {
    return value instanceof BuiltValue;
  }
}

/** All twenty model serializers, in registration order. */
export const serializers = new Serializers([
  AuthenticationMethodsModel.serializer,
  BalanceModel.serializer,
  BillingDetails.serializer,
  CarModel.serializer,
  CreditCardModel.serializer,
  DriverModel.serializer,
  DriverPositionModel.serializer,
  LegalModel.serializer,
  MessageModel.serializer,
  OrderDetailsModel.serializer,
  PhoneDetailsModel.serializer,
  PlaceModel.serializer,
  PlaceResultModel.serializer,
  PolygonModel.serializer,
  PolygonStepModel.serializer,
  PromotionCodeModel.serializer,
  RideHistoryModel.serializer,
  RouteDataModel.serializer,
  RouteOffersModel.serializer,
  UserModel.serializer,
] as ModelSerializer<unknown>[]);
