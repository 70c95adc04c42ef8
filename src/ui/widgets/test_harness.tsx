// Test-only wrapper for the shared views: theme, translations ("[key]") and a router.
import type { ReactNode } from "react";
import { AppLocalizations } from "@/resources/localization/app_localizations";
import { LocalizationsProvider } from "@/resources/localization/localizations_context";
import { AppRouter, AppRouterProvider } from "@/resources/routes";
import { AppTheme } from "@/ui/application/app_theme";

/** Translations that show each key as "[key]", so tests see which key a view asked for. */
function bracketLocalizations(keys: readonly string[]): AppLocalizations {
  return new AppLocalizations("en", new Map(keys.map((k) => [k, `[${k}]`])));
}

const COMMON_KEYS = [
  "minute",
  "second",
  "not_available",
  "informations:passanger",
  "informations:empty_list_title",
  "informations:empty_list_body",
  "exceptions:error",
  "unkown_error",
  "connectivity_error",
  "user_unauthenticated",
  "not_enough_balance",
  "terms_1",
  "terms_2",
  "terms_3",
  "terms_4",
  "paid",
  "waiting_driver",
];

export function Harness({
  children,
  dark = false,
  router = new AppRouter(),
}: {
  children: ReactNode;
  dark?: boolean;
  router?: AppRouter;
}) {
  return (
    <AppTheme dark={dark}>
      <LocalizationsProvider locale="en" localizations={bracketLocalizations(COMMON_KEYS)}>
        <AppRouterProvider router={router}>{children}</AppRouterProvider>
      </LocalizationsProvider>
    </AppTheme>
  );
}
