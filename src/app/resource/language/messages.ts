import { APP_TEXTS } from './app_texts';
import { EN_US } from './en_us';
import { JA_JP } from './ja_jp';
import { RU_RU } from './ru_ru';
import { ZH_CN_KEYS } from './zh_cn';

/** The locales of the table, in table order: language code, "_", country code. */
export const LOCALE_CODES = ['zh_CN', 'en_US', 'ja_JP', 'ru_RU'] as const;

export type LocaleCode = (typeof LOCALE_CODES)[number];

/** Locale code → (Chinese source text → text shown in that locale). */
export type MessageColumns = Record<LocaleCode, Record<string, string>>;

const SOURCES: Record<Exclude<LocaleCode, 'zh_CN'>, Readonly<Record<string, string>>> = {
  en_US: EN_US,
  ja_JP: JA_JP,
  ru_RU: RU_RU,
};

/**
 * The app's translation provider. The Chinese text of a message is its key; the zh_CN column maps every key
 * to itself and the other three columns hold the same keys, in the same order. Translated terms are kept
 * consistent across the table (see glossary.md next to this file).
 */
export class Messages {
  /**
   * The whole table, built anew at each call so no caller can alter another's copy. Columns have no
   * prototype, so a text such as "constructor" or "toString" is never mistaken for a key.
   */
  get keys(): MessageColumns {
    const table = {} as MessageColumns;
    for (const code of LOCALE_CODES) table[code] = Object.create(null) as Record<string, string>;
    for (const key of ZH_CN_KEYS) {
      table.zh_CN[key] = key;
      for (const code of ['en_US', 'ja_JP', 'ru_RU'] as const) {
        const text = SOURCES[code][key];
        if (text === undefined) throw new Error(`translation table: ${code} has no text for "${key}"`);
        table[code][key] = text;
      }
    }
    for (const [key, texts] of Object.entries(APP_TEXTS)) {
      if (key in table.zh_CN) throw new Error(`translation table: "${key}" is a key already`);
      table.zh_CN[key] = key;
      for (const code of ['en_US', 'ja_JP', 'ru_RU'] as const) table[code][key] = texts[code];
    }
    return table;
  }
}
