import { ApplicationStyle } from "@/resources/style/application_style";
import { fontFamily } from "@/resources/style/fonts";
import { settings } from "@/resources/settings";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { useIsDarkMode } from "@/ui/widgets/appearance";
import { openUrl } from "@/ui/widgets/url_launcher";

const TERMS_PATH = "/documents/terms-of-conditions.pdf";
const PRIVACY_PATH = "/documents/privacy-policy.pdf";

/** A document path on the configured legal web site. */
function legalDocumentUrl(path: string, site: string = settings.legalSite): string {
  return site.replace(/\/+$/, "") + path;
}

interface CustomGdprProps {
  /** The sentence's opening words; none means the translation of "terms_1". */
  leadingText?: string | null;
}

/** The consent sentence of the sign-in pages, linking the terms and the privacy policy. */
export function CustomGdpr({ leadingText }: CustomGdprProps) {
  const { t } = useLocalizations();
  // our own shade: the black at 26 % / white at 38 % of the design read below 2:1
  const plain = useIsDarkMode() ? "rgba(255, 255, 255, 0.62)" : "rgba(0, 0, 0, 0.6)";
  return (
    <p data-testid="gdpr" style={{ textAlign: "center", fontFamily, margin: 0, color: plain }}>
      <span>{leadingText ?? t("terms_1")}</span>
      <DocumentLink path={TERMS_PATH}>{t("terms_2")}</DocumentLink>
      <span>{t("terms_3")}</span>
      <DocumentLink path={PRIVACY_PATH}>{t("terms_4")}</DocumentLink>
      <span>.</span>
    </p>
  );
}

/** A real link (Enter opens it, a screen reader names it so) that opens through the URL launcher. */
function DocumentLink({ path, children }: { path: string; children: string }) {
  const url = legalDocumentUrl(path);
  return (
    <a
      href={url}
      // underlined: its colour alone hardly sets it apart from the text round it
      style={{ color: ApplicationStyle.secondColor, cursor: "pointer", textDecoration: "underline" }}
      onClick={(event) => {
        event.preventDefault();
        openUrl(url);
      }}
    >
      {children}
    </a>
  );
}
