/**
 * The promotion codes activated on the account, active ones first, expired
 * ones after, under the button that leads to activating a new one.
 */
import { useEffect, type ReactNode } from "react";
import Card from "@mui/material/Card";
import type { PromotionCodeModel } from "@/models";
import { useUserPromotionProvider } from "@/providers/app_state_holders";
import { DateHelper } from "@/resources/helpers/date_helper";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { useAppRouter } from "@/resources/routes";
import { AddPromotionCodePageRoute } from "@/resources/routes/signed_in_routes";
import { ApplicationStyle } from "@/resources/style/application_style";
import { legibleText, withOpacity } from "@/resources/style/color";
import { fontFamily, rem } from "@/resources/style/fonts";
import { Zwicon, ZwiconIcon } from "@/resources/style/zwicon";
import { PageAppBar } from "@/ui/widgets/page_app_bar";
import { useIsDarkMode, useTextColor } from "@/ui/widgets/appearance";
import { CustomButton } from "@/ui/widgets/custom_button";
import { CustomNewScaffold } from "@/ui/widgets/custom_new_scaffold";
import { CustomDivider, EdgeInsets } from "@/ui/widgets/layout";

/**
 * Used at half strength behind the ticket icon; the word "expired" takes its colour from
 * `errorText` instead.
 */
const EXPIRED_RED = "#EA4747";

/** A code counts as expired only when the backend says it was used; an absent flag lists it as active, as its card shows it. */
function splitPromotions(codes: readonly PromotionCodeModel[]): {
  activePromotions: PromotionCodeModel[];
  expiredPromotions: PromotionCodeModel[];
} {
  // The two conditions are exact opposites, so each code lands in one list and in one only, and
  // both lists keep the incoming order. For `used` values of true, absent and false, the first
  // code goes to the expired list and the other two to the active one.
  return {
    activePromotions: codes.filter((c) => c.used !== true),
    expiredPromotions: codes.filter((c) => c.used === true),
  };
}

/**
 * Falls back in steps: a date that parses is formatted, text that doesn't parse is shown as it
 * came, and null or undefined becomes an empty string, so the card's line is blank.
 */
function activationText(activatedAt: string | null | undefined): string {
  const time = DateHelper.tryParse(activatedAt);
  return time ? DateHelper.convertDateNormal(time) : (activatedAt ?? "");
}

function PromotionCard({ code }: { code: PromotionCodeModel }) {
  const { t } = useLocalizations();
  const dark = useIsDarkMode();
  // The same test as in `splitPromotions`. Change the two together, or a card could say "expired"
  // while standing in the active list.
  const active = code.used !== true;
  const text = useTextColor();
  return (
    <Card data-testid="promotion-card" data-active={active} sx={{ borderRadius: "10px", m: 0 }}>
      <div style={{ padding: 10, display: "flex", flexDirection: "column", fontFamily }}>
        <div style={{ display: "flex", alignItems: "center" }}>
          <div
            style={{
              width: 25,
              height: 25,
              borderRadius: "50%",
              flexShrink: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              backgroundColor: active ? ApplicationStyle.colorGreen : withOpacity(EXPIRED_RED, 0.5),
            }}
          >
            {active ? (
              <ZwiconIcon codePoint={Zwicon.check} size={18} color="#FFFFFF" />
            ) : (
              <ZwiconIcon codePoint={Zwicon.ticket} size={18} color="#FFFFFF" quarterTurns={1} />
            )}
          </div>
          <div style={{ width: 10, flexShrink: 0 }} />
          <span
            data-testid="promotion-code"
            style={{ flex: 1, fontSize: rem(14), fontWeight: 700, color: active ? text : withOpacity(text, 0.5) }}
          >
            {code.code ?? ""}
          </span>
          <span
            style={{
              fontSize: rem(13),
              fontWeight: 600,
              color: active ? ApplicationStyle.greenText(dark) : ApplicationStyle.errorText(dark),
            }}
          >
            {active ? t("informations:active") : t("informations:expired")}
          </span>
        </div>
        <CustomDivider height={10} />
        <span style={{ fontSize: rem(13), color: dark ? "#FFFFFF" : "rgba(0, 0, 0, 0.5)" }}>{code.discount ?? ""}</span>
        <span style={{ fontSize: rem(13), color: dark ? "#FFFFFF" : legibleText("#000000", 0.3) }}>
          {activationText(code.activatedAt)}
        </span>
      </div>
    </Card>
  );
}

