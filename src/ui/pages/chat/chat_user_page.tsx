/**
 * The passenger's chat with the driver of the running order, opened by the
 * map page in a raw bottom sheet. Lines are loaded over REST, new ones arrive
 * on the chat topic of a real-time session of this page's own (closed when the
 * sheet goes), and the passenger's lines are sent over REST and added here
 * once the backend took them.
 */
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from "react";
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import CloseRounded from "@mui/icons-material/CloseRounded";
import ListRounded from "@mui/icons-material/ListRounded";
import SendRounded from "@mui/icons-material/SendRounded";
import { MessageModel, serializers } from "@/models";
import { OrderChatRepository } from "@/repositories/order/order_chat_repository";
import { UserRepositoryToken } from "@/repositories/token/user_repository_token";
import { DateHelper } from "@/resources/helpers/date_helper";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { settings } from "@/resources/settings";
import { ApplicationStyle } from "@/resources/style/application_style";
import { fontFamily, rem } from "@/resources/style/fonts";
import { PageSessions } from "@/ui/pages/map/map_sessions";
import { visuallyHidden } from "@/ui/pages/map/ride_step_announcer";
import { useIsDarkMode } from "@/ui/widgets/appearance";
import { CustomLoader } from "@/ui/widgets/custom_loader";
import { useModalClose } from "@/ui/widgets/modal_helper";
import { useKeyboardHeight } from "@/ui/widgets/keyboard_visibility";
import { legibleText, whiteOnBrand } from "@/resources/style/color";

const CHAT_TOPIC_FAMILY = ".ride.chat.";

const RECEIVER_COLOR = "#CD22D9";
const SENDER_COLOR = "#5E46F9";

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

/** Local time as "2021-06-01 14:05:09.120": the creation time of a line written here. */
export function localChatTime(date: Date = new Date()): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * A line's time as the bubble shows it, on the device's clock: a time with a zone
 * (the backend's) is shown in local time, beside the local times of the lines
 * written here. The current time when the line's own cannot be read.
 */
export function bubbleTime(createdAt: string | null, now: () => Date = () => new Date()): string {
  const parsed = DateHelper.tryParse(createdAt);
  if (!parsed) return DateHelper.convertDateNormal(now());
  return DateHelper.convertDateNormal(parsed.isUtc ? parsed.instant : parsed);
}

export function ChatUserPage() {
  const { t } = useLocalizations();
  const theme = useTheme();
  const dark = useIsDarkMode();
  const close = useModalClose();
  const keyboard = useKeyboardHeight();
  const [messages, setMessages] = useState<readonly MessageModel[] | undefined>(undefined);
  const [text, setText] = useState("");
  const [heard, setHeard] = useState("");
  const textRef = useRef(text);
  textRef.current = text;
  const mounted = useRef(false);
  const field = useRef<HTMLInputElement>(null);

  // The session: opened with the page, closed with it; reopened after a drop.
  useEffect(() => {
    mounted.current = true;
    let gone = false;
    const sessions = new PageSessions();
    sessions.open();
    UserRepositoryToken.userHash.then(
      (userHash) => {
        // without a signed-in user there is no topic of ours to listen to
        if (gone || !userHash) return;
        return sessions.want(settings.topicNamespace + CHAT_TOPIC_FAMILY + userHash, (event) => {
          if (gone) return;
          const line = serializers.deserializeWith(MessageModel.serializer, event.args[0]);
          // a line that comes before the list has loaded is in the list when it arrives
          setMessages((shown) => (shown ? [line, ...shown] : shown));
          // the driver's new line is read out; the lines that were there on opening are not news
          if (line.whoWrote !== "user" && line.message) setHeard(line.message);
        });
      },
      (error: unknown) => console.debug(`Chat subscription failed: ${String(error)}`),
    );

    return () => {
      gone = true;
      mounted.current = false;
      sessions.dispose();
    };
  }, []);

  // The lines so far, after the first frame; on failure the loader stays.
  useEffect(() => {
    let gone = false;
    OrderChatRepository.getRideMessages().then(
      (lines) => {
        if (!gone) setMessages([...lines]);
      },
      (error: unknown) => console.debug(`Chat lines could not be loaded: ${String(error)}`),
    );
    return () => {
      gone = true;
    };
  }, []);

  const sendMessage = useCallback(async () => {
    const sent = textRef.current;
    if (sent === "") return;
    try {
      await OrderChatRepository.sendMessageToDriver(sent);
    } catch (error) {
      // the text stays in the field for another try
      console.debug(`Chat line not sent: ${String(error)}`);
      return;
    }
    if (!mounted.current) return;
    const line = new MessageModel((b) => {
      b.id = Date.now();
      b.message = sent;
      b.createdAt = localChatTime();
      b.whoWrote = "user";
    });
    setMessages((shown) => [line, ...(shown ?? [])]);
    // what was typed meanwhile is not sent yet: it stays
    if (textRef.current === sent) setText("");
    // the keyboard goes away; focus stays in the chat (its frame), not on the page body
    const input = field.current;
    const frame = input?.closest<HTMLElement>("[role=dialog]");
    if (frame) frame.focus({ preventScroll: true });
    else input?.blur();
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      event.preventDefault();
      void sendMessage();
    }
  };

  const titleColor = dark ? "#FFFFFF" : "#000000";

  return (
    <div
      data-testid="chat-user-page"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        backgroundColor: theme.palette.background.default,
        fontFamily,
      }}
    >
      <AppBar>
        <Toolbar>
          <IconButton
            aria-label={t("labels:close")}
            data-testid="chat-close"
            onClick={() => close()}
            style={{ color: ApplicationStyle.secondColor }}
          >
            <CloseRounded style={{ color: ApplicationStyle.secondColor }} />
          </IconButton>
          <Typography component="h1" style={{ color: titleColor }}>
            {t("informations:driver")}
          </Typography>
        </Toolbar>
      </AppBar>
      <div style={{ height: 1, background: "transparent", flexShrink: 0 }} />
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>{renderMessages(messages)}</div>
      <div data-testid="chat-announcer" role="status" aria-live="polite" aria-atomic="true" style={visuallyHidden}>
        {heard ? `${t("informations:driver")}: ${heard}` : ""}
      </div>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          padding: `0 15px ${keyboard + 15}px 15px`,
          transition: "padding 300ms ease",
          flexShrink: 0,
        }}
      >
        <input
          ref={field}
          data-testid="chat-input"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={onKeyDown}
          enterKeyHint="send"
          placeholder={`${t("informations:message")}...`}
          className={dark ? "chat-input chat-input-dark" : "chat-input"}
          style={{
            flex: 1,
            minWidth: 0,
            height: 48,
            boxSizing: "border-box",
            border: "none",
            outline: "none",
            borderRadius: 15,
            padding: "0 15px",
            fontFamily,
            fontSize: rem(16),
            color: titleColor,
            backgroundColor: dark ? "rgba(255, 255, 255, 0.12)" : "rgba(0, 0, 0, 0.12)",
          }}
        />
        <style>{`.chat-input::placeholder { color: ${legibleText("#000000", 0.38)}; } .chat-input-dark::placeholder { color: ${legibleText("#FFFFFF", 0.38)}; }`}</style>
        <div style={{ width: 10 }} />
        <IconButton
          aria-label={t("labels:send")}
          data-testid="chat-send"
          onClick={() => void sendMessage()}
          style={{ color: ApplicationStyle.secondColor }}
        >
          <SendRounded style={{ color: ApplicationStyle.secondColor }} />
        </IconButton>
      </div>
    </div>
  );
}

