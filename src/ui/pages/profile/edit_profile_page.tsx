/**
 * The profile hub: picture and first name in a collapsing wave header, the
 * picture upload, log-out, and the tiles that lead to the profile's pages or
 * switch the dark appearance.
 */
import { useState, type ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Logout from "@mui/icons-material/Logout";
import { device } from "@/platform/device";
import {
  useAuthenticationProvider,
  useDarkModeProvider,
  useLanguageProvider,
  useUserPlacesProvider,
  useUserProvider,
} from "@/providers/app_state_holders";
import type { PlaceModel } from "@/models";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";
import { MathfHelper } from "@/resources/helpers/mathf_helper";
import { FileHelper, readBlobBytes } from "@/repositories/user/upload_helper";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { useAppRouter, type AppRoute, type AppRouter, type RouteArgs } from "@/resources/routes";
import {
  ChangeRideSharingPageRoute,
  EditCommunicationPreferencesPageRoute,
  EditPersonalDataPageRoute,
  FavoritesPlacesPageRoute,
  SelectLanguagePageRoute,
} from "@/resources/routes/signed_in_routes";
import { settings } from "@/resources/settings";
import { ApplicationStyle } from "@/resources/style/application_style";
import { fontFamily, rem } from "@/resources/style/fonts";
import { Zwicon, ZwiconIcon } from "@/resources/style/zwicon";
import { IosSwitch } from "@/ui/pages/profile/ios_switch";
import { lazyPage } from "@/ui/pages/lazy_page";
import { CustomBackButton } from "@/ui/widgets/custom_back_button";
import { CustomButton } from "@/ui/widgets/custom_button";
import { CustomModalTitle } from "@/ui/widgets/custom_modal_title";
import { CustomNewScaffold } from "@/ui/widgets/custom_new_scaffold";
import { CustomPersonAvatar } from "@/ui/widgets/custom_person_avatar";
import { CustomDivider } from "@/ui/widgets/layout";
import { useTopViewPadding } from "@/ui/widgets/media_query";
import { ModalHelper, useModalClose } from "@/ui/widgets/modal_helper";
import { sharedLoad } from "@/resources/helpers/shared_load";

// The picture source sheet picks through the device's camera and gallery; the
// camera plugin is fetched only when a picture is picked.
const loadCamera = sharedLoad(() => import("@/platform/camera"));
// A side effect of importing this module: it sets the picker for everyone who uses ModalHelper,
// not just this page. Code that wants a different picker has to assign it after this module has
// run, or it will be overwritten. The camera module loads on the first pick, not on import.
ModalHelper.imagePicker = async (source) => (await loadCamera()).camera().pickPicture(source);

const BRAND = ApplicationStyle.secondColor;
/**
 * Height of the fully open header. The scaffold measures its collapse against it: 56.25 pixels
 * scrolled out of 225 leave an expansion of 0.75.
 */
const HEADER_HEIGHT = 225;

const EditBillingDetails = lazyPage(() =>
  import("@/ui/pages/profile/edit_billing_details").then((m) => m.EditBillingDetails),
);

/** The address selection page in home-address mode; it saves the home place itself and pops. */
const loadAddressPage = sharedLoad(() => import("@/ui/pages/places/select_addres_page"));

/**
 * Waits for the lazily loaded module before pushing, so a failed load rejects this promise and no
 * page is opened. The second argument selects the home-address mode.
 */
async function openHomeAddressPage(router: AppRouter): Promise<void> {
  const { openSelectAddresPage } = await loadAddressPage();
  await openSelectAddresPage(router, true);
}

/** The subtitle of the home-address tile: the first saved place of type "home", else the not-set text. */
export function homeAddress(places: readonly PlaceModel[] | undefined, t: (key: string) => string): string {
  // An undefined list, an empty one and one without a home place all end as undefined here and
  // give the not-set text. A home place that lacks an address gives an empty subtitle instead.
  const home = places?.find((p) => p.type === "home");
  return home ? (home.address ?? "") : t("informations:already_not_set_address");
}

/** Tiles start lower under a top inset, except on Android, whose header gets no extra room. */
export function bodyTopPadding(isAndroid: boolean, topViewPadding: number): number {
  // Only the presence of an inset counts, not its size: on iOS both 20 and 44 give 220, and 0
  // gives 200. Android gives 200 whatever the inset.
  return !isAndroid && topViewPadding > 0 ? 220 : 200;
}

/**
 * Picks a picture and uploads its bytes. The answer is not inspected: the user
 * is reloaded whatever its status. Cancelling, or a failure while picking,
 * reading or sending, ends the flow without a word.
 */
async function uploadAvatar(router: AppRouter, reloadUser: () => Promise<unknown>): Promise<void> {
  let bytes: Uint8Array;
  try {
    // Resolves without a picture when the sheet is dismissed or the picker is cancelled. Returning
    // here also skips the reload, so cancelling sends nothing.
    const picked = await ModalHelper.pickImageModal(router);
    if (!picked) return;
    // Read inside the try, because turning the picked file into bytes can fail just as picking
    // can.
    bytes = await readBlobBytes(picked.file);
    // The key "picture" becomes the name of the file part. The path is appended to apiRoot without
    // a separator, so that setting has to end with a slash.
    await FileHelper.uploadFileToServer([{ picture: bytes }], settings.apiRoot + "user/profile/picture");
  } catch (error) {
    console.debug(`Picture upload: ${String(error)}`);
    return;
  }
  // Placed after the try, so it runs only once the upload call has finished without throwing.
  // Starting it earlier could bring back the user with the previous picture.
  fireAndForget("fetchCurrentUser", reloadUser);
}

/**
 * Closes with true for yes and with no value for no. confirmLogout accepts only true, so a dialog
 * closed without an answer counts as a no.
 */
function LogoutDialog() {
  const { t } = useLocalizations();
  const close = useModalClose();
  return (
    <>
      <CustomModalTitle title={t("informations:alert")} />
      <span data-testid="logout-question">{t("modals:sure_logout")}</span>
      <CustomDivider />
      <div style={{ display: "flex", gap: 10, width: "100%" }}>
        <div style={{ flex: 1 }}>
          <CustomButton centerChild onTap={() => close(true)} data-testid="logout-yes">
            {t("buttons:yes")}
          </CustomButton>
        </div>
        <div style={{ flex: 1 }}>
          <CustomButton centerChild onTap={() => close()} data-testid="logout-no">
            {t("buttons:no")}
          </CustomButton>
        </div>
      </div>
    </>
  );
}

/**
 * The optional parts steer the layout. A subtitle or buttonText is left out only when undefined;
 * an empty string still draws its element. A trailing element replaces the chevron, and without
 * onPressed the row is not a button. The subtitle and value build their test ids from testId.
 */
interface TileOptions {
  codePoint: number;
  title: string;
  subtitle?: string;
  buttonText?: string;
  trailing?: ReactNode;
  onPressed?: () => void;
  testId: string;
}

/**
 * Draws the same content in one of two wrappers, depending on whether the tile can be pressed.
 */
function ProfileTile({ codePoint, title, subtitle, buttonText, trailing, onPressed, testId }: TileOptions) {
  // Read without watching: the hub watches the dark mode holder and builds its tiles anew on each
  // change, which redraws this row with the new colour.
  const dark = useDarkModeProvider().isDarkMode;
  const content = (
    <>
      <ZwiconIcon codePoint={codePoint} size={20} color={BRAND} />
      <div style={{ width: 15, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
        {/* under large text a long word breaks rather than running under the value beside it */}
        <span
          style={{ fontSize: rem(16), fontWeight: 600, color: dark ? "#FFFFFF" : "#000000", overflowWrap: "anywhere" }}
        >
          {title}
        </span>
        {subtitle !== undefined ? (
          <span
            data-testid={`${testId}-subtitle`}
            style={{ fontSize: rem(13), fontWeight: 600, color: BRAND, overflowWrap: "anywhere" }}
          >
            {subtitle}
          </span>
        ) : null}
      </div>
      {buttonText !== undefined ? (
        <span data-testid={`${testId}-value`} style={{ fontSize: rem(16), fontWeight: 600, color: BRAND }}>
          {buttonText}
        </span>
      ) : null}
      {trailing ?? <ChevronRight style={{ fontSize: rem(30), color: BRAND }} />}
    </>
  );
  // Shared by both wrappers, so pressable and plain tiles line up exactly.
  const row = {
    display: "flex",
    alignItems: "center",
    width: "100%",
    boxSizing: "border-box",
    padding: "15px 5px",
    textAlign: "start",
    fontFamily,
  } as const;
  // A tile whose control sits in its trailing slot must not be a button itself. Nesting the switch
  // in one would give two targets for a single tap.
  if (!onPressed) {
    return (
      <div data-testid={testId} style={row}>
        {content}
      </div>
    );
  }
  // Rendered as a div, because the content holds block elements that do not belong in a native
  // button. ButtonBase still makes it focusable and answers Enter and Space.
  return (
    <ButtonBase component="div" role="button" data-testid={testId} onClick={onPressed} style={row}>
      {content}
    </ButtonBase>
  );
}

/**
 * Redraws on changes to the user, the places, the language and the dark mode, as each feeds
 * something on the hub. The authentication holder is only called for log-out, so it is not
 * watched.
 */
function EditProfilePage() {
  const { t } = useLocalizations();
  const router = useAppRouter();
  const auth = useAuthenticationProvider();
  const userProvider = useUserProvider({ watch: true });
  const places = useUserPlacesProvider({ watch: true });
  const language = useLanguageProvider({ watch: true });
  const darkMode = useDarkModeProvider({ watch: true });
  const topViewPadding = useTopViewPadding();
  const [, setExpansion] = useState(1);
  const [avatarScale, setAvatarScale] = useState(1);
  const user = userProvider.currentUser;

  // Receives the header's expansion from the scaffold, from 1 when open down towards 0 as the
  // tiles scroll up.
  const onScroll = (expansion: number) => {
    setExpansion(expansion);
    // Maps the upper half of the expansion onto the avatar's scale: 1 stays 1, 0.75 gives (0.75 -
    // 0.5) / 0.5 = 0.5, and anything from 0.5 down gives 0. The avatar is thus gone before the
    // header has fully collapsed.
    setAvatarScale(MathfHelper.calculateBetweenProcent(expansion, 0.5));
  };

  // For the tiles that lead to a typed route. The route's own name doubles as the label handed to
  // fireAndForget.
  const push = (route: AppRoute<RouteArgs, unknown>) => fireAndForget(route.name, router.push(route));

  // Asks first, then logs out, then clears the stack. The order matters: going back to the root
  // page before the log-out has finished would show it while the session still exists.
  const confirmLogout = async () => {
    const answer = await ModalHelper.showCustomDialog<boolean>(router, <LogoutDialog />);
    // Compared strictly with true, so an undefined answer from "no" or from a dismissed dialog
    // leaves the session alone.
    if (answer !== true) return;
    try {
      await auth.logout();
    } catch (error) {
      // the root page checks the session again and shows what is left of it
      console.debug(`Logout: ${String(error)}`);
    }
    // Outside the try, so it runs after a failed log-out too and the user always lands on the root
    // page.
    router.popUntilRoot();
  };

  // The top padding adds the inset to the usual 10 pixels, so an inset of 44 gives 54 and keeps
  // the buttons clear of the status bar. The avatar's radius, opacity and both spacers follow
  // avatarScale: at 0.5 the radius is 15 and each spacer 7.5, and at 0 only the fixed gap and the
  // name remain.
  const header = (
    <div
      style={{
        display: "flex",
        justifyContent: "space-between",
        alignItems: "flex-start",
        padding: `${10 + topViewPadding}px 15px 10px 15px`,
        fontFamily,
      }}
    >
      <div style={{ width: 48 }}>
        <CustomBackButton />
      </div>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", minWidth: 0 }}>
        <ButtonBase
          component="div"
          role="button"
          aria-label={t("labels:profile_picture")}
          data-testid="avatar-group"
          onClick={() => void uploadAvatar(router, () => userProvider.fetchCurrentUser())}
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            cursor: "pointer",
            borderRadius: "50%",
          }}
        >
          <div style={{ height: 15 * avatarScale }} />
          <div data-testid="avatar-scale" data-scale={avatarScale} style={{ opacity: avatarScale }}>
            <CustomPersonAvatar imageUrl={user?.profilePicture ?? ""} radius={30 * avatarScale} />
          </div>
          <div style={{ height: 15 * avatarScale }} />
        </ButtonBase>
        <div style={{ height: 10 }} />
        <span data-testid="profile-first-name" style={{ color: "#FFFFFF", fontSize: rem(18), fontWeight: 800 }}>
          {user?.firstName ?? ""}
        </span>
      </div>
      <IconButton aria-label={t("labels:log_out")} data-testid="logout-button" onClick={() => void confirmLogout()}>
        <Logout style={{ color: "#FFFFFF" }} />
      </IconButton>
    </div>
  );

  // Asked once per render and used only for the top padding of the tiles.
  const isAndroid = device().platform() === "android";
  // The array order is the order on screen. Seven tiles open a page; the appearance tile has no
  // onPressed, so only its switch reacts. Billing details have no typed route here and are pushed
  // by name with a builder, and the home address goes through its lazily loaded opener.
  const tiles: ReactNode[] = [
    <ProfileTile
      key="personal"
      testId="tile-personal-data"
      codePoint={Zwicon.person}
      title={t("informations:personal_data")}
      onPressed={() => push(new EditPersonalDataPageRoute())}
    />,
    <ProfileTile
      key="home"
      testId="tile-home-address"
      codePoint={Zwicon.home}
      title={t("informations:home_address")}
      subtitle={homeAddress(places.savedPlaces, t)}
      onPressed={() => fireAndForget("SelectAddresPage", openHomeAddressPage(router))}
    />,
    <ProfileTile
      key="billing"
      testId="tile-billing-details"
      codePoint={Zwicon.billing}
      title={t("informations:billing_details")}
      onPressed={() =>
        fireAndForget(
          "EditBillingDetails",
          router.pushPage("EditBillingDetails", () => <EditBillingDetails />),
        )
      }
    />,
    <ProfileTile
      key="favorites"
      testId="tile-favorites"
      codePoint={Zwicon.favorites}
      title={t("informations:favorites")}
      onPressed={() => push(new FavoritesPlacesPageRoute())}
    />,
    <ProfileTile
      key="language"
      testId="tile-language"
      codePoint={Zwicon.language}
      title={t("informations:language")}
      buttonText={language.language?.nativeName ?? ""}
      onPressed={() => push(new SelectLanguagePageRoute())}
    />,
    <ProfileTile
      key="communication"
      testId="tile-communication"
      codePoint={Zwicon.communication}
      title={t("informations:communication_preferences")}
      onPressed={() => push(new EditCommunicationPreferencesPageRoute())}
    />,
    <ProfileTile
      key="ride-sharing"
      testId="tile-ride-sharing"
      codePoint={Zwicon.rideSharing}
      title={t("informations:ride_sharing")}
      onPressed={() => push(new ChangeRideSharingPageRoute())}
    />,
    <ProfileTile
      key="appearance"
      testId="tile-appearance"
      codePoint={Zwicon.appearance}
      title={t("informations:appearance")}
      trailing={
        <IosSwitch
          checked={darkMode.isDarkMode}
          onChange={(_event, value) => fireAndForget("changeDarkMode", darkMode.changeDarkMode(value))}
          slotProps={{
            input: { "aria-label": t("informations:appearance"), ...{ "data-testid": "appearance-switch" } },
          }}
        />
      }
    />,
  ];

  // A hairline goes before each tile except the first, so the eight tiles get seven lines and none
  // at either end. The lines need keys of their own, d1 to d7, because they share one flat list
  // with the tiles.
  const body = (
    <div
      data-testid="profile-tiles"
      style={{
        padding: `${bodyTopPadding(isAndroid, topViewPadding)}px 20px 0 20px`,
        display: "flex",
        flexDirection: "column",
      }}
    >
      {tiles.flatMap((tile, i) =>
        i === 0 ? [tile] : [<div key={`d${i}`} style={{ height: 1, backgroundColor: "rgba(0, 0, 0, 0.12)" }} />, tile],
      )}
    </div>
  );

  // The scaffold owns the scrolling and reports it through onScroll, which sets the avatar's scale
  // and so redraws the header passed in here.
  return <CustomNewScaffold headerHeight={HEADER_HEIGHT} scrollable header={header} onScroll={onScroll} body={body} />;
}

export default EditProfilePage;
