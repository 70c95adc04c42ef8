// Test-only: the ride-ordering pages inside the app's frame (theme, the app's
// Hungarian texts, the state holders, the navigator), with the first route
// showing whatever the test hands in.
import type { ReactNode } from "react";
import { registerPage, type AppRouter } from "@/resources/routes";
import { type AppStateHolders } from "@/providers/app_state_holders";
import { createAppStateHolders } from "@/providers/signed_in_holders";
import { renderFrame, type FrameView } from "@/test/app_frame_kit";

let rootContent: () => ReactNode = () => null;

function TestRoot() {
  return <>{rootContent()}</>;
}

registerPage("RootPageRoute", TestRoot);

type AppView = FrameView;

/** Draws the app's frame with `content` on the first route. */
export function renderApp(
  content: () => ReactNode,
  options: { holders?: AppStateHolders; dark?: boolean; router?: AppRouter } = {},
): AppView {
  rootContent = content;
  const holders = options.holders ?? createAppStateHolders();
  if (options.dark) holders.darkModeProvider.isDarkMode = true;
  return renderFrame({ router: options.router, holders, dark: options.dark });
}
