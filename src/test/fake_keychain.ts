// Test-only: the phone's secure store, standing in for the Keychain / Keystore plugin.
// A test file mocks the plugin with it:
//   vi.mock("@aparajita/capacitor-secure-storage", () => import("@/test/fake_keychain"));
import { vi } from "vitest";

/** What the phone's keychain holds. */
export const keychain = new Map<string, string>();

/** @public the plugin's name: the mocked module is read through it */
export const SecureStorage = {
  getItem: vi.fn(async (key: string) => (keychain.has(key) ? keychain.get(key) : null)),
  setItem: vi.fn(async (key: string, value: string) => void keychain.set(key, value)),
  removeItem: vi.fn(async (key: string) => void keychain.delete(key)),
};
