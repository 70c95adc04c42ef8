// Test-only: the sign-in pages inside the app's frame (theme, Hungarian texts,
// the state holders, the navigator), with a root page that shows the phone page
// while signed out and a home stand-in once signed in, as the app's root page does.
import { afterAll, afterEach, beforeEach, vi } from "vitest";
import { act, cleanup } from "@testing-library/react";
import { useAuthenticationProvider, type AppStateHolders } from "@/providers/app_state_holders";
import { createAppStateHolders } from "@/providers/signed_in_holders";
import { fixedDevicePort, setDevicePort } from "@/platform/device";
import { registerPage, type AnyRoute } from "@/resources/routes";
import { LoginPhonePage } from "@/ui/pages/authentication/login_phone_page";
import "@/ui/pages/authentication";
import { freshStores, restoreStores } from "@/repositories/repository_test_kit";
import { lastSmsCode } from "@/test/simulator";
import { renderFrame, type FrameView } from "@/test/app_frame_kit";
import { useSimulator, type SimulatorHandle } from "@/test/simulator";

function TestRootPage() {
  const auth = useAuthenticationProvider({ watch: true });
  return auth.isAuthenticated ? <div data-testid="home-page">home</div> : <LoginPhonePage />;
}

registerPage("RootPageRoute", TestRootPage);

export type SignInView = FrameView;

/**
 * The set-up every sign-in page test file shares: a simulator reset before each
 * test, fresh stores, quiet logs, the page drawn in each test removed after it.
 * The device is an Android phone unless `androidDevice` is false (the file sets its own).
 */
export function useSignInPageTests(options: { androidDevice?: boolean } = {}): SimulatorHandle {
  const sim = useSimulator({ resetEachTest: true });
  beforeEach(() => {
    freshStores();
    if (options.androidDevice !== false) setDevicePort(fixedDevicePort("android", "device-1"));
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });
  afterAll(() => {
    restoreStores();
    setDevicePort(null);
  });
  return sim;
}

export function renderSignIn(
  options: { dark?: boolean; push?: AnyRoute[]; holders?: AppStateHolders } = {},
): SignInView {
  const holders = options.holders ?? createAppStateHolders();
  // the application view keeps the theme and the appearance holder in step
  if (options.dark) holders.darkModeProvider.isDarkMode = true;
  const view = renderFrame({ holders, dark: options.dark });
  for (const route of options.push ?? []) act(() => void view.router.push(route));
  return view;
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
