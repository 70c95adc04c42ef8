/**
 * The value models, their builders, the serializer registry and the model
 * errors. Import from "@/models".
 */
export { BuiltValue, ModelSerializer, isJsonObject, type JsonObject } from "./core/built_value";
export {
  DeserializationError,
  InvalidFieldValueError,
  MissingRequiredFieldError,
  NestedFieldBuildError,
} from "./core/errors";
export { serializers } from "./serializers";
export { LatLng } from "./map/lat_lng";

export { UserModel, UserModelBuilder } from "./user/user_model";
export { AuthenticationMethodsModel, AuthenticationMethodsModelBuilder } from "./user/authentication_methods_model";
export { PhoneDetailsModel } from "./user/phone_details_model";
export { BillingDetails } from "./user/billing_details";
export { BalanceModel } from "./balance/balance_model";
export { CreditCardModel, CreditCardModelBuilder } from "./payment/credit_card_model";
export { PromotionCodeModel } from "./promotion/promotion_code_model";
export { LegalModel } from "./legal/legal_model";
export { OrderDetailsModel } from "./order/order_details_model";
export { RideHistoryModel } from "./order/ride_history_model";
export { DriverModel } from "./order/driver_model";
export { DriverPositionModel } from "./order/driver_position_model";
export { CarModel } from "./order/car_model";
export { MessageModel } from "./order/message_model";
export { RouteOffersModel } from "./route/route_offers_model";
export { RouteDataModel } from "./route/route_data_model";
export { PolygonModel } from "./route/polygon_model";
export { PolygonStepModel } from "./route/polygon_step_model";
export { PlaceModel } from "./place/place_model";
export { PlaceResultModel } from "./place/place_result_model";

export { OrderStatus } from "@/resources/helpers/status_helper";
