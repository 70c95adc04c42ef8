import type { BillingDetails, UserModel } from "@/models";
import { loadDataLayer } from "@/repositories/load_data_layer";
import { PlainException } from "@/resources/helpers/plain_exception";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";
import { isOutcomeUnknown, type CommandResult, type FetchResult } from "@/resources/interfaces/failure";
import { LoadingInterface } from "@/resources/interfaces/loading_interface";
import { orNothing } from "@/providers/holder_forms";

/** The invoice fields, each may be left out. */
export interface BillingDetailsInput {
  invoiceName?: string | null;
  invoiceEmail?: string | null;
  invoiceCountry?: string | null;
  invoiceCity?: string | null;
  invoiceZip?: string | null;
  invoiceAddress?: string | null;
  invoiceVat?: string | null;
}

/** A preference command was asked while no user is held. */
const NO_USER = "no_user";

/**
 * The signed-in user, the invoice details and the two preferences.
 *
 *   fetchCurrentUser()                   fetch: the user, or undefined
 *   fetchBillingDetails()                fetch into `billingDetails`; gives undefined always
 *   saveUserDetails(first, last)         command, reloads the user
 *   saveBillingDetails(fields)           command, starts the reload without waiting
 *   toggleCommunicationPreferences(now)  command: sends the opposite of `now`, reloads
 *   changeRideSharing(value)             command: the held user shows `value` at once, reloads
 */
export class UserProvider extends LoadingInterface {
  currentUser: UserModel | undefined = undefined;
  /** Why the last user fetch gave nothing (undefined after one that answered); the session check reads it. */
  currentUserFailure: unknown = undefined;
  billingDetails: BillingDetails | undefined = undefined;

  fetchCurrentUser(): Promise<FetchResult<UserModel>> {
    return this.runFetchCatchingAll(
      "fetchCurrentUser",
      async () => orNothing(await (await loadDataLayer()).UserRepositoryActions.getUser()),
      (user) => {
        this.currentUser = user;
        this.currentUserFailure = undefined;
      },
      (error) => {
        this.currentUserFailure = error;
      },
    );
  }

  async fetchBillingDetails(): Promise<undefined> {
    await this.runFetchCatchingAll(
      "fetchBillingDetails",
      async () => (await loadDataLayer()).UserRepositoryActions.getInvoiceDetails(),
      (details) => {
        this.billingDetails = details;
        console.debug("Billing details loaded.");
      },
    );
    return undefined;
  }

  /** The personal data page passes no last name: its part is left out. */
  async saveUserDetails(firstName?: string | null, lastName?: string | null): Promise<CommandResult> {
    const result = await this.runCommand(
      async () => {
        await (await loadDataLayer()).UserRepositoryActions.saveUserDetails(firstName, lastName);
        return undefined;
      },
      {
        reload: () => this.fetchCurrentUser(),
      },
    );
    if (!isOutcomeUnknown(result)) return result;
    // The answer was lost. Setting a name does the same however often it is sent, so the profile the backend
    // now holds says whether it went through: a saved name is not reported as a failure.
    await this.fetchCurrentUser();
    const user = this.currentUser;
    const holds = (sent: string | null | undefined, held: string | null | undefined) =>
      sent == null || sent.trim() === (held ?? "");
    return user && holds(firstName, user.firstName) && holds(lastName, user.lastName) ? undefined : result;
  }

  saveBillingDetails(fields: BillingDetailsInput): Promise<CommandResult> {
    return this.runCommand(async () => {
      await (
        await loadDataLayer()
      ).UserRepositoryActions.saveInvoiceDetails(
        fields.invoiceAddress,
        fields.invoiceCity,
        fields.invoiceCountry,
        fields.invoiceEmail,
        fields.invoiceName,
        fields.invoiceVat,
        fields.invoiceZip,
      );
      // the page closes at once; the details come in behind it
      fireAndForget("fetchBillingDetails", () => this.fetchBillingDetails());
      return undefined;
    });
  }

  /**
   * `current` is the preference as the page shows it: the held copy keeps it,
   * the backend gets the opposite, and the switch moves when the reload answers.
   */
  toggleCommunicationPreferences(current: boolean): Promise<CommandResult> {
    return this.preferenceCommand(
      (user) => user.rebuild((b) => void (b.communicationPreferences = current)),
      async () => (await loadDataLayer()).UserRepositoryActions.toggleCommuncationPreferences(!current),
    );
  }

  /** `value` is the new option: the held user shows it at once, the backend gets it. */
  changeRideSharing(value: boolean): Promise<CommandResult> {
    return this.preferenceCommand(
      (user) => user.rebuild((b) => void (b.rideSharing = value)),
      async () => (await loadDataLayer()).UserRepositoryRide.changeRideSharing(value),
    );
  }

  private preferenceCommand(copy: (user: UserModel) => UserModel, send: () => Promise<void>): Promise<CommandResult> {
    let held = false;
    return this.runCommand(
      async () => {
        // the switches only show a held user; without one there is nothing to change
        if (!held) throw new PlainException(NO_USER);
        await send();
        return undefined;
      },
      {
        local: () => {
          if (this.currentUser === undefined) return;
          held = true;
          this.currentUser = copy(this.currentUser);
        },
        reload: () => this.fetchCurrentUser(),
      },
    );
  }
}
