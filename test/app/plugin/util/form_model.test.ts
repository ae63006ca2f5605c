// The declared forms: the first failing check decides and its text is the snackbar, in the order of each
// form's checks; a disabled field's checks are skipped; the values come back typed and cleaned.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NAS_DEVICE_FORM, NAS_LOGIN_FORM } from '../../../../src/app/plugin/nas/model/nas_device_form';
import { NetworkEvent } from '../../../../src/app/plugin/nas/event/network_event';
import { NetworkCheck } from '../../../../src/app/plugin/nas/model/network_form';
import {
  checkConfigLine,
  checkCronField,
  checkHostEntry,
  checkIpv4Subnet,
  checkIpv6,
  checkName,
  checkPort,
  checkPvid,
  checkVlanId,
  checkVlanIdList,
  firstFailure,
  formCheck,
  formSpec,
  FormModel,
  NAME_RULES,
  onTrimmed,
  optional,
  type Check,
  type FormFields,
  type FormSpec,
} from '../../../../src/app/plugin/util/form_model';
import { startTestEnv, type TestEnv } from '../test_env';

let env: TestEnv;
beforeEach(async () => {
  env = await startTestEnv();
});
afterEach(() => env.close());

/**
 * Reads the whole list, which grows through a test until it is emptied.
 */
const snacks = () => env.snackbars.map((s) => s.message);

/** Fills a form with `texts` and gives its values or the snackbars its check showed. */
function check<F extends FormFields>(spec: FormSpec<F>, texts: Partial<Record<keyof F, string>>) {
  // checkedValues does both jobs: on a failure it shows the snackbar and returns undefined,
  // otherwise it returns the cleaned values.
  const form = new FormModel(spec, texts);
  const values = form.checkedValues();
  return { values, snacks: snacks() };
}

/**
 * Valid, but deliberately untidy: spaces around each value and the scheme in capitals, so the
 * cleaning has something to do.
 */
const DEVICE_OK = {
  deviceName: ' nas ',
  ipAddress: ' HTTP://10.0.0.2 ',
  port: ' 8080 ',
  account: ' a ',
  password: ' p ',
};
const LOGIN_OK = { ipAddress: 'http://10.0.0.2', port: '', name: 'admin', password: 'pw' };

describe('the NAS add and edit form', () => {
  it.each([
    // Several faults at once: the earliest check in the form's order decides.
    { typed: { deviceName: ' ', ipAddress: '', port: 'x' }, shown: '设备名称不能为空' },
    { typed: { ipAddress: ' http:// ', port: 'x' }, shown: 'IP地址不能为空' },
    { typed: { ipAddress: 'https://10.0.0.2', port: 'x' }, shown: '请输入有效的IP地址' },
    { typed: { ipAddress: 'http://https://10.0.0.2' }, shown: '请输入有效的IP地址' },
    { typed: { port: '70000' }, shown: '请输入有效的端口号' },
    { typed: { port: '0' }, shown: '请输入有效的端口号' },
  ])('$typed → "$shown"', ({ typed, shown }) => {
    const { values, snacks } = check(NAS_DEVICE_FORM, { ...DEVICE_OK, ...typed });
    // No partial values: one failing field withholds the whole form, and the faults after the
    // first stay silent.
    expect(values).toBeUndefined();
    expect(snacks).toEqual([shown]);
  });

  it('gives trimmed values, the address without "http://", and allows an empty port', () => {
    expect(check(NAS_DEVICE_FORM, DEVICE_OK).values).toEqual({
      deviceName: 'nas',
      ipAddress: '10.0.0.2',
      port: '8080',
      account: 'a',
      password: 'p',
    });
    // A port of spaces is trimmed to an empty text and passes, though "x" or "0" would not.
    expect(check(NAS_DEVICE_FORM, { ...DEVICE_OK, port: ' ' }).values?.port).toBe('');
    expect(snacks()).toEqual([]);
  });
});

