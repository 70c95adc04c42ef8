/**
 * Our own drawings of the app's pictures, as SVG text. `render_assets.ts` turns them
 * into the PNG files under public/assets/ that the views load by path.
 */
interface Drawing {
  /** Path under public/. */
  readonly path: string;
  /** Output size in pixels. */
  readonly width: number;
  readonly height: number;
  /**
   * A complete SVG document with its own namespace. The builders below write the same width and
   * height into its root as into the fields above, so a change of size has to reach both.
   */
  readonly svg: string;
}

/**
 * Pasted as it stands into SVG attributes, here and in the gradient's end stop, so it must remain
 * a valid colour text that needs no escaping.
 */
export const VIOLET = "#7A3DF1";
/**
 * The gradient's first stop, at the top left corner of each shape that it fills; VIOLET is the
 * stop at the bottom right.
 */
export const MAGENTA = "#CD22D9";
/**
 * Has to be declared above LOGO_MARKS, whose template is evaluated while the module loads; reading
 * a const before its declaration would throw.
 */
const WHITE = "#FFFFFF";

/**
 * Wraps line art drawn on a 24 by 24 grid. Output is 72 px, so one grid unit becomes 3 px and the
 * standard stroke of 2 becomes 6 px. Coordinates in `body` must leave half the stroke, 1 unit,
 * free at the edges or the line is cut off: the circle of radius 9 around 12 reaches from 2 to 22
 * with its stroke.
 */
function icon(path: string, color: string, body: string): Drawing {
  // Fill, stroke and round ends are set on the root and inherited, so a shape in `body` is an
  // outline unless it says otherwise. A shape's own attribute wins over the inherited one, which
  // is how the chevrons get a different stroke width. There is no "brand" gradient in this
  // document, so `body` cannot refer to url(#brand).
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="72" height="72" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;
  return { path, width: 72, height: 72, svg };
}

/**
 * Turns one shape of an icon solid. Dropping the stroke keeps the dot at its stated size: a circle
 * of radius 1.6 would otherwise inherit the stroke of 2 and grow to radius 2.6.
 */
const fillOf = (color: string) => `fill="${color}" stroke="none"`;

