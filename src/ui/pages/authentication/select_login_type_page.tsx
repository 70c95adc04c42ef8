/**
 * The number was verified but has no complete account yet: the passenger
 * completes it by e-mail, with Facebook, or (on iOS) with Sign in with Apple.
 */
import type { ReactNode } from "react";
import AppleIcon from "@mui/icons-material/Apple";
import FacebookIcon from "@mui/icons-material/Facebook";
import { device } from "@/platform/device";
import type { SocialLoginResult } from "@/providers/authentication/authentication_provider";
import { isFailure } from "@/resources/interfaces/failure";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { LoginEmailPageRoute, LoginFillDetailsPageRoute, useAppRouter } from "@/resources/routes";
import { argb } from "@/resources/style/color";
import { CustomIcons } from "@/resources/style/custom_icons";
import { fontFamily } from "@/resources/style/fonts";
import { AssetIcon } from "@/ui/widgets/asset_icon";
import { CustomButton } from "@/ui/widgets/custom_button";
import { CustomNormalScaffold } from "@/ui/widgets/custom_normal_scaffold";
import { CustomSeparator } from "@/ui/widgets/custom_separator";
import { EdgeInsets } from "@/ui/widgets/layout";
import { ModalHelper } from "@/ui/widgets/modal_helper";
import { useAuthenticationProvider, useDarkModeProvider } from "@/providers/app_state_holders";
import { Gap } from "@/ui/pages/authentication/sign_in_layout";
import { PAGE_APP_BAR_HEIGHT, PageAppBar } from "@/ui/widgets/page_app_bar";

/**
 * Offers the ways to complete an account and routes the user by the answer. E-mail opens its own
 * page on top of this one, while Facebook and Apple call the provider and pass their results to
 * one shared handler. That handler shows a failure, moves on to the names page, returns to the
 * first route or leaves the page as it is. Theme and platform are read while drawing and decide
 * the Apple button's colours and whether it appears.
 */
const FACEBOOK_BLUE = argb(0xff1876f2);
const SOCIAL_PADDING = EdgeInsets.symmetric({ horizontal: 20, vertical: 12 });

/** Icon, text and an invisible copy of the icon, so the text stays centred. */
function SpreadRow({ icon, label }: { icon: ReactNode; label: ReactNode }) {
  // The label is centred because both sides are equally wide. In a 300 pixel row with a 20 pixel
  // icon and a 100 pixel label, 160 pixels remain, 80 on each side of the label, which then runs
  // from 100 to 200. The copy is hidden by visibility, which keeps its space; display none would
  // let the label slide to the right edge.
  return (
    <div
      style={{ display: "flex", flex: 1, flexDirection: "row", alignItems: "center", justifyContent: "space-between" }}
    >
      {icon}
      <span>{label}</span>
      <span aria-hidden style={{ visibility: "hidden", display: "inline-flex" }}>
        {icon}
      </span>
    </div>
  );
}

export function SelectLoginTypePage() {
  const { t } = useLocalizations();
  const router = useAppRouter();
  // Not watched, unlike on the code page: nothing drawn here depends on the loading flag.
  const holder = useAuthenticationProvider();
  // read at each build, not watched
  const dark = useDarkModeProvider().isDarkMode;
  // Any platform other than "ios" leaves the Apple button out, together with the gap above it.
  const showApple = device().platform() === "ios";

  // Shared by both social sign-ins, which give the same kinds of result: a failure, true, a
  // string, or something else that changes nothing. A profile the backend calls complete, with no
  // names wanted, ends in that last case.
  const afterSocialSignIn = async (result: SocialLoginResult) => {
    if (isFailure(result)) {
      // The dialog opens over this page, so the user can try again or pick another way after
      // closing it.
      await ModalHelper.showErrorDialogByException(router, result);
    } else if (result === true) {
      // the backend wants the names first
      void router.replace(new LoginFillDetailsPageRoute());
    } else if (typeof result === "string") {
      // A string means the sign-in is finished, so this page and whatever lies between it and the
      // first route are dropped.
      router.popUntilRoot();
    }
    // false or nothing: stay
  };

  // The handler runs after the provider has answered. The buttons start this without waiting, so
  // the outcome shows through navigation or the dialog and not through a return value.
  const loginWithFacebook = async () => afterSocialSignIn(await holder.loginWithFacebook());
  const loginWithApple = async () => afterSocialSignIn(await holder.appleLogin());

  // Always the opposite of the fill below: black on white in dark mode, white on black otherwise.
  // Change the two together, or the icon and label lose their contrast with the button.
  const appleContent = dark ? "#000000" : "#FFFFFF";
  const appleFill = dark ? "#FFFFFF" : "#000000";

  return (
    <CustomNormalScaffold
      appBarHeight={PAGE_APP_BAR_HEIGHT}
      avoidKeyboard={false}
      appBar={<PageAppBar title={t("informations:profile_datas")} />}
      body={
        <div
          style={{
            padding: "25px 20px",
            display: "flex",
            flexDirection: "column",
            height: "100%",
            boxSizing: "border-box",
            overflowY: "auto",
          }}
        >
          <p style={{ margin: 0, textAlign: "center", fontFamily, color: dark ? "#FFFFFF" : "#000000" }}>
            A fiókod véglegesítéséhez,
            <br />
            töltsd ki az adataidat.
          </p>
          <Gap height={40} />
          <CustomButton onTap={() => void router.push(new LoginEmailPageRoute())} data-testid="login-email-button">
            <SpreadRow
              icon={<AssetIcon asset={CustomIcons.kMail} height={15} width={20} />}
              label={t("buttons:login_email")}
            />
          </CustomButton>
          <Gap height={40} />
          <CustomSeparator middle={<span style={{ padding: "0 10px" }}>{t("or")}</span>} />
          <Gap height={40} />
          <CustomButton
            decoration={{ background: FACEBOOK_BLUE, borderRadius: 100 }}
            padding={SOCIAL_PADDING}
            onTap={() => void loginWithFacebook()}
            data-testid="login-facebook-button"
          >
            <SpreadRow icon={<FacebookIcon sx={{ color: "#FFFFFF" }} />} label={t("buttons:login_facebook")} />
          </CustomButton>
          {showApple ? (
            <>
              <Gap />
              <CustomButton
                decoration={{ background: appleFill, borderRadius: 100, color: appleContent }}
                padding={SOCIAL_PADDING}
                onTap={() => void loginWithApple()}
                data-testid="login-apple-button"
              >
                <SpreadRow
                  icon={<AppleIcon sx={{ color: appleContent }} />}
                  label={<span style={{ color: appleContent }}>{t("buttons:login_apple")}</span>}
                />
              </CustomButton>
            </>
          ) : null}
          <Gap />
        </div>
      }
    />
  );
}
