/**
 * A development page that shows every shared view in the light and the dark look,
 * side by side. It is not one of the app's routes; the development entry renders
 * <GalleryPage /> on its own.
 */
import { useMemo, useState, useSyncExternalStore, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Card from "@mui/material/Card";
import ScopedCssBaseline from "@mui/material/ScopedCssBaseline";
import SnackbarContent from "@mui/material/SnackbarContent";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useTheme, type Theme } from "@mui/material/styles";
import { AppTheme } from "@/ui/application/app_theme";
import { RideHistoryModel, RouteDataModel } from "@/models";
import { ConnectivityException } from "@/exceptions/app_exception_type";
import { CountryHelper } from "@/resources/helpers/country_helper";
import { ChangeNotifier } from "@/resources/interfaces/listenable";
import { AppLocalizations } from "@/resources/localization/app_localizations";
import { LocalizationsProvider } from "@/resources/localization/localizations_context";
import { AppRouter, AppRouterProvider, type StackEntry } from "@/resources/routes";
import { ApplicationStyle } from "@/resources/style/application_style";
import { CustomIcons, Pictograms } from "@/resources/style/custom_icons";
import { Zwicon, ZwiconIcon } from "@/resources/style/zwicon";
import { AssetIcon, FlagImage } from "@/ui/widgets/asset_icon";
import { CustomBackButton } from "@/ui/widgets/custom_back_button";
import { CustomButton, CustomFlatButton } from "@/ui/widgets/custom_button";
import { CustomCardDropDown, type CardLike } from "@/ui/widgets/custom_card_drop_down";
import { CustomGdpr } from "@/ui/widgets/custom_gdpr";
import { CustomLoader } from "@/ui/widgets/custom_loader";
import { CustomModalTitle } from "@/ui/widgets/custom_modal_title";
import { CustomNewScaffold } from "@/ui/widgets/custom_new_scaffold";
import { CustomNormalScaffold } from "@/ui/widgets/custom_normal_scaffold";
import { CustomPersonAvatar } from "@/ui/widgets/custom_person_avatar";
import { CustomRideHistoryTile } from "@/ui/widgets/custom_ride_history_tile";
import { CustomSeparator } from "@/ui/widgets/custom_separator";
import { CustomTaxiTile } from "@/ui/widgets/custom_taxi_tile";
import { CustomWaveBody } from "@/ui/widgets/custom_wave_body";
import { EmptyListWidget } from "@/ui/widgets/empty_list_widget";
import { CustomDivider, EdgeInsets } from "@/ui/widgets/layout";
import {
  BottomSheetFrame,
  CustomDialogFrame,
  ErrorDialogContent,
  ModalHelper,
  useModalClose,
} from "@/ui/widgets/modal_helper";

/**
 * The card list that CustomCardDropDown shows. It extends ChangeNotifier because the drop-down
 * takes its cards from an object that can be listened to; nothing in this class changes the list
 * or notifies, so the drop-down keeps showing the two cards it starts with.
 */
class SampleCards extends ChangeNotifier {
  /**
   * The default card is the second one, so a drop-down that simply took the first entry would
   * visibly show 4242 instead of 1881.
   */
  creditCards: readonly CardLike[] = [
    { name: "•••• 4242", picture: "", defaultCard: false },
    { name: "•••• 1881", picture: "", defaultCard: true },
  ];
}

/**
 * What the ride history tile gets as its rides. The call resolves to undefined without sending
 * anything, so the tile can be tapped here with no server behind it.
 */
const sampleRides = { fetchSelectedRide: async () => undefined };

/**
 * Builds an offer in which only the arrival time varies; price range and seats stay the same, so
 * differences between the three taxi tiles come from the arrival time, the title and the
 * selection. Showcase calls it while rendering, so the tiles get new, equal models on each render
 * and must not rely on the identity of the offer.
 */
function sampleOffer(eta: number | null): RouteDataModel {
  return new RouteDataModel((b) => {
    b.priceMin = 2490;
    b.priceMax = 3150;
    b.seats = 4;
    // Passed on as given, with no clamping: the tiles are drawn with 90, 0 and -1, which puts an
    // ordinary, a zero and a negative value side by side.
    b.estimatedArrivalTime = eta;
  });
}

/**
 * Built once when the module loads and handed to the tile in both halves, so a change made to it
 * through one tile would show in the other.
 */
