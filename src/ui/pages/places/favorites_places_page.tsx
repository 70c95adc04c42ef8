/**
 * The saved places as the places holder keeps them: add one (an address from
 * the address page, then a name) or delete one after a confirmation. The list
 * is loaded elsewhere (the home page at start, and every add or delete).
 */
import { useState } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Add from "@mui/icons-material/Add";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import type { PlaceModel } from "@/models";
import type { PlaceResultModel } from "@/models/place/place_result_model";
import { useUserPlacesProvider } from "@/providers/app_state_holders";
import type { UserPlacesProvider } from "@/providers/user/user_places_provider";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";
import { isFailure } from "@/resources/interfaces/failure";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { useAppRouter, type AppRouter } from "@/resources/routes";
import { ApplicationStyle } from "@/resources/style/application_style";
import { whiteOnBrand, withOpacity } from "@/resources/style/color";
import { CustomIcons } from "@/resources/style/custom_icons";
import { AssetIcon } from "@/ui/widgets/asset_icon";
import { CustomButton } from "@/ui/widgets/custom_button";
import { CustomLoader } from "@/ui/widgets/custom_loader";
import { CustomModalTitle } from "@/ui/widgets/custom_modal_title";
import { CustomDivider } from "@/ui/widgets/layout";
import { ModalHelper, useModalClose } from "@/ui/widgets/modal_helper";
import { GradientPage } from "@/ui/pages/credit_card/gradient_page";
import { coordinateText, openSelectAddresPage } from "@/ui/pages/places/select_addres_page";
import { rem } from "@/resources/style/fonts";

/**
 * Draws the places holder's list and runs two flows on it, adding and deleting. The page watches
 * the holder, so a changed list or loading state redraws it without the flows reporting back. Both
 * flows are chains of awaited pages and modals outside the component; they get the router and the
 * holder as arguments and end quietly when a step yields nothing. The typed name travels from
 * NameSheet to savePlace in a shared NameController, while the answer to the delete question is
 * the dialog's own result. A failed delete opens an error dialog.
 */
const FAVORITE_TYPE = "other";

/** Holds the typed name; made for one add and read after its sheet has closed. */
interface NameController {
  /**
   * Overwritten on each change of the field. Writing it redraws nothing, which is why NameSheet
   * keeps a state of its own beside it.
   */
  text: string;
}

/** The confirmation text: the place's title as it is (line breaks too), then the question on a line of its own. */
function deleteQuestion(t: (key: string) => string, title: string): string {
  // A title "Home" gives the lead-in, "Home." and, after the line break, the question. The break
  // is visible only because DeleteQuestion shows its text with pre-wrap.
  return `${t("informations:info14")} ${title}.\n${t("modals:are_you_sure")}`;
}

export function FavoritesPlacesPage() {
  const { t } = useLocalizations();
  const router = useAppRouter();
  const places = useUserPlacesProvider({ watch: true });
  // A list not loaded yet counts as empty. The row keys below join id and index because the id can
  // be null: two such places in the first rows get "x-0" and "x-1", not the same key twice.
  const shown: readonly PlaceModel[] = places.savedPlaces ?? [];
  // While loading, the add button is disabled and its plus gives way to the loader. The loader's
  // box is 100 px wide and scaled by 0.3, so it paints 30 px but still takes 100 in the layout;
  // the 30 px span around it clips that and keeps the button's size.
  const loading = places.isLoading;

  return (
    <GradientPage title={t("informations:favorites")}>
      <div style={{ padding: 20, display: "flex", flexDirection: "column", alignItems: "stretch" }}>
        <div data-testid="place-list">
          {shown.map((place, i) => (
            <PlaceTile
              key={`${place.id ?? "x"}-${i}`}
              place={place}
              onDelete={() => fireAndForget("delete place", deletePlace(router, t, places, place))}
            />
          ))}
        </div>
        <CustomDivider />
        <div style={{ display: "flex", justifyContent: "center" }}>
          <ButtonBase
            data-testid="add-place-button"
            aria-label={t("labels:add_place")}
            onClick={loading ? undefined : () => fireAndForget("add place", savePlace(router, places))}
            disabled={loading}
            style={{ borderRadius: "50%", backgroundColor: "rgba(255, 255, 255, 0.18)", padding: 15 }}
          >
            {loading ? (
              <span
                style={{
                  display: "flex",
                  width: 30,
                  height: 30,
                  alignItems: "center",
                  justifyContent: "center",
                  overflow: "hidden",
                }}
              >
                <span style={{ transform: "scale(0.3)", width: 100, flexShrink: 0 }}>
                  <CustomLoader brandColor={false} />
                </span>
              </span>
            ) : (
              <Add style={{ color: "#FFFFFF" }} />
            )}
          </ButtonBase>
        </div>
      </div>
    </GradientPage>
  );
}

