// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter, type ModalOptions } from "@/resources/routes/app_router";
import { useWillPop } from "@/resources/routes/router_context";
import { RouterView } from "@/resources/routes/router_stack";
import { preloadSheetDrag } from "@/resources/routes/sheet_drag";

// Like the pages' sheets: a field the page reads once the sheet has closed, however it closed.
class NameForm {
  name = "";
}

/**
 * Typed text goes to both the form and the local state, so a test can read the form after the
 * sheet is gone. `canLeave` is the guard's answer when something tries to close the sheet.
 */
function NameSheet({ form, canLeave = true }: { form: NameForm; canLeave?: boolean }) {
  const [name, setName] = useState(form.name);
  useWillPop(() => canLeave);
  return (
    <div data-testid="sheet">
      <input
        aria-label="name"
        value={name}
        onChange={(e) => {
          form.name = e.target.value;
          setName(e.target.value);
        }}
      />
      <div data-testid="list" style={{ overflowY: "auto" }}>
        <button type="button" onClick={() => (form.name = "pressed")}>
          row
        </button>
      </div>
    </div>
  );
}

// here before the first sheet, as in the app once one sheet has been dragged
beforeAll(() => preloadSheetDrag());

/**
 * jsdom does no layout and would report a height of 0. With 300, the 30 % closing line lies at 90
 * px.
 */
const SHEET_HEIGHT = 300;
let clock = 0;

beforeEach(() => {
  clock = 1000;
  // Release speed is worked out from `performance.now()`, so time here moves only when a test
  // advances `clock`.
  vi.spyOn(performance, "now").mockImplementation(() => clock);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function open(options: ModalOptions = {}, canLeave = true) {
  const router = new AppRouter();
  render(<RouterView router={router} browserHistory={false} />);
  const form = new NameForm();
  // If the sheet is never opened, this string makes the `toBeUndefined` checks fail instead of
  // passing by accident.
  let closed: Promise<unknown> = Promise.resolve("never opened");
  act(() => {
    closed = router.showBottomSheet(() => <NameSheet form={form} canLeave={canLeave} />, options);
  });
  const panel = screen.getByRole("dialog");
  // Must be set before any press, since the height is read once on pointerdown.
  Object.defineProperty(panel, "offsetHeight", { configurable: true, value: SHEET_HEIGHT });
  let settled = false;
  // Lets a test assert that the sheet is still pending, which awaiting `closed` could not do
  // without hanging.
  void closed.then(() => (settled = true));
  return { router, form, closed, panel, isSettled: () => settled };
}

/** Presses on `from`, moves down through `steps` (px from the start, each 16 ms apart) and lets go. */
function drag(from: HTMLElement, steps: number[], { release = true, msPerStep = 16 } = {}) {
  // Moves and releases count only with the id of the press, and only a primary pointer with button
  // 0 starts a drag.
  const pointer = { pointerId: 7, isPrimary: true, button: 0 };
  fireEvent.pointerDown(from, { ...pointer, clientY: 400 });
  for (const dy of steps) {
    // Advanced before the move, so that each sample carries its own later time.
    clock += msPerStep;
    fireEvent.pointerMove(from, { ...pointer, clientY: 400 + dy });
  }
  if (release) fireEvent.pointerUp(from, { ...pointer, clientY: 400 + (steps.at(-1) ?? 0) });
}

const sheetOpen = () => screen.queryByTestId("sheet") !== null;

describe("dragging a bottom sheet down", () => {
  it("follows the finger, springs back short of the line, and closes past it like a barrier tap", async () => {
    const { form, closed, panel, isSettled } = open();
    fireEvent.input(screen.getByLabelText("name"), { target: { value: "Home" } });

    drag(screen.getByTestId("sheet"), [20, 60], { release: false });
    expect(panel.style.transform).toBe("translateY(60px)");
    // 60 of 300 px is 0.2 of the height, which leaves the barrier at 1 - 0.2.
    expect(Number(screen.getByTestId("modal-barrier").style.opacity)).toBeCloseTo(0.8);
    // slowly back to 80 px (< 30 % of 300) and let go
    clock += 500;
    fireEvent.pointerMove(panel, { pointerId: 7, isPrimary: true, clientY: 480 });
    // The last two samples are 20 px and 500 ms apart, so 0.04 px/ms is no flick and 80 px falls
    // short of 90.
    clock += 500;
    fireEvent.pointerUp(panel, { pointerId: 7, isPrimary: true, clientY: 480 });
    expect(panel.style.transform).toBe("");
    expect(sheetOpen()).toBe(true);

    // a drag that starts on a button does not press it at the end
    const row = screen.getByText("row");
    drag(row, [30, 60, 100, 120], { msPerStep: 200 });
    // Sent in the same tick as the release, because the flag that swallows this click is reset by
    // a zero timeout. Unswallowed, it would set the name to "pressed".
    fireEvent.click(row);
    await expect(closed).resolves.toBeUndefined();
    expect(isSettled()).toBe(true);
    expect(sheetOpen()).toBe(false);
    expect(form.name).toBe("Home");
  });

  it("closes on a fast short flick, but not on a slow drag of the same length", async () => {
    const slow = open();
    // The last two samples give 10 px in 200 ms, or 0.05 px/ms, under the 0.5 needed.
    drag(screen.getByTestId("sheet"), [20, 40, 50], { msPerStep: 200 });
    expect(sheetOpen()).toBe(true);
    // Unmounts the first sheet, as the queries by test id expect a single match.
    cleanup();

    const fast = open();
    // Same 50 px, now in 48 ms: about 1.04 px/ms, so speed alone closes it.
    drag(screen.getByTestId("sheet"), [20, 40, 50], { msPerStep: 16 });
    await expect(fast.closed).resolves.toBeUndefined();
    expect(slow.isSettled()).toBe(false);
  });

  it.each([
    ["a sheet that is not dismissible", { dismissible: false }, "sheet", 0],
    ["a press in a text field", {}, "name", 0],
    ["a press in a list scrolled down", {}, "list", 40],
  ])("leaves %s where it is", async (_, options, start, scrollTop) => {
    const { panel, isSettled } = open(options);
    const from = start === "name" ? screen.getByLabelText("name") : screen.getByTestId(start);
    from.scrollTop = scrollTop;
    // 250 px is well past the closing line, so only a refusal to start the drag can keep the sheet
    // still.
    drag(from, [50, 150, 250]);
    expect(panel.style.transform).toBe("");
    await Promise.resolve();
    expect(isSettled()).toBe(false);
    expect(sheetOpen()).toBe(true);
  });

  it("drags from a list that is at its top, and springs back when the sheet refuses to leave", async () => {
    const { panel, isSettled } = open({}, false);
    drag(screen.getByTestId("list"), [50, 150, 250]);
    // The drag does pass the line; the panel stays at 250 px until the promise from `dismiss`
    // yields false, hence the wait.
    await waitFor(() => expect(panel.style.transform).toBe(""));
    // While following the finger the transition is "none", so this shows that the return is
    // animated.
    expect(panel.style.transition).toContain("transform");
    expect(isSettled()).toBe(false);
    expect(sheetOpen()).toBe(true);
  });
});
