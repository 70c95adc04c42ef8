/**
 * Stands in for the phone-number sign-in page until that page registers
 * itself for its route; the root page shows the registered one as soon as
 * there is one.
 */
import { useLocalizations } from "@/resources/localization/localizations_context";
import { rem } from "@/resources/style/fonts";

export function LoginPhonePlaceholder() {
  const { t } = useLocalizations();
  return (
    <div data-testid="login-phone-page" style={{ padding: 24 }}>
      <h1 style={{ fontSize: rem(20), margin: "0 0 8px" }}>LoginPhonePage</h1>
      <p style={{ margin: "0 0 8px" }}>This page is not built yet.</p>
      <p style={{ margin: 0, opacity: 0.6 }}>{t("inputs:phone_number")}</p>
    </div>
  );
}
