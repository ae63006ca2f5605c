// The kp spanning tree, storm control, VLAN, bridge-port VLAN and IGMP pages' controllers against the
// simulated switch, opened through the real route table (its bindings): each page read and written
// back, the wire form from the journal (path, cookie header and its name's case, body keys in order),
// the switch's state afterwards, and the failures' texts and log lines.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeKpSwitch } from '../../../../sim/kp';
import { AddStaticEntrViewController } from '../../../../src/app/plugin/switch_kp/controller/add_static_entr_view_ctl';
import { EditVlanViewController } from '../../../../src/app/plugin/switch_kp/controller/edit_vlan_view_ctl';
import { IgmpEntrListViewController } from '../../../../src/app/plugin/switch_kp/controller/igmp_entr_list_view_ctl';
import { IgmpViewController } from '../../../../src/app/plugin/switch_kp/controller/igmp_view_ctl';
import {
  PortVlanEditViewController,
  PortVlanViewController,
} from '../../../../src/app/plugin/switch_kp/controller/port_vlan_view_ctl';
import { StormControlViewCtl } from '../../../../src/app/plugin/switch_kp/controller/storm_control_view_ctl';
import { StpViewCtl } from '../../../../src/app/plugin/switch_kp/controller/stp_view_ctl';
import { VlanListViewController } from '../../../../src/app/plugin/switch_kp/controller/vlan_list_view_ctl';
import { Nav, type Ctor } from '../../../../src/toolkit';
import type { DialogOptions } from '../../../../src/toolkit/overlays';
import { setLocale } from '../../../../src/toolkit/i18n';
import { until, type TestEnv } from '../test_env';
import { startKpStand, type KpStand } from './kp_env';

/**
 * These four are replaced before every test, so helpers read them when called and must not keep a
 * copy from an earlier test.
 */
let kp: KpStand;
let env: TestEnv;
let sim: FakeKpSwitch;
let dialogs: Array<DialogOptions<unknown>>;

// The locale comes first because the expected texts are the Chinese ones. The switch's panel is
// pushed as the page that saves return to, and the journal is cleared last so that sent() counts
// only the test's own requests.
beforeEach(async () => {
  setLocale('zh_CN');
  kp = await startKpStand({ record: { switchType: 'VQL5400-5T1Z' } });
  ({ env, sim, dialogs } = kp);
  void Nav.push('/switchKp/index');
  sim.clearJournal();
});

afterEach(() => kp.close());

const snackTexts = () => env.snackbars.map((s) => s.message);
const stackNames = () => Nav.stack.map((r) => r.name);
const cookie = () => kp.cookie();
const open = <T>(name: string, cls: Ctor<T>) => kp.openController(name, cls);

/** The one request of `method path` in the journal: its cookie header (name as sent) and body. */
function sent(method: string, path: string): { cookie: [string, string][]; body: string } {
  const entries = sim.journalOf(path).filter((e) => e.method === method);
  // Exactly one match is required, so a repeated request fails as surely as a missing one. Tests
  // that repeat a path must clear the journal before the part they check.
  expect(entries, `${method} ${path}`).toHaveLength(1);
  const entry = entries[0]!;
  expect(entry.url).toBe(path);
  // The header is found whatever its case but returned with the name as sent, so callers can tell
  // "Cookie" from "cookie"; a second cookie header would show up as a second pair.
  return { cookie: entry.headers.filter(([n]) => n.toLowerCase() === 'cookie'), body: entry.bodyText };
}

