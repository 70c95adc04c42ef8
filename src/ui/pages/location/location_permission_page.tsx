/**
 * Asks the passenger to switch location on or to grant the permission. The
 * home page pushes it once when the position could not be read; it closes by
 * itself once the position can be read or the permission was granted, and
 * refuses back until then.
 */
import { useCallback, useEffect, useRef } from "react";
import { appLifecycle } from "@/platform/app_lifecycle";
import { geolocation, type LocationPermission } from "@/platform/geolocation";
import { locationSettings } from "@/platform/location_settings";
import { useLocationProvider } from "@/providers/app_state_holders";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { useAppRouter, useOptionalRouteEntry } from "@/resources/routes";
import { ApplicationStyle } from "@/resources/style/application_style";
import { CustomButton } from "@/ui/widgets/custom_button";
import { CustomDivider } from "@/ui/widgets/layout";
import { MarkerCircle, PermissionFrame, PermissionTexts } from "@/ui/pages/permission/permission_layout";
import { useRefuseBack } from "@/ui/pages/splash/refuse_back";
import { rem } from "@/resources/style/fonts";

/** The pause between reading the position and leaving, so the passenger sees the change. */
export const LEAVE_DELAY_MS = 1000;

async function askPermission(): Promise<LocationPermission | undefined> {
  try {
    return await geolocation().requestPermission();
  } catch (error) {
    // a platform that cannot ask (the browser decides by itself) counts as not granted
    console.debug(`Permission request failed: ${String(error)}`);
    return undefined;
  }
}

export function LocationPermissionPage() {
  const { t } = useLocalizations();
  const router = useAppRouter();
  const entryKey = useOptionalRouteEntry()?.entry.key;
  const location = useLocationProvider();
  const mayLeave = useRef(false);
  const mounted = useRef(false);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useRefuseBack(() => mayLeave.current);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (leaveTimer.current !== undefined) clearTimeout(leaveTimer.current);
      leaveTimer.current = undefined;
    };
  }, []);

  /**
   * After the pause the page closes, and the home page goes on to the map. Only
   * this page goes: the legal page may have opened above it meanwhile, and its
   * documents still wait for acceptance.
   */
  const leaveSoon = useCallback(() => {
    if (!mounted.current || leaveTimer.current !== undefined) return;
    leaveTimer.current = setTimeout(() => {
      leaveTimer.current = undefined;
      // gone meanwhile (popped by another page): nothing of ours is left to close
      if (!mounted.current) return;
      mayLeave.current = true;
      if (entryKey) router.close(entryKey);
      else router.popUntilRoot();
    }, LEAVE_DELAY_MS);
  }, [router, entryKey]);

  /** Reads the position; the reason it failed, or undefined when it was read. */
  const readPosition = useCallback(async (): Promise<string | undefined> => {
    try {
      await location.fetchCurrentPosition();
      return location.error;
    } catch (error) {
      return String(error);
    }
  }, [location]);

  const requestPermission = useCallback(async () => {
    const error = await readPosition();
    if (!mounted.current) return;
    if (error === "service_disabled" || error === "permission_denied_forever") {
      const opened = await locationSettings().openLocationSettings();
      if (!opened) fireAndForget("openAppSettings", () => locationSettings().openAppSettings());
      mayLeave.current = false;
      return;
    }
    if (error === "permission_denied") {
      const answer = await askPermission();
      if (answer === "granted") leaveSoon();
      return;
    }
    // read without error (or an unknown failure): the lifecycle check decides
  }, [readPosition, leaveSoon]);

  // Every change of the app's state (typically the return from the settings) checks again.
  useEffect(() => {
    return appLifecycle().listen(() => {
      void (async () => {
        const error = await readPosition();
        if (!mounted.current) return;
        if (error === undefined) leaveSoon();
        else mayLeave.current = false;
      })();
    });
  }, [readPosition, leaveSoon]);

  return (
    <PermissionFrame testId="location-permission-page">
      <MarkerCircle />
      <PermissionTexts title={t("informations:enable_location")} body={t("informations:info12")} />
      <CustomDivider />
      <CustomDivider />
      <CustomButton
        centerChild
        decoration={{ background: "#FFFFFF", borderRadius: 100 }}
        onTap={() => void requestPermission()}
        data-testid="enable-location-button"
      >
        <span style={{ color: ApplicationStyle.secondColor, fontSize: rem(15), fontWeight: 700 }}>
          {t("buttons:enable")}
        </span>
      </CustomButton>
    </PermissionFrame>
  );
}

export default LocationPermissionPage;
