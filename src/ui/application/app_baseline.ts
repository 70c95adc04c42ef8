/**
 * The page-wide rules every view relies on, without the component library: the box model, the
 * body's face, size and colours of the appearance, a full-height frame and the keyboard focus ring.
 * The library's pages draw with the same values (see application_theme).
 */
import { ApplicationStyle } from "@/resources/style/application_style";
import { fontFamily } from "@/resources/style/fonts";

/** The body text: the face at 16 px, regular, as the library's body text. */
export const BODY_TEXT = { fontSize: "1rem", fontWeight: 400, lineHeight: 1.5 } as const;

/** What takes typed text: these show focus with their own border, not the ring. */
const TEXT_ENTRY = [
  "textarea",
  "[contenteditable]:not([contenteditable='false'])",
  "input:not([type=checkbox],[type=radio],[type=range],[type=button],[type=submit],[type=reset],[type=file],[type=color],[type=image])",
].join(",");

export function baselineCss(dark: boolean): string {
  const colors = ApplicationStyle.appearanceColors(dark);
  // The focus ring of every control, in both appearances: a dark line inside a white halo stays
  // visible on white, on the dark background and on the brand gradient. Headings and frames
  // focused only to move the reading position (tabindex -1) get none, and neither do text fields:
  // a tapped field always matches :focus-visible, and a ring with its halo would cover the
  // field's label and cut its border; a field shows focus with its own border instead (the
  // library's fields draw it; our plain ones get a line along their bottom edge, inside them).
  const ring = `outline:3px solid ${ApplicationStyle.darkBackgroundColor};outline-offset:0;box-shadow:0 0 0 6px #FFFFFF !important`;
  return [
    "html{-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale;box-sizing:border-box;-webkit-text-size-adjust:100%}",
    "*,*::before,*::after{box-sizing:inherit}",
    "strong,b{font-weight:700}",
    `body{margin:0;color:${colors.text};font-family:${fontFamily};font-weight:${BODY_TEXT.fontWeight};font-size:${BODY_TEXT.fontSize};line-height:${BODY_TEXT.lineHeight};background-color:${colors.background};overscroll-behavior:none}`,
    `body::backdrop{background-color:${colors.background}}`,
    "@media print{body{background-color:#fff}}",
    "html,body,#root{height:100%;margin:0}",
    // a <button> does not inherit the page's face: every tappable row would fall back to the system one
    `button{font-family:${fontFamily}}`,
    `input,textarea{caret-color:${ApplicationStyle.secondColor}}`,
    `html body :focus-visible:not([tabindex='-1']):not(${TEXT_ENTRY}){${ring}}`,
    "html body [tabindex='-1']:focus-visible{outline:none}",
    `html body :is(${TEXT_ENTRY}):focus-visible:not(.MuiInputBase-input){outline:none;box-shadow:inset 0 -2px 0 currentColor}`,
    // a checkbox or switch draws its own box over a see-through input: the ring goes round the box
    `html body :has(> input[type=checkbox]:focus-visible, > input[type=radio]:focus-visible){${ring}}`,
    // with less motion asked for, nothing runs for ever (spinners stop, sweeps hold still) and
    // nothing scrolls smoothly; the slides swap their movement for a fade where they are drawn
    // (a tap's ripple, which grows from the finger, is left out)
    "@media (prefers-reduced-motion: reduce){*,*::before,*::after{animation-iteration-count:1 !important;scroll-behavior:auto !important}.MuiTouchRipple-root{display:none}}",
  ].join("\n");
}
