/**
 * STAND-IN for the address choice sheet, used only until the real one exists in
 * ./address/. Two fields take either an address to search or "latitude, longitude";
 * the button hands both ends to the map page.
 */
import { useState } from "react";
import { PlaceResultModel } from "@/models";
import { useSearchOsmProvider } from "@/providers/app_state_holders";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { ApplicationStyle } from "@/resources/style/application_style";
import { CustomButton } from "@/ui/widgets/custom_button";
import { SizedBox } from "@/ui/widgets/layout";
import type { SelectAddressBottomProps } from "@/ui/pages/map/map_slots";
import { WaveSheet, white } from "@/ui/pages/map/sheets/sheet_frame";

/**
 * The whole text must be two plain decimals with a comma between, so "47.49, 19.04" gives m[1]
 * "47.49" and m[2] "19.04". A number such as ".5" has no digit before the point, does not match
 * and goes to the search as an address.
 */
const COORDINATES = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/;

export function AddressStandIn({ onSelected }: SelectAddressBottomProps) {
  const { t } = useLocalizations();
  const search = useSearchOsmProvider();
  const [from, setFrom] = useState("");
  const [to, setTo] = useState("");
  const [busy, setBusy] = useState(false);

  // Coordinates become a place at once, without a search; other text costs a search and then a
  // details request. Undefined means the search had no hit.
  const resolve = async (text: string): Promise<PlaceResultModel | undefined> => {
    const m = COORDINATES.exec(text);
    if (m) {
      return new PlaceResultModel((b) => {
        // Number cannot give NaN here, because the pattern lets through just digits, one point and
        // a minus sign.
        b.lat = Number(m[1]);
        b.lng = Number(m[2]);
        b.street = text.trim();
        b.city = "";
      });
    }
    // The first hit is taken without asking the user; an empty or absent list ends in undefined.
    const found = await search.search(text);
    const first = found?.[0];
    return first ? search.getDetailsByPlaceId(first) : undefined;
  };

  const go = async () => {
    if (busy || from.trim() === "" || to.trim() === "") return;
    setBusy(true);
    try {
      // Both ends are looked up at the same time. If either lookup fails, the catch below takes
      // over and onSelected is not called.
      const [a, b] = await Promise.all([resolve(from), resolve(to)]);
      // A half-resolved pair is not handed on; the typed texts stay in the fields for another try.
      if (a && b) onSelected({ from: a, to: b });
    } catch (error) {
      console.debug(`Address stand-in: ${String(error)}`);
    } finally {
      setBusy(false);
    }
  };

  // Called as a function, not used as a component: a component type made anew on each render would
  // remount the input and lose focus at every keystroke.
  const field = (value: string, set: (v: string) => void, hint: string, testId: string) => (
    <input
      data-testid={testId}
      value={value}
      placeholder={hint}
      onChange={(e) => set(e.target.value)}
      style={{
        width: "100%",
        boxSizing: "border-box",
        height: 45,
        borderRadius: 10,
        border: `2px solid ${white(0.6)}`,
        background: "transparent",
        color: "#FFFFFF",
        padding: "0 15px",
        fontFamily: "inherit",
        fontSize: 15,
        outline: "none",
      }}
    />
  );

  return (
    <WaveSheet height={330} data-testid="address-sheet-stand-in">
      <div style={{ padding: "100px 25px 25px", display: "flex", flexDirection: "column" }}>
        {field(from, setFrom, t("inputs:from_address2"), "address-from")}
        <SizedBox height={10} />
        {field(to, setTo, t("inputs:destination_address2"), "address-to")}
        <SizedBox height={15} />
        <CustomButton
          centerChild
          decoration={{ background: "#FFFFFF", borderRadius: 100 }}
          onTap={busy ? null : () => void go()}
          data-testid="address-go"
        >
          <span style={{ fontWeight: 700, color: ApplicationStyle.secondColor }}>{t("buttons:confirm")}</span>
        </CustomButton>
      </div>
    </WaveSheet>
  );
}
