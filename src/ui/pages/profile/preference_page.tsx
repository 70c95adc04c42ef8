/** The frame both one-switch preference pages share. */
import ButtonBase from "@mui/material/ButtonBase";
import { fontFamily, rem } from "@/resources/style/fonts";
import { IosSwitch } from "@/ui/pages/profile/ios_switch";
import { PAGE_APP_BAR_HEIGHT, PageAppBar } from "@/ui/widgets/page_app_bar";
import { useTextColor } from "@/ui/widgets/appearance";
import { CustomNormalScaffold } from "@/ui/widgets/custom_normal_scaffold";
import { CustomDivider } from "@/ui/widgets/layout";

/**
 * The page keeps no state of its own. A tap only calls `onTap`, and the knob moves once the caller
 * renders again with a new `value`.
 */
interface PreferencePageProps {
  title: string;
  explanation: string;
  /**
   * The row takes its spoken name from this text, since the knob beside it is hidden from screen
   * readers.
   */
  label: string;
  /**
   * Feeds both the row's `aria-checked` and the drawn knob, so what is announced and what is seen
   * stay the same.
   */
  value: boolean;
  /** None while the holder is loading: the row has no action then. */
  onTap: (() => void) | null;
}

/**
 * ButtonBase renders a div here, yet still takes focus and answers Enter and Space, which makes
 * the entire row one switch. The IosSwitch inside is only a picture: it ignores the pointer, is
 * out of the tab order and has a disabled input, so a tap on the knob lands on the row and counts
 * once. With a null `onTap` the row has no click handler or ripple and is announced as disabled.
 */
export function PreferencePage({ title, explanation, label, value, onTap }: PreferencePageProps) {
  const textColor = useTextColor();
  return (
    <CustomNormalScaffold
      appBarHeight={PAGE_APP_BAR_HEIGHT}
      appBar={<PageAppBar title={title} />}
      body={
        <div style={{ padding: "0 20px", display: "flex", flexDirection: "column", fontFamily }}>
          <CustomDivider height={20} />
          <span style={{ color: "#8A8A8A", fontSize: rem(13), fontWeight: 600 }}>{explanation}</span>
          <CustomDivider height={70} />
          <ButtonBase
            component="div"
            role="switch"
            aria-checked={value}
            aria-disabled={onTap === null}
            data-testid="preference-row"
            onClick={onTap ?? undefined}
            disableRipple={onTap === null}
            style={{ display: "flex", alignItems: "center", width: "100%", textAlign: "start", padding: "5px 0" }}
          >
            <span style={{ flex: 1, fontSize: rem(13), fontWeight: 600, color: textColor }}>{label}</span>
            {/* the knob is not a control of its own: the whole row is the switch */}
            <span aria-hidden="true" style={{ display: "flex" }}>
              <IosSwitch
                checked={value}
                tabIndex={-1}
                style={{ pointerEvents: "none" }}
                slotProps={{ input: { readOnly: true, disabled: true, ...{ "data-testid": "preference-switch" } } }}
              />
            </span>
          </ButtonBase>
        </div>
      }
    />
  );
}