const sampleRide = new RideHistoryModel((b) => {
  b.hash = "ride-1";
  // Month, day, hour and minute are all below ten, so a format that drops the leading zeros is
  // easy to spot in the tile. The Z pins the moment to UTC.
  b.date = "2021-03-05T07:09:00Z";
  b.price = 12450;
  b.status = "RIDE_ENDED";
  b.car = "Škoda Octavia · ABC-123";
});

/**
 * Frames one group of samples under a heading. The title is also written to data-gallery-section,
 * and as the page draws Showcase twice, each title occurs once per half: a lookup by title has to
 * be narrowed by data-appearance as well. The gradient flag changes only the inner box, for
 * samples drawn in white that would vanish on the light background; the heading stays outside it.
 */
function Section({ title, children, gradient = false }: { title: string; children: ReactNode; gradient?: boolean }) {
  // Comes from the AppTheme around the half, so the same section takes the light background in one
  // half and the dark one in the other.
  const theme = useTheme();
  return (
    <section data-gallery-section={title} style={{ marginBottom: 24 }}>
      <h2
        style={{
          fontSize: 13,
          fontWeight: 800,
          letterSpacing: 1,
          textTransform: "uppercase",
          opacity: 0.6,
          margin: "0 0 8px",
        }}
      >
        {title}
      </h2>
      <div
        style={{
          padding: 12,
          borderRadius: 10,
          background: gradient ? ApplicationStyle.linearGradientModified.css() : theme.palette.background.default,
          border: "1px solid rgba(128, 128, 128, 0.25)",
          display: "flex",
          flexDirection: "column",
          gap: 10,
        }}
      >
        {children}
      </div>
    </section>
  );
}

/**
 * Lays small samples side by side and wraps them, since a section is narrow: 420 less 2 × 16
 * padding leaves 388, less 2 × 12 padding and 2 × 1 border leaves 362. The six colour swatches and
 * two gradients need 6 × 28 + 2 × 80 + 7 × 12 = 412, so the last gradient moves to a second line.
 */
function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 12 }}>{children}</div>;
}

/** Dialogs and sheets of the gallery's own router, drawn over the gallery. */
function ModalOverlay({ router }: { router: AppRouter }) {
  // Redraws the overlay when the router's stack changes. The functions are passed detached from
  // the router, so they must work without being called as its methods, and getSnapshot has to
  // return the same array until the stack really changes; a new array on each call would make
  // React render again and again.
  const stack = useSyncExternalStore(router.subscribe, router.getSnapshot, router.getSnapshot);
  // Keeps the entries that are not pages and have something to render. Pages are left out because
  // the gallery draws itself and not through the router. The type guard is what lets the code
  // below call entry.render without another check.
  const modals = stack.filter(
    (e): e is StackEntry & { render: NonNullable<StackEntry["render"]> } => e.kind !== "page" && !!e.render,
  );
  // Entries are drawn in stack order with the same z-index, so a later dialog covers an earlier
  // one. Fixed positioning stretches each over the whole window, both halves included. The barrier
  // and the content are siblings, with the content later and positioned, so a click inside a
  // dialog does not reach the barrier. Both ways of closing name the entry's key and so act on
  // their own entry, not on whichever is on top.
  return (
    <>
      {modals.map((entry) => (
        <div
          key={entry.key}
          style={{
            position: "fixed",
            inset: 0,
            zIndex: 1300,
            display: "flex",
            alignItems: entry.kind === "sheet" ? "flex-end" : "center",
            justifyContent: "center",
          }}
        >
          <div
            data-testid="gallery-barrier"
            onClick={() => void router.dismiss(entry.key)}
            style={{ position: "absolute", inset: 0, background: entry.barrierColor }}
          />
          <div style={{ position: "relative", width: entry.kind === "sheet" ? "100%" : undefined, maxWidth: 480 }}>
            {entry.render((result) => void router.close(entry.key, result))}
          </div>
        </div>
      ))}
    </>
  );
}

/**
 * Draws all the samples for one half. It is rendered twice with one shared router, but the state
 * below belongs to each copy: choosing a taxi or scrolling the wave header in the light half
 * leaves the dark half as it was, while a dialog opened from either goes onto the same stack.
 */
