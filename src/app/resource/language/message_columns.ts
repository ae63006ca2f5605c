// The translation table, column by column: the app loads only the columns its locale reads (the texts
// of a locale are a chunk of their own), the whole table is `Messages.keys`.
import { addMessages, meaningKey, type MessageTable } from '../../../toolkit/i18n';
import { APP_MEANINGS, APP_TEXTS } from './app_texts';

/** The locales of the table, in table order: language code, "_", country code. */
export const LOCALE_CODES = ['zh_CN', 'en_US', 'ja_JP', 'ru_RU'] as const;

export type LocaleCode = (typeof LOCALE_CODES)[number];

export type TranslatedLocale = Exclude<LocaleCode, 'zh_CN'>;

/** Locale code → (Chinese source text → text shown in that locale). */
export type MessageColumns = Record<LocaleCode, Record<string, string>>;

/**
 * One column of the table over the Chinese source texts `keys` (in table order) and the app's own
 * texts after them. The zh_CN column maps every key to itself; another locale's column takes its texts
 * from `source` and fails on a key it lacks. Columns have no prototype, so a text such as "constructor"
 * or "toString" is never mistaken for a key.
 */
export function buildColumn(
  code: LocaleCode,
  keys: readonly string[],
  source?: Readonly<Record<string, string>>,
): Record<string, string> {
  const column = Object.create(null) as Record<string, string>;
  const textOf = (key: string): string => {
    if (code === 'zh_CN') return key;
    const text = source?.[key];
    if (text === undefined) throw new Error(`translation table: ${code} has no text for "${key}"`);
    return text;
  };
  for (const key of keys) column[key] = textOf(key);
  for (const [key, texts] of Object.entries(APP_TEXTS)) {
    if (key in column) throw new Error(`translation table: "${key}" is a key already`);
    column[key] = code === 'zh_CN' ? key : texts[code];
  }
  if (code !== 'zh_CN') {
    for (const [key, meanings] of Object.entries(APP_MEANINGS)) {
      if (!(key in column)) throw new Error(`translation table: "${key}" has meanings but is no key`);
      for (const [meaning, texts] of Object.entries(meanings)) column[meaningKey(key, meaning)] = texts[code];
    }
  }
  return column;
}

const SOURCES: Record<TranslatedLocale, () => Promise<Readonly<Record<string, string>>>> = {
  en_US: () => import('./en_us').then((m) => m.EN_US),
  ja_JP: () => import('./ja_jp').then((m) => m.JA_JP),
  ru_RU: () => import('./ru_ru').then((m) => m.RU_RU),
};

function languageOf(code: string): string {
  return code.split(/[_-]/)[0]!.toLowerCase();
}

/**
 * The translated column `locale` reads: its own, else the first of its language ("en_GB" reads
 * en_US), else none (it reads zh_CN).
 */
export function columnOf(locale: string): TranslatedLocale | undefined {
  const own = LOCALE_CODES.find((code) => code === locale);
  const code = own ?? LOCALE_CODES.find((c) => languageOf(c) === languageOf(locale));
  return code === undefined || code === 'zh_CN' ? undefined : code;
}

const loading = new Map<LocaleCode, Promise<void>>();
const loaded: Partial<MessageColumns> = {};

function loadColumn(code: LocaleCode): Promise<void> {
  let pending = loading.get(code);
  if (!pending) {
    // A translated column holds every Chinese key, in table order (the tests hold it to that), so it
    // needs no other chunk; zh_CN needs only the keys.
    const built =
      code === 'zh_CN'
        ? import('./zh_cn').then((m) => buildColumn(code, m.ZH_CN_KEYS))
        : SOURCES[code]().then((texts) => buildColumn(code, Object.keys(texts), texts));
    pending = built.then(
      (column) => {
        loaded[code] = column;
      },
      (error: unknown) => {
        // A later call tries again.
        loading.delete(code);
        throw error;
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

/**
 * Loads the column `locale` reads (its own, one of its language, else zh_CN); resolves once it is there.
 * Nothing else is needed: a key missing from a column reads as the key itself, which is its zh_CN text.
 */
export async function loadMessages(locale: string): Promise<void> {
  await loadColumn(columnOf(locale) ?? 'zh_CN');
}

/** The columns loaded so far, in table order. */
export function loadedMessages(): MessageTable {
  const table: MessageTable = {};
  for (const code of LOCALE_CODES) {
    const column = loaded[code];
    if (column) table[code] = column;
  }
  return table;
}

/** Loads what `locale` reads and adds it to the columns `tr()` reads. */
export async function provideMessages(locale: string): Promise<void> {
  await loadMessages(locale);
  addMessages(loadedMessages());
}
