// Test-only: the wallet, card and place pages inside the app's frame (theme,
// translations that show each key as "[key]", the state holders, the navigator).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { act, render, type RenderResult } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { AppStateScope, createAppStateHolders, type AppStateHolders } from "@/providers/app_state_holders";
import { AppLocalizations } from "@/resources/localization/app_localizations";
import { LocalizationsProvider } from "@/resources/localization/localizations_context";
import { AppRouter, RouterView, type AnyRoute } from "@/resources/routes";
import { ApplicationStyle } from "@/resources/style/application_style";
import { registerBalancePages } from "@/ui/pages/balance/register";
import { registerCreditCardPages } from "@/ui/pages/credit_card/register";
import { registerPlacesPages } from "@/ui/pages/places/register";

let keyed: AppLocalizations | undefined;

/** Every key of the app's language file, translated as "[key]"; a key the file lacks shows "key_missing". */
export function keyedLocalizations(): AppLocalizations {
  if (!keyed) {
    const file = JSON.parse(readFileSync(join(process.cwd(), "public", "lang", "en.json"), "utf8")) as Record<
      string,
      unknown
    >;
    keyed = new AppLocalizations("en", new Map(Object.keys(file).map((k) => [k, `[${k}]`])));
  }
  return keyed;
}

export interface AccountView extends RenderResult {
  router: AppRouter;
  holders: AppStateHolders;
  /** Names of the stack's entries, bottom first. */
  stackNames(): string[];
  /** The top layer of the stack (the page, dialog or sheet the user sees). */
  top(): HTMLElement;
}

export function renderAccountPages(
  options: { push?: AnyRoute[]; holders?: AppStateHolders; dark?: boolean } = {},
): AccountView {
  registerBalancePages();
  registerCreditCardPages();
  registerPlacesPages();
  const router = new AppRouter();
  const holders = options.holders ?? createAppStateHolders();
  const view = render(
    <ThemeProvider theme={options.dark ? ApplicationStyle.darkThemeData : ApplicationStyle.themeData}>
      <LocalizationsProvider locale="en" localizations={keyedLocalizations()}>
        <AppStateScope holders={holders}>
          <RouterView router={router} browserHistory={false} hardwareBack={false} />
        </AppStateScope>
      </LocalizationsProvider>
    </ThemeProvider>,
  );
  for (const route of options.push ?? []) act(() => void router.push(route));
  const top = () => {
    const layers = view.container.querySelectorAll<HTMLElement>(".app-route");
    const last = layers[layers.length - 1];
    if (!last) throw new Error("nothing on the stack is drawn");
    return last;
  };
  return { ...view, router, holders, stackNames: () => router.stack.map((e) => e.name), top };
}

/** A form POST to the simulator's API as another signed-in user (the second phone in a transfer). */
export async function apiAs(
  origin: string,
  token: string,
  path: string,
  parts: Record<string, string> = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${origin}/api/${path}`, {
    method: "POST",
    headers: { QuorrelToken: token, "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(parts).toString(),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}
