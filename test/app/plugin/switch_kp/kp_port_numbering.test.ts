/*
 * Checks how ports 9 and 10 change places for the model VQL5400-8T2Z and stay put for another
 * model or none. One table covers the lists read from the switch, one the port numbers sent to it
 * and one the values keyed by port. The functions are called directly on plain data, without a
 * switch or a page.
 */
import { describe, expect, it } from 'vitest';
import {
  sentPortNumbers,
  shownPortList,
  swapPortKeys,
} from '../../../../src/app/plugin/switch_kp/model/kp_port_numbering';

const SWAPPED = 'VQL5400-8T2Z';
/**
 * renumber replaces id and leaves from alone, so a result shows both its label and the port it
 * came from.
 */
const ports = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i + 1), from: i + 1 }));
const renumber = (p: { id: string; from: number }, id: string) => ({ ...p, id });

describe('ports 9 and 10 per model', () => {
  it.each<[string, string | undefined, number, number[]]>([
    ['the swapped model, ten ports', SWAPPED, 10, [1, 2, 3, 4, 5, 6, 7, 8, 10, 9]],
    ['the swapped model, twelve ports', SWAPPED, 12, [1, 2, 3, 4, 5, 6, 7, 8, 10, 9, 11, 12]],
    ['the swapped model, nine ports (nothing to swap)', SWAPPED, 9, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['another model', 'VQL5400-5T1Z', 10, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['no model', undefined, 10, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
  ])('port lists read: %s', (_name, model, count, order) => {
    const shown = shownPortList(model, ports(count), renumber);
    expect(shown.map((p) => p.from)).toEqual(order);
    // The labels stay 1..n in the shown order.
    expect(shown.map((p) => p.id)).toEqual(order.map((_, i) => String(i + 1)));
  });

  // A lone 9 is taken out and 10 appended, so 1, 9, 3 becomes 1, 3, 10. With both present the list
  // stays as it is.
  it.each<[string, string | undefined, string[], string[]]>([
    ['shown 9 alone', SWAPPED, ['9'], ['10']],
    ['shown 10 alone', SWAPPED, ['10'], ['9']],
    ['9 with others moves to the end', SWAPPED, ['1', '9', '3'], ['1', '3', '10']],
    ['both', SWAPPED, ['9', '10'], ['9', '10']],
    ['neither', SWAPPED, ['1', '2'], ['1', '2']],
    ['another model', 'VQL5400-5T1Z', ['9'], ['9']],
  ])('port numbers sent: %s', (_name, model, shown, sent) => {
    expect(sentPortNumbers(model, shown)).toEqual(sent);
  });

  it.each<[string, string | undefined, Record<string, string>, Array<[string, string]>]>([
    [
      'both keys: values change places, key order kept',
      SWAPPED,
      { psel_cbox1: 'a', psel_cbox9: 'nine', psel_cbox10: 'ten' },
      [
        ['psel_cbox1', 'a'],
        ['psel_cbox9', 'ten'],
        ['psel_cbox10', 'nine'],
      ],
    ],
    [
      'only 10: it becomes 9 in its place',
      SWAPPED,
      { psel_cbox10: 'on', psel_cbox2: 'on' },
      [
        ['psel_cbox9', 'on'],
        ['psel_cbox2', 'on'],
      ],
    ],
    ['only 9: it becomes 10', SWAPPED, { psel_cbox9: 'on' }, [['psel_cbox10', 'on']]],
    ['another model', 'X', { psel_cbox9: 'on' }, [['psel_cbox9', 'on']]],
  ])('keyed values: %s', (_name, model, map, out) => {
    // Comparing entries instead of objects makes the key order count.
    expect(Object.entries(swapPortKeys(model, map, (n) => `psel_cbox${n}`))).toEqual(out);
  });
});
