import type { CSSProperties, ReactNode } from "react";

/** Inner or outer spacing of a box, side by side, in logical pixels. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const EdgeInsets = {
  all(v: number): EdgeInsets {
    return { left: v, top: v, right: v, bottom: v };
  },
  symmetric({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets {
    return { left: horizontal, top: vertical, right: horizontal, bottom: vertical };
  },
  only({ left = 0, top = 0, right = 0, bottom = 0 }: Partial<EdgeInsets>): EdgeInsets {
    return { left, top, right, bottom };
  },
  zero: { left: 0, top: 0, right: 0, bottom: 0 } as EdgeInsets,
  /** CSS padding/margin text. */
  css(e: EdgeInsets): string {
    return `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`;
  },
};

/** The theme's divider height; the theme draws dividers transparent, so a divider is this gap. */
const DIVIDER_HEIGHT = 16;

/** A divider as the theme draws it: an empty band. */
export function CustomDivider({ height = DIVIDER_HEIGHT }: { height?: number }) {
  return <div role="separator" aria-hidden style={{ height, minHeight: height, flexShrink: 0, width: "100%" }} />;
}

/** A fixed gap, or a fixed-size box around a child. */
export function SizedBox({
  width,
  height,
  children,
  style,
}: {
  width?: number | string;
  height?: number | string;
  children?: ReactNode;
  style?: CSSProperties;
}) {
  return <div style={{ width, height, flexShrink: 0, ...style }}>{children}</div>;
}