describe('the NAS login form', () => {
  // The rows with several faults fix the order: address, name, password, port. This form has its
  // own wording, so a bad address or port reads differently here from the add and edit form.
  it.each([
    { typed: { ipAddress: '', name: '', password: '', port: 'x' }, shown: 'ip地址不能为空' },
    { typed: { ipAddress: 'HTTPS://10.0.0.2', name: '' }, shown: 'ip地址不合法' },
    { typed: { name: ' ', password: '', port: 'x' }, shown: '账号不能为空' },
    { typed: { password: ' ', port: 'x' }, shown: '密码不能为空' },
    { typed: { port: '65536' }, shown: '端口号不合法' },
  ])('$typed → "$shown"', ({ typed, shown }) => {
    const { values, snacks } = check(NAS_LOGIN_FORM, { ...LOGIN_OK, ...typed });
    expect(values).toBeUndefined();
    expect(snacks).toEqual([shown]);
  });

  it('gives the values to log in with', () => {
    // The password is trimmed as well, so " pw " logs in as "pw".
    expect(check(NAS_LOGIN_FORM, { ...LOGIN_OK, password: ' pw ' }).values).toEqual({
      ipAddress: '10.0.0.2',
      port: '',
      name: 'admin',
      password: 'pw',
    });
  });
});

describe('the network editor form', () => {
  const event = new NetworkEvent('127.0.0.1', '1', '1', 's');
  const ADDR = { address: '10.0.0.9', manual: true, gateway: '10.0.0.1', inetName: 'eth0', mask: '255.255.255.0' };
  // Turns named overrides into the positional arguments of networkCheck, whose order is address,
  // manual, gateway, interface name, mask.
  const addressCheck = (typed: Partial<typeof ADDR>) => {
    const a = { ...ADDR, ...typed };
    return event.networkCheck(a.address, a.manual, a.gateway, a.inetName, a.mask);
  };

  // With the address set to "x" a missing mask or gateway is still reported first, and only when
  // nothing is empty does validity count: address before mask, mask before gateway. With manual
  // off nothing is checked, so even an empty name and address give ok.
  it.each([
    // Every emptiness check comes before the validity checks.
    { typed: { inetName: '', address: 'x', mask: '' }, code: NetworkCheck.noInterfaceName, shown: '接口名称为空' },
    { typed: { address: '', mask: 'x' }, code: NetworkCheck.noAddress, shown: '未填写网络地址' },
    { typed: { address: 'x', mask: '' }, code: NetworkCheck.noMask, shown: '未填写子网掩码' },
    { typed: { address: 'x', gateway: '' }, code: NetworkCheck.noGateway, shown: '未填写网关地址' },
    { typed: { address: '10.0.0', mask: 'x' }, code: NetworkCheck.badAddress, shown: '无效的网络地址' },
    { typed: { mask: '255.255.255', gateway: 'x' }, code: NetworkCheck.badMask, shown: '无效的子网掩码' },
    { typed: { gateway: '10.0.0.256' }, code: NetworkCheck.badGateway, shown: '无效的网关地址' },
    { typed: { manual: false, inetName: '', address: '' }, code: NetworkCheck.ok, shown: undefined },
    { typed: {}, code: NetworkCheck.ok, shown: undefined },
  ])('addressing $typed → $code', ({ typed, code, shown }) => {
    expect(addressCheck(typed)).toBe(code);
    // The code goes to the caller while the text goes to the user; a passing check must show
    // nothing.
    expect(snacks()).toEqual(shown === undefined ? [] : [shown]);
  });

  // The nameserver is required and checked before the standby one, which may be empty but not
  // malformed. Both malformed cases show the same text, so only the returned code tells which
  // field is wrong. Automatic DNS ignores both fields, even a standby of "x".
  it.each([
    { manualDns: true, nameserver: '', standby: 'x', code: NetworkCheck.noNameserver, shown: '未填写DNS地址' },
    { manualDns: true, nameserver: '8.8.8', standby: 'x', code: NetworkCheck.badNameserver, shown: '无效的DNS地址' },
    {
      manualDns: true,
      nameserver: '8.8.8.8',
      standby: 'x',
      code: NetworkCheck.badStandbyNameserver,
      shown: '无效的DNS地址',
    },
    { manualDns: true, nameserver: '8.8.8.8', standby: '', code: NetworkCheck.ok, shown: undefined },
    { manualDns: false, nameserver: '', standby: 'x', code: NetworkCheck.ok, shown: undefined },
  ])('DNS $manualDns "$nameserver" "$standby" → $code', ({ manualDns, nameserver, standby, code, shown }) => {
    expect(event.dnsCheck(manualDns, nameserver, standby)).toBe(code);
    expect(snacks()).toEqual(shown === undefined ? [] : [shown]);
  });
});

