import type { ReactNode } from "react";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import { useTheme } from "@mui/material/styles";
import CameraAltOutlined from "@mui/icons-material/CameraAltOutlined";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import { MessagesHelper } from "@/resources/helpers/messages_helper";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { useAppRouter, type AppRouter } from "@/resources/routes";
import { useOptionalEntryKey } from "@/ui/widgets/route_entry";
import { ApplicationStyle } from "@/resources/style/application_style";
import { fontFamily } from "@/resources/style/fonts";
import { useIsDarkMode } from "@/ui/widgets/appearance";
import { CustomButton } from "@/ui/widgets/custom_button";
import { CustomModalTitle } from "@/ui/widgets/custom_modal_title";
import { fileInputImagePicker, type ImagePicker, type ImageSource, type PickedImage } from "@/ui/widgets/image_picker";
import { useKeyboardHeight } from "@/ui/widgets/keyboard_visibility";
import { CustomDivider } from "@/ui/widgets/layout";

/** What the helpers need of the page: its router (dialogs and sheets sit on its stack). */
type ModalContext = AppRouter | { readonly router: AppRouter };

function routerOf(context: ModalContext): AppRouter {
  return "router" in context && typeof (context as { router?: unknown }).router === "object"
    ? (context as { router: AppRouter }).router
    : (context as AppRouter);
}

interface ModalOptions {
  /** A tap on the dimmed area closes with no result; default true. */
  dismissible?: boolean;
}

/**
 * Closes the dialog or sheet this view is drawn in, with an optional result. Content
 * of `showCustomDialog` and `showBottomModal` uses it for its buttons.
 */
export function useModalClose(): (result?: unknown) => void {
  const router = useAppRouter();
  const entryKey = useOptionalEntryKey();
  // drawn outside a stack entry (a preview), it pops the top entry instead
  return (result?: unknown) => void (entryKey ? router.close(entryKey, result) : router.pop(result));
}

const BLACK54 = "rgba(0, 0, 0, 0.54)";
const WHITE54 = "rgba(255, 255, 255, 0.54)";

/** The frame of every custom dialog. */
export function CustomDialogFrame({ children }: { children?: ReactNode }) {
  const theme = useTheme();
  const dark = useIsDarkMode();
  return (
    <div
      data-testid="custom-dialog"
      style={{
        margin: "24px 40px",
        // within the screen whatever the text size: the message wraps and, if need be, scrolls
        minWidth: "min(280px, calc(100vw - 80px))",
        maxWidth: "min(560px, calc(100vw - 80px))",
        maxHeight: "calc(100dvh - 48px)",
        overflowY: "auto",
        overflowWrap: "break-word",
        boxSizing: "border-box",
        borderRadius: 10,
        backgroundColor: theme.palette.background.default,
        padding: 15,
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        fontFamily,
        color: dark ? "#FFFFFF" : "#000000",
        boxShadow: "0px 11px 15px -7px rgba(0,0,0,0.2), 0px 24px 38px 3px rgba(0,0,0,0.14)",
      }}
    >
      {children}
    </div>
  );
}

function OkButton() {
  const close = useModalClose();
  return (
    <CustomButton solid centerChild onTap={() => close()} data-testid="dialog-ok">
      Ok
    </CustomButton>
  );
}

/** Title, message, gap and "Ok": the error dialog (also used for success messages). */
export function ErrorDialogContent({ title, message }: { title: string; message: string }) {
  // the message keeps its contrast on the dark background
  const color = useIsDarkMode() ? WHITE54 : BLACK54;
  return (
    <>
      <CustomModalTitle title={title} />
      <div data-testid="dialog-message" style={{ width: "100%", textAlign: "center", fontWeight: 400, color }}>
        {message}
      </div>
      <CustomDivider />
      <OkButton />
    </>
  );
}

function ExceptionDialogContent({ exception }: { exception: unknown }) {
  const { t } = useLocalizations();
  return (
    <ErrorDialogContent title={t("exceptions:error")} message={MessagesHelper.getMessageByException(t, exception)} />
  );
}

function NoticeContent({ messageKey }: { messageKey: string }) {
  const { t } = useLocalizations();
  return <ErrorDialogContent title={t("informations:alert")} message={t(messageKey)} />;
}

function PaymentResultContent({ title, text }: { title: string; text: string }) {
  const close = useModalClose();
  return (
    // its texts are Hungarian in every language: marked so, a screen reader reads them as Hungarian
    <div lang="hu" style={{ display: "contents" }}>
      <CustomModalTitle title={title} />
      <div data-testid="dialog-message">{text}</div>
      <CustomDivider />
      <div style={{ display: "flex", justifyContent: "center", width: "100%" }}>
        <CustomButton
          fullWidth={false}
          decoration={{ background: ApplicationStyle.secondColor, borderRadius: 100 }}
          onTap={() => close()}
          data-testid="dialog-ok"
        >
          <span style={{ padding: "0 30px" }}>Rendben</span>
        </CustomButton>
      </div>
    </div>
  );
}

function PayFailedContent() {
  const { t } = useLocalizations();
  return (
    <PaymentResultContent title={t("exceptions:error")} text="A fizetés sikertelen volt! Kérjük rendezze a sofőrnél." />
  );
}

