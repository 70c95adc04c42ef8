// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ConnectivityException } from "@/exceptions/app_exception_type";
import { UnauthenticatedUserException } from "@/exceptions/app_exceptions";
import { AppRouter, RouterView } from "@/resources/routes";
import { CustomModalTitle } from "@/ui/widgets/custom_modal_title";
import { CustomButton } from "@/ui/widgets/custom_button";
import { ModalHelper, useModalClose } from "@/ui/widgets/modal_helper";
import { Harness } from "@/ui/widgets/test_harness";
import type { ImagePicker } from "@/ui/widgets/image_picker";

/**
 * Taken once at load, before a test assigns its own picker. The field is static and shared by the
 * whole module, so a picker left in place would answer the next test's image choice too.
 */
const originalPicker = ModalHelper.imagePicker;
afterEach(() => {
  cleanup();
  ModalHelper.imagePicker = originalPicker;
});

/**
 * The returned router must be the one RouterView draws: ModalHelper gets it as its context and
 * puts dialogs on its stack, and they reach the document only through this view. A new router for
 * each call means no dialog is carried over between tests.
 */
function mount(dark = false) {
  const router = new AppRouter();
  render(
    <Harness router={router} dark={dark}>
      <RouterView router={router} browserHistory={false} hardwareBack={false} />
    </Harness>,
  );
  return router;
}

/**
 * The last barrier in document order, which is the topmost one when dialogs are stacked.
 * `getAllByTestId` throws when there is none, so the `!` does not hide an undefined.
 */
const barrier = () => screen.getAllByTestId("modal-barrier").at(-1)!;

describe("error dialogs", () => {
  // The third row gives a plain Error the wording of the connectivity key and still expects the
  // unknown-error text: the message is chosen by the kind of exception, not by its message string.
  it.each([
    ["a fresh no-connection exception", new ConnectivityException(), "[connectivity_error]"],
    ["a fresh unauthenticated exception", new UnauthenticatedUserException(), "[user_unauthenticated]"],
    ["a plain error", new Error("connectivity_error"), "[unkown_error]"],
  ])("shows the message rule's text for %s", async (_name, exception, text) => {
    const router = mount();
    let done = false;
    // `void` inside a block keeps the callback from returning the promise. If it returned one,
    // `act` would turn asynchronous and need an await, while here the dialog must be in the
    // document on the next line.
    act(() => {
      void ModalHelper.showErrorDialogByException(router, exception).then(() => (done = true));
    });
    expect(screen.getByText("[exceptions:error]")).toBeTruthy();
    expect(screen.getByTestId("dialog-message").textContent).toBe(text);
    fireEvent.click(screen.getByTestId("dialog-ok"));
    // `done` is set in a promise callback that runs after the click handler has returned, so it is
    // polled rather than read at once.
    await waitFor(() => expect(done).toBe(true));
    expect(screen.queryByTestId("custom-dialog")).toBeNull();
  });

  it("keeps the message readable in the dark appearance", () => {
    const router = mount(true);
    act(() => void ModalHelper.showErrorDialog(router, "Saved.", "Done"));
    expect(screen.getByTestId("dialog-message").style.color).toBe("rgba(255, 255, 255, 0.54)");
  });

  // The title is passed as finished text, not as a key, so it appears without the brackets that
  // translated keys have here. No options are given, so the dialog is dismissible by default and
  // the barrier tap resolves it just as Ok does.
  it("with an empty message still shows title, gap and Ok, and closes on a barrier tap", async () => {
    const router = mount();
    let done = false;
    act(() => void ModalHelper.showErrorDialog(router, "", "Title").then(() => (done = true)));
    expect(screen.getByText("Title")).toBeTruthy();
    expect(screen.getByTestId("dialog-message").textContent).toBe("");
    expect(screen.getByText("Ok")).toBeTruthy();
    fireEvent.click(barrier());
    await waitFor(() => expect(done).toBe(true));
  });

  // The failure title goes through `t` and shows as a bracketed key, while the success title is a
  // fixed string. `as const` keeps `op` a union of the two method names, so `ModalHelper[op]` can
  // be called with the router alone.
  it.each([
    ["showPayFailed", "[exceptions:error]", "A fizetés sikertelen volt! Kérjük rendezze a sofőrnél."],
    ["showPaySuccess", "Sikeres fizetés!", "A fizetés sikeres volt!"],
  ] as const)("%s shows its fixed texts and a Rendben button", async (op, title, text) => {
    const router = mount();
    let done = false;
    act(() => void ModalHelper[op](router).then(() => (done = true)));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId("dialog-message").textContent).toBe(text);
    fireEvent.click(screen.getByText("Rendben"));
    await waitFor(() => expect(done).toBe(true));
  });
});