function Showcase({ router }: { router: AppRouter }) {
  const theme = useTheme();
  // The appearance field is the app's own addition to the theme, hence the optional chaining: a
  // theme without it counts as light.
  const dark = (theme as Theme).appearance?.dark === true;
  // Kept for the life of the half. Made anew on each render, it would hand the drop-down a
  // different notifier at every scroll step or tap.
  const cards = useMemo(() => new SampleCards(), []);
  // Holds "normal", "xl" or "kids". The third tile is drawn with selected fixed to false, so
  // storing "kids" unmarks the other two without marking that one.
  const [selected, setSelected] = useState<string>("normal");
  // Reported by the scaffold's onScroll and used as the header's opacity and its text: 0.5 gives a
  // half transparent header reading "expansion 0.50". It starts at 1, fully opaque, until the
  // first report. A changed value renders the whole half again.
  const [expansion, setExpansion] = useState(1);
  // The text of the last action, shown beside the flat button. Button taps and the picture chooser
  // write to the same place, so the newest one replaces the others.
  const [result, setResult] = useState("");
  // The first 40 countries are enough to show the flags; slice copies them and leaves the helper's
  // list alone. The spans are keyed by country code plus dial code, so that pair has to be unique
  // among them.
  const flags = useMemo(() => CountryHelper.countryCodes.slice(0, 40), []);
  // Set on the root for inherited text, and once more inside the Card, because a Material card
  // sets a text colour of its own that stops the inheritance.
  const text = dark ? "#FFFFFF" : "#000000";

  // The width is fixed and includes the padding, so the two halves need 840 pixels to stand side
  // by side; in a narrower window the dark one wraps below. The dialog and sheet frames under
  // "Dialogs and sheets" are drawn in place, while the flat buttons there go through the router
  // and appear in ModalOverlay.
  return (
    <div style={{ color: text, padding: 16, width: 420, boxSizing: "border-box" }}>
      <h1 style={{ fontSize: 18, margin: "0 0 16px" }}>{dark ? "Dark" : "Light"}</h1>

      <Section title="Colours and gradients">
        <Row>
          {[
            ApplicationStyle.primaryColor,
            ApplicationStyle.secondColor,
            ApplicationStyle.mainGreyColor,
            ApplicationStyle.errorColor,
            ApplicationStyle.colorGreen,
            ApplicationStyle.darkBackgroundColor,
          ].map((c) => (
            <span
              key={c}
              title={c}
              style={{ width: 28, height: 28, borderRadius: 6, background: c, border: "1px solid #8884" }}
            />
          ))}
          <span style={{ width: 80, height: 28, borderRadius: 6, background: ApplicationStyle.linearGradient.css() }} />
          <span
            style={{
              width: 80,
              height: 28,
              borderRadius: 6,
              background: ApplicationStyle.linearGradientModified.css(),
            }}
          />
        </Row>
        <TextField label="Label" placeholder="Hint text" fullWidth />
        <TextField label="Error state" placeholder="Hint" error fullWidth />
        <Card>
          <div style={{ padding: 16, color: text }}>A card (elevation 5, radius 20)</div>
        </Card>
        <SnackbarContent message="A snack bar message" />
        <div style={{ background: ApplicationStyle.linearGradient.css(), borderRadius: 10 }}>
          <AppBar>
            <Toolbar>
              <CustomBackButton />
              <Typography>App bar title</Typography>
            </Toolbar>
          </AppBar>
        </div>
      </Section>

      <Section title="Icons" gradient>
        <Row>
          {Object.entries(CustomIcons).map(([name, path]) => (
            <span key={name} title={name}>
              <AssetIcon asset={path as string} width={24} height={24} />
            </span>
          ))}
        </Row>
        <Row>
          {Object.entries(Zwicon).map(([name, cp]) => (
            <span key={name} title={`${name} ${cp}`}>
              <ZwiconIcon codePoint={cp} color="#FFFFFF" />
            </span>
          ))}
          <AssetIcon asset={CustomIcons.kChevronLeft} width={14} tint={ApplicationStyle.colorGreen} quarterTurns={2} />
        </Row>
        <Row>
          {[
            Pictograms.kWelcome,
            Pictograms.kAddCard,
            Pictograms.kForgotPassword,
            Pictograms.kForgotPasswordResponse,
          ].map((p) => (
            <img key={p.assetName} src={p.src} alt="" width={80} style={{ background: "#fff", borderRadius: 8 }} />
          ))}
        </Row>
      </Section>

      <Section title="Buttons, loader, titles">
        <CustomButton centerChild onTap={() => setResult("gradient tapped")}>
          Gradient button
        </CustomButton>
        <CustomButton centerChild solid onTap={() => setResult("solid tapped")}>
          Solid button
        </CustomButton>
        <CustomButton
          decoration={{ background: ApplicationStyle.colorGreen, borderRadius: 200 }}
          padding={EdgeInsets.all(10)}
          onTap={() => setResult("green tapped")}
        >
          <span style={{ flex: 1, textAlign: "center", fontSize: 16, fontWeight: 600 }}>Custom decoration</span>
        </CustomButton>
        <CustomButton centerChild>Inert (no onTap)</CustomButton>
        <CustomButton centerChild solid>
          <div style={{ height: 25, overflow: "hidden", display: "flex", alignItems: "center" }}>
            <div style={{ transform: "scale(0.5)" }}>
              <CustomLoader />
            </div>
          </div>
        </CustomButton>
        <Row>
          <CustomFlatButton onTap={() => setResult("flat tapped")}>Flat button</CustomFlatButton>
          <span style={{ fontSize: 12, opacity: 0.6 }}>{result}</span>
        </Row>
        <CustomLoader brandColor />
        <CustomModalTitle title="Modal title (start)" />
        <CustomModalTitle title="Modal title (centre)" alignment="center" />
        <CustomSeparator middle={<span style={{ padding: "0 10px" }}>or</span>} />
        <EmptyListWidget />
      </Section>

      <Section title="Dialogs and sheets">
        <CustomDialogFrame>
          <ErrorDialogContent title="Error" message="A sample error message." />
        </CustomDialogFrame>
        <BottomSheetFrame>
          <CustomModalTitle title="Bottom sheet" />
          <TextField label="Field" fullWidth />
          <CustomDivider />
        </BottomSheetFrame>
        <Row>
          <CustomFlatButton
            onTap={() => void ModalHelper.showErrorDialogByException(router, new ConnectivityException())}
          >
            Error dialog
          </CustomFlatButton>
          <CustomFlatButton onTap={() => void ModalHelper.showPayFailed(router)}>Pay failed</CustomFlatButton>
          <CustomFlatButton onTap={() => void ModalHelper.showPaySuccess(router)}>Pay success</CustomFlatButton>
          <CustomFlatButton
            onTap={() =>
              void ModalHelper.showCustomDialog(
                router,
                [<CustomModalTitle key="t" title="Not dismissible" />, <CloseButton key="c" />],
                {
                  dismissible: false,
                },
              )
            }
          >
            Custom dialog
          </CustomFlatButton>
          <CustomFlatButton
            onTap={() =>
              void ModalHelper.showBottomModal(router, [
                <CustomModalTitle key="t" title="Sheet" />,
                <CloseButton key="c" />,
              ])
            }
          >
            Bottom sheet
          </CustomFlatButton>
          <CustomFlatButton
            onTap={() =>
              void ModalHelper.pickImageModal(router).then((img) =>
                setResult(img ? `picked ${img.name}` : "no picture"),
              )
            }
          >
            Picture source
          </CustomFlatButton>
        </Row>
      </Section>

      <Section title="Scaffolds and wave">
        <div style={{ height: 300, border: "1px solid #8884", borderRadius: 10, overflow: "hidden" }}>
          <CustomNewScaffold
            scrollable
            headerHeight={225}
            onScroll={setExpansion}
            header={
              <div style={{ padding: 15, color: "#FFFFFF", opacity: expansion }}>
                <div style={{ fontSize: 18, fontWeight: 800 }}>Wave header</div>
                <div style={{ fontSize: 12 }}>expansion {expansion.toFixed(2)}</div>
              </div>
            }
            body={
              <div style={{ padding: "240px 20px 20px" }}>
                {Array.from({ length: 12 }, (_, i) => (
                  <p key={i} style={{ margin: "0 0 12px" }}>
                    Scroll line {i + 1}
                  </p>
                ))}
              </div>
            }
          />
        </div>
        <div style={{ height: 260, border: "1px solid #8884", borderRadius: 10, overflow: "hidden" }}>
          <CustomNormalScaffold
            appBarHeight={120}
            appBar={
              <AppBar>
                <Toolbar>
                  <Typography>Normal scaffold</Typography>
                </Toolbar>
              </AppBar>
            }
            body={<div style={{ padding: 20 }}>Body under the wavy bar</div>}
          />
        </div>
        <Row>
          {[1, 0.5, 0].map((r) => (
            <CustomWaveBody
              key={r}
              size={{ width: 120, height: 110 }}
              amplitudeRatio={r}
              decoration={{ background: ApplicationStyle.linearGradientModified.css() }}
            >
              <span style={{ position: "absolute", bottom: 6, left: 8, color: "#fff", fontSize: 12 }}>ratio {r}</span>
            </CustomWaveBody>
          ))}
        </Row>
      </Section>

      <Section title="Taxi tiles" gradient>
        <CustomTaxiTile
          offer={sampleOffer(90)}
          title="Normal"
          selected={selected === "normal"}
          onSelected={() => setSelected("normal")}
        />
        <CustomTaxiTile
          offer={sampleOffer(0)}
          title="XL"
          selected={selected === "xl"}
          onSelected={() => setSelected("xl")}
        />
        <CustomTaxiTile
          offer={sampleOffer(-1)}
          title="For kids"
          selected={false}
          onSelected={() => setSelected("kids")}
        />
        <Row>
          <CustomPersonAvatar imageUrl={null} radius={30} />
          <CustomPersonAvatar imageUrl="https://invalid.invalid/picture.png" radius={30} />
          <CustomCardDropDown cards={cards} />
        </Row>
      </Section>

      <Section title="Ride history tile and legal links">
        <CustomRideHistoryTile ride={sampleRide} rides={sampleRides} />
        <CustomGdpr />
      </Section>

      <Section title="Flags">
        <Row>
          {flags.map((c) => (
            <span key={c.code + c.dialCode} title={`${c.code} ${c.dialCode}`}>
              <FlagImage asset={c.flagAsset} />
            </span>
          ))}
        </Row>
      </Section>
    </div>
  );
}

