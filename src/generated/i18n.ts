/** A locale as the toolkit sees it: an absent country code differs from an empty one. */
export interface Locale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

export type TextDirection = 'ltr' | 'rtl';

// Deprecated subtags replaced before comparing.
const languageReplacements: Record<string, string> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro', tl: 'fil', no: 'nb' };
const countryReplacements: Record<string, string> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };

function canonicalLanguage(code: string): string {
  return languageReplacements[code] ?? code;
}

function canonicalCountry(code: string | undefined): string | undefined {
  return code === undefined ? undefined : (countryReplacements[code] ?? code);
}

/** The app's phrase set; only `phone` is localised. */
export class S {
  static current: S;

  constructor(
    readonly phone: string,
    readonly textDirection: TextDirection = 'ltr',
  ) {}

}

class $en extends S {
  constructor() {
    super('Phone');
  }
}

class $zh_CN extends S {
  constructor() {
    super('电话', 'ltr');
  }
}

S.current = new S('Phone');

let loadedLocale: Locale = { languageCode: 'en', countryCode: '' };

/** The locale the app last loaded its texts for (the resolved device locale). */
export function currentLocale(): Locale {
  return loadedLocale;
}

export const supportedLocales: readonly Locale[] = [
  { languageCode: 'en', countryCode: '' },
  { languageCode: 'zh', countryCode: 'CN' },
  { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' },
];

/** "zh_Hans_CN" form of a locale; "en" for a locale with an empty country. */
export function getLang(locale: Locale): string {
  if (locale.countryCode !== undefined && locale.countryCode === '') return locale.languageCode;
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((p) => p).join('_');
}

function sameLanguageAndCountry(a: Locale, b: Locale): boolean {
  return (
    canonicalLanguage(a.languageCode) === canonicalLanguage(b.languageCode) &&
    canonicalCountry(a.countryCode) === canonicalCountry(b.countryCode)
  );
}

function sameLocale(a: Locale, b: Locale): boolean {
  return sameLanguageAndCountry(a, b) && (a.scriptCode ?? '') === (b.scriptCode ?? '');
}

export class GeneratedLocalizationsDelegate {
  get supportedLocales(): readonly Locale[] {
    return supportedLocales;
  }

  isSupported(locale: Locale): boolean {
    return supportedLocales.some((s) => sameLanguageAndCountry(s, locale));
  }

  /** Available at once: the set is built synchronously. */
  load(locale: Locale): S {
    const key = getLang(locale);
    let set: S;
    if (key === 'en') set = new $en();
    else if (key === 'zh_CN' || key === 'zh_Hans_CN') set = new $zh_CN();
    else set = new S('Phone');
    S.current = set;
    loadedLocale = locale;
    return set;
  }

  shouldReload(_old: GeneratedLocalizationsDelegate): boolean {
    return false;
  }

  /** Device locale → app locale: the exact supported locale, else its language alone, else the first. */
  resolveLocale(locale: Locale | undefined, supported: readonly Locale[] = supportedLocales): Locale {
    if (locale && this.isSupported(locale)) {
      const exact = supported.find((s) => sameLocale(s, locale));
      if (exact) return exact;
      const languageOnly = supported.find(
        (s) => canonicalLanguage(s.languageCode) === canonicalLanguage(locale.languageCode) && s.countryCode === '',
      );
      if (languageOnly) return languageOnly;
    }
    return supported[0];
  }
}


/** Parses a BCP 47 tag such as "zh-Hans-CN" or "en_US". */
export function parseLocaleTag(tag: string): Locale {
  const parts = tag.split(/[-_]/);
  const locale: Locale = { languageCode: parts[0].toLowerCase() };
  for (const p of parts.slice(1)) {
    if (/^[A-Za-z]{4}$/.test(p)) locale.scriptCode = p[0].toUpperCase() + p.slice(1).toLowerCase();
    else if (/^([A-Za-z]{2}|\d{3})$/.test(p)) locale.countryCode = p.toUpperCase();
  }
  return locale;
}
