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

export function setLocale(locale: string): void {
  i18n.setLocale(locale);
}

export function getLocale(): string {
  return i18n.locale;
}

/**
 * The text of `key` in the current locale, else in zh_CN, else the key unchanged. Reading it inside an
 * observer component re-renders that component when the locale changes. A text that is already
 * translated is not a key and comes back unchanged, so translating twice is harmless.
 */
export function tr(key: string): string {
  const table = i18n.table;
  const own = lookup(table[i18n.locale], key);
  if (own) return own;
  const fallback = lookup(table[FALLBACK_LOCALE], key);
  if (fallback) return fallback;
  return key;
}

function lookup(column: Record<string, string> | undefined, key: string): string | undefined {
  if (!column || !Object.prototype.hasOwnProperty.call(column, key)) return undefined;
  const text = column[key];
  return typeof text === 'string' ? text : undefined;
}
