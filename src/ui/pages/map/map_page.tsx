/**
 * The passenger's main screen once signed in: the map over the upper part of the
 * screen and, below it, the one sheet of the current step of the order's life. The
 * sheet state, the checks and the real-time work live in MapPageController; this view
 * draws them. The page stays mounted under pushed pages (the navigator keeps it), so
 * its timers, sessions and open side menu live on until it is disposed.
 *
 *   <MapPage />                                   // as the home page shows it
 *
 * The address sheet, the side menu and the chat come from map_slots.tsx unless given
 * as props (tests, previews).
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
  type RefObject,
} from "react";
import { useAppStateHolders, useLocationProvider, useOrderProvider } from "@/providers/app_state_holders";
import { buildMode } from "@/resources/build_mode";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { focusTargetIn, untilDrawn, useAppRouter, useWillPop } from "@/resources/routes";
import { ApplicationStyle } from "@/resources/style/application_style";
import { CustomIcons } from "@/resources/style/custom_icons";
import { fontFamily } from "@/resources/style/fonts";
import { SplashPage } from "@/ui/pages/splash/splash_page";
import { AssetIcon } from "@/ui/widgets/asset_icon";
import { ensureGlobalStyle } from "@/ui/widgets/global_style";
import { createMapView } from "@/ui/widgets/map/create_map_view";
import type { MapViewFactory } from "@/ui/widgets/map/map_view";
import {
  CHAT_STATES,
  SHEET_ORDER,
  SHEET_STATES,
  calculateMapHeight,
  type SheetName,
} from "@/ui/pages/map/map_bottom_type";
import { CONNECT_FAILED_COLOR, CONNECT_FAILED_TEXT, MapPageController } from "@/ui/pages/map/map_page_controller";
import type { MapPageDeps, SelectedAddresses } from "@/ui/pages/map/map_backend";
import { MapDrawerModal } from "@/ui/pages/map/map_drawer_modal";
import { MapArea, RoundButton, SLIDE_MS, useMeasuredSize } from "@/ui/pages/map/map_page_parts";
import { RideStepAnnouncer } from "@/ui/pages/map/ride_step_announcer";
import { loadRideViews } from "@/ui/pages/map/ride_views_loader";
import { defaultSlots, prefetchMapViews } from "@/ui/pages/map/map_slots";
import type { SelectAddressBottomProps } from "@/ui/pages/map/address/select_address_bottom";
import { MapScreenProvider } from "@/ui/pages/map/sheets/sheet_frame";
import { lazyView } from "@/ui/pages/lazy_page";
import { CREDIT_LINE_CSS, useCreditLineAboveSheets } from "@/ui/pages/map/map_credit_line";
import { sharedLoad } from "@/resources/helpers/shared_load";
import { MaterialGlyph } from "@/ui/widgets/material_glyph";

const loadModalHelper = sharedLoad(() => import("@/ui/widgets/modal_helper"));

// the sheets of an order under way come with the first of them (see map_slots.tsx)
const SelectTaxiBottomPage = lazyView(loadRideViews, (m) => m.SelectTaxiBottomPage);
const RideCallinBottomPage = lazyView(loadRideViews, (m) => m.RideCallinBottomPage);
const InRideBottomPage = lazyView(loadRideViews, (m) => m.InRideBottomPage);
const RemoveOrderBottomPage = lazyView(loadRideViews, (m) => m.RemoveOrderBottomPage);
const RateRideBottomPage = lazyView(loadRideViews, (m) => m.RateRideBottomPage);

export interface MapPageProps {
  /** The address choice sheet; SelectAddressBottom when left out. */
  addressSheet?: ComponentType<SelectAddressBottomProps>;
  /** The side menu (CustomDrawer when left out); null shows none. */
  drawer?: ComponentType | null;
  /** The driver chat opened by the chat button (ChatUserPage when left out); null shows none. */
  chatPage?: ComponentType | null;
  /** Makes the map view (tests hand in a fake). */
  mapViewFactory?: MapViewFactory;
  /** Replaced backend, sessions, lifecycle and streams (tests). */
  deps?: Omit<MapPageDeps, "holders" | "router">;
}

/** The browser tests count the page's renders (a flood of positions must cause none). */
const countRenders = buildMode === "test";

function SheetSlot({
  name,
  visible,
  shown,
  height,
  screenHeight,
  children,
}: {
  name: SheetName;
  visible: boolean;
  shown: boolean;
  height: number | "auto";
  screenHeight: number;
  children: ReactNode;
}) {
  const slot = useRef<HTMLDivElement>(null);
  useSheetFocus(slot, visible);
  ensureGlobalStyle("app-map-sheet-slot", SHEET_SLOT_CSS);
  return (
    <div
      ref={slot}
      data-testid={`sheet-slot-${name}`}
      className="app-map-sheet-slot"
      data-visible={visible ? "true" : "false"}
      aria-hidden={visible ? undefined : true}
      inert={!visible}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: visible ? 0 : -screenHeight,
        height,
        transition: `bottom ${SLIDE_MS}ms ease`,
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-end",
        pointerEvents: "none",
      }}
    >
      {shown ? (
        // the sheets' painted waves take touches, not their boxes (the map shows through above a wave)
        <div style={{ pointerEvents: "none", maxHeight: "100%", display: "flex", flexDirection: "column" }}>
          {children}
        </div>
      ) : null}
    </div>
  );
}

