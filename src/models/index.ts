/**
 * The value models, their builders, the serializer registry and the model
 * errors. Import from "@/models".
 */
export {
  BuiltValue,
  ListBuilder,
  ModelSerializer,
  ValueBuilder,
  isJsonObject,
  type BuilderFields,
  type JsonObject,
  type ModelClass,
  type SerializerRegistry,
  type ValueFields,
} from "./core/built_value";
export {
  DeserializationError,
  InvalidFieldValueError,
  MissingRequiredFieldError,
  NestedFieldBuildError,
} from "./core/errors";
export { DateFormatError, IsoDateTime, parseIsoDateTime } from "./core/iso_date_time";
export { JSON_NUMBER_INFO, numberInfo, type JsonNumberInfo } from "./core/json_number_info";
export { Serializers, serializers } from "./serializers";
export { LatLng } from "./map/lat_lng";

export { UserModel, UserModelBuilder } from "./user/user_model";
export { AuthenticationMethodsModel, AuthenticationMethodsModelBuilder } from "./user/authentication_methods_model";
export { PhoneDetailsModel, PhoneDetailsModelBuilder } from "./user/phone_details_model";
export { BillingDetails, BillingDetailsBuilder } from "./user/billing_details";
export { BalanceModel, BalanceModelBuilder } from "./balance/balance_model";
export { CreditCardModel, CreditCardModelBuilder } from "./payment/credit_card_model";
export { PromotionCodeModel, PromotionCodeModelBuilder } from "./promotion/promotion_code_model";
export { LegalModel, LegalModelBuilder } from "./legal/legal_model";
export { OrderDetailsModel, OrderDetailsModelBuilder } from "./order/order_details_model";
export { RideHistoryModel, RideHistoryModelBuilder } from "./order/ride_history_model";
export { DriverModel, DriverModelBuilder } from "./order/driver_model";
export { DriverPositionModel, DriverPositionModelBuilder } from "./order/driver_position_model";
export { CarModel, CarModelBuilder } from "./order/car_model";
export { MessageModel, MessageModelBuilder } from "./order/message_model";
export { RouteOffersModel, RouteOffersModelBuilder } from "./route/route_offers_model";
export { RouteDataModel, RouteDataModelBuilder } from "./route/route_data_model";
export { PolygonModel, PolygonModelBuilder } from "./route/polygon_model";
export { PolygonStepModel, PolygonStepModelBuilder } from "./route/polygon_step_model";
export { PlaceModel, PlaceModelBuilder } from "./place/place_model";
export { PlaceResultModel, PlaceResultModelBuilder } from "./place/place_result_model";

export { OrderStatus, UnknownOrderStatusError, type OrderStatusName } from "@/resources/helpers/status_helper";