/** The help-list icons sit on the brand gradient's circle, so they are drawn in white. */
function iconDrawings(): Drawing[] {
  // Five entries are not white: to, location and dropdown are violet, pin_drop and from are
  // magenta. They would not stand out on the brand gradient as the white ones do. The paths must
  // match those in CustomIcons, which the views load by.
  return [
    icon(
      "assets/icons/traffic_lights.png",
      WHITE,
      `<rect x="8" y="2" width="8" height="20" rx="3"/><circle cx="12" cy="7" r="1.6" ${fillOf(WHITE)}/><circle cx="12" cy="12" r="1.6" ${fillOf(WHITE)}/><circle cx="12" cy="17" r="1.6" ${fillOf(WHITE)}/><path d="M8 6H5M8 11H5M19 6h-3M19 11h-3"/>`,
    ),
    icon(
      "assets/icons/summary.png",
      WHITE,
      `<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M9 8h6M9 12h6M9 16h4"/>`,
    ),
    icon(
      "assets/icons/shield.png",
      WHITE,
      `<path d="M12 3l7 3v5c0 4.5-3 8.2-7 10-4-1.8-7-5.5-7-10V6z"/><path d="M9 12l2 2 4-4"/>`,
    ),
    icon(
      "assets/icons/price.png",
      WHITE,
      `<path d="M3 12.5V4h8.5L21 13.5 13.5 21z"/><circle cx="7.5" cy="8.5" r="1.5"/>`,
    ),
    icon(
      "assets/icons/marker_add.png",
      WHITE,
      `<path d="M12 21s-6-5.6-6-11a6 6 0 0 1 12 0c0 5.4-6 11-6 11z"/><path d="M12 7v6M9 10h6"/>`,
    ),
    icon("assets/icons/key.png", WHITE, `<circle cx="8" cy="15" r="4"/><path d="M11 12l8-8M16 7l2 2M14 9l2 2"/>`),
    icon(
      "assets/icons/phone.png",
      WHITE,
      `<path d="M5 4h3.5l1.5 4-2 1.5a11 11 0 0 0 6.5 6.5L16 14l4 1.5V19a2 2 0 0 1-2 2A15 15 0 0 1 3 6a2 2 0 0 1 2-2z"/>`,
    ),
    icon("assets/icons/block.png", WHITE, `<circle cx="12" cy="12" r="9"/><path d="M5.6 5.6l12.8 12.8"/>`),
    icon("assets/icons/person.png", WHITE, `<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7"/>`),
    icon("assets/icons/clock.png", WHITE, `<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3 2"/>`),
    icon(
      "assets/icons/pin_drop.png",
      MAGENTA,
      `<path d="M12 18s-6-5-6-10a6 6 0 0 1 12 0c0 5-6 10-6 10z" fill="${MAGENTA}"/><circle cx="12" cy="8" r="2" ${fillOf(WHITE)}/><path d="M6 21h12"/>`,
    ),
    icon(
      "assets/icons/info.png",
      WHITE,
      `<circle cx="12" cy="12" r="9"/><path d="M12 11v6"/><circle cx="12" cy="7.5" r="1" ${fillOf(WHITE)}/>`,
    ),
    icon(
      "assets/icons/promotion.png",
      WHITE,
      `<path d="M4 8h16v3a2 2 0 0 0 0 4v3H4v-3a2 2 0 0 0 0-4z"/><path d="M10 15l4-5"/><circle cx="10" cy="10.5" r=".8" ${fillOf(WHITE)}/><circle cx="14" cy="14.5" r=".8" ${fillOf(WHITE)}/>`,
    ),
    icon(
      "assets/icons/card/card.png",
      WHITE,
      `<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M3 10h18M7 15h4"/>`,
    ),
    icon(
      "assets/icons/add_friend.png",
      WHITE,
      `<circle cx="9" cy="8" r="4"/><path d="M2 21c0-4 3-6.5 7-6.5s7 2.5 7 6.5M19 8v6M16 11h6"/>`,
    ),
    icon(
      "assets/icons/to.png",
      VIOLET,
      `<path d="M12 22s-7-6.2-7-12a7 7 0 0 1 14 0c0 5.8-7 12-7 12z" fill="${VIOLET}"/><circle cx="12" cy="10" r="2.5" ${fillOf(WHITE)}/>`,
    ),
    icon(
      "assets/icons/from.png",
      MAGENTA,
      `<circle cx="12" cy="12" r="8" fill="${MAGENTA}"/><circle cx="12" cy="12" r="3" ${fillOf(WHITE)}/>`,
    ),
    icon(
      "assets/icons/marker.png",
      WHITE,
      `<path d="M12 22s-7-6.2-7-12a7 7 0 0 1 14 0c0 5.8-7 12-7 12z"/><circle cx="12" cy="10" r="2.5"/>`,
    ),
    icon(
      "assets/icons/location.png",
      VIOLET,
      `<circle cx="12" cy="12" r="7"/><circle cx="12" cy="12" r="2.5" ${fillOf(VIOLET)}/><path d="M12 2v3M12 19v3M2 12h3M19 12h3"/>`,
    ),
    icon(
      "assets/icons/pin.png",
      WHITE,
      `<path d="M12 21s-6-5.6-6-11a6 6 0 0 1 12 0c0 5.4-6 11-6 11z"/><circle cx="12" cy="10" r="2"/>`,
    ),
    icon(
      "assets/icons/history.png",
      WHITE,
      `<path d="M3.5 12a8.5 8.5 0 1 0 2.5-6"/><path d="M3 4v4h4"/><path d="M12 8v4l3 2"/>`,
    ),
    icon(
      "assets/icons/favorite.png",
      WHITE,
      `<path d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z"/>`,
    ),
    icon("assets/icons/menu.png", WHITE, `<path d="M4 7h16M4 12h16M4 17h10"/>`),
    icon("assets/icons/dropdown.png", VIOLET, `<path d="M5 9l7 7 7-7" stroke-width="3"/>`),
    icon("assets/icons/chevron_left_2.png", WHITE, `<path d="M15 4l-8 8 8 8" stroke-width="3"/>`),
    icon("assets/icons/chevron_left.png", WHITE, `<path d="M16 3l-9 9 9 9" stroke-width="2.5"/>`),
    icon(
      "assets/icons/mail.png",
      WHITE,
      `<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M3.5 6.5L12 13l8.5-6.5"/>`,
    ),
  ];
}

