import { QdConfig } from '../../config/qd-config';
import type { LanguageRepository } from '../../repository/language-repository';
import type { Language } from '../../viewobject/language';
import { QdProvider } from '../common/qd-provider';

export interface LanguageProviderArgs {
  readonly repo: LanguageRepository;
}

/** The offered languages and the chosen one, for the language setting page and the language list. */
export class LanguageProvider extends QdProvider<LanguageRepository> {
  languageList: readonly Language[] = [];
  currentLanguage: Language = QdConfig.defaultLanguage;

  constructor({ repo }: LanguageProviderArgs) {
    super(repo);
  }

  /** The languages the app offers; kept as `languageList`. */
  getLanguageList(): readonly Language[] {
    this.languageList = QdConfig.qdSupportedLanguageList;
    return this.languageList;
  }

  /** The stored language (the default where nothing is stored); kept as `currentLanguage`. */
  getLanguage(): Language {
    this.currentLanguage = this.repository.getLanguage();
    return this.currentLanguage;
  }

  /** Makes `language` the current one at once, then completes when it is stored. */
  async addLanguage(language: Language): Promise<void> {
    this.currentLanguage = language;
    await this.repository.addLanguage(language);
  }

  override dispose(): void {
    this.disposeWithLog('Language Provider Dispose: ');
  }
}
