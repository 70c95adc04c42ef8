/**
 * The wallet's entry page: four tiles for topping up, sending, receiving and
 * the transfer history. Topping up runs here, in a bottom sheet, and is the one
 * wallet operation that calls the repository itself.
 */
import { useState } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import ChevronRight from "@mui/icons-material/ChevronRight";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import { useUserProvider } from "@/providers/app_state_holders";
import { parseStrictInteger } from "@/providers/user/strict_integer";
import { UserRepositoryBalance } from "@/repositories/user/user_repository_balance";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";
import { isFailure, isOutcomeUnknown } from "@/resources/interfaces/failure";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { useAppRouter, type AppRoute, type AppRouter } from "@/resources/routes";
import {
  PaymentTypeSelectPageRoute,
  ReceiveMoneyPageRoute,
  SendMoneyPageRoute,
  TransferHistoryPageRoute,
} from "@/resources/routes/signed_in_routes";
import { ApplicationStyle } from "@/resources/style/application_style";
import { AppAssets, assetUrl } from "@/resources/style/custom_icons";
import { fontFamily, rem } from "@/resources/style/fonts";
import { GlobalLoader } from "@/ui/application/global_loader";
import { useIsDarkMode } from "@/ui/widgets/appearance";
import { CustomButton } from "@/ui/widgets/custom_button";
import { CustomModalTitle } from "@/ui/widgets/custom_modal_title";
import { CustomNewScaffold } from "@/ui/widgets/custom_new_scaffold";
import { CustomDivider } from "@/ui/widgets/layout";
import { ModalHelper, useModalClose } from "@/ui/widgets/modal_helper";
import { PageAppBar } from "@/ui/widgets/page_app_bar";
import { keepAccepted } from "@/ui/widgets/accepted_text";

/**
 * The tiles' lower strip and the sheet's hint text and button all take this one colour, so they
 * change together.
 */
const BRAND = ApplicationStyle.secondColor;

/** Holds what the amount field shows; made for one top-up and read after its sheet has closed. */
interface AmountController {
  /**
   * A plain mutable field, not React state: writing it redraws nothing, which is why TopUpSheet
   * keeps a second copy for display. The text outlives the sheet because runTopUp holds the same
   * object, and a sheet closed untouched leaves the empty string it started with.
   */
  text: string;
}

/** What the amount field lets through: ASCII digits only, typed or pasted. */
function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, "");
}

/**
 * The amount to send for the field's text, or null when nothing may be sent:
 * empty, or too large to be sent exactly (a number past 2^53 would reach the
 * backend rounded).
 */
function topUpAmountOf(text: string): number | null {
  try {
    return parseStrictInteger(text, "amount");
  } catch {
    return null;
  }
}

/**
 * The data behind one tile. testId is also the React key in the page's list, so it must differ
 * from tile to tile.
 */
interface Tile {
  picture: string;
  title: string;
  description: string;
  testId: string;
  onTap: () => void;
}

/**
 * Three tiles push a route and the first one starts runTopUp. That is a plain function and cannot
 * call hooks, so the page reads the router, the translator and the user holder here and hands over
 * what it needs.
 */
export function SelectBalancePage() {
  const { t } = useLocalizations();
  const router = useAppRouter();
  const userProvider = useUserProvider();

  // A tap handler has nobody to await the push, so its promise goes to fireAndForget, labelled
  // with the route's path.
  const open = (route: AppRoute) => fireAndForget(`open ${route.path}`, router.push(route));
  // The reload is passed as a closure so that fetchCurrentUser is called on the holder itself, and
  // not before runTopUp has an outcome that calls for a fresh balance.
  const addBalance = () =>
    fireAndForget(
      "top-up",
      runTopUp(router, t, () => userProvider.fetchCurrentUser()),
    );

  // Built again on each render, so the texts follow the translator in force. The array order is
  // the order on screen.
  const tiles: Tile[] = [
    {
      picture: AppAssets.mockupTopUp,
      title: t("informations:top_up_balance"),
      description: t("informations:top_up_balance1"),
      testId: "tile-top-up",
      onTap: addBalance,
    },
    {
      picture: AppAssets.mockupTransfer,
      title: t("informations:send_money"),
      description: t("informations:info5"),
      testId: "tile-send-money",
      onTap: () => open(new SendMoneyPageRoute()),
    },
    {
      picture: AppAssets.mockupReceive,
      title: t("informations:receive_money"),
      description: t("informations:info6"),
      testId: "tile-receive-money",
      onTap: () => open(new ReceiveMoneyPageRoute()),
    },
    {
      picture: AppAssets.mockupBalance,
      title: t("informations:history"),
      description: t("informations:info7"),
      testId: "tile-history",
      onTap: () => open(new TransferHistoryPageRoute()),
    },
  ];

  return (
    <CustomNewScaffold
      scrollable
      header={<PageAppBar title={t("informations:balance")} />}
      body={
        <div style={{ padding: "130px 20px 0 20px", display: "flex", flexDirection: "column" }}>
          {tiles.map((tile) => (
            <div key={tile.testId}>
              <BalanceTile tile={tile} />
              <CustomDivider />
            </div>
          ))}
        </div>
      }
    />
  );
}

