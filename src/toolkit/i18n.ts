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
export function tr(key: string): string {
  return lookupIn(i18n.table, i18n.locale, key);
}

/** The lookup of `tr` over a given table and locale. */
export function lookupIn(table: MessageTable, locale: string, key: string): string {
  if (!locale) return key;
  const own = lookup(table[locale], key);
  if (own !== undefined) return own;
  const language = languageOf(locale);
  const sameLanguage = Object.keys(table).find((code) => code !== locale && languageOf(code) === language);
  const near = sameLanguage === undefined ? undefined : lookup(table[sameLanguage], key);
  if (near !== undefined) return near;
  const fallback = lookup(table[FALLBACK_LOCALE], key) ?? lookup(table[languageOf(FALLBACK_LOCALE)], key);
  return fallback ?? key;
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
