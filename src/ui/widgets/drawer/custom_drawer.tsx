/**
 * The map page's side menu: who is signed in, the balance when the account
 * allows one, and the entries to the account, wallet and history pages.
 * Profile and payment choice are hidden while an order runs. The menu stays
 * open under the pages it opens.
 */
import type { ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import { useOrderProvider, useUserProvider } from "@/providers/app_state_holders";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { useAppRouter, type AnyRoute } from "@/resources/routes";
import {
  EditProfilePageRoute,
  InviteFriendPageRoute,
  PaymentTypeSelectPageRoute,
  PromotionCodesPageRoute,
  RideHistoryPageRoute,
  SelectBalancePageRoute,
} from "@/resources/routes/signed_in_routes";
import { settings } from "@/resources/settings";
import { ApplicationStyle } from "@/resources/style/application_style";
import { CustomIcons } from "@/resources/style/custom_icons";
import { fontFamily, rem } from "@/resources/style/fonts";
import { ZwiconIcon } from "@/resources/style/zwicon";
import { AssetIcon } from "@/ui/widgets/asset_icon";
import { CustomPersonAvatar } from "@/ui/widgets/custom_person_avatar";
import { CustomDivider } from "@/ui/widgets/layout";
import { openUrl } from "@/ui/widgets/url_launcher";
import { whiteOnBrand } from "@/resources/style/color";

/** The wallet glyph of the icon font. */
const BALANCE_CODE_POINT = 59713;

/**
 * The two shapes share no field, so the property that is present tells which kind of icon it is:
 * an image asset or a glyph of the icon font.
 */
type DrawerIcon = { asset: string } | { codePoint: number };

/**
 * Draws both kinds at 20 pixels in white, so the labels line up whichever source an icon comes
 * from. The `in` check also narrows the type, which leaves `codePoint` as the only possibility in
 * the last return.
 */
function EntryIcon({ icon }: { icon: DrawerIcon }) {
  if ("asset" in icon) return <AssetIcon asset={icon.asset} width={20} height={20} tint="#FFFFFF" />;
  return <ZwiconIcon codePoint={icon.codePoint} size={20} color="#FFFFFF" />;
}

/**
 * A plain function returning an element, not a component, so it must not call hooks. The test id
 * doubles as the React key and has to stay unique within the menu. `onTap` is called without the
 * click event, and the fixed spacer between icon and text does not shrink when a long label wraps.
 */
function buildTile(testId: string, icon: DrawerIcon, text: string, onTap: () => void): ReactNode {
  return (
    <ButtonBase
      key={testId}
      data-testid={testId}
      onClick={() => onTap()}
      style={{
        display: "flex",
        width: "100%",
        justifyContent: "flex-start",
        alignItems: "center",
        padding: "21px 0",
        fontFamily,
      }}
    >
      <EntryIcon icon={icon} />
      <span style={{ width: 20, flexShrink: 0 }} />
      <span style={{ color: "#FFFFFF", fontSize: rem(16), fontWeight: 700, textAlign: "start" }}>{text}</span>
    </ButtonBase>
  );
}

/**
 * Watches the user and the order, so a change in either redraws the menu with the right entries.
 * Each page entry gets a handler from `open`, which holds its route until the tap and then pushes
 * it. Without a signed-in user the menu still draws, with an empty name and neither the balance
 * line nor the balance entry.
 */
export function CustomDrawer() {
  const { t } = useLocalizations();
  const router = useAppRouter();
  const user = useUserProvider({ watch: true }).currentUser;
  // The loose comparison treats null and undefined alike as no order, so clearing the order with
  // either one brings profile and payment back.
  const hasOrder = useOrderProvider({ watch: true }).currentOrderDetails != null;

  // pushed without waiting: the menu is still open when the user comes back
  const open = (route: AnyRoute) => () => void router.push(route);
  // Comparing with `true` turns a missing user into false. This flag alone decides the balance
  // entry, while the balance line also needs a number: with the balance allowed but null, the
  // entry shows and the line does not. A balance of 0 passes the `typeof` check and is printed.
  // The fraction is cut off, not rounded, so 12.9 reads as 12.
  const balanceAllowed = user?.balanceAllowed === true;
  const balance = user?.balance;

  // The side padding is the larger of 20px and the safe area inset: an inset of 44px gives 44px,
  // none gives 20px. Top and bottom take the inset alone. `border-box` counts this padding within
  // the 100% minimum height, so a short menu does not overflow because of it. The tiles appear in
  // the order written here, which the tests compare by test id. The help entry opens an address
  // through `openUrl` instead of pushing a route, so it leaves the router's stack alone.
  return (
    <div
      data-testid="custom-drawer"
      style={{
        minHeight: "100%",
        boxSizing: "border-box",
        background: ApplicationStyle.linearGradient.css(),
        padding:
          "env(safe-area-inset-top, 0px) max(20px, env(safe-area-inset-right, 0px)) env(safe-area-inset-bottom, 0px) max(20px, env(safe-area-inset-left, 0px))",
        display: "flex",
        flexDirection: "column",
        fontFamily,
      }}
    >
      <CustomDivider />
      <CustomPersonAvatar imageUrl={user?.profilePicture ?? null} radius={30} />
      <CustomDivider />
      <span data-testid="drawer-name" style={{ color: "#FFFFFF", fontSize: rem(18), fontWeight: 800 }}>
        {user?.firstName ?? ""}
      </span>
      {balanceAllowed && typeof balance === "number" ? (
        <span data-testid="drawer-balance" style={{ color: whiteOnBrand(0.54), fontSize: rem(15), fontWeight: 400 }}>
          {`${t("informations:balance")}: ${Math.trunc(balance)} VX`}
        </span>
      ) : null}
      {!hasOrder
        ? buildTile(
            "drawer-profile",
            { asset: CustomIcons.kPerson },
            t("informations:profile"),
            open(new EditProfilePageRoute()),
          )
        : null}
      {!hasOrder
        ? buildTile(
            "drawer-pay",
            { asset: CustomIcons.kCard },
            t("buttons:pay"),
            open(new PaymentTypeSelectPageRoute()),
          )
        : null}
      {balanceAllowed
        ? buildTile(
            "drawer-balance-entry",
            { codePoint: BALANCE_CODE_POINT },
            t("informations:balance"),
            open(new SelectBalancePageRoute()),
          )
        : null}
      {buildTile(
        "drawer-promotions",
        { asset: CustomIcons.kPromotion },
        t("informations:promotions"),
        open(new PromotionCodesPageRoute()),
      )}
      {buildTile(
        "drawer-invite",
        { asset: CustomIcons.kAddFriend },
        t("informations:info16"),
        open(new InviteFriendPageRoute()),
      )}
      {buildTile(
        "drawer-history",
        { asset: CustomIcons.kHistory },
        t("informations:ride_history"),
        open(new RideHistoryPageRoute()),
      )}
      {buildTile("drawer-help", { asset: CustomIcons.kInfo }, t("informations:can_we_help"), () =>
        openUrl(settings.faqBase),
      )}
    </div>
  );
}

/**
 * The same component as the named export, so both import forms give one and the same drawer.
 */
export default CustomDrawer;