function BalanceTile({ tile }: { tile: Tile }) {
  return (
    <ButtonBase
      data-testid={tile.testId}
      onClick={tile.onTap}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        width: "100%",
        borderRadius: 10,
        overflow: "hidden",
        fontFamily,
        textAlign: "start",
      }}
    >
      {/* at least the picture's height; under large text it grows with the title */}
      <div style={{ position: "relative", minHeight: 100, overflow: "hidden", display: "flex" }}>
        <div
          aria-hidden
          style={{
            position: "absolute",
            inset: -4,
            backgroundImage: `url("${assetUrl(tile.picture)}")`,
            backgroundSize: "cover",
            backgroundPosition: "center",
            filter: "blur(2px)",
          }}
        />
        {/* dark enough that the white title reads at 3:1 (large text) over the picture's lightest part */}
        <div style={{ position: "absolute", inset: 0, backgroundColor: "rgba(0, 0, 0, 0.5)" }} />
        <div style={{ position: "relative", flex: 1, display: "flex", alignItems: "center", padding: "10px 20px" }}>
          <span data-testid="wallet-tile-title" style={{ color: "#FFFFFF", fontSize: rem(22), fontWeight: 700 }}>
            {tile.title}
          </span>
        </div>
      </div>
      <div
        style={{
          backgroundColor: BRAND,
          display: "flex",
          alignItems: "center",
          padding: "10px 10px 10px 20px",
          gap: 10,
        }}
      >
        <span style={{ flex: 1, color: "#FFFFFF", fontSize: rem(12), fontWeight: 700 }}>{tile.description}</span>
        <ChevronRight style={{ color: "#FFFFFF", fontSize: rem(30) }} />
      </div>
    </ButtonBase>
  );
}

/**
 * The whole top-up: the sheet, then the amount as the field shows it once the
 * sheet has closed (by its button, a tap outside or back alike), the request
 * under the loading overlay, and the outcome.
 */
async function runTopUp(
  router: AppRouter,
  t: (key: string) => string,
  reloadUser: () => Promise<unknown>,
): Promise<void> {
  const controller: AmountController = { text: "" };
  await ModalHelper.showBottomModal(router, <TopUpSheet controller={controller} />);
  const amount = topUpAmountOf(controller.text);
  if (amount === null) return;

  GlobalLoader.show();
  try {
    await UserRepositoryBalance.topUpBalance(amount);
  } catch (error) {
    // a programming error is reported too, not only shown as the unknown-error text
    if (!isFailure(error)) console.error("top-up failed:", error);
    if (isOutcomeUnknown(error)) {
      // the card may have been charged: show the balance the backend holds and ask to check before another try
      await reloadUser().catch(() => undefined);
      fireAndForget(
        "top-up outcome",
        ModalHelper.showErrorDialog(router, t("informations:outcome_unknown"), t("informations:alert")),
      );
    } else {
      fireAndForget("top-up error dialog", ModalHelper.showErrorDialogByException(router, error));
    }
    GlobalLoader.dismiss();
    return;
  }
  // the balance is reloaded in the background; the drawer follows when it lands
  fireAndForget("fetchCurrentUser", reloadUser());
  fireAndForget(
    "top-up success dialog",
    ModalHelper.showErrorDialog(router, t("informations:success_top_up_balance"), t("modals:hurray")),
  );
  GlobalLoader.dismiss();
}

function TopUpSheet({ controller }: { controller: AmountController }) {
  const { t } = useLocalizations();
  const router = useAppRouter();
  const close = useModalClose();
  const dark = useIsDarkMode();
  const [text, setText] = useState(controller.text);

  const change = (value: string) => {
    const digits = digitsOnly(value);
    controller.text = digits;
    setText(digits);
  };

  const showRefundInfo = () =>
    fireAndForget(
      "refund info",
      ModalHelper.showErrorDialog(router, t("informations:refund"), t("informations:alert")),
    );

  return (
    <div data-testid="top-up-sheet" style={{ display: "flex", flexDirection: "column", width: "100%" }}>
      <div style={{ display: "flex", alignItems: "center", width: "100%" }}>
        <div style={{ flex: 1 }}>
          <CustomModalTitle title={t("amount")} />
        </div>
        <IconButton aria-label={t("informations:alert")} data-testid="top-up-info" onClick={showRefundInfo}>
          {/* the design's 12 % raised to the least that stands at 3:1 on the sheet: white 35 %, black 42 % */}
          <InfoOutlined style={{ color: dark ? "rgba(255, 255, 255, 0.35)" : "rgba(0, 0, 0, 0.42)" }} />
        </IconButton>
      </div>
      <span style={{ fontFamily }}>
        <span style={{ color: BRAND }}>{t("informations:add_card_info_1")}</span>
        <span
          role="link"
          tabIndex={0}
          data-testid="top-up-payment-link"
          onClick={() => fireAndForget("open payment type", router.push(new PaymentTypeSelectPageRoute()))}
          onKeyDown={(e) => {
            if (e.key === "Enter") fireAndForget("open payment type", router.push(new PaymentTypeSelectPageRoute()));
          }}
          style={{ fontWeight: 700, textDecoration: "underline", cursor: "pointer" }}
        >
          {t("informations:add_card_info_2")}
        </span>
      </span>
      <CustomDivider />
      <TextField
        value={text}
        onChange={(e) => change(keepAccepted(e.target, digitsOnly(e.target.value)))}
        placeholder="0"
        fullWidth
        slotProps={{
          htmlInput: { inputMode: "numeric", "data-testid": "top-up-amount", "aria-label": t("amount") },
          input: {
            endAdornment: (
              <InputAdornment position="end" style={{ maxWidth: 50 }}>
                <span style={{ color: dark ? "#FFFFFF" : "#000000", fontFamily }}>Ft</span>
              </InputAdornment>
            ),
          },
        }}
      />
      <CustomDivider />
      <CustomButton
        solid
        centerChild
        decoration={{ background: BRAND, borderRadius: 20 }}
        onTap={() => close()}
        data-testid="top-up-button"
      >
        {t("buttons:upload_balance")}
      </CustomButton>
      <CustomDivider />
    </div>
  );
}

/**
 * The route registration picks the named export, so a rename of SelectBalancePage has to be
 * followed there even though this default exists.
 */
export default SelectBalancePage;