describe('spanning tree', () => {
  // isLoaded means the read has finished, not that it worked: after a failed read it is set as
  // well, and loadOk tells the two apart.
  async function openStp(): Promise<StpViewCtl> {
    const stp = await open('/switchKp/stp', StpViewCtl);
    await until(() => stp.isLoaded);
    return stp;
  }

  it('reads, shows 9 and 10 exchanged, and writes every port back; then the panel is on top', async () => {
    // A page is put between the panel and spanning tree so that the final stack check proves that
    // the save closes both, not just the top one.
    void Nav.push('/switchKp/system');
    const stp = await openStp();
    expect(sent('GET', '/stp.json').cookie).toEqual([['Cookie', cookie()]]);
    // Choice 2 is the loaded mode, which goes out as "RSTP" when left alone (see the next test);
    // choice 1, set below, goes out as "STP".
    expect([stp.stpEnabled, stp.modeChoice, stp.loadOk]).toEqual([true, 2, true]);
    expect(stp.stpPorts.map((r) => r.portLabel)).toEqual([...Array(10)].map((_x, i) => `Port ${i + 1}`));
    // the switch's port 10 blocks, its port 9 learns
    expect([stp.stpPorts[8]!.stpStatus, stp.stpPorts[9]!.stpStatus]).toEqual(['Blocking', 'Learning']);
    // Selection goes by row index. Row 8 is labelled Port 9 but holds the switch's port 10, so
    // this tick must come out as psel_cbox10, while row 0 is plain psel_cbox1.
    stp.toggleSelection(8, true);
    stp.toggleSelection(0, true);
    expect(stp.allSelected).toBe(false);
    stp.setMode(1);
    await stp.setStpInfo();
    const { cookie: header, body } = sent('POST', '/stp.json');
    expect(header).toEqual([['Cookie', cookie()]]);
    // The body is compared as text because key order matters here: rows are sent in display order,
    // which puts psel_cbox10 before psel_cbox9. Comparing parsed objects would not notice a change
    // of order.
    expect(body).toBe(
      '{"stp_enable":"1","stp_mode":"STP","psel_cbox1":"on","psel_cbox2":"off","psel_cbox3":"off",' +
        '"psel_cbox4":"off","psel_cbox5":"off","psel_cbox6":"off","psel_cbox7":"off","psel_cbox8":"off",' +
        '"psel_cbox10":"on","psel_cbox9":"off"}',
    );
    expect(sim.state.stpMode).toBe('STP');
    // Selected ports become their number and the others 0, which the filter drops, leaving the
    // switch's own numbers 1 and 10.
    expect(sim.state.stpPorts.map((p, i) => (p.selected ? i + 1 : 0)).filter(Boolean)).toEqual([1, 10]);
    expect(snackTexts()).toEqual(['设置成功!']);
    expect(stackNames()).toEqual(['/home/index', '/switchKp/index']);
  });

  it('the select-all box ticks and unticks every row; STP off still sends every port', async () => {
    const stp = await openStp();
    // No row is ticked after loading, so the first toggle ticks all and the second clears all.
    stp.toggleAllSelection();
    expect(stp.portSelections.every(Boolean)).toBe(true);
    stp.toggleAllSelection();
    expect(stp.portSelections.some(Boolean)).toBe(false);
    // Only the enable flag is changed; the loaded mode must still travel with it, as RSTP.
    stp.setEnabled(false);
    await stp.setStpInfo();
    expect(JSON.parse(sent('POST', '/stp.json').body)).toMatchObject({ stp_enable: '0', stp_mode: 'RSTP' });
    expect(sim.state.stpEnable).toBe('0');
  });

  // fault on the read → snackbar, log line (or none); "应用" then sends nothing
  it.each<[string, () => void, string, string | undefined]>([
    ['a status other than 200', () => sim.faults.set('GET /stp.json', { status: 500 }), '获取失败', undefined],
    ['status 201', () => sim.faults.set('GET /stp.json', { reply: { status: 201, json: {} } }), '获取失败!', undefined],
    ['the login page', () => sim.expireSessions(), '数据异常', 'DLPSkC_FSvc_CSvc-E200:信息转换失败！，异常报错'],
    [
      'a state missing',
      () =>
        sim.faults.set('GET /stp.json', {
          reply: { json: { num_ports: '1', stp_enable: '1', stp_mode: 'STP', Port_1: {} } },
        }),
      '数据异常',
      'DLPSkC_FSvc_CSvc-E200:信息转换失败！，异常报错',
    ],
  ])('a failed read (%s) keeps "应用" off', async (_name, fault, text, line) => {
    // The page reads while it opens, so the fault has to be in place before openStp.
    fault();
    const stp = await openStp();
    expect(snackTexts()).toEqual([text]);
    const lines = await env.logMessages();
    // Cases with a line expect it in the log; the two status cases must leave no line of this
    // family at all.
    if (line) expect(lines.some((l) => l.startsWith(line))).toBe(true);
    else expect(lines.filter((l) => l.includes('DLPSkC_FSvc'))).toEqual([]);
    expect([stp.loadOk, stp.stpEnabled]).toEqual([false, false]);
    sim.clearJournal();
    // After a failed read the page holds its defaults, with spanning tree off. Sending them would
    // switch it off on the device, so the save must make no request.
    await stp.setStpInfo();
    expect(sim.journalOf('/stp.json')).toEqual([]);
  });

  it.each<[string, () => void, string, string]>([
    [
      'refused',
      () => sim.faults.set('POST /stp.json', { reply: { json: {} } }),
      '设置失败!',
      'DLPSkC_FSvc_CSvc-E210:设置stp失败！，响应异常',
    ],
    [
      'no answer',
      () => sim.faults.set('POST /stp.json', { status: 500 }),
      '设置失败',
      'DLPSkC_FSvc_CSvc-E211:设置stp失败！，异常报错',
    ],
  ])('a write %s: its text and line, the page stays', async (_name, fault, text, line) => {
    const stp = await openStp();
    fault();
    await stp.setStpInfo();
    // The two texts differ only in the exclamation mark: an answer that does not confirm the write
    // gives the one with it and E210, a 500 gives the one without it and E211.
    expect(snackTexts()).toEqual([text]);
    expect((await env.logMessages()).some((l) => l.startsWith(line))).toBe(true);
    expect(Nav.current?.name).toBe('/switchKp/stp');
    // The busy flag must be cleared on failure too, or the page that stays open could not be told
    // from one still saving.
    expect(stp.isBusy).toBe(false);
  });
});

