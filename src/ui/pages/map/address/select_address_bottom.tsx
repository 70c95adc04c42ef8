/**
 * The map page's sheet for choosing where the ride starts and where it goes.
 * Closed it greets the passenger and offers a where-to button and the saved
 * places; open it has the two address fields, the history and favourites tabs
 * and the search results. Once both ends are known they go to the map page's
 * selection callback. The work is in SelectAddressController.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import { useSearchOsmProvider, useUserPlacesProvider, useUserProvider } from "@/providers/app_state_holders";
import { LocationHelper } from "@/resources/helpers/location_helper";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { useAppRouter, useWillPop } from "@/resources/routes";
import { SelectAddressMapPageRoute } from "@/resources/routes/signed_in_routes";
import { ApplicationStyle } from "@/resources/style/application_style";
import { CustomIcons } from "@/resources/style/custom_icons";
import { fontFamily, rem } from "@/resources/style/fonts";
import { AssetIcon } from "@/ui/widgets/asset_icon";
import { CustomLoader } from "@/ui/widgets/custom_loader";
import { CustomWaveBody } from "@/ui/widgets/custom_wave_body";
import { useMapScreen, waveCrest } from "@/ui/pages/map/sheets/sheet_frame";
import {
  PageType,
  SelectAddressController,
  savedPlaceResult,
  type SelectedAddressPair,
} from "@/ui/pages/map/address/select_address_controller";
import { useKeyboardHeight } from "@/ui/widgets/keyboard_visibility";
import { whiteOnBrand } from "@/resources/style/color";

import { AddressField, PlaceRow, TabButton, TitleBar } from "@/ui/pages/map/address/address_sheet_parts";
import { MaterialGlyph } from "@/ui/widgets/material_glyph";

export interface SelectAddressBottomProps {
  /** Called with {from, to} once both ends are known; the map page then shows the taxi choice. */
  onSelected: (addresses: SelectedAddressPair) => void;
}

/**
 * The tint for text, borders and icons on the brand gradient.
 */
const WHITE = "#FFFFFF";
/**
 * The same colour as rgba(239, 231, 254), which the map button uses at zero alpha while closed.
 * Because the channels match, the background's fade changes the alpha alone and passes through no
 * other hue.
 */
const LILAC = "#EFE7FE";

/**
 * Blurs whatever has focus, which on a phone also puts the on-screen keyboard away. Does nothing
 * without a document, without a focused element, or when that element has no blur method.
 */
function dropFocus(): void {
  const active = typeof document !== "undefined" ? (document.activeElement as HTMLElement | null) : null;
  active?.blur?.();
}

/**
 * Draws what the controller holds and sends every tap back to it; the state kept here is the
 * controller itself and the measured height of the map button. Both looks of the sheet share one
 * tree: as the open fraction p grows, the greeting and the where-to button shrink while the two
 * fields and the title bar come in. Tabs and the map button's colours switch on isOpen instead.
 */