// [check, text, the failure's text or undefined when it passes, its suffix]
type Case = [string, Check, string, string | undefined, string?];
/**
 * The allowed VLAN range, expected as a suffix apart from the failure's text.
 */
const range = '(1-4094)';

// A check takes the text as typed and returns undefined when it passes, or a failure with a text
// and perhaps a suffix. It does not trim by itself: " 80" fails checkPort and passes only through
// onTrimmed. The wrapper optional lets a blank text pass and hands anything else on, so "x" still
// fails.
describe('the named checks', () => {
  // The port check looks at the form of the text as well as its value: "0080" passes while "08080"
  // fails, and "8e3" is refused although Number would read 8000. List items may have spaces around
  // them, but an empty item as in "1,,2" is an error. A PVID must be in range and, when the port's
  // VLANs are given, one of them: 20 fails for [1, 10]. A newline in a config line or host entry
  // would turn one value into two lines, so it is refused.
  const cases: Case[] = [
    ['port', checkPort, '1', undefined],
    ['port', checkPort, '65535', undefined],
    ['port', checkPort, '0080', undefined],
    ['port', checkPort, '08080', '请输入有效的端口号'],
    ['port', checkPort, '', '端口号不能为空'],
    ['port', checkPort, '0', '请输入有效的端口号'],
    ['port', checkPort, '65536', '请输入有效的端口号'],
    ['port', checkPort, ' 80', '请输入有效的端口号'],
    ['port', checkPort, '-1', '请输入有效的端口号'],
    ['port', checkPort, '8e3', '请输入有效的端口号'],
    ['trimmed port', onTrimmed(checkPort), ' 80 ', undefined],
    ['optional port', optional(checkPort), ' ', undefined],
    ['optional port', optional(checkPort), 'x', '请输入有效的端口号'],
    ['vlan id', checkVlanId, '1', undefined],
    ['vlan id', checkVlanId, '4094', undefined],
    ['vlan id', checkVlanId, '0', '数值超出有效范围', range],
    ['vlan id', checkVlanId, '4095', '数值超出有效范围', range],
    ['vlan id', checkVlanId, '1,2', '数值超出有效范围', range],
    ['vlan id', checkVlanId, '', '请输入VLAN_ID'],
    ['vlan list', checkVlanIdList(), '1, 20,4094', undefined],
    ['vlan list', checkVlanIdList(), ' ', '请输入VLAN_ID'],
    ['vlan list', checkVlanIdList(), '1,,2', '数值超出有效范围', range],
    ['vlan list', checkVlanIdList(), '1,4095', '数值超出有效范围', range],
    ['vlan list by "-"', checkVlanIdList({ separator: '-' }), '10-20', undefined],
    ['one vlan', checkVlanIdList({ count: 'exactlyOne' }), '10', undefined],
    ['one vlan', checkVlanIdList({ count: 'exactlyOne' }), '10,20', '只能输入一个VLAN_ID'],
    ['pvid', checkPvid(), '4094', undefined],
    ['pvid', checkPvid(), '4095', '数值超出有效范围', range],
    ['pvid of a port', checkPvid([1, 10]), '10', undefined],
    ['pvid of a port', checkPvid([1, 10]), '20', 'PVID必须是已有的VLAN'],
    ['config line', checkConfigLine, ' my share ', undefined],
    ['config line', checkConfigLine, 'a\nb', '不能包含换行、控制字符或方括号'],
    ['config line', checkConfigLine, 'a\u0007', '不能包含换行、控制字符或方括号'],
    ['config line', checkConfigLine, '[global]', '不能包含换行、控制字符或方括号'],
    ['config line', checkConfigLine, 'a]', '不能包含换行、控制字符或方括号'],
    ['host entry', checkHostEntry, '192.168.1.9', undefined],
    ['host entry', checkHostEntry, '0.0.0.0', undefined],
    ['host entry', checkHostEntry, '10.0.0.0/8', undefined],
    ['host entry', checkHostEntry, '192.168.1.0/24', undefined],
    ['host entry', checkHostEntry, '10.0.0.0/32', undefined],
    ['host entry', checkHostEntry, '10.0.0.0/33', '主机地址格式不正确'],
    ['host entry', checkHostEntry, '10.0.0.0/', '主机地址格式不正确'],
    ['host entry', checkHostEntry, '10.0.0.300', '主机地址格式不正确'],
    ['host entry', checkHostEntry, '10.0.0', '主机地址格式不正确'],
    ['host entry', checkHostEntry, 'backup.example.com', undefined],
    ['host entry', checkHostEntry, 'nas-2', undefined],
    ['host entry', checkHostEntry, '-bad.example', '主机地址格式不正确'],
    ['host entry', checkHostEntry, 'bad_name', '主机地址格式不正确'],
    ['host entry', checkHostEntry, 'a b', '主机地址格式不正确'],
    ['host entry', checkHostEntry, 'host]', '主机地址格式不正确'],
    ['host entry', checkHostEntry, 'host\nhosts deny = *', '主机地址格式不正确'],
    ['host entry', checkHostEntry, '', '主机地址格式不正确'],
    ['host entry', checkHostEntry, 'a'.repeat(64), '主机地址格式不正确'],
    ['letters', checkName(NAME_RULES.letters), 'md', undefined],
    ['letters', checkName(NAME_RULES.letters), 'md0', '阵列名称只能为字母'],
    ['letters or digits', checkName(NAME_RULES.lettersOrDigits), 'vg01', undefined],
    ['letters or digits', checkName(NAME_RULES.lettersOrDigits), 'vg_1', '请输入字母或者数字'],
    ['words', checkName(NAME_RULES.words), '共享_1-a', undefined],
    ['words', checkName(NAME_RULES.words), 'a b', NAME_RULES.words.text],
    ['switch user', checkName(NAME_RULES.switchUser), '管理员admin1', undefined],
    ['switch user', checkName(NAME_RULES.switchUser), 'a'.repeat(21), '请输入有效的用户名'],
    ['switch user', checkName(NAME_RULES.switchUser), '', '请输入有效的用户名'],
    ['cron minute', checkCronField('minute'), '*/5', undefined],
    ['cron minute', checkCronField('minute'), '0,30', undefined],
    ['cron minute', checkCronField('minute'), '60', '无效的计划时间'],
    ['cron hour', checkCronField('hour'), '1-5', undefined],
    ['cron hour', checkCronField('hour'), '5-1', '无效的计划时间'],
    ['cron day', checkCronField('day'), '0', '无效的计划时间'],
    ['cron week', checkCronField('week'), '7', undefined],
    ['cron week', checkCronField('week'), '1,,2', '无效的计划时间'],
    ['cron month', checkCronField('month'), '', '无效的计划时间'],
  ];
  // Further limits in the table: a host entry made only of numbers must be a full address, so
  // "10.0.0" does not pass as a host name, and a label of 64 letters exceeds the 63 DNS allows.
  // Switch user names fail at 21 characters. Cron ranges must ascend, "5-1" fails; the day starts
  // at 1, and the week accepts 7.
  it.each(cases)('%s "%s" → %s', (_name, check, text, failure, suffix) => {
    const result = check(text);
    // For a passing text the result is undefined, and the optional chaining makes both comparisons
    // expect undefined.
    expect(result?.text).toBe(failure);
    expect(result?.suffix).toBe(suffix);
  });

  it.each([
    ['192.168.1.10', '255.255.255.0', '192.168.1.1', undefined],
    ['10.1.2.3', '255.0.0.0', '10.200.0.1', undefined],
    ['10.0.0.5', '255.255.255.252', '10.0.0.6', undefined],
    ['10.0.0.5', '0.0.0.0', '172.16.0.1', undefined],
    ['192.168.1.10', '255.255.255.0', undefined, undefined],
    ['192.168.1.256', '255.255.255.0', '192.168.1.1', '无效的网络地址'],
    ['192.168.1.10', '255.0.255.0', '192.168.1.1', '无效的子网掩码'],
    ['192.168.1.10', '255.255.255.1', '192.168.1.1', '无效的子网掩码'],
    ['192.168.1.10', '255.255.255.0', '192.168.1', '无效的网关地址'],
    ['192.168.1.10', '255.255.255.0', '192.168.2.1', '网关地址不在网络地址的子网内'],
    ['10.0.0.5', '255.255.255.252', '10.0.0.9', '网关地址不在网络地址的子网内'],
  ])('IPv4 %s / %s via %s → %s', (address, mask, gateway, failure) => {
    expect(checkIpv4Subnet(address, mask, gateway)?.text).toBe(failure);
  });

  // "::" may stand for a run of zero groups only once, since two would leave the lengths open. The
  // last 32 bits may be written as an IPv4 address. The prefix runs from 0 to 128 and is required.
  it.each([
    ['fe80::1', '64', undefined],
    ['2001:db8:0:0:0:0:0:1', '128', undefined],
    ['::ffff:192.168.1.1', '0', undefined],
    ['2001:db8::1::2', '64', '无效的IPv6地址'],
    ['2001:db8::g', '64', '无效的IPv6地址'],
    ['fe80::1', '129', '无效的前缀长度'],
    ['fe80::1', '', '无效的前缀长度'],
  ])('IPv6 %s/%s → %s', (address, prefix, failure) => {
    expect(checkIpv6(address, prefix)?.text).toBe(failure);
  });
});

