// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { readSettings } from "@/resources/settings";
import { showSettingsProblem } from "./settings_problem_view";

describe("showSettingsProblem", () => {
  it("replaces the page with a message naming every missing setting", () => {
    // Only one setting is supplied, so reading is expected to yield a problem; the later
    // `problem!` assertions rely on that.
    const { problem } = readSettings(
      { APP_API_ROOT: "https://api.example.com/" },
      { mode: "production", native: true },
    );
    const root = document.createElement("div");
    // Earlier content makes the replacement visible: appending the box without clearing the root
    // would leave "splash" behind.
    root.innerHTML = "<p>splash</p>";
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    showSettingsProblem(root, problem!);
    const alert = root.querySelector('[role="alert"]')!;
    expect(root.textContent).not.toContain("splash");
    expect(alert.textContent).toContain("The app cannot start");
    for (const name of ["APP_WAMP_URL", "APP_OSRM_ROOT", "APP_CARD_API_ROOT"])
      expect(alert.textContent).toContain(name);
    // A plain substring check works here because "APP_CARD_API_ROOT", which is in the message,
    // does not contain "APP_API_ROOT".
    expect(alert.textContent).not.toContain("APP_API_ROOT");
    expect(alert.textContent).not.toContain("STRIPE_LIVE_KEY");
    expect(error).toHaveBeenCalledWith(problem!.message);
    error.mockRestore();
  });
});