export function SelectAddressBottom({ onSelected }: SelectAddressBottomProps) {
  const { t } = useLocalizations();
  const router = useAppRouter();
  const search = useSearchOsmProvider({ watch: true });
  const user = useUserProvider({ watch: true }).currentUser;
  const savedPlaces = useUserPlacesProvider({ watch: true }).savedPlaces;
  const screen = useMapScreen();
  // Lifts the map button and the lower end of the scroll area, so neither lies behind the
  // on-screen keyboard.
  const keyboard = useKeyboardHeight();
  const destinationField = useRef<HTMLInputElement>(null);
  // The controller outlives many renders, so it reaches the callback through this ref. Capturing
  // the prop directly would leave it calling the one from the render it was made in.
  const latestOnSelected = useRef(onSelected);
  latestOnSelected.current = onSelected;

  // Hands the controller its surroundings as functions, so it needs no React, router or DOM of its
  // own and a test can pass in plain fakes.
  const makeController = () =>
    new SelectAddressController({
      search,
      currentPosition: () => LocationHelper.currentPosition(),
      // The promise of the push settles when the map page is popped, with the chosen place as its
      // result or without one when the passenger goes back.
      pickOnMap: () => router.push(new SelectAddressMapPageRoute({ isPlace: true })),
      // Returns the callback without calling it, so the controller looks it up at the moment of
      // the hand-over.
      onSelected: () => latestOnSelected.current,
      // Read when called, since the input does not exist yet while the first render builds the
      // controller.
      focusDestination: () => destinationField.current?.focus(),
      dropFocus,
    });
  // a fresh controller after a remount is made with the latest holders and router
  const latestMakeController = useRef(makeController);
  latestMakeController.current = makeController;
  // The function is passed, not called: React runs it for the initial state. Writing
  // makeController() here would build and throw away a controller on each render.
  const [controller, setController] = useState(makeController);
  // The snapshot is just a change marker that makes React render again; the values themselves are
  // read from the controller's properties below. A change in the controller that does not move the
  // snapshot would therefore not show.
  useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  // Ties the controller's life to the mount. In a double mount the first run starts it, the
  // cleanup disposes it, and the second run finds it disposed and stores a new one. That state
  // change runs the effect again, and the new controller is started then.
  useEffect(() => {
    // mounted a second time (development double mount): start afresh
    if (controller.disposed) {
      // The factory is called here, because setState would treat a bare function as an updater.
      setController(latestMakeController.current());
      return;
    }
    // Started from the effect and not while rendering, since a render may be repeated or dropped
    // without a cleanup.
    controller.start();
    return () => controller.dispose();
    // one controller per sheet on screen
  }, [controller]);

  // False keeps the passenger on the page, which is the answer while the fully open sheet closes
  // itself; true lets the back press go on.
  useWillPop(() => controller.handleWillPop());

  // the "select on the map" button's height, which follows its text (large text wraps it)
  const foot = useRef<HTMLButtonElement>(null);
  // Stands until the first measurement arrives, and for good where ResizeObserver does not exist.
  const [footHeight, setFootHeight] = useState(54);
  // Runs once, which is enough because the button is rendered in both looks of the sheet and keeps
  // its element.
  useLayoutEffect(() => {
    const el = foot.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    // offsetHeight counts the padding, which the observer's own content box leaves out; with that
    // one the last row would end up behind the button. Observing also reports once at the start,
    // so the first height needs no separate read.
    const observer = new ResizeObserver(() => setFootHeight(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // 0 at rest, 1 fully open. The parts trade height through it: at p = 0.5 each field is 25 px
  // high, the gap between them 15 px and the where-to button 25 px. The wave's amplitude is 1 - p,
  // so the crest flattens as the panel reaches the top.
  const p = controller.openFraction;
  const open = controller.isOpen;
  // Shrinks the room above the greeting from 110 px at 0 to 64 px at 1. The cap of a quarter of
  // the box wins on a low sheet: a box 436 px high allows 109 px.
  const s = controller.scrollFraction;
  const H = screen.height;
  const W = screen.width;
  // The panel rests at 52 % of the screen and starts to grow once p passes 0.52. On an 800 px
  // screen it is 436 px high at p = 0 and still so at 0.5, 620 px at 0.75 and 820 px at 1, where
  // the box around it is held to 800.
  const panelHeight = H * Math.max(p, 0.52) + 20;
  // the panel's extra 20 rise above the screen's top edge when fully open, never below its bottom
  const boxHeight = Math.min(panelHeight, H);

  const history = search.searchHistory;
  // Saved places are turned into the type of the search results, so one row component and one
  // choose path serve both. A list that is not there counts as empty.
  const saved = (savedPlaces ?? []).map(savedPlaceResult);
  // The closed sheet gets the saved places whatever was searched; the open one gets the search
  // results, or the chosen tab's list when there are none. A missing list and an empty one both
  // end in the placeholder below.
  const places = controller.visiblePlaces(history, saved);
  // An empty array still counts as results: the search ran and found nothing. Testing the length
  // instead would bring the history icon back for it.
  const hasResults = controller.searchResults !== undefined;
  const favorites = controller.pageType === PageType.FAVORITES;
  // The order matters: the favourites tab wins even over search results. After it comes the
  // history icon for an open sheet without results, and the pin covers search results and the
  // closed sheet.
  const rowIcon = favorites ? CustomIcons.kFavorite : open && !hasResults ? CustomIcons.kHistory : CustomIcons.kPin;
  // Follows the list and not the icon: rows of an open tab get 20 px, search results and the
  // closed sheet 11 px, even with the favourites icon.
  const rowIconWidth = open && !hasResults ? 20 : 11;

  // The outer box ignores touches so the map stays usable beside the wave, and the title bar and
  // map button turn them on again for themselves. The bar's offset first cancels the distance from
  // the box to the top of the screen, then lifts by 200 px times 1 - p. On an 800 px screen that
  // is -564 at p = 0, -230 at 0.75 (50 px above the screen's edge) and 0 when open.
  return (
    <div
      data-testid="select-address-bottom"
      data-open={open ? "true" : "false"}
      data-open-fraction={p.toFixed(2)}
      data-fully-open={controller.animation.isCompleted ? "true" : "false"}
      style={{
        position: "relative",
        width: "100%",
        height: boxHeight,
        flexShrink: 0,
        fontFamily,
        color: WHITE,
        // the box reaches above the painted wave: a touch there is the map's
        pointerEvents: "none",
      }}
    >
      <CustomWaveBody
        size={{ width: W, height: panelHeight }}
        xOffset={50}
        yOffset={20}
        amplitudeRatio={1 - p}
        decoration={{ background: ApplicationStyle.linearGradientModified.css() }}
        style={{ position: "absolute", left: 0, bottom: 0, ...waveCrest(1 - p, 20) }}
      >
        <div
          data-testid="address-scroll"
          onScroll={(e) => controller.onScroll((e.target as HTMLDivElement).scrollTop)}
          style={{
            position: "absolute",
            inset: 0,
            // ends above the "select on the map" button: the rows never show through it
            bottom: keyboard + footHeight,
            overflowY: "auto",
            overscrollBehavior: "contain",
            boxSizing: "border-box",
            // on a short screen (zoomed in) the room above the greeting shrinks with the sheet
            padding: `${Math.min(110 - 46 * s, 0.25 * boxHeight)}px 20px 20px 20px`,
          }}
        >
          <div
            data-testid="address-greeting"
            style={{
              fontWeight: 800,
              fontSize: `calc(${rem(18)} * ${1 - p})`,
              opacity: 1 - p,
              color: WHITE,
              overflow: "hidden",
            }}
          >
            {`${t("informations:hi")} ${user?.firstName ?? ""}!`}
          </div>
          <AddressField
            testId="address-from"
            label={t("inputs:from_address2")}
            hint={t("inputs:from_address1")}
            value={controller.fromText}
            p={p}
            onChange={(v) => controller.onFromChanged(v)}
            onTap={() => controller.tapField(true)}
            suffix={
              <ButtonBase
                data-testid="address-locate"
                aria-label={t("labels:use_my_position")}
                onClick={() => void controller.bindCurrentLocation()}
                style={{ width: 38, height: 23, overflow: "hidden", flexShrink: 0 }}
              >
                {controller.locating ? (
                  <span data-testid="address-locating" style={{ transform: "scale(0.4)", width: 100, display: "flex" }}>
                    <CustomLoader brandColor={false} />
                  </span>
                ) : (
                  <AssetIcon asset={CustomIcons.kLocation} width={18} height={18} tint={WHITE} />
                )}
              </ButtonBase>
            }
          />
          <div style={{ height: 30 * p }} />
          <AddressField
            testId="address-to"
            label={t("inputs:destination_address2")}
            hint={t("inputs:destination_address1")}
            value={controller.toText}
            p={p}
            inputRef={destinationField}
            onChange={(v) => controller.onToChanged(v)}
            onTap={() => controller.tapField(false)}
            onSubmit={() => controller.submitDestination()}
          />
          <ButtonBase
            data-testid="where-to-button"
            onClick={() => controller.animate()}
            tabIndex={p >= 1 ? -1 : 0}
            style={{
              display: "flex",
              width: "100%",
              // at rest a minimum, so a hint that wraps under large text stays whole
              ...(p === 0 ? { minHeight: 50 } : { height: 50 * (1 - p) }),
              opacity: 1 - p,
              overflow: "hidden",
              justifyContent: "flex-start",
              boxSizing: "border-box",
              border: p < 1 ? `2px solid ${WHITE}` : "none",
              borderRadius: 10,
              padding: "0 15px",
              color: whiteOnBrand(0.7),
              fontFamily,
              fontSize: rem(16),
            }}
          >
            <MaterialGlyph name="search" style={{ color: WHITE, marginRight: 10 }} />
            {t("inputs:where_to_move")}
          </ButtonBase>
          {open ? (
            <div
              data-testid="address-tabs"
              style={{
                position: "sticky",
                top: 0,
                zIndex: 1,
                height: 40,
                display: "flex",
                alignItems: "center",
                gap: 20,
                margin: "0 -20px",
                padding: "0 20px",
                // the open panel fills the screen: a gradient laid on the screen matches it
                background: ApplicationStyle.linearGradientModified.css(),
                backgroundAttachment: "fixed",
              }}
            >
              <TabButton
                testId="tab-history"
                text={t("informations:history")}
                chosen={controller.pageType === PageType.HISTORY}
                onTap={() => controller.setPageType(PageType.HISTORY)}
              />
              <TabButton
                testId="tab-favorites"
                text={t("informations:favorites")}
                chosen={favorites}
                onTap={() => controller.setPageType(PageType.FAVORITES)}
              />
            </div>
          ) : (
            <div style={{ height: 15 }} />
          )}
          {!places || places.length === 0 ? (
            <div
              data-testid="address-placeholder"
              style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
            >
              <div style={{ height: 50 }} />
              <MaterialGlyph name="list" style={{ fontSize: rem(40), color: "rgba(255, 255, 255, 0.54)" }} />
            </div>
          ) : (
            <div data-testid="address-rows">
              {places.map((place, index) => (
                <PlaceRow
                  key={`${place.placeId ?? ""}|${place.street ?? ""}|${place.city ?? ""}|${index}`}
                  place={place}
                  icon={rowIcon}
                  iconWidth={rowIconWidth}
                  onTap={() => void controller.choose(place)}
                />
              ))}
            </div>
          )}
        </div>
      </CustomWaveBody>
      <TitleBar
        // the bar hangs from the screen's top edge, above this panel
        top={-(H - boxHeight) - 200 * (1 - p)}
        title={t("informations:route_planning")}
        closeLabel={t("labels:close")}
        onClose={() => controller.close()}
        hidden={p === 0}
      />
      <ButtonBase
        ref={foot}
        data-testid="select-on-map-button"
        onClick={() => void controller.selectOnMap()}
        style={{
          position: "absolute",
          // the sheet's box takes no touches; the bar does
          pointerEvents: "auto",
          left: 0,
          right: 0,
          bottom: keyboard,
          display: "flex",
          justifyContent: "flex-start",
          padding: "15px 20px",
          background: open ? LILAC : "rgba(239, 231, 254, 0)",
          color: open ? ApplicationStyle.secondColor : WHITE,
          transition: "background-color 1s ease, color 1s ease",
          fontFamily,
          fontSize: rem(16),
          fontWeight: 700,
        }}
      >
        <AssetIcon asset={CustomIcons.kPin} width={11} height={11} tint={open ? ApplicationStyle.secondColor : WHITE} />
        <span style={{ width: 20 }} />
        {t("buttons:select_on_map")}
      </ButtonBase>
    </div>
  );
}
