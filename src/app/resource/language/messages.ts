import { EN_US } from './en_us';
import { JA_JP } from './ja_jp';
import { RU_RU } from './ru_ru';
import { ZH_CN_KEYS } from './zh_cn';
import { buildColumn, LOCALE_CODES, type MessageColumns, type TranslatedLocale } from './message_columns';

export { LOCALE_CODES, type LocaleCode, type MessageColumns } from './message_columns';

const SOURCES: Record<TranslatedLocale, Readonly<Record<string, string>>> = {
  en_US: EN_US,
  ja_JP: JA_JP,
  ru_RU: RU_RU,
};

/**
 * The app's translation provider. The Chinese text of a message is its key; the zh_CN column maps every key
 * to itself and the other three columns hold the same keys, in the same order. Translated terms are kept
 * consistent across the table (see glossary.md next to this file). The app itself loads only the columns
 * its locale reads (`provideMessages`); this is the whole table at once.
 */
export class Messages {
  /** The whole table, built anew at each call so no caller can alter another's copy. */
  get keys(): MessageColumns {
    const table = {} as MessageColumns;
    for (const code of LOCALE_CODES)
      table[code] = buildColumn(code, ZH_CN_KEYS, code === 'zh_CN' ? undefined : SOURCES[code]);
    return table;
  }
}