/**
 * Without a title the address stands in both lines. Only null or undefined falls through, so an
 * empty title stays an empty line. The title's line breaks are kept by pre-line, which still
 * collapses runs of spaces.
 */
function PlaceTile({ place, onDelete }: { place: PlaceModel; onDelete: () => void }) {
  const deleteLabel = useLocalizations().t("labels:delete_place");
  const faded = whiteOnBrand(0.5);
  return (
    <div
      data-testid="place-row"
      data-place-id={place.id ?? ""}
      style={{
        padding: "10px 0",
        borderBottom: "1px solid rgba(255, 255, 255, 0.2)",
        display: "flex",
        alignItems: "center",
      }}
    >
      <AssetIcon asset={CustomIcons.kFavorite} width={20} />
      <span style={{ width: 11, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span
          data-testid="place-title"
          style={{ color: faded, fontSize: rem(16), fontWeight: 600, whiteSpace: "pre-line" }}
        >
          {place.title ?? place.address ?? ""}
        </span>
        <span data-testid="place-address" style={{ color: faded, fontSize: rem(12), fontWeight: 600 }}>
          {place.address ?? ""}
        </span>
      </div>
      <span style={{ width: 10, flexShrink: 0 }} />
      {/* a place without an id cannot be named in the delete request */}
      <IconButton aria-label={deleteLabel} data-testid="place-delete" disabled={place.id === null} onClick={onDelete}>
        <DeleteOutlined style={{ color: "rgba(255, 255, 255, 0.54)", fontSize: rem(20) }} />
      </IconButton>
    </div>
  );
}

/** Address, then name, then the request; its result is not shown (the reload shows the new place). */
async function savePlace(router: AppRouter, places: UserPlacesProvider): Promise<void> {
  const place = await openSelectAddresPage(router, false);
  // Leaving the address page without a choice ends the add before a name is asked for.
  if (!place) return;
  // Made anew for each add, so a name typed earlier cannot reach the next place.
  const controller: NameController = { text: "" };
  // The sheet closes without a result, so the wait only marks the moment when the text is final.
  // However it was closed, what stands in the controller counts as the name.
  await ModalHelper.showBottomModal(router, <NameSheet controller={controller} />, { dismissible: false });
  const title = controller.text;
  // Trimming serves the test alone: a name of spaces ends the add, while " Home" is saved with its
  // leading space.
  if (title.trim() === "") return;
  const values = favoriteOf(place, title);
  if (!values) return;
  // The five arguments are all strings, so a swapped pair could pass the type check; their order
  // has to be kept by hand.
  await places.addPlaceToSaved(values.address, values.gpsLat, values.gpsLong, values.title, FAVORITE_TYPE);
}

/** What a chosen address is saved as, or null when it has no address line or position to save. */
function favoriteOf(
  place: PlaceResultModel,
  title: string,
): { address: string; gpsLat: string; gpsLong: string; title: string } | null {
  const address = place.displayName;
  // The position is compared with null and not tested for truth, because 0 is a real latitude or
  // longitude.
  if (address === "" || place.lat === null || place.lng === null) return null;
  return { address, gpsLat: coordinateText(place.lat), gpsLong: coordinateText(place.lng), title };
}

async function deletePlace(
  router: AppRouter,
  t: (key: string) => string,
  places: UserPlacesProvider,
  place: PlaceModel,
): Promise<void> {
  const id = place.id;
  // The row's delete button is already disabled without an id; this check also narrows the type
  // for the request below.
  if (id === null) return;
  const answer = await ModalHelper.showCustomDialog<boolean>(
    router,
    <DeleteQuestion text={deleteQuestion(t, place.title ?? "")} t={t} />,
    { dismissible: false },
  );
  // Only a clear yes goes on. A no gives false, and a dialog that closes without an answer gives
  // undefined; both leave the place alone.
  if (answer !== true) return;
  // A refused delete comes back as a value, not as an exception, so it has to be tested for. On
  // success nothing is shown here.
  const result = await places.deletePlaceFromSavedList(id);
  if (isFailure(result)) await ModalHelper.showErrorDialogByException(router, result);
}

/**
 * The value given to close is what deletePlace receives as its answer, so true must stay on the
 * yes button. The text arrives ready made; only the title and the button labels are looked up
 * here.
 */
function DeleteQuestion({ text, t }: { text: string; t: (key: string) => string }) {
  const close = useModalClose();
  return (
    <div data-testid="delete-place-dialog" style={{ display: "flex", flexDirection: "column", width: "100%" }}>
      <CustomModalTitle title={t("modals:want_delete")} />
      <span data-testid="delete-place-question" style={{ whiteSpace: "pre-wrap" }}>
        {text}
      </span>
      <CustomDivider />
      <div style={{ display: "flex", gap: 10, width: "100%" }}>
        <div style={{ flex: 1 }}>
          <CustomButton solid centerChild onTap={() => close(true)} data-testid="delete-yes">
            {t("buttons:yes")}
          </CustomButton>
        </div>
        <div style={{ flex: 1 }}>
          <CustomButton solid centerChild onTap={() => close(false)} data-testid="delete-no">
            {t("buttons:no")}
          </CustomButton>
        </div>
      </div>
      <CustomDivider />
    </div>
  );
}

/**
 * Keeps the name twice: the state feeds the controlled field, and the controller carries the text
 * out to savePlace. Both have to be written on each change; without the state the field would not
 * show the typing, without the controller the add would end as if no name had been given.
 */
function NameSheet({ controller }: { controller: NameController }) {
  const { t } = useLocalizations();
  const close = useModalClose();
  const [text, setText] = useState(controller.text);
  // One colour for the resting, focused and hovered underline, replacing the library's own changes
  // between them.
  const underline = withOpacity(ApplicationStyle.secondColor, 0.1);
  return (
    <div data-testid="place-name-sheet" style={{ display: "flex", flexDirection: "column", width: "100%" }}>
      <CustomModalTitle title={t("informations:place_name")} />
      <TextField
        variant="standard"
        value={text}
        autoFocus
        fullWidth
        placeholder={t("informations:name")}
        onChange={(e) => {
          controller.text = e.target.value;
          setText(e.target.value);
        }}
        onKeyDown={(e) => {
          // Enter finishes the sheet. It passes no value to close, since the controller already
          // has the text from the last change.
          if (e.key === "Enter") {
            e.preventDefault();
            close();
          }
        }}
        sx={{
          "& .MuiInput-underline:before, & .MuiInput-underline:after, & .MuiInput-underline:hover:not(.Mui-disabled):before":
            {
              borderBottomColor: underline,
            },
          "& input": { padding: "10px 0" },
        }}
        slotProps={{ htmlInput: { "data-testid": "place-name-field", enterKeyHint: "done" } }}
      />
      <CustomDivider />
    </div>
  );
}

export default FavoritesPlacesPage;
