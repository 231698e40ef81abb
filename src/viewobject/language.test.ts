/*
 * Checks that a language's locale is built from its two codes and nothing else.
 */
import { describe, expect, it } from 'vitest';
import { Language } from './language';

describe('Language.toLocale', () => {
  it('is the language and country, with no script, whatever the display name', () => {
    const chinese = new Language({ languageCode: 'zh', countryCode: 'CN', name: 'Chinese' });
    // Differs from the first only in its name, so an equal locale shows that the name is ignored.
    const renamed = new Language({ languageCode: 'zh', countryCode: 'CN', name: '中文' });

    const locale = chinese.toLocale();
    expect(locale.toString()).toBe('zh-CN');
    expect(locale.language).toBe('zh');
    expect(locale.region).toBe('CN');
    expect(locale.script).toBeUndefined();
    expect(renamed.toLocale().toString()).toBe('zh-CN');
  });
});
