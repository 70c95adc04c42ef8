import type { FormHTMLAttributes } from "react";

/**
 * A form that the browser neither checks nor sends: Enter or a submit button
 * runs `onSubmit` (the page's own checks and request) in place of a page load.
 * Enter in any one-line field submits, also in forms of several fields and no
 * submit button, where the browser itself would do nothing.
 */
export function SubmitForm({
  onSubmit,
  onKeyDown,
  ...props
}: Omit<FormHTMLAttributes<HTMLFormElement>, "onSubmit" | "noValidate"> & { onSubmit: () => void }) {
  return (
    <form
      noValidate
      {...props}
      onKeyDown={(e) => {
        onKeyDown?.(e);
        if (e.defaultPrevented || e.key !== "Enter" || e.nativeEvent.isComposing) return;
        if (!(e.target instanceof HTMLInputElement) || e.target.type === "checkbox" || e.target.type === "radio")
          return;
        // the form's own submission is not left to the browser, so it never runs twice
        e.preventDefault();
        onSubmit();
      }}
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    />
  );
}
