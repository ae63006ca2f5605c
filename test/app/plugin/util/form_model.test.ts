// The declared forms: the first failing check decides and its text is the snackbar, in the order of each
// form's checks; a disabled field's checks are skipped; the values come back typed and cleaned.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NAS_DEVICE_FORM, NAS_LOGIN_FORM } from '../../../../src/app/plugin/nas/controller/nas_device_form';
import { NetworkEvent } from '../../../../src/app/plugin/nas/event/network_event';
import { NetworkCheck } from '../../../../src/app/plugin/nas/event/network_form';
import { FormModel, type FormFields, type FormSpec } from '../../../../src/app/plugin/util/form_model';
import { startTestEnv, type TestEnv } from '../test_env';

let env: TestEnv;
beforeEach(async () => {
  env = await startTestEnv();
});
afterEach(() => env.close());

const snacks = () => env.snackbars.map((s) => s.message);

/** Fills a form with `texts` and gives its values or the snackbars its check showed. */
function check<F extends FormFields>(spec: FormSpec<F>, texts: Partial<Record<keyof F, string>>) {
  const form = new FormModel(spec, texts);
  const values = form.checkedValues();
  return { values, snacks: snacks() };
}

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
    expect(check(NAS_DEVICE_FORM, { ...DEVICE_OK, port: ' ' }).values?.port).toBe('');
    expect(snacks()).toEqual([]);
  });
});

describe('the NAS login form', () => {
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
  const addressCheck = (typed: Partial<typeof ADDR>) => {
    const a = { ...ADDR, ...typed };
    return event.networkCheck(a.address, a.manual, a.gateway, a.inetName, a.mask);
  };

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
    expect(snacks()).toEqual(shown === undefined ? [] : [shown]);
  });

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
