/*
 * Checks that loading message columns on demand gives the same texts as the whole table that
 * Messages builds. Loaded columns stay in the module and add up, so each step sees what earlier
 * ones loaded, and the first test has to run before any other load.
 */
import { describe, expect, it } from 'vitest';
import { columnOf, loadedMessages, loadMessages } from '../../../src/app/resource/language/message_columns';
import { LOCALE_CODES, Messages } from '../../../src/app/resource/language/messages';
import { lookupIn } from '../../../src/toolkit/i18n';

const full = new Messages().keys;
const keys = Object.keys(full.zh_CN);

describe('the columns the app loads', () => {
  it('loads only the column its locale reads', async () => {
    await loadMessages('en_GB');
    expect(Object.keys(loadedMessages())).toEqual(['en_US']);
    await loadMessages('fr_FR');
    // fr_FR has no column of its own language and reads the Chinese one. en_US stays from the load
    // before, and the table lists zh_CN first although it came second.
    expect(Object.keys(loadedMessages())).toEqual(['zh_CN', 'en_US']);
  });

  it('gives every locale the texts the whole table gives it', async () => {
    for (const locale of [...LOCALE_CODES, 'en_GB', 'ja', 'ru-RU', 'zh_TW', 'fr_FR', 'de']) {
      await loadMessages(locale);
      const table = loadedMessages();
      // The extra text makes the two tables agree on a miss too.
      const differing = [...keys, 'not a key'].filter(
        (key) => lookupIn(table, locale, key) !== lookupIn(full, locale, key),
      );
      expect(differing, locale).toEqual([]);
    }
    // Each loaded column is the whole table's column, keys in the same order.
    const table = loadedMessages();
    for (const code of LOCALE_CODES) {
      expect(Object.entries(table[code]!)).toEqual(Object.entries(full[code]));
      expect(Object.getPrototypeOf(table[code])).toBeNull();
    }
  });

  it.each([
    ['en_US', 'en_US'],
    ['en_AU', 'en_US'],
    ['ja', 'ja_JP'],
    ['ru-RU', 'ru_RU'],
    ['zh_CN', undefined],
    ['zh_HK', undefined],
    ['ko_KR', undefined],
  ])('%s reads the %s column', (locale, column) => {
    expect(columnOf(locale)).toBe(column);
  });
});
