/*
 * Draws a dialog heading in a full-width column, turning the caller's alignment into the flex
 * value that places the title horizontally.
 */
import { ApplicationStyle } from "@/resources/style/application_style";
import { fontFamily, rem } from "@/resources/style/fonts";
import { CustomDivider } from "@/ui/widgets/layout";

type CrossAxisAlignment = "start" | "center" | "end" | "stretch";

/**
 * The Record type makes a newly added alignment without an entry here a compile error.
 */
const alignItems: Record<CrossAxisAlignment, string> = {
  start: "flex-start",
  center: "center",
  end: "flex-end",
  stretch: "stretch",
};

interface CustomModalTitleProps {
  title: string;
  /** None means the start edge. */
  alignment?: CrossAxisAlignment | null;
}

/** A dialog's title between two gaps. */
export function CustomModalTitle({ title, alignment }: CustomModalTitleProps) {
  // In a column the cross axis is horizontal, so "end" becomes flex-end and moves the title
  // sideways; null or undefined falls back to "start".
  return (
    <div
      style={{ display: "flex", flexDirection: "column", alignItems: alignItems[alignment ?? "start"], width: "100%" }}
    >
      <CustomDivider />
      <span
        role="heading"
        aria-level={2}
        data-modal-title=""
        style={{ color: ApplicationStyle.secondColor, fontSize: rem(16), fontWeight: 700, fontFamily }}
      >
        {title}
      </span>
      <CustomDivider />
    </div>
  );
}
