/**
 * Receiving balance: the user's current five-digit transfer code, renewed
 * every 60 seconds, and a message when the backend announces money received.
 * The page holds its own real-time session for that announcement and closes
 * it, with the countdown, when it goes away.
 */
import { useEffect, useRef, useState } from "react";
import { keyframes } from "@emotion/react";
import styled from "@emotion/styled";
import { useUserBalanceProvider, useUserProvider } from "@/providers/app_state_holders";
import type { UserBalanceProvider } from "@/providers/user/user_balance_provider";
import { UserRepositoryToken } from "@/repositories/token/user_repository_token";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";
import { MathfHelper } from "@/resources/helpers/mathf_helper";
import { MessagesHelper } from "@/resources/helpers/messages_helper";
import { isFailure } from "@/resources/interfaces/failure";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { useAppRouter, type AppRouter } from "@/resources/routes";
import { settings } from "@/resources/settings";
import { ApplicationStyle } from "@/resources/style/application_style";
import { withOpacity } from "@/resources/style/color";
import { Pictograms } from "@/resources/style/custom_icons";
import { fontFamily, rem } from "@/resources/style/fonts";
import type { RelayonEvent } from "@/services/relayon/relayon_event_stream";
import { PageSessions } from "@/ui/pages/map/map_sessions";
import { CustomNewScaffold } from "@/ui/widgets/custom_new_scaffold";
import { CustomDivider } from "@/ui/widgets/layout";
import { ModalHelper } from "@/ui/widgets/modal_helper";
import { PageAppBar } from "@/ui/widgets/page_app_bar";
import { useIsDarkMode } from "@/ui/widgets/appearance";

const BRAND = ApplicationStyle.secondColor;

/** Seconds a transfer code is shown before the next one is asked for. */
const CODE_PERIOD_SECONDS = 60;
const CODE_CELLS = 5;
const BALANCE_RECEIVED_FAMILY = ".user.balance.received.";

/** The balance-received topic of a user. */
export function balanceReceivedTopic(userHash: string): string {
  return `${settings.topicNamespace}${BALANCE_RECEIVED_FAMILY}${userHash}`;
}

/**
 * The text of a balance-received event, or null when the event shows nothing:
 * no payload, or an amount that is not a whole number.
 */
function receivedMessage(event: RelayonEvent, t: (key: string) => string): string | null {
  const payload = event.args[0];
  if (payload === null || payload === undefined || typeof payload !== "object" || Array.isArray(payload)) return null;
  const data = payload as Record<string, unknown>;
  const amount = Object.hasOwn(data, "amount") ? data.amount : undefined;
  if (typeof amount !== "number" || !Number.isInteger(amount)) return null;
  const from = Object.hasOwn(data, "from") ? data.from : undefined;
  return `${textOf(from)}-${t("modals:from")} ${t("modals:receive")} ${amount}VX!`;
}

function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return "";
  if (typeof value === "object") {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export function ReceiveMoneyPage() {
  const { t } = useLocalizations();
  const dark = useIsDarkMode();
  const router = useAppRouter();
  const balance = useUserBalanceProvider();
  const user = useUserProvider();
  const [code, setCode] = useState("");
  const [secondsLeft, setSecondsLeft] = useState(CODE_PERIOD_SECONDS);
  const [expansion, setExpansion] = useState(1);
  // the session and the timer read the texts in force, not those of the first frame
  const translate = useRef(t);
  translate.current = t;

  useEffect(() => {
    return startReceiving({
      balance,
      router,
      t: (key) => translate.current(key),
      showCode: setCode,
      showSeconds: setSecondsLeft,
      reloadBalance: () => fireAndForget("fetchCurrentUser", user.fetchCurrentUser()),
    });
  }, [balance, user, router]);

  const opacity = MathfHelper.calculateBetweenProcent(expansion, 0.7);

  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      <CustomNewScaffold
        headerHeight={350}
        scrollable
        onScroll={setExpansion}
        header={
          <div
            style={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              height: "100%",
              overflow: "hidden",
            }}
          >
            <CustomDivider />
            <img
              src={Pictograms.kWelcome.src}
              alt=""
              aria-hidden
              data-testid="receive-pictogram"
              style={{ width: 150 * expansion, opacity, height: "auto" }}
            />
            <div style={{ height: 10 * opacity, flexShrink: 0 }} />
            <div style={{ width: "100%" }}>
              <PageAppBar title={t("informations:receive_money")} />
            </div>
          </div>
        }
        body={
          <div style={{ padding: "300px 20px 0 20px", display: "flex", flexDirection: "column" }}>
            <CustomDivider height={40} />
            <span
              style={{
                fontSize: rem(24),
                fontWeight: 600,
                color: dark ? "#FFFFFF" : ApplicationStyle.mainGreyColor,
                fontFamily,
              }}
            >
              {t("informations:your_unique_id")}
            </span>
            <CustomDivider height={40} />
            <CodeCells code={code} />
            <CustomDivider height={200} />
          </div>
        }
      />
      <div
        data-testid="code-countdown"
        style={{
          position: "absolute",
          left: 20,
          right: 20,
          bottom: 20,
          textAlign: "center",
          color: BRAND,
          fontSize: rem(16),
          fontWeight: 700,
          fontFamily,
          pointerEvents: "none",
          // on the page's own background: the code scrolls under it, never shows through it
          backgroundColor: ApplicationStyle.appearanceColors(dark).background,
        }}
      >
        {`${secondsLeft} ${t("informations:otp_generation_time")}`}
      </div>
    </div>
  );
}

