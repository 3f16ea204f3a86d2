/**
 * Translation lookup: a key's text in the current language. Chinese for any Chinese locale,
 * English for English and for every other language, and the key itself for a key in neither
 * table. The current language follows the device at start and can be switched for the run.
 */
import i18next, { type i18n } from 'i18next';
import { makeAutoObservable } from 'mobx';
import { type AppLocale, AppTranslations } from './app_translations';

/** The current language, observable so that views redraw when it is switched. */
class LanguageState {
  /** The i18next language tag ("zh-TW", "en", "fr"), or '' when no locale is set. */
  tag = '';

  constructor() {
    makeAutoObservable(this);
  }

  set(tag: string): void {
    this.tag = tag;
  }

  /** "zh" while the current language is Chinese, else "en" (the app's two table languages). */
  get appLanguage(): 'zh' | 'en' {
    return appLanguageOf(this.tag);
  }
}

export const languageState = new LanguageState();

/** The table language of a locale: "zh" for Chinese of any region or script, else "en". */
export function appLanguageOf(locale: string): 'zh' | 'en' {
  return localeTag(locale).split('-')[0].toLowerCase() === 'zh' ? 'zh' : 'en';
}

let instance: i18n | undefined;

/** Turns "zh_CN", "zh-Hant-TW" or "EN" into an i18next tag; empty for no locale. */
export function localeTag(locale: string | AppLocale | null | undefined): string {
  if (!locale) return '';
  if (typeof locale !== 'string') {
    return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
  }
  return locale.trim().replace(/_/g, '-');
}

function engine(): i18n {
  if (instance) return instance;
  const tables = new AppTranslations().keys();
  const resources: Record<string, { translation: Record<string, string> }> = {};
  for (const [lang, table] of Object.entries(tables)) resources[lang] = { translation: { ...table } };
  const created = i18next.createInstance();
  created.init({
    resources,
    fallbackLng: AppTranslations.defaultLocale.languageCode,
    supportedLngs: false,
    initAsync: false,
    keySeparator: false,
    nsSeparator: false,
    returnNull: false,
    returnEmptyString: true,
    // The values hold no placeholders; a brace in a text is shown as it stands.
    interpolation: { escapeValue: false, prefix: '\u0000{{', suffix: '}}\u0000' },
  });
  instance = created;
  return created;
}

/** Sets the current language from a locale ("zh_TW", "en", { languageCode: 'fr' }); none means "en". */
export function setLocale(locale: string | AppLocale | null | undefined): void {
  const tag = localeTag(locale) || AppTranslations.defaultLocale.languageCode;
  engine().changeLanguage(tag);
  languageState.set(tag);
}

/** Switches the language for the rest of the run ("en" or "zh"); every observer view redraws. */
export function changeLanguage(lang: 'en' | 'zh'): void {
  setLocale(lang);
}

/** Clears the current locale (tests): every lookup then yields the key itself. */
export function clearLocale(): void {
  languageState.set('');
}

/** The text of `key` in the current language; the key itself when no table holds it. */
export function tr(key: string): string {
  // Reading the observable language makes observer views redraw on a switch.
  const tag = languageState.tag;
  if (!tag) return key;
  const text = engine().t(key, { lng: tag });
  return typeof text === 'string' ? text : key;
}
