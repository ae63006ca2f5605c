// The network pages' logic against the simulated NAS: the interface list and the interface editor.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NasPaths, type NasInterface } from '../../../../sim';
import { setLocale, setMessages } from '../../../../src/toolkit/i18n';
import { Messages } from '../../../../src/app/resource/language/messages';
import { NetworkEvent } from '../../../../src/app/plugin/nas/event/network_event';
import { ResponseEvent } from '../../../../src/app/plugin/nas/event/response_event';
import { InetInfo, InetInfoListResponse } from '../../../../src/app/plugin/nas/model/network_model';
import { EditNetworkViewState } from '../../../../src/app/plugin/nas/controller/edit_network_view_ctl';
import { ListNetworkState } from '../../../../src/app/plugin/nas/controller/list_network_view_ctl';
import { startNasEnv, type NasEnv } from './nas_env';

/**
 * Replaced before each test. The helpers below are functions that read it when called, so they see
 * the current test's NAS and not an earlier one.
 */
let t: NasEnv;

// Each test gets its own simulated NAS, so faults, changed interfaces and recorded requests do not
// carry over. The locale is set again each time because the last test switches to English and the
// expected texts here are Chinese.
beforeEach(async () => {
  t = await startNasEnv();
  setMessages(new Messages().keys);
  setLocale('zh_CN');
});

afterEach(async () => {
  await t.close();
});

/**
 * The prefixes of the two pages' log lines. Tests append the code, as in LIST + "-E203:", and
 * filter by prefix so that unrelated lines do not count.
 */
const LIST = 'ZEZAD_FLnv_CLnv_M240920';
const EDIT = 'ZEZAD_FEnv_M240920';
const snacks = () => t.env.snackbars.map((s) => s.message);
/**
 * Holds just the writes, not the list reads, so an empty result proves that a save sent nothing.
 */
const setRequests = () => t.nas.requests.filter((r) => r.path === NasPaths.networkSet);
/**
 * Looks the interface up in the NAS's state on each call, so a test can change it before the list
 * is read and see what a save wrote afterwards.
 */
const eth0 = (): NasInterface => t.nas.state.interfaces[0]!;

/**
 * Puts eth0 in manual mode. The flag runs against intuition: `is_dhcp` 1 means a static address,
 * and 0, which the simulated NAS starts with, means DHCP is on. Two different DNS servers are set
 * so that swapping or losing one shows.
 */
function staticEth0(): void {
  Object.assign(eth0(), {
    is_dhcp: 1,
    address: '127.0.0.1',
    mask: '255.0.0.0',
    gateway: '127.0.0.1',
    nameserver: '127.0.0.53',
    standby_nameserver: '127.0.0.54',
  });
}

/**
 * Reads the interfaces through the list page's own state, so the editor tests start from the same
 * objects the page would hand over. A failed load throws with the page's error text, which is
 * easier to trace than an undefined interface later on.
 */
async function listedInterfaces(): Promise<InetInfo[]> {
  const state = new ListNetworkState();
  await state.refresh();
  if (state.body.kind !== 'list')
    throw new Error(`the list did not load: ${state.body.kind === 'error' ? state.body.text : ''}`);
  return state.body.interfaces;
}

/** Runs the dialog's "确定" and tells whether it closed the dialog. */
function confirm(state: EditNetworkViewState): Promise<boolean> {
  // True means the dialog closes, not that the change was saved: a failed field check also gives
  // true, while a refusal by the NAS or a broken request gives false. Tests therefore check the
  // snackbar or the requests too.
  return state.confirmSave();
}

