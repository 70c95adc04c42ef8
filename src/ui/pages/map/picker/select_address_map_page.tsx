/**
 * The map picker: the passenger moves the map under a fixed pin; each time
 * the map comes to rest the address under the pin is looked up and shown, and
 * confirm returns it to the opener (back returns nothing). Opened by the
 * address sheet for a destination (`isPlace` true) and by the address
 * selection page for a place to save.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import { LatLng } from "@/models/map/lat_lng";
import type { PlaceResultModel } from "@/models/place/place_result_model";
import { useDarkModeProvider, useLocationProvider, useSearchOsmProvider } from "@/providers/app_state_holders";
import { MapHelper } from "@/resources/helpers/map_helper";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { useAppRouter, useOptionalRouteEntry, type PageProps } from "@/resources/routes";
import { ApplicationStyle } from "@/resources/style/application_style";
import { assetUrl, CustomIcons } from "@/resources/style/custom_icons";
import { fontFamily, rem } from "@/resources/style/fonts";
import { AssetIcon } from "@/ui/widgets/asset_icon";
import { CustomButton } from "@/ui/widgets/custom_button";
import { CustomWaveBody } from "@/ui/widgets/custom_wave_body";
import { CustomDivider } from "@/ui/widgets/layout";
import { createMapView } from "@/ui/widgets/map/create_map_view";
import type { MapView, MapViewFactory } from "@/ui/widgets/map/map_view";
import { useScreenWidth } from "@/ui/widgets/media_query";
import { useKeyboardHeight } from "@/ui/widgets/keyboard_visibility";

/**
 * The zoom the map opens at; the page does not set it again.
 */
const PICKER_ZOOM = 16;
/**
 * Given to the map once, when it is made. The panel's height is worked out separately and grows
 * with the keyboard, while this stays at 300.
 */
const PICKER_PADDING_BOTTOM = 300;

export interface SelectAddressMapPageProps extends PageProps<"SelectAddressMapPageRoute"> {
  /** Makes the map view (tests hand in a fake). */
  mapViewFactory?: MapViewFactory;
}

/**
 * Two effects work in turn: the first stores the start position, and the render that follows puts
 * the container in the page; the second makes the map in that container. Camera events then move
 * the centre and start lookups, whose answers fill the found place that confirm hands back.
 */
