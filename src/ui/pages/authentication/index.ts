/**
 * The sign-in pages, registered for their routes on import. The root page
 * shows LoginPhonePage itself while nobody is signed in.
 */
import { registerPage } from "@/resources/routes";
import { ForgotPasswordPage } from "@/ui/pages/authentication/forgot_password_page";
import { ForgotPasswordResponse } from "@/ui/pages/authentication/forgot_password_response";
import { LoginEmailPage } from "@/ui/pages/authentication/login_email_page";
import { LoginFillDetailsPage } from "@/ui/pages/authentication/login_fill_details_page";
import { LoginPhonePage } from "@/ui/pages/authentication/login_phone_page";
import { LoginVerifySmsRoutePage } from "@/ui/pages/authentication/login_verify_sms_page";
import { SelectLoginTypePage } from "@/ui/pages/authentication/select_login_type_page";

/** Puts the sign-in pages on their routes; safe to call more than once. */
function registerAuthenticationPages(): void {
  registerPage("LoginPhonePageRoute", LoginPhonePage);
  registerPage("LoginVerifySmsPageRoute", LoginVerifySmsRoutePage);
  registerPage("SelectLoginTypePageRoute", SelectLoginTypePage);
  registerPage("LoginEmailPageRoute", LoginEmailPage);
  registerPage("LoginFillDetailsPageRoute", LoginFillDetailsPage);
  registerPage("ForgotPasswordPageRoute", ForgotPasswordPage);
  registerPage("ForgotPasswordResponseRoute", ForgotPasswordResponse);
}

// Registration is a side effect of loading: importing this module, even for a single export,
// registers all seven routes. Importing a page straight from its own file does not, so this module
// has to be loaded before one of these routes is opened.
registerAuthenticationPages();
