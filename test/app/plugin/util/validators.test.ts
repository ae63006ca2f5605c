/*
 * Checks small text helpers against tables of inputs and expected results: character and number
 * rules, user name and password rules, MD5, quoting of bare keys, time formatting and deep copies.
 * Most tables go through it.each, so a row is a test of its own and its values appear in the test
 * name. The helpers are called directly, with no set-up and no state shared between tests. Where a
 * rule has a limit, the rows tend to sit on both sides of it, so a changed limit breaks a row.
 */
import { describe, expect, it } from 'vitest';
import { DataSecurityUtil } from '../../../../src/app/plugin/util/data_security_util';
import { CustomStringExtension } from '../../../../src/app/plugin/extension/custon_string_extension';
import { SwitchCheck } from '../../../../src/app/plugin/util/switch_check_util';
import { JsonUtil } from '../../../../src/app/plugin/util/json_util';
import { TimeAndDateUtil } from '../../../../src/app/plugin/util/time_and_date_util';
import { ObjectHandleUtil } from '../../../../src/app/plugin/util/object_handle_util';
import { FormatException } from '../../../../src/app/plugin/util/client_error_code_util';

/**
 * The helpers are handed over as bare functions and called without their class, so they must not
 * rely on "this".
 */
type Check = (text: string) => boolean;

/**
 * Rows worth knowing before changing a pattern: a port may be zero-padded to four digits (0080)
 * but not to five (00080), and 65535 is the last one accepted. isDoubleOrInt takes ".5" and a
 * sign, isNumber takes neither. MAC addresses need capitals and colons. For qelIsValidStringNCET,
 * 龥 passes, while 〇 lies before the main block of Chinese characters and 𠀀 takes two UTF-16 units,
 * so both fail.
 */
const checks: Array<[string, Check, string[], string[]]> = [
  // [name, check, passes, fails]
  [
    'isPort',
    DataSecurityUtil.isPort,
    ['1', '80', '0080', '9999', '10000', '65535', '65529', '8080'],
    ['0', '0000', '65536', '70000', '00080', '', ' 80', '80 ', '-1', '8o', '655350'],
  ],
  [
    'isNumber',
    DataSecurityUtil.isNumber,
    ['12', '12.5', '0', '0.05'],
    ['12a5', '12.', '.5', '', '-1', '1.2.3', '12,5'],
  ],
  ['isLetter', DataSecurityUtil.isLetter, ['raid', 'RAID', 'aZ'], ['', 'raid1', 'ra id', 'räid', '阵列']],
  ['isLetterOrNumber', DataSecurityUtil.isLetterOrNumber, ['lun1', '1', 'VG01'], ['', 'lun_1', 'lun-1', 'lun 1']],
  [
    'isDoubleOrInt',
    DataSecurityUtil.isDoubleOrInt,
    ['5', '-5', '+5', '.5', '5.25', '1e10', '1.5E-3'],
    ['5.', '', 'e5', '1e', '--5', '5a'],
  ],
  [
    'isIgmpAddress',
    DataSecurityUtil.isIgmpAddress,
    ['224.1.1.1', '224.0.0.0', '239.255.255.255', '230.01.001.1'],
    ['220.0.0.1', '223.255.255.255', '240.0.0.1', '192.168.1.1', '224.1.1', '224.1.1.256', '', '224.1.1.1 '],
  ],
  [
    'isMacAddress',
    DataSecurityUtil.isMacAddress,
    ['00:1A:2B:3C:4D:5E', 'FF:FF:FF:FF:FF:FF'],
    ['00:1a:2b:3c:4d:5e', '00-1A-2B-3C-4D-5E', '00:1A:2B:3C:4D', '00:1A:2B:3C:4D:5E:6F', '', '001A2B3C4D5E'],
  ],
  [
    'isValidIP',
    CustomStringExtension.isValidIP,
    ['192.168.1.1', '0.0.0.0', '255.255.255.255', '010.1.1.1'],
    ['256.1.1.1', '1.1.1', '1.1.1.1.1', '', ' 1.1.1.1', '1.1.1.1\n', 'a.b.c.d', '0010.1.1.1'],
  ],
  [
    'qelIsValidStringNCET',
    CustomStringExtension.qelIsValidStringNCET,
    ['user_1', '用户-A', '龥', '9'],
    ['', 'a b', 'a.b', '𠀀', 'é', '〇'],
  ],
  [
    'qelIsValidStringNES',
    CustomStringExtension.qelIsValidStringNES,
    ['Pa55!#$%^&*()_-+=<>,.?/|\\:;~"@`', 'abc'],
    ['', 'a b', "it's", '[a]', '{a}', '密码'],
  ],
  [
    'isOnlyEnglishNumberLineString',
    CustomStringExtension.isOnlyEnglishNumberLineString,
    ['admin_1', '_'],
    ['', 'admin-1', '管理员'],
  ],
  ['isOnlyNumber', CustomStringExtension.isOnlyNumber, ['0', '0123'], ['', '1.0', '-1', '1a']],
];