// with less motion asked for, a sheet fades in and out where it stands instead of sliding
// The round buttons under the open address sheet or the rating sheet at full height are out of
// the keyboard's and the screen reader's reach (the chat button lies over the sheets).
const SHEET_SLOT_CSS = `@media (prefers-reduced-motion: reduce) {
  .app-map-sheet-slot { transition: opacity 150ms ease !important; }
  .app-map-sheet-slot[data-visible="false"] { opacity: 0; }
}
[data-testid=map-page]:has([data-visible=true] :is([data-fully-open=true], [data-expanded=true])) [data-floating-control]:not([data-testid=map-chat-button]) { visibility: hidden; }`;

/**
 * When a sheet slides in and focus was left behind (in the sheet that went away, so now
 * on the page body), the new sheet takes it: keyboard users go on from where they are.
 */
function useSheetFocus(slot: RefObject<HTMLDivElement | null>, visible: boolean): void {
  useEffect(() => {
    const node = slot.current;
    if (!visible || !node) return;
    const focusLost = () => {
      const active = document.activeElement;
      return !active || active === document.body || (active instanceof HTMLElement && !!active.closest("[inert]"));
    };
    if (!focusLost() || node.closest("[inert]")) return;
    const tryFocus = () => {
      const target = focusTargetIn(node);
      target?.focus({ preventScroll: true });
      return !!target;
    };
    // the sheet's code may still be loading: its first control takes focus once drawn,
    // unless the user has put focus somewhere meanwhile
    return untilDrawn(node, () => !focusLost() || tryFocus());
  }, [slot, visible]);
}

