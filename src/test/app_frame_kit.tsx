// Test-only: the app's frame for page tests in jsdom (theme, translations, the
// state holders, the navigator) and the app's own language files.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { render, type RenderResult } from "@testing-library/react";
import { AppStateScope, type AppStateHolders } from "@/providers/app_state_holders";
import { createAppStateHolders } from "@/providers/signed_in_holders";
import { AppLocalizations } from "@/resources/localization/app_localizations";
import { LocalizationsProvider } from "@/resources/localization/localizations_context";
import { AppRouter, RouterView } from "@/resources/routes";
import { AppTheme } from "@/ui/application/app_theme";

const texts = new Map<string, AppLocalizations>();

/** The app's own language file. */
function languageFile(code: "hu" | "en"): AppLocalizations {
  let loc = texts.get(code);
  if (!loc) {
    loc = AppLocalizations.fromJsonText(
      code,
      readFileSync(join(process.cwd(), "public", "lang", `${code}.json`), "utf8"),
    );
    texts.set(code, loc);
  }
  return loc;
}

/** A Hungarian text, as the app shows it (for assertions). */
export const hu = (key: string): string => languageFile("hu").translate(key);
/** An English text, as the app shows it. */
export const en = (key: string): string => languageFile("en").translate(key);

export interface FrameView extends RenderResult {
  router: AppRouter;
  holders: AppStateHolders;
  /** Names of the stack's entries, bottom first. */
  stackNames(): string[];
}

/** Draws the navigator's stack inside the app's frame; Hungarian texts unless `locale`/`localizations` say otherwise. */
export function renderFrame(
  options: {
    router?: AppRouter;
    holders?: AppStateHolders;
    dark?: boolean;
    locale?: string;
    localizations?: AppLocalizations;
  } = {},
): FrameView {
  const router = options.router ?? new AppRouter();
  const holders = options.holders ?? createAppStateHolders();
  const view = render(
    <AppTheme dark={options.dark === true}>
      <LocalizationsProvider
        locale={options.locale ?? "hu"}
        localizations={options.localizations ?? languageFile("hu")}
      >
        <AppStateScope holders={holders}>
          <RouterView router={router} browserHistory={false} hardwareBack={false} />
        </AppStateScope>
      </LocalizationsProvider>
    </AppTheme>,
  );
  return { ...view, router, holders, stackNames: () => router.stack.map((e) => e.name) };
}

/** The top layer of the stack (the page, dialog or sheet the user sees). */
export function topLayer(container: HTMLElement): HTMLElement {
  const layers = container.querySelectorAll<HTMLElement>(".app-route");
  const top = layers[layers.length - 1];
  if (!top) throw new Error("nothing on the stack is drawn");
  return top;
}
