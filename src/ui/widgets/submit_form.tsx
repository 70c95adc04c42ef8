import type { FormHTMLAttributes } from "react";

/**
 * A form that the browser neither checks nor sends: Enter or a submit button
 * runs `onSubmit` (the page's own checks and request) in place of a page load.
 */
export function SubmitForm({
  onSubmit,
  ...props
}: Omit<FormHTMLAttributes<HTMLFormElement>, "onSubmit" | "noValidate"> & { onSubmit: () => void }) {
  return (
    <form
      noValidate
      {...props}
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    />
  );
}
