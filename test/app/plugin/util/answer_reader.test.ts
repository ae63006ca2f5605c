// The answer reader's bound on nesting: counted over the JSON text, brackets inside texts not counted.
import { describe, expect, it } from 'vitest';
import { nestsWithin } from '../../../../src/platform';
import { MAX_ANSWER_DEPTH, parseAnswer } from '../../../../src/app/plugin/util/answer_reader';
import { FormatException } from '../../../../src/app/plugin/util/client_error_code_util';

/**
 * The depth equals the number of opening brackets: nested(2) gives "[[]]", two levels with nothing
 * inside.
 */
const nested = (depth: number, open = '[', close = ']') => `${open.repeat(depth)}${close.repeat(depth)}`;

describe('the nesting bound of an answer', () => {
  // The bound is 32 levels inclusive. The mixed row opens 17 pairs of an object and a list, 34
  // levels. In the backslash row the JSON text holds an escaped backslash, so the quote after it
  // does close the string, and the 32 lists that follow sit inside the outer one, 33 levels.
  it.each<[string, string, boolean]>([
    ['32 lists', nested(MAX_ANSWER_DEPTH), true],
    ['33 lists', nested(MAX_ANSWER_DEPTH + 1), false],
    ['33 objects and lists mixed', `${'{"a":['.repeat(17)}1${']}'.repeat(17)}`, false],
    ['brackets inside a text', `[${JSON.stringify('['.repeat(100))}]`, true],
    ['an escaped quote does not end the text', `["\\"${'['.repeat(100)}"]`, true],
    ['a backslash before the closing quote', `["\\\\",${nested(MAX_ANSWER_DEPTH)}]`, false],
    ['many shallow values side by side', `[${Array(1000).fill(nested(5)).join(',')}]`, true],
  ])('%s → readable %s', (_name, text, readable) => {
    expect(nestsWithin(text, MAX_ANSWER_DEPTH)).toBe(readable);
  });

  it('refuses a deep answer with a FormatException before parsing; a bad one is a SyntaxError; a BOM is dropped', () => {
    expect(() => parseAnswer(nested(10_000))).toThrow(FormatException);
    expect(() => parseAnswer(nested(10_000))).toThrow('nested deeper than 32 levels');
    expect(() => parseAnswer('{"a":')).toThrow(SyntaxError);
    // JSON.parse itself rejects a leading U+FEFF, so the reader has to remove it first.
    expect(parseAnswer('\ufeff{"a":[1]}')).toEqual({ a: [1] });
  });
});