/**
 * Closes the dialog or sheet it is rendered in, so it belongs only inside content shown by
 * ModalHelper. The sample dialog opened with dismissible false relies on it as its visible way
 * out.
 */
function CloseButton() {
  const close = useModalClose();
  // The arrow calls close with no argument, so the modal ends with an undefined result and nothing
  // that onTap may pass is mistaken for one.
  return (
    <CustomButton centerChild solid onTap={() => close()}>
      Close
    </CustomButton>
  );
}

/**
 * Both are optional, so the page can be rendered without props; they go to LocalizationsProvider
 * and are used nowhere else.
 */
interface GalleryPageProps {
  /** Ready translations (tests); else the language files are loaded. */
  localizations?: AppLocalizations;
  /**
   * The language to show, "hu" when left out.
   */
  locale?: string;
}

/**
 * Sets up what the halves share, the translations and one router, and gives each its own AppTheme.
 * Pressing the pointer in a half records it as the opener during the capture phase, before the
 * click that opens a dialog, and only that half renders ModalOverlay; with both doing so, each
 * dialog would be drawn twice. The overlay lies inside the opener's element, so presses within the
 * dialog keep it in the same look.
 */
export function GalleryPage({ localizations, locale = "hu" }: GalleryPageProps) {
  // The navigation stack lives in this object, so it must stay the same one across renders: a new
  // router would lose the open dialogs.
  const router = useMemo(() => {
    // The gallery's own router, separate from the app's. The extra page is pushed before anything
    // subscribes; it renders nothing, and ModalOverlay skips pages anyway.
    const r = new AppRouter();
    // one page above the first, so back buttons have somewhere to go
    void r.pushPage("gallery", () => null);
    return r;
  }, []);
  // dialogs are drawn in the look of the half that opened them
  const [opener, setOpener] = useState<"light" | "dark">("light");

  // The translations come outermost, so the loading text stands in for the whole gallery until
  // they are there. The baseline is the scoped one because two themes share this document: the
  // global variant styles the body, where one look would spread over both halves.
  return (
    <LocalizationsProvider locale={locale} localizations={localizations} fallback={<p>Loading…</p>}>
      <AppRouterProvider router={router}>
        <div
          data-testid="gallery"
          style={{ display: "flex", flexWrap: "wrap", alignItems: "flex-start", fontFamily: "Mulish, sans-serif" }}
        >
          {(["light", "dark"] as const).map((half) => (
            <AppTheme key={half} dark={half === "dark"}>
              <ScopedCssBaseline
                data-appearance={half}
                style={{ minHeight: "100vh" }}
                onPointerDownCapture={() => setOpener(half)}
              >
                <Showcase router={router} />
                {opener === half ? <ModalOverlay router={router} /> : null}
              </ScopedCssBaseline>
            </AppTheme>
          ))}
        </div>
      </AppRouterProvider>
    </LocalizationsProvider>
  );
}
