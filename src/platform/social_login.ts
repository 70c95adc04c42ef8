/**
 * Facebook and Apple sign-in. Natively through @capgo/capacitor-social-login;
 * in simulator mode through a stand-in whose credentials the simulator's
 * sign-in endpoints recognise ("sim-facebook-<id>", "sim-apple-<id>"), since
 * neither provider can be reached from here.
 */
import type { SocialLogin as SocialLoginPlugin } from "@capgo/capacitor-social-login";
import { settings } from "@/resources/settings";
import { replaceable } from "@/platform/replaceable";
import { sharedLoad } from "@/resources/helpers/shared_load";

interface AppleCredential {
  /** The identity token (JWT), or null when the provider gave none. */
  readonly identityToken: string | null;
  /** Apple's user identifier, or null when the provider gave none. */
  readonly userIdentifier: string | null;
  readonly email: string | null;
  readonly givenName: string | null;
  readonly familyName: string | null;
}

interface FacebookLoginResult {
  /** The access token's text; null when the login was cancelled or failed. */
  readonly accessToken: string | null;
}

type AppleScope = "email" | "fullName";

interface SocialLoginService {
  /** Asks for an Apple ID credential; a refusal or cancellation fails as the provider reports it. */
  appleCredential(scopes: readonly AppleScope[]): Promise<AppleCredential>;
  facebookLogout(): Promise<void>;
  facebookLogin(permissions: readonly string[]): Promise<FacebookLoginResult>;
}

function setting(value: string): string | undefined {
  return value ? value : undefined;
}

// The plugin is loaded on first use: it is large and only the sign-in choice needs it.
type Plugin = typeof SocialLoginPlugin;
const plugin: () => Promise<Plugin> = sharedLoad(() =>
  import("@capgo/capacitor-social-login").then((m) => m.SocialLogin),
);

class CapacitorSocialLogin implements SocialLoginService {
  private initialized: Promise<Plugin> | null = null;

  // Provider ids are build settings of their own; phones may also carry them in
  // their native configuration, in which case the plugin needs none here.
  private ready(): Promise<Plugin> {
    if (!this.initialized) {
      const facebookAppId = setting(settings.facebookAppId);
      const appleClientId = setting(settings.appleClientId);
      this.initialized = plugin()
        .then(async (SocialLogin) => {
          await SocialLogin.initialize({
            ...(facebookAppId
              ? { facebook: { appId: facebookAppId, clientToken: setting(settings.facebookClientToken) } }
              : {}),
            apple: { clientId: appleClientId, redirectUrl: setting(settings.appleRedirectUrl) },
          });
          return SocialLogin;
        })
        .catch((error: unknown) => {
          this.initialized = null;
          throw error;
        });
    }
    return this.initialized;
  }

  async appleCredential(scopes: readonly AppleScope[]): Promise<AppleCredential> {
    const SocialLogin = await this.ready();
    const { result } = await SocialLogin.login({
      provider: "apple",
      options: { scopes: scopes.map((s) => (s === "fullName" ? "name" : s)) },
    });
    return {
      identityToken: result.idToken ?? null,
      userIdentifier: result.profile?.user || null,
      email: result.profile?.email ?? null,
      givenName: result.profile?.givenName ?? null,
      familyName: result.profile?.familyName ?? null,
    };
  }

  async facebookLogout(): Promise<void> {
    const SocialLogin = await this.ready();
    await SocialLogin.logout({ provider: "facebook" });
  }

  async facebookLogin(permissions: readonly string[]): Promise<FacebookLoginResult> {
    const SocialLogin = await this.ready();
    const { result } = await SocialLogin.login({ provider: "facebook", options: { permissions: [...permissions] } });
    return { accessToken: result.accessToken?.token || null };
  }
}

type SocialProvider = "facebook" | "apple";

/** localStorage keys through which browser tests pick the identity the stand-in signs in as. */
const SIM_SOCIAL_KEYS: Readonly<Record<SocialProvider, string>> = {
  facebook: "sim.social.facebook",
  apple: "sim.social.apple",
};
const SIM_DEVICE_KEY = "sim.social.device";
/** Stored as the identity: the user cancels the provider's dialog. */
export const SIM_SOCIAL_CANCEL = "cancel";

function storage(): Storage | null {
  return (globalThis as { localStorage?: Storage }).localStorage ?? null;
}

function randomId(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === "function") return c.randomUUID().replace(/-/g, "").slice(0, 16);
  return Math.random().toString(36).slice(2, 18);
}

/**
 * Simulator stand-in. The identity is, in this order: the one set with
 * `setIdentity`, the one stored under SIM_SOCIAL_KEYS, else one id made once
 * per device (so signing in twice is the same person). "cancel" acts as a
 * cancelled dialog.
 */
class SimSocialLogin implements SocialLoginService {
  private readonly identities = new Map<SocialProvider, string>();

  setIdentity(provider: SocialProvider, id: string | null): void {
    if (id === null) this.identities.delete(provider);
    else this.identities.set(provider, id);
  }

  identity(provider: SocialProvider): string {
    const set = this.identities.get(provider);
    if (set !== undefined) return set;
    const s = storage();
    const stored = s?.getItem(SIM_SOCIAL_KEYS[provider]);
    if (stored) return stored;
    let own = s?.getItem(SIM_DEVICE_KEY) ?? null;
    if (!own) {
      own = randomId();
      s?.setItem(SIM_DEVICE_KEY, own);
    }
    return own;
  }

  async appleCredential(_scopes: readonly AppleScope[]): Promise<AppleCredential> {
    const id = this.identity("apple");
    if (id === SIM_SOCIAL_CANCEL) throw new Error("The user canceled the authorization attempt.");
    return {
      identityToken: `sim-apple-${id}`,
      userIdentifier: id,
      email: null,
      givenName: null,
      familyName: null,
    };
  }

  async facebookLogout(): Promise<void> {}

  async facebookLogin(_permissions: readonly string[]): Promise<FacebookLoginResult> {
    const id = this.identity("facebook");
    return { accessToken: id === SIM_SOCIAL_CANCEL ? null : `sim-facebook-${id}` };
  }
}

const capacitorSocialLogin = new CapacitorSocialLogin();
export const simSocialLogin = new SimSocialLogin();
const service = replaceable<SocialLoginService>(() =>
  settings.platformMode === "sim" ? simSocialLogin : capacitorSocialLogin,
);

/** The sign-in providers for the current mode, chosen at each call. */
export const socialLogin = service.get;

/** Replaces the providers (tests); null restores the choice by mode. */
export const setSocialLoginService = service.set;
