// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useForm } from "react-hook-form";
import { FormTextField } from "@/ui/widgets/form_text_field";
import { SubmitForm } from "@/ui/widgets/submit_form";

function Form({ onValid }: { onValid: (v: { email: string; name: string }) => void }) {
  const { control, handleSubmit } = useForm<{ email: string; name: string }>({
    defaultValues: { email: "", name: "" },
  });
  // The rule returns the message itself, so an empty or missing value yields "field_required",
  // which FormTextField shows as its helper text.
  const required = (v: string | undefined) => (v ? true : "field_required");
  return (
    <SubmitForm onSubmit={() => void handleSubmit(onValid)()}>
      <FormTextField name="name" control={control} validate={required} label="Name" testId="name" autoComplete="name" />
      <FormTextField
        name="email"
        control={control}
        validate={required}
        label="E-mail"
        testId="email"
        autoComplete="email"
      />
      <button type="submit">send</button>
    </SubmitForm>
  );
}

describe("FormTextField", () => {
  it("shows the first failed rule's message and focuses the first bad input on submit", async () => {
    const sent: unknown[] = [];
    render(<Form onValid={(v) => sent.push(v)} />);
    // Only the name is filled, so its rule passes and the email is the first field that fails.
    await userEvent.type(screen.getByTestId("name"), "Anna");
    await userEvent.click(screen.getByText("send"));
    // Validation runs asynchronously after the click, so the focus has to be waited for. It can
    // land on the input because FormTextField passes the form's ref to it.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByTestId("email")));
    expect(screen.getByText("field_required")).toBeTruthy();
    // handleSubmit calls onValid only when the rules of all fields pass, so the failed submit
    // leaves nothing here.
    expect(sent).toEqual([]);

    await userEvent.type(screen.getByTestId("email"), "anna@example.com");
    await userEvent.click(screen.getByText("send"));
    await waitFor(() => expect(sent).toEqual([{ name: "Anna", email: "anna@example.com" }]));
  });
});
