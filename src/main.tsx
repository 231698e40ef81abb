import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { QdConfig } from './config/qd-config';
import { QdConst } from './constant/qd-constants';
import { QdAppDatabase } from './db/common/qd-app-database';
import { QdSharedPreferences } from './db/qd-shared-preferences';
import { Platform } from './platform/platform';
import { registerAppServiceWorker } from './platform/pwa/service-worker-registration';
import { QDApp, getSupportedLanguages } from './qd-app';
import { networkQuiet } from './ui/common/network-quiet';
import { QdThemeProvider } from './ui/common/qd-theme';
import { QdLog } from './utils/qd-log';
import {
  localeFileName,
  localeFromPreference,
  localeToPreference,
  QdTranslations,
} from './utils/qd-translations';
import { applyDocumentLanguage } from './utils/document-language';
import { Utils } from './utils/utils';
import { firstFrame, firstScreenHasShown } from './utils/first-screen';
import './main.css';

async function start(): Promise<void> {
  const push = Platform.services.push;
  if (push.platform === 'ios') {
    // Asked alongside the start-up, which does not wait for the answer.
    void push
      .requestPermission({ sound: true, alert: true, badge: true, provisional: false })
      .catch((error: unknown) => QdLog.warn(`Notification permission: ${String(error)}`));
  }

  // The preferences are loaded before anything is shown, so that the preferences store finds them
  // ready and publishes its first value holder before any user action.
  const preferences = Platform.services.preferences;
  await preferences.load();

  const language = QdConfig.defaultLanguage;
  const saved = preferences.getString(QdConst.LOCALE_KEY);
  const locale = saved
    ? localeFromPreference(saved)
    : localeFileName(language.languageCode, language.countryCode);
  // The language's file is fetched alongside the steps before it is needed.
  QdTranslations.prefetch(locale);
  // A signed-in start shows the cached orders first: the database worker starts and reads its file
  // alongside the rest of the start, so that the lists are there when the home page asks for them.
  if (preferences.getString(QdConst.VALUE_HOLDER__USER_ID))
    void QdAppDatabase.instance.database().catch(() => {});

  await Utils.checkAppleSignInAvailable().catch((error: unknown) =>
    QdLog.warn(`Apple sign-in availability: ${String(error)}`),
  );
  Utils.qdPrint(`Apple Sign Flag is : ${Utils.isAppleSignInAvailable}`);

  getSupportedLanguages();
  // The saved language is loaded before the first screen, so the app never shows English first.
  await QdTranslations.load(locale);
  QdTranslations.saveLocaleWith((locale) =>
    preferences.setString(QdConst.LOCALE_KEY, localeToPreference(locale)),
  );
  // The document's language and direction follow the chosen language.
  const applyLanguage = () => applyDocumentLanguage(QdTranslations.locale ?? 'en-US');
  applyLanguage();
  QdTranslations.subscribe(applyLanguage);

  // The preferences store publishes its first value holder once its values are read; made now, it
  // has done so when the root view is built, so that the first screen shows in its first build.
  await QdSharedPreferences.instance.whenLoaded().catch(() => {});

  // The first build is done at once, its effects included, rather than in a later task: the
  // start-up screen starts its synchronisation in it and, offline, hands over to the dashboard
  // before anything is drawn.
  const root = createRoot(document.getElementById('root')!);
  flushSync(() =>
    root.render(
      <StrictMode>
        <QdThemeProvider
          initialDark={preferences.getBool(QdConst.THEME_IS_DARK_KEY) ?? false}
          onDarkChange={(isDark) => void preferences.setBool(QdConst.THEME_IS_DARK_KEY, isDark)}
        >
          <QDApp />
        </QdThemeProvider>
      </StrictMode>,
    ),
  );
  // Once the first screen is drawn (in a hidden tab, at once) and the network is idle, the code
  // that waits for the first screen loads, and the other screens' code is fetched, so that each
  // opens complete from its first frame, offline too.
  void firstFrame()
    .then(() => networkQuiet())
    .then(firstScreenHasShown)
    .then(() => import('./ui/common/prefetch-views'))
    .then(({ prefetchViews }) => prefetchViews())
    .catch((error: unknown) => QdLog.warn(`The screens' code is not fetched ahead: ${String(error)}`));
}

void start();
registerAppServiceWorker();
