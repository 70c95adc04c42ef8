/**
 * Puts the pages a signed-in passenger opens on their routes. The root page
 * calls it with the home page's code, under which all of them are opened, so
 * the sign-in screen carries none of it.
 */
import { registerBalancePages } from "@/ui/pages/balance/register";
import { registerCreditCardPages } from "@/ui/pages/credit_card/register";
import { registerMapPickerPages } from "@/ui/pages/map/picker/register";
import { registerPlacesPages } from "@/ui/pages/places/register";
import { registerProfilePages } from "@/ui/pages/profile/register";
import { registerRidePages } from "@/ui/pages/ride/register";

/** Safe to call more than once. */
export function registerSignedInPages(): void {
  registerProfilePages();
  registerRidePages();
  registerBalancePages();
  registerCreditCardPages();
  registerPlacesPages();
  registerMapPickerPages();
}