export function MapPage({ addressSheet, drawer, chatPage, mapViewFactory = createMapView, deps }: MapPageProps = {}) {
  const holders = useAppStateHolders();
  const router = useAppRouter();
  const { t } = useLocalizations();
  // every build reads (and watches) the position and the running order
  const locationProvider = useLocationProvider({ watch: true });
  useOrderProvider({ watch: true });
  const makeController = () => new MapPageController({ holders, router, ...deps });
  // a fresh controller after a remount is made from the latest holders, router and deps
  const latestMakeController = useRef(makeController);
  useLayoutEffect(() => {
    latestMakeController.current = makeController;
  });
  const [controller, setController] = useState(makeController);
  useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const root = useRef<HTMLDivElement>(null);
  const screen = useMeasuredSize(root);
  useCreditLineAboveSheets(root);
  const renders = useRef(0);
  if (countRenders) renders.current++;

  useEffect(() => {
    // a view mounted a second time (development double mount) gets a fresh controller
    if (controller.disposed) {
      setController(latestMakeController.current());
      return;
    }
    controller.start();
    return () => controller.dispose();
    // the controller is made once per page: new props never remake it
  }, [controller]);

  useWillPop(() => controller.handleWillPop());

  // the first touch or key on the page fetches the later views, so the taxi choice and the
  // side menu are usually there by the time they are asked for
  const prefetched = useRef(false);
  const prefetch = () => {
    if (prefetched.current) return;
    prefetched.current = true;
    prefetchMapViews();
  };

  const AddressSheet = addressSheet ?? defaultSlots.addressSheet;
  const Drawer = drawer === undefined ? defaultSlots.drawer : drawer;
  const ChatPage = chatPage === undefined ? defaultSlots.chatPage : chatPage;
  const h = screen.height;
  const current = controller.currentBottom;
  const position = locationProvider.currentPosition;

  const openChat = () => {
    if (!ChatPage) {
      console.debug("No chat to open.");
      return;
    }
    fireAndForget("open chat", async () => {
      const { ModalHelper } = await loadModalHelper();
      await ModalHelper.showRawBottomModal(
        router,
        <div style={{ borderRadius: "15px 15px 0 0", overflow: "hidden", height: "100%" }}>
          <ChatPage />
        </div>,
      );
    });
  };

  const sheets: Record<SheetName, { height: number | "auto"; view: () => ReactNode }> = {
    address: {
      height: h,
      view: () => (
        <AddressSheet
          onSelected={(a: SelectedAddresses) => fireAndForget("selectPosition", controller.selectPosition(a))}
        />
      ),
    },
    selectTaxi: {
      height: h,
      view: () => (
        <SelectTaxiBottomPage
          offersPending={controller.offersPending}
          onTaxiSelected={(type) => fireAndForget("handleOnSelectedTaxi", controller.handleOnSelectedTaxi(type))}
        />
      ),
    },
    driverSearch: {
      height: 0.3 * h,
      view: () => <RideCallinBottomPage onCancel={() => fireAndForget("askCancel", controller.askCancel())} />,
    },
    inRide: {
      height: "auto",
      view: () => (
        <InRideBottomPage
          onCancel={() => fireAndForget("askCancel", controller.askCancel())}
          driverArrived={controller.isArrived}
          rideStarted={controller.isOnRide}
        />
      ),
    },
    cancel: {
      height: "auto",
      view: () => (
        <RemoveOrderBottomPage
          onAnswer={(cancel) => fireAndForget("handleCancelRide", controller.handleCancelRide(cancel))}
        />
      ),
    },
    rate: {
      height: "auto",
      view: () => <RateRideBottomPage onRated={() => fireAndForget("rated", controller.rated())} />,
    },
  };

  const chatShown = CHAT_STATES.includes(current);
  const safeTop = "calc(env(safe-area-inset-top, 0px) + 10px)";

  return (
    <MapScreenProvider value={screen}>
      <>
        <div
          ref={root}
          data-testid="map-page"
          data-renders={countRenders ? renders.current : undefined}
          data-bottom={current}
          data-previous-bottom={controller.previousBottom}
          data-arrived={controller.isArrived ? "true" : "false"}
          data-on-ride={controller.isOnRide ? "true" : "false"}
          onPointerDownCapture={prefetch}
          onKeyDownCapture={prefetch}
          // clip, not hidden: the sheets waiting below the screen must never be scrolled into view
          // (a focused field would otherwise scroll the whole page up)
          style={{ position: "absolute", inset: 0, overflow: "clip", isolation: "isolate", fontFamily }}
        >
          <style>{CREDIT_LINE_CSS}</style>
          {!position ? (
            <SplashPage />
          ) : (
            <>
              <MapArea
                controller={controller}
                factory={mapViewFactory}
                height={calculateMapHeight(current, h, controller.isOnRide)}
                label={t("labels:map")}
              />
              <RoundButton
                testId="map-menu-button"
                label={t("labels:menu")}
                onTap={() => controller.openDrawer()}
                gradient={ApplicationStyle.linearGradient.css()}
                style={{ top: safeTop, right: 10 }}
              >
                <AssetIcon asset={CustomIcons.kMenu} width={20} height={20} tint="#FFFFFF" />
              </RoundButton>
              <RoundButton
                testId="map-position-button"
                label={t("labels:my_position")}
                onTap={() => fireAndForget("moveToCurrentPosition", controller.moveToCurrentPosition())}
                gradient={ApplicationStyle.linearGradient.css()}
                style={{ top: safeTop, left: 10 }}
              >
                <AssetIcon asset={CustomIcons.kLocation} width={20} height={20} tint="#FFFFFF" />
              </RoundButton>
              {SHEET_ORDER.map((name) => {
                const states = SHEET_STATES[name];
                return (
                  <SheetSlot
                    key={name}
                    name={name}
                    visible={(states as readonly string[]).includes(current)}
                    shown={controller.showedBottom(states)}
                    height={sheets[name].height}
                    screenHeight={h}
                  >
                    {sheets[name].view()}
                  </SheetSlot>
                );
              })}
              {chatShown ? (
                <RoundButton
                  testId="map-chat-button"
                  label={t("labels:chat_with_driver")}
                  onTap={openChat}
                  gradient={ApplicationStyle.linearGradientModified.css()}
                  // on a short screen (zoomed in) it stays in view, below the position button
                  style={{
                    left: 10,
                    bottom: "min(350px, calc(100% - 130px))",
                    transition: `bottom ${SLIDE_MS}ms ease`,
                  }}
                >
                  <MaterialGlyph name="chatBubble" style={{ color: "#FFFFFF" }} />
                </RoundButton>
              ) : null}
              {!controller.isMapCreated ? (
                <div data-testid="map-loading-cover" style={{ position: "absolute", inset: 0 }}>
                  <SplashPage />
                </div>
              ) : null}
            </>
          )}
          {controller.drawerOpen ? (
            <MapDrawerModal
              width={Math.min(304, Math.max(0, screen.width - 56))}
              onClose={() => controller.closeDrawer()}
            >
              {Drawer ? <Drawer /> : null}
            </MapDrawerModal>
          ) : null}
          <RideStepAnnouncer bottom={current} arrived={controller.isArrived} onRide={controller.isOnRide} />
          {controller.banners.length > 0 || controller.connectionDown ? (
            <div style={{ position: "absolute", top: 0, left: 0, right: 0, zIndex: 20 }}>
              {[
                ...(controller.connectionDown
                  ? [{ id: 0, text: CONNECT_FAILED_TEXT, color: CONNECT_FAILED_COLOR }]
                  : []),
                ...controller.banners,
              ].map((b) => (
                <div
                  key={b.id}
                  role="status"
                  data-testid="map-banner"
                  data-connection={b.id === 0 ? "down" : undefined}
                  style={{
                    background: b.color,
                    color: "#FFFFFF",
                    fontWeight: 700,
                    padding: "calc(env(safe-area-inset-top, 0px) + 16px) 16px 16px",
                  }}
                >
                  {b.text}
                </div>
              ))}
            </div>
          ) : null}
        </div>
      </>
    </MapScreenProvider>
  );
}
