// The dw VLAN pages of both generations: masks to port numbers and to the per-port radio choice and
// back (a tagged bit outside the members never turns into a member), the delete and batch bodies, and
// against the simulated switch the add, edit and delete of VLANs and port VLANs with their wire form.
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceInUse } from '../../../../src/app/plugin/home/model/device_in_use_model';
import { ErrorCode } from '../../../../src/app/plugin/util/client_error_code_util';
import { AddOrEditVlanViewController } from '../../../../src/app/plugin/switch_dw/controller/add_or_edit_vlan_view_ctl';
import { EditVlanPortViewController } from '../../../../src/app/plugin/switch_dw/controller/edit_vlan_port_view_ctl';
import { V2AddVlanViewController } from '../../../../src/app/plugin/switch_dw/controller/v2_add_vlan_view_ctl';
import { V2EditVlanPortViewController } from '../../../../src/app/plugin/switch_dw/controller/v2_edit_vlan_port_view_ctl';
import { V2VlanListViewController } from '../../../../src/app/plugin/switch_dw/controller/v2_vlan_list_view_ctl';
import { V2VlanPortListController } from '../../../../src/app/plugin/switch_dw/controller/v2_vlan_port_list_view_ctl';
import { VlanListViewController } from '../../../../src/app/plugin/switch_dw/controller/vlan_list_view_ctl';
import { VlanPortListController } from '../../../../src/app/plugin/switch_dw/controller/vlan_port_list_view_ctl';
import {
  bodyLogText,
  convertVlanEntry,
  masksOfPortChoices,
  parseVlanId,
  portChoiceOf,
  v2PortRowsOf,
  v2PortVlanBody,
  v2VlanDeleteBody,
  vlanDeleteBody,
} from '../../../../src/app/plugin/switch_dw/event/vlan_event';
import {
  convertPortMaskToSpecificPort,
  decimalToBinaryListWithPadding,
  MASK_RANGE_ERROR,
} from '../../../../src/app/plugin/switch_dw/model/port_mask';
import { portName } from '../../../../src/app/plugin/switch_dw/model/port_model';
import { actionExcuse } from '../../../../src/app/plugin/util/action_model';
import { Nav, Registry } from '../../../../src/toolkit';
import { flushMicrotasks } from '../../../../src/toolkit/timers';
import { until } from '../test_env';
import { startDwStand, type DwStand } from './dw_env';

/**
 * One stand per test, shared by the helpers below. They read it with a non-null assertion, so
 * setUp has to run before snacks, posts or dwLines are used.
 */
let dw: DwStand | undefined;

async function setUp(generation: 1 | 2, portCount = 8): Promise<DwStand> {
  dw = await startDwStand({ portCount, opticalPorts: 2, vlanGeneration: generation });
  // Registers the stand's device as logged in before setUp returns, so a test can build its
  // controllers straight afterwards.
  DeviceInUse().addLoginDeviceById(dw.deviceId);
  return dw;
}

afterEach(async () => {
  // The tests of masks and bodies start no stand, hence the optional call. Clearing the variable
  // keeps a later test from reaching a closed stand.
  await dw?.close();
  dw = undefined;
});

/**
 * The messages of the whole test in the order shown. They accumulate, so the expectations below
 * compare the full list or its last entry.
 */
const snacks = () => dw!.env.snackbars.map((s) => s.message);

/** The POSTs to "/vlan_json.cgi" of one `page`. */
const posts = (page: string) =>
  dw!.sim.journalOf('/vlan_json.cgi').filter((e) => e.method === 'POST' && e.query.get('page') === page);

/** A change's wire form: the body text, its byte length, and the header names in order. */
function expectPost(entry: { bodyText: string; header(n: string): string | undefined; headers: [string, string][] }) {
  // Content-Length has to count UTF-8 bytes rather than string characters. The two differ as soon
  // as a VLAN name contains Chinese.
  expect(entry.header('Content-Length')).toBe(String(Buffer.byteLength(entry.bodyText)));
  // The comparison is exact and ordered, so an additional, missing or moved header fails it. Host
  // and Connection are left out of the check.
  expect(entry.headers.map(([n]) => n).filter((n) => n !== 'Host' && n !== 'Connection')).toEqual([
    'Cookie',
    'Content-Type',
    'Content-Length',
  ]);
  expect(entry.header('Content-Type')).toMatch(/^application\/json/);
}

/** Registers a controller as its page's binding would (its onInit runs) and lets its start finish. */
async function registered<T extends object>(cls: new () => T): Promise<T> {
  const controller = Registry.put(cls, new cls());
  // This drains microtasks only. A controller whose start reads from the switch may still be
  // waiting for its answer, so such tests follow up with until.
  await flushMicrotasks();
  return controller;
}

