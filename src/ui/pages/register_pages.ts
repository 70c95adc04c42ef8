/**
 * Puts the sign-in pages on their routes. Each page's code is fetched on first
 * use. The signed-in pages come with the home page (register_signed_in_pages).
 */
import { sharedLoad } from "@/resources/helpers/shared_load";
import { registerPage } from "@/resources/routes";
import { lazyPage } from "@/ui/pages/lazy_page";

const auth = sharedLoad(() => import("@/ui/pages/authentication/pages"));
// The first screen of a signed-out start: fetched on its own, without the later sign-in steps.
const phonePage = sharedLoad(() => import("@/ui/pages/authentication/login_phone_page"));

export function registerSignInPages(): void {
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
}
