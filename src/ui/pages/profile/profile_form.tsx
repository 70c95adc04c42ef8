/** Pieces the profile's forms share: the form with its save button, the labelled row and the borderless text field. */
import type { ReactNode } from "react";
import InputBase from "@mui/material/InputBase";
import type { Control, FieldPath, FieldValues } from "react-hook-form";
import { Controller } from "react-hook-form";
import { ApplicationStyle } from "@/resources/style/application_style";
import { legibleText, withOpacity } from "@/resources/style/color";
import { fontFamily, rem } from "@/resources/style/fonts";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { useIsDarkMode } from "@/ui/widgets/appearance";
import { CustomButton } from "@/ui/widgets/custom_button";
import { CustomLoader } from "@/ui/widgets/custom_loader";
import { CustomDivider } from "@/ui/widgets/layout";
import { SubmitForm } from "@/ui/widgets/submit_form";
import type { FieldRule } from "@/ui/pages/authentication/validators";

const BRAND = ApplicationStyle.secondColor;

/** Read-only values: black (white in the dark) at 38 %. */
export function useReadOnlyColor(): string {
  // the design's 38 %, raised to where it reads at 3:1
  return legibleText(useIsDarkMode() ? "#FFFFFF" : "#000000", 0.38);
}

/** A label over its value, with a thin brand line under the padded part. */
export function LabelledRow({
  label,
  children,
  hasPadding = true,
  testId,
}: {
  label: string;
  children: ReactNode;
  hasPadding?: boolean;
  testId?: string;
}) {
  return (
    <div data-testid={testId} style={{ display: "flex", flexDirection: "column", width: "100%", fontFamily }}>
      <div style={{ padding: "0 10px", display: "flex", flexDirection: "column" }}>
        <span style={{ fontSize: rem(12), fontWeight: 800, color: BRAND }}>{label}</span>
        {hasPadding ? <CustomDivider /> : null}
        {/* a long address breaks rather than pushing the page sideways under large text */}
        <div
          style={{
            color: ApplicationStyle.greyNoteText,
            fontSize: rem(16),
            fontWeight: 600,
            minWidth: 0,
            overflowWrap: "anywhere",
          }}
        >
          {children}
        </div>
        {hasPadding ? <CustomDivider /> : null}
      </div>
      <div style={{ height: 1, width: "100%", backgroundColor: withOpacity(BRAND, 0.1) }} />
    </div>
  );
}

/**
 * A form text field without border or inner padding, hint "Aa"; its check's
 * message shows under it.
 */
export function BareTextField<F extends FieldValues>({
  control,
  name,
  rule,
  autoFocus,
}: {
  control: Control<F>;
  name: FieldPath<F>;
  rule: FieldRule;
  autoFocus?: boolean;
}) {
  const dark = useIsDarkMode();
  return (
    <Controller
      name={name}
      control={control}
      rules={{ validate: (value: unknown) => rule(typeof value === "string" ? value : undefined) }}
      render={({ field, fieldState }) => (
        <div style={{ display: "flex", flexDirection: "column" }}>
          <InputBase
            name={field.name}
            value={field.value ?? ""}
            onChange={field.onChange}
            onBlur={field.onBlur}
            inputRef={field.ref}
            autoFocus={autoFocus}
            placeholder="Aa"
            fullWidth
            error={fieldState.invalid}
            inputProps={{ "data-testid": `field-${name}` }}
            sx={{
              fontFamily,
              fontSize: rem(16),
              fontWeight: 600,
              color: dark ? "#FFFFFF" : "#000000",
              "& .MuiInputBase-input": { padding: 0, height: "auto", color: dark ? "#FFFFFF" : "#000000" },
            }}
          />
          {fieldState.error?.message ? (
            <span
              data-testid={`field-${name}-error`}
              style={{ color: ApplicationStyle.errorText(dark), fontSize: rem(12), fontWeight: 400, marginTop: 4 }}
            >
              {fieldState.error.message}
            </span>
          ) : null}
        </div>
      )}
    />
  );
}

/** A profile form: its rows, then the save button (a loader while `loading`); Enter saves too. */
export function ProfileForm({
  onSave,
  loading,
  children,
}: {
  onSave: () => void;
  loading: boolean;
  children: ReactNode;
}) {
  const { t } = useLocalizations();
  return (
    <SubmitForm
      onSubmit={onSave}
      style={{ padding: "0 20px", height: "100%", overflowY: "auto", boxSizing: "border-box", fontFamily }}
    >
      {children}
      <div style={{ padding: 10 }}>
        <CustomButton centerChild onTap={loading ? null : onSave} data-testid="save-button">
          {loading ? <CustomLoader brandColor={false} /> : t("buttons:save")}
        </CustomButton>
      </div>
    </SubmitForm>
  );
}