describe('a form built of named checks', () => {
  // The checks run in the order listed. The gateway check receives the other fields' texts and so
  // also reports a bad address or mask. The port is checked twice on purpose, first as a port with
  // the form's own wording, then as a VLAN id, so that one value can pass the first check and fail
  // the second.
  const spec = formSpec()({
    fields: {
      address: { label: 'IP地址', kind: 'address' },
      mask: { label: '子网掩码', kind: 'address' },
      gateway: { label: '网关地址', kind: 'address' },
      port: { label: '端口号', kind: 'port' },
    },
    checks: [
      formCheck('gateway', (gateway, texts) => checkIpv4Subnet(texts!.address!, texts!.mask!, gateway)),
      formCheck('port', optional(onTrimmed(checkPort)), '端口号不合法'),
      formCheck('port', onTrimmed(checkVlanId)),
    ],
  });
  // The blank port passes the optional port check but not the VLAN check after it, so a form that
  // should pass as a whole must fill it in.
  const ok = { address: '10.0.0.2', mask: '255.255.255.0', gateway: '10.0.0.1', port: '' };

  // In the second row the mask is reported and the bad port is not, as the gateway check comes
  // first. " 5000 " is a valid port once trimmed but lies above 4094, so it reaches the last
  // check, which has no replacement wording and keeps its own text and suffix.
  it.each([
    [{ gateway: '10.0.1.1' }, '网关地址不在网络地址的子网内', undefined],
    [{ mask: '255.0.255.0', port: 'x' }, '无效的子网掩码', undefined],
    // the form's own wording replaces the check's
    [{ port: '0' }, '端口号不合法', undefined],
    [{ port: ' 5000 ' }, '数值超出有效范围', range],
  ])('%o → %s', (typed, text, suffix) => {
    // Asked directly, without a FormModel, so the text and the suffix can be compared separately.
    const failure = firstFailure(spec, { ...ok, ...typed }, undefined);
    expect(failure?.text).toBe(text);
    expect(failure?.suffix).toBe(suffix);
  });

  it('shows the failure with its suffix, and passes a sound form', () => {
    // 4095 is a valid port and one above the highest VLAN id. The snackbar joins text and suffix
    // without a space.
    expect(check(spec, { ...ok, port: '4095' }).snacks).toEqual(['数值超出有效范围(1-4094)']);
    // Empties the shared list, so the failure just shown does not count for the second form.
    env.snackbars.length = 0;
    expect(check(spec, { ...ok, port: '4094' }).values).toMatchObject({ port: '4094' });
  });
});