describe('text checks', () => {
  it.each(checks)('%s', (_name, check, passes, fails) => {
    // Comparing the filtered list with an empty one makes a failure name the offending texts
    // instead of just saying false.
    expect(passes.filter((t) => !check(t))).toEqual([]);
    expect(fails.filter((t) => check(t))).toEqual([]);
  });

  // Both limits are inclusive, with the maximum given before the minimum. 30.5 lies in range but
  // is refused as not whole, while blanks around 500 are tolerated.
  it.each([
    ['30', 99999, 30, true],
    ['99999', 99999, 30, true],
    ['29', 99999, 30, false],
    ['100000', 99999, 30, false],
    ['abc', 99999, 30, false],
    ['30.5', 99999, 30, false],
    ['', 1000, 1, false],
    ['1', 1000, 1, true],
    [' 500 ', 1000, 1, true],
  ] as const)('limitNumber(%j, max %d, min %d) is %s', (text, max, min, ok) => {
    expect(CustomStringExtension.limitNumber(text, max, min)).toBe(ok);
  });
});

describe('SwitchCheck', () => {
  // The longest name allowed; one more character is refused.
  const twenty = 'a'.repeat(20);
  // Undefined means accepted, otherwise the result is the message for the user. The underscore in
  // admin_ is refused here, though other checks above allow it.
  it.each([
    ['admin', undefined],
    ['管理员1', undefined],
    [twenty, undefined],
    [twenty + 'a', '请输入有效的用户名'],
    ['', '请输入有效的用户名'],
    ['ad min', '请输入有效的用户名'],
    ['admin_', '请输入有效的用户名'],
  ])('userNameCheck(%j) → %s', (name, message) => {
    expect(SwitchCheck.userNameCheck(name)).toBe(message);
    // The same rows serve the password rule: an undefined message stays undefined, and any other
    // is replaced by the password wording.
    expect(SwitchCheck.userPasswordCheck(name)).toBe(message && '请输入有效的用户密码');
  });

  // The confirmation comes first, the password second. Two valid but different texts give the
  // mismatch message; equal texts that break the password rule give the rule's message.
  it.each([
    ['abc123', 'abc123', undefined],
    ['密码12', '密码12', undefined],
    [twenty + 'a', twenty + 'a', '请输入有效的用户密码'],
    ['', '', '请输入有效的用户密码'],
    ['abc124', 'abc123', '两次输入的密码不一致'],
    ['a!', 'a!', '请输入有效的用户密码'],
  ])('userSurePasswordCheck(%j, %j) → %s', (confirmation, password, message) => {
    expect(SwitchCheck.userSurePasswordCheck(confirmation, password)).toBe(message);
  });

  // If the two rules drifted apart, a user could choose a password that can never be confirmed.
  it('accepts as confirmation every password the password rule accepts', () => {
    for (const password of ['abc', '中文密码', 'Ab1中']) {
      expect(SwitchCheck.userPasswordCheck(password)).toBeUndefined();
      expect(SwitchCheck.userSurePasswordCheck(password, password)).toBeUndefined();
    }
  });
});

