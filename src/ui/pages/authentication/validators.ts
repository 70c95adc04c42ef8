/**
 * Field rules of the sign-in forms. Each rule gives the translated message, or
 * true when the value passes (react-hook-form's `validate` shape). Rules run in
 * the order a field lists them; the first message wins.
 */
type Translate = (key: string) => string;
export type FieldRule = (value: string | undefined) => string | true;

// Local part and dotted host name; the host needs at least one dot.
const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

function isEmailAddress(value: string): boolean {
  return value.length <= 254 && EMAIL.test(value);
}

/** Empty or only spaces fails. */
export function required(t: Translate): FieldRule {
  return (value) => ((value ?? "").trim() === "" ? t("field_required") : true);
}

/** A non-empty value that, trimmed, is no e-mail address fails; an empty one is left to `required`. */
export function emailFormat(t: Translate): FieldRule {
  return (value) => {
    const trimmed = (value ?? "").trim();
    if (trimmed === "") return true;
    return isEmailAddress(trimmed) ? true : t("wrong_email_format");
  };
}

/** Fewer than `min` characters fails. */
export function minLength(t: Translate, min: number): FieldRule {
  return (value) => ((value ?? "").length < min ? t("field_min_character") : true);
}

/** Runs the rules in order; the first message, else true. */
export function compose(...rules: FieldRule[]): FieldRule {
  return (value) => {
    for (const rule of rules) {
      const outcome = rule(value);
      if (outcome !== true) return outcome;
    }
    return true;
  };
}

/** What the phone field lets through: ASCII digits only, whatever was typed or pasted. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, "");
}
