/**
 * Looking up an address by text or on the map, for two callers: the profile
 * sets the home address with it (saved here, as "Otthon"), the saved places
 * choose a new favourite (handed back, named and saved there). Both push it
 * as a plain page with `openSelectAddresPage`.
 */
import { useEffect, useRef, useState } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Close from "@mui/icons-material/Close";
import type { PlaceResultModel } from "@/models/place/place_result_model";
import { useSearchOsmProvider, useUserPlacesProvider } from "@/providers/app_state_holders";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";
import { isFailure } from "@/resources/interfaces/failure";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { useAppRouter, type AppRouter } from "@/resources/routes";
import { SelectAddressMapPageRoute } from "@/resources/routes/signed_in_routes";
import { ApplicationStyle } from "@/resources/style/application_style";
import { withOpacity } from "@/resources/style/color";
import { CustomIcons } from "@/resources/style/custom_icons";
import { fontFamily, rem } from "@/resources/style/fonts";
import { useIsDarkMode } from "@/ui/widgets/appearance";
import { AssetIcon } from "@/ui/widgets/asset_icon";
import { CustomButton } from "@/ui/widgets/custom_button";
import { CustomNormalScaffold } from "@/ui/widgets/custom_normal_scaffold";
import { keyboardVisibility } from "@/ui/widgets/keyboard_visibility";
import { ModalHelper } from "@/ui/widgets/modal_helper";
import { PageAppBar } from "@/ui/widgets/page_app_bar";

/** The plain page's name on the navigator's stack. */
const SELECT_ADDRES_PAGE = "SelectAddresPage";
const SEARCH_MIN_CHARACTERS = 3;
const SEARCH_DEBOUNCE_MS = 800;
const HOME_TITLE = "Otthon";
const HOME_TYPE = "home";

/**
 * Pushes the page. With `isHome` it saves the chosen place as the home address
 * and resolves with nothing; otherwise it resolves with the chosen place (details
 * filled in), or nothing when the user went back.
 */
export function openSelectAddresPage(router: AppRouter, isHome: boolean): Promise<PlaceResultModel | undefined> {
  return router.pushPage<PlaceResultModel>(SELECT_ADDRES_PAGE, (close) => (
    <SelectAddresPage isHome={isHome} onChosen={(place) => close(place)} onSaved={() => close()} />
  ));
}

/** A coordinate as the saved-place request takes it: the shortest text that reads back as the same number. */
export function coordinateText(value: number): string {
  return String(value);
}

interface SelectAddresPageProps {
  isHome: boolean;
  /** Closes the page with the chosen place (home flag off). */
  onChosen: (place: PlaceResultModel) => void;
  /** Closes the page after the home address was saved. */
  onSaved: () => void;
}

