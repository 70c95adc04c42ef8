/** Invites friends by handing the translated invitation text to the share sheet. */
import Card from "@mui/material/Card";
import { share } from "@/platform/share";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { AppAssets, assetUrl } from "@/resources/style/custom_icons";
import { fontFamily, rem } from "@/resources/style/fonts";
import { PageAppBar } from "@/ui/widgets/page_app_bar";
import { CustomButton } from "@/ui/widgets/custom_button";
import { CustomNewScaffold } from "@/ui/widgets/custom_new_scaffold";
import { CustomDivider } from "@/ui/widgets/layout";

/**
 * The wrapping div is the positioning parent, so the photo can fill the 200 px box while the logo
 * and the title are pinned 20 px from its left edge. They are painted over the photo because they
 * come after it in the markup; moving the photo last would cover them. Both images carry an empty
 * alt, which leaves the title as the card's only text for a screen reader.
 */
function PictureCard() {
  const { t } = useLocalizations();
  return (
    <Card sx={{ borderRadius: "10px", overflow: "hidden" }}>
      <div style={{ position: "relative", height: 200, borderRadius: 10, overflow: "hidden", fontFamily }}>
        <img
          src={assetUrl(AppAssets.mockupInvite)}
          alt=""
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
        />
        <img src={assetUrl(AppAssets.logo)} alt="" style={{ position: "absolute", left: 20, top: 15, height: 25 }} />
        <span
          data-testid="invite-title"
          style={{
            position: "absolute",
            left: 20,
            right: 20,
            bottom: 15,
            color: "#FFFFFF",
            fontSize: rem(22),
            fontWeight: 700,
          }}
        >
          {t("informations:invite_friends_now")}
        </span>
      </div>
    </Card>
  );
}

function InviteFriendPage() {
  const { t } = useLocalizations();
  // The share call sits inside the tap handler, so rendering the page never opens the share sheet.
  const body = (
    <div style={{ padding: "130px 20px 0 20px", display: "flex", flexDirection: "column" }}>
      <PictureCard />
      <CustomDivider />
      <CustomButton
        centerChild
        solid
        data-testid="invite-button"
        onTap={() => fireAndForget("share invitation", share().shareText(t("informations:invite_friend_text")))}
      >
        {t("informations:invite_friend")}
      </CustomButton>
    </div>
  );
  // The header takes its title from the same key as the button's label, so one changed translation
  // alters both.
  return <CustomNewScaffold scrollable header={<PageAppBar title={t("informations:invite_friend")} />} body={body} />;
}

export default InviteFriendPage;
