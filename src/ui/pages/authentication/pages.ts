// The later sign-in steps as one chunk (the phone page, the first screen, comes on its own).
import { ForgotPasswordPage } from "@/ui/pages/authentication/forgot_password_page";
import { ForgotPasswordResponse } from "@/ui/pages/authentication/forgot_password_response";
import { LoginEmailPage } from "@/ui/pages/authentication/login_email_page";
import { LoginFillDetailsPage } from "@/ui/pages/authentication/login_fill_details_page";
import { LoginVerifySmsRoutePage } from "@/ui/pages/authentication/login_verify_sms_page";
import { SelectLoginTypePage } from "@/ui/pages/authentication/select_login_type_page";

export const signInPages = {
  ForgotPasswordPage,
  ForgotPasswordResponse,
  LoginEmailPage,
  LoginFillDetailsPage,
  LoginVerifySmsRoutePage,
  SelectLoginTypePage,
};
