import { useSyncExternalStore } from "react";
import IconButton from "@mui/material/IconButton";
import { CustomIcons } from "@/resources/style/custom_icons";
import { useAppRouter } from "@/resources/routes";
import { useOptionalEntryKey } from "@/ui/widgets/route_entry";
import { AssetIcon } from "@/ui/widgets/asset_icon";
import { useLocalizations } from "@/resources/localization/localizations_context";

/** The back arrow of page headers; nothing when there is no page to go back to. */
export function CustomBackButton() {
  const router = useAppRouter();
  const { t } = useLocalizations();
  const stack = useSyncExternalStore(router.subscribe, router.getSnapshot, router.getSnapshot);
  const entryKey = useOptionalEntryKey();
  // The entry this button is drawn in can go back when something lies below it.
  const index = entryKey ? stack.findIndex((e) => e.key === entryKey) : stack.length - 1;
  if (index <= 0) return null;
  return (
    <IconButton
      aria-label={t("labels:back")}
      data-testid="back-button"
      onClick={() => router.pop()}
      sx={{ color: "#FFFFFF" }}
    >
      <AssetIcon asset={CustomIcons.kChevronLeft} height={14} width={14} />
    </IconButton>
  );
}