/**
 * Builds a picture whose drawing grid differs from its pixel size: 600 by 440 on a 300 by 220 view
 * gives 2 px per unit. Keep both pairs in the same proportion, since SVG otherwise fits the view
 * inside and leaves empty bands at two sides. The four sizes are all plain numbers, so the
 * compiler does not notice a swapped order.
 */
function picture(path: string, width: number, height: number, viewW: number, viewH: number, body: string): Drawing {
  // The gradient is defined in each document because url(#brand) is looked up in the document that
  // uses it. It has no gradientUnits, so it spans the bounding box of each filled shape: the head
  // and the shoulders in welcome.png each run through the whole gradient. Nothing is preset on the
  // root here, unlike in icon(), and SVG fills shapes black by default, so a curved or bent line
  // in `body` has to state fill="none" itself.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${viewW} ${viewH}" width="${width}" height="${height}"><defs><linearGradient id="brand" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${MAGENTA}"/><stop offset="1" stop-color="${VIOLET}"/></linearGradient></defs>${body}</svg>`;
  return { path, width, height, svg };
}

/**
 * The pale ground behind the pictograms, also used as the screen of the phone mockups.
 */
const soft = "#EFECFE";

/** The logo's white marks on a 200×100 view, drawn over the brand gradient (the phones' icon and splash too). */
export const LOGO_MARKS = `<path d="M40 22l26 56h10l26-56" stroke="${WHITE}" stroke-width="12" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
       <circle cx="132" cy="66" r="12" fill="${WHITE}"/><circle cx="164" cy="66" r="12" fill="none" stroke="${WHITE}" stroke-width="6"/>`;

/**
 * The four illustrations share one format and one floor ellipse, so they keep the same size and
 * standing line when one replaces another. Their paths are the ones that Pictograms names.
 */
