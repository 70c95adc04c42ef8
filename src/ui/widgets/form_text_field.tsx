/**
 * One text field of a react-hook-form form: the field's value, its first
 * failed rule's message under it, and the input's test id and keyboard hints.
 */
import type { RefObject } from "react";
import { Controller, type Control, type FieldPathByValue, type FieldValues } from "react-hook-form";
import TextField from "@mui/material/TextField";

interface FormTextFieldProps<T extends FieldValues> {
  name: FieldPathByValue<T, string>;
  control: Control<T>;
  /** The message of the first rule that fails, or true. */
  validate?: (value: string | undefined) => string | true;
  label: string;
  placeholder?: string;
  autoFocus?: boolean;
  testId: string;
  inputMode?: "email" | "numeric" | "text" | "tel";
  autoComplete: string;
  /** Enter moves the focus to this input (and the keyboard shows "next"). */
  next?: RefObject<HTMLInputElement | null>;
  /** Receives this field's input, for an earlier field's `next`. */
  inputElement?: RefObject<HTMLInputElement | null>;
}

export function FormTextField<T extends FieldValues>({
  name,
  control,
  validate,
  label,
  placeholder,
  autoFocus,
  testId,
  inputMode,
  autoComplete,
  next,
  inputElement,
}: FormTextFieldProps<T>) {
  return (
    <Controller
      name={name}
      control={control}
      rules={validate ? { validate } : undefined}
      // the form's ref goes to the input itself, so a failed submit can focus it
      render={({ field: { ref, ...field }, fieldState }) => (
        <TextField
          {...field}
          inputRef={(el: HTMLInputElement | null) => {
            ref(el);
            if (inputElement) inputElement.current = el;
          }}
          fullWidth
          autoFocus={autoFocus}
          label={label}
          placeholder={placeholder}
          error={fieldState.invalid}
          helperText={fieldState.error?.message}
          onKeyDown={
            next
              ? (e) => {
                  if (e.key === "Enter") {
                    e.preventDefault();
                    next.current?.focus();
                  }
                }
              : undefined
          }
          slotProps={{
            htmlInput: {
              "data-testid": testId,
              inputMode,
              autoComplete,
              ...(next ? { enterKeyHint: "next" } : {}),
            },
          }}
        />
      )}
    />
  );
}
