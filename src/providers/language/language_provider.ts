import { LanguageRepository, type SystemLanguage } from "@/repositories/language/language_repository";
import { LoadingInterface } from "@/resources/interfaces/loading_interface";

/**
 * The user-interface language: always an entry of LanguageRepository.languages
 * itself (compare by identity), undefined until the first read. Catches
 * nothing: a store failure reaches the caller, and in fetchSelectedLanguage
 * leaves the flag on.
 */
export class LanguageProvider extends LoadingInterface {
  language: SystemLanguage | undefined = undefined;

  /** Stores the language's code, then re-reads the selection. */
  async selectLanguage(language: SystemLanguage): Promise<void> {
    await LanguageRepository.selectLanguage(language.code);
    await this.fetchSelectedLanguage();
  }

  /** The stored language, or the first entry (Hungarian) when none or an unknown one is stored. */
  async fetchSelectedLanguage(): Promise<void> {
    this.isLoading = true;
    const language = await LanguageRepository.language;
    this.language = language;
    this.isLoading = false;
  }
}
