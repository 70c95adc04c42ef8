import { ApplicationStyle } from "@/resources/style/application_style";
import { fontFamily } from "@/resources/style/fonts";
import { settings } from "@/resources/settings";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { useIsDarkMode } from "@/ui/widgets/appearance";
import { openUrl } from "@/ui/widgets/url_launcher";

export const TERMS_PATH = "/documents/terms-of-conditions.pdf";
export const PRIVACY_PATH = "/documents/privacy-policy.pdf";

/** A document path on the configured legal web site. */
export function legalDocumentUrl(path: string, site: string = settings.legalSite): string {
  return site.replace(/\/+$/, "") + path;
}

export interface CustomGdprProps {
  /** The sentence's opening words; none means the translation of "terms_1". */
  leadingText?: string | null;
}

/** The consent sentence of the sign-in pages, linking the terms and the privacy policy. */
export function CustomGdpr({ leadingText }: CustomGdprProps) {
  const { t } = useLocalizations();
  const plain = useIsDarkMode() ? "rgba(255, 255, 255, 0.38)" : "rgba(0, 0, 0, 0.26)";
  const link = { color: ApplicationStyle.secondColor, cursor: "pointer" } as const;
  return (
    <p data-testid="gdpr" style={{ textAlign: "center", fontFamily, margin: 0, color: plain }}>
      <span>{leadingText ?? t("terms_1")}</span>
      <span role="link" tabIndex={0} style={link} onClick={() => openUrl(legalDocumentUrl(TERMS_PATH))}>
        {t("terms_2")}
      </span>
      <span>{t("terms_3")}</span>
      <span role="link" tabIndex={0} style={link} onClick={() => openUrl(legalDocumentUrl(PRIVACY_PATH))}>
        {t("terms_4")}
      </span>
      <span>.</span>
    </p>
  );
}
