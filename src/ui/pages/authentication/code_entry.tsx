/**
 * The four-cell SMS code entry. One real text field lies over the cells (so
 * typing, pasting, the platform's one-time-code suggestion and screen readers
 * all work on a plain input); the cells only draw what it holds.
 */
import { keyframes } from "@emotion/react";
import styled from "@emotion/styled";
import { useState, type Ref } from "react";
import { ApplicationStyle } from "@/resources/style/application_style";
import { argb, withOpacity } from "@/resources/style/color";
import { fontFamily, rem } from "@/resources/style/fonts";
import { keepAccepted } from "@/ui/widgets/accepted_text";
import { useIsDarkMode } from "@/ui/widgets/appearance";

export const CODE_LENGTH = 4;
const CELL_WIDTH = 50;
const CELL_HEIGHT = 70;
const SEPARATOR = 15;
const DIGIT_ERROR_COLOR = argb(0xffea4747);

/** The cell being typed into shows the field's focus as a field does: its border in the brand colour. */
const FOCUSED_CELL = { boxShadow: `inset 0 0 0 2px ${ApplicationStyle.secondColor}` } as const;
/**
 * On the dark background the faint fill leaves the cells unseen: they get an edge of white at
 * 35 %, the least that stands at 3:1 against that background.
 */
const DARK_CELL = { boxShadow: "inset 0 0 0 1.5px rgba(255, 255, 255, 0.35)" } as const;

const slideIn = keyframes`from { transform: translateY(60%); opacity: 0; } to { transform: none; opacity: 1; }`;

const Digit = styled.span`
  display: inline-block;
  animation: ${slideIn} 160ms linear;
  @media (prefers-reduced-motion: reduce) {
    animation: none;
  }
`;

/** What the typed text becomes: digits only, at most four. */
function typedCode(text: string): string {
  return text.replace(/[^0-9]/g, "").slice(0, CODE_LENGTH);
}

interface CodeEntryProps {
  value: string;
  /** The new text of a user edit, already cut to digits and four characters. */
  onChange: (text: string) => void;
  onBlur?: () => void;
  name?: string;
  inputRef?: Ref<HTMLInputElement>;
  disabled: boolean;
  /** Cells and digits in the error colours. */
  error: boolean;
  autoFocus?: boolean;
  label: string;
}

export function CodeEntry({
  value,
  onChange,
  onBlur,
  name,
  inputRef,
  disabled,
  error,
  autoFocus,
  label,
}: CodeEntryProps) {
  const fill = withOpacity(error ? ApplicationStyle.errorColor : ApplicationStyle.secondColor, 0.1);
  const digitColor = error ? DIGIT_ERROR_COLOR : ApplicationStyle.secondColor;
  const cells = Array.from({ length: CODE_LENGTH }, (_, i) => value.charAt(i));
  // the real field is transparent, so the cell being typed into shows the focus ring
  const [focused, setFocused] = useState(false);
  const dark = useIsDarkMode();
  const current = Math.min(value.length, CODE_LENGTH - 1);
  return (
    <div style={{ position: "relative", padding: "0 30px" }}>
      <div
        aria-hidden
        style={{ display: "flex", flexDirection: "row", justifyContent: "space-between", gap: SEPARATOR }}
      >
        {cells.map((char, i) => (
          <div
            key={i}
            data-testid="code-cell"
            data-error={error ? "true" : "false"}
            style={{
              width: CELL_WIDTH,
              height: CELL_HEIGHT,
              flexShrink: 0,
              borderRadius: 10,
              background: fill,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: rem(22),
              fontWeight: 700,
              fontFamily,
              color: digitColor,
              overflow: "hidden",
              ...(focused && i === current ? FOCUSED_CELL : dark ? DARK_CELL : null),
            }}
          >
            {char ? <Digit key={`${i}-${char}`}>{char}</Digit> : null}
          </div>
        ))}
      </div>
      <input
        ref={inputRef}
        name={name}
        data-testid="code-input"
        aria-label={label}
        aria-invalid={error}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={CODE_LENGTH}
        autoFocus={autoFocus}
        disabled={disabled}
        value={value}
        onFocus={() => setFocused(true)}
        onBlur={() => {
          setFocused(false);
          onBlur?.();
        }}
        onChange={(e) => onChange(keepAccepted(e.target, typedCode(e.target.value)))}
        style={{
          position: "absolute",
          inset: "0 30px",
          width: "calc(100% - 60px)",
          height: "100%",
          opacity: 0,
          border: "none",
          background: "transparent",
          caretColor: "transparent",
          fontSize: rem(16),
          padding: 0,
        }}
      />
    </div>
  );
}