describe('toMd5', () => {
  // MD5 works on bytes, so the Chinese row also pins the encoding used for text outside ASCII.
  it.each([
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['admin', '21232f297a57a5a743894a0e4a801fc3'],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
  ])('of %j is %s', (text, digest) => {
    expect(DataSecurityUtil.toMd5(text)).toBe(digest);
  });
});

describe('JsonUtil.toJsonString', () => {
  // Puts quotes around bare keys and leaves the rest alone: in name:"time:12:30" the colons inside
  // the string do not make "time" a key. The last three rows pin the limits: single-quoted values,
  // keys starting with a digit and keys with blanks around them stay as they are, so the result is
  // not JSON for every input.
  it.each([
    ['{port:1,speed_cfg:2}', '{"port":1,"speed_cfg":2}'],
    ['[{port:1,_a1:[{x:true}]}]', '[{"port":1,"_a1":[{"x":true}]}]'],
    ['{"port":1,name:"a"}', '{"port":1,"name":"a"}'],
    ['{name:"time:12:30",note:"a\\"b:c"}', '{"name":"time:12:30","note":"a\\"b:c"}'],
    ["{name:'x:y'}", '{"name":\'x:y\'}'],
    ['{a1:1,1a:2}', '{"a1":1,1a:2}'],
    ['{ port :1}', '{ port :1}'],
  ])('%s → %s', (text, json) => {
    expect(JsonUtil.toJsonString(text)).toBe(json);
  });

  it("gives JSON that decodes for the switch's script-style list", () => {
    const text = '[{cnt:2},{port:1,state:"link:up",speed_cfg:0},{port:2,state:"down",speed_cfg:1},{error_code:0}]';
    expect(JSON.parse(JsonUtil.toJsonString(text))).toEqual([
      { cnt: 2 },
      { port: 1, state: 'link:up', speed_cfg: 0 },
      { port: 2, state: 'down', speed_cfg: 1 },
      { error_code: 0 },
    ]);
  });
});

describe('TimeAndDateUtil', () => {
  // Two parts get ":00" appended; three or four parts come back unchanged.
  it.each([
    ['12:30', '12:30:00'],
    ['12:30:15', '12:30:15'],
    ['1:2:3:4', '1:2:3:4'],
  ])('timeAddSecond(%j) → %j', (text, out) => {
    expect(TimeAndDateUtil.timeAddSecond(text)).toBe(out);
  });

  // One part, an empty text or five parts throw. The call sits in a function so that expect can
  // catch the error.
  it.each(['12', '', '1:2:3:4:5'])('timeAddSecond(%j) fails with a format error', (text) => {
    expect(() => TimeAndDateUtil.timeAddSecond(text)).toThrow(FormatException);
  });

  it('timeOfDayToString pads hour and minute', () => {
    expect(TimeAndDateUtil.timeOfDayToString({ hour: 7, minute: 5 })).toBe('07:05');
    expect(TimeAndDateUtil.timeOfDayToString({ hour: 23, minute: 59 })).toBe('23:59');
  });
});

describe('ObjectHandleUtil', () => {
  it('copies nested maps and lists, keeps key order and shares other values', () => {
    const source = { b: 1, a: { list: [1, { x: 'y' }], flag: true }, c: [[1], [2]], s: 'text', n: null };
    const copy = ObjectHandleUtil.deepCopyMap(source);
    expect(copy).toEqual(source);
    expect(Object.keys(copy)).toEqual(['b', 'a', 'c', 's', 'n']);
    // Changes a list in a map, a map in a list and a list in a list, since a copy that stopped one
    // level too early would alter the source.
    copy.a.list.push(2);
    (copy.a.list[1] as { x: string }).x = 'z';
    copy.c[0].push(9);
    // Compared with a fresh literal, because the source itself is what might have changed.
    expect(source).toEqual({ b: 1, a: { list: [1, { x: 'y' }], flag: true }, c: [[1], [2]], s: 'text', n: null });
    const list = [{ a: [1] }, 2];
    const listCopy = ObjectHandleUtil.deepCopyList(list);
    (listCopy[0] as { a: number[] }).a.push(3);
    expect(list).toEqual([{ a: [1] }, 2]);
  });
});
