import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QdConfig } from './config/qd-config';
import { QdConst } from './constant/qd-constants';
import { Platform } from './platform/platform';
import { PlaceholderPage } from './ui/common/placeholder-page';
import { QdDialogHost } from './ui/common/dialog/qd-dialog-host';
import { QdThemeProvider } from './ui/common/qd-theme';
import { QdToastHost } from './ui/common/qd-toast';
import {
  localeFileName,
  localeFromPreference,
  localeToPreference,
  QdTranslations,
} from './utils/qd-translations';
import './main.css';

async function start(): Promise<void> {
  // The preferences are loaded before anything is shown, so that the preferences store finds them
  // ready and publishes its first value holder before any user action.
  const preferences = Platform.services.preferences;
  await preferences.load();

  const saved = preferences.getString(QdConst.LOCALE_KEY);
  const language = QdConfig.defaultLanguage;
  await QdTranslations.load(
    saved ? localeFromPreference(saved) : localeFileName(language.languageCode, language.countryCode),
  );
  QdTranslations.saveLocaleWith((locale) =>
    preferences.setString(QdConst.LOCALE_KEY, localeToPreference(locale)),
  );

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <QdThemeProvider
        initialDark={preferences.getBool(QdConst.THEME_IS_DARK_KEY) ?? false}
        onDarkChange={(isDark) => void preferences.setBool(QdConst.THEME_IS_DARK_KEY, isDark)}
      >
        <PlaceholderPage titleKey="app_name" textKey="app_info__splash_name" />
        <QdDialogHost />
        <QdToastHost />
      </QdThemeProvider>
    </StrictMode>,
  );
}

void start();
