/**
 * Puts every built page on its route. Each page's code is fetched on first use.
 */
import { sharedLoad } from "@/resources/helpers/shared_load";
import { registerPage } from "@/resources/routes";
import { lazyPage } from "@/ui/pages/lazy_page";
import { registerBalancePages } from "@/ui/pages/balance/register";
import { registerCreditCardPages } from "@/ui/pages/credit_card/register";
import { registerMapPickerPages } from "@/ui/pages/map/picker/register";
import { registerPlacesPages } from "@/ui/pages/places/register";
import { registerProfilePages } from "@/ui/pages/profile/register";
import { registerRidePages } from "@/ui/pages/ride/register";

const auth = sharedLoad(() => import("@/ui/pages/authentication/pages"));
// The first screen of a signed-out start: fetched on its own, without the later sign-in steps.
const phonePage = sharedLoad(() => import("@/ui/pages/authentication/login_phone_page"));

export function registerAllPages(): void {
  registerPage(
    "LoginPhonePageRoute",
    lazyPage(() => phonePage().then((m) => m.LoginPhonePage)),
  );
  registerPage(
    "LoginVerifySmsPageRoute",
    lazyPage(() => auth().then((m) => m.signInPages.LoginVerifySmsRoutePage)),
  );
  registerPage(
    "SelectLoginTypePageRoute",
    lazyPage(() => auth().then((m) => m.signInPages.SelectLoginTypePage)),
  );
  registerPage(
    "LoginEmailPageRoute",
    lazyPage(() => auth().then((m) => m.signInPages.LoginEmailPage)),
  );
  registerPage(
    "LoginFillDetailsPageRoute",
    lazyPage(() => auth().then((m) => m.signInPages.LoginFillDetailsPage)),
  );
  registerPage(
    "ForgotPasswordPageRoute",
    lazyPage(() => auth().then((m) => m.signInPages.ForgotPasswordPage)),
  );
  registerPage(
    "ForgotPasswordResponseRoute",
    lazyPage(() => auth().then((m) => m.signInPages.ForgotPasswordResponse)),
  );
  registerProfilePages();
  registerRidePages();
  registerBalancePages();
  registerCreditCardPages();
  registerPlacesPages();
  registerMapPickerPages();
}
