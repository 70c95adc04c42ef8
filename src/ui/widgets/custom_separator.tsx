import type { ReactNode } from "react";
import { fontFamily, rem } from "@/resources/style/fonts";

const line = { flex: 1, height: 1, backgroundColor: "#E1E1E1" } as const;

/** A line, the middle view, a line; the two lines share the free width. */
export function CustomSeparator({ middle }: { middle: ReactNode }) {
  return (
    <div style={{ display: "flex", flexDirection: "row", alignItems: "center", width: "100%" }}>
      <div style={line} />
      <div style={{ color: "#8A8A8A", fontSize: rem(13), fontWeight: 600, fontFamily }}>{middle}</div>
      <div style={line} />
    </div>
  );
}
