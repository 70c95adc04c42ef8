/**
 * The gate for new or changed legal documents: one tick box per document, and
 * only with every box ticked is the acceptance sent. After the backend took it
 * the page returns to the first route; until then back does nothing.
 */
import { useEffect, useRef, useState } from "react";
import AppBar from "@mui/material/AppBar";
import Checkbox from "@mui/material/Checkbox";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { LegalModel } from "@/models";
import { UserRepositoryActions } from "@/repositories/user/user_repository_actions";
import { isOutcomeUnknown } from "@/resources/interfaces/failure";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { useAppRouter } from "@/resources/routes";
import { settings } from "@/resources/settings";
import { ApplicationStyle } from "@/resources/style/application_style";
import { withOpacity } from "@/resources/style/color";
import { fontFamily, rem } from "@/resources/style/fonts";
import { useIsDarkMode } from "@/ui/widgets/appearance";
import { CustomButton } from "@/ui/widgets/custom_button";
import { CustomNormalScaffold } from "@/ui/widgets/custom_normal_scaffold";
import { CustomDivider } from "@/ui/widgets/layout";
import { ModalHelper } from "@/ui/widgets/modal_helper";
import { openUrl } from "@/ui/widgets/url_launcher";
import { useRefuseBack } from "@/ui/pages/splash/refuse_back";

/**
 * The page keeps one tick flag per document in state, and the accept button reads those flags. An
 * unticked box leads to this notice; otherwise the ids go out as one text, and a failure is shown
 * in a dialog with the page left as it was. Two refs carry what asynchronous steps must read at
 * the moment they run: whether the acceptance went through, which the back guard asks, and whether
 * the page is still there. The notice is a fixed Hungarian text, unlike the dialog's title, which
 * is looked up by key.
 */
export const NOT_ALL_ACCEPTED_TEXT = "Tovább lépéshez elkell fogadnod az új szerződéseket.";

/** The ids in list order, joined by "," with nothing around them. */
/**
 * After an acceptance whose answer was lost: true when the backend no longer asks for any of these documents, so
 * the acceptance went through and is not reported as failed. (Accepting twice does no harm; a wrong "it failed" does.)
 */
async function nonePending(legals: readonly LegalModel[]): Promise<boolean> {
  try {
    const pending = new Set((await UserRepositoryActions.saveDeviceInformation()).map((l) => l.id));
    return legals.every((l) => !pending.has(l.id));
  } catch {
    return false;
  }
}

/** The ids in list order, joined by "," with nothing around them. */
export function legalIdsText(legals: readonly LegalModel[]): string {
  // A missing id keeps its place as an empty entry: "1", none, "2" gives "1,,2". An empty list
  // gives an empty text.
  return legals.map((l) => l.id ?? "").join(",");
}

/** The heading: the documents' titles joined by " & " (untitled ones left out). */
export function legalHeading(legals: readonly LegalModel[]): string {
  // Titles "A" and "" give "A", with no stray separator, because the filter runs before the join.
  // The type predicate narrows the list to strings.
  return legals
    .map((l) => l.title)
    .filter((title): title is string => typeof title === "string" && title !== "")
    .join(" & ");
}

interface AcceptNewLegalProps {
  /** The documents to accept, in the backend's order. */
  legals: readonly LegalModel[];
}

export function AcceptNewLegal({ legals }: AcceptNewLegalProps) {
  const { t } = useLocalizations();
  const router = useAppRouter();
  const dark = useIsDarkMode();
  // one flag per row: two equal documents are still two boxes to tick
  const [ticked, setTicked] = useState<readonly boolean[]>(() => legals.map(() => false));
  const accepted = useRef(false);
  const mounted = useRef(false);
  useRefuseBack(() => accepted.current);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const textColor = dark ? "#FFFFFF" : "#000000";

  const acceptLegal = async () => {
    if (ticked.some((flag) => !flag)) {
      await ModalHelper.showErrorDialog(router, NOT_ALL_ACCEPTED_TEXT, t("exceptions:error"));
      return;
    }
    try {
      await UserRepositoryActions.acceptNewLegal(legalIdsText(legals));
    } catch (error) {
      if (!(isOutcomeUnknown(error) && (await nonePending(legals)))) {
        if (mounted.current) await ModalHelper.showErrorDialogByException(router, error);
        return;
      }
    }
    accepted.current = true;
    if (mounted.current) router.popUntilRoot();
  };

  const appBar = (
    <AppBar>
      <Toolbar>
        <Typography component="h1" data-testid="page-title">
          {t("informations:accept_new_legal")}
        </Typography>
      </Toolbar>
    </AppBar>
  );

  const body = (
    <div
      data-testid="accept-new-legal"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        padding: "0 15px",
        fontFamily,
        overflowY: "auto",
      }}
    >
      <p data-testid="legal-heading" style={{ fontSize: rem(16), textAlign: "justify", color: textColor, margin: 0 }}>
        {legalHeading(legals)}
        {t("informations:terms_updated")}
      </p>
      <CustomDivider />
      {legals.map((legal, index) => (
        <div
          key={index}
          data-testid="legal-row"
          style={{
            display: "flex",
            alignItems: "center",
            padding: "10px 0",
            borderBottom:
              index < legals.length - 1 ? `1px solid ${withOpacity(ApplicationStyle.secondColor, 0.1)}` : "none",
          }}
        >
          <Checkbox
            checked={ticked[index] ?? false}
            onChange={(_e, value) => setTicked((flags) => flags.map((f, i) => (i === index ? value : f)))}
            slotProps={{ input: { "aria-label": legal.title ?? "" } }}
            sx={{ color: ApplicationStyle.secondColor, "&.Mui-checked": { color: ApplicationStyle.secondColor } }}
          />
          <span style={{ fontSize: rem(15), fontFamily, color: textColor }}>
            {t("informations:accept_terms")}
            <span
              role="link"
              tabIndex={0}
              data-testid="legal-link"
              // underlined: its colour alone hardly sets it apart from the text round it
              style={{ color: ApplicationStyle.secondColor, cursor: "pointer", textDecoration: "underline" }}
              // every document's link leads to the one configured page
              onClick={() => openUrl(settings.legalPage)}
              onKeyDown={(e) => {
                if (e.key === "Enter") openUrl(settings.legalPage);
              }}
            >
              {legal.title ?? ""}.
            </span>
          </span>
        </div>
      ))}
      <div style={{ flex: 1, minHeight: 15 }} />
      <div style={{ paddingBottom: "max(15px, env(safe-area-inset-bottom, 0px))" }}>
        <CustomButton centerChild onTap={() => void acceptLegal()} data-testid="accept-legal-button">
          {t("informations:accept")}
        </CustomButton>
      </div>
    </div>
  );

  return <CustomNormalScaffold appBar={appBar} appBarHeight={120} body={body} />;
}

/**
 * The home page's lazy import picks the named export, so both forms have to stay in step.
 */
export default AcceptNewLegal;
