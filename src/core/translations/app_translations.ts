/**
 * The app's two text tables (Chinese and English, the same keys in both), the supported and the
 * fallback language, and the key of the product name for the running edition. The agreement's
 * long text (key "agreement") joins the tables when its dialog first loads it
 * (`loadAgreementTexts`), so the start does not carry it.
 */
import { AppProductType } from '../service/app_product_type';
import { textRows } from './app_text_table';

/** A locale as language code and optional country code. */
export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

export type TextTable = Readonly<Record<string, string>>;

function buildTable(column: 1 | 2, agreement: string | undefined): TextTable {
  const table: Record<string, string> = {};
  for (const row of textRows) table[row[0]] = row[column];
  if (agreement !== undefined) table.agreement = agreement;
  return Object.freeze(table);
}

let tables: Record<string, TextTable> = { zh: buildTable(2, undefined), en: buildTable(1, undefined) };
let agreementLoad: Promise<void> | undefined;

/** Loads the agreement's text into both tables (once; a failed load is tried again next time). */
export function loadAgreementTexts(): Promise<void> {
  agreementLoad ??= Promise.all([import('./agreement_zh'), import('./agreement_en')]).then(
    ([zh, en]) => {
      tables = { zh: buildTable(2, zh.agreementZh), en: buildTable(1, en.agreementEn) };
    },
    (error: unknown) => {
      agreementLoad = undefined;
      throw error;
    },
  );
  return agreementLoad;
}

/** Where the edition comes from (the settings service, installed at start-up). */
export type EditionReader = () => AppProductType;

let editionReader: EditionReader | undefined;
let productNameKeyCache = '';

export class AppTranslations {
  /** The fallback locale: English without country. */
  static readonly defaultLocale: AppLocale = Object.freeze({ languageCode: 'en' });

  /** The supported locales, Chinese first. */
  static readonly supportedLocales: readonly AppLocale[] = Object.freeze([
    Object.freeze({ languageCode: 'zh' }),
    Object.freeze({ languageCode: 'en' }),
  ]);

  /** The tables by language code. */
  keys(): Record<string, TextTable> {
    return { ...tables };
  }

  /** The current tables (the same objects until the agreement joins them). */
  static get tables(): Readonly<Record<string, TextTable>> {
    return tables;
  }

  /**
   * Tells `mAppProductName` how to read the edition. Start-up points it at the settings service
   * once that service has finished loading.
   */
  static setEditionReader(reader: EditionReader | undefined): void {
    editionReader = reader;
  }

  /**
   * The key of the product name for the running edition: "mAppName" for Orvi, "mAppNameQuorvat"
   * for Quorvat. Fixed at its first read for the rest of the process.
   */
  static get mAppProductName(): string {
    if (productNameKeyCache) return productNameKeyCache;
    if (!editionReader) throw new Error('The edition is not known yet: the settings service must be registered first.');
    productNameKeyCache = editionReader() === AppProductType.Quorvat ? 'mAppNameQuorvat' : 'mAppName';
    return productNameKeyCache;
  }

  /** Forgets the cached product-name key (tests). */
  static resetProductNameCache(): void {
    productNameKeyCache = '';
  }
}
