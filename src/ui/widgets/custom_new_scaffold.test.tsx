// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CustomNewScaffold } from "@/ui/widgets/custom_new_scaffold";
import { Harness } from "@/ui/widgets/test_harness";

afterEach(() => {
  // Unmounting comes before the mocks are restored, because the scaffold logs when it unmounts and
  // that message should still meet the silenced console.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Reads the computed style, since the answer may come from the header's style sheet or be
 * inherited from a parent, neither of which shows in an element's own style attribute.
 */
const takesTaps = (el: HTMLElement) => getComputedStyle(el).pointerEvents !== "none";

describe("CustomNewScaffold header", () => {
  it("lets taps through to the body except on the header's own controls", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    render(
      <Harness>
        <CustomNewScaffold
          header={
            <div data-testid="head">
              <span data-testid="title">Title</span>
              <button type="button">back</button>
              <div role="button" data-testid="avatar">
                <span data-testid="avatar-picture">picture</span>
              </div>
              <a href="#terms">terms</a>
              <span data-testid="tappable" data-header-tap onClick={() => undefined}>
                tap
              </span>
              <button type="button" disabled>
                off
              </button>
            </div>
          }
          body={<button type="button">under the wave</button>}
        />
      </Harness>,
    );
    const header = screen.getByTestId("scaffold-header");
    // Covers the header box and its direct children, the wave layer and the content layer; the
    // message shows the start of the markup of whichever element fails.
    for (const el of [header, ...header.children].map((e) => e as HTMLElement))
      expect(takesTaps(el), el.outerHTML.slice(0, 60)).toBe(false);
    for (const id of ["head", "title"]) expect(takesTaps(screen.getByTestId(id)), id).toBe(false);
    // A disabled button matches the control list but is excluded by the :not(:disabled) part, so
    // it inherits "none".
    expect(takesTaps(screen.getByText("off"))).toBe(false);

    // Each entry gets its taps differently: by element, by role, by inheriting from the
    // role="button" parent, by href, by data-header-tap, and by lying in the body outside the
    // header.
    for (const el of [
      screen.getByText("back"),
      screen.getByTestId("avatar"),
      screen.getByTestId("avatar-picture"),
      screen.getByText("terms"),
      screen.getByTestId("tappable"),
      screen.getByText("under the wave"),
    ])
      expect(takesTaps(el), el.textContent ?? "").toBe(true);
  });
});
