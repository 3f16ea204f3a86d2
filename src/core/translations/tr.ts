/**
 * Translation lookup: a key's text in the current language. Chinese for any Chinese locale,
 * English for English and for every other language, and the key itself for a key in neither
 * table. The current language follows the device at start and can be switched for the run.
 */
import { makeAutoObservable } from 'mobx';
import { type AppLocale, AppTranslations } from './app_translations';

/** The current language, observable so that views redraw when it is switched. */
class LanguageState {
  /** The language tag ("zh-TW", "en", "fr"), or '' when no locale is set. */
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

/** Turns "zh_CN", "zh-Hant-TW" or "EN" into a language tag; empty for no locale. */
export function localeTag(locale: string | AppLocale | null | undefined): string {
  if (!locale) return '';
  if (typeof locale !== 'string') {
    return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
  }
  return locale.trim().replace(/_/g, '-');
}

/** The table of a language, and the fallback language's table for a key it lacks. */
function lookup(lang: 'zh' | 'en', key: string): string | undefined {
  const tables = AppTranslations.tables;
  const fallback = AppTranslations.defaultLocale.languageCode;
  // Own properties only: a key such as "constructor" is not a text of the tables.
  for (const table of [tables[lang], tables[fallback]]) {
    if (table && Object.hasOwn(table, key)) return table[key];
  }
  return undefined;
}

/** Sets the current language from a locale ("zh_TW", "en", { languageCode: 'fr' }); none means "en". */
export function setLocale(locale: string | AppLocale | null | undefined): void {
  const tag = localeTag(locale) || AppTranslations.defaultLocale.languageCode;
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
  return lookup(appLanguageOf(tag), key) ?? key;
}
