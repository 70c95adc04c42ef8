// Test-only: the ride-ordering pages inside the app's frame (theme, the app's
// Hungarian texts, the state holders, the navigator), with the first route
// showing whatever the test hands in.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { ReactNode } from "react";
import { render, type RenderResult } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { AppStateScope, createAppStateHolders, type AppStateHolders } from "@/providers/app_state_holders";
import { AppLocalizations } from "@/resources/localization/app_localizations";
import { LocalizationsProvider } from "@/resources/localization/localizations_context";
import { AppRouter, registerPage, RouterView } from "@/resources/routes";
import { ApplicationStyle } from "@/resources/style/application_style";

const texts = new Map<string, AppLocalizations>();

export function languageFile(code: "hu" | "en"): AppLocalizations {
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

/** A Hungarian text, for assertions. */
export function hu(key: string): string {
  return languageFile("hu").translate(key);
}

let rootContent: () => ReactNode = () => null;

function TestRoot() {
  return <>{rootContent()}</>;
}

registerPage("RootPageRoute", TestRoot);

export interface AppView extends RenderResult {
  router: AppRouter;
  holders: AppStateHolders;
  /** Names of the stack's entries, bottom first. */
  stackNames(): string[];
}

/** Draws the app's frame with `content` on the first route. */
export function renderApp(
  content: () => ReactNode,
  options: { holders?: AppStateHolders; dark?: boolean; router?: AppRouter } = {},
): AppView {
  rootContent = content;
  const router = options.router ?? new AppRouter();
  const holders = options.holders ?? createAppStateHolders();
  if (options.dark) holders.darkModeProvider.isDarkMode = true;
  const view = render(
    <ThemeProvider theme={options.dark ? ApplicationStyle.darkThemeData : ApplicationStyle.themeData}>
      <LocalizationsProvider locale="hu" localizations={languageFile("hu")}>
        <AppStateScope holders={holders}>
          <RouterView router={router} browserHistory={false} hardwareBack={false} />
        </AppStateScope>
      </LocalizationsProvider>
    </ThemeProvider>,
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