interface ReceivingPorts {
  balance: Pick<UserBalanceProvider, "requestCode">;
  router: AppRouter;
  t: (key: string) => string;
  showCode(code: string): void;
  showSeconds(seconds: number): void;
  /** Reloads the signed-in user, whose balance the other pages show. */
  reloadBalance(): void;
}

/**
 * Starts the code countdown and the page's real-time session; returns the
 * stop, which ends both. Nothing that finishes after the stop touches the
 * page: a late code is dropped and no countdown starts.
 */
function startReceiving(ports: ReceivingPorts): () => void {
  let alive = true;
  let timer: ReturnType<typeof setInterval> | undefined;
  let seconds = CODE_PERIOD_SECONDS;

  const requestCode = async (): Promise<void> => {
    const result = await ports.balance.requestCode();
    if (!alive) return;
    if (isFailure(result)) {
      fireAndForget(
        "code error dialog",
        ModalHelper.showErrorDialog(
          ports.router,
          MessagesHelper.getMessageByException(ports.t, result),
          `${ports.t("exceptions:error")}...`,
        ),
      );
      return;
    }
    // an answer without a code leaves the one shown
    if (result !== undefined) ports.showCode(String(result));
  };

  const startGenerateCodeTimer = async (): Promise<void> => {
    try {
      await requestCode();
    } catch (error) {
      console.error("code request failed:", error);
    }
    if (!alive) return;
    timer = setInterval(() => {
      seconds -= 1;
      if (seconds <= 0) {
        // 0 is never drawn: the count starts over before the next frame
        seconds = CODE_PERIOD_SECONDS;
        fireAndForget("requestCode", requestCode());
      }
      ports.showSeconds(seconds);
    }, 1000);
  };

  // reopened after a drop: without it the codes still renew, only the message would be missed
  const sessions = new PageSessions();
  const listen = async (): Promise<void> => {
    const hash = await UserRepositoryToken.userHash;
    if (!alive || !hash) return;
    await sessions.want(balanceReceivedTopic(hash), (event) => {
      if (!alive) return;
      const message = receivedMessage(event, ports.t);
      if (message === null) return;
      // the balance grew: the side menu and the send page show it from the user's reload
      ports.reloadBalance();
      fireAndForget(
        "balance received dialog",
        ModalHelper.showErrorDialog(ports.router, message, ports.t("modals:hurray")),
      );
    });
  };

  fireAndForget("startGenerateCodeTimer", startGenerateCodeTimer());
  sessions.open();
  fireAndForget("balance topic", listen());

  return () => {
    alive = false;
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    sessions.dispose();
  };
}

const slideIn = keyframes`from { transform: translateY(60%); opacity: 0; } to { transform: none; opacity: 1; }`;

// a character entering its cell slides in
const Digit = styled.span`
  animation: ${slideIn} 160ms linear;
`;

/** Five display-only cells, one character each: a shorter code leaves the last ones empty. */
function CodeCells({ code }: { code: string }) {
  const cells = Array.from({ length: CODE_CELLS }, (_, i) => code.charAt(i));
  return (
    <div
      data-testid="code-cells"
      data-code={code}
      aria-label={code}
      style={{ display: "flex", gap: 15, width: "100%" }}
    >
      {cells.map((char, i) => (
        <div
          key={i}
          data-testid="code-cell"
          style={{
            flex: 1,
            minWidth: 40,
            minHeight: 40,
            boxSizing: "border-box",
            padding: 15,
            borderRadius: 10,
            backgroundColor: withOpacity(BRAND, 0.1),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            overflow: "hidden",
          }}
        >
          {char === "" ? null : (
            <Digit
              key={`${i}-${char}`}
              style={{ color: BRAND, fontSize: rem(22), fontWeight: 700, fontFamily, lineHeight: "22px" }}
            >
              {char}
            </Digit>
          )}
        </div>
      ))}
    </div>
  );
}

export default ReceiveMoneyPage;
