/*
 * Turns an error key into an exception object by a linear search through a fixed table. The table
 * is built at the first lookup of a text key, or the first read of the getter, and is then shared
 * by all callers. A known key therefore gives the same object each time, while an unknown or
 * absent key gives a new one. Nothing is thrown here; the exception is returned, and the caller
 * decides what to do with it.
 */
import * as E from "@/exceptions/app_exceptions";
import { ConnectivityException, type AppException } from "@/exceptions/app_exception_type";

/**
 * The error-key table and its lookup. The order is the search order; a few keys
 * stand twice and only their first entry is ever handed out, the later ones stay
 * so the list keeps its length and indexes.
 */
function buildTable(): readonly AppException[] {
  // The freeze covers the list, not the exception objects in it. Where a key stands twice with
  // different classes, order decides the type: "amount_not_enough" gives AmountNotEnoughException
  // and never AmountNotEnough, and "pay_failed" and "wrong_credentials" work the same way. Moving
  // such entries changes which instanceof checks match the result.
  return Object.freeze([
    new ConnectivityException("connectivity_error"),
    new E.EmailNotConfirmedException("email_not_confirmed"),
    new E.EmailAlreadyExist("email_already_exist"),
    new E.UserNotFoundException("user_not_found"),
    new E.WrongPasswordException("wrong_password"),
    new E.UnauthenticatedUserException("user_unauthenticated"),
    new E.WrongEmailFormatException("wrong_email_format"),
    new E.WrongFieldsException("wrong_fields"),
    new E.CodeNotExistException("code_not_exist"),
    new E.BrandNotFoundException("brand_not_found"),
    new E.BrandTypeNotFoundException("brandtype_not_found"),
    new E.CarAlreadyAcceptedException("car_already_accepted"),
    new E.WaitingToAcceptException("waiting_to_accept"),
    new E.TypeNotFoundException("type_not_found"),
    new E.DontHaveActiveShiftException("dont_have_active_shift"),
    new E.ActiveRideException("active_ride"),
    new E.RideNotFoundException("ride_not_found"),
    new E.VehicleNotFoundException("vehicle_not_found"),
    new E.AlreadyDeletedException("already_deleted"),
    new E.NotEnoughBalanceException("not_enough_balance"),
    new E.SelectPictureException("select_picture"),
    new E.ShiftAlreadyStartedException("shift_already_started"),
    new E.DocumentsMissingOrExpiredException("documents_missing_or_expired"),
    new E.ProfileInactivatedException("profile_inactivated"),
    new E.WaitingForReviewException("waiting_for_review"),
    new E.AlreadyUploadedException("already_uploaded"),
    new E.DateNotValidException("date_not_valid"),
    new E.DocumentTypeNotFoundException("document_type_not_found"),
    new E.WrongEmailFormatException("wrong_email_format"),
    new E.EmailNotConfirmedException("email_not_confirmed"),
    new E.WrongCredentialsException("wrong_credentials"),
    new E.TempHashNotFoundException("temp_hash_not_found"),
    new E.FailedToParsePhoneNumberException("failed_to_parse_phone_number"),
    new E.NotValidPhoneNumberException("not_valid_phone_number"),
    new E.CodeNotExistException("code_not_exist"),
    new E.CodeExpiredException("code_expired"),
    new E.SmsSuspendedException("sms_suspended"),
    new E.SmsLimitReachedException("sms_limit_reached"),
    new E.RideNotExistException("ride_not_exist"),
    new E.WrongStatusException("wrong_status"),
    new E.AlreadyCancelledException("already_cancelled"),
    new E.ValueNotRightException("value_not_right"),
    new E.AlreadyWaitingException("already_waiting"),
    new E.AlreadyPausedException("already_paused"),
    new E.IncorrectValueException("incorrect_value"),
    new E.PromotionCodeNotFoundException("promotion_code_not_found_in_user"),
    new E.PromotionCodeAlreadyUsedException("promotion_code_already_used"),
    new E.OfferNotFoundException("offer_not_found"),
    new E.PickUpMissedException("pickup_missed"),
    new E.NotPausedException("not_paused"),
    new E.AlreadyUsedException("already_used"),
    new E.MaximumUseReachedException("maximum_use_reached"),
    new E.AddTitleToPlaceException("add_title_to_place"),
    new E.PlaceNotFoundException("place_not_found"),
    new E.CardNotFoundException("card_not_found"),
    new E.TransferNotAcceptedException("transfer_not_accepted"),
    new E.ZeroNotAcceptedException("zero_not_accepted"),
    new E.AmountNotEnoughException("amount_not_enough"),
    new E.CashNotAcceptedException("cash_not_accepted"),
    new E.PayFailedException("pay_failed"),
    new E.WrongCredentials("wrong_credentials"),
    new E.CreditCardError("credit_card_error"),
    new E.AmountNotEnough("amount_not_enough"),
    new E.AmountTooMuch("amount_too_much"),
    new E.BalanceReachedTheMaximum("balance_reached_the_maximum"),
    new E.PayFailed("pay_failed"),
  ]);
}

/**
 * Stays undefined until the getter first runs, so loading the module creates no exception objects.
 */
let table: readonly AppException[] | undefined;

/**
 * Entries are handed out without copying, so a property set on a returned exception would show up
 * for every later caller with the same key.
 */
export class ExceptionHelper {
  private constructor() {}

  /** Built on first use and kept for the whole run; never changed. */
  static get exceptions(): readonly AppException[] {
    // Assigns only while the variable is still undefined; later reads skip the build and return
    // the same array, which keeps the entries identical between lookups.
    table ??= buildTable();
    return table;
  }

  /**
   * The table's own object for `key` (first entry whose text form equals it
   * exactly), else a new UnkownErrorException. Never fails.
   */
  static convertCodeToException(key?: string | null): AppException {
    // Null and undefined skip the search, and so do not cause the table to be built.
    if (typeof key === "string") {
      for (const entry of ExceptionHelper.exceptions) {
        // The comparison is exact, with no trimming or change of case: "Pay_Failed" does not find
        // "pay_failed" and falls through to the unknown error.
        if (entry.toString() === key) return entry;
      }
    }
    // The key that was not found is not carried along, so a caller that wants to log it must keep
    // it. The text passed here is not a table key either, so looking it up ends on this same line.
    return new E.UnkownErrorException("unkown_error");
  }
}