export function SelectAddressMapPage({ args, mapViewFactory = createMapView }: SelectAddressMapPageProps) {
  const { t } = useLocalizations();
  const router = useAppRouter();
  // Undefined when the page is rendered outside a route entry; the closing below covers both
  // cases.
  const entryKey = useOptionalRouteEntry()?.entry.key;
  const location = useLocationProvider();
  const search = useSearchOsmProvider();
  const darkMode = useDarkModeProvider();
  const width = useScreenWidth();
  const keyboard = useKeyboardHeight();
  // Undefined until a position is known. Setting it switches the render to the map layout and lets
  // the map effect run.
  const [start, setStart] = useState<LatLng | undefined>(undefined);
  // Undefined both while the first lookup runs and after a failed one; either way the searching
  // text is shown and confirm does nothing. A place already found stays shown during the next
  // lookup.
  const [found, setFound] = useState<PlaceResultModel | undefined>(undefined);
  const [dragging, setDragging] = useState(false);
  const [noPosition, setNoPosition] = useState(false);
  // A ref and not state: it changes with each camera move and nothing drawn depends on it, so a
  // drag causes no render per move.
  const centre = useRef<LatLng | undefined>(undefined);
  // Lookups cannot be called off here, so their answers check this before they touch the state.
  const mounted = useRef(false);
  const container = useRef<HTMLDivElement>(null);

  /** The address under the pin; answers land as they come, each replacing the last. */
  const findPlaceByPosition = useCallback(
    (position: LatLng) => {
      search.searchByLatLng(position).then(
        (place) => {
          // A null answer is stored as undefined, so the rest of the page has one empty value to
          // test for.
          if (mounted.current) setFound(place ?? undefined);
        },
        (error: unknown) => {
          console.debug(`Reverse geocoding failed: ${String(error)}`);
          // Emptied on failure, so that confirm cannot return the address of an earlier place for
          // a pin whose lookup failed.
          if (mounted.current) setFound(undefined);
        },
      );
    },
    [search],
  );

  // After the first frame: the map starts at the last known device position.
  useEffect(() => {
    // Raised here and not where the ref is created: when React runs the effect again after its
    // cleanup, the flag has to go back up or later answers would be dropped.
    mounted.current = true;
    const here = location.currentPosition;
    if (here) {
      setStart(here);
      centre.current = here;
      // Looked up straight from the position, so the first address does not wait for the map to be
      // made.
      findPlaceByPosition(here);
    } else {
      // reached without a known position: only back is offered
      setNoPosition(true);
    }
    return () => {
      mounted.current = false;
    };
    // once per page: the holders stay, and the start is the position known when the page opens
  }, [location, findPlaceByPosition]);

  // The map, once the start position is there.
  useEffect(() => {
    // On the first run there is no start and no container, so the effect leaves at once; start is
    // among its dependencies and brings it back after the map layout is rendered.
    const el = container.current;
    if (!el || !start) return;
    // The factory answers later, so the cleanup may run before there is a view to dispose; this
    // flag carries that news to the answer.
    let cancelled = false;
    let view: MapView | undefined;
    let stopEvents: (() => void) | undefined;
    mapViewFactory(el, {
      initialCamera: { target: start, zoom: PICKER_ZOOM, bearing: 0, tilt: 0 },
      paddingBottom: PICKER_PADDING_BOTTOM,
      style: darkMode.isDarkMode ? MapHelper.darkStyle : MapHelper.defaultStyle,
    }).then(
      (made) => {
        // The cleanup has already run with view still undefined, so nobody else would dispose this
        // map.
        if (cancelled) {
          made.dispose();
          return;
        }
        view = made;
        // The appearance is read again after the wait for the map, not carried over from the
        // options.
        made.setStyle(darkMode.isDarkMode ? MapHelper.darkStyle : MapHelper.defaultStyle);
        // Marks the start position; the page does not update the mark later.
        made.setMyLocation(true, start);
        if (!made.addCameraListener) console.debug("The map view reports no camera moves; the pin stays on the start.");
        stopEvents = made.addCameraListener?.({
          onCameraMoveStarted: () => setDragging(true),
          onCameraMove: (target) => {
            // The move is only remembered. The lookup waits for the map to rest, so a drag costs
            // one request and not one for each move.
            centre.current = target;
          },
          onCameraIdle: () => {
            setDragging(false);
            // The centre was set together with the start, so an idle without any move looks up the
            // start again.
            if (centre.current) findPlaceByPosition(centre.current);
          },
        });
      },
      (error: unknown) => console.debug(`The map could not be made: ${String(error)}`),
    );
    // The flag goes up first for a map still being made; for a finished one the events stop before
    // the view is disposed, so disposing cannot call back into the page.
    return () => {
      cancelled = true;
      stopEvents?.();
      view?.dispose();
    };
    // the map is made once, for the start position, in the appearance of that moment
  }, [start, mapViewFactory, darkMode, findPlaceByPosition]);

  // With an entry key the close names this page's own entry; without one the router's plain pop
  // carries the result. Called with no argument it returns undefined, which the opener reads as
  // nothing chosen.
  const pop = (result?: PlaceResultModel) => {
    if (entryKey) router.close(entryKey, result);
    else router.pop(result);
  };

  // With no place found the tap is ignored and the page stays open; the button looks the same
  // either way.
  const confirm = () => {
    if (found) pop(found);
  };

  // Built ahead of the early return because both layouts use it. Its zIndex of 2 keeps it above
  // the pin and the panel, which are at 1.
  const back = (
    <ButtonBase
      data-testid="picker-back"
      aria-label={t("labels:back")}
      onClick={() => pop()}
      style={{
        position: "absolute",
        top: "calc(env(safe-area-inset-top, 0px) + 10px)",
        left: 10,
        padding: 20,
        borderRadius: "50%",
        background: ApplicationStyle.linearGradient.css(),
        zIndex: 2,
      }}
    >
      <AssetIcon asset={CustomIcons.kChevronLeft2} width={12} height={12} tint="#FFFFFF" />
    </ButtonBase>
  );

  // Covers the first render, before the effect has read the position, and the case of no known
  // position, where back is the one thing to tap.
  if (!start) {
    return (
      <div data-testid="select-address-map-page" data-ready="false" style={{ position: "absolute", inset: 0 }}>
        {noPosition ? back : null}
      </div>
    );
  }

  // The image and its bottom margin are centred as one box, so the margin lifts the pin. At rest
  // 40 + 30 = 70, which puts the lower edge 5 px below the middle; dragging gives 45 + 40 = 85 and
  // an edge 2.5 px below it, so the pin grows and rises slightly.
  const pin = dragging ? { width: 31, height: 45, margin: 40 } : { width: 26, height: 40, margin: 30 };
  // The keyboard's height is added so that the content stays above it: 350 with none, 600 with a
  // keyboard of 250.
  const panelHeight = 350 + keyboard;

  return (
    <div
      data-testid="select-address-map-page"
      data-ready="true"
      data-dragging={dragging ? "true" : "false"}
      style={{ position: "absolute", inset: 0, overflow: "hidden", fontFamily }}
    >
      <div ref={container} data-testid="picker-map" style={{ position: "absolute", inset: 0, zIndex: 0 }} />
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "none",
          zIndex: 1,
        }}
      >
        <img
          data-testid="picker-pin"
          src={assetUrl(CustomIcons.kPinDrop)}
          alt=""
          style={{
            width: pin.width,
            height: pin.height,
            marginBottom: pin.margin,
            objectFit: "contain",
            transition: "width 150ms ease, height 150ms ease, margin-bottom 150ms ease",
          }}
        />
      </div>
      <div style={{ position: "absolute", left: 0, right: 0, bottom: 0, zIndex: 1 }}>
        <CustomWaveBody
          size={{ width, height: panelHeight }}
          xOffset={50}
          yOffset={20}
          amplitudeRatio={1}
          decoration={{ background: ApplicationStyle.linearGradient.css() }}
        >
          <div style={{ padding: "100px 20px 0", display: "flex", flexDirection: "column", color: "#FFFFFF" }}>
            <CustomDivider />
            <span data-testid="picker-title" style={{ fontSize: rem(18), fontWeight: 800 }}>
              {args.isPlace ? t("informations:place") : t("informations:confirm_destination")}
            </span>
            <div style={{ height: 30 }} />
            {found ? (
              <div data-testid="picker-found" style={{ display: "flex", alignItems: "center" }}>
                <AssetIcon asset={CustomIcons.kMarker} width={14} height={18} tint="#FFFFFF" />
                <span style={{ width: 10 }} />
                <span style={{ display: "flex", flexDirection: "column" }}>
                  <span data-testid="picker-street" style={{ fontSize: rem(16) }}>
                    {found.street ?? ""}
                  </span>
                  <span data-testid="picker-city" style={{ fontSize: rem(12) }}>
                    {found.city ?? ""}
                  </span>
                </span>
              </div>
            ) : (
              <span data-testid="picker-searching" style={{ fontSize: rem(16) }}>
                {t("informations:search")}
              </span>
            )}
            <div style={{ height: 40 }} />
            <CustomButton
              centerChild
              decoration={{ background: "#FFFFFF", borderRadius: 100 }}
              onTap={confirm}
              data-testid="picker-confirm"
            >
              <span style={{ fontSize: rem(15), fontWeight: 700, color: ApplicationStyle.secondColor }}>
                {t("buttons:confirm")}
              </span>
            </CustomButton>
          </div>
        </CustomWaveBody>
      </div>
      {back}
    </div>
  );
}

/**
 * The route registration imports the named export, so that name has to stay as well.
 */
export default SelectAddressMapPage;