describe('port masks and the per-port choice', () => {
  it('lists the 1-based ports of a mask, never the bit whose number is the physical port count', () => {
    // Bit i stands for port i + 1, and the bit numbered cnt is skipped. With cnt 8, 0b101 gives
    // ports 1 and 3, 1 << 8 gives nothing, and 0xffff gives 1 to 16 without 9. With cnt 10, bit 15
    // still gives port 16.
    const cases: Array<[mask: number, cnt: number, ports: number[]]> = [
      [0, 8, []],
      [0b101, 8, [1, 3]],
      [1 << 8, 8, []],
      [0xffff, 8, [1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 12, 13, 14, 15, 16]],
      [1 << 15, 10, [16]],
    ];
    for (const [mask, cnt, ports] of cases) expect(convertPortMaskToSpecificPort(mask, cnt), `${mask}`).toEqual(ports);
    // A mask must be a whole number from 0 to 65535. Negative, 17-bit and fractional values throw
    // instead of being cut down to 16 bits.
    for (const bad of [-1, 65536, 1.5]) expect(() => convertPortMaskToSpecificPort(bad, 8)).toThrow(MASK_RANGE_ERROR);
    expect(decimalToBinaryListWithPadding(5).join('')).toBe('0000000000000101');
    // Padding fills up to 16 digits but does not truncate: 0x1ffff needs 17 binary digits and
    // keeps them. The range check has to come from elsewhere.
    expect(decimalToBinaryListWithPadding(0x1ffff)).toHaveLength(17);
  });

  it('untagged are the members that are not tagged; a tagged bit outside the members is no member', () => {
    // member ports ids 0, 1, 3; tagged bits 1 and 2 (id 2 is tagged but no member)
    const member = 0b1011;
    const tag = 0b0110;
    // Membership is decided first and the tag bit is looked at only for members. Id 2 has its tag
    // bit set but no member bit, so it is nonMember; id 16 lies above both masks and is nonMember
    // as well.
    const cases: Array<[portId: number, choice: string]> = [
      [0, 'untagged'],
      [1, 'tagged'],
      [2, 'nonMember'],
      [3, 'untagged'],
      [4, 'nonMember'],
      [16, 'nonMember'],
    ];
    for (const [id, choice] of cases) expect(portChoiceOf(id, member, tag), `port id ${id}`).toBe(choice);

    // The edit sends back what it was given, minus the meaningless tag bit: nothing becomes a member.
    const choices = [0, 1, 2, 3, 4].map((portid) => ({ portid, value: portChoiceOf(portid, member, tag) }));
    // Reading the choices and writing them back reproduces the members 0b1011. The tags shrink
    // from 0b0110 to 0b0010, because id 2 was read as nonMember and contributes to neither mask.
    expect(masksOfPortChoices(choices)).toEqual({ Vlanmbrmask: member, Vlantagmask: 0b0010 });

    // The converted entry holds 1-based port numbers, while portChoiceOf takes 0-based ids. Tag
    // bits 1 and 2 would be ports 2 and 3, but port 3 is no member and drops out, leaving 2 tagged
    // and 1 and 4 untagged.
    expect(convertVlanEntry({ Vid: 7, Name: 'x', Vlanportmask: member, Vlantagmask: tag }, 8)).toEqual({
      Vid: 7,
      Name: 'x',
      Vlanportmask: [1, 2, 4],
      Vlantagmask: [2],
      Vlanuntagmask: [1, 4],
    });
  });

  it('turns the radio choices into the two masks; a member port without a bit is refused', () => {
    // A tagged port sets its bit in both masks, an untagged one in the member mask only. Ids 0
    // tagged and 2 untagged give member 1 + 4 = 5 and tag 1. Id 20 passes as nonMember because it
    // needs no bit.
    const cases: Array<[choices: Array<[number, string]>, member: number, tag: number]> = [
      [[], 0, 0],
      [
        [
          [0, 'tagged'],
          [2, 'untagged'],
          [5, 'nonMember'],
        ],
        0b101,
        0b001,
      ],
      [[[15, 'tagged']], 0x8000, 0x8000],
      [[[20, 'nonMember']], 0, 0],
    ];
    for (const [choices, member, tag] of cases)
      expect(masksOfPortChoices(choices.map(([portid, value]) => ({ portid, value })))).toEqual({
        Vlanmbrmask: member,
        Vlantagmask: tag,
      });
    // Id 15 is the highest with a bit in a 16-bit mask. Id 16 as a member throws and names the
    // port, so it cannot be dropped silently.
    expect(() => masksOfPortChoices([{ portid: 16, value: 'untagged' }])).toThrow(/port id 16/);
  });

  it('takes VLAN ids 2 to 4094 only', () => {
    // The whole text must be digits: "12a" is not read as 12, and a leading space is refused too.
    // Refusal is undefined rather than a number, so a caller can tell it from every id.
    for (const [text, id] of [
      ['2', 2],
      ['4094', 4094],
      ['1', undefined],
      ['4095', undefined],
      ['0', undefined],
      ['', undefined],
      ['12a', undefined],
      [' 5', undefined],
      ['99999999999999999999', undefined],
    ] as const)
      expect(parseVlanId(text), JSON.stringify(text)).toBe(id);
  });
});

