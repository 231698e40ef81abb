import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QdConfig } from './config/qd-config';
import { QdConst } from './constant/qd-constants';
import { Platform } from './platform/platform';
import { registerAppServiceWorker } from './platform/pwa/service-worker-registration';
import { QDApp, getSupportedLanguages } from './qd-app';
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

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <QdThemeProvider
        initialDark={preferences.getBool(QdConst.THEME_IS_DARK_KEY) ?? false}
        onDarkChange={(isDark) => void preferences.setBool(QdConst.THEME_IS_DARK_KEY, isDark)}
      >
        <QDApp />
      </QdThemeProvider>
    </StrictMode>,
  );
}

void start();
registerAppServiceWorker();
