/**
 * The app's exception types. Each one stands for one backend error key; the key
 * is the exception's text form and doubles as the translation key of the
 * message the user sees. The types share no base class of their own (only the
 * built-in Error, so they can be thrown and carry a stack); two objects are
 * equal only when they are the same object.
 */

import { exceptionType } from "@/exceptions/app_exception_type";

/**
 * The call runs once, when this module loads. It builds a new class and adds it to the set that
 * isAppException walks, so a type declared here is recognised without being listed again. Calling
 * exceptionType a second time with the same name and key would give an unrelated class, and
 * instanceof between the two would fail, so import the constant instead of remaking it.
 */
export const EmailNotConfirmedException = exceptionType("EmailNotConfirmedException", "email_not_confirmed");
/**
 * The constant is a value, not a class declaration, so it brings no type name; this alias lets the
 * same name be used in annotations. InstanceType gives plain AppException for every constant here,
 * so the compiler does not tell these aliases apart: a parameter annotated with one accepts an
 * instance of another. Only a runtime check with instanceof or the key separates them.
 */
export type EmailNotConfirmedException = InstanceType<typeof EmailNotConfirmedException>;
/**
 * The name has no "Exception" ending, and the class reports it just as written here. The name and
 * the key are independent literals; neither is worked out from the other, so changing one leaves
 * the other as it was.
 */
export const EmailAlreadyExist = exceptionType("EmailAlreadyExist", "email_already_exist");
export type EmailAlreadyExist = InstanceType<typeof EmailAlreadyExist>;
/**
 * Made without an argument, the object has "user_not_found" as both its message and its text form.
 * An argument changes the message only, and an empty string counts as an argument: the message is
 * then empty and the text form is still the key.
 */
export const UserNotFoundException = exceptionType("UserNotFoundException", "user_not_found");
export type UserNotFoundException = InstanceType<typeof UserNotFoundException>;
export const WrongPasswordException = exceptionType("WrongPasswordException", "wrong_password");
export type WrongPasswordException = InstanceType<typeof WrongPasswordException>;
/**
 * The key puts the words the other way round, "user_unauthenticated", so it cannot be derived from
 * the type name. The test lists this pair to keep it from being tidied into the usual pattern.
 */
export const UnauthenticatedUserException = exceptionType("UnauthenticatedUserException", "user_unauthenticated");
export type UnauthenticatedUserException = InstanceType<typeof UnauthenticatedUserException>;
export const WrongEmailFormatException = exceptionType("WrongEmailFormatException", "wrong_email_format");
export type WrongEmailFormatException = InstanceType<typeof WrongEmailFormatException>;
export const WrongFieldsException = exceptionType("WrongFieldsException", "wrong_fields");
export type WrongFieldsException = InstanceType<typeof WrongFieldsException>;
export const CodeNotExistException = exceptionType("CodeNotExistException", "code_not_exist");
export type CodeNotExistException = InstanceType<typeof CodeNotExistException>;
export const BrandNotFoundException = exceptionType("BrandNotFoundException", "brand_not_found");
export type BrandNotFoundException = InstanceType<typeof BrandNotFoundException>;
/**
 * "brandtype" is one word in this key, although the name has two capitals. Lookup compares keys
 * exactly, so "brand_type_not_found" would end in the catch-all exception.
 */
export const BrandTypeNotFoundException = exceptionType("BrandTypeNotFoundException", "brandtype_not_found");
export type BrandTypeNotFoundException = InstanceType<typeof BrandTypeNotFoundException>;
export const CarAlreadyAcceptedException = exceptionType("CarAlreadyAcceptedException", "car_already_accepted");
export type CarAlreadyAcceptedException = InstanceType<typeof CarAlreadyAcceptedException>;
export const WaitingToAcceptException = exceptionType("WaitingToAcceptException", "waiting_to_accept");
export type WaitingToAcceptException = InstanceType<typeof WaitingToAcceptException>;
export const TypeNotFoundException = exceptionType("TypeNotFoundException", "type_not_found");
export type TypeNotFoundException = InstanceType<typeof TypeNotFoundException>;
export const DontHaveActiveShiftException = exceptionType("DontHaveActiveShiftException", "dont_have_active_shift");
export type DontHaveActiveShiftException = InstanceType<typeof DontHaveActiveShiftException>;
export const ActiveRideException = exceptionType("ActiveRideException", "active_ride");
export type ActiveRideException = InstanceType<typeof ActiveRideException>;
/**
 * Separate from RideNotExistException further down, whose key is "ride_not_exist". Neither class
 * derives from the other, so code that treats both alike has to name both.
 */
export const RideNotFoundException = exceptionType("RideNotFoundException", "ride_not_found");
export type RideNotFoundException = InstanceType<typeof RideNotFoundException>;
export const VehicleNotFoundException = exceptionType("VehicleNotFoundException", "vehicle_not_found");
export type VehicleNotFoundException = InstanceType<typeof VehicleNotFoundException>;
export const AlreadyDeletedException = exceptionType("AlreadyDeletedException", "already_deleted");
export type AlreadyDeletedException = InstanceType<typeof AlreadyDeletedException>;
/**
 * The test expects this type at index 19 of the table and uses it to show that a custom message
 * leaves the text form unchanged.
 */
