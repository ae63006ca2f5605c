/*
 * Ties the texts in the sources to the translation table. Literals found by the scanner go through
 * missingKeys and then describeMissing, first on a small fixture that proves the scanner, then on
 * the whole src tree. The remaining tests check the table itself: column order, empty texts, and
 * no overlap with the list of texts shown as written.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_MEANINGS } from '../../src/app/resource/language/app_texts';
import { LOCALE_CODES, Messages } from '../../src/app/resource/language/messages';
import { meaningKey } from '../../src/toolkit/i18n';
import { UNTRANSLATED_TEXTS } from '../../src/app/resource/language/untranslated_texts';
import { describeMissing, missingKeys, scanTrLiterals, scanTree } from './tr_scan';

const repo = join(__dirname, '..', '..');
const table = new Messages().keys;

describe('tr() literals in the sources', () => {
  it('finds literal first arguments and reports a missing key with its file and line', () => {
    const source = [
      "import { tr } from '../toolkit/i18n';",
      'export const a = tr("不存在的键");',
      "export const b = tr('保存') + tr(`取消`);",
      'export const c = (code: number, n: string) => [tr(`x${n}`), tr(n), tr("登录失败," + code), str("键外")];',
      "export const d = i18n.tr('另一个不存在的键', 1);",
      '// tr("注释里的键") is a comment, not a call',
      'const s = "tr(\'字符串里的键\')";',
      'function str(t: string) { return t; }',
    ].join('\n');
    const fixtureTable = { 保存: '保存', 取消: '取消' };
    const literals = scanTrLiterals(source, 'src/app/fixture.tsx');
    // The fourth source line adds nothing: its tr() arguments are a template with a value, a
    // variable and a concatenation, and str() is another function.
    expect(literals.map((l) => l.text)).toEqual(['不存在的键', '保存', '取消', '另一个不存在的键']);

    const missing = missingKeys(literals, fixtureTable, []);
    expect(describeMissing(missing)).toBe(
      'src/app/fixture.tsx:2: "不存在的键"\nsrc/app/fixture.tsx:5: "另一个不存在的键"',
    );
    // a text listed as shown as written passes; a near twin of a key does not
    expect(missingKeys(literals, fixtureTable, ['不存在的键', '另一个不存在的键'])).toEqual([]);
    expect(missingKeys(scanTrLiterals('tr("保  存")', 'f.ts'), fixtureTable, [])).toHaveLength(1);
    // names inherited by every object are not keys
    expect(missingKeys(scanTrLiterals('tr("constructor")', 'f.ts'), fixtureTable, [])).toHaveLength(1);
  });

  it('every literal passed to tr() under src/ is a key or a text shown as written', () => {
    const literals = scanTree(join(repo, 'src'), repo);
    // The Chinese column serves as the list of keys because it holds each plain key and none of
    // the second meanings.
    const missing = missingKeys(literals, table.zh_CN, UNTRANSLATED_TEXTS);
    // Comparing the description with '' instead of counting makes a failure print the file, line
    // and text of each missing literal.
    expect(describeMissing(missing), 'texts passed to tr() that the translation table lacks').toBe('');
  });
});

describe('translation table', () => {
  it('has the four locale columns, in order, with the same keys in the same order', () => {
    expect(Object.keys(table)).toEqual([...LOCALE_CODES]);
    const keys = Object.keys(table.zh_CN);
    // The translated columns end with the second meanings of their keys; Chinese shows the key.
    const meanings = Object.entries(APP_MEANINGS).flatMap(([key, m]) => Object.keys(m).map((n) => meaningKey(key, n)));
    for (const code of LOCALE_CODES)
      expect(Object.keys(table[code]), code).toEqual(code === 'zh_CN' ? keys : [...keys, ...meanings]);
    for (const key of keys) expect(table.zh_CN[key]).toBe(key);
  });

  it('has a non-empty text for every key in every column', () => {
    const empty = LOCALE_CODES.flatMap((code) =>
      Object.entries(table[code])
        .filter(([, text]) => text.trim() === '')
        .map(([key]) => `${code} ${JSON.stringify(key)}`),
    );
    expect(empty).toEqual([]);
  });

  it('keeps the texts shown as written apart from the keys', () => {
    expect(UNTRANSLATED_TEXTS.filter((t) => Object.prototype.hasOwnProperty.call(table.zh_CN, t))).toEqual([]);
    // A Set drops repeats, so equal sizes mean that no text is listed twice.
    expect(new Set(UNTRANSLATED_TEXTS).size).toBe(UNTRANSLATED_TEXTS.length);
  });
});