describe('interface list', () => {
  it('reads every interface of the NAS with its addressing', async () => {
    const list = await listedInterfaces();
    expect(list.map((i) => [i.inetName, i.isDhcp, i.status])).toEqual([
      ['eth0', 0, 1],
      ['eth1', 0, 0],
    ]);
    expect(list[0]!.address).toBe(t.nas.host);
    const body = JSON.parse(t.nas.requests.find((r) => r.path === NasPaths.networkList)!.body);
    // The key order matters on the wire, and `toEqual` on objects ignores it, so the keys are
    // compared as an array first. JSON.parse keeps the order in which they were sent.
    expect(Object.keys(body)).toEqual(['admin_id', 'sid']);
    expect(body).toEqual({ admin_id: t.record.adminId, sid: t.record.sid });
  });

  // Three answers that arrive but cannot be used, each with a log code of its own: E203 for a
  // non-zero `error_code`, E204 for JSON of the wrong shape, E200 for text that is not JSON. In
  // the second row "1" is a string where an integer is required, so the whole list is dropped and
  // not just that interface.
  it.each([
    {
      name: 'a refused list shows the request error with its code',
      reply: { json: { error_code: 4, inet_info_list: [] } },
      shown: '请求错误,错误码:4',
      log: `${LIST}-E203:获取失败，错误码4`,
    },
    {
      name: 'a wrong field type makes the whole answer invalid',
      reply: { rawJson: '{"error_code":0,"inet_info_list":[{"inet_name":"eth0","is_dhcp":"1"}]}' },
      shown: '无效数据，Error: "is_dhcp" should be an integer, not a string',
      log: `${LIST}-E204:获取失败，错误提示"is_dhcp" should be an integer, not a string，数据{"error_code":0,"inet_info_list":[{"inet_name":"eth0","is_dhcp":"1"}]}`,
    },
    {
      name: 'an answer that is not JSON is an unexpected error',
      reply: { text: 'Service busy', contentType: 'text/html' },
      shown: /^意外错误，Error: /,
      log: `${LIST}-E200:获取失败，数据Service busy`,
    },
  ])('$name', async ({ reply, shown, log }) => {
    t.nas.faults.set(NasPaths.networkList, { reply });
    const state = new ListNetworkState();
    await state.refresh();
    expect(state.body.kind).toBe('error');
    // The assertion above has already failed the test for another kind; this line narrows the type
    // so that `text` can be read.
    if (state.body.kind !== 'error') return;
    if (typeof shown === 'string') expect(state.body.text).toBe(shown);
    else expect(state.body.text).toMatch(shown);
    // Compared with a one-element array, so a second log line for the same failure would fail the
    // test as well.
    expect((await t.env.logMessages()).filter((l) => l.startsWith(LIST))).toEqual([log]);
  });

  it('reports a request that did not reach the NAS by its kind, not as invalid data', async () => {
    // The connection breaks while the answer is being sent, so there is no complete body to judge.
    // The page must name a network problem, and any of the three network texts is accepted.
    t.nas.faults.set(NasPaths.networkList, { closeMidBody: true });
    const state = new ListNetworkState();
    await state.refresh();
    expect(state.body.kind).toBe('error');
    if (state.body.kind !== 'error') return;
    expect(state.body.text).not.toContain('无效数据');
    expect(['网络错误', '网络异常', '网络连接超时']).toContain(state.body.text);
    const lines = (await t.env.logMessages()).filter((l) => l.startsWith(LIST));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^${LIST}-E205:网络错误-`));
  });

  it('the plain list request gives {"error_code":100} when it fails', async () => {
    t.nas.faults.set(NasPaths.networkList, { closeMidBody: true });
    const event = NetworkEvent.fromRecord(t.record);
    expect(await event.getNetworkList()).toBe('{"error_code":100}');
    // The stand-alone failure answer has no `inet_info_list`, and parsing it throws. A failed
    // request can therefore not be taken for a NAS with no interfaces.
    expect(() => InetInfoListResponse.fromJson(JSON.parse('{"error_code":100}'))).toThrow(/inet_info_list/);
  });
});

describe('interface editor', () => {
  it('a statically addressed interface keeps its manual DNS servers when saved without touching DNS', async () => {
    staticEth0();
    const [info] = await listedInterfaces();
    const state = new EditNetworkViewState(info!);
    // Manual addressing opens with automatic DNS off too. If `autoDns` came up true here, an
    // untouched save would give up the manual servers.
    expect([state.dhcpEnabled, state.autoDns]).toEqual([false, false]);
    expect(await confirm(state)).toBe(true);
    expect(snacks()).toEqual(['设置成功']);
    const body = JSON.parse(setRequests()[0]!.body);
    // The order of the ten keys is checked as sent; the values follow in a separate, partial
    // match.
    expect(Object.keys(body)).toEqual([
      'admin_id',
      'sid',
      'dhcp_status',
      'inet_name',
      'dns_status',
      'nameserver',
      'standby_nameserver',
      'address',
      'mask',
      'gateway',
    ]);
    expect(body).toMatchObject({
      dhcp_status: 1,
      dns_status: 1,
      nameserver: '127.0.0.53',
      standby_nameserver: '127.0.0.54',
    });
    // Checks the NAS's state after the write and not only the request, so the servers are known to
    // have survived the save.
    expect([eth0().nameserver, eth0().standby_nameserver]).toEqual(['127.0.0.53', '127.0.0.54']);
  });

  it('sends the change to the NAS it was read from, whatever address the form holds', async () => {
    staticEth0();
    const [info] = await listedInterfaces();
    const state = new EditNetworkViewState(info!);
    // A loopback address nothing listens on: a request sent there would fail.
    state.address.setText('127.0.0.2');
    expect(await confirm(state)).toBe(true);
    expect(snacks()).toEqual(['设置成功']);
    expect(setRequests()).toHaveLength(1);
    expect(eth0().address).toBe('127.0.0.2');
    // The list read again shows the new address.
    expect((await listedInterfaces())[0]!.address).toBe('127.0.0.2');
  });

  // With DHCP on, the form's values do not block the save: the empty mask and the unusable DNS
  // text, which manual mode would refuse, are left in place and the request still goes out, with
  // `mask` sent as "".
  it('an interface on DHCP opens with both switches on and is sent without any check', async () => {
    const [info] = await listedInterfaces();
    const state = new EditNetworkViewState(info!);
    expect([state.dhcpEnabled, state.autoDns]).toEqual([true, true]);
    state.mask.setText('');
    state.nameserver.setText('not an address');
    expect(await confirm(state)).toBe(true);
    expect(JSON.parse(setRequests()[0]!.body)).toMatchObject({
      dhcp_status: 0,
      dns_status: 0,
      mask: '',
      address: t.nas.host,
    });
  });

  // Each row spoils one value of an otherwise valid manual setup, so the text shown can come from
  // that value alone. The bad addresses fail in different ways: 300 is above 255, "255.255.0" and
  // "8.8.8" have three parts, "1.1.1.1.1" has five. The interface name has no form field, so its
  // row sets `inetName` instead of `edit`.
  it.each([
    { name: 'an empty mask', edit: { mask: '' }, text: '未填写子网掩码' },
    { name: 'an empty address', edit: { address: '' }, text: '未填写网络地址' },
    { name: 'an empty gateway', edit: { gateway: '' }, text: '未填写网关地址' },
    { name: 'a bad address', edit: { address: '192.168.1.300' }, text: '无效的网络地址' },
    { name: 'a bad mask', edit: { mask: '255.255.0' }, text: '无效的子网掩码' },
    { name: 'a bad gateway', edit: { gateway: 'gateway' }, text: '无效的网关地址' },
    { name: 'an empty interface name', edit: {}, inetName: '', text: '接口名称为空' },
    { name: 'no preferred DNS server when DNS is manual', edit: { nameserver: '' }, text: '未填写DNS地址' },
    { name: 'a bad preferred DNS server', edit: { nameserver: '8.8.8' }, text: '无效的DNS地址' },
    { name: 'a bad standby DNS server', edit: { standbyNameserver: '1.1.1.1.1' }, text: '无效的DNS地址' },
  ] as Array<{ name: string; edit: Record<string, string>; inetName?: string; text: string }>)(
    'manual mode with $name shows "$text", closes the dialog and sends nothing',
    async ({ edit, inetName, text }) => {
      // `isDhcp` 1 selects manual mode, without which the checks would be skipped. No standby DNS
      // server is given, and rows that expect another text show that leaving it empty is not what
      // gets reported.
      const info = new InetInfo({
        inetName: inetName ?? 'eth0',
        isDhcp: 1,
        address: '192.168.1.10',
        mask: '255.255.255.0',
        gateway: '192.168.1.1',
        nameserver: '192.168.1.1',
      });
      // This interface is built by hand and not read from a list, so the NAS's record is passed in
      // explicitly.
      const state = new EditNetworkViewState(info, t.record);
      // The keys of `edit` are the names of the state's text fields. A misspelt key finds no field
      // and throws, so a row cannot pass without having changed anything.
      for (const [field, value] of Object.entries(edit))
        (state as unknown as Record<string, { setText(v: string): void }>)[field]!.setText(value);
      expect(await confirm(state)).toBe(true);
      expect(snacks()).toEqual([text]);
      expect(setRequests()).toHaveLength(0);
    },
  );

  it('a refusal of the NAS shows the code and keeps the dialog open', async () => {
    t.nas.faults.set(NasPaths.networkSet, { reply: { json: { error_code: 7 } } });
    const [info] = await listedInterfaces();
    // False keeps the dialog open, so the values typed in are still there for another try. The
    // code 7 from the NAS appears in both the snackbar and the log line.
    expect(await confirm(new EditNetworkViewState(info!))).toBe(false);
    expect(snacks()).toEqual(['设置失败,错误码:7']);
    expect(await t.env.logMessages()).toContain(`${EDIT}-E201:获取失败，错误码7`);
  });

  it('a request that fails is reported by its kind and keeps the dialog open', async () => {
    t.nas.faults.set(NasPaths.networkSet, { closeMidBody: true });
    const [info] = await listedInterfaces();
    expect(await confirm(new EditNetworkViewState(info!))).toBe(false);
    expect(snacks()).toHaveLength(1);
    expect(snacks()[0]).toMatch(/^设置失败,(网络错误|网络异常|网络连接超时)$/);
    // 100 is the code a failed plain request reports for itself. It did not come from the NAS, so
    // it must not be shown as if it had.
    expect(snacks()[0]).not.toContain('100');
    expect((await t.env.logMessages()).some((l) => l.startsWith(`${EDIT}-E203:网络错误-`))).toBe(true);
  });

  it('an answer without an integer error_code is an unexpected error', async () => {
    // The text "0" looks like success but is not the integer 0. Accepting it would report a save
    // that the NAS never confirmed in the expected form.
    t.nas.faults.set(NasPaths.networkSet, { reply: { json: { error_code: '0' } } });
    const [info] = await listedInterfaces();
    expect(await confirm(new EditNetworkViewState(info!))).toBe(false);
    expect(snacks()[0]).toMatch(/^意外错误，Error: "error_code" should be an integer/);
    expect((await t.env.logMessages()).some((l) => l.startsWith(`${EDIT}-E202:获取失败，错误提示`))).toBe(true);
  });
});

describe('answer-text helpers', () => {
  it('shows translated texts, and a text that is already translated unchanged', async () => {
    setLocale('en_US');
    const response = new ResponseEvent();
    response.onlyShowSnackBar('设置成功');
    const english = snacks()[0]!;
    expect(english).not.toBe('设置成功');
    // The text passed in is now the English one. It has to come out unchanged, so code that
    // translates a text before handing it over does not spoil it.
    response.onlyShowSnackBar(english);
    expect(snacks()).toEqual([english, english]);
    // The first argument goes to the log and the second to the snackbar; the two checks below
    // would catch them being swapped.
    response.logAndShowSnackbar('X-E200:失败', 'shown as given');
    expect(snacks()[2]).toBe('shown as given');
    expect(await t.env.logMessages()).toContain('X-E200:失败');
  });
});
