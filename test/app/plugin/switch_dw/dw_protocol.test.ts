// The dw protocol's pure parts: the credential cookie, port masks and member texts, and the answer
// parsers of the port and aggregate lists (bare keys, header and trailer).
import { describe, expect, it } from 'vitest';
import { md5hex } from '../../../../sim/dw';
import { bareKeys } from '../../../../sim/dw_ports';
import { portsFromJson, trunksFromJson } from '../../../../src/app/plugin/switch_dw/event/port_event';
import { maskPortIds, maskToPort, memberPortIds, portMask } from '../../../../src/app/plugin/switch_dw/model/port_mask';
import { portName, speedDuplexText } from '../../../../src/app/plugin/switch_dw/model/port_model';
import { ErrorCode } from '../../../../src/app/plugin/util/client_error_code_util';
import { dwCredentialCookie, dwUrl } from '../../../../src/app/plugin/util/dw_client';
import { startTestEnv } from '../test_env';

describe('the credential cookie', () => {
  // The third digest is the well-known MD5 of empty input, so empty credentials still give a full
  // cookie. In the last row both pairs join to "abc", which is why different pairs can share one
  // cookie.
  it.each([
    ['ASCII', 'admin', 'admin', md5hex('adminadmin')],
    ['CJK account and password', '管理员', '密码✓', md5hex('管理员密码✓')],
    ['empty account and password', '', '', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['no separator: "ab"+"c" is "a"+"bc"', 'ab', 'c', md5hex('a' + 'bc')],
  ])('%s', (_name, account, password, hex) => {
    // The cookie's name is "admin" for every row, whatever the account; only the digest depends on
    // the credentials.
    expect(dwCredentialCookie(account, password)).toBe(`admin=${hex}`);
  });

  it('is the MD5 of the UTF-8 bytes, in lower-case hex', () => {
    // A digest written out in full does not depend on the simulator's own md5hex, which the table
    // above uses. "é" takes two bytes in UTF-8 and one in Latin-1, so the next check would fail
    // under the wrong encoding.
    expect(dwCredentialCookie('admin', 'admin')).toBe('admin=f6fdffe48c908deb0f4c3bd36c032e72');
    expect(dwCredentialCookie('é', '')).toBe(`admin=${md5hex('\u00e9')}`);
  });

  it('an empty port addresses the HTTP default port', () => {
    // With an empty port the colon has to go as well. The optional third argument becomes the
    // "page" query.
    expect(dwUrl({ ipAddress: '192.168.2.1', port: '' }, '/info_json.cgi')).toBe('http://192.168.2.1/info_json.cgi');
    expect(dwUrl({ ipAddress: '192.168.2.1', port: '8080' }, '/trunk_json.cgi', 'group')).toBe(
      'http://192.168.2.1:8080/trunk_json.cgi?page=group',
    );
  });
});

describe('port masks and member texts', () => {
  // Bit n stands for port id n, and the text shows n + 1. Mask 11 is 1 + 2 + 8, so bits 0, 1 and
  // 3, shown as "1-2-4"; 1536 is 512 + 1024, bits 9 and 10, shown as "10-11". An empty mask gives
  // an empty text and no ids.
  it.each([
    [0, '', []],
    [1, '1', [0]],
    [4, '3', [2]],
    [11, '1-2-4', [0, 1, 3]],
    [1536, '10-11', [9, 10]],
    [65535, '1-2-3-4-5-6-7-8-9-10-11-12-13-14-15-16', Array.from({ length: 16 }, (_, i) => i)],
  ])('mask %i is "%s"', (mask, members, ids) => {
    expect(maskToPort(String(mask))).toBe(members);
    expect(maskToPort(mask)).toBe(members);
    expect(maskPortIds(mask)).toEqual(ids);
    // From here the way back is checked: the text gives the same ids, and the ids give the mask
    // the row began with.
    expect(memberPortIds(members)).toEqual(ids);
    expect(portMask(ids)).toBe(mask);
  });

  // 65535 has all sixteen bits set, so 65536 is the first value beyond the mask. The empty text
  // needs its own refusal, because Number('') is 0 and would pass as a mask without ports.
  it.each([['-1'], ['1.5'], ['abc'], ['65536'], ['']])('mask text "%s" is refused', (text) => {
    expect(() => maskToPort(text)).toThrow();
  });

  it('member texts that are not port numbers and ids without a bit are refused', () => {
    expect(() => memberPortIds('1-x')).toThrow();
    // Texts count from one, so "0" would become id -1. Id 16 in the next line would need bit
    // 65536, above the sixteen the mask has.
    expect(() => memberPortIds('0')).toThrow();
    expect(() => portMask([16])).toThrow();
  });

  it('names physical ports and the aggregate pseudo-ports', () => {
    // Ids below the port count are shown plus one. For the aggregates the number is the id minus
    // the count: with 8 ports, 9 gives 1 and 10 gives 2.
    expect([0, 7, 9, 10].map((id) => portName(id, 8))).toEqual(['端口1', '端口8', '聚合1', '聚合2']);
  });

  // The index picks from a fixed list that ends at 9; beyond either end, or with no index, a dash
  // is shown and nothing is thrown.
  it.each([
    [5, '1000Mfull'],
    [6, '2500Mfull'],
    [8, '10G full'],
    [9, '掉线'],
    [0, '自动'],
    [10, '—'],
    [-1, '—'],
    [undefined, '—'],
  ])('speed/duplex %s reads "%s"', (index, text) => {
    expect(speedDuplexText(index)).toBe(text);
  });
});

/**
 * Configured and actual values differ within each item, for speed as well as for flow, so a parser
 * that mixed up the two fields would be noticed.
 */
const portItems = [
  { portid: 0, state: 1, speed_duplex_cfg: 0, speed_duplex_status: 5, Flow_cfg: 0, Flow_status: 1 },
  { portid: 9, state: 0, speed_duplex_cfg: 4, speed_duplex_status: 9, Flow_cfg: 1, Flow_status: 0 },
];

describe('answer parsers', () => {
  // Keys without quotes are not valid JSON, so the parser has to accept them besides the strict
  // form. The last row also has blanks after braces, colons and commas.
  it.each([
    ['JSON', JSON.stringify(portItems)],
    ['bare keys', bareKeys(JSON.stringify(portItems))],
    [
      'bare keys with blanks',
      '[ {portid: 0, state: 1, speed_duplex_cfg: 0, speed_duplex_status: 5, Flow_cfg:0, Flow_status:1}, {portid:9,state:0,speed_duplex_cfg:4,speed_duplex_status:9,Flow_cfg:1,Flow_status:0} ]',
    ],
  ])('portsFromJson reads %s', async (_name, text) => {
    const result = portsFromJson(text, 'sw');
    expect(result.errorCode).toBe(ErrorCode.success);
    // The answer has no "type"; the parsed port adds it with 0.
    expect(result.data!.map((p) => p.toJson())).toEqual(portItems.map((p) => ({ ...p, type: 0 })));
    // toEqual ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(result.data![0]!.toJson())).toEqual([
      'portid',
      'state',
      'type',
      'speed_duplex_cfg',
      'speed_duplex_status',
      'Flow_cfg',
      'Flow_status',
    ]);
  });

  // JSON.stringify leaves out a member that is undefined, so the first item really lacks the key.
  // A list with a bad item gives the type message; text that cannot be parsed, or an object in
  // place of the list, gives the parse message.
  it.each([
    ['an item without Flow_status', JSON.stringify([{ ...portItems[0], Flow_status: undefined }]), '数据类型异常'],
    ['a text where a number belongs', JSON.stringify([{ ...portItems[0], state: '1' }]), '数据类型异常'],
    ['a refusal object', '{"error_code":1}', '数据解析异常'],
    ['an HTML page', '<html><body>login</body></html>', '数据解析异常'],
    ['a truncated list', JSON.stringify(portItems).slice(0, 30), '数据解析异常'],
  ])('portsFromJson fails on %s with E208', async (_name, text, message) => {
    const env = await startTestEnv();
    try {
      const result = portsFromJson(text, 'sw');
      expect(result.errorCode).not.toBe(ErrorCode.success);
      expect(result.getSnackBarMessage()).toBe(message);
      const lines = await env.logMessages();
      expect(lines).toHaveLength(1);
      expect(lines[0]!.startsWith('DLPSdE_FPe_CPe-E208:sw端口数据解析失败,异常报错:')).toBe(true);
    } finally {
      // Closed in a finally block so that a failed assertion does not leave the environment open
      // for the next test.
      await env.close();
    }
  });

  // The first and last elements are taken off and only those between become aggregates. Mask 3 is
  // shown as "1-2", and its ports also fill the last column for the static type but not for LACP.
  // The third row shows that an empty header and trailer are accepted, that numbers may come as
  // text, and that a type of "x" reads as LACP.
  it.each([
    ['header and trailer only', '[{"cnt":0},{"error_code":0}]', []],
    [
      'a static and an LACP aggregate, bare keys',
      '[{cnt:2},{trunkid:1,trunkType:0,portmask:3},{trunkid:2,trunkType:1,portmask:1536},{error_code:0}]',
      [
        ['1', '静态', '1-2', '1-2'],
        ['2', 'LACP', '10-11', ''],
      ],
    ],
    ['texts for the numbers', '[{},{"trunkid":"1","trunkType":"x","portmask":"11"},{}]', [['1', 'LACP', '1-2-4', '']]],
  ])('trunksFromJson: %s', (_name, text, expected) => {
    const result = trunksFromJson(text, 'sw');
    expect(result.errorCode).toBe(ErrorCode.success);
    expect(result.data!.map((t) => [t.trunkId, t._type, t.memberPort, t._trunkPort])).toEqual(expected);
  });

  // A nonzero code in the trailer fails the whole list, even when the rest is well formed. In the
  // last row "1-2" is a member text, which is not accepted where a mask belongs.
  it.each([
    ['a refusal object', '{"error_code":3}'],
    ['a refusal in the trailer', '[{"cnt":0},{"error_code":3}]'],
    ['a list without its trailer', '[{"cnt":0}]'],
    ['an item without its mask', '[{"cnt":1},{"trunkid":1,"trunkType":0},{"error_code":0}]'],
    ['a mask that is not a number', '[{"cnt":1},{"trunkid":1,"trunkType":0,"portmask":"1-2"},{"error_code":0}]'],
  ])('trunksFromJson fails on %s with E209', async (_name, text) => {
    const env = await startTestEnv();
    try {
      expect(trunksFromJson(text, 'sw').errorCode).not.toBe(ErrorCode.success);
      expect((await env.logMessages())[0]).toMatch(/^DLPSdE_FPe_CPe-E209:sw端口聚合数据解析失败,异常报错:/);
    } finally {
      await env.close();
    }
  });
});
