// The kp port pages' controllers against the simulated switch, opened through the real route table (its
// bindings): port list and settings, statistics, link aggregation and loop protection with its poll.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeKpOptions, FakeKpSwitch } from '../../../../sim/kp';
import {
  LOOP_POLL_MS,
  LoopProtectionViewController,
} from '../../../../src/app/plugin/switch_kp/controller/loop_protection_view_ctl';
import { PortListViewController } from '../../../../src/app/plugin/switch_kp/controller/port_list_view_ctl';
import { PortStatisticsViewController } from '../../../../src/app/plugin/switch_kp/controller/port_statistics_view_ctl';
import {
  clampTrunkGroup,
  PortTrunkViewController,
} from '../../../../src/app/plugin/switch_kp/controller/port_trunk_view_ctl';
import { SetPortViewController } from '../../../../src/app/plugin/switch_kp/controller/set_port_view_ctl';
import { Nav, Registry, type Ctor } from '../../../../src/toolkit';
import { ManualTimers } from '../../../../src/toolkit/timers';
import { until, type TestEnv } from '../test_env';
import { startKpStand, type KpStand } from './kp_env';

let kp: KpStand | undefined;
let env: TestEnv;
let sim: FakeKpSwitch;
/**
 * The model for which ports 9 and 10 are exchanged between the switch and the pages. OTHER serves
 * as the counterpart whose numbers pass through unchanged.
 */
const SWAPPED = 'VQL5400-8T2Z';
const OTHER = 'VQL5400-5T1Z';

/**
 * Logs in and leaves the record's id to startKpEnv, as no test here needs to know it.
 */
async function setUp(switchType = SWAPPED, options: FakeKpOptions = {}) {
  kp = await startKpStand({ sim: options, record: { switchType } });
  ({ env, sim } = kp);
}

afterEach(async () => {
  await kp?.close();
  // Cleared so that a later test whose set-up fails does not close the same stand again.
  kp = undefined;
});

const snackTexts = () => env.snackbars.map((s) => s.message);
const stackNames = () => Nav.stack.map((r) => r.name);
const open = <T>(name: string, cls: Ctor<T>) => kp!.openController(name, cls);

