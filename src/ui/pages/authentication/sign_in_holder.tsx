/**
 * How the sign-in pages reach the app's one AuthenticationProvider.
 *
 * The application view owns the holder; until its lookup is wired in, the
 * pages read it from this context, whose default is one holder made here.
 * Tests put their own holder in with <SignInHolderProvider>.
 */
import { createContext, useContext, type ReactNode } from "react";
import { AuthenticationProvider } from "@/providers/authentication/authentication_provider";
import { useListenable } from "@/providers/use_listenable";

let fallback: AuthenticationProvider | null = null;

function defaultHolder(): AuthenticationProvider {
  return (fallback ??= new AuthenticationProvider());
}

const SignInHolderContext = createContext<AuthenticationProvider | null>(null);

export function SignInHolderProvider({ holder, children }: { holder: AuthenticationProvider; children?: ReactNode }) {
  return <SignInHolderContext.Provider value={holder}>{children}</SignInHolderContext.Provider>;
}

/** The holder, read once (no redraw on its changes). */
export function useAuthenticationHolder(): AuthenticationProvider {
  return useContext(SignInHolderContext) ?? defaultHolder();
}

/** The holder, watched: the page redraws on each of its notifications (the loading flag). */
export function useWatchedAuthenticationHolder(): AuthenticationProvider {
  return useListenable(useAuthenticationHolder());
}
