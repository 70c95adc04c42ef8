/*
 * Describes the user as a value with optional profile fields and one required nested model; the
 * balance model's `fromUser` and `toUser` use the same type.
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
import { AuthenticationMethodsModel } from "./authentication_methods_model";

/**
 * Only `authenticationMethods` is required, yet `{}` still reads: a required nested model is
 * filled with an empty one. It is read and written as `authMethods`, and comes first in written
 * JSON although declared last, because required fields precede optional ones.
 */
const fields = {
  firstName: field.text(),
  lastName: field.text(),
  communicationPreferences: field.boolean(),
  balanceAllowed: field.boolean(),
  rideSharing: field.boolean(),
  balance: field.integer(),
  profilePicture: field.text(),
  authenticationMethods: field.model(() => AuthenticationMethodsModel, { key: "authMethods", required: true }),
};

/** The signed-in user. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface UserModel extends ValueFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class UserModel extends BuiltValue<UserModelBuilder> {
  declare static readonly serializer: ModelSerializer<UserModel>;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface UserModelBuilder extends BuilderFields<typeof fields> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class UserModelBuilder extends ValueBuilder<UserModel> {}

defineModel({ name: "UserModel", value: UserModel, builder: UserModelBuilder, fields });