describe('storm control', () => {
  async function openStorm(): Promise<StormControlViewCtl> {
    const storm = await open('/switchKp/stormCtl', StormControlViewCtl);
    await until(() => storm.isLoaded);
    return storm;
  }

  it('reads and writes back; the panel is on top afterwards', async () => {
    // As with spanning tree, an extra page lies under this one, and the save has to close both.
    void Nav.push('/switchKp/configuration');
    const storm = await openStorm();
    expect([storm.stormEnabled, storm.rateInput.text, storm.canApply]).toEqual([true, '500', true]);
    storm.setEnabled(false);
    storm.rateInput.setText('200');
    await storm.setStormControl();
    const { cookie: header, body } = sent('POST', '/storm_ctrl_cfg.json');
    expect(header).toEqual([['Cookie', cookie()]]);
    // Both values are sent as text, the state as "0" or "1" and the rate exactly as typed.
    expect(body).toBe('{"sctrl_state":"0","sctrl_rate":"200"}');
    expect([sim.state.stormState, sim.state.stormRate]).toEqual(['0', '200']);
    expect(stackNames()).toEqual(['/home/index', '/switchKp/index']);
  });

  it('a save whose connection closes unanswered fails and is sent once', async () => {
    const storm = await openStorm();
    snackTexts().splice(0);
    sim.faults.set('POST /storm_ctrl_cfg.json', { drop: true });
    await storm.setStormControl();
    // The journal is read only after the simulator has gone idle, so that a resent POST would be
    // counted too.
    await sim.idle();
    // One GET from opening the page and one POST from the save: a dropped connection must not lead
    // to a silent second write.
    expect(sim.journalOf('/storm_ctrl_cfg.json').map((e) => e.method)).toEqual(['GET', 'POST']);
    expect(snackTexts()).toEqual(['设置失败']);
  });

  it.each(['', 'abc', '0', '10001', ' 100'])('the rate %j is refused before anything is sent', async (rate) => {
    const storm = await openStorm();
    // 0 and 10001 lie just outside the range 1-10000. The rate is not trimmed, so " 100" is
    // refused although 100 alone would be in range.
    storm.rateInput.setText(rate);
    sim.clearJournal();
    await storm.setStormControl();
    expect(sim.journal).toEqual([]);
    expect(snackTexts()).toEqual(['控制率1-10000']);
  });

  it.each<[string, () => void, string]>([
    ['throws', () => sim.faults.set('GET /storm_ctrl_cfg.json', { status: 404 }), '获取失败'],
    [
      'is malformed',
      () => sim.faults.set('GET /storm_ctrl_cfg.json', { reply: { json: { sctrl_state: 1 } } }),
      '数据异常',
    ],
  ])('a read that %s leaves storm control untouched by "应用"', async (_name, fault, text) => {
    // The malformed answer has its state as a number instead of text and no rate. It must be
    // rejected as a whole, not half loaded.
    fault();
    const storm = await openStorm();
    expect(snackTexts()).toEqual([text]);
    expect([storm.canApply, storm.stormEnabled, storm.rateInput.text]).toEqual([false, false, '']);
    // 100 is a valid rate, so what stops this save can only be the failed read and not the range
    // check.
    storm.rateInput.setText('100');
    await storm.setStormControl();
    expect(sim.journalOf('/storm_ctrl_cfg.json').filter((e) => e.method === 'POST')).toEqual([]);
    expect(sim.state.stormState).toBe('1');
  });
});

