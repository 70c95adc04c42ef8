// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, screen } from "@testing-library/react";
import { renderApp } from "@/ui/pages/home/ride_pages_test_kit";
import { hu } from "@/test/app_frame_kit";
import { CheckPermissionPage } from "@/ui/pages/permission/check_permission_page";
import { SplashPage } from "@/ui/pages/splash/splash_page";

// Renders the two waiting pages in the app frame and checks that back cannot remove them, and that
// the permission check shows its two localized texts.
afterEach(() => cleanup());

describe("splash and permission-check pages", () => {
  it.each([
    ["splash", () => <SplashPage />],
    ["permission check", () => <CheckPermissionPage />],
  ])("refuse back: %s", async (_name, page) => {
    const view = renderApp(() => <div data-testid="home-stand-in" />);
    // Pushed on top of a home page, so there is something to go back to: the refusal comes from
    // the page itself, and the unchanged stack confirms it.
    act(() => void view.router.pushPage("gate", page));
    expect(await view.router.handleBack()).toBe("refused");
    expect(view.stackNames()).toEqual(["RootPageRoute", "gate"]);
  });

  it("shows the check texts", () => {
    renderApp(() => <CheckPermissionPage />);
    expect(screen.getByTestId("permission-title").textContent).toBe(hu("informations:check"));
    expect(screen.getByTestId("permission-body").textContent).toBe(hu("informations:info11"));
  });
});
