// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { SubmitForm } from "@/ui/widgets/submit_form";

// Both cases render the same labels, so a form left mounted would make `getByLabelText` find two
// matches and throw.
afterEach(cleanup);

describe("SubmitForm", () => {
  it.each([
    ["two fields and no submit button", false],
    ["two fields and a submit button", true],
  ])("submits once on Enter in a field, with %s", async (_, withButton) => {
    let sent = 0;
    render(
      <SubmitForm onSubmit={() => (sent += 1)}>
        <input aria-label="first" />
        <input aria-label="second" />
        <textarea aria-label="note" />
        {withButton ? <button type="submit">go</button> : null}
      </SubmitForm>,
    );
    // Without a button only the keydown handler can submit; with one, its `preventDefault` stops a
    // second call through the form's submit event.
    await userEvent.type(screen.getByLabelText("second"), "x{Enter}");
    expect(sent).toBe(1);
    // a new line in a text area is not a submission
    await userEvent.type(screen.getByLabelText("note"), "a{Enter}b");
    // The count is cumulative, so 1 means the text area added nothing.
    expect(sent).toBe(1);
  });
});
