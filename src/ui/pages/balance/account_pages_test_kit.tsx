// Test-only: the wallet, card and place pages inside the app's frame (theme,
// translations that show each key as "[key]", the state holders, the navigator).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeEach, vi } from "vitest";
import { act, cleanup } from "@testing-library/react";
import type { AppStateHolders } from "@/providers/app_state_holders";
import { AppLocalizations } from "@/resources/localization/app_localizations";
import type { AnyRoute } from "@/resources/routes";
import { freshStores, restoreStores, signInAs } from "@/repositories/repository_test_kit";
import { renderFrame, topLayer, type FrameView } from "@/test/app_frame_kit";
import { useSimulator, type SimulatorHandle } from "@/test/simulator";
import { SEED_USER_HASHES } from "../../../../simulator/state";
import { registerBalancePages } from "@/ui/pages/balance/register";
import { registerCreditCardPages } from "@/ui/pages/credit_card/register";
import { registerPlacesPages } from "@/ui/pages/places/register";

let keyed: AppLocalizations | undefined;

/** Every key of the app's language file, translated as "[key]"; a key the file lacks shows "key_missing". */
function keyedLocalizations(): AppLocalizations {
  if (!keyed) {
    const file = JSON.parse(readFileSync(join(process.cwd(), "public", "lang", "en.json"), "utf8")) as Record<
      string,
      unknown
    >;
    keyed = new AppLocalizations("en", new Map(Object.keys(file).map((k) => [k, `[${k}]`])));
  }
  return keyed;
}

/**
 * The set-up the account page test files share: a simulator reset before each
 * test, fresh stores signed in as the seed user, and after each test the pages
 * removed, real timers back and the spies undone.
 */
export function useSignedInPageTests(): SimulatorHandle {
  const sim = useSimulator({ resetEachTest: true });
  beforeEach(async () => {
    freshStores();
    await signInAs(sim.origin, SEED_USER_HASHES.main);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  afterAll(() => restoreStores());
  return sim;
}

export interface AccountView extends FrameView {
  /** The top layer of the stack (the page, dialog or sheet the user sees). */
  top(): HTMLElement;
}

export function renderAccountPages(
  options: { push?: AnyRoute[]; holders?: AppStateHolders; dark?: boolean } = {},
): AccountView {
  registerBalancePages();
  registerCreditCardPages();
  registerPlacesPages();
  const view = renderFrame({
    holders: options.holders,
    dark: options.dark,
    locale: "en",
    localizations: keyedLocalizations(),
  });
  for (const route of options.push ?? []) act(() => void view.router.push(route));
  return { ...view, top: () => topLayer(view.container) };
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
