/**
 * The country list of the phone sign-in: a search over the names and one row
 * per country. Pushed as a plain page; it pops itself with the chosen
 * CountryCode, and the back button pops it with nothing.
 *
 *   const country = await router.pushPage<CountryCode>(LIST_COUNTRY_CODES_PAGE, () => <ListCountryCodesPages />);
 */
import { useState } from "react";
import AppBar from "@mui/material/AppBar";
import ButtonBase from "@mui/material/ButtonBase";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import SearchIcon from "@mui/icons-material/Search";
import { CountryHelper } from "@/resources/helpers/country_helper";
import type { CountryCode } from "@/resources/helpers/country_code";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { useAppRouter } from "@/resources/routes";
import { ApplicationStyle } from "@/resources/style/application_style";
import { fontFamily, rem } from "@/resources/style/fonts";
import { useTextColor } from "@/ui/widgets/appearance";
import { FlagImage } from "@/ui/widgets/asset_icon";
import { CustomBackButton } from "@/ui/widgets/custom_back_button";
import { CustomNewScaffold } from "@/ui/widgets/custom_new_scaffold";
import { useOptionalEntryKey } from "@/ui/widgets/route_entry";

/** The name of its stack entry. */
export const LIST_COUNTRY_CODES_PAGE = "ListCountryCodesPages";

const COUNTRY_ROW_HEIGHT = 60;

/**
 * The countries for a search text: the whole table for none or an empty one,
 * else those whose name contains it, ignoring case, in table order. Only the
 * name is searched.
 */
export function countryCodesFor(search: string | undefined): CountryCode[] {
  const all = CountryHelper.countryCodes;
  if (!search) return all;
  const wanted = search.toLowerCase();
  return all.filter((c) => c.name.toLowerCase().includes(wanted));
}

export function ListCountryCodesPages() {
  const { t } = useLocalizations();
  const router = useAppRouter();
  const entryKey = useOptionalEntryKey();
  const [search, setSearch] = useState<string | undefined>(undefined);
  const countryCodes = countryCodesFor(search);

  const choose = (country: CountryCode) => {
    if (entryKey) router.close(entryKey, country);
    else router.pop(country);
  };

  return (
    <CustomNewScaffold
      scrollable
      header={
        <AppBar>
          <Toolbar>
            <CustomBackButton />
            <Typography component="h1">{t("informations:info13")}</Typography>
          </Toolbar>
        </AppBar>
      }
      body={
        <div style={{ padding: "150px 20px 0 20px" }}>
          <TextField
            fullWidth
            type="text"
            placeholder={t("informations:search_country")}
            value={search ?? ""}
            onChange={(e) => setSearch(e.target.value)}
            slotProps={{
              htmlInput: { "data-testid": "country-search", "aria-label": t("informations:search_country") },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon sx={{ color: ApplicationStyle.secondColor }} />
                  </InputAdornment>
                ),
              },
            }}
          />
          <div role="list" data-testid="country-list">
            {countryCodes.map((country, index) => (
              <CountryTile
                key={`${country.code}${country.dialCode}${index}`}
                country={country}
                onTap={() => choose(country)}
              />
            ))}
          </div>
        </div>
      }
    />
  );
}

/** One row: flag, name and dial code. */
function CountryTile({ country, onTap }: { country: CountryCode; onTap: () => void }) {
  const color = useTextColor();
  const text = { fontSize: rem(16), fontWeight: 600, fontFamily, color } as const;
  // a button inside the list item: the row is announced as what it does
  return (
    <div role="listitem">
      <ButtonBase
        data-testid="country-row"
        data-code={country.code}
        onClick={onTap}
        style={{
          display: "flex",
          width: "100%",
          minHeight: COUNTRY_ROW_HEIGHT,
          alignItems: "center",
          justifyContent: "flex-start",
        }}
      >
        <FlagImage asset={country.flagAsset} height={20} radius={5} />
        <span style={{ width: 10, flexShrink: 0 }} />
        <span
          style={{
            ...text,
            flex: 1,
            minWidth: 0,
            textAlign: "start",
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {country.name}
        </span>
        <span style={text}>{country.dialCode}</span>
      </ButtonBase>
    </div>
  );
}
