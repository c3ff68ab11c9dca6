/*
 * Checks the path from a device's language tag to the loaded texts: the tag is parsed, resolved
 * against the supported locales, and loaded. One delegate serves all cases, and load() also
 * replaces the shared S.current.
 */
import { describe, expect, it } from 'vitest';
import { GeneratedLocalizationsDelegate, getLang, parseLocaleTag, S, supportedLocales, type Locale } from './i18n';

const delegate = new GeneratedLocalizationsDelegate();

describe('locale resolution', () => {
  // "zh-Hant-CN" passes isSupported, which ignores the script, but equals no entry exactly; no zh
  // entry has an empty country, so the first locale wins.
  it.each([
    ['en-US', 'en', 'Phone'],
    ['zh-CN', 'zh_CN', '电话'],
    ['zh-Hans-CN', 'zh_Hans_CN', '电话'],
    ['zh-TW', 'en', 'Phone'],
    ['zh-Hant-CN', 'en', 'Phone'],
    ['fr', 'en', 'Phone'],
  ])('device %s resolves to %s and loads "%s"', (tag, lang, phone) => {
    const resolved = delegate.resolveLocale(parseLocaleTag(tag), supportedLocales);
    expect(getLang(resolved)).toBe(lang);
    expect(delegate.load(resolved).phone).toBe(phone);
    expect(S.current.phone).toBe(phone);
  });

  it('takes no locale at all as "en"', () => {
    expect(delegate.resolveLocale(undefined, supportedLocales)).toBe(supportedLocales[0]);
  });

  it('tells an absent country from an empty one', () => {
    // Undefined never equals '', so the lookup fails, yet getLang still gives "en" by skipping
    // empty parts.
    const bare: Locale = { languageCode: 'en' };
    expect(delegate.isSupported(bare)).toBe(false);
    expect(delegate.isSupported({ languageCode: 'en', countryCode: '' })).toBe(true);
    expect(getLang(bare)).toBe('en');
    expect(getLang({ languageCode: 'zh' })).toBe('zh');
  });

  it('never asks for a reload and loads the default set for other keys', () => {
    expect(delegate.shouldReload(delegate)).toBe(false);
    expect(delegate.load({ languageCode: 'fr', countryCode: 'FR' }).phone).toBe('Phone');
  });
});