/**
 * Content that closes the entry it is drawn in; the value given to `close` becomes the result of
 * the promise from the show method.
 */
function Answer({ value }: { value: string }) {
  const close = useModalClose();
  return <CustomButton onTap={() => close(value)}>answer</CustomButton>;
}

describe("custom dialog and sheets", () => {
  it("a non-dismissible dialog stays on a barrier tap and closes with its content's result", async () => {
    const router = mount();
    // Starts as a string so that a promise still open ("pending"), a barrier close (undefined) and
    // an answer ("yes") can be told apart.
    let result: unknown = "pending";
    act(() => {
      void ModalHelper.showCustomDialog(
        router,
        [<CustomModalTitle key="t" title="Sure?" />, <Answer key="a" value="yes" />],
        {
          dismissible: false,
        },
      ).then((r) => (result = r));
    });
    fireEvent.click(barrier());
    // Lets queued promise callbacks run before checking that the dialog is still there.
    await Promise.resolve();
    expect(screen.getByText("Sure?")).toBeTruthy();
    fireEvent.click(screen.getByText("answer"));
    await waitFor(() => expect(result).toBe("yes"));
  });

  it("a dismissible sheet closes with no result on a barrier tap", async () => {
    const router = mount();
    let result: unknown = "pending";
    act(() => void ModalHelper.showBottomModal(router, <Answer value="x" />).then((r) => (result = r)));
    expect(screen.getByTestId("bottom-sheet")).toBeTruthy();
    fireEvent.click(barrier());
    await waitFor(() => expect(result).toBeUndefined());
  });

  // Neither promise is awaited, since the first dialog stays open to the end. Ok closes the entry
  // it is drawn in, so pressing the last one leaves "One" standing.
  it("a second dialog stacks above the first; closing pops only the top", async () => {
    const router = mount();
    act(() => void ModalHelper.showErrorDialog(router, "first", "One"));
    act(() => void ModalHelper.showErrorDialog(router, "second", "Two"));
    expect(screen.getAllByTestId("custom-dialog")).toHaveLength(2);
    fireEvent.click(screen.getAllByTestId("dialog-ok").at(-1)!);
    await waitFor(() => expect(screen.getAllByTestId("custom-dialog")).toHaveLength(1));
    expect(screen.getByText("One")).toBeTruthy();
  });
});

describe("pickImageModal", () => {
  // The barrier closes the sheet with undefined, which is neither "camera" nor "gallery", so the
  // method returns null before it reaches the picker.
  it("gives none when the sheet closes without a choice", async () => {
    const picker = vi.fn<ImagePicker>();
    ModalHelper.imagePicker = picker;
    const router = mount();
    let result: unknown = "pending";
    act(() => void ModalHelper.pickImageModal(router).then((r) => (result = r)));
    expect(screen.getByText("Kép választás")).toBeTruthy();
    fireEvent.click(barrier());
    await waitFor(() => expect(result).toBeNull());
    expect(picker).not.toHaveBeenCalled();
  });

  it.each([
    ["Kamera", "camera"],
    ["Galéria", "gallery"],
  ] as const)("%s opens the picker for %s and gives its file", async (label, source) => {
    // Compared with `toBe` below: the picker's own object must come through, not a copy of it.
    const file = { path: "blob:photo", name: "photo.jpg", file: new Blob(["x"]) };
    const picker = vi.fn<ImagePicker>(async () => file);
    ModalHelper.imagePicker = picker;
    const router = mount();
    let result: unknown = "pending";
    act(() => void ModalHelper.pickImageModal(router).then((r) => (result = r)));
    fireEvent.click(screen.getByText(label));
    await waitFor(() => expect(result).toBe(file));
    expect(picker).toHaveBeenCalledWith(source);
  });

  // Here a source is chosen, so the null comes from the picker itself and not from the early
  // return for a closed sheet.
  it("gives none when the picker is cancelled", async () => {
    ModalHelper.imagePicker = async () => null;
    const router = mount();
    let result: unknown = "pending";
    act(() => void ModalHelper.pickImageModal(router).then((r) => (result = r)));
    fireEvent.click(screen.getByText("Kamera"));
    await waitFor(() => expect(result).toBeNull());
  });
});
