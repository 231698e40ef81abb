import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QdConfig } from './config/qd-config';
import { PlaceholderPage } from './ui/common/placeholder-page';
import { localeFileName, QdTranslations } from './utils/qd-translations';
import './main.css';

async function start(): Promise<void> {
  const language = QdConfig.defaultLanguage;
  await QdTranslations.use(localeFileName(language.languageCode, language.countryCode));
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <PlaceholderPage titleKey="app_name" textKey="app_info__splash_name" />
    </StrictMode>,
  );
}

void start();
