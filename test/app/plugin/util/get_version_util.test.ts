import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { readPlainVersionFile } from '../../../../src/app/plugin/util/get_version_util';

const ROOT = fileURLToPath(new URL('../../../../', import.meta.url));

/** What the YAML reader makes of a text, or its failure. */
function yamlOf(text: string): unknown {
  try {
    return { doc: parse(text) as unknown };
  } catch {
    return 'fails';
  }
}

describe('the version file read without the YAML reader', () => {
  it('reads the file that ships with the app, as the YAML reader does', async () => {
    const text = await readFile(`${ROOT}assets/version.txt`, 'utf8');
    const plain = readPlainVersionFile(text);
    expect(plain).toBeDefined();
    expect(plain).toEqual(parse(text));
  });

  // Each text is either read to exactly what the YAML reader gives or left to it (undefined).
  const texts: Array<[string, 'read' | 'left']> = [
    ['zq_custom_field:\n  name: "zq_client"\n  version: "1.0.2"\n', 'read'],
    ['# note\n\nzq_custom_field:   # the record\r\n    name: "a b # c"  # trailing\r\n    type: ""\n', 'read'],
    ['a:\n  x: "1"\nb:\n  y: "2"\n', 'read'],
    ['zq_custom_field:\n  version: 1.0\n', 'left'], // a number
    ['zq_custom_field:\n  name: zq_client\n', 'left'], // a plain text
    ["zq_custom_field:\n  name: 'zq'\n", 'left'],
    ['zq_custom_field:\n  name: "a\\"b"\n', 'left'], // an escape
    ['zq_custom_field:\n  name: "a"\n   type: "b"\n', 'left'], // indentation changes
    ['zq_custom_field:\n  name: "a"\n  name: "b"\n', 'left'], // a repeated key
    ['zq_custom_field:\nother:\n  a: "b"\n', 'left'], // a key without a map
    ['zq_custom_field:\n', 'left'],
    ['zq_custom_field:\n  __proto__: "x"\n', 'left'],
    ['null:\n  a: "b"\n', 'left'],
    ['zq_custom_field:\n\tname: "a"\n', 'left'], // a tab
    ['zq_custom_field:\n  name: "a\u0001b"\n', 'left'], // a control character
    ['\ufeffzq_custom_field:\n  name: "a"\n', 'left'],
    ['---\nzq_custom_field:\n  name: "a"\n', 'left'],
    ['zq_custom_field:\n  name: "a"#x\n', 'left'],
    ['zq_custom_field: { name: "a" }\n', 'left'],
    ['  name: "a"\n', 'left'],
  ];
  it.each(texts)('%j is %s', (text, expected) => {
    const plain = readPlainVersionFile(text);
    if (expected === 'left') expect(plain).toBeUndefined();
    else expect({ doc: plain }).toEqual(yamlOf(text));
  });
});