describe('port list and port settings', () => {
  // Leaves the list page on the stack with its read finished, so a page opened next lies above it
  // and finds its controller.
  async function openList(switchType = SWAPPED): Promise<PortListViewController> {
    await setUp(switchType);
    const list = await open('/switchKp/portList', PortListViewController);
    await until(() => list.loadState !== 0);
    return list;
  }

  // The two speeds are written with the shown port 10 first and port 9 second. For the swapped
  // model this means 10GbpsFull in row 9 and 2500MbpsFull in row 10, although the labels still run
  // from 1 to 10.
  it.each<[string, string, string[]]>([
    ['the swapped model shows the switch’s 10 as 9 and its 9 as 10', SWAPPED, ['2500MbpsFull', '10GbpsFull']],
    ['another model keeps the switch’s order', OTHER, ['10GbpsFull', '2500MbpsFull']],
  ])('%s', async (_name, model, [tenth, ninth]) => {
    const list = await openList(model);
    expect(list.ports.map((p) => p.portNumber)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect([list.ports[8]!.speedDuplexActual, list.ports[9]!.speedDuplexActual]).toEqual([ninth, tenth]);
  });

  it('the settings page shares the list page’s controller and its very port list', async () => {
    const list = await openList();
    const set = await open('/switchKp/setPort', SetPortViewController);
    // Identity is checked, not equality: a second controller with equal data would hold its own
    // copy, which a reload of the list would leave stale. It also explains why loadState is 1 at
    // once, without a wait.
    expect(set.portListController).toBe(list);
    expect(set.ports).toBe(list.ports);
    expect([set.loadState, set.stateChoice, set.speedChoice, set.flowChoice]).toEqual([1, 'Enable', 0, 'On']);
    expect(set.portTicks).toEqual(Array(10).fill(false));
  });

  it('tick boxes: one by one leaves "端口号" unticked; "端口号" ticks and unticks all and "修改" with it', async () => {
    await openList();
    const set = await open('/switchKp/setPort', SetPortViewController);
    expect(set.canApply).toBe(false);
    // Ten single ticks cover the whole list, yet allChecked stays false: it follows the box in the
    // heading and is not worked out from the rows.
    set.ports.forEach((_p, i) => set.tickPort(i, true));
    expect([set.allChecked, set.canApply]).toEqual([false, true]);
    set.tickAll(false);
    expect([set.allChecked, set.canApply, set.portTicks.some(Boolean)]).toEqual([false, false, false]);
    set.tickAll(true);
    // Clearing one row after ticking all takes the tick off the heading but keeps the other nine,
    // so applying remains possible.
    set.tickPort(4, false);
    expect([set.allChecked, set.canApply, set.portTicks.filter(Boolean).length]).toEqual([false, true, 9]);
    await set.setPort();
    // With nothing ticked, setPort must return without a request. The journal is cleared first
    // because the call before, with nine ports, did send one.
    set.tickAll(false);
    sim.clearJournal();
    await set.setPort();
    expect(sim.journalOf('/apply_user_port_setting.json')).toEqual([]);
  });

  // model, shown ports ticked → port_list sent
  it.each<[string, string, number[], string[]]>([
    ['1 and 3', SWAPPED, [0, 2], ['1', '3']],
    ['9 alone on the swapped model', SWAPPED, [8], ['10']],
    ['10 alone on the swapped model', SWAPPED, [9], ['9']],
    ['2 and 9 on the swapped model', SWAPPED, [1, 8], ['2', '10']],
    ['9 and 10 on the swapped model', SWAPPED, [8, 9], ['9', '10']],
    ['9 alone on another model', OTHER, [8], ['9']],
  ])('ticking %s sends the switch’s numbers', async (_name, model, ticked, sent) => {
    await openList(model);
    const set = await open('/switchKp/setPort', SetPortViewController);
    // The ticks are row indexes starting at 0, so 8 is the port shown as 9.
    for (const i of ticked) set.tickPort(i, true);
    set.chooseState('Disable');
    // The speed is chosen by its index in the list of choices and sent as text: 7 goes out as
    // '10Gbps Full'.
    set.chooseSpeed(7);
    set.chooseFlow('Off');
    await set.setPort();
    const [entry] = sim.journalOf('/apply_user_port_setting.json');
    // Compared as text, which fixes the key order and the types as well: the port numbers are
    // strings and their count is a number. Rows 1 and 8 on the swapped model give the list '2',
    // '10' and the count 2.
    expect(entry!.bodyText).toBe(
      JSON.stringify({
        flow_ctrl: 'Off',
        port_spd_duplex: '10Gbps Full',
        port_sts: 'Disable',
        port_list: sent,
        port_num: sent.length,
      }),
    );
  });

  it('a set the switch takes closes the page, reloads the list and shows "成功"', async () => {
    const list = await openList();
    const set = await open('/switchKp/setPort', SetPortViewController);
    set.tickPort(8, true);
    set.chooseState('Disable');
    // Clearing here makes the single load counted below the one that follows the set, not the
    // first load of the list.
    sim.clearJournal();
    await set.setPort();
    expect(stackNames()).toEqual(['/home/index', '/switchKp/portList']);
    expect(snackTexts()).toEqual(['成功']);
    // The reload is awaited on its own, since setPort need not have waited for it when it
    // returned.
    await until(() => sim.journalOf('/port_setting_load.json').length === 1);
    // The shown port 9 is the switch's port 10.
    await until(() => list.ports[8]!.portState === 'Disabled');
    expect(sim.state.ports[9]!.Port_Status).toBe('Disabled');
  });

  it('a refused set keeps the page with the user’s choices', async () => {
    await openList();
    const set = await open('/switchKp/setPort', SetPortViewController);
    set.tickPort(0, true);
    set.chooseSpeed(3);
    // An empty body is no confirmation, so the set counts as refused even though the switch
    // answered.
    sim.faults.set('/apply_user_port_setting.json', { reply: { text: '' } });
    await set.setPort();
    expect(stackNames()).toEqual(['/home/index', '/switchKp/portList', '/switchKp/setPort']);
    expect(snackTexts()).toEqual(['接口对接错误']);
    expect([set.speedChoice, set.portTicks[0]]).toEqual([3, true]);
  });

  it('opened on its own, the settings page registers a list controller and fills in once it has loaded', async () => {
    await setUp();
    const set = await open('/switchKp/setPort', SetPortViewController);
    // No list page was opened before, so the ports are still missing at first. Once the list
    // controller has loaded them, the tick boxes must have grown to the same length.
    await until(() => set.ports.length === 10);
    expect(set.portTicks).toHaveLength(10);
    // The list controller belongs to the settings page's own route here, as there is no list page
    // below that could own it.
    expect(Registry.findFor(PortListViewController, Nav.current!)).toBe(set.portListController);
  });

  it('"保存" and a failed read: each shows its text; the read shows "加载失败" and "刷新" tries again', async () => {
    await setUp();
    // Fails a single read, so the repeated one gets the real answer without the fault having to be
    // removed.
    sim.faults.set('/port_setting_load.json', { status: 500, times: 1 });
    const list = await open('/switchKp/portList', PortListViewController);
    await until(() => list.loadState !== 0);
    expect(list.loadState).toBe(2);
    await list.getPortInfo();
    expect(list.loadState).toBe(1);
    await list.savePortSetting();
    expect(sim.state.portSaves).toBe(1);
    sim.faults.set('/save_user_port_setting.json', { reply: { rawJson: '{}' } });
    await list.savePortSetting();
    // The first message comes from the failed read; its wording is not the point here, so it is
    // skipped.
    expect(snackTexts().slice(1)).toEqual(['成功', '接口对接错误']);
    // A failed save reports its text but leaves the loaded ports on show.
    expect(list.loadState).toBe(1);
  });
});

describe('port statistics', () => {
  async function openStatistics(switchType = SWAPPED): Promise<PortStatisticsViewController> {
    await setUp(switchType);
    const ctl = await open('/switchKp/portStatistics', PortStatisticsViewController);
    await until(() => ctl.loadState !== 0);
    return ctl;
  }

  // The counters tell the ports apart: the simulated switch has sent 90107 packets on port 9 and
  // 100117 on port 10. The swapped model must show 100117 in row 9, under the label '9'.
  it.each<[string, string, string, string]>([
    ['the swapped model: row 9 holds the switch’s port 10', SWAPPED, '100117', '90107'],
    ['another model: the switch’s order', OTHER, '90107', '100117'],
  ])('%s', async (_name, model, ninthTx, tenthTx) => {
    const ctl = await openStatistics(model);
    expect(ctl.statistics.map((s) => s.Port_Id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect([ctl.statistics[8]!.TxGoodPkt, ctl.statistics[9]!.TxGoodPkt]).toEqual([ninthTx, tenthTx]);
    // Row 1 has a link and row 3 has none, which covers both kinds of text. Row 7 below is the
    // disabled port.
    expect([ctl.linkText(ctl.statistics[0]!), ctl.linkText(ctl.statistics[2]!)]).toEqual(['1G Full', '断开']);
    expect([ctl.isEnabled(ctl.statistics[0]!), ctl.isEnabled(ctl.statistics[6]!)]).toEqual([true, false]);
  });

  it('"清空": the spinner, then the zeroed counters, swapped as a read is, and "成功"', async () => {
    const ctl = await openStatistics();
    // Not awaited yet: the spinner has to be set before the first wait inside the call, so that it
    // shows at once.
    const clearing = ctl.clearPortStatisticsInfo();
    expect(ctl.loadState).toBe(0);
    await clearing;
    expect(ctl.loadState).toBe(1);
    expect(ctl.statistics.every((s) => s.TxGoodPkt === '0' && s.RxGoodPkt === '0')).toBe(true);
    // Clearing zeroes the counters and leaves the link alone, so the link speed can still prove
    // the exchange: row 9 carries the 10GbpsFull of the switch's port 10.
    expect([ctl.statistics[8]!.Link_Status, ctl.statistics[8]!.Port_Id]).toEqual(['10GbpsFull', '9']);
    expect(snackTexts()).toEqual(['成功']);
  });

  // Three kinds of failure: an answer that is no object, one with a port but without the count,
  // and an HTTP error. They must end alike.
  it.each<[string, object]>([
    ['JSON null', { reply: { rawJson: 'null' } }],
    ['no PortNum', { reply: { json: { Port_1: {} } } }],
    ['an error status', { status: 500 }],
  ])('a clear answered with %s fails with "加载失败"; the old figures stay in the list', async (_name, fault) => {
    const ctl = await openStatistics();
    const before = ctl.statistics;
    sim.faults.set('/clear_statistics.json', fault);
    await ctl.clearPortStatisticsInfo();
    expect(ctl.loadState).toBe(2);
    // The very same array, so the failed answer was neither merged into the list nor used to empty
    // it.
    expect(ctl.statistics).toBe(before);
    expect(snackTexts()).toHaveLength(1);
  });

  it('the layout switch and the direction keep the data and send nothing', async () => {
    const ctl = await openStatistics();
    sim.clearJournal();
    expect([ctl.viewMode, ctl.layoutLabel]).toEqual([0, '表格']);
    ctl.toggleViewMode();
    ctl.chooseDirection(false);
    expect([ctl.viewMode, ctl.layoutLabel, ctl.showTx]).toEqual([1, '卡片', false]);
    // Two more switches return to layout 1, and the direction chosen before must have survived
    // both.
    ctl.toggleViewMode();
    ctl.toggleViewMode();
    expect([ctl.viewMode, ctl.showTx, ctl.statistics.length]).toEqual([1, false, 10]);
    expect(sim.journal).toEqual([]);
  });
});

describe('link aggregation', () => {
  // The options go to the simulated switch, so a test can shorten the port list and compare a
  // whole request body.
  async function openTrunk(switchType = SWAPPED, options: FakeKpOptions = {}) {
    await setUp(switchType, options);
    const list = await open('/switchKp/portTrunk', PortTrunkViewController);
    await until(() => list.loadState !== 0);
    return list;
  }

  it('the example: port 2 ticked as LACP in group 3 with "Long", port 1 a LAG in group 1, port 3 Static', async () => {
    const list = await openTrunk(OTHER, { portCount: 3 });
    // The page has already loaded once, so the state set here reaches it through the getInfo call
    // below. Type 0 is Static, 1 a LAG and 2 LACP.
    sim.state.trunk = [
      { type: 1, group: 1, timeout: 0 },
      { type: 0, group: 0, timeout: 0 },
      { type: 0, group: 0, timeout: 0 },
    ];
    sim.state.systemPriority = 32768;
    await list.getInfo();
    // Its promise resolves when the edit page closes, so it is kept and awaited after the apply.
    // Awaiting it here would block the test.
    const editing = list.openEdit();
    await Promise.resolve();
    const edit = Registry.findFor(PortTrunkViewController, Nav.current!);
    // Both pages work on one controller, which is why the choices made on the edit page and the
    // list shown before it belong to the same object.
    expect(edit).toBe(list);
    edit.changeSelected();
    edit.tickPort(1, true);
    edit.choosePortType(2);
    edit.editTrunkGroup('3');
    edit.chooseLacpTimeout(1);
    sim.clearJournal();
    await edit.apply(Nav.current);
    // The body describes the unticked ports too, with the values read before. What a port sends
    // depends on its type: port 1 as a LAG adds its group, port 2 as LACP its group and timeout,
    // port 3 as Static nothing more. The system priority follows the first port's type.
    expect(sim.journalOf('/port_trunk_cfg.json')[0]!.bodyText).toBe(
      '{"portTypeId_1":"1","system_priority":"32768","Port_1_grpInd":"1","portTypeId_2":"2","Port_2_grpInd":"3",' +
        '"lacpTimeoutId_2":"1","portTypeId_3":"0"}',
    );
    await editing;
    expect(stackNames()).toEqual(['/home/index', '/switchKp/portTrunk']);
    // The GET after the POST is the list reading the switch again once the edit page has closed.
    expect(sim.journalOf('/port_trunk_cfg.json').map((e) => e.method)).toEqual(['POST', 'GET']);
    await until(() => list.settingsOf(1).portTypeId_2 === 2);
    expect(list.settingsOf(1)).toEqual({ portTypeId_2: 2, lacpTimeoutId_2: 1, Port_2_grpInd: 3, Port_2_state: 1 });
    expect(snackTexts()).toEqual(['成功']);
  });

  it('the swapped model reads 9 and 10 exchanged and sends them back under the switch’s keys', async () => {
    const list = await openTrunk();
    // Index 8 is the switch's own port 9, which this model shows in row 10.
    sim.state.trunk[8] = { type: 2, group: 7, timeout: 1 };
    await list.getInfo();
    // The row of port 9 shows the switch's port 10, the row of port 10 its port 9.
    expect(list.settingsOf(8)).toEqual({ portTypeId_9: 0, lacpTimeoutId_9: 0, Port_9_grpInd: 0, Port_9_state: 0 });
    expect(list.settingsOf(9)).toEqual({ portTypeId_10: 2, lacpTimeoutId_10: 1, Port_10_grpInd: 7, Port_10_state: 1 });
    list.changeSelected();
    // Ticks the row shown as 9, so the new group 5 has to arrive at the switch's port 10.
    list.tickPort(8, true);
    list.choosePortType(1);
    list.editTrunkGroup('5');
    sim.clearJournal();
    expect(await list.setPortTrunk()).toBe(true);
    const body = JSON.parse(sim.journalOf('/port_trunk_cfg.json')[0]!.bodyText) as Record<string, string>;
    // The last five keys are those of ports 9 and 10: three for the LACP port and two for the LAG.
    // They come in the switch's order, not in that of the rows.
    expect(Object.entries(body).slice(-5)).toEqual([
      ['portTypeId_9', '2'],
      ['Port_9_grpInd', '7'],
      ['lacpTimeoutId_9', '1'],
      ['portTypeId_10', '1'],
      ['Port_10_grpInd', '5'],
    ]);
    // Port 9 was not ticked, but its values were still sent. They survive only if the exchange on
    // reading and the one on sending cancel out.
    expect(sim.state.trunk[8]).toEqual({ type: 2, group: 7, timeout: 1 });
    expect(sim.state.trunk[9]).toMatchObject({ type: 1, group: 5 });
  });

  it('a ticked Static port sends only its type; "修改" waits for a tick; a fresh form each opening', async () => {
    const list = await openTrunk(OTHER);
    list.tickPort(0, true);
    list.choosePortType(0);
    expect(list.trunkGroupInput.text).toBe('0');
    sim.clearJournal();
    expect(await list.setPortTrunk()).toBe(true);
    const body = JSON.parse(sim.journalOf('/port_trunk_cfg.json')[0]!.bodyText) as Record<string, string>;
    // The system priority follows right after the first type, so no group was sent for port 1
    // although the group field shows '0'.
    expect(Object.keys(body).slice(0, 3)).toEqual(['portTypeId_1', 'system_priority', 'portTypeId_2']);
    list.tickPort(3, true);
    list.choosePortType(2);
    // Opening the form again drops the tick on port 4 and the type 2 chosen just before.
    list.changeSelected();
    expect([list.canApply, list.portTicks.some(Boolean), list.portTypeChoice, list.trunkGroupInput.text]).toEqual([
      false,
      false,
      0,
      '0',
    ]);
  });

  it('the trunk group field: held to 0..15, anything else "0", empty becomes "0" on leaving unless Static', () => {
    // Numbers above the range stop at 15. A negative number, a letter or a fraction becomes '0'
    // instead of being rounded. Empty text is let through, so that the field can be cleared while
    // typing.
    expect(['20', '15', '7', '-1', 'a', '1.5', ''].map(clampTrunkGroup)).toEqual(['15', '15', '7', '0', '0', '0', '']);
    const ctl = new PortTrunkViewController(undefined, undefined);
    ctl.choosePortType(1);
    ctl.editTrunkGroup('');
    // The empty field is settled on leaving it: types other than Static need a group, so '0' is
    // put in. Static sends no group, so the field may stay empty.
    ctl.leaveTrunkGroup();
    expect(ctl.trunkGroupInput.text).toBe('0');
    ctl.choosePortType(0);
    ctl.editTrunkGroup('');
    ctl.leaveTrunkGroup();
    expect(ctl.trunkGroupInput.text).toBe('');
  });

  it('a refused set keeps the edit page open; the back button returns nothing and reads nothing', async () => {
    const list = await openTrunk(OTHER);
    const returned = list.openEdit();
    await Promise.resolve();
    list.tickPort(0, true);
    // Keyed with the method, as reading and setting use the same path and the reads must go on
    // working.
    sim.faults.set('POST /port_trunk_cfg.json', { reply: { text: '' } });
    await list.apply(Nav.current);
    expect(stackNames()).toEqual(['/home/index', '/switchKp/portTrunk', '/switchKp/setPortTrunk']);
    expect(snackTexts()).toEqual(['接口对接错误']);
    sim.clearJournal();
    // Closes the page without a result, as the back button does. openEdit then ends without
    // reading the switch again, in contrast to a successful apply.
    Nav.pop();
    await returned;
    expect(sim.journal).toEqual([]);
  });

  it('a failed read empties the list and shows "加载失败"', async () => {
    const list = await openTrunk(OTHER);
    // The count says two ports, but the first is empty and the second is absent. Unlike the
    // statistics after a failed clear, the list is emptied.
    sim.faults.set('GET /port_trunk_cfg.json', { reply: { json: { PortNum: 2, Port_1: {} } } });
    await list.getInfo();
    expect([list.loadState, list.trunkPorts.length, snackTexts()]).toEqual([2, 0, ['数据解析异常']]);
  });
});

describe('loop protection', () => {
  let clock: ManualTimers;

  beforeEach(() => {
    // Time stands still until a test advances it. The clock is installed before the page opens, so
    // the poll's timer is set on it.
    clock = new ManualTimers().install();
  });

  // Counts since the journal was last cleared.
  const statusReads = () => sim.journalOf('/port_loop_status.json').length;

  async function openLoop(switchType = SWAPPED): Promise<LoopProtectionViewController> {
    await setUp(switchType);
    const ctl = await open('/switchKp/loopProtection', LoopProtectionViewController);
    await until(() => ctl.loadState !== 0);
    // Lets work that is already due run without using up any of the first poll interval, which the
    // tests measure from here.
    await clock.advance(0);
    return ctl;
  }

  it('reads the locks once, then the status every 5 s after the last read ended', async () => {
    const ctl = await openLoop(OTHER);
    expect(sim.journalOf('/port_lock_cfg.json')).toHaveLength(1);
    expect(ctl.lockFlags).toEqual([true, true, true, true, false, false, false, false, false, false]);
    expect(statusReads()).toBe(0);
    // One millisecond short of the interval nothing may go out; the single millisecond added below
    // must trigger the read.
    await clock.advance(LOOP_POLL_MS - 1);
    expect(statusReads()).toBe(0);
    sim.state.loops[2] = true;
    // Clears a box without sending it, at the same time as a loop appears on that port. The next
    // poll then has to bring the mark and leave the box.
    ctl.tickPort(2, false);
    await clock.advance(1);
    await until(() => statusReads() === 1);
    await until(() => ctl.loopDetected(2));
    // The poll changes only the marks: the user's unsent box stays.
    expect(ctl.lockFlags[2]).toBe(false);
    await clock.advance(LOOP_POLL_MS);
    await until(() => statusReads() === 2);
    expect(sim.journalOf('/port_lock_cfg.json')).toHaveLength(1);
  });

  it('no overlap: while a status read hangs no other starts; the next is due 5 s after it ends', async () => {
    const ctl = await openLoop();
    // Holds back one answer for 300 ms. Meanwhile the clock is moved on by six intervals, or 30 s,
    // which would start further reads if the poll ran at a fixed rate.
    sim.faults.set('/port_loop_status.json', { delayMs: 300, times: 1 });
    await clock.advance(LOOP_POLL_MS);
    await until(() => statusReads() === 1);
    await clock.advance(LOOP_POLL_MS * 6);
    expect(statusReads()).toBe(1);
    // The read after a set joins the queue instead of running beside it.
    ctl.tickPort(0, false);
    const [hanging] = sim.journalOf('/port_loop_status.json');
    // The wait is set up before the call that causes the request, so the request cannot slip by
    // unnoticed.
    const queued = sim.nextRequest('/port_loop_status.json');
    await ctl.setLoopProtection();
    // It goes out only once the hanging read has had its answer, 300 ms after that read came.
    expect((await queued).time - hanging!.time).toBeGreaterThanOrEqual(300);
    await sim.idle();
    // One hanging read and one after the set. The intervals that passed in between are not made up
    // for.
    expect(statusReads()).toBe(2);
    await clock.advance(LOOP_POLL_MS);
    await until(() => statusReads() === 3);
    expect(ctl.loadState).toBe(1);
  });

  it('leaving the page stops the poll, also with a read in flight', async () => {
    const ctl = await openLoop();
    // The delay keeps the answer outstanding while the page is closed. This is the critical
    // moment, because the end of a read is what schedules the next one.
    sim.faults.set('/port_loop_status.json', { delayMs: 100, times: 1 });
    await clock.advance(LOOP_POLL_MS);
    await until(() => statusReads() === 1);
    Nav.pop();
    expect(ctl.isClosed).toBe(true);
    // The read in flight gets its answer; then neither it nor the clock starts another.
    await sim.idle();
    await clock.advance(LOOP_POLL_MS * 10);
    await sim.idle();
    expect(statusReads()).toBe(1);
    expect(ctl.aTimer).toBeUndefined();
  });

  it('a failed status read shows "加载失败" and stops polling; reopening polls again', async () => {
    const ctl = await openLoop();
    // Fails once only, so a further read would succeed. That the count stays at 1 therefore shows
    // that polling stopped, not that it keeps failing.
    sim.faults.set('/port_loop_status.json', { status: 500, times: 1 });
    await clock.advance(LOOP_POLL_MS);
    await until(() => ctl.loadState === 2);
    expect(snackTexts()).toHaveLength(1);
    await clock.advance(LOOP_POLL_MS * 10);
    expect(statusReads()).toBe(1);
    Nav.pop();
    const again = await open('/switchKp/loopProtection', LoopProtectionViewController);
    await until(() => again.loadState === 1);
    // The new page's timer has to be set before the interval is advanced, as in openLoop.
    await clock.advance(0);
    await clock.advance(LOOP_POLL_MS);
    // The journal was not cleared, so the total is the failed read of the first page plus the
    // first poll of the new one.
    await until(() => statusReads() === 2);
  });

  it('a failed settings read never polls', async () => {
    await setUp();
    // Without readable locks there are no rows to mark, so the poll must not start even after ten
    // intervals.
    sim.faults.set('GET /port_lock_cfg.json', { reply: { rawJson: 'null' } });
    const ctl = await open('/switchKp/loopProtection', LoopProtectionViewController);
    await until(() => ctl.loadState !== 0);
    await clock.advance(LOOP_POLL_MS * 10);
    expect([ctl.loadState, statusReads(), snackTexts()]).toEqual([2, 0, ['数据解析异常']]);
  });

  it('the swapped model: rows 9 and 10 show the switch’s 10 and 9, in every poll; the body swaps back', async () => {
    const ctl = await openLoop();
    // The switch: port 9 unlocked, no loop; port 10 unlocked, a loop.
    expect([ctl.lockFlags[8], ctl.lockFlags[9]]).toEqual([false, false]);
    expect([ctl.loopDetected(8), ctl.loopDetected(9)]).toEqual([true, false]);
    // Locks the switch's port 10 behind the page's back. The flag of row 9 stays false after the
    // poll, because a poll renews the loop marks and not the boxes.
    sim.state.locked[9] = true;
    await clock.advance(LOOP_POLL_MS);
    await until(() => statusReads() === 1);
    await sim.idle();
    expect([ctl.loopDetected(8), ctl.loopDetected(9), ctl.lockFlags[8]]).toEqual([true, false, false]);

    // body: rows ticked → keys in their order
    const cases: Array<[number[], string]> = [
      [[8], '{"psel_cbox10":"on"}'],
      [[1, 8, 9], '{"psel_cbox2":"on","psel_cbox10":"on","psel_cbox9":"on"}'],
      [[], '{}'],
    ];
    for (const [ticked, body] of cases) {
      // Clears the locks read from the switch in the first round and the ticks of the previous
      // case in the later ones.
      ctl.tickAll(false);
      for (const i of ticked) ctl.tickPort(i, true);
      sim.clearJournal();
      await ctl.setLoopProtection();
      expect(sim.journalOf('/port_lock_cfg.json')[0]!.bodyText).toBe(body);
    }
  });

  it('another model sends the rows’ own numbers; the labels line up; only the text "1" fills the mark', async () => {
    const ctl = await openLoop(OTHER);
    ctl.tickPort(8, true);
    sim.clearJournal();
    await ctl.setLoopProtection();
    // Ports 1 to 4 were locked from the start and go out together with the new tick: the body is
    // the complete set of locked ports, not the change.
    expect(sim.journalOf('/port_lock_cfg.json')[0]!.bodyText).toBe(
      '{"psel_cbox1":"on","psel_cbox2":"on","psel_cbox3":"on","psel_cbox4":"on","psel_cbox9":"on"}',
    );
    // Labels with a single digit get two trailing spaces, the one with two digits none.
    expect([ctl.rowLabel(0), ctl.rowLabel(8), ctl.rowLabel(9)]).toEqual(['端口1  ', '端口9  ', '端口10']);
    // Three ways not to be a loop: the text '0', the number 1 instead of the text, and a key that
    // is missing.
    sim.faults.set('/port_loop_status.json', { reply: { json: { Violdetd_1: '0', Violdetd_2: 1 } } });
    await ctl.getInfo();
    expect([ctl.loopDetected(0), ctl.loopDetected(1), ctl.loopDetected(2)]).toEqual([false, false, false]);
  });

  it('tick boxes: "修改" waits for a touch; select-all and one cleared port', async () => {
    const ctl = await openLoop(OTHER);
    expect(ctl.canApply).toBe(false);
    ctl.tickAll(true);
    ctl.tickPort(3, false);
    expect([ctl.canApply, ctl.allLocked, ctl.lockFlags.filter(Boolean).length, ctl.lockFlags[3]]).toEqual([
      true,
      false,
      9,
      false,
    ]);
    ctl.tickPort(3, true);
    // Ten of ten boxes are ticked again, yet allLocked stays false; like the heading box of the
    // port settings it is not derived from the rows.
    expect(ctl.allLocked).toBe(false);
  });

  it('a refused set keeps the boxes and the button, and reads nothing', async () => {
    const ctl = await openLoop(OTHER);
    ctl.tickPort(5, true);
    sim.faults.set('POST /port_lock_cfg.json', { reply: { rawJson: '{}' } });
    sim.clearJournal();
    await ctl.setLoopProtection();
    // Waits until the switch is quiet, so a read wrongly started after the refusal would be in the
    // journal by now.
    await sim.idle();
    expect([snackTexts(), ctl.canApply, ctl.lockFlags[5], statusReads()]).toEqual([['接口对接错误'], true, true, 0]);
  });
});