function pictogramDrawings(): Drawing[] {
  // SVG paints in document order, so within each body the ground comes first and the details last.
  // Moving the ellipse or the pale circle to the end would cover the figure.
  return [
    picture(
      "assets/pictograms/welcome.png",
      600,
      440,
      300,
      220,
      `<ellipse cx="150" cy="200" rx="120" ry="12" fill="${soft}"/>
       <circle cx="150" cy="100" r="80" fill="${soft}"/>
       <circle cx="150" cy="78" r="26" fill="url(#brand)"/>
       <path d="M100 170c0-30 22-50 50-50s50 20 50 50z" fill="url(#brand)"/>
       <path d="M206 62c8-10 18-12 24-6M214 74c8-6 16-6 20 0" stroke="${VIOLET}" stroke-width="6" fill="none" stroke-linecap="round"/>
       <circle cx="62" cy="52" r="8" fill="${MAGENTA}" opacity=".5"/><circle cx="246" cy="140" r="6" fill="${VIOLET}" opacity=".5"/>`,
    ),
    picture(
      "assets/pictograms/add_card.png",
      600,
      440,
      300,
      220,
      `<ellipse cx="150" cy="200" rx="120" ry="12" fill="${soft}"/>
       <rect x="50" y="50" width="180" height="115" rx="14" fill="url(#brand)"/>
       <rect x="50" y="78" width="180" height="20" fill="#2B1466" opacity=".35"/>
       <rect x="68" y="125" width="60" height="10" rx="5" fill="${WHITE}" opacity=".8"/>
       <circle cx="230" cy="160" r="32" fill="${WHITE}" stroke="${VIOLET}" stroke-width="6"/>
       <path d="M230 144v32M214 160h32" stroke="${VIOLET}" stroke-width="7" stroke-linecap="round"/>`,
    ),
    picture(
      "assets/pictograms/forgot_password.png",
      600,
      440,
      300,
      220,
      `<ellipse cx="150" cy="200" rx="120" ry="12" fill="${soft}"/>
       <path d="M115 95V72a35 35 0 0 1 70 0v23" stroke="${VIOLET}" stroke-width="14" fill="none" stroke-linecap="round"/>
       <rect x="90" y="92" width="120" height="95" rx="16" fill="url(#brand)"/>
       <path d="M138 128a12 12 0 1 1 16 11c-3 1-4 3-4 6v3" stroke="${WHITE}" stroke-width="7" fill="none" stroke-linecap="round"/>
       <circle cx="150" cy="165" r="4.5" fill="${WHITE}"/>`,
    ),
    picture(
      "assets/pictograms/forgot_password_response.png",
      600,
      440,
      300,
      220,
      `<ellipse cx="150" cy="200" rx="120" ry="12" fill="${soft}"/>
       <rect x="55" y="60" width="170" height="115" rx="14" fill="url(#brand)"/>
       <path d="M62 70l78 58 78-58" stroke="${WHITE}" stroke-width="7" fill="none" stroke-linejoin="round" stroke-linecap="round"/>
       <circle cx="225" cy="165" r="30" fill="#4CAF50" stroke="${WHITE}" stroke-width="6"/>
       <path d="M211 165l10 10 18-19" stroke="${WHITE}" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  ];
}

/**
 * Draws the logo, the map markers and the mockups, whose paths AppAssets repeats. The flag
 * fallback named there too comes from neutralFlagDrawing instead.
 */
function otherDrawings(): Drawing[] {
  // The body spans 30 to 66 across and 14 to 82 down, so its middle is at 48, 48, the centre of
  // the 96 by 96 view. Keep it centred when changing the shape, or the car shifts against the
  // point its picture is placed on.
  const car = (fill: string) =>
    `<rect x="30" y="14" width="36" height="68" rx="14" fill="${fill}" stroke="${WHITE}" stroke-width="3"/>
     <rect x="35" y="28" width="26" height="14" rx="4" fill="#2B1466" opacity=".75"/>
     <rect x="35" y="58" width="26" height="10" rx="4" fill="#2B1466" opacity=".75"/>
     <rect x="41" y="46" width="14" height="6" rx="2" fill="#FFD54F"/>`;
  // Frames `inner` in a white phone on the brand gradient. The screen covers 105 to 195 across and
  // 58 to 242 down, so `inner` should stay within that and centre on x = 150: a bar 64 wide starts
  // at 118. It is appended last because the phone would otherwise hide it.
  const mockup = (path: string, inner: string) =>
    picture(
      path,
      600,
      600,
      300,
      300,
      `<rect width="300" height="300" rx="24" fill="url(#brand)"/>
       <rect x="95" y="40" width="110" height="220" rx="18" fill="${WHITE}"/>
       <rect x="105" y="58" width="90" height="184" rx="8" fill="${soft}"/>${inner}`,
    );
  // The logo has no ground shape of its own, so its white marks show only on a coloured surface.
  // The two pins, start and end, share one outline with the tip at 48, 92: in the middle across,
  // but 4 px above the lower edge of the picture. The last entry calls picture() directly because
  // it is wide and has no phone in it.
  return [
    picture("assets/logo/velmo_logo.png", 400, 200, 200, 100, LOGO_MARKS),
    picture("assets/markers/taxi_normal.png", 96, 96, 96, 96, car(VIOLET)),
    picture(
      "assets/markers/start.png",
      96,
      96,
      96,
      96,
      `<path d="M48 92s-28-26-28-50a28 28 0 0 1 56 0c0 24-28 50-28 50z" fill="${MAGENTA}" stroke="${WHITE}" stroke-width="3"/><circle cx="48" cy="42" r="10" fill="${WHITE}"/>`,
    ),
    picture(
      "assets/markers/end.png",
      96,
      96,
      96,
      96,
      `<path d="M48 92s-28-26-28-50a28 28 0 0 1 56 0c0 24-28 50-28 50z" fill="${VIOLET}" stroke="${WHITE}" stroke-width="3"/><rect x="38" y="32" width="20" height="20" rx="3" fill="${WHITE}"/>`,
    ),
    mockup(
      "assets/mockups/mockup_1.png",
      `<circle cx="150" cy="120" r="28" fill="url(#brand)"/><path d="M150 106v28M136 120h28" stroke="${WHITE}" stroke-width="6" stroke-linecap="round"/><rect x="118" y="170" width="64" height="12" rx="6" fill="${VIOLET}" opacity=".5"/>`,
    ),
    mockup(
      "assets/mockups/transfer.png",
      `<path d="M120 110h50l-12-12M180 150h-50l12 12" stroke="${VIOLET}" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/><rect x="118" y="190" width="64" height="12" rx="6" fill="${MAGENTA}" opacity=".5"/>`,
    ),
    mockup(
      "assets/mockups/receive.png",
      `<rect x="122" y="92" width="56" height="56" rx="8" fill="none" stroke="${VIOLET}" stroke-width="6"/><path d="M150 104v30M138 124l12 12 12-12" stroke="${MAGENTA}" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/><rect x="118" y="180" width="64" height="12" rx="6" fill="${VIOLET}" opacity=".5"/>`,
    ),
    mockup(
      "assets/mockups/balance.png",
      `<rect x="118" y="90" width="64" height="10" rx="5" fill="${VIOLET}" opacity=".6"/><rect x="118" y="115" width="48" height="10" rx="5" fill="${MAGENTA}" opacity=".6"/><rect x="118" y="140" width="56" height="10" rx="5" fill="${VIOLET}" opacity=".6"/><rect x="118" y="165" width="40" height="10" rx="5" fill="${MAGENTA}" opacity=".6"/>`,
    ),
    // the invitation card's title runs along its lower edge: the figures stay above it
    picture(
      "assets/mockups/mockup_3.png",
      800,
      400,
      400,
      200,
      `<rect width="400" height="200" fill="url(#brand)"/>
       <circle cx="318" cy="42" r="22" fill="${WHITE}" opacity=".9"/><path d="M286 112c0-22 14-36 32-36s32 14 32 36z" fill="${WHITE}" opacity=".9"/>
       <circle cx="264" cy="56" r="17" fill="${WHITE}" opacity=".6"/><path d="M239 112c0-18 11-29 25-29s25 11 25 29z" fill="${WHITE}" opacity=".6"/>`,
    ),
  ];
}

// ---- flags ---------------------------------------------------------------
// The flags themselves come from a flag package (scripts/render_flags.ts).

/** The picture shown for a country whose flag the app does not carry. */
function neutralFlagDrawing(): Drawing {
  // Written out by hand because it needs neither the gradient of picture() nor the outline
  // defaults of icon(). The view of 60 by 40 doubles to 120 by 80, and the path has to stay equal
  // to AppAssets.flagFallback.
  return {
    path: "assets/flags/_neutral.png",
    width: 120,
    height: 80,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 40" width="120" height="80">
      <rect width="60" height="40" fill="#E9E6F5"/>
      <path d="M22 30V10" stroke="#9C8FC9" stroke-width="2" stroke-linecap="round"/>
      <path d="M23 11c6-3 10 3 16 0v10c-6 3-10-3-16 0z" fill="#B8ADE0"/>
    </svg>`,
  };
}

export function allDrawings(): Drawing[] {
  // A drawing takes part only if one of these four sources returns it. Paths should be unique
  // across all of them, because each one names an output file and two equal paths would claim the
  // same file. The list is built anew on each call, so a caller may sort or filter it freely.
  return [...iconDrawings(), ...pictogramDrawings(), ...otherDrawings(), neutralFlagDrawing()];
}
