/*
 * Draws a centred card with an icon, a title and a hint for a list that has nothing to show. It
 * takes no props: the texts come from the localization context and the colour from the appearance
 * hook, so the caller only decides when to render it.
 */
import Card from "@mui/material/Card";
import { Zwicon, ZwiconIcon } from "@/resources/style/zwicon";
import { fontFamily } from "@/resources/style/fonts";
import { useTextColor } from "@/ui/widgets/appearance";
import { CustomDivider } from "@/ui/widgets/layout";
import { useLocalizations } from "@/resources/localization/localizations_context";

/** The card shown in place of an empty list. */
export function EmptyListWidget() {
  const { t } = useLocalizations();
  // Used twice: the texts inherit it from the surrounding div, while the icon is given it as a
  // prop.
  const color = useTextColor();
  return (
    <div style={{ display: "flex", justifyContent: "center", alignItems: "center", width: "100%" }}>
      <Card
        elevation={3}
        data-testid="empty-list"
        sx={{ boxShadow: "0px 2px 6px rgba(0, 0, 0, 0.2)", overflow: "visible" }}
      >
        <div
          style={{
            padding: "15px 30px",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            color,
            fontFamily,
          }}
        >
          <ZwiconIcon codePoint={Zwicon.emptyList} color={color} />
          <CustomDivider />
          <span style={{ fontWeight: 700 }}>{t("informations:empty_list_title")}</span>
          <span style={{ textAlign: "center" }}>{t("informations:empty_list_body")}</span>
        </div>
      </Card>
    </div>
  );
}