describe('delete and batch bodies', () => {
  it('numbers the deleted VLANs after their count, with each generation its key', () => {
    // Comparing the serialized text pins the key order and the letter case: the first generation
    // sends Vid0, the second vid0. Numbering starts at 0 and follows the order of the list.
    expect(JSON.stringify(vlanDeleteBody([5, 9]))).toBe('{"delcnt":2,"Vid0":5,"Vid1":9}');
    expect(JSON.stringify(v2VlanDeleteBody([10]))).toBe('{"delcnt":1,"vid0":10}');
    expect(JSON.stringify(v2VlanDeleteBody([]))).toBe('{"delcnt":0}');
    // The log form has no quotes around keys or strings, so it is not JSON. The log lines expected
    // further down contain bodies in this form.
    expect(bodyLogText({ name: '办公', vid: 10 })).toBe('{name: 办公, vid: 10}');
  });

  it('builds the batch change of each mode, the allowed VLANs counted before they are listed', () => {
    // Ports 0 and 2 are ticked, which gives portmask 1 + 4 = 5. Both an access and a native VLAN
    // are set, so each case also shows that the id belonging to the other mode is left out.
    const base = {
      vlanState: 1,
      ports: [
        { portid: 0, value: 1 },
        { portid: 1, value: 0 },
        { portid: 2, value: 1 },
      ],
      accessVid: 20,
      nativeVid: 30,
      permits: [
        { permit_vid: 10, value: true },
        { permit_vid: 20, value: false },
        { permit_vid: 40, value: true },
      ],
    };
    // Permits are numbered by their place among the ticked ones: 10 and 40 become permit_vid0 and
    // permit_vid1, with no gap for the unticked 20. With vlanState 0 the body stops after the mask
    // and carries no VLAN ids.
    const cases: Array<[changes: Partial<typeof base> & { portType: number }, body: string]> = [
      [{ portType: 0 }, '{"type":0,"portmask":5,"access_vid":20}'],
      [{ portType: 1 }, '{"type":1,"portmask":5,"native_vid":30,"permit_cnt":2,"permit_vid0":10,"permit_vid1":40}'],
      [{ portType: 1, permits: [] }, '{"type":1,"portmask":5,"native_vid":30,"permit_cnt":0}'],
      [{ portType: 0, ports: [{ portid: 15, value: 1 }] }, '{"type":0,"portmask":32768,"access_vid":20}'],
      [{ portType: 0, ports: [] }, '{"type":0,"portmask":0,"access_vid":20}'],
      [{ portType: 1, vlanState: 0 }, '{"type":1,"portmask":5}'],
    ];
    for (const [changes, body] of cases) expect(JSON.stringify(v2PortVlanBody({ ...base, ...changes }))).toBe(body);
    // As with the member masks, a ticked port above id 15 throws while the body is being built, so
    // nothing incomplete can be sent.
    expect(() => v2PortVlanBody({ ...base, portType: 0, ports: [{ portid: 16, value: 1 }] })).toThrow(/port id 16/);
  });

  it('reads the port VLAN rows between header and trailer, "-" where the switch gave nothing', () => {
    // The first and last items are dropped and the rest become rows. permit_cnt says how many
    // permitN keys to read. A row without that count shows ["-"], while a count of 0 gives an
    // empty list, so the two stay distinguishable.
    const rows = v2PortRowsOf([
      { cnt: 3 },
      { port: 0, type: 0, access_vid: 1 },
      { port: 1, type: 1, native_vid: 10, permit_cnt: 2, permit0: 10, permit1: 20 },
      { port: 2, type: 2, native_vid: 1, permit_cnt: 0 },
      { error_code: 0 },
    ]);
    expect(rows).toEqual([
      { port: 0, type: 0, access_vid: 1, native_vid: '-', permit_vid: ['-'] },
      { port: 1, type: 1, access_vid: '-', native_vid: 10, permit_vid: [10, 20] },
      { port: 2, type: 2, access_vid: '-', native_vid: 1, permit_vid: [] },
    ]);
    // Four refusals: an answer that is no array, one too short for header and trailer, a port that
    // is not a number, and a permit_cnt of 1 without the permit0 it promises.
    for (const bad of [
      { cnt: 1 },
      [{ cnt: 1 }],
      [{}, { port: 'x', type: 0 }, {}],
      [{}, { port: 0, type: 1, permit_cnt: 1 }, {}],
    ])
      expect(() => v2PortRowsOf(bad)).toThrow();
  });
});

