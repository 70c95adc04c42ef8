/**
 * First step of signing in: a country dial code and a phone number, then the
 * SMS code request. On success the code page goes on top with the dial code
 * and the digits; this page stays below it with what was typed.
 */
import { useEffect, useRef, useState } from "react";
import { isFailure } from "@/resources/interfaces/failure";
import { CountryCode, HUNGARY } from "@/resources/helpers/country_code";
import { MathfHelper } from "@/resources/helpers/mathf_helper";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { LoginVerifySmsPageRoute, useAppRouter } from "@/resources/routes";
import { ApplicationStyle } from "@/resources/style/application_style";
import { withOpacity } from "@/resources/style/color";
import { CustomIcons } from "@/resources/style/custom_icons";
import { fontFamily, rem } from "@/resources/style/fonts";
import { AssetIcon, FlagImage } from "@/ui/widgets/asset_icon";
import { CustomButton } from "@/ui/widgets/custom_button";
import { CustomGdpr } from "@/ui/widgets/custom_gdpr";
import { CustomLoader } from "@/ui/widgets/custom_loader";
import { CustomNewScaffold, useOpenHeaderHeight } from "@/ui/widgets/custom_new_scaffold";
import { useAppearanceColors, useTextColor } from "@/ui/widgets/appearance";
import { SubmitForm } from "@/ui/widgets/submit_form";
import { withAppTheme } from "@/ui/application/theme_scope";
import { HelloAnimation } from "@/ui/pages/authentication/hello_animation";
import { useAuthenticationProvider } from "@/providers/app_state_holders";
import { prefetchDataLayer } from "@/repositories/load_data_layer";
import { SPACER } from "@/ui/pages/authentication/sign_in_spacing";
import { digitsOnly, required } from "@/ui/pages/authentication/validators";
import { keepAccepted } from "@/ui/widgets/accepted_text";

const BRAND = ApplicationStyle.secondColor;
const HEADER_HEIGHT = 300;

/** The full number the backend gets: the dial code with its "+" and the digits, nothing between, nothing removed. */
function fullPhoneNumber(country: CountryCode, digits: string): string {
  return country.dialCode + digits;
}

// both are drawn with the component theme, which comes with them
/** The device's country from the whole table (Hungary when the table cannot be fetched). Never fails. */
function tableCountry(): Promise<CountryCode> {
  return import("@/resources/helpers/country_helper").then(
    ({ CountryHelper }) => CountryHelper.localizedCode(),
    (error: unknown) => {
      console.debug(`The country table could not be loaded: ${String(error)}`);
      return CountryCode.fromMap(HUNGARY);
    },
  );
}
const loadCountryList = withAppTheme(() => import("@/ui/pages/phone/list_country_codes_pages"));
// the error dialog and its list controls are not drawn on the first screen either
const loadModalHelper = withAppTheme(() => import("@/ui/widgets/modal_helper"));
const COUNTRY_LIST_PREFETCH_MS = 3000;

// The field's own look (the theme's input text, its placeholder), without an input library.
const PHONE_INPUT_CLASS = "login-phone-input";
const PHONE_INPUT_CSS = `.${PHONE_INPUT_CLASS}::placeholder{color:currentColor;opacity:.42}.${PHONE_INPUT_CLASS}:focus{outline:0}`;