describe('a save answered with an empty body', () => {
  // An empty body is no answer: only the JSON null is the switch's "done".
  it.each<[string, string, () => Promise<unknown>]>([
    [
      'spanning tree',
      '/stp.json',
      async () => {
        const stp = await open('/switchKp/stp', StpViewCtl);
        await until(() => stp.isLoaded);
        return stp.setStpInfo();
      },
    ],
    [
      'storm control',
      '/storm_ctrl_cfg.json',
      async () => {
        const storm = await open('/switchKp/stormCtl', StormControlViewCtl);
        await until(() => storm.isLoaded);
        return storm.setStormControl();
      },
    ],
    [
      'IGMP snooping',
      '/igmp_config.json',
      async () => {
        const igmp = await open('/switchKp/igmp', IgmpViewController);
        await until(() => igmp.loadState !== 0);
        return igmp.setIgmpConfig();
      },
    ],
  ])('%s fails', async (_name, path, save) => {
    // The fault is keyed to POST, so the page still loads normally through its GET and only the
    // save meets it.
    sim.faults.set(`POST ${path}`, { reply: { rawJson: '' } });
    await save();
    // The request must really have gone out; otherwise a save blocked beforehand would pass as a
    // failed one.
    expect(sim.journalOf(path).filter((e) => e.method === 'POST')).toHaveLength(1);
    const texts = snackTexts();
    expect(texts.length).toBeGreaterThan(0);
    // The pages word their failures differently, so the test only asks for some message that is
    // neither of the two success texts.
    expect(texts.filter((t) => t === '成功' || t === '设置成功!')).toEqual([]);
  });
});

