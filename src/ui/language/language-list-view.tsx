import { useProvided } from '../../provider/common/provider-tree';
import { LanguageProvider } from '../../provider/language/language-provider';
import { LanguageRepository } from '../../repository/language-repository';
import { Utils } from '../../utils/utils';
import type { Language } from '../../viewobject/language';
import { useAnimationController } from '../common/animation/animation-controller';
import { QdWidgetWithAppBar } from '../common/base/qd-widget-with-app-bar';
import { ConfirmDialogView } from '../common/dialog/confirm-dialog-view';
import { QdDialogs, type DialogHandle } from '../common/dialog/qd-dialogs';
import { useNavigator, type QdNavigator } from '../common/navigator/qd-navigator';
import { useRequestPop } from '../user/use-request-pop';
import { cardInterval, LanguageListItem } from './language-list-item';
import './language-list-view.css';

/** Asks whether to switch to `language`; agreeing closes the list with it as the route's result. */
function confirmLanguage(navigator: QdNavigator, language: Language): void {
  let dialog: DialogHandle | undefined = undefined;
  dialog = QdDialogs.show(
    <ConfirmDialogView
      description={Utils.getString('home__language_dialog_description')}
      leftButtonText={Utils.getString('app_info__cancel_button_name')}
      rightButtonText={Utils.getString('dialog__ok')}
      onAgreeTap={() => {
        dialog?.close();
        navigator.pop(language);
      }}
    />,
  );
}

/**
 * The offered languages, one card each, coming in one after another. Picking one and agreeing
 * closes the screen with that language; the back request lets the cards sink away first and then
 * closes it with true.
 */
export function LanguageListView() {
  const repo = useProvided(LanguageRepository);
  const navigator = useNavigator();
  const controller = useAnimationController();
  useRequestPop(controller);
  return (
    <QdWidgetWithAppBar<LanguageProvider>
      appBarTitle={Utils.getString('language_selection__title')}
      actions={[]}
      initProvider={() => new LanguageProvider({ repo })}
      onProviderReady={(provider) => provider.getLanguageList()}
      builder={(provider) => (
        <ul className="language-list">
          {provider.languageList.map((language, index, all) => (
            <LanguageListItem
              key={`${language.languageCode}_${language.countryCode}`}
              language={language}
              animationController={controller}
              animation={cardInterval(index, all.length)}
              onTap={() => confirmLanguage(navigator, language)}
            />
          ))}
        </ul>
      )}
    />
  );
}
