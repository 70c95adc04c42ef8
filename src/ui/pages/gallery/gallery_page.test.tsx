// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLocalizations } from "@/resources/localization/app_localizations";
import { GalleryPage } from "@/ui/pages/gallery/gallery_page";

afterEach(cleanup);

describe("GalleryPage", () => {
  it("draws every section in both looks without errors", () => {
    // Set before rendering and left calling through, so React's warnings are both recorded and
    // still printed.
    const errors = vi.spyOn(console, "error");
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // Ready translations let the gallery draw at once, with no language files to load and nothing
    // to await.
    render(<GalleryPage localizations={new AppLocalizations("en", new Map([["minute", "min"]]))} />);
    expect(screen.getByTestId("gallery")).toBeTruthy();
    const halves = document.querySelectorAll("[data-appearance]");
    // Document order matters here: the light half comes first.
    expect([...halves].map((h) => h.getAttribute("data-appearance"))).toEqual(["light", "dark"]);
    for (const half of halves) {
      // These counts follow Showcase: a section or taxi tile added there has to be counted here as
      // well.
      expect(half.querySelectorAll("[data-gallery-section]").length).toBe(8);
      expect(half.querySelectorAll('[data-testid="taxi-tile"]').length).toBe(3);
      expect(half.querySelector('[data-testid="card-drop-down"]')).not.toBeNull();
      expect(half.querySelector('[data-testid="back-button"]')).not.toBeNull();
    }
    expect(errors).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});
