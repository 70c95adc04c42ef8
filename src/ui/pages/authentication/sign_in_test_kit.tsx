// Test-only: the sign-in pages inside the app's frame (theme, Hungarian texts,
// the state holders, the navigator), with a root page that shows the phone page
// while signed out and a home stand-in once signed in, as the app's root page does.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { act, render, type RenderResult } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import {
  AppStateScope,
  createAppStateHolders,
  useAuthenticationProvider,
  type AppStateHolders,
} from "@/providers/app_state_holders";
import { AppLocalizations } from "@/resources/localization/app_localizations";
import { LocalizationsProvider } from "@/resources/localization/localizations_context";
import { AppRouter, registerPage, RouterView, type AnyRoute } from "@/resources/routes";
import { ApplicationStyle } from "@/resources/style/application_style";
import { LoginPhonePage } from "@/ui/pages/authentication/login_phone_page";
import "@/ui/pages/authentication";
import { lastSmsCode } from "@/repositories/repository_test_kit";

const texts = new Map<string, AppLocalizations>();

/** The app's own language file. */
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

/** Shorthand for a Hungarian text in assertions. */
export function hu(key: string): string {
  return languageFile("hu").translate(key);
}

function TestRootPage() {
  const auth = useAuthenticationProvider({ watch: true });
  return auth.isAuthenticated ? <div data-testid="home-page">home</div> : <LoginPhonePage />;
}

registerPage("RootPageRoute", TestRootPage);

export interface SignInView extends RenderResult {
  router: AppRouter;
  holders: AppStateHolders;
  /** Names of the stack's entries, bottom first. */
  stackNames(): string[];
}

export function renderSignIn(
  options: { dark?: boolean; push?: AnyRoute[]; holders?: AppStateHolders } = {},
): SignInView {
  const router = new AppRouter();
  const holders = options.holders ?? createAppStateHolders();
  // the application view keeps the theme and the appearance holder in step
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
  for (const route of options.push ?? []) act(() => void router.push(route));
  return { ...view, router, holders, stackNames: () => router.stack.map((e) => e.name) };
}

/** The top layer of the stack (the page or dialog the user sees). */
export function topLayer(container: HTMLElement): HTMLElement {
  const layers = container.querySelectorAll<HTMLElement>(".app-route");
  const top = layers[layers.length - 1];
  if (!top) throw new Error("nothing on the stack is drawn");
  return top;
}

/** Verifies a number through the holder, as the code page would; for a new number this stores the temporary hash. */
export async function verifyNumber(
  view: SignInView,
  origin: string,
  dialCode: string,
  phoneNumber: string,
): Promise<unknown> {
  const auth = view.holders.authenticationProvider;
  let result: unknown;
  await act(async () => {
    await auth.loginWithSmsV2(dialCode + phoneNumber);
    const code = await lastSmsCode(origin, dialCode + phoneNumber);
    result = await auth.verifySmsV2(dialCode, phoneNumber, code);
  });
  return result;
}
