/*
 * Checks the message encoding and the small helpers around it directly, with no socket or host.
 * Messages go through `encodeMessage` and back through `decodeMessage`, and malformed frames must
 * make the decoder throw rather than give a partial value. `frameIdOf` is tried on raw frames,
 * including ones with no usable id. The last groups rebuild errors from their wire form and
 * compare the page's path joining with Node's own.
 */
import { posix } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RequestFailure } from '../../../src/platform/types';
import { errorFromWire, posixJoin } from '../../../src/platform/bridge/client';
import { decodeMessage, encodeMessage, frameIdOf } from '../../../src/platform/bridge/protocol';

const every = new Uint8Array(256).map((_, i) => i);

describe('bridge wire format', () => {
  // The format marks its own objects with the key `$zq`, so data that happens to own that key must
  // come back as data and not be read as a blob reference.
  it.each([
    ['plain JSON', { id: 1, type: 'result', value: { a: [1, 'two', null, true], text: '中文 \u0000 \ud83d\ude00' } }],
    ['every byte value', { id: 2, type: 'result', value: every }],
    ['empty bytes', { id: 3, type: 'result', value: new Uint8Array(0) }],
    [
      'bytes nested in objects and lists',
      { id: 4, type: 'call', args: [{ parts: [{ bytes: every }, { bytes: new Uint8Array([9]) }] }] },
    ],
    [
      'an object that owns the tag key',
      { id: 5, type: 'result', value: { $zq: 'bin', i: 0, nested: { $zq: 'obj', v: {} } } },
    ],
    ['a "__proto__" key from a device', { id: 6, type: 'result', value: JSON.parse('{"__proto__":{"x":1},"y":2}') }],
    [
      'a megabyte of bytes beside a tag-looking object',
      { id: 7, type: 'chunk', value: [new Uint8Array(1 << 20).fill(7), { $zq: 'x' }] },
    ],
  ])('%s round-trips exactly', (_label, message) => {
    const back = decodeMessage(encodeMessage(message));
    // Compared by hand: a deep equality over a megabyte of bytes item by item is slow.
    const walk = (a: unknown, b: unknown): void => {
      if (a instanceof Uint8Array) {
        expect(b).toBeInstanceOf(Uint8Array);
        expect(Buffer.from(b as Uint8Array).equals(Buffer.from(a))).toBe(true);
      } else if (a && typeof a === 'object') {
        // `JSON.parse` makes "__proto__" an ordinary own key, but a plain assignment while copying
        // would set the prototype and lose the key. Checking both prototype and key list catches
        // that.
        expect(Object.getPrototypeOf(b)).toBe(Array.isArray(a) ? Array.prototype : Object.prototype);
        expect(Object.keys(b as object)).toEqual(Object.keys(a));
        for (const k of Object.keys(a)) walk((a as any)[k], (b as any)[k]);
      } else expect(b).toBe(a);
    };
    walk(message, back);
  });

  it('keeps JSON text frames for messages without bytes, binary frames otherwise', () => {
    expect(typeof encodeMessage({ id: 1, value: 'x' })).toBe('string');
    expect(encodeMessage({ id: 1, value: every })).toBeInstanceOf(Uint8Array);
  });

  // The list item becomes null instead of vanishing, so the 1 after it keeps its index.
  it('drops undefined fields and turns undefined list items into null, as JSON does', () => {
    expect(decodeMessage(encodeMessage({ a: undefined, b: [undefined, 1] }))).toEqual({ b: [null, 1] });
  });

  it.each([
    ['text that is not JSON', '{"id":1,'],
    ['a frame shorter than its length field', new Uint8Array([0, 0])],
    ['a header longer than the frame', new Uint8Array([0, 0, 1, 0, 123])],
    ['a blob reference with no blob', '{"id":1,"value":{"$zq":"bin","i":0}}'],
    ['an unknown tag', '{"value":{"$zq":"what"}}'],
    ['a blob reference whose tag is spelled with escapes', '{"id":1,"value":{"\\u0024z\\u0071":"bin","i":0}}'],
  ])('rejects %s', (_label, frame) => {
    expect(() => decodeMessage(frame)).toThrow();
  });

  it('rejects binary frames whose blob lengths do not add up', () => {
    const frame = encodeMessage({ value: new Uint8Array([1, 2, 3]) }) as Uint8Array;
    expect(() => decodeMessage(frame.subarray(0, frame.length - 1))).toThrow();
    // One byte too many, a trailing zero, must fail just like the missing byte above: the blob
    // lengths have to account for the whole frame.
    const longer = new Uint8Array(frame.length + 1);
    longer.set(frame);
    expect(() => decodeMessage(longer)).toThrow();
  });
});

describe('the id of a message refused unread', () => {
  // Only a numeric `id` key of the outermost object counts. In the second case the nested 3 is
  // passed over and 21 is found, despite the spaces around its colon; with no such key the result
  // is null.
  it.each<[string, string | Uint8Array, number | null]>([
    ['first', '{"id":8,"type":"call","args":[[[]]]}', 8],
    ['after a nested value', '{"args":[{"id":3}],"type":"call", "id" : 21 }', 21],
    ['only inside a nested object', '{"type":"call","args":[{"id":3}]}', null],
    ['a text, not a number', '{"id":"8","type":"call"}', null],
    ['a key that only ends in id', '{"xid":4,"type":"call"}', null],
    ['a value that reads "id"', '{"type":"id","args":[]}', null],
    ['a binary frame', encodeMessage({ id: 5, type: 'call', args: [new Uint8Array(2)] }) as Uint8Array, 5],
    ['a short binary frame', new Uint8Array([0, 0]), null],
  ])('%s', (_name, frame, id) => {
    expect(frameIdOf(frame)).toBe(id);
  });
});

describe('errors from the host', () => {
  it('rebuilds request failures with their kind and status', () => {
    const e = errorFromWire({
      name: 'RequestFailure',
      message: 'bad response 500 from 127.0.0.1:80/x',
      kind: 'badResponse',
      status: 500,
    });
    // The class is checked as well as the fields, so that `instanceof` tests on a failure work on
    // the page's side too.
    expect(e).toBeInstanceOf(RequestFailure);
    expect(e).toMatchObject({ kind: 'badResponse', status: 500, message: 'bad response 500 from 127.0.0.1:80/x' });
  });

  it('keeps the names of other errors and a file error code', () => {
    expect(errorFromWire({ name: 'PathRefused', message: 'path refused: /etc' })).toMatchObject({
      name: 'PathRefused',
    });
    expect(errorFromWire({ name: 'Error', message: 'no such file', code: 'ENOENT' })).toMatchObject({ code: 'ENOENT' });
  });
});

describe('path joining in the page', () => {
  it.each([
    [['/data', 'zq_client', 'log']],
    [['/data/', '/log']],
    [['a', '..', '..', 'b']],
    [['/a', '..', '..', 'b']],
    [['a', '.', 'b/']],
    [['', '']],
    [['a/b', '../c', 'd/..']],
    [['/']],
  ])('%j joins like the host', (parts) => {
    // Node's `posix.join` is the reference, so no results are written out. For example '/a', '..',
    // '..', 'b' gives '/b', as nothing lies above the root, while the same parts with a relative
    // 'a' give '../b', and two empty parts give '.'.
    expect(posixJoin(parts)).toBe(posix.join(...parts));
  });
});
