import { makeAutoObservable, observableRef } from 'mobx';

/** locale code ("zh_CN") → key (the Chinese source text) → text. */
export type MessageTable = Record<string, Record<string, string>>;

export const FALLBACK_LOCALE = 'zh_CN';

class I18nState {
  locale = FALLBACK_LOCALE;
  table: MessageTable = {};
  constructor() {
    // The table is large and never changes after start: observe the reference only.
    makeAutoObservable(this, { table: observableRef });
  }
  setLocale(locale: string) {
    this.locale = locale;
  }
  setTable(table: MessageTable) {
    this.table = table;
  }
}

export const i18n = new I18nState();

/** Hands the translation table to the lookup (once, at start). */
export function setMessages(table: MessageTable): void {
  i18n.setTable(table);
}

/** Adds columns to the table (a language loaded after start); the columns already there stay. */
export function addMessages(columns: MessageTable): void {
  i18n.setTable({ ...i18n.table, ...columns });
}

export function setLocale(locale: string): void {
  i18n.setLocale(locale);
}

export function getLocale(): string {
  return i18n.locale;
}

/**
 * The text of `key` in the current locale: its own column (an empty value there is the text), else the
 * column of the same language ("en_GB" reads en_US, "ja" reads ja_JP), else zh_CN, else the key unchanged.
 * Reading it inside an observer component re-renders that component when the locale changes. A text that
 * is already translated is not a key and comes back unchanged, so translating twice is harmless.
 */
export function tr(key: string, meaning?: string): string {
  return lookupIn(i18n.table, i18n.locale, key, meaning);
}

/**
 * The entry of `key` read in one of its meanings, where one Chinese text stands for two things ("关闭" is
 * a state, "Off", and a close action, "Close"). A column holds such entries beside the plain key.
 */
export function meaningKey(key: string, meaning: string): string {
  return `${key}#${meaning}`;
}

/**
 * The lookup of `tr` over a given table and locale. With a `meaning`, the locale's own column (else the
 * column of the same language) is asked for the key in that meaning first; then the key is looked up as
 * without one. zh_CN holds no such entries: Chinese shows the key in every meaning.
 */
export function lookupIn(table: MessageTable, locale: string, key: string, meaning?: string): string {
  if (!locale) return key;
  const language = languageOf(locale);
  const sameLanguage = Object.keys(table).find((code) => code !== locale && languageOf(code) === language);
  if (meaning !== undefined) {
    const entry = meaningKey(key, meaning);
    const meant =
      lookup(table[locale], entry) ?? (sameLanguage === undefined ? undefined : lookup(table[sameLanguage], entry));
    if (meant !== undefined) return meant;
  }
  const own = lookup(table[locale], key);
  if (own !== undefined) return own;
  const near = sameLanguage === undefined ? undefined : lookup(table[sameLanguage], key);
  if (near !== undefined) return near;
  const fallback = lookup(table[FALLBACK_LOCALE], key) ?? lookup(table[languageOf(FALLBACK_LOCALE)], key);
  return fallback ?? key;
}

/**
 * A translated label and what follows it, as one text: Chinese and Japanese run on ("硬盘1", "当前进度18%"),
 * other scripts set the rest off with a space ("Hard Disk 1").
 */
export function runOn(label: string, rest: string): string {
  return `${label}${/[\u3000-\u30ff\u3400-\u9fff\uff00-\uffef]$/.test(label) ? '' : ' '}${rest}`;
}

/** "en" of "en_GB" (also of "en-GB" and "en"). */
function languageOf(code: string): string {
  return code.split(/[_-]/)[0].toLowerCase();
}

function lookup(column: Record<string, string> | undefined, key: string): string | undefined {
  if (!column || !Object.prototype.hasOwnProperty.call(column, key)) return undefined;
  const text = column[key];
  return typeof text === 'string' ? text : undefined;
}