/** The frame of the modal bottom sheet; it keeps its fields above the on-screen keyboard. */
export function BottomSheetFrame({ children }: { children?: ReactNode }) {
  const theme = useTheme();
  const dark = useIsDarkMode();
  const keyboard = useKeyboardHeight();
  return (
    <div
      data-testid="bottom-sheet"
      style={{
        boxSizing: "border-box",
        width: "100%",
        backgroundColor: theme.palette.background.default,
        borderRadius: "10px 10px 0 0",
        padding: `10px 20px ${keyboard}px 20px`,
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        fontFamily,
        color: dark ? "#FFFFFF" : "#000000",
        maxHeight: "100%",
        overflowY: "auto",
      }}
    >
      {children}
    </div>
  );
}

function RawSheetFrame({ children }: { children?: ReactNode }) {
  return (
    <div
      data-testid="raw-bottom-sheet"
      style={{
        boxSizing: "border-box",
        width: "100%",
        height: "calc(100dvh - 100px)",
        borderRadius: "10px 10px 0 0",
        overflow: "hidden",
        background: "transparent",
        display: "flex",
        flexDirection: "column",
      }}
    >
      {children}
    </div>
  );
}

function ImageSourceContent() {
  const close = useModalClose();
  const brand = ApplicationStyle.secondColor;
  const row = (source: ImageSource, icon: ReactNode, label: string) => (
    <ListItemButton
      key={source}
      data-testid={`image-source-${source}`}
      onClick={() => close(source)}
      sx={{ width: "100%", py: "5px", px: 0, color: brand }}
    >
      <ListItemIcon sx={{ color: brand, minWidth: 40 }}>{icon}</ListItemIcon>
      <ListItemText primary={<span style={{ color: brand, fontFamily }}>{label}</span>} />
    </ListItemButton>
  );
  return (
    <>
      <CustomDivider />
      <span role="heading" aria-level={2} data-modal-title="" style={{ color: brand, fontWeight: 700 }}>
        Kép választás
      </span>
      <CustomDivider />
      {row("camera", <CameraAltOutlined />, "Kamera")}
      {row("gallery", <ImageOutlined />, "Galéria")}
      <div />
    </>
  );
}

type Content = ReactNode | readonly ReactNode[];

function asChildren(content: Content): ReactNode {
  return Array.isArray(content) ? (
    <>
      {content.map((c, i) => (
        <Keyed key={i}>{c}</Keyed>
      ))}
    </>
  ) : (
    content
  );
}

function Keyed({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

/** The app's shared dialogs and bottom sheets. Each resolves when it closes, with its result. */
export class ModalHelper {
  /** Opens the platform picker; replaced in tests and by the platform layer. */
  static imagePicker: ImagePicker = fileInputImagePicker;

  static showCustomDialog<R = unknown>(
    context: ModalContext,
    content: Content,
    options: ModalOptions = {},
  ): Promise<R | undefined> {
    return routerOf(context).showDialog<R>(() => <CustomDialogFrame>{asChildren(content)}</CustomDialogFrame>, {
      dismissible: options.dismissible ?? true,
      label: "dialog",
    });
  }

  static async showErrorDialog(context: ModalContext, message: string, title: string): Promise<void> {
    await ModalHelper.showCustomDialog(context, <ErrorDialogContent title={title} message={message} />);
  }

  /** The app's standard error report: the message rule's text under the translated "error" title. */
  static async showErrorDialogByException(context: ModalContext, exception: unknown): Promise<void> {
    await ModalHelper.showCustomDialog(context, <ExceptionDialogContent exception={exception} />);
  }

  /** A short notice under the "attention" title; `messageKey` is a text key. */
  static async showNotice(context: ModalContext, messageKey: string): Promise<void> {
    await ModalHelper.showCustomDialog(context, <NoticeContent messageKey={messageKey} />);
  }

  static async showPayFailed(context: ModalContext): Promise<void> {
    await ModalHelper.showCustomDialog(context, <PayFailedContent />);
  }

  static async showPaySuccess(context: ModalContext): Promise<void> {
    await ModalHelper.showCustomDialog(
      context,
      <PaymentResultContent title="Sikeres fizetés!" text="A fizetés sikeres volt!" />,
    );
  }

  static showBottomModal<R = unknown>(
    context: ModalContext,
    content: Content,
    options: ModalOptions = {},
  ): Promise<R | undefined> {
    return routerOf(context).showBottomSheet<R>(() => <BottomSheetFrame>{asChildren(content)}</BottomSheetFrame>, {
      dismissible: options.dismissible ?? true,
      barrierColor: "rgba(0, 0, 0, 0.87)",
      label: "bottom sheet",
    });
  }

  /** A sheet for a view that draws its own frame; a tap on the dimmed area always closes it. */
  static showRawBottomModal<R = unknown>(context: ModalContext, child: ReactNode): Promise<R | undefined> {
    return routerOf(context).showBottomSheet<R>(() => <RawSheetFrame>{child}</RawSheetFrame>, {
      dismissible: true,
      label: "bottom sheet",
    });
  }

  /** Asks camera or gallery, then opens the picker; none when either is left without a choice. */
  static async pickImageModal(context: ModalContext): Promise<PickedImage | null> {
    const source = await ModalHelper.showBottomModal<ImageSource>(context, <ImageSourceContent />);
    if (source !== "camera" && source !== "gallery") return null;
    return (await ModalHelper.imagePicker(source)) ?? null;
  }
}
