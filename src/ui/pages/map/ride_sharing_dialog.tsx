/**
 * The ride-sharing question: a partner was found, or an offer was made. The dialog
 * shows both prices and sends the passenger's answer through the topic's own
 * endpoint; leaving it without a button counts as a refusal.
 */
import { useState } from "react";
import { useLocalizations } from "@/resources/localization/localizations_context";
import type { AppRouter } from "@/resources/routes";
import { ApplicationStyle } from "@/resources/style/application_style";
import { GlobalLoader } from "@/ui/application/global_loader";
import { CustomButton } from "@/ui/widgets/custom_button";
import { CustomModalTitle } from "@/ui/widgets/custom_modal_title";
import { CustomDivider } from "@/ui/widgets/layout";
import { ModalHelper, useModalClose } from "@/ui/widgets/modal_helper";

export type RideSharingKind = "found" | "offer";
type RideSharingAnswer = (accept: boolean) => Promise<void>;

/** A price as the server sent it. */
function priceText(data: Record<string, unknown>, key: string): string {
  const value = Object.hasOwn(data, key) ? data[key] : undefined;
  return `${value === undefined || value === null ? "" : String(value)} Ft`;
}

function RideSharingContent({
  data,
  answer,
  router,
}: {
  data: Record<string, unknown>;
  answer: RideSharingAnswer;
  router: AppRouter;
}) {
  const { t } = useLocalizations();
  const close = useModalClose();
  const [busy, setBusy] = useState(false);

  const reply = async (accept: boolean) => {
    if (busy) return;
    setBusy(true);
    GlobalLoader.show();
    try {
      await answer(accept);
    } catch (error) {
      GlobalLoader.dismiss();
      setBusy(false);
      // the question stays open, so the passenger can answer again
      await ModalHelper.showErrorDialogByException(router, error);
      return;
    }
    GlobalLoader.dismiss();
    close(true);
  };

  return (
    <>
      <CustomModalTitle title={t("informations:ride_sharing_found_title")} />
      <CustomDivider />
      <span>{t("informations:ride_sharing_found")}</span>
      <CustomDivider />
      {/* these texts are Hungarian in every language: marked so, a screen reader reads them as Hungarian */}
      <span data-testid="ride-sharing-without" lang="hu">
        {"Ár útmegosztás nélül: " + priceText(data, "priceWithoutRideSharing")}
      </span>
      <span data-testid="ride-sharing-with" lang="hu">
        {"Ár útmegosztással: " + priceText(data, "priceWithRideSharing")}
      </span>
      <CustomDivider />
      <div style={{ display: "flex", gap: 10, width: "100%" }}>
        <div style={{ flex: 1 }}>
          <CustomButton centerChild onTap={busy ? null : () => void reply(true)} data-testid="ride-sharing-accept">
            <span lang="hu">Elfogadom</span>
          </CustomButton>
        </div>
        <div style={{ flex: 1 }}>
          <CustomButton
            centerChild
            decoration={{ background: ApplicationStyle.secondColor, borderRadius: 20 }}
            onTap={busy ? null : () => void reply(false)}
            data-testid="ride-sharing-deny"
          >
            <span lang="hu">Elutasítom</span>
          </CustomButton>
        </div>
      </div>
    </>
  );
}

/** Asks, answers, and resolves when the question is settled (or its refusal failed). */
export async function showRideSharingDialog(
  router: AppRouter,
  _kind: RideSharingKind,
  data: Record<string, unknown>,
  answer: RideSharingAnswer,
): Promise<void> {
  const result = await ModalHelper.showCustomDialog<boolean>(
    router,
    <RideSharingContent data={data} answer={answer} router={router} />,
  );
  if (result === true) return;
  // left without a button: that is a refusal
  GlobalLoader.show();
  try {
    await answer(false);
  } catch (error) {
    GlobalLoader.dismiss();
    await ModalHelper.showErrorDialogByException(router, error);
    return;
  }
  GlobalLoader.dismiss();
}
