/**
 * The taxi choice: the offers of the three taxi types for the chosen route, the
 * first available type pre-selected, the default card, and a confirm control that
 * hands the chosen type to the map page (the close control hands over nothing).
 * The sheet can be pulled up from 0.6 to the full screen height.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import CloseRounded from "@mui/icons-material/CloseRounded";
import type { RouteDataModel, RouteOffersModel } from "@/models";
import { useCreditCardsProvider, useOrderProvider, useRouteProvider } from "@/providers/app_state_holders";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { ApplicationStyle } from "@/resources/style/application_style";
import { CustomButton } from "@/ui/widgets/custom_button";
import { CustomCardDropDown } from "@/ui/widgets/custom_card_drop_down";
import { CustomLoader } from "@/ui/widgets/custom_loader";
import { CustomTaxiTile, isOfferAvailable } from "@/ui/widgets/custom_taxi_tile";
import { SizedBox } from "@/ui/widgets/layout";
import { WaveSheet, useMapScreen, white } from "@/ui/pages/map/sheets/sheet_frame";
import { rem } from "@/resources/style/fonts";

interface SelectTaxiBottomPageProps {
  /** The confirmed type key, or nothing to go back to the address choice. */
  onTaxiSelected: (type: string | undefined) => void;
  /** True while the page waits for the offers of the route just chosen (earlier offers are not shown). */
  offersPending?: boolean;
}

const TAXI_TYPES = ["normal", "xl_size", "for_kids"] as const;

/**
 * Both extents are fractions of the screen height.
 */
const MIN_EXTENT = 0.6;
const MAX_EXTENT = 1.0;
const PRESELECT_POLL_MS = 100;
/** A pointer has to move this far before a press becomes a drag (taps stay taps). */
const DRAG_SLOP = 6;

/**
 * Translates a position in TAXI_TYPES into the model's field. Indexes other than 0 and 1 fall
 * through to forKids. The result may be null or undefined; the tile list then substitutes an empty
 * offer, so that type still gets a tile.
 */
function offerOf(offers: RouteOffersModel, index: number): RouteDataModel | null | undefined {
  return index === 0 ? offers.normal : index === 1 ? offers.xlSize : offers.forKids;
}

/** The first available type in tile order, or -1. */
function firstAvailable(offers: RouteOffersModel): number {
  for (let i = 0; i < TAXI_TYPES.length; i++) {
    const offer = offerOf(offers, i);
    if (offer && isOfferAvailable(offer)) return i;
  }
  return -1;
}