describe('802.1Q VLANs', () => {
  // The list page has to be opened and loaded first, because the edit page works on that page's
  // controller instead of its own copy of the list.
  async function openBoth(): Promise<[VlanListViewController, EditVlanViewController]> {
    const list = await open('/switchKp/vlanList', VlanListViewController);
    await until(() => list.isLoaded);
    const edit = await open('/switchKp/editVlan', EditVlanViewController);
    await until(() => edit.isLoaded);
    return [list, edit];
  }

  it('the edit page shares the list page’s controller; a write posts the whole fresh list', async () => {
    const [list, edit] = await openBoth();
    expect(edit.vlanListController).toBe(list);
    // Finding a single GET here also shows that opening the edit page did not read the VLAN list
    // again. The header's name is lower case on this path and capitalised on the next one.
    expect(sent('GET', '/get_vlan.json').cookie).toEqual([['cookie', cookie()]]);
    expect(sent('GET', '/port_setting_load.json').cookie).toEqual([['Cookie', cookie()]]);
    expect(edit.portChecks.map((c) => c.port)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // changed on the switch meanwhile: the write must not put the old value back
    sim.state.vlanPorts[0] = { port: 1, type: 'access', vid: [7] };
    // Clearing here, after both pages have loaded, makes the save's own first read entry 0 of the
    // journal.
    sim.clearJournal();
    // Port type 1 is sent as "trunk" and 0 as "access".
    edit.setPortType(1);
    edit.vlanIdInput.setText('10-20-30');
    // Ticks go by index, one below the port number: 1 and 4 are ports 2 and 5.
    edit.tickPort(1, true);
    edit.tickPort(4, true);
    await edit.submitVlanInfo();
    // The fresh read must come before the write. Only the first two requests are compared, since
    // the list reloads after the save.
    expect(sim.journal.map((e) => `${e.method} ${e.path}`).slice(0, 2)).toEqual([
      'GET /get_vlan.json',
      'POST /set_vlan.json',
    ]);
    const { cookie: header, body } = sent('POST', '/set_vlan.json');
    expect(header).toEqual([['Cookie', cookie()]]);
    const posted = JSON.parse(body) as { port_list: Array<Record<string, unknown>> };
    expect(Object.keys(posted)).toEqual(['port_list']);
    expect(posted.port_list).toHaveLength(10);
    // Port 1 was changed on the switch after the pages had loaded. Its VLAN 7 in the posted list
    // proves that the list was built from the fresh read.
    expect(posted.port_list[0]).toEqual({ port: 1, type: 'access', vid: [7] });
    expect(posted.port_list[1]).toEqual({ port: 2, type: 'trunk', vid: [10, 20, 30] });
    expect(posted.port_list[4]).toEqual({ port: 5, type: 'trunk', vid: [10, 20, 30] });
    // Port 9 was not ticked, so it goes out with its own VLANs 1, 10 and 20 unchanged.
    expect(posted.port_list[8]).toEqual({ port: 9, type: 'trunk', vid: [1, 10, 20] });
    expect(sim.state.vlanPorts[1]).toEqual({ port: 2, type: 'trunk', vid: [10, 20, 30] });
    expect(snackTexts()).toEqual(['成功']);
    expect(Nav.current?.name).toBe('/switchKp/vlanList');
    // The list was already loaded before the save, so isLoaded alone could pass on old rows; port
    // 5 showing as trunk proves the reload has arrived.
    await until(() => list.isLoaded && list.portList[4]?.type === 'trunk');
    expect(list.listToString(list.portList[4]!.vid)).toBe('10-20-30');
  });

  it.each<[string, number, string, number[] | string]>([
    ['empty', 0, '', '请输入VLAN_ID'],
    ['"abc"', 0, 'abc', '数值超出有效范围(1-4094)'],
    ['0', 0, '0', '数值超出有效范围(1-4094)'],
    ['1', 0, '1', [1]],
    ['4094', 0, '4094', [4094]],
    ['4095', 0, '4095', '数值超出有效范围(1-4094)'],
    ['"7-8"', 0, '7-8', '只能输入一个VLAN_ID'],
    ['empty', 1, '', '请输入VLAN_ID'],
    ['"abc"', 1, 'abc', '数值超出有效范围(1-4094)'],
    ['4095', 1, '10-4095', '数值超出有效范围(1-4094)'],
    ['"7-8"', 1, '7-8', [7, 8]],
  ])('the VLAN field %s with port type %i: sends %j or refuses with it', async (_name, type, text, expected) => {
    const [, edit] = await openBoth();
    edit.setPortType(type);
    edit.tickPort(2, true);
    // An access port takes one id, so "7-8" is refused for type 0 but becomes [7, 8] for type 1.
    // In a list a single bad id refuses the whole input, as with "10-4095".
    edit.vlanIdInput.setText(text);
    sim.clearJournal();
    await edit.submitVlanInfo();
    const posts = sim.journalOf('/set_vlan.json');
    // A text in the table is the expected refusal, with nothing posted; an array is the vid list
    // that must be sent.
    if (typeof expected === 'string') {
      expect([posts, snackTexts()]).toEqual([[], [expected]]);
      return;
    }
    const posted = JSON.parse(posts[0]!.bodyText) as { port_list: Array<Record<string, unknown>> };
    // Index 2 was ticked, so the edited entry is the third one, port 3.
    expect(posted.port_list[2]).toEqual({ port: 3, type: type === 1 ? 'trunk' : 'access', vid: expected });
  });

  it.each<[string, string, () => void]>([
    [
      'error_code as the text "0"',
      '5',
      () => sim.faults.set('POST /set_vlan.json', { reply: { json: { error_code: '0' } } }),
    ],
  ])('%s: "无效参数", the body in the log, the page stays, the list reloads', async (_name, text, fault) => {
    const [list, edit] = await openBoth();
    fault();
    edit.tickPort(0, true);
    edit.vlanIdInput.setText(text);
    sim.clearJournal();
    await edit.submitVlanInfo();
    expect(snackTexts()).toEqual(['无效参数']);
    expect(Nav.current?.name).toBe('/switchKp/editVlan');
    // Index 0 is port 1, so finding "port":1 in the line shows that the rejected body was logged
    // along with the error code.
    const line = (await env.logMessages()).find((l) => l.startsWith('DLPSkC_FEvvc_CEvvc-E201:'));
    expect(line).toContain('"port":1');
    await until(() => list.isLoaded);
    // Counted from the clearing above: one read just before the write and one reload after the
    // refusal.
    expect(sim.journalOf('/get_vlan.json')).toHaveLength(2);
  });

  it('a list that cannot be read again blocks the write, and the list page says "加载失败"', async () => {
    const [list, edit] = await openBoth();
    // Set only after both pages have loaded, so it is the save's own read that fails.
    sim.faults.set('GET /get_vlan.json', { status: 500 });
    edit.tickPort(0, true);
    edit.vlanIdInput.setText('5');
    await edit.submitVlanInfo();
    // The write replaces the whole list, so without a fresh copy it could undo changes made on the
    // switch in the meantime; no write is the only acceptable result.
    expect(sim.journalOf('/set_vlan.json')).toEqual([]);
    // The failed read ran on the shared controller, so the list page shows the failure too.
    expect([list.isLoaded, list.loadFailed]).toEqual([false, true]);
    expect(snackTexts()).toEqual(['网络错误']);
    expect((await env.logMessages()).some((l) => l.startsWith('DLPSkC_FVlvc_CVlvc-E201:'))).toBe(true);
  });
});

describe('bridge-port VLANs', () => {
  it('shows 9 and 10 from the switch’s 10 and 9; a change sends the key numbers; leaving reloads the list', async () => {
    const list = await open('/switchKp/portVlanView', PortVlanViewController);
    await until(() => list.isLoaded);
    // Rows 8 and 9 are labelled as ports 9 and 10 but hold the switch's tenth and ninth entries,
    // hence VLAN 20 before VLAN 10.
    const row9 = list.bridgePorts[8]!;
    const row10 = list.bridgePorts[9]!;
    expect([row9.bp, row9.bpVid, row9.tag]).toEqual([13, '20', '1']);
    expect([row10.bp, row10.bpVid, row10.untag]).toEqual([9, '10', '1']);
    expect(sent('GET', '/port_vlan_cfg.json').cookie).toEqual([['cookie', cookie()]]);
    const edit = await open('/switchKp/portVlanEditView', PortVlanEditViewController);
    await until(() => edit.isLoaded);
    // With no port ticked and no bridge id entered there is nothing to apply yet.
    expect(edit.canApply).toBe(false);
    edit.tickPort(2, true);
    // Row 8 again stands for the switch's port 10, so the keys below end in _10 and not _9; row 2
    // gives the keys ending in _3.
    edit.tickPort(8, true);
    edit.bridgeIdInput.setText('20');
    edit.setDropTagged(true);
    sim.clearJournal();
    await edit.editPortVlan();
    // Only ticked ports are sent, three keys each and in this order. The checkboxTag key is there
    // because tagged frames are dropped; without that option it is left out, as the bridge id test
    // shows.
    expect(Object.keys(JSON.parse(sent('POST', '/port_vlan_cfg.json').body))).toEqual([
      'checkbox_3',
      'fidName_3',
      'checkboxTag_3',
      'checkbox_10',
      'fidName_10',
      'checkboxTag_10',
    ]);
    // Index 9 in the simulator is port 10, the one changed through row 8 of the page.
    expect(sim.state.bridgePorts[9]).toEqual({ bpEn: '1', bpVid: '20', untag: '0', tag: '1' });
    expect(Nav.current?.name).toBe('/switchKp/portVlanView');
    // Waits for the new untag value, since isLoaded was already true before the change and would
    // let old rows through.
    await until(() => list.isLoaded && list.bridgePorts[8]?.untag === '0');
    expect(snackTexts()).toEqual(['成功']);
    expect((await env.logMessages()).some((l) => l.startsWith('DLPSkC_FPvevc_CPvevc-I1:端口VLAN修改成功'))).toBe(true);
  });

  it.each<[string, string | undefined]>([
    ['', 'BID 不能为空'],
    ['  ', 'BID 不能为空'],
    ['abc', 'BID格式不正确'],
    ['0', 'BID超出范围'],
    ['4095', 'BID超出范围'],
    [' 4094 ', undefined],
  ])('the bridge id %j: refused with %s, else sent trimmed', async (text, refusal) => {
    const edit = await open('/switchKp/portVlanEditView', PortVlanEditViewController);
    await until(() => edit.isLoaded);
    edit.tickPort(0, true);
    edit.bridgeIdInput.setText(text);
    sim.clearJournal();
    await edit.editPortVlan();
    const posts = sim.journal.filter((e) => e.method === 'POST');
    // Blank, non-numeric and out-of-range ids each have their own text and send nothing. " 4094 "
    // is the upper limit with spaces, and goes out as "4094" for port 1 alone.
    if (refusal !== undefined) expect([posts, snackTexts()]).toEqual([[], [refusal]]);
    else expect(JSON.parse(posts[0]!.bodyText)).toEqual({ checkbox_1: 'on', fidName_1: '4094' });
  });

  it.each<[string, () => void, string]>([
    ['refused', () => sim.faults.set('POST /port_vlan_cfg.json', { reply: { json: {} } }), '网络错误'],
    ['no connection', () => sim.faults.set('POST /port_vlan_cfg.json', { status: 503 }), '网络错误'],
    [
      'status 202',
      () => sim.faults.set('POST /port_vlan_cfg.json', { reply: { status: 202, rawJson: 'null' } }),
      '接口对接错误',
    ],
  ])('a change %s: its text, the page stays', async (_name, fault, text) => {
    const edit = await open('/switchKp/portVlanEditView', PortVlanEditViewController);
    await until(() => edit.isLoaded);
    edit.tickPort(0, true);
    edit.bridgeIdInput.setText('5');
    fault();
    await edit.editPortVlan();
    // In the last case the body is the usual null but the status is 202, and the change still
    // counts as failed: both must be right. It also has its own text, unlike the other two.
    expect(snackTexts()).toEqual([text]);
    expect(Nav.current?.name).toBe('/switchKp/portVlanEditView');
    expect(edit.isApplying).toBe(false);
  });

  it('the login page as the answer: the page shows its failure and a new login is offered over it', async () => {
    // The sessions end before the page opens, so its very first read is answered with the login
    // page.
    sim.expireSessions();
    const list = await open('/switchKp/portVlanView', PortVlanViewController);
    await until(() => Nav.current?.name === '/switchKp/login');
    // The login page lies over the VLAN page instead of replacing it, so the failed page is still
    // there underneath.
    expect(stackNames()).toEqual(['/home/index', '/switchKp/index', '/switchKp/portVlanView', '/switchKp/login']);
    expect([list.isLoaded, list.loadFailed]).toEqual([false, true]);
    // The page and the login already show what happened, so no snackbar may be added.
    expect(snackTexts()).toEqual([]);
    expect(
      (await env.logMessages()).some((l) => l.includes('DLPSkC_FPvvc_CPvvc-E2:端口VLAN信息获取失败！cookie过期')),
    ).toBe(true);
  });
});

describe('IGMP snooping and its entries', () => {
  async function openIgmp(): Promise<IgmpViewController> {
    const igmp = await open('/switchKp/igmp', IgmpViewController);
    // loadState is 0 until the read ends, then 1 for success or 2 for failure, so this returns in
    // both cases and the caller checks which one it was.
    await until(() => igmp.loadState !== 0);
    return igmp;
  }

  it('switching snooping off clears both options and sends the empty object; the reload follows the switch', async () => {
    const igmp = await openIgmp();
    expect([igmp.igmpLoaded, igmp.fastLeaveLoaded, igmp.querierLoaded]).toEqual([true, false, true]);
    expect(sent('GET', '/igmp_config.json').cookie).toEqual([['cookie', cookie()]]);
    // Fast leave and querier depend on snooping: turning it off clears both, and the attempt below
    // to turn the querier on again is ignored. The loaded values stay apart from these edits, so
    // igmpLoaded is still true before the save.
    igmp.setIgmpEnabled(false);
    expect([igmp.fastLeave, igmp.querier]).toEqual([false, false]);
    igmp.setQuerier(true);
    expect(igmp.querier).toBe(false);
    expect(igmp.igmpLoaded).toBe(true);
    await igmp.setIgmpConfig();
    // Options that are off are left out instead of being sent as off, so with all three off the
    // object is empty.
    expect(sent('POST', '/igmp_config.json').body).toBe('{}');
    // loadState was already 1 from the first load; only igmpLoaded turning false shows that the
    // values were read again after the save.
    await until(() => igmp.loadState === 1 && !igmp.igmpLoaded);
    expect(sim.state.igmp).toEqual({ on: false, fastLeave: false, querier: false });
    expect(snackTexts()).toEqual(['成功']);
    expect((await env.logMessages()).some((l) => l.startsWith('DLPSkE_FIe_FIe-I100:设置IGMP成功'))).toBe(true);
  });

  it('a refused set ("{}") is E202 and keeps the edited values', async () => {
    const igmp = await openIgmp();
    igmp.setFastLeave(true);
    // An empty object is a valid request here, but as an answer it is a refusal.
    sim.faults.set('POST /igmp_config.json', { reply: { json: {} } });
    await igmp.setIgmpConfig();
    expect(snackTexts()).toEqual(['接口对接错误']);
    // The user's edit must survive the refusal so that it can be tried again; a reload at this
    // point would reset it to the loaded value, false.
    expect(igmp.fastLeave).toBe(true);
    expect((await env.logMessages()).some((l) => l.startsWith('DLPSkE_FIe_FIe-E202:'))).toBe(true);
  });

  it('deletes the first and third of three entries after asking, then lists what is left', async () => {
    await openIgmp();
    const list = await open('/switchKp/igmpEntr', IgmpEntrListViewController);
    await until(() => list.loadState === 1);
    expect(list.igmpEntries).toHaveLength(3);
    list.tickEntry(0, true);
    list.tickEntry(2, true);
    // Both ticks are taken back to check that the delete button goes off once nothing is ticked;
    // the same two are then ticked again for the real deletion.
    list.tickEntry(2, false);
    list.tickEntry(0, false);
    expect(list.deleteEnabled).toBe(false);
    list.tickEntry(0, true);
    list.tickEntry(2, true);
    sim.clearJournal();
    await list.deleteIgmpEntr();
    expect(dialogs).toHaveLength(1);
    expect(JSON.parse(sent('POST', '/igmp_delete_entries.json').body)).toEqual({
      gda_txt: ['239.1.1.1', '239.255.0.7'],
      gsa_txt: ['0.0.0.0', '10.0.0.9'],
      mode_text: ['1', '2'],
      port_text: ['3', '9'],
      fid_text: ['0', '2'],
    });
    expect(list.igmpEntries.map((e) => e.igmp_gda)).toEqual(['224.0.1.10']);
    // The checks are rebuilt with the list, one unticked box for the one entry left; old ticks
    // kept by index would mark a different entry.
    expect([list.deleteEnabled, list.entryChecks]).toEqual([false, [false]]);
    await list.saveIgmpEntr();
    expect(sent('POST', '/igmp_save_entries.json').body).toBe('');
    expect(sim.state.igmpSaves).toBe(1);
  });

  it('adds a static entry restating the loaded settings; the list reloads and the page closes', async () => {
    // The IGMP page has to be loaded first, because the add request repeats its settings.
    await openIgmp();
    const list = await open('/switchKp/igmpEntr', IgmpEntrListViewController);
    await until(() => list.loadState === 1);
    const add = await open('/switchKp/staticEntr', AddStaticEntrViewController);
    // The leading space is deliberate: the address must be sent without it.
    add.groupInput.setText(' 239.9.9.9');
    add.sourceInput.setText('10.1.1.1');
    add.setMode(1);
    add.pidInput.setText('17');
    await add.add();
    expect(snackTexts()).toEqual(['PID超出范围']);
    expect(sim.journalOf('/igmp_add_static_entries.json')).toEqual([]);
    // After the refusal the button works again and the form keeps its input, so only the port
    // needs correcting before the second try.
    expect(add.addEnabled).toBe(true);
    add.pidInput.setText('4');
    add.bidInput.setText('7');
    await add.add();
    const body = sent('POST', '/igmp_add_static_entries.json').body;
    // Snooping and querier are on and therefore restated, while fast leave is off and absent. The
    // port id 4 goes out as port-input and the bridge id 7 as fid-input.
    expect(body).toBe(
      '{"igmp":"on","snoop-querier-sel":"on","igmp_static_entry_ckb":"on","ip-input":"239.9.9.9",' +
        '"src_ip-input":"10.1.1.1","mode-input":"1","port-input":"4","fid-input":"7"}',
    );
    expect(Nav.current?.name).toBe('/switchKp/igmpEntr');
    // Three entries were listed before, so a fourth shows that the list behind the form has been
    // reloaded.
    await until(() => list.igmpEntries.length === 4);
    expect(list.igmpEntries[3]).toMatchObject({ igmp_gda: '239.9.9.9', igmp_mode: '1', igmp_type: '1' });
  });

  it('a load that is not a JSON object: "加载失败" and the data-type text', async () => {
    // With the session gone the read is answered by the login page, which is not a JSON object.
    sim.expireSessions();
    const igmp = await openIgmp();
    expect(igmp.loadState).toBe(2);
    expect(snackTexts()).toHaveLength(1);
    expect((await env.logMessages()).some((l) => l.startsWith('DLPSkE_FIe_FIe-E200:'))).toBe(true);
  });
});
