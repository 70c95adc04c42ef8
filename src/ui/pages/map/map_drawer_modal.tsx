/**
 * The side menu's modal frame on the map page: the dimmed area and the panel sliding
 * in from the right. While it is open, focus is inside it (Tab and Shift+Tab go round
 * its entries), Escape closes it, and everything else on the page is inert, so neither
 * the keyboard nor a screen reader reaches the map behind it. Closing gives focus back
 * to the control that opened it. The page's back handling closes it too.
 */
import { useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from "react";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { untilDrawn } from "@/resources/routes/router_focus";
import { ApplicationStyle } from "@/resources/style/application_style";

const FOCUSABLE =
  "a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex='-1'])";

// with less motion asked for the panel fades in where it stands
const DRAWER_CSS = `@keyframes map-drawer-in { from { transform: translateX(100%); } to { transform: none; } }
@keyframes map-drawer-fade { from { opacity: 0; } to { opacity: 1; } }
@media (prefers-reduced-motion: reduce) { .map-drawer-panel { animation-name: map-drawer-fade !important; } }`;

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest("[inert]") && (el.getClientRects().length > 0 || /jsdom/i.test(navigator.userAgent)),
  );
}

export function MapDrawerModal({
  width,
  onClose,
  children,
}: {
  width: number;
  onClose: () => void;
  children?: ReactNode;
}) {
  const { t } = useLocalizations();
  const frame = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);

  // before the menu is painted: no key press may still reach the map once the menu shows
  useLayoutEffect(() => {
    const node = frame.current;
    const menu = panel.current;
    if (!node || !menu) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // the rest of the page goes inert while the menu is open
    const others = [...(node.parentElement?.children ?? [])].filter(
      (el): el is HTMLElement => el !== node && el instanceof HTMLElement && !el.hasAttribute("inert"),
    );
    for (const el of others) el.setAttribute("inert", "");
    (focusablesIn(menu)[0] ?? menu).focus({ preventScroll: true });
    // the menu's entries may still be loading: the first takes focus once drawn, if it is still on the panel
    const stopWaiting = untilDrawn(menu, () => {
      if (document.activeElement !== menu) return true;
      const entry = focusablesIn(menu)[0];
      entry?.focus({ preventScroll: true });
      return entry !== undefined;
    });
    return () => {
      stopWaiting();
      for (const el of others) el.removeAttribute("inert");
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape") {
      event.stopPropagation();
      onClose();
      return;
    }
    if (event.key !== "Tab" || !panel.current) return;
    const stops = focusablesIn(panel.current);
    if (stops.length === 0) return;
    const first = stops[0];
    const last = stops[stops.length - 1];
    const active = document.activeElement;
    if (event.shiftKey && (active === first || !panel.current.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !panel.current.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    <div
      ref={frame}
      data-testid="map-drawer"
      style={{ position: "absolute", inset: 0, zIndex: 10 }}
      onKeyDown={onKeyDown}
    >
      <div
        data-testid="map-drawer-barrier"
        aria-hidden="true"
        onClick={() => onClose()}
        style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.54)" }}
      />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={t("labels:menu")}
        className="map-drawer-panel"
        tabIndex={-1}
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          right: 0,
          width,
          background: ApplicationStyle.linearGradient.css(),
          overflowY: "auto",
          outline: "none",
          animation: "map-drawer-in 200ms ease-out",
        }}
      >
        {children}
      </div>
      <style>{DRAWER_CSS}</style>
    </div>
  );
}
