import { useReducer, useState } from 'react';
import { notifierEntry, ProviderTree, useProvided, useWatched } from '../../provider/common/provider-tree';
import { LanguageProvider } from '../../provider/language/language-provider';
import { LanguageRepository } from '../../repository/language-repository';
import { errorMessage } from '../../utils/error-message';
import { QdLog } from '../../utils/qd-log';
import { localeFileName, QdTranslations } from '../../utils/qd-translations';
import { Utils } from '../../utils/utils';
import { Language } from '../../viewobject/language';
import { useEntryAnimation, type AnimationController } from '../common/animation/animation-controller';
import { Rising } from '../common/animation/rising';
import { useConnectivityCheck } from '../common/base/use-connectivity-check';
import { useNavigator, type QdNavigator } from '../common/navigator/qd-navigator';
import { QdAdMobBannerWidget } from '../common/qd-ad-mob-banner-widget';
import { QdDropdownBaseWidget } from '../common/qd-dropdown-base-widget';
import './language-setting-view.css';

export const LANGUAGE_LIST_ROUTE = '/languageList';

/** One change of language at a time: a second tap while the list is open opens no second list. */
class LanguageChange {
  #running = false;

  async run(navigator: QdNavigator, provider: LanguageProvider): Promise<void> {
    if (this.#running) return;
    this.#running = true;
    try {
      await changeLanguage(navigator, provider);
    } finally {
      this.#running = false;
    }
  }
}

/**
 * Lets the user pick a language from the list, then stores it and loads its texts, which every
 * screen then shows. Leaving the list without a choice changes nothing.
 */
async function changeLanguage(navigator: QdNavigator, provider: LanguageProvider): Promise<void> {
  const result = await navigator.pushNamed(LANGUAGE_LIST_ROUTE);
  if (!(result instanceof Language)) {
    QdLog.print(String(result));
    return;
  }
  try {
    await provider.addLanguage(result);
    await QdTranslations.load(localeFileName(result.languageCode, result.countryCode));
  } catch (error) {
    QdLog.warn(`Could not switch to ${result.name}: ${errorMessage(error)}`);
  }
  Utils.qdPrint(`${result.name} (${result.languageCode}_${result.countryCode})`);
}

/**
 * The language page of the dashboard: the current language in a drop-down field that opens the
 * list of offered languages.
 */
export function LanguageSettingView({ animationController }: { animationController: AnimationController }) {
  const repo = useProvided(LanguageRepository);
  const [entries] = useState(() => [
    notifierEntry(LanguageProvider, () => {
      const provider = new LanguageProvider({ repo });
      provider.getLanguageList();
      return provider;
    }),
  ]);
  useEntryAnimation(animationController);
  useConnectivityCheck({ adsOnly: false });
  return (
    <ProviderTree entries={entries}>
      <Rising animationController={animationController} className="language-setting">
        <LanguageSettingContent />
      </Rising>
    </ProviderTree>
  );
}

function LanguageSettingContent() {
  const provider = useWatched(LanguageProvider);
  const navigator = useNavigator();
  const [change] = useState(() => new LanguageChange());
  // The stored language is read at every build; a choice redraws the page at once.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const current = provider.getLanguage();
  return (
    <>
      <QdDropdownBaseWidget
        title={Utils.getString('language_selection__select')}
        selectedText={current.name}
        onTap={() => void change.run(navigator, provider).then(redraw)}
      />
      <div className="language-setting__ad">
        <QdAdMobBannerWidget admobBannerSize="MEDIUM_RECTANGLE" />
      </div>
    </>
  );
}
