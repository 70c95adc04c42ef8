/*
 * Keeps four optional texts and an optional phone number in one value, with its builder and
 * serializer derived from the same field table; `UserModel` nests it as a required part.
 */
import {
  BuiltValue,
  ValueBuilder,
  defineModel,
  field,
  type BuilderFields,
  type ModelSerializer,
  type ValueFields,
} from "@/models/core/built_value";
import { PhoneDetailsModel } from "./phone_details_model";

/**
 * With all fields optional, an empty instance is valid, which lets `UserModel` build one when its
 * key is missing. If `phoneNumber` is present it must be complete: an object without `countryCode`
 * fails here and in the user around it.
 */
const fields = {
  normal: field.text(),
  facebook: field.text(),
  google: field.text(),
  apple: field.text(),
  phoneNumber: field.model(() => PhoneDetailsModel),
};

/** The sign-in methods linked to the user. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AuthenticationMethodsModel extends ValueFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AuthenticationMethodsModel extends BuiltValue<AuthenticationMethodsModelBuilder> {
  declare static readonly serializer: ModelSerializer<AuthenticationMethodsModel>;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AuthenticationMethodsModelBuilder extends BuilderFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AuthenticationMethodsModelBuilder extends ValueBuilder<AuthenticationMethodsModel> {}

defineModel({
  name: "AuthenticationMethodsModel",
  value: AuthenticationMethodsModel,
  builder: AuthenticationMethodsModelBuilder,
  fields,
});