export function LoginPhonePage() {
  const { t } = useLocalizations();
  const router = useAppRouter();
  const colors = useAppearanceColors();
  const holder = useAuthenticationProvider({ watch: true });
  // the form starts below the whole header, wave included: the field's label sits on its border
  const headerBottom = useOpenHeaderHeight(HEADER_HEIGHT);
  // a Hungarian device's country is known at once; any other waits for the table
  const [country, setCountry] = useState<CountryCode | null>(() => CountryCode.localizedWithoutTable() ?? null);
  const [fade, setFade] = useState(1);
  // One field: no form library on the first screen. The rule runs on sending and, once a send
  // has been refused, again on every change.
  const [phoneNumber, setPhoneNumber] = useState("");
  const [phoneError, setPhoneError] = useState<string | undefined>(undefined);
  const [validateOnChange, setValidateOnChange] = useState(false);
  const phoneInput = useRef<HTMLInputElement | null>(null);
  const phoneRule = required(t);
  const messageOf = (value: string) => {
    const outcome = phoneRule(value);
    return outcome === true ? undefined : outcome;
  };

  // the device's country from the table, when the locale alone did not give it
  useEffect(() => {
    if (country) return;
    let live = true;
    void tableCountry().then((found) => live && setCountry((picked) => picked ?? found));
    return () => {
      live = false;
    };
    // once, for the device's locale
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = (expansion: number) => setFade(MathfHelper.calculateBetweenProcent(expansion, 0.7));

  // The country list and the code that sends the number are not part of the first screen: fetched
  // once the page has settled, so that they are there by the time they are asked for (also when the
  // connection drops meanwhile; a send before then waits for its code).
  useEffect(() => {
    const timer = setTimeout(() => {
      loadCountryList().catch(() => undefined);
      loadModalHelper().catch(() => undefined);
      prefetchDataLayer();
    }, COUNTRY_LIST_PREFETCH_MS);
    return () => clearTimeout(timer);
  }, []);

  const pickCountry = async () => {
    let list: Awaited<ReturnType<typeof loadCountryList>>;
    try {
      list = await loadCountryList();
    } catch (error) {
      console.debug(`The country list could not be loaded: ${String(error)}`);
      return;
    }
    const { LIST_COUNTRY_CODES_PAGE, ListCountryCodesPages } = list;
    const picked = await router.pushPage<CountryCode>(LIST_COUNTRY_CODES_PAGE, () => <ListCountryCodesPages />);
    if (picked) setCountry(picked);
  };

  const sendSms = async () => {
    const message = messageOf(phoneNumber);
    setPhoneError(message);
    if (message !== undefined) {
      setValidateOnChange(true);
      phoneInput.current?.focus();
      return;
    }
    if (holder.isLoading) return;
    // sent before the table had come: the device's country all the same
    const chosen = country ?? (await tableCountry());
    const digits = digitsOnly(phoneNumber);
    const result = await holder.loginWithSmsV2(fullPhoneNumber(chosen, digits));
    if (isFailure(result)) {
      try {
        const { ModalHelper } = await loadModalHelper();
        await ModalHelper.showErrorDialogByException(router, result);
      } catch (error) {
        console.debug(`The error dialog could not be shown: ${String(error)}`);
      }
      return;
    }
    void router.push(new LoginVerifySmsPageRoute({ dialCode: chosen.dialCode, phoneNumber: digits }));
  };

  const background = colors.background;

  return (
    <CustomNewScaffold
      headerHeight={HEADER_HEIGHT}
      scrollable
      onScroll={onScroll}
      header={
        // the header's lower edge lies over the form; taps there belong to the form
        <div
          style={{
            height: "100%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          <div
            data-testid="phone-header"
            data-fade={fade}
            style={{
              // open, at least its own height and more under large text (the header grows with it)
              ...(fade >= 1 ? { minHeight: 180 } : { height: 180 * fade }),
              opacity: fade,
              overflow: "hidden",
              display: "flex",
              flexDirection: "column",
              justifyContent: "center",
              width: "100%",
            }}
          >
            <div
              // under large text the greeting goes under the animation rather than past the edge
              style={{
                display: "flex",
                flexDirection: "row",
                flexWrap: "wrap",
                alignItems: "center",
                minHeight: 0,
                padding: "0 20px",
              }}
            >
              <HelloAnimation width={150} />
              <div
                style={{
                  flex: "1 1 150px",
                  minWidth: 0,
                  overflowWrap: "anywhere",
                  display: "flex",
                  flexDirection: "column",
                  justifyContent: "center",
                  alignItems: "flex-start",
                }}
              >
                <span style={{ fontSize: rem(22), fontWeight: 700, color: "#FFFFFF", fontFamily }}>
                  {t("informations:welcome")}
                </span>
                <span style={{ height: SPACER }} />
                <span style={{ fontSize: rem(18), fontWeight: 600, color: "#FFFFFF", fontFamily }}>
                  {t("informations:first_step")}
                </span>
              </div>
            </div>
            <div style={{ height: 10, flexShrink: 0 }} />
          </div>
        </div>
      }
      body={
        <SubmitForm
          onSubmit={() => void sendSms()}
          style={{
            padding: 20,
            paddingTop: headerBottom + 20,
            display: "flex",
            flexDirection: "column",
          }}
        >
          <>
            <div style={{ position: "relative", border: `2px solid ${BRAND}`, borderRadius: 10 }}>
              <span
                style={{
                  position: "absolute",
                  left: 10,
                  top: -10,
                  padding: "0 5px",
                  background,
                  color: BRAND,
                  fontSize: ApplicationStyle.normalInputDecoration.label.fontSize,
                  fontWeight: ApplicationStyle.normalInputDecoration.label.fontWeight,
                  fontFamily,
                  lineHeight: "16px",
                }}
              >
                {t("inputs:phone_number")}
              </span>
              <div style={{ display: "flex", flexDirection: "row", alignItems: "center" }}>
                <span style={{ width: 10, flexShrink: 0 }} />
                <CountryPrefix country={country} onTap={() => void pickCountry()} />
                <div
                  style={{
                    flex: 1,
                    display: "inline-flex",
                    alignItems: "center",
                    position: "relative",
                    boxSizing: "border-box",
                    cursor: "text",
                    fontFamily,
                    fontSize: rem(16),
                    fontWeight: 600,
                    lineHeight: "1.4375em",
                    color: colors.text,
                  }}
                >
                  <style>{PHONE_INPUT_CSS}</style>
                  <input
                    className={PHONE_INPUT_CLASS}
                    name="phoneNumber"
                    ref={phoneInput}
                    value={phoneNumber}
                    onChange={(e) => {
                      const value = keepAccepted(e.target, digitsOnly(e.target.value));
                      setPhoneNumber(value);
                      if (validateOnChange) setPhoneError(messageOf(value));
                    }}
                    placeholder="123 456"
                    type="tel"
                    inputMode="tel"
                    autoComplete="tel-national"
                    aria-invalid={phoneError !== undefined}
                    aria-label={t("inputs:phone_number")}
                    data-testid="phone-field"
                    style={{
                      font: "inherit",
                      letterSpacing: "inherit",
                      color: "currentColor",
                      padding: "4px 0 5px",
                      border: 0,
                      boxSizing: "content-box",
                      background: "none",
                      height: "1.4375em",
                      margin: 0,
                      display: "block",
                      minWidth: 0,
                      width: "100%",
                    }}
                  />
                </div>
              </div>
            </div>
            {phoneError ? (
              <p
                data-testid="phone-field-error"
                style={{
                  color: colors.error,
                  fontFamily,
                  fontWeight: 400,
                  fontSize: "0.75rem",
                  lineHeight: 1.66,
                  letterSpacing: "0.03333em",
                  textAlign: "left",
                  margin: "3px 14px 0",
                }}
              >
                {phoneError}
              </p>
            ) : null}
          </>
          <div style={{ height: 10 }} />
          <span style={{ fontSize: rem(12), fontWeight: 600, color: "#8A8A8A", fontFamily }}>
            {t("informations:info2")}
          </span>
          <div style={{ height: SPACER * 2 }} />
          <CustomButton
            centerChild
            onTap={holder.isLoading ? null : () => void sendSms()}
            data-testid="send-sms-button"
          >
            {holder.isLoading ? <CustomLoader brandColor={false} /> : t("buttons:next")}
          </CustomButton>
          <div style={{ height: SPACER }} />
          <CustomGdpr />
        </SubmitForm>
      }
    />
  );
}

function CountryPrefix({ country, onTap }: { country: CountryCode | null; onTap: () => void }) {
  const textColor = useTextColor();
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid="country-prefix"
      data-dial-code={country?.dialCode ?? ""}
      aria-label={country ? `${country.name} ${country.dialCode}` : undefined}
      style={{
        display: "flex",
        flexDirection: "row",
        alignItems: "center",
        justifyContent: "center",
        minHeight: 48,
        position: "relative",
        boxSizing: "border-box",
        WebkitTapHighlightColor: "transparent",
        background: "transparent",
        border: 0,
        margin: 0,
        borderRadius: 0,
        padding: 0,
        cursor: "pointer",
        userSelect: "none",
        color: "inherit",
        fontFamily,
      }}
    >
      {country ? (
        <>
          <FlagImage asset={country.flagAsset} height={20} radius={5} />
          <span style={{ width: 10 }} />
          <AssetIcon asset={CustomIcons.kDropdown} height={5} width={9} />
          <span style={{ width: 10 }} />
          <span style={{ width: 1, height: 20, background: withOpacity(BRAND, 0.2) }} />
          <span style={{ width: 10 }} />
          <span style={{ fontSize: rem(16), fontWeight: 600, fontFamily, color: textColor }}>{country.dialCode}</span>
          <span style={{ width: 10 }} />
        </>
      ) : null}
    </button>
  );
}