export function SelectTaxiBottomPage({ onTaxiSelected, offersPending = false }: SelectTaxiBottomPageProps) {
  const { t } = useLocalizations();
  const routeProvider = useRouteProvider({ watch: true });
  const orderProvider = useOrderProvider({ watch: true });
  const cards = useCreditCardsProvider();
  const { height: screenHeight } = useMapScreen();
  const routeOffers = offersPending ? undefined : routeProvider.routeOffersModel;
  const [selectedTypes, setSelectedTypes] = useState<readonly boolean[]>([false, false, false]);
  const [sheetExtent, setSheetExtent] = useState(MIN_EXTENT);
  const latestOffers = useRef(routeOffers);
  latestOffers.current = routeOffers;

  // the pre-selection runs once, as soon as offers are held
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    const look = () => {
      if (gone) return;
      const offers = latestOffers.current;
      if (!offers) {
        timer = setTimeout(look, PRESELECT_POLL_MS);
        return;
      }
      const index = firstAvailable(offers);
      if (index >= 0) setSelectedTypes(TAXI_TYPES.map((_, j) => j === index));
    };
    look();
    return () => {
      gone = true;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);

  const selectTaxi = (i: number) => setSelectedTypes(TAXI_TYPES.map((_, j) => j === i));
  const hasSelected = selectedTypes.some((s) => s);
  const loading = orderProvider.isLoading;
  const canConfirm = hasSelected && !loading;

  const confirm = () => {
    if (!canConfirm) return;
    const i = selectedTypes.findIndex((s) => s);
    onTaxiSelected(TAXI_TYPES[i]);
  };

  // dragging the sheet between its resting and its full height
  const drag = useRef<{ y: number; extent: number; active: boolean; id: number } | null>(null);
  const onPointerDown = (e: ReactPointerEvent) => {
    drag.current = { y: e.clientY, extent: sheetExtent, active: false, id: e.pointerId };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = d.y - e.clientY;
    if (!d.active && Math.abs(dy) < DRAG_SLOP) return;
    if (!d.active) {
      d.active = true;
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    }
    e.stopPropagation();
    const next = Math.min(MAX_EXTENT, Math.max(MIN_EXTENT, d.extent + dy / Math.max(1, screenHeight)));
    setSheetExtent(next);
  };
  const onPointerUp = () => {
    drag.current = null;
  };

  const dragProgress = (sheetExtent - MIN_EXTENT) / (MAX_EXTENT - MIN_EXTENT);
  const tp = dragProgress;
  const titles = ["Taxi", "Taxi XL", t("taxi_for_kids")];

  return (
    <div
      data-testid="select-taxi-sheet"
      data-extent={sheetExtent.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      // the painted wave takes the touches; its drags reach these handlers as they bubble
      style={{ pointerEvents: "none", touchAction: "none" }}
    >
      <WaveSheet
        height={screenHeight * Math.min(MAX_EXTENT, Math.max(MIN_EXTENT, sheetExtent))}
        xOffset={50 - Math.floor(50 * tp)}
        yOffset={20 - Math.floor(20 * tp)}
        amplitudeRatio={1 - tp}
      >
        {/* on a short screen (zoomed in) the offers keep their height and the whole sheet scrolls */}
        <div style={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
          <div style={{ flex: "1 0 auto", touchAction: "pan-y" }}>
            <SizedBox height={100 - 100 * tp} />
            <SizedBox height={15 * tp} />
            {routeOffers ? (
              <div data-testid="taxi-tiles">
                {TAXI_TYPES.map((type, i) => (
                  <CustomTaxiTile
                    key={type}
                    title={titles[i]}
                    offer={offerOf(routeOffers, i) ?? {}}
                    selected={selectedTypes[i]}
                    onSelected={() => selectTaxi(i)}
                  />
                ))}
              </div>
            ) : (
              <div data-testid="taxi-offers-loading">
                <CustomLoader />
              </div>
            )}
          </div>
          <div style={{ padding: "0 15px", flexShrink: 0 }}>
            <div style={{ height: 0.5, width: "100%", background: white(0.3) }} />
            <SizedBox height={15} />
            <CustomCardDropDown cards={cards} />
            <SizedBox height={15} />
            <div style={{ display: "flex", alignItems: "center" }}>
              <div style={{ flex: 1, opacity: hasSelected ? 1 : 0.5, transition: "opacity 300ms ease" }}>
                <CustomButton
                  centerChild
                  decoration={{ background: "#FFFFFF", borderRadius: 100 }}
                  onTap={canConfirm ? confirm : null}
                  data-testid="select-taxi-confirm"
                >
                  {loading ? (
                    <span
                      style={{
                        width: 40,
                        height: 45,
                        overflow: "hidden",
                        display: "inline-flex",
                        alignItems: "center",
                      }}
                    >
                      <CustomLoader brandColor />
                    </span>
                  ) : null}
                  <span style={{ fontSize: rem(15), fontWeight: 700, color: ApplicationStyle.secondColor }}>
                    {t("buttons:confirm")}
                  </span>
                </CustomButton>
              </div>
              <SizedBox width={10} />
              <ButtonBase
                aria-label={t("labels:close")}
                data-testid="select-taxi-close"
                onClick={() => onTaxiSelected(undefined)}
                style={{ color: "#FFFFFF", borderRadius: "50%", padding: 8 }}
              >
                <CloseRounded />
              </ButtonBase>
            </div>
            <SizedBox height={20} />
          </div>
        </div>
      </WaveSheet>
    </div>
  );
}
