/**
 * The app's language. A choice is stored and read back at once; the whole app
 * switches its texts and the page stays open.
 */
import ButtonBase from "@mui/material/ButtonBase";
import { useLanguageProvider } from "@/providers/app_state_holders";
import { LanguageRepository, type SystemLanguage } from "@/repositories/language/language_repository";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { ApplicationStyle } from "@/resources/style/application_style";
import { withOpacity } from "@/resources/style/color";
import { fontFamily, rem } from "@/resources/style/fonts";
import { Zwicon, ZwiconIcon } from "@/resources/style/zwicon";
import { PAGE_APP_BAR_HEIGHT, PageAppBar } from "@/ui/widgets/page_app_bar";
import { useIsDarkMode } from "@/ui/widgets/appearance";
import { CustomNormalScaffold } from "@/ui/widgets/custom_normal_scaffold";

/**
 * One colour serves two strengths on this page: a tenth of its opacity for the line under a row,
 * and full for the tick.
 */
const BRAND = ApplicationStyle.secondColor;

/**
 * Holds no selection of its own: the tick and the pressed state come from `selected`, and a tap
 * only calls `onTap`. The tick is always laid out and merely turned transparent when unselected,
 * so names and row heights stay put as the choice moves from one row to another.
 */
function LanguageTile({ entry, selected, onTap }: { entry: SystemLanguage; selected: boolean; onTap: () => void }) {
  // Only the native name follows dark mode; the English name below it keeps one grey in both.
  const dark = useIsDarkMode();
  return (
    <ButtonBase
      component="div"
      role="button"
      data-testid={`language-${entry.code}`}
      data-selected={selected}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        width: "100%",
        boxSizing: "border-box",
        padding: 10,
        borderBottom: `1px solid ${withOpacity(BRAND, 0.1)}`,
        textAlign: "start",
        fontFamily,
      }}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        <span
          style={{
            flex: 1,
            fontSize: rem(16),
            fontWeight: 600,
            color: dark ? "#FFFFFF" : ApplicationStyle.mainGreyColor,
          }}
        >
          {entry.nativeName}
        </span>
        <ZwiconIcon codePoint={Zwicon.selected} color={BRAND} style={{ opacity: selected ? 1 : 0 }} />
      </div>
      <span style={{ color: "#8A8A8A", fontSize: rem(12), fontWeight: 600 }}>{entry.englishName}</span>
    </ButtonBase>
  );
}

/**
 * The page keeps no copy of the choice. It reads the holder with `watch`, so the tick moves when
 * the holder changes rather than on the tap itself. The tick is decided by object identity, not by
 * `code`: a holder that kept a copy of an entry would leave every row unticked.
 */
function SelectLanguagePage() {
  const { t } = useLocalizations();
  const languageProvider = useLanguageProvider({ watch: true });
  return (
    <CustomNormalScaffold
      appBarHeight={PAGE_APP_BAR_HEIGHT}
      appBar={<PageAppBar title={t("informations:language")} />}
      body={
        <div style={{ padding: "0 20px" }}>
          {LanguageRepository.languages.map((entry) => (
            <LanguageTile
              key={entry.code}
              entry={entry}
              // both come from the same fixed list
              selected={languageProvider.language === entry}
              onTap={() => fireAndForget("selectLanguage", languageProvider.selectLanguage(entry))}
            />
          ))}
        </div>
      }
    />
  );
}

export default SelectLanguagePage;