export const NotEnoughBalanceException = exceptionType("NotEnoughBalanceException", "not_enough_balance");
export type NotEnoughBalanceException = InstanceType<typeof NotEnoughBalanceException>;
export const SelectPictureException = exceptionType("SelectPictureException", "select_picture");
export type SelectPictureException = InstanceType<typeof SelectPictureException>;
export const ShiftAlreadyStartedException = exceptionType("ShiftAlreadyStartedException", "shift_already_started");
export type ShiftAlreadyStartedException = InstanceType<typeof ShiftAlreadyStartedException>;
export const DocumentsMissingOrExpiredException = exceptionType(
  "DocumentsMissingOrExpiredException",
  "documents_missing_or_expired",
);
export type DocumentsMissingOrExpiredException = InstanceType<typeof DocumentsMissingOrExpiredException>;
export const ProfileInactivatedException = exceptionType("ProfileInactivatedException", "profile_inactivated");
export type ProfileInactivatedException = InstanceType<typeof ProfileInactivatedException>;
export const WaitingForReviewException = exceptionType("WaitingForReviewException", "waiting_for_review");
export type WaitingForReviewException = InstanceType<typeof WaitingForReviewException>;
export const AlreadyUploadedException = exceptionType("AlreadyUploadedException", "already_uploaded");
export type AlreadyUploadedException = InstanceType<typeof AlreadyUploadedException>;
export const DateNotValidException = exceptionType("DateNotValidException", "date_not_valid");
export type DateNotValidException = InstanceType<typeof DateNotValidException>;
export const DocumentTypeNotFoundException = exceptionType("DocumentTypeNotFoundException", "document_type_not_found");
export type DocumentTypeNotFoundException = InstanceType<typeof DocumentTypeNotFoundException>;
/**
 * Shares the key "wrong_credentials" with WrongCredentials below, but the two are unrelated
 * classes. An instanceof check on one misses the other, while comparing the key covers both.
 */
export const WrongCredentialsException = exceptionType("WrongCredentialsException", "wrong_credentials");
export type WrongCredentialsException = InstanceType<typeof WrongCredentialsException>;
export const TempHashNotFoundException = exceptionType("TempHashNotFoundException", "temp_hash_not_found");
export type TempHashNotFoundException = InstanceType<typeof TempHashNotFoundException>;
export const FailedToParsePhoneNumberException = exceptionType(
  "FailedToParsePhoneNumberException",
  "failed_to_parse_phone_number",
);
export type FailedToParsePhoneNumberException = InstanceType<typeof FailedToParsePhoneNumberException>;
export const NotValidPhoneNumberException = exceptionType("NotValidPhoneNumberException", "not_valid_phone_number");
export type NotValidPhoneNumberException = InstanceType<typeof NotValidPhoneNumberException>;
export const CodeExpiredException = exceptionType("CodeExpiredException", "code_expired");
export type CodeExpiredException = InstanceType<typeof CodeExpiredException>;
export const SmsSuspendedException = exceptionType("SmsSuspendedException", "sms_suspended");
export type SmsSuspendedException = InstanceType<typeof SmsSuspendedException>;
export const SmsLimitReachedException = exceptionType("SmsLimitReachedException", "sms_limit_reached");
export type SmsLimitReachedException = InstanceType<typeof SmsLimitReachedException>;
export const RideNotExistException = exceptionType("RideNotExistException", "ride_not_exist");
export type RideNotExistException = InstanceType<typeof RideNotExistException>;
export const WrongStatusException = exceptionType("WrongStatusException", "wrong_status");
export type WrongStatusException = InstanceType<typeof WrongStatusException>;
export const AlreadyCancelledException = exceptionType("AlreadyCancelledException", "already_cancelled");
export type AlreadyCancelledException = InstanceType<typeof AlreadyCancelledException>;
export const ValueNotRightException = exceptionType("ValueNotRightException", "value_not_right");
export type ValueNotRightException = InstanceType<typeof ValueNotRightException>;
export const AlreadyWaitingException = exceptionType("AlreadyWaitingException", "already_waiting");
export type AlreadyWaitingException = InstanceType<typeof AlreadyWaitingException>;
export const AlreadyPausedException = exceptionType("AlreadyPausedException", "already_paused");
export type AlreadyPausedException = InstanceType<typeof AlreadyPausedException>;
export const IncorrectValueException = exceptionType("IncorrectValueException", "incorrect_value");
export type IncorrectValueException = InstanceType<typeof IncorrectValueException>;
/**
 * The key ends in "_in_user", which the type name does not show; the full string is what has to
 * match.
 */
export const PromotionCodeNotFoundException = exceptionType(
  "PromotionCodeNotFoundException",
  "promotion_code_not_found_in_user",
);
export type PromotionCodeNotFoundException = InstanceType<typeof PromotionCodeNotFoundException>;
/**
 * This has its own key, distinct from the shorter "already_used" of AlreadyUsedException below.
 * Matching is on the whole key, so the shared ending does not make them interchangeable.
 */