function SelectAddresPage({ isHome, onChosen, onSaved }: SelectAddresPageProps) {
  const { t } = useLocalizations();
  const router = useAppRouter();
  const search = useSearchOsmProvider();
  const places = useUserPlacesProvider();
  const dark = useIsDarkMode();
  const [text, setText] = useState("");
  // null: dropped (nothing shown); a list: the last answer
  const [results, setResults] = useState<readonly PlaceResultModel[] | null>([]);
  const [keyboardOpen, setKeyboardOpen] = useState(keyboardVisibility.visible);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  const scaffold = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    mounted.current = true;
    const unsubscribe = keyboardVisibility.onChange(setKeyboardOpen);
    return () => {
      mounted.current = false;
      unsubscribe();
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
    };
  }, []);

  const runSearch = async (query: string) => {
    const found = await search.search(query);
    // a failed search keeps what is shown
    if (found && mounted.current) setResults(found);
  };

  const onChangeFromAddress = (value: string) => {
    setText(value);
    if (value.length >= SEARCH_MIN_CHARACTERS) {
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fireAndForget("address search", runSearch(value));
      }, SEARCH_DEBOUNCE_MS);
    } else {
      setResults(null);
    }
  };

  const clear = () => {
    // a search still pending would bring back results for the text just cleared
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    setText("");
    setResults(null);
  };

  const savePlace = async (place: PlaceResultModel) => {
    let resolved = place;
    if (place.placeId !== null) {
      try {
        resolved = await search.getDetailsByPlaceId(place);
      } catch (error) {
        console.debug(`Place details failed: ${String(error)}`);
        return;
      }
    }
    if (!isHome) {
      onChosen(resolved);
      return;
    }
    // the address line as the row showed it, the coordinates of the details
    const address = place.displayName;
    if (address === "" || resolved.lat === null || resolved.lng === null) {
      console.debug("The chosen place has no address or position to save");
      return;
    }
    const result = await places.addPlaceToSaved(
      address,
      coordinateText(resolved.lat),
      coordinateText(resolved.lng),
      HOME_TITLE,
      HOME_TYPE,
    );
    if (isFailure(result)) {
      if (mounted.current) fireAndForget("home error dialog", ModalHelper.showErrorDialogByException(router, result));
      return;
    }
    if (mounted.current) onSaved();
  };

  const selectOnMap = async () => {
    const place = await router.push(new SelectAddressMapPageRoute({ isPlace: false }));
    if (place && mounted.current) await savePlace(place);
  };

  return (
    <CustomNormalScaffold
      scaffoldKey={scaffold}
      appBarHeight={120}
      avoidKeyboard
      appBar={<PageAppBar title={t("informations:add_address")} />}
      body={
        <div style={{ position: "relative", height: "100%" }}>
          <form
            noValidate
            onSubmit={(e) => e.preventDefault()}
            style={{ position: "absolute", inset: 20, display: "flex", flexDirection: "column" }}
          >
            <TextField
              name="place"
              value={text}
              onChange={(e) => onChangeFromAddress(e.target.value)}
              autoFocus
              fullWidth
              label={t("informations:add_address")}
              placeholder={t("informations:address")}
              slotProps={{
                htmlInput: { "data-testid": "address-field", autoComplete: "off" },
                input: {
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton aria-label={t("labels:clear")} data-testid="address-clear" onClick={clear} edge="end">
                        <Close style={{ color: ApplicationStyle.secondColor }} />
                      </IconButton>
                    </InputAdornment>
                  ),
                },
              }}
            />
            {results !== null ? (
              <div data-testid="address-results" style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
                {results.map((place, i) => (
                  <ButtonBase
                    key={`${place.placeId ?? ""}-${i}`}
                    data-testid="address-row"
                    onClick={() => fireAndForget("save place", savePlace(place))}
                    style={{
                      width: "100%",
                      display: "flex",
                      justifyContent: "flex-start",
                      alignItems: "center",
                      padding: "15px 10px",
                      borderBottom: `1px solid ${withOpacity(ApplicationStyle.primaryColor, 0.1)}`,
                      fontFamily,
                      textAlign: "start",
                      color: dark ? "#FFFFFF" : "#000000",
                    }}
                  >
                    <AssetIcon asset={CustomIcons.kMarker} width={14} tint="#BCBCBC" />
                    <span style={{ width: 15, flexShrink: 0 }} />
                    <span style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
                      <span style={{ fontSize: rem(16) }}>{place.street ?? ""}</span>
                      <span style={{ fontSize: rem(12) }}>{place.city ?? ""}</span>
                    </span>
                  </ButtonBase>
                ))}
                {keyboardOpen ? <div style={{ height: 50 }} /> : null}
                {/* room for the map button over the list */}
                <div style={{ height: 70 }} />
              </div>
            ) : null}
          </form>
          <div style={{ position: "absolute", left: 25, right: 25, bottom: 25 }}>
            <CustomButton
              centerChild
              onTap={() => fireAndForget("map picker", selectOnMap())}
              data-testid="select-on-map"
            >
              <AssetIcon asset={CustomIcons.kPin} height={18} />
              <span style={{ width: 15 }} />
              <span style={{ fontWeight: 700 }}>{t("buttons:select_on_map")}</span>
            </CustomButton>
          </div>
        </div>
      }
    />
  );
}
