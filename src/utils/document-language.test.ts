/*
 * Checks how a locale becomes the `lang` and `dir` of a root element, and which offered languages
 * are written from right to left. The table cases write to a detached `html` element, so the test
 * page's own root keeps its attributes.
 */
import { describe, expect, it } from 'vitest';
import { QdConfig } from '../config/qd-config';
import { applyDocumentLanguage, textDirectionOf } from './document-language';

describe('the document language', () => {
  it.each([
    { locale: 'ar-DZ', lang: 'ar-DZ', dir: 'rtl' },
    { locale: 'ar_DZ', lang: 'ar-DZ', dir: 'rtl' },
    { locale: 'AR', lang: 'AR', dir: 'rtl' },
    { locale: 'he-IL', lang: 'he-IL', dir: 'rtl' },
    { locale: 'en-US', lang: 'en-US', dir: 'ltr' },
    { locale: 'de-DE', lang: 'de-DE', dir: 'ltr' },
    { locale: 'zh-CN', lang: 'zh-CN', dir: 'ltr' },
    // Only the language code counts: "ar" inside another code is not Arabic.
    { locale: 'arn-CL', lang: 'arn-CL', dir: 'ltr' },
  ])('$locale: lang "$lang", written $dir', ({ locale, lang, dir }) => {
    const root = document.createElement('html');
    applyDocumentLanguage(locale, root);
    expect(root.lang).toBe(lang);
    expect(root.dir).toBe(dir);
  });

  it('writes only Arabic from right to left among the offered languages', () => {
    // Reads the configured list itself, so offering another right-to-left language, such as `fa`,
    // fails this test until the expected list grows too.
    const rtl = QdConfig.qdSupportedLanguageList
      .filter((language) => textDirectionOf(language.languageCode) === 'rtl')
      .map((language) => language.languageCode);
    expect(rtl).toEqual(['ar']);
  });
});