/**
 * The index in the key keeps rows distinct when codes repeat or are missing: two rows without a
 * code get "-0" and "-1". It also means that a row whose position changes is mounted anew, which
 * costs nothing visible because the card holds no state. A divider goes before each row but the
 * first, so three codes get two dividers.
 */
function PromotionList({ codes, testId }: { codes: readonly PromotionCodeModel[]; testId: string }) {
  return (
    <div data-testid={testId} style={{ display: "flex", flexDirection: "column" }}>
      {codes.map((code, i) => (
        <div key={`${code.code ?? ""}-${i}`}>
          {i > 0 ? <CustomDivider /> : null}
          <PromotionCard code={code} />
        </div>
      ))}
    </div>
  );
}

/**
 * Dark mode takes plain white; only the light colour goes through `legibleText`.
 */
function Title({ children }: { children: ReactNode }) {
  const dark = useIsDarkMode();
  return <span style={{ fontSize: rem(13), color: dark ? "#FFFFFF" : legibleText("#000000", 0.15) }}>{children}</span>;
}

function PromotionCodesPage() {
  const { t } = useLocalizations();
  const router = useAppRouter();
  const promotions = useUserPromotionProvider({ watch: true });
  // Codes that are not held yet count as an empty list, so until they arrive the page shows just
  // the button, the same as for an account without codes.
  const shown = promotions.promotionCodes ?? [];
  // Derived on each render and not stored, so the two sections can't drift from the held codes.
  const { activePromotions, expiredPromotions } = splitPromotions(shown);

  // Fetches after the first render, so codes already held are on screen while the request runs.
  // The effect runs again only when the holder object itself is replaced. It relies on the holder
  // keeping its identity when its codes change: a new object for each update would start another
  // fetch each time.
  useEffect(() => {
    fireAndForget("fetchPromotionCodes", () => promotions.fetchPromotionCodes());
  }, [promotions]);

  // Each section is drawn only when its list has entries, so a heading never stands over nothing.
  // The active section ends with a divider of its own, which sets it apart from the expired
  // heading; the expired one comes last and has none. The button's content is a row of its own
  // with the text taking the free width, which keeps the ticket and the arrow at the two ends.
  const body = (
    <div style={{ padding: "120px 20px 0 20px", display: "flex", flexDirection: "column", fontFamily }}>
      <CustomDivider />
      <CustomButton
        centerChild={false}
        decoration={{ background: ApplicationStyle.greenUnderWhite, borderRadius: 200 }}
        padding={EdgeInsets.all(10)}
        onTap={() => fireAndForget("AddPromotionCodePage", router.push(new AddPromotionCodePageRoute()))}
        data-testid="add-promotion-button"
      >
        <div style={{ display: "flex", alignItems: "center", width: "100%" }}>
          <ZwiconIcon codePoint={Zwicon.ticket} color="#FFFFFF" quarterTurns={1} />
          <span style={{ flex: 1, textAlign: "center", color: "#FFFFFF", fontSize: rem(16), fontWeight: 600 }}>
            {t("informations:give_promo_code")}
          </span>
          <ZwiconIcon codePoint={Zwicon.chevronRight} color="#FFFFFF" size={25} />
        </div>
      </CustomButton>
      <CustomDivider />
      {activePromotions.length > 0 ? (
        <>
          <Title>{t("informations:currently_active")}</Title>
          <CustomDivider />
          <PromotionList codes={activePromotions} testId="active-promotions" />
          <CustomDivider />
        </>
      ) : null}
      {expiredPromotions.length > 0 ? (
        <>
          <Title>{t("informations:expired")}</Title>
          <CustomDivider />
          <PromotionList codes={expiredPromotions} testId="expired-promotions" />
        </>
      ) : null}
    </div>
  );

  // The body is built first and handed over whole; `scrollable` is set because the number of cards
  // has no limit here.
  return <CustomNewScaffold scrollable header={<PageAppBar title={t("informations:promotions")} />} body={body} />;
}

export default PromotionCodesPage;