export const PromotionCodeAlreadyUsedException = exceptionType(
  "PromotionCodeAlreadyUsedException",
  "promotion_code_already_used",
);
export type PromotionCodeAlreadyUsedException = InstanceType<typeof PromotionCodeAlreadyUsedException>;
export const OfferNotFoundException = exceptionType("OfferNotFoundException", "offer_not_found");
export type OfferNotFoundException = InstanceType<typeof OfferNotFoundException>;
/**
 * "pickup" is a single word in the key, while the name capitalises "Up"; the test pins this
 * spelling too.
 */
export const PickUpMissedException = exceptionType("PickUpMissedException", "pickup_missed");
export type PickUpMissedException = InstanceType<typeof PickUpMissedException>;
export const NotPausedException = exceptionType("NotPausedException", "not_paused");
export type NotPausedException = InstanceType<typeof NotPausedException>;
export const AlreadyUsedException = exceptionType("AlreadyUsedException", "already_used");
export type AlreadyUsedException = InstanceType<typeof AlreadyUsedException>;
export const MaximumUseReachedException = exceptionType("MaximumUseReachedException", "maximum_use_reached");
export type MaximumUseReachedException = InstanceType<typeof MaximumUseReachedException>;
export const AddTitleToPlaceException = exceptionType("AddTitleToPlaceException", "add_title_to_place");
export type AddTitleToPlaceException = InstanceType<typeof AddTitleToPlaceException>;
export const PlaceNotFoundException = exceptionType("PlaceNotFoundException", "place_not_found");
export type PlaceNotFoundException = InstanceType<typeof PlaceNotFoundException>;
export const CardNotFoundException = exceptionType("CardNotFoundException", "card_not_found");
export type CardNotFoundException = InstanceType<typeof CardNotFoundException>;
export const TransferNotAcceptedException = exceptionType("TransferNotAcceptedException", "transfer_not_accepted");
export type TransferNotAcceptedException = InstanceType<typeof TransferNotAcceptedException>;
export const ZeroNotAcceptedException = exceptionType("ZeroNotAcceptedException", "zero_not_accepted");
export type ZeroNotAcceptedException = InstanceType<typeof ZeroNotAcceptedException>;
/**
 * One of two types with the key "amount_not_enough"; the other is AmountNotEnough. Looking the key
 * up gives the single table object at index 57, whichever type the caller had in mind.
 */
export const AmountNotEnoughException = exceptionType("AmountNotEnoughException", "amount_not_enough");
export type AmountNotEnoughException = InstanceType<typeof AmountNotEnoughException>;
export const CashNotAcceptedException = exceptionType("CashNotAcceptedException", "cash_not_accepted");
export type CashNotAcceptedException = InstanceType<typeof CashNotAcceptedException>;
/**
 * Has the same key as PayFailed, the last table entry. The lookup stops at index 59, so it never
 * returns the object at index 65.
 */
export const PayFailedException = exceptionType("PayFailedException", "pay_failed");
export type PayFailedException = InstanceType<typeof PayFailedException>;
/**
 * A second type for a key that already has one. It is made by its own exceptionType call, so it is
 * neither a subclass nor an alias of WrongCredentialsException, and the test checks this in both
 * directions. Replacing one with the other would change which instanceof checks succeed and lower
 * the test's count of 63 distinct types.
 */
export const WrongCredentials = exceptionType("WrongCredentials", "wrong_credentials");
export type WrongCredentials = InstanceType<typeof WrongCredentials>;
export const CreditCardError = exceptionType("CreditCardError", "credit_card_error");
export type CreditCardError = InstanceType<typeof CreditCardError>;
export const AmountNotEnough = exceptionType("AmountNotEnough", "amount_not_enough");
export type AmountNotEnough = InstanceType<typeof AmountNotEnough>;
export const AmountTooMuch = exceptionType("AmountTooMuch", "amount_too_much");
export type AmountTooMuch = InstanceType<typeof AmountTooMuch>;
/**
 * The test expects this key at index 64, just before the final PayFailed entry. Table positions
 * are fixed there by number, so inserting an entry earlier in the table moves the later ones and
 * breaks those expectations.
 */
export const BalanceReachedTheMaximum = exceptionType("BalanceReachedTheMaximum", "balance_reached_the_maximum");
export type BalanceReachedTheMaximum = InstanceType<typeof BalanceReachedTheMaximum>;
/**
 * An object of this type closes the table at index 65, and its text form equals that of
 * PayFailedException. Two exceptions with equal text can therefore still be different objects of
 * different classes.
 */
export const PayFailed = exceptionType("PayFailed", "pay_failed");
export type PayFailed = InstanceType<typeof PayFailed>;

/** The catch-all for a failure without a key of its own (the key is spelt so on purpose). */
export const UnkownErrorException = exceptionType("UnkownErrorException", "unkown_error");
/**
 * The lookup makes a new object of this type for each key it does not know, and for an empty, null
 * or absent one. The type is kept out of the table, so even its own key "unkown_error" takes that
 * path and gives a new object each time.
 */
export type UnkownErrorException = InstanceType<typeof UnkownErrorException>;
