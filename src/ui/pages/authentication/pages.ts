// The later sign-in steps as one chunk (the phone page, the first screen, comes on its own).
export { ForgotPasswordPage } from "@/ui/pages/authentication/forgot_password_page";
export { ForgotPasswordResponse } from "@/ui/pages/authentication/forgot_password_response";
export { LoginEmailPage } from "@/ui/pages/authentication/login_email_page";
export { LoginFillDetailsPage } from "@/ui/pages/authentication/login_fill_details_page";
export { LoginVerifySmsRoutePage } from "@/ui/pages/authentication/login_verify_sms_page";
export { SelectLoginTypePage } from "@/ui/pages/authentication/select_login_type_page";
