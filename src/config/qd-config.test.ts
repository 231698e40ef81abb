/*
 * Pins the configuration values that other code depends on: the language list, the forms of the
 * addresses and identifiers, and the number format. Most addresses are matched by their ending
 * alone, so the host may change while the form stays. The format is checked through a formatter
 * rebuilt for English.
 */
import { describe, expect, it } from 'vitest';
import { QdConst } from '../constant/qd-constants';
import { QdConfig } from './qd-config';

describe('QdConfig', () => {
  it('offers sixteen languages in order, English first, apart from the default "English US"', () => {
    // Kept for the identity check at the end of the test, which expects a second read to return
    // the same array and not a fresh copy.
    const list = QdConfig.qdSupportedLanguageList;
    expect(list.map((l) => `${l.languageCode}_${l.countryCode}`)).toEqual([
      'en_US', 'ar_DZ', 'hi_IN', 'de_DE', 'es_ES', 'fr_FR', 'id_ID', 'it_IT',
      'ja_JP', 'ko_KR', 'ms_MY', 'pt_PT', 'ru_RU', 'th_TH', 'tr_TR', 'zh_CN',
    ]); // prettier-ignore
    expect(list[0]!.name).toBe('English');
    expect(list[4]!.name).toBe('Spainish');
    const fallback = QdConfig.defaultLanguage;
    expect([fallback.languageCode, fallback.countryCode, fallback.name]).toEqual(['en', 'US', 'English US']);
    expect(QdConfig.qdSupportedLanguageList).toBe(list);
  });

  it('has addresses of the forms the callers append to', () => {
    // The REST client joins this base and a relative path with no separator, so losing the final
    // slash would run the two together.
    expect(QdConfig.apiBaseUrl).toMatch(/index\.php\/$/);
    expect(QdConfig.apiKey).toMatch(/^[a-z]{15}$/);
    expect(QdConfig.imageBaseUrl).toMatch(/uploads\/$/);
    expect(QdConfig.thumbnailBaseUrl).toMatch(/uploads\/thumbnail\/$/);
    expect(QdConfig.routingBaseUrl).toMatch(/trip\/v1\/driving\/$/);
    expect(QdConfig.tileUrlTemplate).toMatch(/\{z\}\/\{x\}\/\{y\}\.png$/);
    expect(QdConfig.tileUrlTemplateWithSubdomains).toContain('{s}');
    expect(QdConfig.facebookAppId).toMatch(/^\d{16}$/);
    expect(QdConfig.bannerAdUnitIds.ios).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    expect(QdConfig.storePageBaseUrl).toMatch(/\/store\/apps\/details\?id=$/);
    expect(QdConfig.appVersion).toBe('1.5');
    expect([
      QdConfig.showPhoneLogin,
      QdConfig.showGoogleLogin,
      QdConfig.showFacebookLogin,
      QdConfig.showAdMob,
    ]).toEqual([true, true, true, true]);
  });
});

describe('QdConst.qdFormat', () => {
  it.each([
    { amount: 1234567.891, text: '1,234,567.89' },
    { amount: 12, text: '12.00' },
    { amount: 0.5, text: '0.50' },
  ])('formats $amount as $text in English', ({ amount, text }) => {
    // Takes over the digit and grouping options but fixes the locale, so the expected separators
    // do not depend on the machine's language. The first amount shows both grouping and rounding:
    // .891 becomes .89.
    const english = new Intl.NumberFormat('en-US', QdConst.qdFormat.resolvedOptions());
    expect(english.format(amount)).toBe(text);
  });
});
