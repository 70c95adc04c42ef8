import { argb, withOpacity, type Color } from "@/resources/style/color";

/** A two-or-more colour gradient; `css()` writes it for a given direction. */
interface LinearGradient {
  readonly colors: readonly Color[];
  /** Colour stops 0..1, one per colour; none means evenly spread. */
  readonly stops?: readonly number[];
  /** CSS direction, "to bottom right" unless told. */
  css(direction?: string): string;
}

function gradient(colors: Color[], stops?: number[]): LinearGradient {
  return {
    colors,
    stops,
    css(direction = "to bottom right") {
      const parts = colors.map((c, i) => (stops ? `${c} ${stops[i] * 100}%` : c));
      return `linear-gradient(${direction}, ${parts.join(", ")})`;
    },
  };
}

interface InputBorder {
  readonly radius: number;
  readonly width: number;
  readonly color: Color;
}

interface TextLook {
  readonly color: Color;
  readonly fontSize: number;
  readonly fontWeight: number;
}

interface InputDecoration {
  readonly label: TextLook;
  /** The label always floats above the field. */
  readonly floatingLabel: "always";
  readonly hint: TextLook;
  readonly contentPadding: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  };
  /** The same outline in every state: normal, enabled, focused, disabled, error, focused error. */
  readonly border: InputBorder;
}

export interface AppearanceColors {
  readonly background: Color;
  readonly paper: Color;
  readonly text: Color;
  readonly textSecondary: Color;
  readonly textDisabled: Color;
  readonly error: Color;
}

const PRIMARY = 0xffcd22d9;
/** The design's opacity of the violet hints. */
export const HINT_OPACITY = 0.4;
const SECOND = 0xff7a3df1;
const DARK_BACKGROUND = 0xff070126;
const DARK_CARD = 0xff030112;

/** Brand colours, gradients, the colours of the two appearances and the look of input fields. */
export class ApplicationStyle {
  static get primaryColor(): Color {
    return argb(PRIMARY);
  }
  /** Also the colour of input labels, borders, the cursor and much text. */
  static get secondColor(): Color {
    return argb(SECOND);
  }
  static get mainGreyColor(): Color {
    return argb(0xff2f2f2f);
  }
  static get errorColor(): Color {
    return argb(0xffea4747);
  }
  static get colorGreen(): Color {
    return argb(0xff4caf50);
  }
  /**
   * Text in the design's red, green or grey, moved just far enough (towards black on white)
   * to read at 4.5:1 on the look's background: the design's own shades (the red on white, the
   * green under or as white text, the grey at 55 %) read near 3:1. On the dark looks the
   * design's red and green already read. The marks drawn in them keep the design's colours;
   * only text takes these.
   */
  static errorText(dark: boolean): Color {
    return dark ? argb(0xffea4747) : argb(0xffd54141);
  }
  static greenText(dark: boolean): Color {
    return dark ? argb(0xff4caf50) : argb(0xff3a853d);
  }
  /** The green to put white text on. */
  static get greenUnderWhite(): Color {
    return argb(0xff3a853d);
  }
  /** The design's grey notes (0xFF2F2F2F at 55 %) on white. */
  static get greyNoteText(): Color {
    return argb(0xff767676);
  }
  /** Dark scaffold background; also the light theme's snack bar colour. */
  static get darkBackgroundColor(): Color {
    return argb(DARK_BACKGROUND);
  }
  static get darkCardColor(): Color {
    return argb(DARK_CARD);
  }

  /** Top-left to bottom-right, brand magenta to violet, evenly spread. */
  static get linearGradient(): LinearGradient {
    return gradient([argb(PRIMARY), argb(0xff7a3df1)]);
  }
  /** Same direction and colours with the stops 0.2 and 0.9 (map sheets). */
  static get linearGradientModified(): LinearGradient {
    return gradient([argb(PRIMARY), argb(0xff7a3df1)], [0.2, 0.9]);
  }

  /**
   * A hint in the brand violet at the design's opacity, raised to where it reads at 3:1:
   * 70 % on white, 90 % on the dark background (the design's 40 % reads below 2:1).
   */
  static readableHint(dark: boolean, opacity: number): Color {
    return withOpacity(argb(SECOND), Math.max(opacity, dark ? 0.9 : 0.7));
  }

  static get errorInputBorder(): InputBorder {
    return { radius: 10, width: 2, color: argb(SECOND) };
  }

  static get normalInputDecoration(): InputDecoration {
    return {
      label: { color: argb(SECOND), fontSize: 12, fontWeight: 900 },
      floatingLabel: "always",
      hint: { color: withOpacity(argb(SECOND), 0.4), fontSize: 16, fontWeight: 600 },
      contentPadding: { left: 20, top: 15, right: 20, bottom: 15 },
      border: ApplicationStyle.errorInputBorder,
    };
  }

  /**
   * What the page's own drawing needs of an appearance: background, card, text and error colours.
   * The component theme is built from the same values (it is loaded only with the pages that use it).
   */
  static appearanceColors(dark: boolean): AppearanceColors {
    const white = "#FFFFFF";
    return dark
      ? {
          background: argb(DARK_BACKGROUND),
          paper: argb(DARK_CARD),
          text: white,
          textSecondary: withOpacity(white, 0.7),
          textDisabled: withOpacity(white, 0.5),
          error: ApplicationStyle.errorColor,
        }
      : {
          background: white,
          paper: white,
          text: "rgba(0, 0, 0, 0.87)",
          textSecondary: "rgba(0, 0, 0, 0.6)",
          textDisabled: "rgba(0, 0, 0, 0.38)",
          error: ApplicationStyle.errorText(false),
        };
  }
}