describe('first generation against the switch', () => {
  // Builds the form by hand, outside the Registry, so onInit must be called here. It also checks
  // that the start succeeded, since the choices and text fields are filled by
  // setTextFieldAndRadioValue.
  async function openForm(type: 'add' | 'edit', vid?: number) {
    const form = new AddOrEditVlanViewController();
    form.onInit();
    expect((await form.setTextFieldAndRadioValue(type, vid)).code).toBe(ErrorCode.success);
    return form;
  }

  it('adds a VLAN from the radio choices, and the list shows it with its tagged and untagged ports', async () => {
    const { sim } = await setUp(1);
    // The list is registered before the form submits, because this test later expects it to
    // refresh without asking it to.
    const list = await registered(VlanListViewController);
    expect((await list.getVlanList()).code).toBe(ErrorCode.success);
    expect(list.vlanData.map((v) => v.Vid)).toEqual([1]);
    // The first journal entry is the list's own read: a GET with an empty body, unlike the second
    // generation, whose read carries "{}".
    const [read] = sim.journalOf('/vlan_json.cgi');
    expect([read!.method, read!.query.get('page'), read!.bodyText, read!.header('Cookie')]).toEqual([
      'GET',
      'static',
      '',
      sim.cookie() && `admin=${sim.cookie()}`,
    ]);

    const form = await openForm('add');
    // A new VLAN starts with no members, so just the ports set below can appear in its masks.
    expect(form.portChoices.every((c) => c.value === 'nonMember')).toBe(true);
    form.vlanIDController.setText('10');
    form.vlanNameController.setText('办公室');
    form.setChoice(0, 'tagged');
    form.setChoice(2, 'untagged');
    form.setChoice(3, 'untagged');
    expect((await form.submitVlanInfo()).code).toBe(ErrorCode.success);

    const [post] = posts('static');
    // Ids 0, 2 and 3 are members, 1 + 4 + 8 = 13, and only id 0 is tagged, giving 1.
    expect(post!.bodyText).toBe('{"name":"办公室","vid":10,"Vlanmbrmask":13,"Vlantagmask":1}');
    expectPost(post!);
    expect(sim.state.vlan.vlans.at(-1)).toEqual({ Vid: 10, Name: '办公室', Vlanportmask: 13, Vlantagmask: 1 });
    await flushMicrotasks();
    // The test does not call getVlanList again; the successful submit has to bring about this
    // second read, which finishes some time later.
    await until(() => list.vlanData.length === 2);
    expect(list.vlanData[1]).toMatchObject({ Vlanportmask: [1, 3, 4], Vlantagmask: [1], Vlanuntagmask: [3, 4] });
    expect(await dw!.dwLines()).toContain('DLPSdC_FAoevvc_CAoevvc-I110:提交vlan信息成功！');
  });

  it('edits a VLAN without turning a stray tagged bit into a member', async () => {
    const { sim } = await setUp(1);
    // Written straight into the simulated switch: ids 0 and 1 are members, while tag bits 1 and 2
    // are set. The bit of id 2 is the stray one.
    sim.state.vlan.vlans.push({ Vid: 20, Name: 'cam', Vlanportmask: 0b0011, Vlantagmask: 0b0110 });
    const form = await openForm('edit', 20);
    expect([form.vlanIDController.text, form.vlanNameController.text]).toEqual(['20', 'cam']);
    expect(form.portChoices.slice(0, 4).map((c) => c.value)).toEqual(['untagged', 'tagged', 'nonMember', 'nonMember']);
    form.setChoice(3, 'tagged');
    expect((await form.submitVlanInfo()).code).toBe(ErrorCode.success);
    // Adding id 3 as tagged gives members 1 + 2 + 8 = 11 and tags 2 + 8 = 10. Had the stray bit of
    // id 2 survived, the tag mask would be 14.
    expect(posts('static')[0]!.bodyText).toBe('{"name":"cam","vid":20,"Vlanmbrmask":11,"Vlantagmask":10}');

    // VLAN 1 opens but is never sent; an unknown VLAN fails the start
    const one = await openForm('edit', 1);
    expect((await one.submitVlanInfo()).code).toBe(ErrorCode.invalid);
    // The count still stands at the one edit of VLAN 20, which proves that the refusal of VLAN 1
    // happened before sending.
    expect(posts('static')).toHaveLength(1);
    const missing = new AddOrEditVlanViewController();
    missing.onInit();
    expect((await missing.setTextFieldAndRadioValue('edit', 99)).code).toBe(ErrorCode.networkError);
    // Load state 2 marks a failed start; a successful load is 1, as the out-of-range mask test
    // below shows.
    expect(missing.loadState).toBe(2);
  });

  it('refuses ids outside 2 to 4094 without sending, and reports a switch that refuses the VLAN', async () => {
    const { sim } = await setUp(1);
    const form = await openForm('add');
    for (const id of ['1', '4095', '0', 'ab', '']) {
      form.vlanIDController.setText(id);
      expect((await form.submitVlanInfo()).code, id).toBe(ErrorCode.invalid);
    }
    expect(posts('static')).toHaveLength(0);
    expect(await dw!.dwLines()).toContain('DLPSdC_FAoevvc_CAoevvc-E226:添加VLAN失败！原因：参数有误！');

    // From here the id is valid and the request goes out, but the switch answers with an error
    // code. That is reported as interfaceError, distinct from invalid for input stopped
    // beforehand.
    sim.state.vlan.errorCodes.vlanSet = 6;
    form.vlanIDController.setText('30');
    expect((await form.submitVlanInfo()).code).toBe(ErrorCode.interfaceError);
    expect(sim.state.vlan.vlans.map((v) => v.Vid)).toEqual([1]);
  });

  it('deletes only the VLAN the user confirmed, also after a delete the switch refused', async () => {
    const { sim } = await setUp(1);
    sim.state.vlan.vlans.push(
      { Vid: 10, Name: 'a', Vlanportmask: 1, Vlantagmask: 0 },
      { Vid: 20, Name: 'b', Vlanportmask: 2, Vlantagmask: 0 },
    );
    const list = await registered(VlanListViewController);
    await list.getVlanList();

    // refused, and the reload after it fails too: the refused VLAN must not ride along with the next delete
    sim.state.vlan.errorCodes.vlanDelete = 5;
    // The key names the method, so the delete POST still reaches the switch and only the following
    // GET fails. With times 1 the fault is used up by that reload.
    sim.faults.set('GET /vlan_json.cgi', { status: 500, times: 1 });
    // selectForDelete takes a row index, not a VLAN id: row 0 is VLAN 1, row 1 is VLAN 10 and row
    // 2 is VLAN 20.
    list.selectForDelete(1);
    expect((await list.deleteVlan()).code).toBe(ErrorCode.interfaceError);
    // Waits for the failed reload to end, so that its fault cannot hit a later read. The three
    // rows known before remain in the list.
    await until(() => list.isLoaded);
    expect(list.vlanData).toHaveLength(3);
    delete sim.state.vlan.errorCodes.vlanDelete;
    list.selectForDelete(2);
    expect((await list.deleteVlan()).code).toBe(ErrorCode.success);
    // A selection left over from the refused delete would show in the second body as a delcnt of 2
    // with both ids.
    expect(posts('getRmvVlanEntry').map((e) => e.bodyText)).toEqual([
      '{"delcnt":1,"Vid0":10}',
      '{"delcnt":1,"Vid0":20}',
    ]);
    expectPost(posts('getRmvVlanEntry')[1]!);
    expect(sim.state.vlan.vlans.map((v) => v.Vid)).toEqual([1, 10]);
    await until(() => list.vlanData.length === 2);
    expect(list.selectList.every((s) => !s.selectStatus)).toBe(true);

    // Row 0 is VLAN 1, which is refused as invalid without a request; the count of delete posts
    // stays at two.
    list.selectForDelete(0);
    expect((await list.deleteVlan()).code).toBe(ErrorCode.invalid);
    expect(posts('getRmvVlanEntry')).toHaveLength(2);
  });

  it('a switch that gives no port count fails the list with a clear line instead of crashing', async () => {
    const { sim } = await setUp(1);
    // Without a times limit the fault holds for the whole test. The answer is well-formed JSON
    // that merely lacks the port count.
    sim.faults.set('/panel_json.cgi', { reply: { json: [{ nothing: 1 }] } });
    const list = await registered(VlanListViewController);
    expect((await list.getVlanList()).code).toBe(ErrorCode.networkError);
    expect(list.loadState).toBe(2);
    // The port count is fetched first, and without it the VLAN table is not requested at all.
    expect(sim.journalOf('/vlan_json.cgi')).toHaveLength(0);
    const lines = await dw!.dwLines();
    expect(lines).toContain('DLPSdC_FVlvc_CVlvc-E220:VLAN列表页面，获取交换机物理端口数量失败！网络接口返回null');
    // The error line ends with the text of the exception, so only its fixed beginning is compared.
    expect(lines.some((l) => l.startsWith('DLPSdC_FVlvc_CVlvc-E201:vlan列表获取失败！，异常报错'))).toBe(true);
  });

  it('a list answer with a mask out of range keeps what was shown and fails with networkError', async () => {
    const { sim } = await setUp(1);
    const list = await registered(VlanListViewController);
    await list.getVlanList();
    // 70000 lies above the 16-bit limit of 65535, so converting this entry throws. The new rows
    // must not be shown in part: the old list and load state 1 stay.
    sim.state.vlan.vlans.push({ Vid: 9, Name: 'bad', Vlanportmask: 70000, Vlantagmask: 0 });
    expect((await list.getVlanList()).code).toBe(ErrorCode.networkError);
    expect([list.loadState, list.vlanData.map((v) => v.Vid)]).toEqual([1, [1]]);
    // An error code sent by the switch itself gives interfaceError, while the unreadable mask
    // above gave networkError.
    sim.state.vlan.errorCodes.listRead = 4;
    expect((await list.getVlanList()).code).toBe(ErrorCode.interfaceError);
  });

  it('sets the PVID and frame kind of the ticked ports; the list reads them again', async () => {
    await setUp(1);
    const list = await registered(VlanPortListController);
    expect((await list.getVlanPortInfo()).code).toBe(ErrorCode.success);
    expect(list.vlanPortList).toHaveLength(8);
    const edit = new EditVlanPortViewController();
    edit.onInit();
    expect((await edit.getSwitchLogicalPortInfo()).code).toBe(ErrorCode.success);
    // With 8 physical ports the ids 0 to 7 are ports and id 8 is skipped. The two aggregates
    // follow as 9 and 10, so from there on an id no longer equals its position in the list.
    expect(edit.portTicks.map((t) => t.portid)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 9, 10]);
    edit.vlanIdController.setText('20');
    edit.setFrameType(1);
    edit.setTick(0, true);
    edit.setTick(2, true);
    expect((await edit.submitVlanPortInfo()).code).toBe(ErrorCode.success);
    const [post] = posts('port_based');
    // Ticking ids 0 and 2 gives the mask 1 + 4 = 5.
    expect(post!.bodyText).toBe('{"pvid":20,"Vlan_frame_type":1,"portmask":5}');
    expectPost(post!);
    await until(() => list.vlanPortList[0]!.pvid === 20);
    expect(list.vlanPortList.map((p) => p.pvid)).toEqual([20, 1, 20, 1, 1, 1, 1, 1]);
    expect(list.vlanPortList[2]!.Vlan_frame_type).toBe(1);

    // nothing goes out without a tick, nor with a PVID outside 1 to 4094; a refusal is reported
    edit.setTick(0, false);
    edit.setTick(2, false);
    // With no port ticked the action's second requirement is unmet, and a direct call to submit
    // refuses as well, so the check does not depend on the button.
    expect([edit.applyAction.needs![1]!.met(), (await edit.submitVlanPortInfo()).code]).toEqual([
      false,
      ErrorCode.invalid,
    ]);
    // A port is ticked again so that the refusals in the loop can come from the PVID text alone.
    edit.setTick(9, true);
    for (const text of ['0', '4095', '5000', '', 'abc', '1.5']) {
      edit.vlanIdController.setText(text);
      expect((await edit.submitVlanPortInfo()).code, text).toBe(ErrorCode.invalid);
    }
    expect(posts('port_based')).toHaveLength(1);
    dw!.sim.state.vlan.errorCodes.portVlanSet = 3;
    edit.vlanIdController.setText('4094');
    expect((await edit.submitVlanPortInfo()).code).toBe(ErrorCode.interfaceError);
    // setTick takes a position, not a port id. Position 9 is the last entry, id 10, and so the
    // mask is 1 << 10 = 1024 rather than 512.
    expect(posts('port_based')[1]!.bodyText).toBe('{"pvid":4094,"Vlan_frame_type":1,"portmask":1024}');
  });

  it('the port VLAN editor names the aggregates from the panel count and sends their bits only when ticked', async () => {
    await setUp(1);
    const edit = new EditVlanPortViewController();
    edit.onInit();
    await edit.getSwitchLogicalPortInfo();
    // Names need the physical port count: an id below 8 becomes port id + 1, while ids 9 and 10
    // become aggregates 1 and 2.
    expect(edit.portTicks.map((t) => portName(t.portid, edit.physicalPortNum, ' '))).toEqual([
      ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `端口 ${n}`),
      '聚合1',
      '聚合2',
    ]);
    dw!.sim.faults.set('/panel_json.cgi', { status: 500, times: 1 });
    const blind = new EditVlanPortViewController();
    blind.onInit();
    expect((await blind.getSwitchLogicalPortInfo()).code).toBe(ErrorCode.networkError);
    // Without the panel's port count, ids cannot be split into ports and aggregates, so the editor
    // offers no ticks.
    expect([blind.loadState, blind.portTicks]).toEqual([2, []]);
  });

  it('a port VLAN answer of two items is an empty table; of one item a failure', async () => {
    const { sim } = await setUp(1);
    const list = await registered(VlanPortListController);
    // Two items are a header and a trailer with no rows between, which is a valid empty table. A
    // single item cannot hold both and counts as an unreadable answer.
    sim.faults.set('/vlan_json.cgi', { reply: { json: [{ cnt: 0 }, { error_code: 0 }] }, times: 1 });
    expect((await list.getVlanPortInfo()).code).toBe(ErrorCode.success);
    expect(list.vlanPortList).toEqual([]);
    sim.faults.set('/vlan_json.cgi', { reply: { json: [{ cnt: 0 }] }, times: 1 });
    expect((await list.getVlanPortInfo()).code).toBe(ErrorCode.networkError);
    expect(await dw!.dwLines()).toContain('DLPSdC_FVplc_CVplc-I102:端口VLAN页面，获取交换机物理端口数量成功！');
  });
});

