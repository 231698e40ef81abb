import { useState } from 'react';
import { QdConfig } from './config/qd-config';
import { generateRoute } from './config/router';
import { QdConst } from './constant/qd-constants';
import { notifierEntry, ProviderTree } from './provider/common/provider-tree';
import { MainDashboardProvider } from './provider/dashboard/main-dashboard-provider';
import { providers } from './provider/qd-provider-dependencies';
import { QdDialogHost } from './ui/common/dialog/qd-dialog-host';
import { QdNavigatorHost } from './ui/common/navigator/qd-navigator-host';
import { QdToastHost } from './ui/common/qd-toast';
import { localisedRoutes } from './ui/language/localised-routes';
import { QdLog } from './utils/qd-log';
import { Utils } from './utils/utils';

// Every screen renders again in the new language when the user switches it.
const appRoutes = localisedRoutes(generateRoute);

/** The offered locales ("en-US", ...), one per supported language, in the settings' order. */
export function getSupportedLanguages(): string[] {
  const locales = QdConfig.qdSupportedLanguageList.map((language) => language.toLocale().toString());
  QdLog.print('Loaded Languages');
  return locales;
}

/**
 * The root view: the app's shared objects (the dependency list and the dashboard's page state),
 * created once for the whole app, over the stack of screens that starts at "/".
 */
export function QDApp() {
  const [entries] = useState(() => [
    ...providers(),
    notifierEntry(
      MainDashboardProvider,
      () =>
        new MainDashboardProvider({
          currentIndex: QdConst.PAGE_CODE_HOME,
          appBarTitle: Utils.getString('app_name'),
        }),
    ),
  ]);
  return (
    <ProviderTree entries={entries}>
      <QdNavigatorHost generateRoute={appRoutes} initialRoute="/" />
      <QdDialogHost />
      <QdToastHost />
    </ProviderTree>
  );
}