function renderMessages(messages: readonly MessageModel[] | undefined) {
  if (messages === undefined) {
    return (
      <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center" }}>
        <CustomLoader />
      </div>
    );
  }
  if (messages.length === 0) {
    return (
      <div
        data-testid="chat-empty"
        style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <ListRounded style={{ fontSize: rem(40), color: "rgba(0, 0, 0, 0.26)" }} />
      </div>
    );
  }
  return (
    <div
      data-testid="chat-messages"
      // entry 0 lowest: the list grows upwards and opens at its bottom
      style={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        display: "flex",
        flexDirection: "column-reverse",
        paddingBottom: 15,
        boxSizing: "border-box",
      }}
    >
      {messages.map((line, index) => (
        <ChatBubble key={`${line.id ?? "x"}-${messages.length - index}`} line={line} />
      ))}
    </div>
  );
}

function ChatBubble({ line }: { line: MessageModel }) {
  const mine = line.whoWrote === "user";
  return (
    <div
      data-testid="chat-line"
      data-who={mine ? "user" : "driver"}
      style={{ display: "flex", justifyContent: mine ? "flex-end" : "flex-start", padding: "0 15px", flexShrink: 0 }}
    >
      <div
        style={{
          marginTop: 20,
          maxWidth: "70%",
          backgroundColor: mine ? SENDER_COLOR : RECEIVER_COLOR,
          borderRadius: mine ? "15px 0 15px 15px" : "0 15px 15px 15px",
          padding: "8px 12px",
          display: "flex",
          flexDirection: "column",
          alignItems: mine ? "flex-end" : "flex-start",
          boxSizing: "border-box",
        }}
      >
        <span data-testid="chat-line-time" style={{ color: whiteOnBrand(0.54), fontSize: rem(13) }}>
          {bubbleTime(line.createdAt)}
        </span>
        <span style={{ height: 3 }} />
        <span
          data-testid="chat-line-text"
          style={{ color: "#FFFFFF", fontSize: rem(16), overflowWrap: "anywhere", whiteSpace: "pre-wrap" }}
        >
          {line.message ?? ""}
        </span>
      </div>
    </div>
  );
}