describe('second generation against the switch', () => {
  it('reads the table, adds a VLAN with a Chinese note, and the list reads it again', async () => {
    const { sim } = await setUp(2);
    const list = await registered(V2VlanListViewController);
    // This controller starts its read from onInit, so the test waits for the load instead of
    // calling a getter as in the first generation.
    await until(() => list.isLoaded);
    expect([list.vlanState, list.vlanList]).toEqual([1, [{ vlan_id: 1, name: 'default' }]]);
    const [read] = sim.journalOf('/vlan_json.cgi');
    expect([read!.method, read!.query.get('page'), read!.bodyText]).toEqual(['GET', 'static', '{}']);

    // Both pages go on the stack so that a successful submit has a list page to return to, which
    // is checked through Nav.current below.
    Nav.push('/switchDw/v2VlanList');
    Nav.push('/switchDw/v2AddVlan');
    const add = new V2AddVlanViewController();
    add.onInit();
    for (const id of ['1', '4095', '', 'x']) {
      add.vlanIDController.setText(id);
      await add.submitVlan();
    }
    expect(posts('static')).toHaveLength(0);
    // The result of submitVlan is not used here; the outcome shows in the messages, one for each
    // refused id.
    expect(snacks()).toEqual(['无效参数', '无效参数', '无效参数', '无效参数']);

    add.vlanIDController.setText('4094');
    add.vlanNameController.setText('监控');
    await add.submitVlan();
    const [post] = posts('static');
    expect(post!.bodyText).toBe('{"name":"监控","vid":4094}');
    // Each of the two Chinese characters takes three bytes in UTF-8 but counts as one in the
    // string length, so the byte length is 2 × 2 = 4 larger.
    expect(post!.header('Content-Length')).toBe(String(post!.bodyText.length + 4));
    expectPost(post!);
    expect(Nav.current!.name).toBe('/switchDw/v2VlanList');
    await until(() => list.vlanList.length === 2);
    expect(snacks().at(-1)).toBe('成功');
    expect(await dw!.dwLines()).toContain('DLPSdC_FVavvc_CVavvc-I100:添加VLAN成功！参数：{name: 监控, vid: 4094}');
  });

  it('selects all but VLAN 1, deletes the ticked ones, and sends nothing when none is ticked', async () => {
    const { sim } = await setUp(2);
    sim.state.vlan.v2Vlans.push({ vlan_id: 10, name: 'a' }, { vlan_id: 20, name: 'b' }, { vlan_id: 30, name: 'c' });
    const list = new V2VlanListViewController();
    await list.onInit();
    list.selectAllCheckBox();
    expect(list.vlanSelectList.map((s) => s.selectState)).toEqual([false, true, true, true]);
    // With every selectable row already ticked, the same call clears them again.
    list.selectAllCheckBox();
    expect(list.vlanSelectList.map((s) => s.selectState)).toEqual([false, false, false, false]);
    // Row 0 is VLAN 1, ticked by hand this time. The delete body below still holds just 10 and 30,
    // so the VLAN is filtered out again when the body is built.
    list.setSelected(0, true);
    list.setSelected(1, true);
    list.setSelected(3, true);
    await list.deleteVlan();
    // After the successful delete no ticks remain, so the action gives its excuse and the second
    // deleteVlan sends nothing.
    expect(actionExcuse(list.deleteAction)).toBe('请勾选要删除的VLAN');
    await list.deleteVlan();
    expect(posts('getRmvVlanEntry').map((e) => e.bodyText)).toEqual(['{"delcnt":2,"vid0":10,"vid1":30}']);
    expect(list.vlanList.map((r) => r.vlan_id)).toEqual([1, 20]);
    expect(await dw!.dwLines()).toContain(
      'DLPSdC_FVvlvc_CVvlvc-I100:删除VLAN成功！参数：{delcnt: 2, vid0: 10, vid1: 30}',
    );
  });

  it('switches the VLAN function off and on; a switch-off answered by a list is a failure', async () => {
    const { sim } = await setUp(2);
    sim.state.vlan.v2Vlans.push({ vlan_id: 10, name: 'a' });
    const list = new V2VlanListViewController();
    await list.onInit();
    // toggledState gives the value a switch-over would send, the opposite of the current state: 0
    // while the function is on, 1 while it is off.
    expect(list.toggledState()).toBe(0);
    await list.setVlanState(0);
    expect([list.vlanState, sim.state.vlan.v2Vlans.length]).toEqual([0, 1]);
    expect(list.toggledState()).toBe(1);
    await list.setVlanState(1);
    expect(list.vlanState).toBe(1);
    expect(posts('state').map((e) => e.bodyText)).toEqual(['{"state":0}', '{"state":1}']);
    expectPost(posts('state')[0]!);

    // A list arrives where this POST expects a plain object. It is treated as a failure even
    // though its trailer says error_code 0.
    sim.faults.set('POST /vlan_json.cgi', { reply: { json: [{ state: 0 }, { error_code: 0 }] }, times: 1 });
    await list.setVlanState(0);
    const lines = await dw!.dwLines();
    expect(lines).toContain('DLPSdC_FVvlvc_CVvlvc-I107:设置VLAN状态成功！参数：{state: 0}');
    expect(lines).toContain('DLPSdC_FVvlvc_CVvlvc-E200:设置VLAN状态失败！原因：参数有误！参数：{state: 0}');
    expect(snacks()).toEqual(['成功', '成功', '无效参数']);
    // the table was read after every switch
    expect(dw!.sim.journalOf('/vlan_json.cgi').filter((e) => e.method === 'GET')).toHaveLength(4);
  });

  it('a read with an error status keeps the last state; one without an answer says the network failed', async () => {
    const { sim } = await setUp(2);
    const list = new V2VlanListViewController();
    sim.faults.set('/vlan_json.cgi', { status: 500, times: 1 });
    await list.onInit();
    // An error status still ends in a loaded page, and vlanState is 0 because this controller had
    // read no state before.
    expect([list.isLoaded, list.vlanState]).toEqual([true, 0]);
    // The body breaks off in the middle, so parsing throws. That takes the exception path, with
    // load state 2 and the network message, unlike the error status above.
    sim.faults.set('/vlan_json.cgi', { truncatedJson: true, times: 1 });
    const fresh = new V2VlanListViewController();
    await fresh.onInit();
    expect(fresh.loadState).toBe(2);
    expect(snacks()).toEqual(['无效参数', '网络错误']);
    const lines = await dw!.dwLines();
    expect(lines).toContain('DLPSdC_FVvlvc_CVvlvc-E209:获取VLAN列表失败！原因：响应码错误！');
    expect(lines.some((l) => l.startsWith('DLPSdC_FVvlvc_CVvlvc-E208:获取VLAN列表失败！网络错误，异常报错'))).toBe(
      true,
    );
  });

  it('sets ports to Access and to Trunk in one batch, and the list shows them', async () => {
    const { sim } = await setUp(2);
    sim.state.vlan.v2Vlans.push({ vlan_id: 10, name: 'a' }, { vlan_id: 20, name: 'b' });
    Nav.push('/switchDw/v2VlanPortList');
    const list = await registered(V2VlanPortListController);
    await until(() => list.isLoaded);
    expect(list.portVlanList[0]).toEqual({ port: 0, type: 0, access_vid: 1, native_vid: '-', permit_vid: ['-'] });

    Nav.push('/switchDw/v2EditVlanPort');
    const edit = new V2EditVlanPortViewController();
    await edit.onInit();
    // The permit list follows the switch's VLAN table. setPermitted takes a position in it, so 1
    // and 2 mean VLANs 10 and 20, whereas setNativeVid takes the VLAN id itself.
    expect(edit.permitVidSelectList.map((p) => p.permit_vid)).toEqual([1, 10, 20]);
    edit.setPortSelected(1, true);
    edit.setPortSelected(2, true);
    edit.setPortType(1);
    edit.setNativeVid(10);
    edit.setPermitted(1, true);
    edit.setPermitted(2, true);
    await edit.submitVlanPortInfo();
    const [post] = posts('port_based');
    // Ports 1 and 2 give the mask 2 + 4 = 6.
    expect(post!.bodyText).toBe(
      '{"type":1,"portmask":6,"native_vid":10,"permit_cnt":2,"permit_vid0":10,"permit_vid1":20}',
    );
    expectPost(post!);
    expect(Nav.current!.name).toBe('/switchDw/v2VlanPortList');
    await until(() => list.portVlanList[1]!.type === 1);
    expect(list.portVlanList[1]).toEqual({ port: 1, type: 1, access_vid: '-', native_vid: 10, permit_vid: [10, 20] });

    const access = new V2EditVlanPortViewController();
    await access.onInit();
    // No port type is set on this fresh editor, so the type 0 in the body shows that Access is the
    // default.
    access.setPortSelected(1, true);
    access.setAccessVid(20);
    await access.submitVlanPortInfo();
    expect(posts('port_based')[1]!.bodyText).toBe('{"type":0,"portmask":2,"access_vid":20}');
    // Going back to Access also leaves the port with native VLAN 1 and no permits in the simulated
    // switch, so nothing of the Trunk setting remains.
    expect(sim.state.vlan.v2Ports[1]).toEqual({ type: 0, access_vid: 20, native_vid: 1, permits: [] });
  });

  it('the batch change names the aggregates and sends nothing without a tick, also after a failed port read', async () => {
    const { sim } = await setUp(2);
    // The fault works once, so the first editor gets no ports while the second one loads normally.
    sim.faults.set('/port_json.cgi', { status: 500, times: 1 });
    const blind = new V2EditVlanPortViewController();
    await blind.onInit();
    expect([blind.portSelectList, actionExcuse(blind.saveAction)]).toEqual([[], '请勾选端口']);
    await blind.submitVlanPortInfo();
    const edit = new V2EditVlanPortViewController();
    await edit.onInit();
    expect(edit.logicalPortList.map((p) => portName(p.portid, edit.physicalPortNum, ' ')).slice(-3)).toEqual([
      '端口 8',
      '聚合1',
      '聚合2',
    ]);
    await edit.submitVlanPortInfo();
    // Covers both submits at once: the one of the editor without ports and the one with ports but
    // no tick.
    expect(posts('port_based')).toHaveLength(0);
    edit.setPortSelected(9, true);
    expect(actionExcuse(edit.saveAction)).toBeUndefined();
    await edit.submitVlanPortInfo();
    // As in the first generation, the argument 9 is a position. It selects the second aggregate,
    // id 10, hence bit 10.
    expect(JSON.parse(posts('port_based')[0]!.bodyText)).toMatchObject({ portmask: 1 << 10 });
  });

  it('a batch refused by the switch, or answered by an object, fails; a port id without a bit sends nothing', async () => {
    const { sim } = await setUp(2);
    const edit = new V2EditVlanPortViewController();
    await edit.onInit();
    edit.setPortSelected(0, true);
    edit.setAccessVid(77); // no such VLAN: the switch refuses
    await edit.submitVlanPortInfo();
    // The reverse of the state change: this POST expects a list, and a plain object fails even
    // with error_code 0.
    sim.faults.set('POST /vlan_json.cgi', { reply: { json: { error_code: 0 } }, times: 1 });
    edit.setAccessVid(1);
    await edit.submitVlanPortInfo();
    expect(posts('port_based')).toHaveLength(2);
    expect(sim.state.vlan.v2Ports[0]!.access_vid).toBe(1);

    // Pushed directly into the list, since the loaded ports have no such id. Building the body
    // throws, so no third request is made, and the user sees the network message because the
    // exception path handles it.
    edit.portSelectList.push({ portid: 16, value: 1 });
    await edit.submitVlanPortInfo();
    expect(posts('port_based')).toHaveLength(2);
    expect(snacks()).toEqual(['无效参数', '无效参数', '网络错误']);
    const lines = await dw!.dwLines();
    // Two lines for the two answers that failed, the refusal and the object. The port without a
    // bit is logged under its own line with the exception text.
    expect(lines.filter((l) => l.startsWith('DLPSdC_FVevpvc_CVevpvc-E210:'))).toHaveLength(2);
    expect(lines.some((l) => l.startsWith('DLPSdC_FVevpvc_CVevpvc-E209:提交修改的端口vlan信息失败！，异常报错'))).toBe(
      true,
    );
  });

  it('with the VLAN function off the port pages read no ports and offer nothing to change', async () => {
    const { sim } = await setUp(2);
    sim.state.vlan.v2State = 0;
    const list = new V2VlanPortListController();
    await list.onInit();
    expect([list.isLoaded, list.vlanState]).toEqual([true, 0]);
    // The static page is what tells the state. As it reports 0, the request for the port table
    // does not follow.
    expect(sim.journalOf('/vlan_json.cgi').map((e) => e.query.get('page'))).toEqual(['static']);
    const edit = new V2EditVlanPortViewController();
    await edit.onInit();
    expect([edit.vlanState, edit.vlanList]).toEqual([0, []]);
  });

  it('steps forward and back between the three steps, and a title opens its step', async () => {
    await setUp(2);
    const edit = new V2EditVlanPortViewController();
    // The moves build on one another. Stepping stops at 0 and at 2, but goToStep(3) is ignored
    // rather than limited to 2: the editor stays on step 0.
    const moves: Array<[() => void, number]> = [
      [() => edit.previousStep(), 0],
      [() => edit.nextStep(), 1],
      [() => edit.nextStep(), 2],
      [() => edit.nextStep(), 2],
      [() => edit.goToStep(0), 0],
      [() => edit.goToStep(3), 0],
    ];
    for (const [move, step] of moves) {
      move();
      // Exactly one step is active after each move, and it matches currentStep.
      expect([edit.currentStep, edit.stepActiveList]).toEqual([step, [0, 1, 2].map((i) => i === step)]);
    }
  });
});
